/*
 * Runs the fee queries and payment calls against a simulated app and checks what they leave
 * behind: the settled value, recorded requests, toasts, current page and device calls. Each case
 * opens its own app with `openApp` before calling the API, and `sb.fail` or `app.sandbox.fail`
 * replaces what an endpoint answers, successful bodies included. Payment cases also steer the
 * simulated device through `app.devices.answers`, set after the app is open and before the call.
 * The one setting that outlives a case here is `config.appPayKey`, which is cleared after each.
 */
import { createHash } from 'node:crypto'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { advance, flush, openApp, type AppHarness } from '../../../test/harness'
import config from '@/conf/config'
import { APP_PAY_KEY_MISSING } from '@/factory/WexinAppPayFactory'
import { PAY_MINI_PROGRAM_ID, SANDBOX_MCH_KEY } from '../../../sandbox/domains/payment'
import { SAMPLE } from '../../../sandbox/domains/_estate'
import type { Failure } from '../../../sandbox/core'
import {
  cashierPayFee,
  computeObjFee,
  computePayFeeCoupon,
  couponPropertyUserGiftCar,
  generatorCouponQrcode,
  getCouponUsers,
  getFeeDiscounts,
  getParkingCarCoupon,
  getQrCodeData,
  getRoomFees,
  getRoomOweFees,
  getTempCarFeeOrder,
  payFeeApp,
  payFeeWechat,
  PAY_SUCCESS_URL,
  receiveParkingCoupon,
  toAliPayTempCarFee,
  toPayTempCarFee,
  toWxMiniProgramPay,
} from './feeApi'
import { BAD_AMOUNT, payOweFee } from './AppPayFee'

/**
 * Uppercase hex over the UTF-8 text is the form in which both signature tests compare `sign`;
 * lowercase hex would not match.
 */
const md5 = (t: string) => createHash('md5').update(t, 'utf8').digest('hex').toUpperCase()
/**
 * A string body goes out as it stands, so 'oops' arrives as text that is not JSON; anything else
 * is serialized first.
 */
const answerWith = (body: unknown, status = 200) => ({ status, body: typeof body === 'string' ? body : JSON.stringify(body) })
/**
 * Folds both endings into a value, so a rejection can be compared like a result. A rejection
 * without a reason reads `{ err: undefined }`.
 */
const outcome = <T>(p: Promise<T>) => p.then((v) => ({ ok: v }), (e) => ({ err: e }))

/**
 * Shared by several payment cases, so a case needing another trade type spreads it into a new
 * object instead of changing it. The phone-signed test also compares the sent body with it.
 */
const order = { business: 'preStoreOnline', communityId: SAMPLE.communityId, feeName: '账户充值', receivedAmount: '12.30', tradeType: 'APP', acctId: 'a1' }

// `payFeeApp` reads the key from this shared config object at call time. A key left over from one
// case would carry the missing-key case past its guard.
afterEach(() => {
  config.appPayKey = ''
})

