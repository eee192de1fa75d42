/*
 * Checks the dining reservation page from its catalogue query to the order screen. The chosen
 * catalogue decides which goods are listed, and booking one opens a dialog that looks up that
 * goods and its open hours. Confirming adds the pick to `selectGoods`, which feeds the count, the
 * total and the sheet of picks. An amount is price times units times hours, so it stays 0.00 until
 * an hour is chosen. Paying passes the picks on through storage, not through the route.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import { flush, openApp, type AppHarness } from '../../../test/harness'
import { getStorageSync } from '@/platform'
import config from '@/conf/config'
import type { Sandbox } from '../../../sandbox/index'

const CATALOGS = 'app/reserve.listReserveCatalog'
const GOODS = 'app/reserve.listReserveGoods'
const PARAMS = 'app/reserve.listReserveParams'
const ROUTE = '/pages/reserve/reserveDining'

beforeAll(async () => {
  await import('./reserveDining.vue')
})

async function openDining(opts: Parameters<typeof openApp>[0] = {}): Promise<AppHarness> {
  return openApp({ login: true, launch: false, route: ROUTE, ...opts })
}

/**
 * Looks through the whole document and skips dialogs hidden by `display: none`, since a closed one
 * can stay in the DOM. Throwing makes a case fail here, with a clear reason, when no dialog is
 * open.
 */
function dialog(): HTMLElement {
  const el = Array.from(document.querySelectorAll<HTMLElement>('.reserve-goods')).find((p) => p.style.display !== 'none')
  if (!el) throw new Error('no goods dialog open')
  return el
}

const dialogText = () => (dialog().textContent || '').replace(/\s+/g, ' ').trim()

/** Opens the dialog of the goods row that shows `name`. */
async function book(app: AppHarness, name: string): Promise<void> {
  const row = Array.from(app.page().querySelectorAll<HTMLElement>('.reserve__item')).find((r) => r.textContent?.includes(name))
  if (!row) throw new Error('no goods ' + name)
  await app.tap('预约', row)
}

/**
 * Taps one after another in the order given, which lets a case test that the order of choices does
 * not change the amount. `dialog()` is looked up afresh for each label.
 */
async function pickIn(app: AppHarness, ...labels: string[]): Promise<void> {
  for (const l of labels) await app.tap(l, dialog())
}

describe('dining reservation: catalogues and goods', () => {
  it('asks the dining catalogues of the venue community, chooses the first and lists its goods', async () => {
    const app = await openDining()
    expect(app.title()).toBe('预约就餐')
    expect(app.requestsTo(CATALOGS)[0].query).toEqual({ page: '1', row: '100', type: '1001', communityId: config.venueCommunityId })
    expect(app.text()).toContain('早餐午餐早餐营养早餐')
    expect(app.text()).toContain('￥12.50')
    // No catalogue was tapped yet, so this id shows that the first one is chosen on loading.
    expect(app.requestsTo(GOODS)[0].query).toMatchObject({ type: '1001', communityId: config.venueCommunityId, catalogId: '812024010100000001' })
    await app.tap('午餐', app.page().querySelector('.reserve__catalogs')!)
    expect(app.page().querySelector('.reserve__catalog--on')!.textContent!.trim()).toBe('午餐')
    expect(app.text()).toContain('工作午餐')
    expect(app.text()).not.toContain('营养早餐')
    expect(app.text()).toContain('预约 0 件商品合计：0.00元')
    expect(app.page().querySelector<HTMLButtonElement>('.reserve-dining__pay')!.disabled).toBe(true)
  })

  // All five outcomes are treated alike: without a real catalogue there is no id to ask goods for,
  // so the goods query must not be sent at all.
  it.each([
    ['an error status', (sb: Sandbox) => sb.fail(CATALOGS, { status: 500 })],
    ['a body that is no JSON', (sb: Sandbox) => sb.fail(CATALOGS, { body: 'not json' })],
    ['a refusal', (sb: Sandbox) => sb.fail(CATALOGS, { body: JSON.stringify({ code: -1, msg: '出错' }) })],
    ['an empty list', (sb: Sandbox) => (sb.db.reserveCatalogs = [])],
    ['a dropped connection', (sb: Sandbox) => sb.fail(CATALOGS, { drop: true })],
  ])('on %s the placeholder catalogue stays, no goods are asked for and nothing is shown', async (_what, fail) => {
    const app = await openDining({ sandbox: fail })
    expect(app.text()).toContain('未设置')
    expect(app.requestsTo(GOODS)).toHaveLength(0)
    expect(app.toasts()).toEqual([])
  })
})

