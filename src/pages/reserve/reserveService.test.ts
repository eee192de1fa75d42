/*
 * Walks the service reservation from the catalogue list through a goods' detail page to the sheet
 * where persons and hours are chosen. A confirmed sheet stores one pick under the order page's
 * path and opens that page, so the storage key checked here is the hand-over between the two
 * screens. The helpers sheet and choosePeople search the whole document for what is currently
 * visible, so the sheet must be open before they are used. Amounts are read from the sheet
 * component through its ref.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import { flush, openApp, type AppHarness } from '../../../test/harness'
import { getStorageSync } from '@/platform'
import { SAMPLE } from '../../../sandbox/domains/_estate'
import type { Sandbox } from '../../../sandbox/index'

const CATALOGS = 'app/reserve.listReserveCatalog'
const GOODS = 'app/reserve.listReserveGoods'
const CLEANING = '822024010100000004'

beforeAll(async () => {
  await import('./reserveService.vue')
  await import('./reserveServiceGoods.vue')
})

/**
 * Picks the first sheet whose inline display is not "none", since a closed one can remain in the
 * document. Throwing here gives a clear message instead of a null error in a later step.
 */
function sheet(): HTMLElement {
  const el = Array.from(document.querySelectorAll<HTMLElement>('.reserve-service-now')).find((p) => p.style.display !== 'none')
  if (!el) throw new Error('no sheet open')
  return el
}
const sheetText = () => (sheet().textContent || '').replace(/\s+/g, ' ').trim()

/**
 * Works the picker as a user would: open the field, click the value, confirm. The popup must be
 * visible and contain a picker, which rules out other popups. The item text is compared whole, so
 * "1" cannot match "10"; a number the picker lacks makes the click throw.
 */
async function choosePeople(app: AppHarness, n: string): Promise<void> {
  await app.tap('.reserve-service-now__people .popup-field', sheet())
  const popup = Array.from(document.querySelectorAll<HTMLElement>('.van-popup')).find((p) => p.style.display !== 'none' && p.querySelector('.van-picker'))!
  const item = Array.from(popup.querySelectorAll<HTMLElement>('.van-picker-column__item')).find((e) => e.textContent?.trim() === n)!
  item.click()
  await flush()
  await app.tap('.van-picker__confirm', popup)
}

/**
 * The options are spread last, so a caller can add a sandbox setup or even replace the login and
 * route given here.
 */
async function openGoods(goodsId = CLEANING, opts: Parameters<typeof openApp>[0] = {}): Promise<AppHarness> {
  const app = await openApp({ login: true, launch: false, route: '/pages/reserve/reserveServiceGoods?goodsId=' + goodsId, ...opts })
  return app
}

describe('service reservation: catalogues', () => {
  it('asks the service catalogues of the current community and opens a goods’ detail from "预约"', async () => {
    const app = await openApp({ login: true, launch: false, route: '/pages/reserve/reserveService' })
    expect(app.title()).toBe('预约服务')
    // Query values are compared as they appear in the address, which is why the page numbers are
    // text.
    expect(app.requestsTo(CATALOGS)[0].query).toEqual({ page: '1', row: '100', type: '2002', communityId: SAMPLE.communityId })
    expect(app.text()).toContain('日常保洁')
    await app.tap('社区活动', app.page().querySelector('.reserve__catalogs')!)
    expect(app.text()).toContain('亲子手工课')
    expect(app.text()).not.toContain('日常保洁')
    await app.tap('预约', app.page().querySelector('.reserve__item')!)
    expect(app.route()).toBe('pages/reserve/reserveServiceGoods')
    expect(app.query()).toEqual({ goodsId: '822024010100000005' })
  })

  it.each([
    ['an error status', (sb: Sandbox) => sb.fail(CATALOGS, { status: 502, body: '' })],
    ['a dropped connection', (sb: Sandbox) => sb.fail(CATALOGS, { drop: true })],
  ])('on %s the placeholder stays, silently', async (_what, fail) => {
    const app = await openApp({ login: true, launch: false, route: '/pages/reserve/reserveService', sandbox: fail })
    expect(app.text()).toContain('未设置')
    // The goods query depends on a catalogue, so a failed catalogue lookup must not be followed by
    // one.
    expect(app.requestsTo(GOODS)).toHaveLength(0)
    expect(app.toasts()).toEqual([])
  })
})