describe('fee queries', () => {
  // `endTime` and `amountOwed` deliberately share names with fee members, to show overwriting and
  // removal. The nested `tags` array is there to tell a deep copy from a shallow one.
  const room = { roomId: 'r1', floorNum: '1', roomNum: '101', communityId: 'c1', endTime: 'room-end', amountOwed: 'room-owed', tags: ['a'] }
  // The second fee lacks `amountOwed` and has a numeric price, so the merge is seen both dropping
  // a member and keeping a value's type.
  const fees = [
    { feeId: 'f1', feeName: '物业费', feeFlag: '1003006', feePrice: '2.50', state: '2008001', endTime: '2024-06-30 23:59:59', amountOwed: '30.00', payOnline: 'Y' },
    { feeId: 'f2', feeName: '水费', feeFlag: '2006012', feePrice: 80, state: '2008001', endTime: '2024-07-01 00:00:00', preDegrees: '10', curDegrees: '12' },
  ]

  it('merges each fee into its own deep copy of the payer record', async () => {
    const app = await openApp({ login: true, launch: false, sandbox: (sb) => sb.fail('app/fee.listFee', answerWith({ fees }, 200)) })
    const list = await getRoomFees({ page: 1, row: 30, payerObjId: 'r1', communityId: 'c1', state: '2008001' }, room)
    expect(app.requestsTo('app/fee.listFee')[0].query).toMatchObject({ payerObjId: 'r1', state: '2008001' })
    expect(list).toHaveLength(2)
    // Three members change on the way: `feePrice` becomes `amount`, `state` becomes `feeState`,
    // and `endTime` loses its time, so '2024-06-30 23:59:59' gives '2024-06-30'. The price stays
    // the text '2.50'.
    expect(list[0]).toMatchObject({ roomId: 'r1', feeId: 'f1', amount: '2.50', feeState: '2008001', endTime: '2024-06-30', amountOwed: '30.00', payOnline: 'Y' })
    expect(list[1]).toMatchObject({ roomId: 'r1', feeId: 'f2', amount: 80, endTime: '2024-07-01', curDegrees: '12' })
    // A member the fee lacks is absent, even where the room had one.
    expect('amountOwed' in list[1]).toBe(false)
    // Writes into the first copy must reach neither its sibling nor the source record. With a
    // shallow copy, the pushed 'changed' would show up in all three `tags`.
    list[0].tags.push('changed')
    list[0].roomNum = 'x'
    expect(list[1].tags).toEqual(['a'])
    expect(list[1].roomNum).toBe('101')
    expect(room).toMatchObject({ roomNum: '101', tags: ['a'], endTime: 'room-end' })
  })

  // An empty list counts as a rejection, not as an empty result, so a screen has to handle "no
  // fees" in its rejection path. No reason is passed, whichever of these causes it was.
  it.each([
    ['an empty fee list', answerWith({ fees: [] })],
    ['no fee list', answerWith({ code: 0 })],
    ['a status other than 200', answerWith({ fees }, 500)],
    ['a body that is not JSON', answerWith('oops')],
  ])('rejects with no value on %s', async (_what, failure) => {
    await openApp({ login: true, launch: false, sandbox: (sb) => sb.fail('app/fee.listFee', failure) })
    expect(await outcome(getRoomFees({}, room))).toEqual({ err: undefined })
  })

  // Only the two date members are rewritten; the id and the price text '99.00' pass through. The
  // empty list needs a second app because the first one's sandbox already answers with rows.
  it('cuts the owed fees’ end and deadline to their date, and rejects an empty list', async () => {
    const rows = [{ feeId: 'o1', endTime: '2024-01-31 23:59:59', deadlineTime: '2024-02-15 00:00:00', feeTotalPrice: '99.00' }]
    await openApp({ login: true, launch: false, sandbox: (sb) => sb.fail('app/feeApi/listOweFees', answerWith({ code: 0, data: rows }, 200)) })
    expect(await getRoomOweFees({ ownerId: 'o' })).toEqual([{ feeId: 'o1', endTime: '2024-01-31', deadlineTime: '2024-02-15', feeTotalPrice: '99.00' }])
    await openApp({ login: true, launch: false, sandbox: (sb) => sb.fail('app/feeApi/listOweFees', answerWith({ code: 0, data: [] }, 200)) })
    expect(await outcome(getRoomOweFees({}))).toEqual({ err: undefined })
  })

  // The last column tells what a call resolves with: 'list' is the body's `data` alone, 'body' the
  // whole body. The calls are wrapped in functions so that a request goes out only after its app
  // is open.
  it.each([
    ['getFeeDiscounts', () => getFeeDiscounts({ feeId: 'f' }), 'app/feeDiscount/computeFeeDiscount', 'list'],
    ['computePayFeeCoupon', () => computePayFeeCoupon({}), 'app/coupon.computePayFeeCoupon', 'body'],
    ['computeObjFee', () => computeObjFee({}), 'app/feeApi/listFeeObj', 'body'],
    ['getCouponUsers', () => getCouponUsers({}, []), 'app/couponProperty.listCouponPropertyUser', 'body'],
    ['generatorCouponQrcode', () => generatorCouponQrcode({}), 'app/couponProperty.generatorCouponQrcode', 'body'],
    ['receiveParkingCoupon', () => receiveParkingCoupon({}), 'app/parkingCoupon.saveParkingCouponCar', 'body'],
    ['getQrCodeData', () => getQrCodeData({ qrToken: 't' }), 'app/payment.getNativeQrcodePayment', 'body'],
    ['getTempCarFeeOrder', () => getTempCarFeeOrder({}), 'app/tempCarFee.getTempCarFeeOrder', 'body'],
    ['toPayTempCarFee', () => toPayTempCarFee({}), 'app/payment.cashier', 'body'],
    ['toAliPayTempCarFee', () => toAliPayTempCarFee({}), 'app/payment.alipayPayTempCarFee', 'body'],
  ])('%s resolves on status 200 whatever the code, and rejects with no value otherwise', async (_name, call, path, gives) => {
    // Code -1 still resolves, so callers of these functions must test `code` themselves before
    // they treat the result as a success.
    const body = { code: -1, msg: 'x', data: ['d'] }
    await openApp({ login: true, launch: false, sandbox: (sb) => sb.fail(path, { ...answerWith(body, 200), times: 1 }) })
    expect(await call()).toEqual(gives === 'list' ? ['d'] : body)
    await openApp({ login: true, launch: false, sandbox: (sb) => sb.fail(path, answerWith(body, 500)) })
    expect(await outcome(call())).toEqual({ err: undefined })
  })

  // The success codes differ on purpose, '0' as text and 0 as a number, and both are accepted. The
  // first call resolves with the whole body, the second with its `data` only.
  it.each([
    ['couponPropertyUserGiftCar', () => couponPropertyUserGiftCar({}), 'app/couponProperty.couponPropertyUserGiftCar', { code: '0', msg: '成功', data: 1 }, { code: '0', msg: '成功', data: 1 }],
    ['getParkingCarCoupon', () => getParkingCarCoupon({}), 'app/parkingCoupon.listParkingCouponCar', { code: 0, data: [{ id: 1 }] }, [{ id: 1 }]],
  ])('%s tests the code: success resolves, another code rejects with the msg', async (_name, call, path, good, resolved) => {
    await openApp({ launch: false, sandbox: (sb) => sb.fail(path, { ...answerWith(good), times: 1 }) })
    expect(await call()).toEqual(resolved)
    // A plain-text error body is itself the reason. A success body under status 500 gives the
    // general server text, and a dropped connection has no body to quote, so its reason is
    // undefined.
    const rejections: Array<[Failure, unknown]> = [
      [answerWith({ code: 1, msg: '已领取' }), '已领取'],
      // The message of a refusal counts under an error status too; its success does not.
      [answerWith({ code: 1, msg: '已领取' }, 500), '已领取'],
      [answerWith(good, 500), '服务器异常了'],
      [answerWith('车牌不存在', 400), '车牌不存在'],
      [{ drop: true }, undefined],
    ]
    for (const [failure, err] of rejections) {
      await openApp({ launch: false, sandbox: (sb) => sb.fail(path, failure) })
      expect(await outcome(call())).toEqual({ err })
    }
  })
})

