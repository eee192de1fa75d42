/*
 * Opens a page with a bottom sheet in the app harness, covers it with the order page and goes
 * back, checking by computed style what is on screen at each step. The sheet and its backdrop are
 * looked up in the whole document, because popups are drawn outside their page's element. One test
 * opens the sheet by taps, the other by calling the covered page's component.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import { flush, openApp, type AppHarness } from '../../test/harness'
import { navigateBack } from './index'

const GOODS = '/pages/reserve/reserveServiceGoods?goodsId=822024010100000004'

beforeAll(async () => {
  await import('../pages/reserve/reserveServiceGoods.vue')
  await import('../pages/reserve/reserveOrder.vue')
})

/** Drawn on the screen: neither it nor anything around it is display:none. */
function seen(el: Element | null): boolean {
  // An ancestor's display:none does not show in a child's own computed display, so each parent is
  // checked.
  for (let e = el; e; e = e.parentElement) if (getComputedStyle(e).display === 'none') return false
  return !!el
}

const sheet = () => document.querySelector('.reserve-service-now')
const backdrop = () => {
  const el = sheet()?.previousElementSibling ?? null
  return el && el.matches('.van-overlay') ? el : null
}
const sheetOf = (app: AppHarness) => app.vm().$refs.reserveServiceNow as { reserveGoods(g: { goodsId: string }): void; peoplenum: string }

async function choose(app: AppHarness): Promise<void> {
  await app.tap('.reserve-service-now__people .popup-field', sheet()!)
  // Several popups can be in the document at once; the one wanted is visible and holds a picker.
  const picker = Array.from(document.querySelectorAll<HTMLElement>('.van-popup')).find((p) => seen(p) && p.querySelector('.van-picker'))!
  Array.from(picker.querySelectorAll<HTMLElement>('.van-picker-column__item')).find((e) => e.textContent?.trim() === '2')!.click()
  await flush()
  await app.tap('.van-picker__confirm', picker)
  await app.tap('9时', sheet()!)
}

describe('a page’s popups go with their page', () => {
  it('the service sheet left open under the order page is hidden there, backdrop and button too, and shows again on the way back', async () => {
    const app = await openApp({ login: true, launch: false, route: GOODS })
    await app.tap('预约下单')
    await choose(app)
    expect(seen(sheet()) && seen(backdrop())).toBe(true)

    await app.tap('确认', sheet()!)
    expect(app.route()).toBe('pages/reserve/reserveOrder')
    expect(seen(sheet())).toBe(false)
    expect(seen(backdrop())).toBe(false)
    expect(Array.from(document.querySelectorAll('.van-overlay')).filter(seen)).toEqual([])
    expect(seen(app.find('支付'))).toBe(true)

    await navigateBack({ delta: 1 })
    await flush()
    expect(app.route()).toBe('pages/reserve/reserveServiceGoods')
    expect(seen(sheet()) && seen(backdrop())).toBe(true)
    // The chosen number survives, so the sheet was hidden and not built afresh.
    expect(sheetOf(app).peoplenum).toBe('2')
  })

  it('a popup its page opens while covered stays hidden until that page is in front', async () => {
    const app = await openApp({ login: true, launch: false, route: GOODS })
    // Taken before the order page opens, so the later call still reaches the covered page.
    const below = sheetOf(app)
    await app.open('/pages/reserve/reserveOrder?from=service')
    below.reserveGoods({ goodsId: '822024010100000004' })
    await flush()
    // `seen` is also false for a missing element, so this proves the sheet was drawn and then
    // hidden.
    expect(sheet()).not.toBeNull()
    expect(seen(sheet())).toBe(false)
    expect(seen(backdrop())).toBe(false)

    await navigateBack({ delta: 1 })
    await flush()
    expect(seen(sheet())).toBe(true)
  })
})
