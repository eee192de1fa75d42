// The sums of the combined owed-fee screens, in fen: what the owner pays of
// the owed fees, the payer-object filter, and the owed amounts per payer; and
// the owner fields these screens ask with.

import type { OwedFee } from '@/api/fee/feeApi'
import { textOf } from '@/lib/korvo/utils/StringUtil'
import { parseYuan, sumFen, type Fen } from '@/lib/korvo/utils/money'

/** The community and owner an owed-fee screen asks for, from the stored owner record. */
export function owedFeeOwner(owner: unknown): { communityId: string; communityName: string; ownerId: string } {
  const o = owner && typeof owner === 'object' ? (owner as Record<string, unknown>) : {}
  return { communityId: textOf(o.communityId), communityName: textOf(o.communityName), ownerId: textOf(o.ownerId) }
}

export interface PayerObj {
  payerObjId: string
  payerObjName: string
}

const ALL_PAYERS: PayerObj = { payerObjId: '', payerObjName: '全部' }

/** Ids of the fees that can be paid in the app, in row order. */
export function payableFeeIds(fees: readonly OwedFee[]): string[] {
  return fees.filter((f) => f && f.payOnline === 'Y').map((f) => textOf(f.feeId))
}

/** "全部" first, then one entry per payer object in the order of first appearance. */
export function payerFilter(fees: readonly OwedFee[]): PayerObj[] {
  const out: PayerObj[] = [ALL_PAYERS]
  for (const f of fees) {
    const id = textOf(f?.payerObjId)
    if (!id || out.some((p) => p.payerObjId === id)) continue
    out.push({ payerObjId: id, payerObjName: textOf(f.payerObjName) })
  }
  return out
}

/**
 * What owed amounts come to, never below 0: a credit row among them lowers the
 * total but cannot turn a payment into one of money back. An amount that is
 * not a number counts as 0.
 */
export function owedTotal(amounts: readonly unknown[]): Fen {
  return Math.max(0, sumFen(amounts.map((a) => parseYuan(a) ?? 0)))
}

/** The total of the chosen fees (`feeTotalPrice`) less the account amount, never below 0. */
export function receivableOf(fees: readonly OwedFee[], feeIds: readonly string[], account: Fen = 0): Fen {
  const chosen = fees.filter((f) => f && feeIds.includes(textOf(f.feeId)))
  return Math.max(0, owedTotal(chosen.map((f) => f.feeTotalPrice)) - Math.max(0, account))
}

export interface FeeRoom {
  payerObjName: string
  /** The summed owed amount, fen. */
  fen: Fen
}

/** One entry per payer-object name with its owed `feePrice` summed, in the order of first appearance. */
export function feeRoomsOf(fees: readonly OwedFee[]): FeeRoom[] {
  const out: FeeRoom[] = []
  for (const f of fees) {
    if (!f) continue
    const name = textOf(f.payerObjName)
    const fen = parseYuan(f.feePrice) ?? 0
    const entry = out.find((r) => r.payerObjName === name)
    if (entry) entry.fen += fen
    else out.push({ payerObjName: name, fen })
  }
  return out
}
