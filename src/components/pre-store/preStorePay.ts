import { navigateTo, setStorageSync } from '@/platform'
import { getUserId } from '@/api/user/userApi'
import type { CashierOrder } from '@/api/fee/feeApi'
import { PAY_KEYS } from '@/constant/PayConstant'
import { toastText } from '@/lib/korvo/utils/answer'
import { parseYuan } from '@/lib/korvo/utils/money'
import { textOf } from '@/lib/korvo/utils/StringUtil'

const NO_AMOUNT = '未填写金额'
export const BAD_AMOUNT = '请输入正确的充值金额'
/** Yuan with at most two decimals. */
const AMOUNT_TEXT = /^\d+(\.\d{1,2})?$/

/**
 * The entered top-up amount as it was entered ("5", "88.5"), or null after
 * telling the owner what is wrong with it. Only a positive amount of whole fen
 * goes to the cashier.
 */
export function checkedAmount(entered: unknown): string | null {
  const text = textOf(entered).trim()
  if (text === '') {
    toastText(NO_AMOUNT)
    return null
  }
  const fen = AMOUNT_TEXT.test(text) ? parseYuan(text) : null
  if (fen === null || fen <= 0) {
    toastText(BAD_AMOUNT)
    return null
  }
  return text
}

/** Hands a top-up order to the cashier screen. */
export function openCashier(order: CashierOrder & { receivedAmount: string }): void {
  setStorageSync(PAY_KEYS.CASHIER_ORDER, order)
  const query = [
    ['money', order.receivedAmount],
    ['business', order.business],
    ['communityId', order.communityId],
    ['cashierUserId', getUserId() ?? ''],
  ]
    .map(([k, v]) => `${k}=${encodeURIComponent(String(v))}`)
    .join('&')
  void navigateTo({ url: '/pages/fee/cashier?' + query })
}
