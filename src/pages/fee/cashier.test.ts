/*
 * Follows a payment from the cashier pages through the sandbox server: the pay app id lookup, the
 * unified payment request, the hand-over to the payment page and the poll for its result. The
 * order travels in storage under doing_cashier, while the amount and the community come in the
 * page's query; tests replace the stored order or can an answer to reach each branch. Much of this
 * guards against paying twice, so the tests count payment requests and check when the button is
 * shut and when the stored order is removed. The QR landing page is tested last, as another way
 * into the cashier.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { advance, flush, openApp } from '../../../test/harness'
import { topUpOrder } from '../../../test/orders'
import { getStorageSync, navigateBack, setStorageSync } from '@/platform'
import { stopPoll } from '@/api/fee/onlinePayPoll'
import { SAMPLE } from '../../../sandbox/domains/_estate'
import { SAMPLE_QR_TOKEN } from '../../../sandbox/domains/payment'
import { FEE_IDS, ROOM_101 } from '../../../sandbox/domains/fee'
import type { Sandbox } from '../../../sandbox/index'

const order = topUpOrder('a1')
/**
 * The amount has one decimal on purpose of the display check: "12.3" must show as "12.30".
 */
const CASHIER = `/pages/fee/cashier?money=12.3&business=preStoreOnline&communityId=${SAMPLE.communityId}&cashierUserId=${SAMPLE.userId}`
/**
 * Text passes through unchanged, so "not json" stays invalid JSON and "" an empty body; other
 * values are turned into JSON.
 */
const answerWith = (body: unknown, status = 200) => ({ status, body: typeof body === 'string' ? body : JSON.stringify(body) })
const APP_ID_PATH = 'app/wechat.getCommunityWechatAppId'
const PAY_PATH = 'app/payment.unifiedPayment'

/**
 * A caller's store entries are spread after the default order, so a test can swap the order or
 * pass "" for none.
 */
async function openCashier(opts: { route?: string; login?: boolean; sandbox?: (sb: Sandbox) => void; store?: Record<string, unknown> } = {}) {
  return openApp({ login: opts.login ?? true, launch: false, route: opts.route ?? CASHIER, store: { doing_cashier: order, ...opts.store }, sandbox: opts.sandbox })
}

// Pages load on first opening; load them before the clock is faked.
beforeAll(async () => {
  await Promise.all([import('./cashier.vue'), import('./yuecashier.vue'), import('./paycashier.vue'), import('./qrCodeCashier.vue')])
})

// A payment poll belongs to the app, which outlives each test's pages.
afterEach(stopPoll)

/**
 * Looked up anew at each call, so disabled is read from the page now on top. The cast hides a null
 * when that page has no such button.
 */
function payButton(app: Awaited<ReturnType<typeof openApp>>): HTMLButtonElement {
  return app.page().querySelector('button.cashier__button') as HTMLButtonElement
}

