// What the owner pays for a room fee, as one function of everything that
// changes it: the price and the months, the signed discount sum, the picked
// coupons and the account deduction. All in fen.

import { multiplyFen, type Fen } from '@/lib/korvo/utils/money'

interface RoomFeeInputs {
  /** The fee's price: per month for a periodic fee, the whole amount otherwise. */
  price: Fen
  /** Months paid (1 for a one-time fee). */
  months: number
  /** Signed sum of the discounts: negative lowers the total. */
  discount: Fen
  /** Sum of the picked coupons. */
  coupon: Fen
  /** Balance of the accounts the owner lets the payment use. */
  account: Fen
}

interface RoomFeeTotal {
  /** Price times months, with the discounts and coupons, never below zero. */
  due: Fen
  /** The part of `due` taken from the accounts. */
  deduction: Fen
  /** What is left to pay. */
  receivable: Fen
}

export function roomFeeTotal({ price, months, discount, coupon, account }: RoomFeeInputs): RoomFeeTotal {
  const base = multiplyFen(price, months)
  // Coupons and accounts only ever lower the amount.
  const due = Math.max(0, base + discount - Math.max(0, coupon))
  const deduction = Math.min(Math.max(0, account), due)
  return { due, deduction, receivable: due - deduction }
}
