// The payment side of the platform: the unified payment (which leads to the
// payment mini program and its online-payment rows), the cashier endpoint, the
// Alipay temporary-car payment, the prepay orders of the WeChat app payments,
// and the orders behind payment QR codes. A room-fee order is checked against
// its fee (front desk only, paid up) and, once paid, moves the fee on.
// `sandbox/wxpay/pay` stands for WeChat: the app's browser stand-ins call it
// when the tester pays, and the order turns paid for the next poll.
// (The community's pay app id is answered by the user domain.)

import { createHash } from 'node:crypto'
import { ok, paged, refuse, required, status, type Ctx, type Db, type Domain } from '../core'
import { ownerOfUser, SAMPLE } from './_estate'
import { feePayRefusal, settleFeePayment } from './fee'
import { settleVenueReservation, venueReservationPayment } from './venue'
import { reserveGoodsRefusal, settleReserveGoods } from './reserve'

export const PAY_MINI_PROGRAM_ID = 'gh_5a6b7c8d9e0f'
export const PAY_APP_ID = 'wx9f8e7d6c5b4a3f2e'
export const PAY_PARTNER_ID = '1900000109'
/** The merchant key the stand-in server signs with; a sandbox value, never a deployment's. */
export const SANDBOX_MCH_KEY = 'sandbox-merchant-key-0000000000'
export const SAMPLE_QR_TOKEN = 'qr2024010100000001'

export interface OnlinePay {
  orderId: string
  payId: string
  prePayTn: string
  business: string
  communityId: string
  payName: string
  totalFee: string
  state: 'W' | 'C'
  createTime: string
  payTime?: string
  order: Record<string, unknown>
}

export interface AppOrder {
  prepayId: string
  business: string
  communityId: string
  receivedAmount: string
  state: 'W' | 'C'
  order: Record<string, unknown>
}

function pad(n: number): string {
  return n < 10 ? '0' + n : String(n)
}

