// The home tab's first page of notices is asked for as the app starts.
//
// The notice list is what the first screen waits for last, and its request
// would otherwise leave only once the whole home tab has been built. Asked at
// start, the answer travels while the first screen is built; the list then
// takes that answer instead of asking a second time. The request is the one
// the list makes: same address, query and headers (the headers are read from
// the same stored login, which nothing changes before the home tab opens).

import { loadNotices } from '@/api/index/indexApi'
import { hasLogin } from '@/api/user/sessionApi'
import { getCommunityId } from '@/api/community/communityApi'

/** The query of one page of the home tab's notices. */
export function noticesQuery(communityId: string, page: number): Record<string, unknown> {
  return { communityId, page, row: 10, noticeTypeCd: '1000,1003', clientType: 'H5' }
}

let early: { communityId: string; answer: Promise<any> } | null = null

/**
 * Sends the first page's request now, when a login is stored. Logged out,
 * nothing is sent: the login road belongs to the list, which holds the call
 * back over its own page.
 */
export function askFirstNotices(): void {
  early = null
  if (!hasLogin()) return
  const communityId = getCommunityId()
  const answer = loadNotices(noticesQuery(communityId, 1))
  // The list handles the outcome once it takes the answer.
  answer.catch(() => undefined)
  early = { communityId, answer }
}

/** The answer asked for at start for this community's first page, handed out once; else null. */
export function takeFirstNotices(communityId: string, page: number): Promise<any> | null {
  const e = early
  if (!e || page !== 1 || e.communityId !== communityId) return null
  early = null
  return e.answer
}