describe('cashier', () => {
  it.each(['/pages/fee/cashier', '/pages/fee/yuecashier'])('%s shows the amount of the query and asks for the community’s pay app id', async (route) => {
    // Only the path is swapped; both pages get the same query.
    const app = await openCashier({ route: CASHIER.replace('/pages/fee/cashier', route) })
    expect(app.title()).toBe(route.endsWith('yuecashier') ? '预约收款' : '收款')
    expect(app.text()).toContain('订单金额')
    expect(app.text()).toContain('12.30')
    expect(app.requestsTo(APP_ID_PATH)[0].query).toEqual({ communityId: SAMPLE.communityId, objType: '1100' })
    expect(payButton(app).disabled).toBe(false)
    expect(app.vm().cashierUserId).toBe(SAMPLE.userId)
  })

  // The button opens only once an app id has arrived. Code 0 with empty data is as good as a
  // failed lookup.
  it.each([
    ['answers none', answerWith({ code: 0, data: '' })],
    ['fails', answerWith({ code: 0 }, 500)],
    ['is unreachable', { drop: true }],
    ['answers what is not JSON', answerWith('not json')],
  ])('keeps "确认支付" shut, without a message, while the community’s pay app id lookup %s', async (_what, failure) => {
    const app = await openCashier({ sandbox: (sb) => sb.fail(APP_ID_PATH, failure) })
    expect(payButton(app).disabled).toBe(true)
    // The button is shut, so this tap does nothing. Calling _submit further down goes round the
    // button and reaches the check inside the handler, which does show a message.
    await app.tap('确认支付')
    expect(app.requestsTo(PAY_PATH)).toHaveLength(0)
    expect(app.toasts()).toEqual([])
    // The guard of the handler itself.
    await app.vm()._submit()
    expect(app.lastToast()).toBe('小区未配置支付信息')
    expect(app.requestsTo(PAY_PATH)).toHaveLength(0)
  })

  it('pays the order stored last, unchanged, through the unified payment', async () => {
    const app = await openCashier()
    // Stored after the page has opened and different in amount and account, so the test fails if
    // the page keeps the order it found at opening.
    const later = { ...order, receivedAmount: '50.00', acctId: 'a2' }
    setStorageSync('doing_cashier', later)
    await app.tap('确认支付')
    expect(app.requestsTo(PAY_PATH).map((r) => r.body)).toEqual([later])
  })

  it('hands an order to pay in the mini program to the payment page, with the whole answer and the amount', async () => {
    const app = await openCashier()
    await app.tap('确认支付')
    await vi.waitFor(() => expect(app.route()).toBe('pages/fee/paycashier'))
    const handed = JSON.parse(app.query().data)
    const made = app.sandbox.db.onlinePays[0]
    // Three layers: the response with its statusCode, the server's body in the outer data, and the
    // payment result in the inner one. The payment page gets all of it as JSON text in its query.
    expect(handed).toEqual({ statusCode: 200, data: { code: '0', msg: '成功', data: { code: '0', orderState: 1, mchOrderNo: made.orderId, payData: expect.any(String) } } })
    expect(app.query().money).toBe('12.30')
    expect(app.loading()).toBe(false)
  })

  // In the 404 rows the number is the body's code, while the HTTP status is 200. There errMsg goes
  // before msg, and the errMsg inside data is ignored. A made order with orderState 3, as number
  // or text, shows data.errMsg instead. The remaining rows end in "缴费失败", and the server's own
  // msg, such as "系统繁忙", is not passed on. "100" under status 500 is no payment.
  it.each([
    ['404 shows its errMsg, not that of data', { code: 404, errMsg: '订单已关闭', data: { code: '0', orderState: 3, errMsg: 'inner' } }, 200, '订单已关闭'],
    ['404 without errMsg shows its msg', { code: '404', msg: '10:00已经被预约' }, 200, '10:00已经被预约'],
    ['a failed order shows data.errMsg', { code: '0', data: { code: '0', orderState: 3, errMsg: '余额不足' } }, 200, '余额不足'],
    ['a failed order as text', { code: '0', data: { code: 0, orderState: '3', errMsg: '限额' } }, 200, '限额'],
    ['an order made in another state', { code: '0', data: { code: '0', orderState: 2 } }, 200, '缴费失败'],
    ['"100" on another status', { code: '100' }, 500, '缴费失败'],
    ['any other code', { code: -1, msg: '系统繁忙' }, 200, '缴费失败'],
    ['a body that is not JSON', 'Bad Gateway', 502, '缴费失败'],
    ['an empty body', '', 200, '缴费失败'],
    ['status 500', { code: -1, msg: 'boom' }, 500, '缴费失败'],
  ])('a refusal: %s', async (_what, body, status, toast) => {
    const app = await openCashier({ sandbox: (sb) => sb.fail(PAY_PATH, answerWith(body, status)) })
    await app.tap('确认支付')
    expect(app.toasts()).toEqual([toast])
    expect(app.route()).toBe('pages/fee/cashier')
    expect(app.loading()).toBe(false)
    // The order stays and the page can pay again.
    expect(getStorageSync('doing_cashier')).toEqual(order)
    expect(payButton(app).disabled).toBe(false)
  })

  // The server's code and state may come as text or number; a strict comparison with one of the
  // two forms would fail a row.
  it.each([
    ['"1" as text', { code: '0', data: { code: '0', orderState: '1', mchOrderNo: 'M', payData: 'x' } }],
    ['1 as number', { code: 0, data: { code: 0, orderState: 1, mchOrderNo: 'M', payData: 'x' } }],
  ])('orderState %s opens the payment page', async (_what, body) => {
    const app = await openCashier({ sandbox: (sb) => sb.fail(PAY_PATH, answerWith(body)) })
    await app.tap('确认支付')
    await vi.waitFor(() => expect(app.route()).toBe('pages/fee/paycashier'))
  })

  it('a transport failure says "服务器异常了" and leaves the page usable', async () => {
    // Fails once, so the second tap shows that the page is ready to send again.
    const app = await openCashier({ sandbox: (sb) => sb.fail(PAY_PATH, { drop: true, times: 1 }) })
    await app.tap('确认支付')
    expect(app.toasts()).toEqual(['服务器异常了'])
    expect(app.loading()).toBe(false)
    await app.tap('确认支付')
    expect(app.requestsTo(PAY_PATH)).toHaveLength(2)
  })

  it('"100" pays: "支付成功", back after 2000 ms, the hand-over gone, and no second payment', async () => {
    // On a faked clock the delay can be checked to the millisecond: still on the cashier after
    // 1999, gone after one more.
    vi.useFakeTimers()
    const app = await openCashier({ sandbox: (sb) => sb.fail(PAY_PATH, answerWith({ code: '100', msg: '成功' })) })
    await app.tap('确认支付')
    expect(app.lastToast()).toBe('支付成功')
    expect(app.loading()).toBe(false)
    // A removed entry reads as an empty string.
    expect(getStorageSync('doing_cashier')).toBe('')
    expect(payButton(app).disabled).toBe(true)
    // Calls the handler directly, since the shut button would hide whether the handler itself
    // refuses a second payment.
    await app.vm()._submit()
    expect(app.requestsTo(PAY_PATH)).toHaveLength(1)
    await advance(1999)
    expect(app.route()).toBe('pages/fee/cashier')
    await advance(1)
    // The cashier has left the stack and the home page below it is on top.
    expect(app.stack()).toEqual(['pages/index/index'])
  })

  it('while the poll of its order runs, "确认支付" waits and sends that order no second time; after the last try it pays again', async () => {
    vi.useFakeTimers()
    const app = await openCashier()
    await app.tap('确认支付')
    expect(app.route()).toBe('pages/fee/paycashier')
    // This tap meets the payment page's button, which has the same label as the cashier's; it adds
    // no request to the unified payment.
    await app.tap('确认支付')
    // The payer goes back before the poll has seen the payment.
    await navigateBack()
    expect(app.route()).toBe('pages/fee/cashier')
    expect(payButton(app).disabled).toBe(true)
    expect(app.text()).toContain('等待支付结果')
    await app.vm()._submit()
    expect(app.requestsTo(PAY_PATH)).toHaveLength(1)
    // The poll tries once a second, 30 times. After 29000 ms one try is left and the button is
    // still shut; the 1000 ms below bring the last one, and with it the button opens.
    await advance(29000)
    expect(payButton(app).disabled).toBe(true)
    await advance(1000)
    expect(app.requestsTo('app/onlinePay.listOnlinePay')).toHaveLength(30)
    expect(payButton(app).disabled).toBe(false)
    await app.tap('确认支付')
    // Once the poll has given up unpaid, the same order may be sent again: one request from
    // before, one now.
    expect(app.requestsTo(PAY_PATH)).toHaveLength(2)
  })

  it('paid in the payment mini program: the hand-over goes, so the paid order is not offered again', async () => {
    vi.useFakeTimers()
    const app = await openCashier()
    await app.tap('确认支付')
    expect(app.route()).toBe('pages/fee/paycashier')
    await app.tap('确认支付')
    // Marks the order as paid directly in the sandbox, so the poll's next try, within the second
    // that follows, finds it.
    app.sandbox.db.onlinePays[0].state = 'C'
    await advance(1000)
    expect(app.vm().paystate).toBe(true)
    expect(getStorageSync('doing_cashier')).toBe('')
  })

  it('a second tap while the payment runs sends nothing more', async () => {
    // The delayed answer comes on the test's clock, so a busy machine cannot land it after the check.
    vi.useFakeTimers()
    const app = await openCashier({ sandbox: (sb) => sb.fail(PAY_PATH, { delay: 50, ...answerWith({ code: '100' }) }) })
    // A bare click and a single flush stop while the answer, held back 50 ms, is still on its way,
    // so paying can be seen as true.
    payButton(app).click()
    await flush(1)
    expect(app.vm().paying).toBe(true)
    expect(payButton(app).disabled).toBe(true)
    await app.vm()._submit()
    // 80 ms take the clock past the 50 ms delay, so the first payment has ended before the
    // requests are counted.
    await advance(80)
    expect(app.requestsTo(PAY_PATH)).toHaveLength(1)
  })

  it('with no order handed over (paid and removed) it says so and sends nothing', async () => {
    // The empty entry replaces the default order. The app id lookup still succeeds, so the button
    // is open and the tap reaches the handler.
    const app = await openCashier({ store: { doing_cashier: '' } })
    await app.tap('确认支付')
    expect(app.lastToast()).toBe('没有待支付的订单')
    expect(app.requestsTo(PAY_PATH)).toHaveLength(0)
  })

  it('without a valid login sends nothing, shows no loading text and opens the login notice', async () => {
    vi.useFakeTimers()
    const app = await openCashier({ login: false })
    await app.tap('确认支付')
    expect(app.loading()).toBe(false)
    // The login notice opens after this delay; the request count is read only afterwards, so a
    // late payment would be caught too.
    await advance(1500)
    expect(app.requestsTo(PAY_PATH)).toHaveLength(0)
    await vi.waitFor(() => expect(app.route()).toBe('pages/login/showlogin'))
  })
})