function now(): string {
  const d = new Date()
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`
}

/** A yuan amount text with at most two decimals, or null. */
/** `payObjType` of a contract. */
const CONTRACT_OBJ_TYPE = '7777'

function amountOf(v: unknown): string | null {
  const t = typeof v === 'number' ? String(v) : typeof v === 'string' ? v.trim() : ''
  if (!/^\d+(\.\d{1,2})?$/.test(t)) return null
  return t
}

function seed(db: Db): void {
  db.onlinePays = [] as OnlinePay[]
  db.appOrders = [] as AppOrder[]
  db.cashierPays = [] as Array<Record<string, unknown>>
  db.alipayPays = [] as Array<Record<string, unknown>>
  db.qrPayments = [
    {
      qrToken: SAMPLE_QR_TOKEN,
      order: {
        business: 'oweFee',
        communityId: SAMPLE.communityId,
        feeName: '物业费',
        receivedAmount: '120.00',
        money: '120.00',
        ownerId: SAMPLE.ownerId,
        storeId: SAMPLE.storeId,
        feeIds: ['902024010100000001'],
        createUserId: '302024010100000009',
      },
    },
  ]
}

function unifiedPayment(ctx: Ctx): unknown {
  const p = ctx.params
  const missing = required(p, { business: '业务类型不能为空', communityId: '小区不能为空' })
  if (missing) return { ...missing, code: 404, errMsg: missing.msg }
  // A fee that may not be paid online (front desk only, paid up, unknown) is refused here too.
  const refusal = feePayRefusal(ctx.db, p)
  if (refusal) return { code: 404, msg: refusal, errMsg: refusal, data: {} }
  // The venue orders are priced from their spaces and hours (a taken slot is
  // refused, a free booking is made at once); reservation orders carry no
  // amount of their own and cost a nominal fen here.
  let venueAmount: string | null = null
  if (p.business === 'venueReservation') {
    const venue = venueReservationPayment(ctx, p)
    if ('answer' in venue) return venue.answer
    venueAmount = venue.amount
  }
  const priced = p.business === 'reserveGoods'
  if (priced) {
    const why = reserveGoodsRefusal(ctx.db, p)
    if (why) return { code: 404, msg: why, errMsg: why, data: {} }
  }
  const amount = venueAmount ?? (p.receivedAmount === undefined && priced ? '0.01' : amountOf(p.receivedAmount))
  if (amount === null) return { code: 404, msg: '支付金额不正确', errMsg: '支付金额不正确', data: {} }
  if (Number(amount) === 0 && priced) {
    // A reservation with nothing to pay is booked at once.
    settleReserveGoods(ctx.db, ctx.newId('MCH'), p, ctx.userId)
    return { code: '100', msg: '无需支付' }
  }
  if (Number(amount) === 0) {
    // Nothing to pay (a coupon or the account covered it): the fee moves on at once.
    settleFeePayment(ctx.db, p)
    return { code: '100', msg: '无需支付' }
  }
  const orderId = ctx.newId('MCH')
  const prePayTn = 'pages/pay/index?orderNo=' + orderId
  const pay: OnlinePay = {
    orderId,
    payId: ctx.newId('OP'),
    prePayTn,
    business: String(p.business),
    communityId: String(p.communityId),
    payName: String(p.feeName ?? p.business),
    totalFee: amount,
    state: 'W',
    createTime: now(),
    order: { ...p },
  }
  ctx.db.onlinePays.push(pay)
  const payData = encodeURIComponent(JSON.stringify({ miniProgramOrgId: PAY_MINI_PROGRAM_ID, prePayTn }))
  return { code: '0', msg: '成功', data: { code: '0', orderState: 1, mchOrderNo: orderId, payData } }
}

function listOnlinePay(ctx: Ctx): unknown {
  const missing = required(ctx.params, { orderId: '订单号不能为空' })
  if (missing) return missing
  const orderId = String(ctx.params.orderId)
  const rows = (ctx.db.onlinePays as OnlinePay[]).filter((o) => o.orderId === orderId).map(({ order: _o, ...row }) => row)
  const { rows: page, total, records } = paged(rows, ctx.params)
  return ok(page, { total, records })
}

function preOrder(ctx: Ctx): unknown {
  const p = ctx.params
  const missing = required(p, { communityId: '小区不能为空', receivedAmount: '支付金额不能为空' })
  if (missing) return missing
  const amount = amountOf(p.receivedAmount)
  if (amount === null) return refuse('支付金额不正确')
  if (Number(amount) === 0) return { code: '100', msg: '无需支付' }
  const prepayId = 'wx' + ctx.newId()
  ctx.db.appOrders.push({ prepayId, business: String(p.business ?? ''), communityId: String(p.communityId), receivedAmount: amount, state: 'W', order: { ...p } })
  // The prepared payment, and beside it the server's signature of it for the
  // callers that do not sign on the phone.
  return { code: '0', msg: '成功', appid: PAY_APP_ID, partnerid: PAY_PARTNER_ID, prepayid: prepayId, ...serverSigned(ctx, prepayId) }
}

function serverSigned(ctx: Ctx, prepayId: string): { appId: string; nonceStr: string; timeStamp: string; sign: string } {
  const signed = { appid: PAY_APP_ID, noncestr: ctx.newId('n'), package: 'Sign=WXPay', partnerid: PAY_PARTNER_ID, prepayid: prepayId, timestamp: String(Math.floor(Date.now() / 1000)) }
  const text = Object.keys(signed)
    .sort()
    .map((k) => `${k}=${signed[k as keyof typeof signed]}`)
    .join('&')
  const sign = createHash('md5').update(text + '&key=' + SANDBOX_MCH_KEY, 'utf8').digest('hex').toUpperCase()
  return { appId: signed.appid, nonceStr: signed.noncestr, timeStamp: signed.timestamp, sign }
}

/** The server-signed road: the whole order info, signed with the merchant key. */
/** The owner an owed-fee order pays for: the one it names, or the holder of the contract it names. */
function oweFeeOwner(db: Db, p: Record<string, unknown>): string {
  if (p.ownerId !== undefined && p.ownerId !== null && p.ownerId !== '') return String(p.ownerId)
  if (String(p.payObjType ?? '') !== CONTRACT_OBJ_TYPE) return ''
  const contract = ((db.contracts ?? []) as Array<{ contractId: string; objId: string }>).find((c) => c.contractId === String(p.roomId ?? ''))
  return contract ? contract.objId : ''
}

function toOweFeePay(ctx: Ctx): unknown {
  const p = ctx.params
  const missing = required(p, { communityId: '小区不能为空', receivedAmount: '支付金额不能为空' })
  if (missing) return missing
  if (!oweFeeOwner(ctx.db, p)) return refuse('业主不能为空')
  const amount = amountOf(p.receivedAmount)
  if (amount === null || Number(amount) === 0) return refuse('支付金额不正确')
  const prepayId = 'wx' + ctx.newId()
  ctx.db.appOrders.push({ prepayId, business: 'oweFee', communityId: String(p.communityId), receivedAmount: amount, state: 'W', order: { ...p } })
  return { code: '0', msg: '成功', partnerid: PAY_PARTNER_ID, prepayid: prepayId, ...serverSigned(ctx, prepayId) }
}

function cashier(ctx: Ctx): unknown {
  const p = ctx.params
  const missing = required(p, { business: '业务类型不能为空', communityId: '小区不能为空' })
  if (missing) return missing
  const refusal = feePayRefusal(ctx.db, p)
  if (refusal) return refuse(refusal)
  ctx.db.cashierPays.push({ ...p, payTime: now() })
  return { code: '100', msg: '支付成功' }
}

/** The Alipay payment of a temporary-car fee: accepted ("0"); the payer finishes it in Alipay. */
function alipayTempCarFee(ctx: Ctx): unknown {
  const p = ctx.params
  const missing = required(p, { communityId: '小区不能为空', carNum: '车牌号不能为空', openId: '用户信息不能为空' })
  if (missing) return missing
  const tradeNo = ctx.newId('ALI')
  ctx.db.alipayPays.push({ ...p, tradeNo, state: 'W', createTime: now() })
  return { code: '0', msg: '成功', data: { tradeNo } }
}

function qrPayment(ctx: Ctx): unknown {
  const missing = required(ctx.params, { qrToken: '二维码不能为空' })
  if (missing) return missing
  const found = (ctx.db.qrPayments as Array<{ qrToken: string; order: Record<string, unknown> }>).find((q) => q.qrToken === String(ctx.params.qrToken))
  if (!found) return refuse('二维码已失效')
  return ok({ ...found.order })
}

/** Stands for the payer paying in WeChat: the order of a prepay id, a merchant order number or a mini-program path turns paid. */
function sandboxPay(ctx: Ctx): unknown {
  const { prepayId, mchOrderNo, prePayTn } = ctx.params
  const db = ctx.db as Db & { onlinePays: OnlinePay[]; appOrders: AppOrder[] }
  const order = prepayId
    ? db.appOrders.find((o) => o.prepayId === String(prepayId))
    : db.onlinePays.find((o) => (mchOrderNo && o.orderId === String(mchOrderNo)) || (prePayTn && o.prePayTn === String(prePayTn)))
  if (!order) return status(404, refuse('订单不存在'))
  if (order.state === 'C') return refuse('订单已支付')
  order.state = 'C'
  ;(order as { payTime?: string }).payTime = now()
  // A paid venue order becomes its booking, a paid month card the owner's card.
  if (order.business === 'venueReservation') settleVenueReservation(ctx, (order as OnlinePay).order ?? {})
  settleMonthCard(ctx, (order as { order?: Record<string, unknown> }).order ?? {})
  return ok({ state: 'C' })
}

/** A month card bought for a community's charging piles, valid from today for its months. */
function settleMonthCard(ctx: Ctx, order: Record<string, unknown>): void {
  const card = (ctx.db.chargeMonthCards as any[] | undefined)?.find((c) => c.cardId === String(order.cardId ?? ''))
  if (!card || order.feeName !== '月卡充值') return
  const start = new Date()
  const end = new Date(start)
  end.setMonth(end.getMonth() + (Number(card.cardMonth) || 1))
  const day = (d: Date) => `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`
  const owner = ownerOfUser(ctx.db, ctx.userId)
  ;(ctx.db.chargeMonthOrders as any[]).push({
    orderId: ctx.newId('89'),
    cardId: card.cardId,
    cardName: card.cardName,
    personName: owner?.name ?? '',
    personTel: String(order.personTel ?? owner?.link ?? ''),
    startTime: day(start),
    endTime: day(end),
    communityId: String(order.communityId ?? card.communityId),
  })
}

const payment: Domain = {
  seed,
  routes: {
    'app/payment.unifiedPayment': unifiedPayment,
    'app/onlinePay.listOnlinePay': listOnlinePay,
    'app/payment/toPay': preOrder,
    'app/payment/toOweFeePay': toOweFeePay,
    'app/payment.cashier': { auth: false, handle: cashier },
    'app/payment.alipayPayTempCarFee': { auth: false, handle: alipayTempCarFee },
    'app/payment.getNativeQrcodePayment': { auth: false, handle: qrPayment },
    'sandbox/wxpay/pay': { auth: false, handle: sandboxPay },
  },
}

export default payment
