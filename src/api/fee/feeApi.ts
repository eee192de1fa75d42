// The fees hub: one function per endpoint for fee, coupon and QR lookups, and
// the payment roads (unified payment, the phone-signed app payment, the cashier
// endpoint and the mini-program launch). The payment functions show their own
// loading text, toasts and next page, and resolve with how the payment ended so
// that a screen can keep its pay button shut while one runs.

import { devices, hideLoading, pageNav, showLoading, showToast, type HttpAnswer, type PageNavigation } from '@/platform'
import config from '@/conf/config'
import url from '@/constant/url'
import { requestAsync, requestNoAuthAsync } from '@/lib/korvo/korvoRequest'
import { hasLogin } from '@/api/user/sessionApi'
import { bodyOf, bodyOn200, byCode, msgOf, parseJsonParam, refusalText, SERVER_ERROR, toastText } from '@/lib/korvo/utils/answer'
import { dateTimeStringToDateString } from '@/lib/korvo/utils/DateUtil'
import { info, warn } from '@/lib/korvo/utils/LogUtil'
import { APP_PAY_KEY_MISSING, getPayInfo } from '@/factory/WexinAppPayFactory'
import { openWithOrder } from './onlinePayPoll'
import { codeIs, FEE_FLAG, FEE_STATE, ORDER_STATE, PAY_CODE, PAY_SUCCESS_OBJ_TYPE } from '@/constant/PayConstant'

export { FEE_FLAG, FEE_STATE }

export type Params = Record<string, unknown>

/** One fee of a payer, as the fee list answers it. */
export interface FeeInfo {
  feeId?: string
  feeName?: string
  feeFlag?: string
  feePrice?: string | number
  paymentCycle?: string | number
  startTime?: string
  endTime?: string
  deadlineTime?: string
  amountOwed?: string | number
  state?: string
  payOnline?: string
  squarePrice?: string | number
  additionalAmount?: string | number
  preDegrees?: string | number
  curDegrees?: string | number
  preReadingTime?: string
  curReadingTime?: string
  [key: string]: unknown
}

/** A payer record (a room or a contract) with one of its fees written in. */
export type PayerFee = Record<string, any>

/** One owed fee of an owner. */
export interface OwedFee {
  feeId?: string
  feeName?: string
  feeFlag?: string
  payerObjId?: string
  payerObjName?: string
  payOnline?: string
  incomeObjId?: string
  feeTotalPrice?: string | number
  feePrice?: string | number
  startTime?: string
  endTime?: string
  deadlineTime?: string
  [key: string]: unknown
}

/** A payment order, the JSON body of the payment calls. */
export interface CashierOrder {
  business: string
  communityId: string
  feeName?: string
  /** Yuan with two decimals. */
  receivedAmount?: string
  tradeType?: string
  [key: string]: unknown
}

/** The answer body of the unified payment. */
export interface PaymentResult {
  code?: unknown
  msg?: string
  errMsg?: string
  data?: {
    code?: unknown
    orderState?: unknown
    errMsg?: string
    payData?: string
    mchOrderNo?: string
    [key: string]: unknown
  }
  [key: string]: unknown
}

/** How a payment call ended: paid, continuing elsewhere (mini program, login), or failed / cancelled. */
export type PayOutcome = 'paid' | 'pending' | 'failed'

export const PAY_SUCCESS_URL = '/pages/successPage/successPage?msg=' + encodeURIComponent('支付成功') + '&objType=' + PAY_SUCCESS_OBJ_TYPE
const PAY_CASHIER_PAGE = '/pages/fee/paycashier'
export const PAY_FAILED = '缴费失败'
const PAYING = '支付中'
const PAID = '支付成功'
const BACK_DELAY = 2000

// The endpoint of the Alipay temporary-car payment, which the catalogue lacks.
const ALIPAY_TEMP_CAR_FEE = url.baseUrl + 'app/payment.alipayPayTempCarFee'

function get(u: string, params: Params, noAuth = false): Promise<HttpAnswer> {
  const opts = { url: u, method: 'GET', data: params }
  return noAuth ? requestNoAuthAsync(opts) : requestAsync(opts)
}

function post(u: string, body: unknown, noAuth = false): Promise<HttpAnswer> {
  const opts = { url: u, method: 'POST', data: body }
  return noAuth ? requestNoAuthAsync(opts) : requestAsync(opts)
}

