// What the fee payment screens share: the reading of the handed-over fee row,
// the month labels of the cycle picker, what they hand their fee sheet and how
// they take a picked cycle and a discount sum, the list beneath a payment
// screen whose next reload it may skip, and the loading of the discount and
// gift blocks.

import { defineComponent } from 'vue'
import { getCurrentPages, showActionSheet } from '@/platform'
import { TRADE_TYPE } from '@/constant/PayConstant'
import { textOf } from '@/lib/korvo/utils/StringUtil'
import { parseJsonParam, toastText } from '@/lib/korvo/utils/answer'
import { addMonth, formatDate } from '@/lib/korvo/utils/DateUtil'
import { parseYuan } from '@/lib/korvo/utils/money'

export const NOT_ONLINE = '暂不支持线上缴费，请到前台缴费'
export const BAD_FEE = '费用信息有误，请返回重新选择'
const PICKER_ENTRIES = 6

/**
 * The fee row handed over in `query.fee` with its price (field `priceKey`) in
 * fen; null, with the toast, when it names no fee or no price (or, unless
 * `negative`, a price below zero).
 */
export function handedFee(query: Record<string, string>, priceKey: string, negative = true): { fee: Record<string, unknown>; price: number } | null {
  const fee = parseJsonParam<Record<string, unknown>>(query.fee)
  const price = fee ? parseYuan(fee[priceKey]) : null
  if (!fee || !textOf(fee.feeId) || price === null || (!negative && price < 0)) {
    toastText(BAD_FEE)
    return null
  }
  return { fee, price }
}

/** Whether the fee of a payment screen cannot be paid from here; the toast says why. */
export function cannotPay(vm: { feeError: string; payOnline?: string }): boolean {
  if (vm.feeError) {
    toastText(vm.feeError)
    return true
  }
  if (vm.payOnline === 'N') {
    toastText(NOT_ONLINE)
    return true
  }
  return false
}

/** The app-payment order of the fee on a payment screen, named `feeName`; the server prices and signs it. */
export function appPayOrder(
  vm: { feeMonth: number; communityId: string; feeId: string; receivableAmount: string; formatEndTime: string },
  feeName: string,
): Record<string, unknown> {
  return {
    cycles: vm.feeMonth,
    communityId: vm.communityId,
    feeId: vm.feeId,
    feeName,
    receivedAmount: vm.receivableAmount,
    tradeType: TRADE_TYPE.APP,
    appId: '',
    endTime: vm.formatEndTime,
  }
}

/** A whole number of months of at least one. */
export function cycleOf(v: unknown): number {
  const n = Number(v)
  return Number.isInteger(n) && n >= 1 ? n : 1
}

/** The six picker labels: one to six payment cycles, in months. */
export function monthLabels(paymentCycle: number): string[] {
  return Array.from({ length: PICKER_ENTRIES }, (_, k) => `${(k + 1) * paymentCycle}个月`)
}

/** The months of a picker label ("6个月" → 6); null for a label that names none. */
export function monthsOfLabel(label: unknown): number | null {
  const n = Number(textOf(label).replace('个月', ''))
  return Number.isInteger(n) && n >= 1 ? n : null
}

/** The cycle picker of a payment screen over `labels`; `onMonths` gets the months of the label picked. */
export function pickMonths(labels: string[], onMonths: (months: number) => void): void {
  showActionSheet({
    itemList: labels,
    success: ({ tapIndex }) => {
      const months = monthsOfLabel(labels[tapIndex])
      if (months !== null) onMonths(months)
    },
  })
}

/** The months paid and the date paid up to once the owner picks `months` months after `ordEndTime`. */
export function monthsPicked(months: number, ordEndTime: string): { feeMonth: number; feeMonthName: string; endTime: string } {
  return { feeMonth: months, feeMonthName: `${months}个月`, endTime: formatDate(addMonth(ordEndTime, months)) }
}

/** The cycle picker of a periodic fee as it opens: one payment cycle (`paymentCycle` of the row) picked. */
export function firstCycle(paymentCycle: unknown, ordEndTime: string) {
  const cycle = cycleOf(paymentCycle)
  return { paymentCycle: cycle, feeMonthList: monthLabels(cycle), ...monthsPicked(cycle, ordEndTime) }
}

/** What a payment screen holds for the part it shares with the others. */
interface FeePayHost {
  feeError: string
  feeId: string
  feeFlag: string
  feeMonthList: string[]
  feeMonthName: string
  ordEndTime: string
  endTime: string
  /** The signed sum of the latest discount answer, in fen. */
  discountFen: number
  /** Asks the discount (and gift) blocks again, where the screen has them. */
  _loadDiscounts(): void
}

/**
 * What the fee payment screens share, mixed into each: `sheet`, the props of
 * its `fee-pay-sheet` for `v-bind` (the error, the fee, its price from the
 * screen's field `priceKey`, the cycle picked and the date paid up to); the
 * cycle picker (`dateChange`, then `_updatePrice` with the months picked); and
 * the sum the discount block reports (`computeFeeDiscount`).
 */
export function feePayScreen(priceKey: 'amount' | 'feePrice') {
  const host = (vm: unknown) => vm as FeePayHost & Record<typeof priceKey, string>
  return defineComponent({
    computed: {
      sheet(): Record<string, string> {
        const vm = host(this)
        return { error: vm.feeError, feeId: vm.feeId, price: vm[priceKey], feeFlag: vm.feeFlag, monthName: vm.feeMonthName, endTime: vm.endTime }
      },
    },
    methods: {
      dateChange(): void {
        pickMonths(host(this).feeMonthList, (months) => this._updatePrice(months))
      },
      _updatePrice(months: number): void {
        const vm = host(this)
        Object.assign(vm, monthsPicked(months, vm.ordEndTime))
        // The discounts of the earlier months no longer apply; the new answer brings those of these months.
        vm.discountFen = 0
        vm._loadDiscounts()
      },
      computeFeeDiscount(sum: number): void {
        host(this).discountFen = parseYuan(sum) ?? 0
      },
    },
  })
}

/** The page on `route` right beneath the page `vm`, if that is what lies beneath. */
export function listBeneathAt(vm: unknown, route: string): { needFefresh: boolean } | null {
  const pages = getCurrentPages()
  const at = pages.findIndex((p) => p.$vm === vm)
  const below = at > 0 ? pages[at - 1] : undefined
  return below && below.route === route && below.$vm ? (below.$vm as unknown as { needFefresh: boolean }) : null
}

type Loader = (feeId: string, communityId: string, cycles: number) => Promise<void>

/** A payment screen with a discount block (and maybe a gift coupon block). */
interface FeeBlocksHost {
  $refs: Record<string, unknown>
  $nextTick(fn: () => void): Promise<void>
  feeId: string
  communityId: string
  feeMonth: number
}

/** The discounts and the gift coupons of paying for `feeMonth` months. */
export function loadFeeBlocks(vm: FeeBlocksHost): void {
  const discount = vm.$refs.kwDiscountRef as { _loadFeeDiscount?: Loader } | undefined
  const gifts = vm.$refs.giftCoupon as { listGiftCoupon?: Loader } | undefined
  // After the render, so that the discount block holds this fee's payer, end date and months.
  void vm.$nextTick(() => {
    void discount?._loadFeeDiscount?.(vm.feeId, vm.communityId, vm.feeMonth)
    void gifts?.listGiftCoupon?.(vm.feeId, vm.communityId, vm.feeMonth)
  })
}
