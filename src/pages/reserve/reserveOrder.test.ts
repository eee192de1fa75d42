/*
 * Drives the reservation order screen in a harness app against a sandbox server and checks what it
 * shows, what it sends and how it treats the answer. The picks reach the screen through storage,
 * under a key equal to the page's own path, so openOrder seeds that key before the page opens.
 * payOn then supplies a date and taps "支付", and the tests read the recorded requests, toasts,
 * storage and route. The sandbox's fail rule replaces the payment answer, for odd successful
 * replies as well as for failures.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { advance, openApp, type AppHarness } from '../../../test/harness'
import { getStorageSync } from '@/platform'
import { SAMPLE } from '../../../sandbox/domains/_estate'
import type { Sandbox } from '../../../sandbox/index'

const PAY = 'app/payment.unifiedPayment'
const ROOMS = 'app/room.queryRoomsByOwner'

/**
 * The money text agrees with price × hours × quantity: 15 × 2 × 1 is "30.00" here, and 12.50 × 1 ×
 * 1 is "12.50" for the buns. Together they make the 42.5 the tests expect, so change these fields
 * together.
 */
const breakfast = { goodsId: '822024010100000001', goodsName: '营养早餐', price: '15', type: '1001', paramsId: '832024010100000001', hoursMaxQuantity: 3, hours: ['7', '8'], quantity: '1', money: '30.00' }
const buns = { goodsId: '822024010100000002', goodsName: '小笼包', price: '12.50', type: '1001', paramsId: '832024010100000001', hoursMaxQuantity: 5, hours: ['7'], quantity: '1', money: '12.50' }

beforeAll(async () => {
  await import('./reserveOrder.vue')
  await import('../fee/paycashier.vue')
})

// Tests that switch to fake timers don't switch back themselves; without this the next test would
// run on a clock that stands still.
afterEach(() => {
  vi.useRealTimers()
})

/**
 * The caller's store entries are spread last, so they can replace the seeded picks as well as add
 * keys. Since picks falls back with ??, both undefined and null give the two default picks.
 */
async function openOrder(opts: { query?: string; picks?: unknown; login?: boolean; sandbox?: (sb: Sandbox) => void; store?: Record<string, unknown> } = {}): Promise<AppHarness> {
  return openApp({
    login: opts.login ?? true,
    launch: false,
    route: '/pages/reserve/reserveOrder' + (opts.query ?? ''),
    store: { '/pages/reserve/reserveOrder': opts.picks ?? [breakfast, buns], ...opts.store },
    sandbox: opts.sandbox,
  })
}

/** Opens the order screen above the dining screen, so that "back" has somewhere to go. */
async function openAboveDining(sandbox?: (sb: Sandbox) => void): Promise<AppHarness> {
  const app = await openApp({ login: true, launch: false, route: '/pages/reserve/reserveDining', store: { '/pages/reserve/reserveOrder': [breakfast, buns] }, sandbox })
  await app.open('/pages/reserve/reserveOrder')
  return app
}

/**
 * Returns a setup function for the sandbox option instead of acting at once. The rule names no
 * error status, so the page has to judge by the code inside the body.
 */
const answer = (body: unknown) => (sb: Sandbox) => sb.fail(PAY, { body: JSON.stringify(body) })

async function payOn(app: AppHarness): Promise<void> {
  // The date is set on the view model directly, bypassing the date picker; without one the screen
  // refuses to send.
  app.vm().appointmentTime = '2099-06-01'
  await app.tap('支付')
}

