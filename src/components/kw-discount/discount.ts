// The signs of fee discounts: a discount or a reduction lowers the total, a
// late-payment charge raises it, whatever sign the server wrote; other rows
// are shown as they came and change nothing.

import { parseYuan, sumFen, toYuan, type Fen } from '@/lib/korvo/utils/money'

/** `discountType` of a fee discount. */
export const DISCOUNT_TYPE = {
  /** A discount rate. */
  DISCOUNT: '1001',
  /** A late-payment charge. */
  LATE_FEE: '2002',
  /** A reduction. */
  REDUCTION: '3003',
} as const

export interface FeeDiscount {
  discountName?: string
  discountType?: string
  /** Yuan; rewritten with its sign. */
  discountPrice?: string | number
  [key: string]: unknown
}

/** The signed effect of one row on the total, in fen; null for a row that has none. */
function signedFen(row: FeeDiscount): Fen | null {
  const type = String(row?.discountType ?? '')
  const lowers = type === DISCOUNT_TYPE.DISCOUNT || type === DISCOUNT_TYPE.REDUCTION
  if (!lowers && type !== DISCOUNT_TYPE.LATE_FEE) return null
  // An amount the server left unreadable counts as nothing rather than breaking the sum.
  const abs = Math.abs(parseYuan(row.discountPrice) ?? 0)
  return lowers ? -abs : abs
}

/** The rows with their signed amounts, and the signed sum in fen. */
export function signDiscounts(list: unknown): { rows: FeeDiscount[]; sum: Fen } {
  const rows = (Array.isArray(list) ? list : []).filter((r): r is FeeDiscount => !!r && typeof r === 'object').map((r) => ({ ...r }))
  const signed: Fen[] = []
  for (const row of rows) {
    const fen = signedFen(row)
    if (fen === null) continue
    row.discountPrice = toYuan(fen)
    signed.push(fen)
  }
  return { rows, sum: sumFen(signed) }
}
