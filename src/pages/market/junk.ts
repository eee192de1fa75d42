// Market notices as the market lists them: a short time label, pictures from
// the server and the publisher's avatar.

import UrlConstant from '@/constant/UrlConstant'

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
  const part = (v: unknown) => encodeURIComponent(v === undefined || v === null ? '' : String(v))
  return `${UrlConstant.getOwnerPhotoPath}?objId=${part(memberId)}&communityId=${part(communityId)}&fileTypeCd=10000`
}

/** A listed notice ready to show; only the pictures of notices on sale are shown, so only theirs get the server address. */
export function toMarketNotice(row: unknown, onSale: boolean): MarketNotice {
  const r = row as JunkRequirement
  const listed = Array.isArray(r.photos) ? r.photos.filter((p) => p && typeof p === 'object' && typeof p.url === 'string') : []
  const photos = onSale ? listed.map((p) => ({ ...p, url: UrlConstant.baseUrl + p.url })) : listed
  return { ...r, createTime: shortTime(r.createTime), photos, avatar: avatarUrl(r.memberId, r.communityId) }
}