/**
 * Resolves with the body on code 0, else rejects with the body's `msg`, also
 * under an error status (`refusalText`). Code 0 counts only on a 2xx status;
 * a transport failure rejects with no value.
 */
function bodyOnCode0(p: Promise<HttpAnswer>): Promise<any> {
  return p.then(
    (res) => {
      const outcome = byCode(res)
      return outcome.kind === 'done' ? outcome.body : Promise.reject(refusalText(res.data))
    },
    () => Promise.reject(),
  )
}

// ---------------------------------------------------------------- fees

/** The members of a fee written into its payer record. */
const SAME_NAME = [
  'feeId',
  'feeName',
  'feeFlag',
  'paymentCycle',
  'startTime',
  'deadlineTime',
  'amountOwed',
  'payOnline',
  'squarePrice',
  'additionalAmount',
  'preDegrees',
  'curDegrees',
  'preReadingTime',
  'curReadingTime',
] as const

function put(target: PayerFee, name: string, has: boolean, value: unknown): void {
  if (has) target[name] = value
  else delete target[name]
}

/**
 * A fresh deep copy of the payer record with the fee written in; a member the
 * fee lacks is absent from the copy, even where the payer had one of that name.
 */
function mergePayerFee(payer: Record<string, unknown>, fee: FeeInfo): PayerFee {
  const out: PayerFee = JSON.parse(JSON.stringify(payer ?? {}))
  const has = (k: string) => fee[k] !== undefined
  put(out, 'endTime', has('endTime'), dateTimeStringToDateString(fee.endTime))
  put(out, 'amount', has('feePrice'), fee.feePrice)
  put(out, 'feeState', has('state'), fee.state)
  for (const k of SAME_NAME) put(out, k, has(k), fee[k])
  return out
}

/** The fees of a room or contract, each merged into a copy of the payer record. */
export function getRoomFees(params: Params, payer: Record<string, unknown>): Promise<PayerFee[]> {
  return get(url.queryFeeByOwner, params).then(
    (res) => {
      const fees = bodyOf(res).fees
      if (res.statusCode !== 200 || !Array.isArray(fees) || fees.length === 0) return Promise.reject()
      return fees.map((f: FeeInfo) => mergePayerFee(payer, f ?? {}))
    },
    () => Promise.reject(),
  )
}

/** The owed fees of an owner, with `endTime` and `deadlineTime` cut to their date part. */
export function getRoomOweFees(params: Params): Promise<OwedFee[]> {
  return get(url.listOweFees, params).then(
    (res) => {
      const rows = bodyOf(res).data
      if (res.statusCode !== 200 || !Array.isArray(rows) || rows.length === 0) return Promise.reject()
      for (const r of rows as OwedFee[]) {
        if (!r || typeof r !== 'object') continue
        r.endTime = dateTimeStringToDateString(r.endTime)
        r.deadlineTime = dateTimeStringToDateString(r.deadlineTime)
      }
      return rows as OwedFee[]
    },
    () => Promise.reject(),
  )
}

export function getFeeDiscounts(params: Params): Promise<any> {
  return bodyOn200(get(url.computeFeeDiscount, params)).then((body) => body?.data)
}

export function computePayFeeCoupon(params: Params): Promise<any> {
  return bodyOn200(get(url.computePayFeeCoupon, params))
}

export function computeObjFee(params: Params): Promise<any> {
  return bodyOn200(get(url.computeObjFee, params))
}

// ---------------------------------------------------------------- coupons

export function getCouponUsers(params: Params, _list?: unknown): Promise<any> {
  return bodyOn200(get(url.queryCouponUser, params, true))
}

export function generatorCouponQrcode(body: Params): Promise<any> {
  return bodyOn200(post(url.generatorCouponQrcode, body))
}

export function couponPropertyUserGiftCar(body: Params): Promise<any> {
  return bodyOnCode0(post(url.couponPropertyUserGiftCar, body, true))
}

export function getParkingCarCoupon(params: Params): Promise<any> {
  return bodyOnCode0(get(url.listParkingCouponCar, params, true)).then((body) => body.data)
}

export function receiveParkingCoupon(body: Params): Promise<any> {
  return bodyOn200(post(url.saveParkingCouponCar, body, true))
}

// ---------------------------------------------------------------- lookups