describe('reservation order: the screen', () => {
  it('fills the owner, the first room, the picks and their total', async () => {
    const app = await openOrder()
    expect(app.title()).toBe('确认订单')
    const vm = app.vm()
    expect(app.page().querySelector<HTMLInputElement>('.reserve-order__name')!.value).toBe(SAMPLE.ownerName)
    expect(app.page().querySelector<HTMLInputElement>('.reserve-order__tel')!.value).toBe(SAMPLE.ownerTel)
    expect(vm.roomCloums).toEqual(['1号楼1单元101室', '2号楼2单元202室'])
    expect(app.text()).toContain('房屋信息1号楼1单元101室')
    expect(app.text()).toContain('预约商品营养早餐(1人)7时;8时;￥30.00小笼包(1人)7时;￥12.50')
    // The sum as it adds up, not padded to two decimals.
    expect(app.page().querySelector('.reserve-order__total')!.textContent).toBe('总计:42.5')
  })

  it.each([
    ['?from=service', '预约服务'],
    ['', '预约商品'],
  ])('query %j titles the picks "%s"', async (query, title) => {
    const app = await openOrder({ query })
    expect(app.page().querySelectorAll('.reserve-order__section')[1].textContent).toBe(title)
  })

  it('without rooms the room reads "请选择" and the order goes out without a room name', async () => {
    const app = await openOrder({ sandbox: (sb) => (sb.db.rooms = []) })
    expect(app.toasts()).toContain('未查询到房屋信息')
    expect(app.text()).toContain('房屋信息请选择')
    await payOn(app)
    // The placeholder "请选择" is display text and must not leak into the order as a room name.
    expect(app.requestsTo(PAY)[0].body.roomName).toBe('')
  })
})

