// What the market's publishing screens show for a refused call: the server
// answers its reason as the body itself, a text or a record with `msg`.

import { SERVER_ERROR, msgOf } from '@/lib/korvo/utils/answer'

export function refusalText(body: unknown): string {
  if (typeof body === 'string') return body.trim() !== '' ? body : SERVER_ERROR
  return msgOf(body, SERVER_ERROR)
}

function text(v: unknown): string {
  return v === undefined || v === null ? '' : String(v)
}

/**
 * The publisher of the stored owner record. A record stored by the password
 * login has no `userId`; the logged-in user's id stands in for it.
 */
export function publisherId(owner: unknown, userInfo: unknown): string {
  const fromOwner = owner && typeof owner === 'object' ? text((owner as Record<string, unknown>).userId) : ''
  if (fromOwner !== '') return fromOwner
  return userInfo && typeof userInfo === 'object' ? text((userInfo as Record<string, unknown>).userId) : ''
}