/** The payment order behind a payment QR code (`qrToken`). */
export function getQrCodeData(params: Params): Promise<any> {
  return bodyOn200(get(url.getNativeQrcodePayment, params, true))
}

export function getTempCarFeeOrder(params: Params): Promise<any> {
  return bodyOn200(get(url.getTempCarFeeOrder, params, true))
}

/** Temporary-car fee at the cashier endpoint, without login; the caller tests `code` ("100" paid). */
export function toPayTempCarFee(order: Params): Promise<any> {
  return bodyOn200(post(url.cashier, order, true))
}

export function toAliPayTempCarFee(order: Params): Promise<any> {
  return bodyOn200(post(ALIPAY_TEMP_CAR_FEE, order, true))
}

// ---------------------------------------------------------------- payment roads

/**
 * Sends a payment call under the loading text "支付中" and settles its
 * transport: the answer, or how the payment ended when there is none to read.
 * Behind the login gate nothing goes out (the request layer opens the login
 * notice page), so no loading text is shown for it. The loading text is
 * hidden on every road.
 */
export async function sendPayment(u: string, body: unknown, noAuth = false): Promise<HttpAnswer | PayOutcome> {
  if (!noAuth && !hasLogin()) {
    void requestAsync({ url: u, method: 'POST', data: body })
    return 'pending'
  }
  showLoading({ title: PAYING })
  try {
    const res = await post(u, body, noAuth)
    hideLoading()
    return res
  } catch {
    hideLoading()
    toastText(SERVER_ERROR)
    return 'failed'
  }
}

function paidToast(): void {
  showToast({ title: PAID, duration: BACK_DELAY })
}

function failedWith(body: Record<string, any>): string {
  const msg = msgOf(body, '')
  return msg ? PAY_FAILED + '，' + msg : PAY_FAILED
}

/**
 * The unified payment of an order. The answer is tested in this order: 404
 * (its `errMsg`), an order that failed (`data.errMsg`), an order to pay in the
 * payment mini program (opens the mini-program payment page), "100" paid
 * (back one page after 2000 ms), else "缴费失败".
 */
export async function payYiBao(_caller: unknown, order: CashierOrder): Promise<PayOutcome> {
  // The paying page, taken at the tap: what the answer opens or closes is its own.
  const nav = pageNav()
  const res = await sendPayment(url.unifiedPayment, order)
  if (typeof res === 'string') return res
  const body = bodyOf(res) as PaymentResult
  const data = body.data && typeof body.data === 'object' ? body.data : null
  if (codeIs(body.code, PAY_CODE.FAILED)) {
    toastText(body.errMsg || msgOf(body, PAY_FAILED))
    return 'failed'
  }
  if (data && codeIs(data.code, PAY_CODE.ORDER_MADE) && codeIs(data.orderState, ORDER_STATE.FAILED)) {
    toastText(data.errMsg || PAY_FAILED)
    return 'failed'
  }
  if (data && codeIs(data.code, PAY_CODE.ORDER_MADE) && codeIs(data.orderState, ORDER_STATE.MINI_PROGRAM)) {
    const handOver = encodeURIComponent(JSON.stringify({ statusCode: res.statusCode, data: body }))
    const money = encodeURIComponent(String(order.receivedAmount ?? ''))
    await openWithOrder(String(data.mchOrderNo ?? ''), order, () => nav.navigateTo({ url: `${PAY_CASHIER_PAGE}?data=${handOver}&money=${money}` }))
    return 'pending'
  }
  if (res.statusCode === 200 && codeIs(body.code, PAY_CODE.PAID)) {
    paidToast()
    nav.navigateBackLater(BACK_DELAY)
    return 'paid'
  }
  toastText(PAY_FAILED)
  return 'failed'
}

/** Unified payment, short form: "0" nothing more, "100" paid and back, else "缴费失败" with the answer's `msg`. */
export async function payFeeWechat(_caller: unknown, order: CashierOrder): Promise<PayOutcome> {
  const nav = pageNav()
  return settleShort(await sendPayment(url.unifiedPayment, order), () => void nav.navigateBack({ delta: 1 }))
}

/** The cashier endpoint (no login): "100" paid and the success address after 2000 ms. */
export async function cashierPayFee(_caller: unknown, order: CashierOrder, successUrl: string = PAY_SUCCESS_URL): Promise<PayOutcome> {
  const nav = pageNav()
  return settleShort(await sendPayment(url.cashier, order, true), () => void nav.navigateTo({ url: successUrl }))
}