describe('reservation order: paying', () => {
  it('sends the order with the edited person, the picked date and room, and the total', async () => {
    const app = await openOrder()
    await app.type('.reserve-order__name', '林晓晓')
    // The index counts from zero, so 1 means the second room, "2号楼2单元202室".
    app.vm()._pickRoom(1)
    await payOn(app)
    const sent = app.requestsTo(PAY)[0]
    expect(sent.method).toBe('POST')
    // toEqual compares the whole body, so an added field fails here too. The amount is a number,
    // 30.00 + 12.50 = 42.5, although the picks hold their money as text, and the picks themselves
    // go out unchanged.
    expect(sent.body).toEqual({
      business: 'reserveGoods',
      appointmentTime: '2099-06-01',
      communityId: SAMPLE.communityId,
      personName: '林晓晓',
      personTel: SAMPLE.ownerTel,
      receivedAmount: 42.5,
      tradeType: 'JSAPI',
      payWay: '2',
      type: '1001',
      goodss: [breakfast, buns],
      roomName: '2号楼2单元202室',
    })
  })

  it('to be paid in the mini program: sets "lookurl" to the reservation list and opens the cashier page with the answer', async () => {
    const app = await openOrder()
    await payOn(app)
    expect(app.route()).toBe('pages/fee/paycashier')
    expect(getStorageSync('lookurl')).toBe('../../pages/reserve/reserveMyOrder')
    const q = app.query()
    expect(q.money).toBe('42.5')
    // The cashier receives the whole response as JSON, not just its body. The first data is the
    // HTTP body and the second is the order inside it, hence data.data.
    const handed = JSON.parse(q.data)
    expect(handed.statusCode).toBe(200)
    expect(handed.data.data).toMatchObject({ code: '0', orderState: 1 })
    expect(app.text()).toContain('42.50')
    expect(app.text()).not.toContain('支付信息有误')
  })

  // These codes sit in the body, not in the HTTP status. Code 404 counts both as number and as
  // text, and its message gets a second line and 5000 ms on screen. The remaining rows show the
  // order's own errMsg if there is one, otherwise "缴费失败", for 2000 ms.
  it.each([
    ['a refusal with code 404', { code: 404, msg: '7时已经被预约' }, '7时已经被预约\n请重新选择', 5000],
    ['a refusal with code "404"', { code: '404', msg: '库存不足' }, '库存不足\n请重新选择', 5000],
    ['a failed order', { code: '0', data: { code: '0', orderState: '3', errMsg: '下单失败' } }, '下单失败', 2000],
    ['an order in another state', { code: '0', data: { code: 0, orderState: 2 } }, '缴费失败', 2000],
    ['an answer without data', { code: '0', msg: '成功' }, '缴费失败', 2000],
  ])('%s shows its toast and stays', async (_what, body, toast, duration) => {
    const app = await openOrder({ sandbox: answer(body) })
    await payOn(app)
    expect(app.lastToast()).toBe(toast)
    expect(app.toasts().length).toBeGreaterThan(0)
    expect(app.route()).toBe('pages/reserve/reserveOrder')
    expect(app.loading()).toBe(false)
    const { feedback } = await import('@/platform/ui')
    expect(feedback.toasts.at(-1)).toMatchObject({ icon: 'none', duration })
  })

  it.each([
    ['an error status with a page of text', (sb: Sandbox) => sb.fail(PAY, { status: 500, body: '<html>bad gateway</html>' }), '缴费失败'],
    ['an empty body', (sb: Sandbox) => sb.fail(PAY, { body: '' }), '缴费失败'],
    ['a dropped connection', (sb: Sandbox) => sb.fail(PAY, { drop: true }), '服务器异常了'],
  ])('%s shows "%s", hides the overlay and lets the owner try again', async (_what, fail, toast) => {
    const app = await openOrder({ sandbox: fail })
    await payOn(app)
    expect(app.lastToast()).toBe(toast)
    expect(app.loading()).toBe(false)
    // Dropping the rule restores the sandbox's normal answer. The date set by payOn is still in
    // the view model, so a plain tap is enough for the second try.
    app.sandbox.clear(PAY)
    await app.tap('支付')
    expect(app.route()).toBe('pages/fee/paycashier')
  })

  it('paid at once (200, code "100"): "支付成功" and back one screen two seconds later', async () => {
    // The fake clock has to be in place before the page starts its two-second wait, or advance
    // could not move it.
    vi.useFakeTimers()
    const app = await openAboveDining(answer({ code: '100', msg: '无需支付' }))
    await payOn(app)
    expect(app.lastToast()).toBe('支付成功')
    // 1900 ms is just short of the delay and the next 100 ms complete the 2000, so a return that
    // comes too early fails as well as one that is missing.
    await advance(1900)
    expect(app.route()).toBe('pages/reserve/reserveOrder')
    await advance(100)
    expect(app.route()).toBe('pages/reserve/reserveDining')
  })

  // Neither row has a date, yet the second reports the missing picks, which fixes the order of the
  // checks: picks first, then date. The stored text "not a list" stands for absent picks because
  // undefined would bring back openOrder's defaults.
  it.each([
    ['no date is picked', [breakfast], '请选择预约日期'],
    ['no picks are stored', 'not a list', '未预约商品'],
  ])('when %s "支付" refuses before sending', async (_what, picks, toast) => {
    const app = await openOrder({ picks })
    await app.tap('支付')
    expect(app.lastToast()).toBe(toast)
    expect(app.requestsTo(PAY)).toHaveLength(0)
  })

  it('logged out: nothing is sent, the overlay closes and the login notice opens', async () => {
    vi.useFakeTimers()
    // The owner record is stored although there is no login, so it is the missing login that stops
    // the order and not an empty form.
    const app = await openOrder({ login: false, store: { ownerInfo: { ownerId: SAMPLE.ownerId, ownerName: SAMPLE.ownerName, link: SAMPLE.ownerTel, communityId: SAMPLE.communityId } } })
    await payOn(app)
    expect(app.loading()).toBe(false)
    expect(app.requestsTo(PAY)).toHaveLength(0)
    await advance(1500)
    expect(app.route()).toBe('pages/login/showlogin')
  })

  it('no stored owner: name and phone start empty and the order carries no community', async () => {
    const app = await openOrder({ store: { ownerInfo: '' } })
    // Without an owner the room query is skipped, yet the order can still be sent, with empty
    // strings in place of the person and community.
    expect(app.requestsTo(ROOMS)).toHaveLength(0)
    await payOn(app)
    expect(app.requestsTo(PAY)[0].body).toMatchObject({ personName: '', personTel: '', communityId: '' })
  })
})