describe('service reservation: goods detail and sheet', () => {
  it('shows the goods with its sanitised description, the placeholder picture without one', async () => {
    const app = await openGoods()
    expect(app.requestsTo(GOODS)[0].query).toEqual({ page: '1', row: '1', type: '2002', communityId: SAMPLE.communityId, goodsId: CLEANING })
    expect(app.text()).toContain('10元起日常保洁两小时上门保洁')
    expect(app.text()).toContain('图文详情专业保洁人员上门，自带工具。')
    // The description is rendered as markup; no element may carry an inline onerror attribute
    // afterwards.
    expect(app.page().querySelector('[onerror]')).toBeNull()
    const other = await openGoods('822024010100000005')
    expect(other.page().querySelector<HTMLImageElement>('.reserve-service-goods__pic')!.src).toContain('/h5/images/noPic.png')
  })

  it('the amount follows persons × hours × price in either order; "确认" hands over exactly one pick', async () => {
    const app = await openGoods()
    await app.tap('预约下单')
    expect(sheetText()).toContain('请选择人数')
    expect(Array.from(sheet().querySelectorAll('.reserve-service-now__hour')).map((e) => e.textContent!.trim())).toEqual(['9时', '10时', '14时', '15时'])
    await choosePeople(app, '2')
    for (const h of ['9时', '10时', '14时']) await app.tap(h, sheet())
    // A function rather than a stored value, so the goods are read from the sheet at the time of
    // the check.
    const now = () => (app.vm().$refs.reserveServiceNow as any).goods
    // 2 persons × 3 hours × 10 yuan gives "60.00". The chosen quantity is a number, while the
    // sheet's starting value is the text "1".
    expect(now()).toMatchObject({ quantity: 2, money: '60.00' })
    await app.tap('确认', sheet())
    expect(app.route()).toBe('pages/reserve/reserveOrder')
    expect(app.query()).toEqual({ from: 'service' })
    const stored = getStorageSync('/pages/reserve/reserveOrder') as any[]
    expect(stored).toHaveLength(1)
    expect(stored[0]).toMatchObject({ goodsId: CLEANING, hours: ['9', '10', '14'], quantity: 2, money: '60.00' })

    // The same choices in reverse order: the hours are ticked before the persons are known, so the
    // amount has to be worked out again when the persons change.
    const again = await openGoods()
    await again.tap('预约下单')
    for (const h of ['9时', '10时', '14时']) await again.tap(h, sheet())
    await choosePeople(again, '2')
    expect((again.vm().$refs.reserveServiceNow as any).goods.money).toBe('60.00')
  })

  it('works a price of more than two decimals out exactly, rounding the amount once', async () => {
    // Index 3 has to be the goods that CLEANING names; reordering the sandbox's goods would put
    // the price on another row and break this test.
    const app = await openGoods(CLEANING, { sandbox: (sb) => (sb.db.reserveGoods[3].price = '2.345') })
    await app.tap('预约下单')
    await choosePeople(app, '2')
    await app.tap('9时', sheet())
    // 2.345 × 2 = 4.69, not 2.35 × 2
    expect((app.vm().$refs.reserveServiceNow as any).goods.money).toBe('4.69')
  })

  // The first row lacks both persons and hours but reports the persons, so that check comes first.
  // Choosing 0 is refused with the same message as choosing nothing.
  it.each([
    ['no persons chosen', [] as string[], '', '请选择人数'],
    ['0 persons chosen', ['9时'], '0', '请选择人数'],
    ['no hour checked', [], '3', '未选择时间'],
  ])('"确认" with %s refuses and stays', async (_what, hours, people, toast) => {
    const app = await openGoods()
    await app.tap('预约下单')
    for (const h of hours) await app.tap(h, sheet())
    // "0" is a non-empty string and therefore truthy, so the second row really picks zero; only
    // the empty string skips the picker.
    if (people) await choosePeople(app, people)
    await app.tap('确认', sheet())
    expect(app.lastToast()).toBe(toast)
    expect(app.route()).toBe('pages/reserve/reserveServiceGoods')
  })

  it('closing after choosing 4 persons and opening again starts afresh', async () => {
    const app = await openGoods()
    await app.tap('预约下单')
    await choosePeople(app, '4')
    expect(sheetText()).not.toContain('请选择人数')
    await app.tap('.reserve-service-now__close', sheet())
    await flush()
    await app.tap('预约下单')
    expect(sheetText()).toContain('请选择人数')
    // The quantity falls back to "1" while the sheet shows "请选择人数", so the value alone does not
    // tell whether persons were chosen.
    expect((app.vm().$refs.reserveServiceNow as any).goods.quantity).toBe('1')
  })

  it('a goods the lookup cannot find shows empty texts; its sheet offers no hours', async () => {
    const app = await openGoods('no-such-goods')
    expect(app.page().querySelector<HTMLImageElement>('.reserve-service-goods__pic')!.src).toContain('noPic.png')
    await app.tap('预约下单')
    expect(sheet().querySelectorAll('.reserve-service-now__hour')).toHaveLength(0)
  })
})