function settleShort(res: HttpAnswer | PayOutcome, afterPaid: () => void): PayOutcome {
  if (typeof res === 'string') return res
  const body = bodyOf(res)
  if (byCode(res).kind === 'done') return 'pending'
  if (res.statusCode === 200 && codeIs(body.code, PAY_CODE.PAID)) {
    paidToast()
    setTimeout(afterPaid, BACK_DELAY)
    return 'paid'
  }
  toastText(failedWith(body))
  return 'failed'
}

/** Hands a signed order info to WeChat Pay; on success the paying page (`nav`, taken at its tap) opens the success page. */
export async function wechatAppPay(payInfo: object, nav: PageNavigation): Promise<PayOutcome> {
  try {
    await devices.payment.requestPayment({ provider: 'wxpay', orderInfo: JSON.stringify(payInfo) })
  } catch (e) {
    // Failed or cancelled in WeChat: the screen stays with its order.
    info('feeApi', 'wechatAppPay', e)
    return 'failed'
  }
  await nav.navigateTo({ url: PAY_SUCCESS_URL })
  return 'paid'
}

/**
 * The app payment signed on the phone: a prepay order from `preOrder`,
 * signed with the deployment's app-pay key and handed to WeChat Pay. Without
 * a configured key it refuses before anything is sent.
 */
export async function payFeeApp(_caller: unknown, order: CashierOrder): Promise<PayOutcome> {
  if (!config.appPayKey) {
    toastText(APP_PAY_KEY_MISSING)
    return 'failed'
  }
  const nav = pageNav()
  const res = await sendPayment(url.preOrder, order)
  if (typeof res === 'string') return res
  const body = bodyOf(res)
  // An error status is no order and no payment, whatever its body's code.
  if (byCode(res).kind === 'done') return wechatAppPay(getPayInfo(body), nav)
  if (res.statusCode === 200 && codeIs(body.code, PAY_CODE.PAID)) {
    paidToast()
    await nav.navigateTo({ url: PAY_SUCCESS_URL })
    return 'paid'
  }
  toastText(msgOf(body, PAY_FAILED))
  return 'failed'
}

export interface MiniProgramTarget {
  miniProgramOrgId: string
  prePayTn: string
}

/** The payment mini program named in a unified-payment HTTP answer; null when it names none readable. */
export function miniProgramOf(answer: unknown): MiniProgramTarget | null {
  const body = answer && typeof answer === 'object' ? (answer as { data?: unknown }).data : undefined
  const data = body && typeof body === 'object' ? (body as { data?: unknown }).data : undefined
  const payData = data && typeof data === 'object' ? (data as { payData?: unknown }).payData : undefined
  const target = parseJsonParam<Record<string, unknown>>(payData)
  if (!target) return null
  const { miniProgramOrgId, prePayTn } = target
  if (typeof miniProgramOrgId !== 'string' || !miniProgramOrgId || typeof prePayTn !== 'string' || !prePayTn) return null
  return { miniProgramOrgId, prePayTn }
}

/**
 * Opens the payment mini program of a unified-payment HTTP answer through the
 * WeChat share service; nothing happens without that service. Resolves with
 * whether it was launched; the outcome is only logged.
 */
export async function toWxMiniProgramPay(answer: unknown): Promise<boolean> {
  const target = miniProgramOf(answer)
  if (!target) {
    warn('feeApi', 'toWxMiniProgramPay', 'no payment mini program in the answer')
    return false
  }
  let services: Array<{ id: string; launchMiniProgram: (o: any) => Promise<void> }> = []
  try {
    services = await devices.share.getServices()
  } catch (e) {
    warn('feeApi', 'toWxMiniProgramPay', e)
  }
  const weixin = services.find((s) => s.id === 'weixin')
  if (!weixin) return false
  try {
    await weixin.launchMiniProgram({ id: target.miniProgramOrgId, path: target.prePayTn, type: 0, webUrl: config.operatorWebUrl })
    info('feeApi', 'toWxMiniProgramPay', 'launched')
    return true
  } catch (e) {
    warn('feeApi', 'toWxMiniProgramPay', e)
    return false
  }
}
