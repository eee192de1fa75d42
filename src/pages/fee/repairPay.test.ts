/*
 * Opens the repair payment page in the app harness against the sandbox platform, with the repair
 * handed over in the page's query string. The tests go through one helper, which can replace a
 * sandbox answer by path before the page sends its first lookups. They then tap the submit button
 * and check the requests, toasts, route and device payment that follow. Most payment tests use a
 * fixed signed prepay answer. The last test lets the sandbox make the order itself, marks it paid
 * and opens the fee history to see it settled.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { advance, flush, openApp, type AppHarness } from '../../../test/harness'
import { SAMPLE } from '../../../sandbox/domains/_estate'
import type { Sandbox } from '../../../sandbox/index'

const FEE = 'app/feeApi/listFeeByAttr'
const REPAIR = 'app/ownerRepair.listStaffFinishRepairs'
const PAY = 'app/payment/toPay'
const HISTORY = 'app/fee.queryFeeDetail'
// The sample repair that waits for payment.
const REPAIR_ID = '822024010100000003'

const QUERY = {
  repairId: REPAIR_ID,
  communityId: SAMPLE.communityId,
  userId: SAMPLE.userId,
  repairObjId: '752024010100000101',
  appointmentTime: '2026-12-20 10:00:00',
  repairTypeName: '门窗维修',
  repairObjName: '1号楼1单元101室',
  repairName: SAMPLE.ownerName,
  context: '入户门锁损坏',
}

/**
 * The values are percent-encoded because the time holds a space and colons, and the names hold
 * Chinese characters.
 */
const ROUTE = '/pages/fee/repairPay?' + Object.entries(QUERY).map(([k, v]) => `${k}=${encodeURIComponent(v)}`).join('&')

/** The order info a server-signed prepay answer carries. */
const SIGNED = { code: '0', msg: '成功', appId: 'wxAPP', nonceStr: 'n0nce', partnerid: '1900', prepayid: 'wxPRE1', timeStamp: '1767000000', sign: 'SIGNED' }

/**
 * Login is on unless a test passes false. The sandbox callback goes into openApp, so a replaced
 * answer is in place before the page asks for the fee and the repair. The flush lets those lookups
 * settle, so a test can check the screen at once.
 */
async function openPay(opts: { sandbox?: (sb: Sandbox) => void; login?: boolean } = {}): Promise<AppHarness> {
  const app = await openApp({ login: opts.login ?? true, launch: false, route: ROUTE, sandbox: opts.sandbox })
  await flush()
  return app
}

/**
 * `fail` serves here to replace an answer, not to break it: status 200 with the signed body. It
 * holds for repeated orders too, which the cancel test needs for its second tap.
 */
function signedAnswer(sb: Sandbox): void {
  sb.fail(PAY, { status: 200, body: JSON.stringify(SIGNED) })
}

beforeAll(async () => {
  await import('./repairPay.vue')
})

// Runs after a failed test as well, so the fake clock of the login test cannot leak into the tests
// after it.
afterEach(() => {
  vi.useRealTimers()
})

