// The home tab's first page of notices is asked for as the app starts.
//
// The notice list is what the first screen waits for last. The app's very
// first script (boot.ts, loaded ahead of the rest of the app) sends the list's
// first request, so the answer travels while the rest of the app loads and the
// first screen is built; the list then takes that answer instead of asking a
// second time. It is the request the list makes: same address, query and
// headers, read from the same stored login. Only the view-free half of the
// request layer is used here, so this module loads without the view.

import { request as shellRequest } from '@/platform/http'
import { requestNotices } from '@/api/index/noticeRequest'
import { getCommunityId } from '@/api/community/currentCommunity'
import { signedRequest } from '@/lib/korvo/korvoSign'
import { hasValidLoginFlag } from '@/lib/korvo/utils/StorageUtil'

/** The query of one page of the home tab's notices. */
export function noticesQuery(communityId: string, page: number): Record<string, unknown> {
  return { communityId, page, row: 10, noticeTypeCd: '1000,1003', clientType: 'H5' }
}

let early: { communityId: string; answer: Promise<any> } | null = null

/**
 * Sends the first page's request now, when a login is stored. Logged out,
 * nothing is sent: the login road, with its notice over the page that asked,
 * belongs to the list. A GET shows no loading, so it goes straight to the
 * transport once signed.
 */
export function askFirstNotices(): void {
  early = null
  if (!hasValidLoginFlag()) return
  const communityId = getCommunityId()
  const answer = requestNotices(noticesQuery(communityId, 1), (options) => signedRequest(options, shellRequest, () => undefined))
  // The list handles the outcome once it takes the answer.
  answer.catch(() => undefined)
  early = { communityId, answer }
}

/** One turn of the event loop: what has come in meanwhile is handled first. */
const turn = (): Promise<void> => new Promise((resolve) => setTimeout(resolve, 0))

/**
 * Resolves once an answer to the first request that has already come in has
 * been handled: when the answer settles, or after two turns of the event loop
 * (its arrival, then the reading of its body), whichever is first; at once
 * when nothing was asked. The app builds the first screen then, so that an
 * answer that came in while the app was loading is drawn with the first screen
 * and not a frame later; an answer still under way costs the start those two
 * turns and nothing more.
 */
export function firstNoticesIn(): Promise<void> {
  if (!early) return Promise.resolve()
  const settled = early.answer.then(
    () => undefined,
    () => undefined,
  )
  return Promise.race([settled, turn().then(turn)])
}

/** The answer asked for at start for this community's first page, handed out once; else null. */
export function takeFirstNotices(communityId: string, page: number): Promise<any> | null {
  const e = early
  if (!e || page !== 1 || e.communityId !== communityId) return null
  early = null
  return e.answer
}
