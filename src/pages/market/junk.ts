// Market notices as the market lists them: a short time label, pictures from
// the server and the publisher's avatar.

import type { HttpAnswer } from '@/platform'
import UrlConstant from '@/constant/UrlConstant'
import { settle, toastText } from '@/lib/korvo/utils/answer'
import { textOf } from '@/lib/korvo/utils/StringUtil'
import { on200 } from './junkAnswer'

/** `typeCd` of a notice: goods on sale, goods wanted. */
export const JUNK_TYPE = { SALE: '222222', WANTED: '333333' } as const
/** `classification` of a notice. */
export const JUNK_CLASSIFICATION = { FURNITURE: '10008', ELECTRICAL: '10002' } as const
/** `state` of a notice: open, done. */
export const JUNK_STATE = { OPEN: '13001', DONE: '15001' } as const

export interface JunkRequirement {
  junkRequirementId: string
  typeCd?: string
  classification?: string
  context?: string
  referencePrice?: string
  publishUserName?: string
  publishUserLink?: string
  publishUserId?: string
  memberId?: string
  communityId?: string
  createTime?: string
  photos?: Array<{ url: string }>
  state?: string
  stateName?: string
  [key: string]: unknown
}

export type MarketNotice = JunkRequirement & { avatar: string; photos: Array<{ url: string }> }

/**
 * "2026-11-05 09:07:33" as "11-05", a tab and "09:07": the month without its
 * leading zero, the day, hour and minute as sent. A text of another form stays.
 */
export function shortTime(createTime: unknown): string {
  const text = typeof createTime === 'string' ? createTime : ''
  const m = /^\d{4}-(\d{1,2})-(\d{1,2})\s+(\d{1,2}):(\d{1,2})/.exec(text.trim())
  if (!m) return text
  return `${Number(m[1])}-${m[2]}\t${m[3]}:${m[4]}`
}

export function avatarUrl(memberId: unknown, communityId: unknown): string {
  const part = (v: unknown) => encodeURIComponent(textOf(v))
  return `${UrlConstant.getOwnerPhotoPath}?objId=${part(memberId)}&communityId=${part(communityId)}&fileTypeCd=10000`
}

/** A listed notice ready to show; only the pictures of notices on sale are shown, so only theirs get the server address. */
function toMarketNotice(row: unknown, onSale: boolean): MarketNotice {
  const r = row as JunkRequirement
  const listed = Array.isArray(r.photos) ? r.photos.filter((p) => p && typeof p === 'object' && typeof p.url === 'string') : []
  const photos = onSale ? listed.map((p) => ({ ...p, url: UrlConstant.baseUrl + p.url })) : listed
  return { ...r, createTime: shortTime(r.createTime), photos, avatar: avatarUrl(r.memberId, r.communityId) }
}

/**
 * The notices a listing call answers, ready to show: null for an answer other
 * than a 200 with a list (the tab keeps what it shows); a failure on the way
 * shows "服务器异常了".
 */
export async function listedNotices(call: Promise<HttpAnswer>, onSale: boolean): Promise<MarketNotice[] | null> {
  const outcome = await settle(call, on200)
  if (outcome.kind === 'failed') toastText(outcome.msg)
  if (outcome.kind !== 'done') return null
  const rows = outcome.body.junkRequirements
  if (!Array.isArray(rows)) return null
  return rows.filter((r) => r && typeof r === 'object').map((r) => toMarketNotice(r, onSale))
}