describe('temporary-car payments without login', () => {
  const carOrder = { business: 'tempCarFee', carNum: '粤B12345', openId: 'oid-1', paId: 'pa1', feeName: '停车费', tradeType: 'JSAPI', communityId: SAMPLE.communityId }

  // Without a login the request still leaves, because this road skips the login gate. The refusal
  // arrives as a resolved value: `bodyOn200` looks at the status, so the caller has to read `code`
  // and `msg`.
  it('the Alipay road is accepted with "0"; a missing plate is refused with a msg', async () => {
    const app = await openApp({ launch: false })
    expect(await toAliPayTempCarFee(carOrder)).toMatchObject({ code: '0' })
    expect(app.requestsTo('app/payment.alipayPayTempCarFee')[0].body).toEqual(carOrder)
    const { carNum: _c, ...noPlate } = carOrder
    expect(await toAliPayTempCarFee(noPlate)).toMatchObject({ msg: '车牌号不能为空' })
  })
})

describe('phone-signed app payment', () => {
  // Checks for all its callers that the loading text is gone once the payment settles, so success,
  // cancellation, refusal and transport failure are all covered.
  async function pay(app: AppHarness): Promise<string> {
    const result = payFeeApp(null, order)
    await flush()
    const out = await result
    expect(app.loading()).toBe(false)
    return out
  }

  it('signs the prepay order with the configured key, hands it to WeChat Pay and opens the success page', async () => {
    config.appPayKey = 'deploy-key-1'
    const app = await openApp({ login: true, launch: false })
    expect(await pay(app)).toBe('paid')
    expect(app.requestsTo('app/payment/toPay')[0].body).toEqual(order)
    const [call] = app.devices.callsOf('payment', 'requestPayment')
    const req = call.args[0] as { provider: string; orderInfo: string }
    expect(req.provider).toBe('wxpay')
    const info = JSON.parse(req.orderInfo)
    const prepay = app.sandbox.db.appOrders[0]
    // The id must equal that of the order stored in the sandbox, which shows that it came through
    // the server's answer.
    expect(info.prepayid).toBe(prepay.prepayId)
    const { sign, ...rest } = info
    // Rebuilds the signed text by hand: every member but `sign`, names in alphabetical order, as
    // `appid=…&noncestr=…` up to `timestamp=…`, then `&key=deploy-key-1`. Leaving out a member or
    // changing the order gives another digest.
    const text = ['appid', 'noncestr', 'package', 'partnerid', 'prepayid', 'timestamp'].map((k) => `${k}=${rest[k]}`).join('&')
    expect(sign).toBe(md5(text + '&key=deploy-key-1'))
    expect(app.route()).toBe('pages/successPage/successPage')
    expect(app.query()).toEqual({ msg: '支付成功', objType: '3003' })
  })

  // The key is tested before `sendPayment`, so no prepay order is left on the server that the
  // phone could not sign.
  it('refuses with a clear message and sends nothing while no key is configured', async () => {
    const app = await openApp({ login: true, launch: false })
    expect(await pay(app)).toBe('failed')
    expect(app.lastToast()).toBe(APP_PAY_KEY_MISSING)
    expect(app.requestsTo('app/payment/toPay')).toHaveLength(0)
    expect(app.devices.callsOf('payment')).toHaveLength(0)
  })

  // Columns after the name: WeChat's reply, the server's answer (null keeps the sandbox's own),
  // the expected toast and the final page. A cancellation shows no toast, as `wechatAppPay` only
  // logs it. Code '100' counts as paid on status 200 only; under 500 it falls through to the
  // failure text.
  it.each([
    ['a payment cancelled in WeChat', 'cancel', null, null, 'pages/index/index'],
    ['an order paid already', 'ok', answerWith({ code: '100' }), '支付成功', 'pages/successPage/successPage'],
    ['an error status whose body says paid', 'ok', answerWith({ code: '100' }, 500), '缴费失败', 'pages/index/index'],
    ['an error status whose body carries an order', 'ok', answerWith({ code: '0', appid: 'wx1', partnerid: 'p1', prepayid: 'pp1' }, 500), '缴费失败', 'pages/index/index'],
    ['a refusal', 'ok', answerWith({ code: '-1', msg: '账户已冻结' }), '账户已冻结', 'pages/index/index'],
    ['a transport failure', 'ok', { drop: true }, '服务器异常了', 'pages/index/index'],
  ] as const)('on %s', async (_what, wechat, failure, toast, route) => {
    config.appPayKey = 'k'
    const app = await openApp({ login: true, launch: false, sandbox: (sb) => failure && sb.fail('app/payment/toPay', failure) })
    app.devices.answers.payment = wechat
    await pay(app)
    // Compares the whole list of toasts, so a second message on the same road would fail the case
    // as well.
    expect(app.toasts()).toEqual(toast ? [toast] : [])
    expect(app.route()).toBe(route)
  })
})

