/*
 * Drives the mini-program payment page on a fake clock, from the payment data in its route to the
 * result of the order poll. Confirming launches the payment mini program and starts a poll that
 * asks for the order once a second, up to 30 times, until the sandbox row turns paid. That poll
 * lives in a module outside the page, so it goes on after the page closes and has to be stopped
 * between tests. The second block checks which stored order a payment removes and how long an
 * order is held back from being paid again.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { advance, openApp, type AppHarness } from '../../../test/harness'
import { getStorageSync, navigateBack, setStorageSync } from '@/platform'
import { feedback, answerActionSheet } from '@/platform/ui'
import { appHide } from '@/platform/lifecycle'
import { PAY_MINI_PROGRAM_ID } from '../../../sandbox/domains/payment'
import { SAMPLE } from '../../../sandbox/domains/_estate'
import { heldOrderCount, isConfirming, openWithOrder, startPoll, stopPoll } from '@/api/fee/onlinePayPoll'

/**
 * The same number goes into the hand-over, the sandbox row and the expected poll query; the poll
 * finds its row only while they agree.
 */
const ORDER_NO = 'MCH2024010100000001'
const PATH = 'pages/pay/index?orderNo=' + ORDER_NO
const POLL = 'app/onlinePay.listOnlinePay'

/**
 * The payload is encoded twice: payData is encoded JSON inside an outer JSON that is encoded again
 * for the route. Defaults apply only to undefined, so an empty mchOrderNo really produces a
 * hand-over without an order number.
 */
function handOver(payData?: string, mchOrderNo: string = ORDER_NO): string {
  const pd = payData ?? encodeURIComponent(JSON.stringify({ miniProgramOrgId: PAY_MINI_PROGRAM_ID, prePayTn: PATH }))
  return encodeURIComponent(JSON.stringify({ statusCode: 200, data: { code: '0', msg: '成功', data: { code: '0', orderState: 1, mchOrderNo, payData: pd } } }))
}

beforeAll(async () => {
  await import('./paycashier.vue')
})

// The poll belongs to the app, which outlives each test's pages.
afterEach(stopPoll)

const CASHIER_ORDER = { business: 'oweFee', communityId: SAMPLE.communityId }

/** Opens the page as a link does, or, given `order`, as a paying screen does: with the order it pays handed over. */
async function openPay(opts: { data?: string; store?: Record<string, unknown>; delay?: number; fail?: Record<string, unknown>; order?: object } = {}): Promise<AppHarness> {
  // The clock is faked before the app opens, so that every timer of the page and the poll runs on
  // it.
  vi.useFakeTimers()
  const route = `/pages/fee/paycashier?data=${opts.data ?? handOver()}&money=12.3`
  const app = await openApp({
    login: true,
    launch: false,
    route: opts.order ? undefined : route,
    store: { doing_cashier: CASHIER_ORDER, ...opts.store },
    // The order starts unpaid, in state W. markPaid changes row 0, so this row must be the first
    // in the table.
    sandbox: (sb) => {
      sb.db.onlinePays.push({ orderId: ORDER_NO, prePayTn: PATH, state: 'W', order: {} })
      if (opts.delay) sb.fail(POLL, { delay: opts.delay })
      if (opts.fail) sb.fail(POLL, opts.fail)
    },
  })
  // With an order, the app starts without the route and the page is opened inside the callback,
  // which lets it take over the order being handed to it.
  if (opts.order) await openWithOrder(ORDER_NO, opts.order, () => app.open(route))
  return app
}

/**
 * Changes the server side only; the page learns of it from a later poll answer.
 */
const markPaid = (app: AppHarness) => (app.sandbox.db.onlinePays[0].state = 'C')
const polls = (app: AppHarness) => app.requestsTo(POLL).length