describe('dining reservation: the goods dialog', () => {
  it('offers 1 to the goods’ unit count and only the open hours; the amount follows either order of choices', async () => {
    const app = await openDining()
    await app.tap('午餐', app.page().querySelector('.reserve__catalogs')!)
    await book(app, '工作午餐')
    // The goods list uses the same path, so the dialog's lookup is the last request; it differs by
    // `goodsId` and a row count of 1.
    expect(app.requestsTo(GOODS).at(-1)!.query).toEqual({ page: '1', row: '1', communityId: '2024010100000001', goodsId: '822024010100000003' })
    expect(app.requestsTo(PARAMS)[0].query).toEqual({ page: '1', row: '1', communityId: '2024010100000001', paramsId: '832024010100000002' })
    expect(dialogText()).toContain('工作午餐')
    expect(Array.from(dialog().querySelectorAll('.reserve-goods__quantity')).map((e) => e.textContent!.trim())).toEqual(['1个', '2个', '3个', '4个'])
    expect(Array.from(dialog().querySelectorAll('.reserve-goods__hour')).map((e) => e.textContent!.trim())).toEqual(['11时', '12时'])
    expect(dialogText()).toContain('金额￥0.00')
    await pickIn(app, '11时', '12时', '3个')
    // 3 units over 2 hours come to 120.00, which makes the unit price 20. Here the quantity is
    // chosen last, so it has to update an amount that already counts the hours.
    expect(dialogText()).toContain('金额￥120.00')
    await app.tap('确定', dialog())
    expect(app.text()).toContain('预约 1 件商品合计：120.00元')

    await book(app, '工作午餐')
    // The earlier pick of the same goods must not carry over: the dialog starts again without
    // hours, so the amount is back to 0.00.
    expect(dialogText()).toContain('金额￥0.00')
    await pickIn(app, '3个', '11时', '12时')
    expect(dialogText()).toContain('金额￥120.00')
  })

  it('"确定" without an hour refuses with "未选择时间"; "取消" drops the pick', async () => {
    const app = await openDining()
    await book(app, '营养早餐')
    await pickIn(app, '2个')
    // A quantity alone is not enough. The refusal also leaves the dialog open, or the `dialog()`
    // call for 取消 below would throw.
    await app.tap('确定', dialog())
    expect(app.lastToast()).toBe('未选择时间')
    await app.tap('取消', dialog())
    await flush()
    expect(app.vm().selectGoods).toEqual([])
  })

  it('a goods whose unit count is no number offers no quantity, and the pick counts one unit', async () => {
    // 'abc' ends up as a maximum of 0, so no quantity button is drawn and the starting quantity
    // '1' stays. One hour at price 15 then gives 15.00.
    const app = await openDining({ sandbox: (sb) => (sb.db.reserveGoods[0].hoursMaxQuantity = 'abc') })
    await book(app, '营养早餐')
    expect(dialog().querySelectorAll('.reserve-goods__quantity')).toHaveLength(0)
    await pickIn(app, '7时')
    await app.tap('确定', dialog())
    expect(app.vm().selectGoods[0]).toMatchObject({ quantity: '1', hours: ['7'], money: '15.00', hoursMaxQuantity: 0 })
  })

  it.each([
    ['the goods lookup finds nothing', (sb: Sandbox) => (sb.db.reserveGoods[0].communityId = 'other')],
    ['the parameters query fails', (sb: Sandbox) => sb.fail(PARAMS, { status: 500 })],
  ])('when %s the dialog offers no hours and "确定" refuses', async (_what, fail) => {
    const app = await openDining()
    // Applied after the page has opened, so the catalogues and the goods list load normally and
    // the fault meets just the dialog's own queries.
    fail(app.sandbox)
    await book(app, '营养早餐')
    expect(dialog().querySelectorAll('.reserve-goods__hour')).toHaveLength(0)
    await app.tap('确定', dialog())
    expect(app.lastToast()).toBe('未选择时间')
  })
})