describe('repair fee payment', () => {
  it("shows the repair from the query and looks up the repair's fee and order", async () => {
    const app = await openPay()
    expect(app.title()).toBe('报修支付')
    // toEqual makes the whole query exact: one parameter more or less fails the test. The fee is
    // found by an attribute whose value is the repair id.
    expect(app.requestsTo(FEE)[0].query).toEqual({ communityId: SAMPLE.communityId, page: '1', row: '1', specCd: '390001', value: REPAIR_ID })
    expect(app.requestsTo(REPAIR)[0].query).toEqual({ communityId: SAMPLE.communityId, page: '1', row: '1', userId: SAMPLE.userId, repairId: REPAIR_ID })
    const text = app.text()
    // Label and value stand side by side in the page text with nothing between them, so each part
    // is written joined.
    for (const part of ['报修信息', `工单号${REPAIR_ID}`, '报修类型门窗维修', '报修位置1号楼1单元101室', `报修人${SAMPLE.ownerName}`, '报修内容入户门锁损坏', '费用信息', '金额50.00元', '合计：50.00元']) {
      expect(text).toContain(part)
    }
    const feeId = app.sandbox.db.repairFees[0].feeId
    expect(text).toContain('费用编号' + feeId)
    expect(app.toasts()).toEqual([])
  })

  it('pays the amount shown through WeChat Pay with the order info the server signed, then goes back', async () => {
    const app = await openPay({ sandbox: signedAnswer })
    const feeId = app.sandbox.db.repairFees[0].feeId
    await app.tap('提交订单')
    const [sent] = app.requestsTo(PAY)
    expect(sent.method).toBe('POST')
    expect(sent.body).toEqual({ cycles: 1, communityId: SAMPLE.communityId, feeId, feeName: '报修费', receivedAmount: '50.00', tradeType: 'APP', appId: '' })
    // orderInfo is a JSON string, so it is parsed before comparing and key order does not matter.
    // The expected object also pins the renaming: appId becomes appid, nonceStr noncestr and
    // timeStamp timestamp, `package` is added, and code and msg are left out.
    const pay = app.devices.callsOf('payment')[0].args[0] as { provider: string; orderInfo: string }
    expect(pay.provider).toBe('wxpay')
    expect(JSON.parse(pay.orderInfo)).toEqual({ appid: 'wxAPP', noncestr: 'n0nce', package: 'Sign=WXPay', partnerid: '1900', prepayid: 'wxPRE1', timestamp: '1767000000', sign: 'SIGNED' })
    expect(app.lastToast()).toBe('支付成功')
    expect(app.route()).toBe('pages/index/index')
  })

  it('shows and pays a fee row that carries its amount only in `amount`', async () => {
    const app = await openPay({
      sandbox: (sb) => {
        // The amount has one decimal here, yet both the screen and the order must carry two: 12.5
        // becomes 12.50.
        sb.fail(FEE, { status: 200, body: JSON.stringify({ code: 0, data: [{ feeId: 'F9', amount: '12.5' }] }) })
        signedAnswer(sb)
      },
    })
    expect(app.text()).toContain('金额12.50元')
    await app.tap('提交订单')
    expect(app.requestsTo(PAY)[0].body).toMatchObject({ feeId: 'F9', receivedAmount: '12.50' })
  })

  it('a payment cancelled in WeChat shows nothing and keeps the page; a second tap pays again', async () => {
    const app = await openPay({ sandbox: signedAnswer })
    // The device's answer can change between taps. A cancel is no error, so no toast appears, but
    // the loading state must end and the next tap must post a fresh order, which makes two in all.
    app.devices.answers.payment = 'cancel'
    await app.tap('提交订单')
    expect(app.toasts()).toEqual([])
    expect(app.route()).toBe('pages/fee/repairPay')
    expect(app.loading()).toBe(false)
    app.devices.answers.payment = 'ok'
    await app.tap('提交订单')
    expect(app.requestsTo(PAY)).toHaveLength(2)
    expect(app.lastToast()).toBe('支付成功')
  })

  // The second row has a valid signed body, so it passes only if the status is checked too. The
  // third shows that code "0" alone does not open the payment. The server's own message in the
  // first row is not what the owner sees.
  it.each([
    ['refuses the order', '缴费失败', { status: 200, body: '{"code":"-1","msg":"支付金额不正确"}' }],
    ['answers 500 with a signed body', '缴费失败', { status: 500, body: JSON.stringify(SIGNED) }],
    ['answers "0" without a prepared payment', '缴费失败', { status: 200, body: '{"code":"0"}' }],
    ['answers a body that is not JSON', '缴费失败', { body: 'not json' }],
    ['drops the connection', '服务器异常了', { drop: true }],
  ] as const)('when the payment %s, shows "%s" and stays', async (_what, msg, failure) => {
    const app = await openPay({ sandbox: (sb) => sb.fail(PAY, failure) })
    await app.tap('提交订单')
    expect(app.lastToast()).toBe(msg)
    expect(app.devices.callsOf('payment')).toHaveLength(0)
    expect(app.loading()).toBe(false)
    expect(app.route()).toBe('pages/fee/repairPay')
  })

  // An empty list with code 0 counts as a failed lookup, since there is no fee to pay. The total
  // then stays at 0.00, and a tap repeats the notice instead of posting an order.
  it.each([
    ['refuses', '查询费用失败', { status: 200, body: '{"code":-1,"msg":"未查询到费用"}' }],
    ['answers an empty list', '查询费用失败', { status: 200, body: '{"code":0,"data":[]}' }],
    ['answers 500', '查询费用失败', { status: 500 }],
    ['answers a body that is not JSON', '查询费用失败', { body: 'not json' }],
    ['answers an empty body', '查询费用失败', { body: '' }],
    ['drops the connection', '服务器异常了', { drop: true }],
  ] as const)('when the fee lookup %s, shows "%s" and sends no order without a fee', async (_what, msg, failure) => {
    const app = await openPay({ sandbox: (sb) => sb.fail(FEE, failure) })
    expect(app.toasts()).toEqual([msg])
    expect(app.text()).toContain('合计：0.00元')
    expect(app.text()).not.toContain('金额50.00元')
    await app.tap('提交订单')
    expect(app.requestsTo(PAY)).toHaveLength(0)
    expect(app.lastToast()).toBe('查询费用失败')
  })

  // The order is built from the fee, so losing the repair lookup costs one toast and nothing else.
  it.each([
    ['refuses', '查询报修单失败', { status: 200, body: '{"code":-1,"msg":"x"}' }],
    ['answers 500', '查询报修单失败', { status: 500 }],
    ['drops the connection', '服务器异常了', { drop: true }],
  ] as const)('when only the repair lookup %s, shows "%s" and the fee is still payable', async (_what, msg, failure) => {
    const app = await openPay({
      sandbox: (sb) => {
        sb.fail(REPAIR, failure)
        signedAnswer(sb)
      },
    })
    expect(app.toasts()).toEqual([msg])
    await app.tap('提交订单')
    expect(app.lastToast()).toBe('支付成功')
  })

  it('a second tap while the payment runs sends no second order', async () => {
    const app = await openPay({ sandbox: (sb) => sb.fail(PAY, { status: 200, body: JSON.stringify(SIGNED), delay: 50 }) })
    // Not awaited here, so the second tap lands while the 50 ms answer is still pending. It is
    // awaited afterwards to let the first payment finish before the orders are counted.
    const tap = app.tap('提交订单')
    await app.tap('提交订单')
    await tap
    await vi.waitFor(() => expect(app.route()).toBe('pages/index/index'))
    expect(app.requestsTo(PAY)).toHaveLength(1)
  })

  it('without a valid login sends nothing and opens the login notice after 1500 ms', async () => {
    // The fake clock must be in place before the page opens, or the notice's timer would run on
    // real time and `advance` could not reach it.
    vi.useFakeTimers()
    const app = await openPay({ login: false })
    await app.tap('提交订单')
    await advance(1500)
    expect(app.requestsTo(FEE)).toHaveLength(0)
    expect(app.requestsTo(PAY)).toHaveLength(0)
    expect(app.route()).toBe('pages/login/showlogin')
  })
})