describe('server-signed app payment', () => {
  it('hands the server’s signed order info to WeChat Pay one to one', async () => {
    const app = await openApp({ login: true, launch: false })
    // The amount is normalized before sending: '99.9' is parsed to 9990 fen and written back as
    // '99.90', the text expected in the body below.
    expect(await payOweFee({ receivableAmount: '99.9', communityId: SAMPLE.communityId, ownerId: SAMPLE.ownerId, storeId: SAMPLE.storeId })).toBe('paid')
    expect(app.requestsTo('app/payment/toOweFeePay')[0].body).toEqual({
      communityId: SAMPLE.communityId,
      ownerId: SAMPLE.ownerId,
      storeId: SAMPLE.storeId,
      feeName: '物业费',
      receivedAmount: '99.90',
      tradeType: 'APP',
    })
    const info = JSON.parse((app.devices.callsOf('payment')[0].args[0] as { orderInfo: string }).orderInfo)
    const { sign, ...rest } = info
    // The order follows the object literal in `payInfoOf`, which `JSON.stringify` keeps. The
    // answer's `appId`, `nonceStr` and `timeStamp` have become lowercase names here.
    expect(Object.keys(info)).toEqual(['appid', 'noncestr', 'package', 'partnerid', 'prepayid', 'timestamp', 'sign'])
    const text = Object.keys(rest).sort().map((k) => `${k}=${rest[k]}`).join('&')
    // The server signed with its own key, so the digest matches only if the phone passed each
    // signed value on unchanged, including the fixed `package` text.
    expect(sign).toBe(md5(text + '&key=' + SANDBOX_MCH_KEY))
    expect(app.route()).toBe('pages/successPage/successPage')
    expect(app.loading()).toBe(false)
  })

  // The refusal's msg 'x' is not shown: `payOweFee` has one fixed failure text, unlike
  // `payFeeApp`, which prefers the server's msg. Code '0' under status 500 must not reach WeChat
  // Pay.
  it.each([
    ['a refusal', answerWith({ code: '-1', msg: 'x' }), '缴费失败'],
    ['status 500', answerWith({ code: '0' }, 500), '缴费失败'],
    ['a transport failure', { drop: true }, '服务器异常了'],
  ])('shows nothing but a toast on %s', async (_what, failure, toast) => {
    const app = await openApp({ login: true, launch: false, sandbox: (sb) => sb.fail('app/payment/toOweFeePay', failure) })
    expect(await payOweFee({ receivableAmount: '10', communityId: 'c', ownerId: 'o', storeId: 's' })).toBe('failed')
    expect(app.toasts()).toEqual([toast])
    expect(app.devices.callsOf('payment')).toHaveLength(0)
    expect(app.loading()).toBe(false)
  })

  // `owedAmountToPay` returns null here after its own toast, and `payOweFee` stops before it
  // builds a body.
  it('sends nothing for an amount that is not one', async () => {
    const app = await openApp({ login: true, launch: false })
    expect(await payOweFee({ receivableAmount: 'NaN', communityId: 'c' })).toBe('failed')
    expect(app.lastToast()).toBe(BAD_AMOUNT)
    expect(app.requestsTo('app/payment/toOweFeePay')).toHaveLength(0)
  })
})

