// The owner's accounts with the property company: how the screens and widgets
// look them up, and what a ticked account may take off a payment.

import KorvoContext from '@/lib/korvo/KorvoContext'
import { queryOwnerAccount } from '@/api/user/userApi'
import { parseYuan, sumFen, type Fen } from '@/lib/korvo/utils/money'

/** `acctType` of an account. */
export const ACCT_TYPE = {
  CASH: '2003',
  POINTS: '2004',
} as const

export interface OwnerAccount {
  acctId: string
  acctType?: string
  acctTypeName?: string
  acctName?: string
  /** Yuan in a cash account, points in a points account. */
  amount?: string | number
  /** Points account: the most points one payment may use. */
  maximumNumber?: string | number
  /** Points account: points that make one yuan. */
  deductionProportion?: string | number
  /** Kept here: ticked in the account picker. */
  checked?: boolean
  [key: string]: unknown
}

/** The unit a balance is shown in. */
export function unitOf(account: OwnerAccount): string {
  return account?.acctType === ACCT_TYPE.POINTS ? '分' : '元'
}

/** Points as fen at `proportion` points a yuan, to the nearest fen; 0 for a proportion that makes no sense. */
function pointsFen(points: unknown, proportion: unknown): Fen {
  const scaled = parseYuan(points)
  const per = Number(proportion)
  if (scaled === null || !Number.isFinite(per) || per <= 0) return 0
  const fen = scaled / per
  return Math.sign(fen) * Math.round(Math.abs(fen))
}

/**
 * What one account takes off a payment, in fen: its balance, or for a points
 * account its points (at most `maximumNumber` of them) turned into money.
 */
export function deductionFen(account: OwnerAccount): Fen {
  if (account?.acctType !== ACCT_TYPE.POINTS) return parseYuan(account?.amount) ?? 0
  const amount = Number(account.amount)
  const max = account.maximumNumber === undefined || account.maximumNumber === '' ? NaN : Number(account.maximumNumber)
  const points = Number.isFinite(max) && amount >= max ? account.maximumNumber : account.amount
  return pointsFen(points, account.deductionProportion)
}

/** What the ticked accounts take off together, in fen. */
export function selectionFen(accounts: readonly OwnerAccount[]): Fen {
  return sumFen(accounts.map(deductionFen))
}

/** The stored owner record; null when none is stored. */
export function storedOwner(): Promise<Record<string, any> | null> {
  return new Promise((resolve) => KorvoContext.getOwner((owner: unknown) => resolve(owner && typeof owner === 'object' ? (owner as Record<string, any>) : null)))
}

/**
 * The owner's accounts in a community, of one type when `acctType` is given;
 * rows that are not records are left out. Rejects as `queryOwnerAccount` does.
 */
export function listOwnerAccounts(owner: Record<string, any>, query: { communityId: string; row: number; acctType?: string }): Promise<OwnerAccount[]> {
  const { communityId, row, acctType } = query
  return queryOwnerAccount({
    page: 1,
    row,
    idCard: owner.idCard ?? '',
    link: owner.link ?? '',
    communityId,
    ...(acctType ? { acctType } : {}),
  }).then((rows) => (Array.isArray(rows) ? rows : []).filter((r): r is OwnerAccount => !!r && typeof r === 'object'))
}

/** The owner's cash account in a community, or an empty record when there is none. */
export function cashAccount(owner: Record<string, any>, communityId: string): Promise<Partial<OwnerAccount>> {
  return listOwnerAccounts(owner, { communityId, row: 20, acctType: ACCT_TYPE.CASH }).then((rows) => rows[0] ?? {})
}