describe('mini-program payment page', () => {
  it('shows the amount; "确认支付" opens the payment mini program and polls the order once a second', async () => {
    const app = await openPay()
    expect(app.title()).toBe('易宝收款')
    expect(app.text()).toContain('订单金额')
    expect(app.text()).toContain('12.30')
    await app.tap('确认支付')
    expect(app.devices.callsOf('share', 'launchMiniProgram')[0].args[0]).toMatchObject({ id: PAY_MINI_PROGRAM_ID, path: PATH, type: 0 })
    expect(getStorageSync('mchOrderNo')).toBe(ORDER_NO)
    expect(typeof getStorageSync('intervalId')).toBe('number')
    // The poll waits a full interval before its first request: nothing at 999 ms, one request at
    // 1000 ms.
    await advance(999)
    expect(polls(app)).toBe(0)
    await advance(1)
    expect(app.requestsTo(POLL)[0].query).toEqual({ page: '1', row: '1000', orderId: ORDER_NO })
  })

  it('paid on try 3: "支付成功", the offer to see the order, no more polls', async () => {
    const app = await openPay()
    await app.tap('确认支付')
    await advance(2000)
    expect(polls(app)).toBe(2)
    expect(app.vm().paystate).toBe(false)
    // Tries 1 and 2 saw state W. The row changes between ticks, so try 3, at 3 s, is the first
    // that can see it.
    markPaid(app)
    await advance(1000)
    expect(polls(app)).toBe(3)
    expect(app.vm().paystate).toBe(true)
    // An exact match, so the amount and the confirm button must be gone.
    expect(app.text()).toBe('支付成功')
    expect(app.lastToast()).toBe('支付成功')
    expect(feedback.sheet).toMatchObject({ visible: true, items: ['查看订单信息'] })
    // Ten further seconds without a request show that the timer was stopped, and the single toast
    // that success was handled once.
    await advance(10000)
    expect(polls(app)).toBe(3)
    expect(app.toasts().filter((t) => t === '支付成功')).toHaveLength(1)
  })

  it.each([
    ['"查看订单信息" opens the stored page', 0, '/pages/fee/payFeeDetail', 'pages/fee/payFeeDetail'],
    ['"查看订单信息" without a stored page opens the success page', 0, '', 'pages/successPage/successPage'],
    ['dismissing the offer opens the home page', -1, '/pages/fee/payFeeDetail', 'pages/index/index'],
  ])('%s', async (_what, choice, lookurl, route) => {
    // Without a lookurl the key isn't stored at all, which is what leads to the success page.
    const app = await openPay({ store: lookurl ? { lookurl } : {} })
    markPaid(app)
    await app.tap('确认支付')
    await advance(1000)
    answerActionSheet(choice)
    // Navigation finishes asynchronously, so the stack is checked repeatedly; vi.waitFor advances
    // the fake clock by itself between checks. A stack of one page means the payment page can't be
    // returned to.
    await vi.waitFor(() => expect(app.stack()).toEqual([route]))
  })

  it.each([
    ['status 500', { status: 500, body: '{"code":-1,"msg":"系统繁忙"}' }],
    ['status 500 whose body claims a paid row', { status: 500, body: '{"code":0,"data":[{"state":"C"}]}' }],
    ['a body that is not JSON', { body: 'not json' }],
    ['an empty body', { body: '' }],
    ['a dropped connection', { drop: true }],
    ['an empty list', { body: '{"code":0,"data":[]}' }],
  ])('a poll answer with %s changes nothing, and the poll goes on to see the payment', async (_what, failure) => {
    // The row is already paid, but the first two answers are broken, so only try 3 can report it.
    // The status 500 with a paid row in its body shows that the body counts for nothing after an
    // error status.
    const app = await openPay({ fail: { ...failure, times: 2 } })
    markPaid(app)
    await app.tap('确认支付')
    await advance(2000)
    expect(app.vm().paystate).toBe(false)
    expect(app.toasts()).toEqual([])
    await advance(1000)
    expect(app.vm().paystate).toBe(true)
    expect(app.toasts()).toEqual(['支付成功'])
  })

  it('while the login has run out, sends no poll, opens the login notice once, and still counts its tries', async () => {
    const app = await openPay()
    // The login expires after the page has opened, so the page itself loads normally and only the
    // polls run into the expired login.
    setStorageSync('loginFlag', { sessionKey: SAMPLE.userId, expireTime: Date.now() - 1 })
    await app.tap('确认支付')
    await advance(30000)
    // The 30 tries pass without a request, yet the time-out still comes at 30 s, and the login
    // notice isn't stacked up once per try.
    expect(polls(app)).toBe(0)
    expect(app.stack().filter((r) => r === 'pages/login/showlogin')).toHaveLength(1)
    expect(app.toasts()).toEqual(['超时未支付'])
  })

  it('times out after 30 tries with "超时未支付" and keeps the button to start over', async () => {
    const app = await openPay()
    await app.tap('确认支付')
    // Tries fall on seconds 1 to 30. The time-out toast comes with the 30th try, so after 29 s
    // nothing is shown yet.
    await advance(29000)
    expect(polls(app)).toBe(29)
    expect(app.toasts()).toEqual([])
    await advance(1000)
    expect(polls(app)).toBe(30)
    expect(feedback.toasts.at(-1)).toMatchObject({ title: '超时未支付', icon: 'error', duration: 5000 })
    await advance(60000)
    expect(polls(app)).toBe(30)
    expect(app.text()).toContain('确认支付')
    // Request 31 shows that a new tap starts a fresh count after the old one was used up.
    await app.tap('确认支付')
    await advance(1000)
    expect(polls(app)).toBe(31)
  })

  it('still turns paid when the 30th answer, arriving after the time-out, says so', async () => {
    // Request 30 leaves at 30.0 s and is answered at 30.3 s. The time-out toast appears in
    // between, so the late answer must still be accepted after it.
    const app = await openPay({ delay: 300 })
    await app.tap('确认支付')
    await advance(29500)
    markPaid(app)
    await advance(500)
    expect(app.lastToast()).toBe('超时未支付')
    await advance(300)
    expect(app.vm().paystate).toBe(true)
    expect(app.toasts().slice(-2)).toEqual(['超时未支付', '支付成功'])
  })

  it('a new tap stops the old poll: one poll runs, 30 tries counted from the second tap, old answers ignored', async () => {
    // A delay longer than the one-second interval keeps the first poll's request open across the
    // second tap. Taps come at 0 and 1200 ms; requests leave at 1000 and 2200 ms, and their
    // answers arrive at 2500 and 3700 ms.
    const app = await openPay({ delay: 1500 })
    await app.tap('确认支付')
    await advance(1000)
    // The first poll's request is on its way; the payer taps again.
    await advance(200)
    markPaid(app)
    await app.tap('确认支付')
    expect(app.devices.callsOf('share', 'launchMiniProgram')).toHaveLength(2)
    // t = 2500: the old poll's answer ("C") arrives and is ignored.
    await advance(1300)
    expect(polls(app)).toBe(2)
    expect(app.vm().paystate).toBe(false)
    // t = 3700: the new poll's first answer.
    await advance(1200)
    expect(app.vm().paystate).toBe(true)
    expect(app.toasts()).toEqual(['支付成功'])
  })

  it('counts 30 tries from the latest tap', async () => {
    const app = await openPay()
    await app.tap('确认支付')
    await advance(500)
    await app.tap('确认支付')
    // This reaches 1500 ms. Had the first timer survived, its tick at 1000 ms would have made two
    // requests; the 30th try now falls at 30500 ms.
    await advance(1000)
    expect(polls(app)).toBe(1)
    await advance(29000)
    expect(polls(app)).toBe(30)
    expect(app.toasts()).toEqual(['超时未支付'])
  })

  it('runs on when the page is closed: the payment seen later shows over the page beneath', async () => {
    const app = await openPay({ store: { lookurl: '/pages/fee/payFeeDetail' } })
    await app.tap('确认支付')
    // Neither hiding the app nor leaving the page may stop the poll: 2 s hidden plus 3 s after
    // going back give 5 requests, and the sixth sees the payment.
    appHide()
    await advance(2000)
    await navigateBack()
    expect(app.stack()).toEqual(['pages/index/index'])
    await advance(3000)
    expect(polls(app)).toBe(5)
    markPaid(app)
    await advance(1000)
    expect(app.toasts()).toEqual(['支付成功'])
    expect(feedback.sheet).toMatchObject({ visible: true, items: ['查看订单信息'] })
    answerActionSheet(0)
    await vi.waitFor(() => expect(app.stack()).toEqual(['pages/fee/payFeeDetail']))
    await advance(10000)
    expect(polls(app)).toBe(6)
  })

  // The time-out is also reported without the payment page, and it ends the poll: another minute
  // adds no request.
  it('closed and never paid, it sends its 30 tries, says "超时未支付" over the page beneath, then nothing', async () => {
    const app = await openPay()
    await app.tap('确认支付')
    await navigateBack()
    await advance(30000)
    expect(polls(app)).toBe(30)
    expect(app.route()).toBe('pages/index/index')
    expect(app.toasts()).toEqual(['超时未支付'])
    await advance(60000)
    expect(polls(app)).toBe(30)
  })

  // Each case breaks at a different depth: the outer JSON, the order number, or the inner payData.
  it.each([
    ['not JSON', '%7Bbroken'],
    ['without an order number', handOver(undefined, '')],
    ['without a readable mini program', handOver('%7Bno')],
  ])('a hand-over %s shows a message and pays nothing', async (_what, data) => {
    const app = await openPay({ data })
    expect(app.lastToast()).toContain('支付信息有误')
    expect(app.text()).toContain('支付信息有误')
    // The handler is called directly, so the refusal must hold in the handler itself and not
    // depend on a missing button.
    await app.vm().onPyaFee()
    await advance(3000)
    expect(app.devices.callsOf('share')).toHaveLength(0)
    expect(polls(app)).toBe(0)
  })
})