describe('cashier endpoint and the short unified form', () => {
  it('cashierPayFee: paid toasts and opens the success address after 2000 ms; a refusal appends the msg', async () => {
    vi.useFakeTimers()
    // The refusal is limited to one answer, so the second call below gets the sandbox's own reply,
    // which is paid.
    const app = await openApp({ login: true, launch: false, sandbox: (sb) => sb.fail('app/payment.cashier', { ...answerWith({ code: '-1', msg: '车辆已出场' }), times: 1 }) })
    expect(await cashierPayFee(null, { business: 'tempCarFee', communityId: 'c' })).toBe('failed')
    expect(app.lastToast()).toBe('缴费失败，车辆已出场')
    expect(await cashierPayFee(null, { business: 'tempCarFee', communityId: 'c' })).toBe('paid')
    expect(app.lastToast()).toBe('支付成功')
    // Pins the delay from both sides: at 1999 ms the page has not changed, and one more
    // millisecond fires the timer.
    await advance(1999)
    expect(app.route()).toBe('pages/index/index')
    await advance(1)
    // Navigation finishes some time after the timer fires, hence the wait. The query comes back
    // decoded, so `msg` is encoded again before the address is compared.
    await vi.waitFor(() => expect('/' + app.route() + '?msg=' + encodeURIComponent(app.query().msg) + '&objType=' + app.query().objType).toBe(PAY_SUCCESS_URL))
    expect(app.loading()).toBe(false)
  })

  it('payFeeWechat: an order made needs nothing more; an error status claiming one is a failure', async () => {
    const app = await openApp({ login: true, launch: false })
    expect(await payFeeWechat(null, { ...order, tradeType: 'JSAPI' })).toBe('pending')
    expect(app.toasts()).toEqual([])
    expect(app.loading()).toBe(false)
    // Installed on the running app after the first call. The body has no msg, so the toast is the
    // bare failure text without the comma that `failedWith` puts before a msg.
    app.sandbox.fail('app/payment.unifiedPayment', answerWith({ code: '0' }, 500))
    expect(await payFeeWechat(null, { ...order, tradeType: 'JSAPI' })).toBe('failed')
    expect(app.toasts()).toEqual(['缴费失败'])
  })
})

