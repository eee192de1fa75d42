// The fee of a charged repair order: looking it up by the fee attribute that
// names the repair, reading the order, and paying it by the WeChat app payment
// that the server signs.

import { devices, pageNav, showToast, type HttpAnswer } from '@/platform'
import KorvoContext from '@/lib/korvo/KorvoContext'
import { bodyOf, byCode, isRecord, toastText } from '@/lib/korvo/utils/answer'
import { info } from '@/lib/korvo/utils/LogUtil'
import { parseYuan, type Fen } from '@/lib/korvo/utils/money'
import { codeIs, PAY_CODE } from '@/constant/PayConstant'
import { payInfoOf } from './AppPayFee'
import { PAY_FAILED, sendPayment, type PayOutcome } from './feeApi'

/** The fee attribute that ties a fee to a repair order; its value is the repair id. */
export const REPAIR_FEE_SPEC = '390001'
export const REPAIR_FEE_NAME = '报修费'

/** The order of a repair fee, posted to `preOrder`. */
export interface RepairFeeOrder {
  cycles: 1
  communityId: string
  feeId: string
  feeName: string
  /** Yuan with two decimals. */
  receivedAmount: string
  tradeType: 'APP'
  appId: string
}

const urls = KorvoContext.constant.url

/**
 * What a repair's fee row asks, in fen: the screen shows and the order pays
 * this one value. Fee rows carry their price in `feePrice`; a row without one
 * may carry `amount`. Null when the row names no amount above zero.
 */
export function repairFeeFen(row: Record<string, unknown>): Fen | null {
  const fen = parseYuan(row.feePrice) ?? parseYuan(row.amount)
  return fen !== null && fen > 0 ? fen : null
}

function loginGet(address: string, data: Record<string, unknown>): Promise<HttpAnswer> {
  return new Promise((resolve, reject) =>
    KorvoContext.request({ url: address, method: 'GET', data, header: KorvoContext.getHeaders(), success: resolve, fail: reject }),
  )
}

/**
 * The first row of a list answer that passes (a 2xx status with `code` 0);
 * null for any other answer, an empty list included. Rejects with the
 * transport failure.
 */
async function firstRow(p: Promise<HttpAnswer>): Promise<Record<string, unknown> | null> {
  const res = await p
  const outcome = byCode(res)
  if (outcome.kind !== 'done') return null
  const rows = Array.isArray(outcome.body.data) ? outcome.body.data : []
  const row = rows[0]
  return isRecord(row) ? row : null
}

/** The fee the platform attached to a repair order. */
export function listRepairFee(communityId: string, repairId: string): Promise<Record<string, unknown> | null> {
  return firstRow(loginGet(urls.listFeeByAttr, { communityId, page: 1, row: 1, specCd: REPAIR_FEE_SPEC, value: repairId }))
}

/** One repair order of the owner. */
export function getRepairOrder(query: { communityId: string; userId: string; repairId: string }): Promise<Record<string, unknown> | null> {
  return firstRow(loginGet(urls.listStaffFinishRepairs, { communityId: query.communityId, page: 1, row: 1, userId: query.userId, repairId: query.repairId }))
}

/**
 * Pays a repair fee: the server signs the order info, WeChat Pay takes it.
 * Paid: "支付成功" and back one page. Cancelled or failed in WeChat: nothing
 * is shown. An answer without a prepared payment: "缴费失败".
 */
export async function payRepairFee(order: RepairFeeOrder): Promise<PayOutcome> {
  // Taken at the tap: the paying page goes back, not the one in front when WeChat answers.
  const nav = pageNav()
  const res = await sendPayment(urls.preOrder, order)
  if (typeof res === 'string') return res
  const body = bodyOf(res)
  const payInfo = payInfoOf(body)
  if (res.statusCode !== 200 || !codeIs(body.code, PAY_CODE.ORDER_MADE) || payInfo.prepayid === '') {
    toastText(PAY_FAILED)
    return 'failed'
  }
  try {
    await devices.payment.requestPayment({ provider: 'wxpay', orderInfo: JSON.stringify(payInfo) })
  } catch (e) {
    info('repairFeeApi', 'payRepairFee', e)
    return 'failed'
  }
  showToast({ title: '支付成功', duration: 2000 })
  void nav.navigateBack({ delta: 1 })
  return 'paid'
}