describe('a fee order at the server', () => {
  // The cases differ in fee and amount; cycles stays 1, which is why a paid fee moves on by one
  // month below.
  const feeOrder = (feeId: string, receivedAmount: string) => ({
    business: 'payFee',
    communityId: SAMPLE.communityId,
    feeName: '停车费',
    receivedAmount,
    tradeType: 'JSAPI',
    cycles: 1,
    feeId,
    payerObjId: ROOM_101,
    payerObjType: '3333',
  })

  it('a fee to be paid at the front desk only is refused by the server with its reason', async () => {
    const app = await openCashier({ store: { doing_cashier: feeOrder(FEE_IDS.PARKING_101, '150.00') } })
    await app.tap('确认支付')
    expect(app.toasts()).toEqual(['暂不支持线上缴费，请到前台缴费'])
    // The refusal comes before the server makes a payment record.
    expect(app.sandbox.db.onlinePays).toHaveLength(0)
    expect(app.route()).toBe('pages/fee/cashier')
  })

  it('an order with nothing to pay is paid at once and moves the fee on', async () => {
    // With "0.00" to pay the server reports the order as paid in its first answer, so no payment
    // page opens. One cycle moves the end from 2026-07-01 to 2026-08-01.
    const app = await openCashier({ store: { doing_cashier: feeOrder(FEE_IDS.PROPERTY_101, '0.00') } })
    // A function, so that the record is looked up again after the payment instead of being kept
    // from before.
    const fee = () => app.sandbox.db.fees.find((f: { feeId: string }) => f.feeId === FEE_IDS.PROPERTY_101)
    expect(fee().endTime).toBe('2026-07-01 00:00:00')
    await app.tap('确认支付')
    expect(app.lastToast()).toBe('支付成功')
    expect(fee().endTime).toBe('2026-08-01 00:00:00')
  })
})

