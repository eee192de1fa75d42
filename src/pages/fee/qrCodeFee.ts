// Rules of the owed-fee list behind a payment QR code: which rows count, what
// is preselected and the total of a selection, in fen so cents never drift.

import { parseYuan, sumFen, toYuan } from '@/lib/korvo/utils/money'
import { textOf } from '@/lib/korvo/utils/StringUtil'

export type OweFeeRow = Record<string, any> & { feeId?: string; selected?: string; showDetail?: boolean }

export interface QrFeeParams {
  ownerId: string
  roomId: string
  communityId: string
  customFee: string
  createStaffId: string
  feeType?: string
}

/** The rows shown: with `feeType` "ROOM" and a room, only that room's fees. */
export function filterFees(rows: OweFeeRow[], feeType: string | undefined, roomId: string): OweFeeRow[] {
  if (feeType === 'ROOM' && roomId) return rows.filter((r) => textOf(r.payerObjId) === roomId)
  return rows
}

export function payableOnline(row: OweFeeRow): boolean {
  return row.payOnline === 'Y'
}

/** The fee ids of the online-payable rows, each once. */
export function preselect(rows: OweFeeRow[]): string[] {
  const ids: string[] = []
  for (const r of rows) {
    const id = textOf(r.feeId)
    if (payableOnline(r) && id !== '' && !ids.includes(id)) ids.push(id)
  }
  return ids
}

/** Yuan text with two decimals of the selected, online-payable rows. */
export function totalOf(rows: OweFeeRow[], selection: readonly string[]): string {
  const fen = rows.filter((r) => payableOnline(r) && selection.includes(textOf(r.feeId))).map((r) => parseYuan(r.feeTotalPrice) ?? 0)
  return toYuan(sumFen(fen))
}

/** The usage between two readings; '' when either is not a number. */
export function usage(cur: unknown, pre: unknown): string {
  const c = Number(cur)
  const p = Number(pre)
  if (cur === '' || pre === '' || cur == null || pre == null || !isFinite(c) || !isFinite(p)) return ''
  return String(Math.round((c - p) * 100) / 100)
}

export function isSet(v: unknown): boolean {
  return v !== undefined && v !== null && v !== ''
}

/** The unit price: `mwPrice` when set and above 0, else `squarePrice`. */
export function unitPrice(row: OweFeeRow): string {
  const mw = Number(row.mwPrice)
  if (isSet(row.mwPrice) && mw > 0) return String(row.mwPrice)
  return isSet(row.squarePrice) ? String(row.squarePrice) : ''
}
