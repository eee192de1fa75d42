// The owner's payment records (the payment history and the invoice
// application read them): one call of `queryFeeDetail` on the login road, the
// records' date-times turned into calendar dates.

import type { HttpAnswer } from '@/platform'
import KorvoContext from '@/lib/korvo/KorvoContext'
import { formatDate } from '@/lib/korvo/utils/DateUtil'
import { parseYuan } from '@/lib/korvo/utils/money'
import { bodyOf, isRecord } from '@/lib/korvo/utils/answer'

/** One payment of a fee. */
export interface FeeDetail {
  detailId?: string
  feeId?: string
  feeName?: string
  /** Yuan paid. */
  receivedAmount?: string | number
  /** Months paid. */
  cycles?: string | number
  startTime?: string
  endTime?: string
  createTime?: string
  preDegrees?: string | number
  curDegrees?: string | number
  remark?: string
  /** "D": an invoice may be applied for. */
  openInvoice?: string
  objName?: string
  [key: string]: unknown
}

/** `openInvoice` of a payment that may still be invoiced. */
export const MAY_INVOICE = 'D'

const DATE_MEMBERS = ['createTime', 'startTime', 'endTime'] as const

/**
 * A server date-time as its calendar date ("2025-06-05 10:16:30" gives
 * "2025-06-05"). A text that names no date stays as it came, so that nothing
 * the server wrote is lost.
 */
export function calendarDate(value: unknown): unknown {
  if (typeof value !== 'string' || value === '') return value
  const date = formatDate(value.replace(/-/g, '/'))
  return date === '' ? value : date
}

/** The records of a `feeDetails` member: records only, each with its dates as calendar dates. */
export function feeDetailsOf(list: unknown): FeeDetail[] {
  if (!Array.isArray(list)) return []
  return list
    .filter((r): r is FeeDetail => isRecord(r))
    .map((r) => {
      const out: FeeDetail = { ...r }
      for (const k of DATE_MEMBERS) if (out[k] !== undefined && out[k] !== null) out[k] = calendarDate(out[k]) as string
      return out
    })
}

/**
 * The use between two meter readings, `cur` − `pre`, counted in hundredths so
 * that 137.5 − 120 gives "17.5" and not a float tail; "" when either reading
 * is no number.
 */
export function meterUsage(pre: unknown, cur: unknown): string {
  const a = parseYuan(pre)
  const b = parseYuan(cur)
  if (a === null || b === null) return ''
  return String((b - a) / 100)
}

/** The whole answer of `queryFeeDetail`; rejects with the transport failure. */
export function queryFeeDetail(params: Record<string, unknown>): Promise<HttpAnswer> {
  return new Promise((resolve, reject) =>
    KorvoContext.request({
      url: KorvoContext.constant.url.queryFeeDetail,
      method: 'GET',
      data: params,
      header: KorvoContext.getHeaders(),
      success: resolve,
      fail: reject,
    }),
  )
}

/**
 * The payment records the parameters select (`page`, `row`, `communityId`,
 * `ownerId` and the caller's filters), dates converted; an empty list when the
 * answer holds none. The HTTP status is not tested.
 */
export function getFeeDetail(params: Record<string, unknown>): Promise<FeeDetail[]> {
  return queryFeeDetail(params).then((res) => {
    const body = bodyOf(res)
    return feeDetailsOf(body.feeDetails)
  })
}
