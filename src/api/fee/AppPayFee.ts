// The WeChat app payment signed by the server: the owed fees of the combined
// owed-fee screen. The server answers the whole signed order info; the phone
// only hands it to WeChat Pay.

import { pageNav } from '@/platform'
import url from '@/constant/url'
import { bodyOf, toastText } from '@/lib/korvo/utils/answer'
import { parseYuan, toYuan } from '@/lib/korvo/utils/money'
import { codeIs, PAY_CODE, TRADE_TYPE } from '@/constant/PayConstant'
import type { PayInfo } from '@/factory/WexinAppPayFactory'
import { PAY_FAILED, sendPayment, wechatAppPay, type PayOutcome } from './feeApi'

/** What `payOweFee` reads of its screen. */
export interface OweFeeScreen {
  receivableAmount?: unknown
  communityId?: string
  ownerId?: string
  storeId?: string
}

export const BAD_AMOUNT = '缴费金额不正确'

/** The order info of a server-signed answer, its members copied one to one. */
export function payInfoOf(body: Record<string, any>): PayInfo {
  return {
    appid: String(body.appId ?? ''),
    noncestr: String(body.nonceStr ?? ''),
    package: 'Sign=WXPay',
    partnerid: String(body.partnerid ?? ''),
    prepayid: String(body.prepayid ?? ''),
    timestamp: typeof body.timeStamp === 'number' ? body.timeStamp : String(body.timeStamp ?? ''),
    sign: String(body.sign ?? ''),
  }
}

/**
 * The amount of an owed-fee payment as yuan text; null, after the toast
 * "缴费金额不正确", when it is not above 0: nothing is paid then, on any road.
 */
export function owedAmountToPay(amount: unknown): string | null {
  const fen = parseYuan(amount)
  if (fen === null || fen <= 0) {
    toastText(BAD_AMOUNT)
    return null
  }
  return toYuan(fen)
}

export async function payOweFee(screen: OweFeeScreen): Promise<PayOutcome> {
  const amount = owedAmountToPay(screen.receivableAmount)
  if (amount === null) return 'failed'
  const body = {
    communityId: screen.communityId,
    ownerId: screen.ownerId,
    storeId: screen.storeId,
    feeName: '物业费',
    receivedAmount: amount,
    tradeType: TRADE_TYPE.APP,
  }
  const nav = pageNav()
  const res = await sendPayment(url.toOweFeePay, body)
  if (typeof res === 'string') return res
  const answer = bodyOf(res)
  if (res.statusCode === 200 && codeIs(answer.code, PAY_CODE.ORDER_MADE)) return wechatAppPay(payInfoOf(answer), nav)
  toastText(PAY_FAILED)
  return 'failed'
}