describe('a paid repair fee on the sandbox platform', () => {
  it('is settled once: the fee is paid up, the repair waits for its appraisal, the payment is in the history', async () => {
    // No signed answer is set up: the sandbox has to create the order itself, because the test
    // marks that order as paid.
    const app = await openPay()
    await app.tap('提交订单')
    const db = app.sandbox.db
    // The payer paid in WeChat.
    db.appOrders[0].state = 'C'
    db.appOrders[0].payTime = '2026-12-28 09:00:00'
    await app.open('/pages/fee/payFeeDetail')
    await flush()
    const fee = db.repairFees[0]
    expect(fee.state).toBe('2009001')
    expect(db.repairs.find((r: any) => r.repairId === REPAIR_ID).state).toBe('1700')
    const text = app.text()
    expect(text).toContain('缴费金额50.00元费用名称报修费')
    expect(text).toContain('缴费时间2026-12-28')
    expect(app.requestsTo(HISTORY)).toHaveLength(1)
    // The filter builds a new array, so a second booking made by the next visit would show up as a
    // difference.
    const booked = db.feeDetails.filter((d: any) => d.feeId === fee.feeId)
    await app.open('/pages/fee/payFeeDetail')
    await flush()
    expect(db.feeDetails.filter((d: any) => d.feeId === fee.feeId)).toEqual(booked)
    expect(booked).toHaveLength(1)
  })
})