describe('dining reservation: the picks', () => {
  it('the same goods picked twice stands twice and adds both; deleting it drops both and disables "支付"', async () => {
    const app = await openDining()
    await book(app, '小笼包')
    await pickIn(app, '7时')
    await app.tap('确定', dialog())
    await book(app, '小笼包')
    await pickIn(app, '7时', '8时', '2个')
    await app.tap('确定', dialog())
    await book(app, '营养早餐')
    await pickIn(app, '8时')
    await app.tap('确定', dialog())
    // 12.50 × 1 × 1 for the first pick, 12.50 × 2 units × 2 hours = 50.00 for the second and 15.00
    // for the third add up to 77.50.
    expect(app.text()).toContain('预约 3 件商品合计：77.50元')

    await app.tap('.reserve-dining__count')
    const sheet = document.querySelector<HTMLElement>('.selected-goods')!
    const text = () => (sheet.textContent || '').replace(/\s+/g, ' ')
    expect(text()).toContain('小笼包(1次) ￥12.50')
    expect(text()).toContain('小笼包(2次) ￥50.00')
    expect(text()).toContain('7时;8时;')
    // Deletes through the first row, yet both picks of that goods go. What is left is the other
    // goods with its 15.00, now in the first row.
    await app.tap('删除', sheet.querySelector('.selected-goods__row')!)
    expect(text()).not.toContain('小笼包')
    expect(app.text()).toContain('预约 1 件商品合计：15.00元')
    await app.tap('删除', sheet.querySelector('.selected-goods__row')!)
    expect(app.text()).toContain('预约 0 件商品合计：0.00元')
    expect(app.page().querySelector<HTMLButtonElement>('.reserve-dining__pay')!.disabled).toBe(true)
  })

  it('works a price of more than two decimals out exactly and rounds each amount and the total once', async () => {
    // This price tells early and late rounding apart: rounding it to 0.13 first would show 0.39
    // for three units, and adding rounded amounts would show 0.51 in total.
    const app = await openDining({ sandbox: (sb) => (sb.db.reserveGoods[0].price = '0.125') })
    await book(app, '营养早餐')
    await pickIn(app, '7时', '3个')
    // 0.125 × 3 = 0.375, not 0.13 × 3
    expect(dialogText()).toContain('金额￥0.38')
    await app.tap('确定', dialog())
    await book(app, '营养早餐')
    await pickIn(app, '8时')
    await app.tap('确定', dialog())
    // 0.375 + 0.125, not 0.38 + 0.13
    expect(app.text()).toContain('预约 2 件商品合计：0.50元')
  })

  it('"支付" stores the picks and opens the order screen without a query', async () => {
    const app = await openDining()
    await book(app, '营养早餐')
    await pickIn(app, '7时', '2个')
    await app.tap('确定', dialog())
    await app.tap('支付')
    expect(app.route()).toBe('pages/reserve/reserveOrder')
    expect(app.query()).toEqual({})
    // The order screen's own path is the storage key, so both screens have to agree on it; the
    // query stays empty.
    const stored = getStorageSync('/pages/reserve/reserveOrder') as any[]
    expect(stored).toHaveLength(1)
    // `quantity` and `money` are stored as strings. `money` is the finished amount, 15 × 2 units ×
    // 1 hour, while `price` keeps its unformatted form.
    expect(stored[0]).toMatchObject({ goodsId: '822024010100000001', hours: ['7'], quantity: '2', money: '30.00', price: '15', type: '1001' })
  })
})