describe('QR-code landing page', () => {
  it('turns the QR token into an order for the cashier', async () => {
    const app = await openApp({ launch: false, route: `/pages/fee/qrCodeCashier?qrToken=${SAMPLE_QR_TOKEN}` })
    expect(app.requestsTo('app/payment.getNativeQrcodePayment')[0].query).toEqual({ qrToken: SAMPLE_QR_TOKEN })
    await vi.waitFor(() => expect(app.route()).toBe('pages/fee/cashier'))
    // The route held nothing but the token. The amount, business, community and cashier go on in
    // the query, and the order itself goes through storage, as the cashier expects.
    expect(app.query()).toEqual({ money: '120.00', business: 'oweFee', communityId: SAMPLE.communityId, cashierUserId: '302024010100000009' })
    expect(getStorageSync('doing_cashier')).toMatchObject({ business: 'oweFee', tradeType: 'JSAPI', feeIds: ['902024010100000001'] })
    // The landing page stays in the stack below the cashier; it is not replaced.
    expect(app.stack()).toEqual(['pages/index/index', 'pages/fee/qrCodeCashier', 'pages/fee/cashier'])
  })

  // A null failure leaves the answer to the sandbox, and the last column is the number of requests
  // sent. A missing token is refused before any request, hence 0. An answer with null data gives
  // the same text as a missing token, not the server-failure text.
  it.each([
    ['no token', '', null, '二维码错误', 0],
    ['a token the server refuses', 'qr-old', null, '二维码已失效', 1],
    ['a server failure', SAMPLE_QR_TOKEN, answerWith({}, 500), '服务器异常了', 1],
    ['an answer that is not JSON', SAMPLE_QR_TOKEN, answerWith('not json'), '服务器异常了', 1],
    ['an empty answer', SAMPLE_QR_TOKEN, answerWith(''), '服务器异常了', 1],
    ['a dropped connection', SAMPLE_QR_TOKEN, { drop: true }, '服务器异常了', 1],
    ['an answer without an order', SAMPLE_QR_TOKEN, answerWith({ code: 0, data: null }), '二维码错误', 1],
  ])('with %s shows the reason and opens nothing', async (_what, token, failure, text, sent) => {
    const app = await openApp({
      launch: false,
      route: '/pages/fee/qrCodeCashier' + (token ? `?qrToken=${token}` : ''),
      sandbox: (sb) => failure && sb.fail('app/payment.getNativeQrcodePayment', failure),
    })
    // Compares the whole text of the page, so nothing may stand beside the reason.
    expect(app.text()).toBe(text)
    expect(app.route()).toBe('pages/fee/qrCodeCashier')
    expect(app.requestsTo('app/payment.getNativeQrcodePayment')).toHaveLength(sent)
    // No order may be left behind for a cashier opened later.
    expect(getStorageSync('doing_cashier')).toBe('')
  })
})
