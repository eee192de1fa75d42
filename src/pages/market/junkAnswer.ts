// What the market's publishing screens show for a refused call: the server
// answers its reason as the body itself, a text or a record with `msg`.

import { SERVER_ERROR, byAny200, msgOf, type Judge } from '@/lib/korvo/utils/answer'
import { textOf } from '@/lib/korvo/utils/StringUtil'

export function refusalText(body: unknown): string {
  if (typeof body === 'string') return body.trim() !== '' ? body : SERVER_ERROR
  return msgOf(body, SERVER_ERROR)
}

/** The market's calls are done on HTTP 200 whatever the body says; another status is refused with the body's reason. */
export const on200: Judge = (res) => {
  const outcome = byAny200(res)
  return outcome.kind === 'refused' ? { ...outcome, msg: refusalText(res.data) } : outcome
}

/**
 * The publisher of the stored owner record. A record stored by the password
 * login has no `userId`; the logged-in user's id stands in for it.
 */
export function publisherId(owner: unknown, userInfo: unknown): string {
  const fromOwner = owner && typeof owner === 'object' ? textOf((owner as Record<string, unknown>).userId) : ''
  if (fromOwner !== '') return fromOwner
  return userInfo && typeof userInfo === 'object' ? textOf((userInfo as Record<string, unknown>).userId) : ''
}