describe('mini-program launch', () => {
  // Mirrors the nesting `miniProgramOf` walks through: the HTTP answer, its body in `data`, the
  // order in the body's `data`, and `payData` inside that.
  const answer = (payData: unknown) => ({ statusCode: 200, data: { code: '0', data: { code: '0', orderState: 1, mchOrderNo: 'M1', payData } } })
  // `payData` travels as URI-encoded JSON text, and both members must be non-empty strings for a
  // launch.
  const good = encodeURIComponent(JSON.stringify({ miniProgramOrgId: PAY_MINI_PROGRAM_ID, prePayTn: 'pages/pay/index?orderNo=M1' }))

  it('opens the named mini program, release version, with the operator’s site as fallback', async () => {
    const app = await openApp({ launch: false })
    expect(await toWxMiniProgramPay(answer(good))).toBe(true)
    expect(app.devices.callsOf('share', 'launchMiniProgram')[0].args[0]).toEqual({ id: PAY_MINI_PROGRAM_ID, path: 'pages/pay/index?orderNo=M1', type: 0, webUrl: config.operatorWebUrl })
  })

  // The first row keeps a valid `payData`, so the absent service alone stops the launch. '%7Bnot'
  // decodes to '{not', which does not parse. In all three the call resolves with false instead of
  // rejecting, and the reason goes to the log at most.
  it.each([
    ['no WeChat service', good, false],
    ['a payData that is not JSON', '%7Bnot', true],
    ['a payData without a path', encodeURIComponent(JSON.stringify({ miniProgramOrgId: 'x' })), true],
  ])('launches nothing and says nothing with %s', async (_what, payData, weixin) => {
    const app = await openApp({ launch: false })
    app.devices.answers.weixin = weixin
    expect(await toWxMiniProgramPay(answer(payData))).toBe(false)
    expect(app.devices.callsOf('share', 'launchMiniProgram')).toHaveLength(0)
    expect(app.toasts()).toEqual([])
  })
})
