// The two WeChat app payments of contract fees: one fee, its prepay order
// signed on the phone, and all owed fees of a contract, signed by the server.
// Both show "支付中" while the order is made and go back one page once paid.
// Also the contract header both contract fee screens show.

import { devices, pageNav, showToast, type PageNavigation } from '@/platform'
import config from '@/conf/config'
import url from '@/constant/url'
import { PAY_FAILED, sendPayment, type PayOutcome } from '@/api/fee/feeApi'
import { payInfoOf } from '@/api/fee/AppPayFee'
import { codeIs, PAY_CODE } from '@/constant/PayConstant'
import { APP_PAY_KEY_MISSING, getPayInfo, type PayInfo } from '@/factory/WexinAppPayFactory'
import { bodyOf, toastText } from '@/lib/korvo/utils/answer'
import { trimSeconds } from '@/lib/korvo/utils/DateUtil'
import { info } from '@/lib/korvo/utils/LogUtil'
import { textOf } from '@/lib/korvo/utils/StringUtil'

/** The header of a contract fee screen: the contract's name, code and term. */
export function contractHeader(c: Record<string, unknown>) {
  return {
    contractCode: textOf(c.contractCode),
    contractName: textOf(c.contractName),
    contractStartTime: trimSeconds(textOf(c.startTime)),
    contractEndTime: trimSeconds(textOf(c.endTime)),
  }
}

/** An app-payment order of contract fees; it names no `business`. */
export type ContractOrder = Record<string, unknown>

const PAID = '支付成功'
const BACK_DELAY = 2000

async function handToWechat(payInfo: PayInfo, nav: PageNavigation): Promise<PayOutcome> {
  try {
    await devices.payment.requestPayment({ provider: 'wxpay', orderInfo: JSON.stringify(payInfo) })
  } catch (e) {
    // Failed or cancelled in WeChat: the screen stays with its order.
    info('contractPay', 'requestPayment', e)
    return 'failed'
  }
  showToast({ title: PAID, duration: BACK_DELAY })
  nav.navigateBackLater(BACK_DELAY)
  return 'paid'
}

async function pay(endpoint: string, order: ContractOrder, sign: (body: Record<string, any>) => PayInfo): Promise<PayOutcome> {
  // Taken at the tap: the paying page, not the one in front when WeChat answers.
  const nav = pageNav()
  const res = await sendPayment(endpoint, order)
  if (typeof res === 'string') return res
  const body = bodyOf(res)
  if (res.statusCode === 200 && codeIs(body.code, PAY_CODE.ORDER_MADE)) return handToWechat(sign(body), nav)
  toastText(PAY_FAILED)
  return 'failed'
}

/** One contract fee; refused before anything is sent when no app-pay key is configured. */
export function payContractFee(order: ContractOrder): Promise<PayOutcome> {
  if (!config.appPayKey) {
    toastText(APP_PAY_KEY_MISSING)
    return Promise.resolve('failed')
  }
  return pay(url.preOrder, order, (body) => getPayInfo(body))
}

/** All owed fees of a contract, with the order info the server signed. */
export function payContractOweFees(order: ContractOrder): Promise<PayOutcome> {
  return pay(url.toOweFeePay, order, payInfoOf)
}
