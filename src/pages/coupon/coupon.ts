// What the coupon screens share: the coupon a user holds, its codes and the
// sum of the chosen fee coupons.

import { getCouponUsers } from '@/api/fee/feeApi'
import { getUserInfo } from '@/lib/korvo/utils/StorageUtil'
import { isRecord, judgeBody } from '@/lib/korvo/utils/answer'
import { textOf } from '@/lib/korvo/utils/StringUtil'
import { parseYuan, sumFen, toYuan } from '@/lib/korvo/utils/money'

/** One coupon held by a user, a row of the coupon query. */
export interface CouponUser {
  couponId?: string
  couponName?: string
  /** Face value in the coupon's own unit (hours for a charge coupon). */
  value?: string | number
  /** Money value in yuan: what a fee coupon takes off a fee. */
  actualPrice?: string | number
  stock?: string | number
  toType?: string
  toTypeName?: string
  /** "Y": still valid. */
  isExpire?: string
  createTime?: string
  endTime?: string
  [key: string]: unknown
}

/** A parking coupon granted to a car. */
export interface ParkingCouponCar {
  pccId?: string
  couponName?: string
  typeCd?: string
  value?: string | number
  [key: string]: unknown
}

export const COUPON_STATE = { UNUSED: '1001', USED: '2002' } as const

export const COUPON_TO_TYPE = {
  GOODS: ['1001', '1011'] as readonly string[],
  FEE: '2002',
  PARKING: '4004',
  CHARGE: '5005',
} as const

/** The chosen fee coupons, handed to the room fee payment. */
export interface CouponSelection {
  couponList: CouponUser[]
  /** Yuan with two decimals; "0" when the last change left nothing ticked, 0 when nothing was ever ticked. */
  couponAmount: string | number
}

/** The records of the answer's `data` list; anything else reads as no rows. */
function couponRows<T = CouponUser>(body: unknown): T[] {
  const data = isRecord(body) ? body.data : undefined
  return Array.isArray(data) ? (data.filter(isRecord) as T[]) : []
}

/** The holder's phone: the owner phone of the stored user record. */
function holderTel(userInfo: unknown): string {
  return isRecord(userInfo) ? textOf(userInfo.ownerTel) : ''
}

/**
 * The stored user's coupons: one page of 30 rows of the coupon query with the
 * given fields. Resolves with the rows of the answer; rejects with the
 * server's message on a refusal, and with nothing when no readable answer
 * came (error status, a body that is not JSON, no connection).
 */
export function queryCoupons(fields: Record<string, unknown>): Promise<CouponUser[]> {
  return getCouponUsers({ page: 1, row: 30, tel: holderTel(getUserInfo()), ...fields }).then((body: unknown) => {
    if (!isRecord(body)) return Promise.reject()
    // A body without any code is read as it stands.
    const outcome = body.code === undefined ? null : judgeBody(body)
    if (outcome && outcome.kind !== 'done') return Promise.reject(outcome.msg)
    return couponRows(body)
  })
}

/** The sum of the coupons' `actualPrice` as yuan text; "0" for none. */
export function couponAmountOf(coupons: readonly CouponUser[]): string {
  if (!coupons.length) return '0'
  return toYuan(sumFen(coupons.map((c) => parseYuan(c.actualPrice) ?? 0)))
}

/** How a parking coupon's value reads after its name. */
export function parkingCouponText(c: ParkingCouponCar): string {
  switch (textOf(c.typeCd)) {
    case '1001':
      return `${c.value ?? ''}分钟`
    case '2002':
      return `${c.value ?? ''}元`
    case '3003':
      return `${c.value ?? ''}折`
    case '4004':
      return '全免'
    default:
      return ''
  }
}

/** Units held, as a count of rows; anything unreadable counts as none. */
export function stockOf(c: CouponUser): number {
  const n = Math.floor(Number(c.stock))
  return Number.isFinite(n) && n > 0 ? n : 0
}