describe('the order paid here', () => {
  // Same community, different business: a payment for this order must not be taken for the
  // cashier's.
  const otherOrder = { business: 'payFee', communityId: SAMPLE.communityId, feeId: 'F1', receivedAmount: '360.00' }

  // In all three cases the store holds the cashier's order. It is removed only when that same
  // order was handed over; the empty string expected in the first case is how the missing key
  // reads.
  it.each([
    ['the cashier’s own order is removed from the store', CASHIER_ORDER, ''],
    ['another screen’s order (a room fee) leaves the cashier’s order', otherOrder, CASHIER_ORDER],
    ['no order handed over (a reservation, a link) leaves the cashier’s order', undefined, CASHIER_ORDER],
  ])('once paid, %s', async (_what, order, left) => {
    const app = await openPay({ order })
    expect(app.route()).toBe('pages/fee/paycashier')
    markPaid(app)
    await app.tap('确认支付')
    await advance(1000)
    expect(app.vm().paystate).toBe(true)
    expect(getStorageSync('doing_cashier')).toEqual(left)
  })

  // The hold begins with the tap, not when the page opens, and ends with the poll however that
  // ends. The last case relies on there being one poll at a time: starting one for another payment
  // ends this one and releases its order.
  it.each([
    ['is paid', async (app: AppHarness) => {
      markPaid(app)
      await advance(1000)
    }],
    ['has sent its last try and had its answer', () => advance(30000)],
    ['is stopped by another payment’s poll', async () => startPoll('MCH-venue', 60, () => undefined)],
  ])('is held back from a second payment while its poll runs, and let go once the poll %s', async (_what, endPoll) => {
    const app = await openPay({ order: CASHIER_ORDER })
    // The page has taken the order: the hand-over keeps nothing.
    expect(heldOrderCount()).toBe(0)
    await app.tap('确认支付')
    expect(isConfirming(CASHIER_ORDER)).toBe(true)
    expect(heldOrderCount()).toBe(1)
    await endPoll(app)
    expect(isConfirming(CASHIER_ORDER)).toBe(false)
    expect(heldOrderCount()).toBe(0)
  })

  it('a new tap after the time-out holds the same order back again', async () => {
    const app = await openPay({ order: CASHIER_ORDER })
    await app.tap('确认支付')
    await advance(30000)
    // The time-out releases the order, but the page still knows which one it is paying, so the
    // next tap can hold it again without a new hand-over.
    expect(isConfirming(CASHIER_ORDER)).toBe(false)
    await app.tap('确认支付')
    expect(isConfirming(CASHIER_ORDER)).toBe(true)
  })
})
