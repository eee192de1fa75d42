// Reading the stored hand-overs of the WeChat binding form: the phone's current
// place and the community chosen on the community list. Anything stored in
// another shape counts as absent.

import { plainText } from '@/lib/korvo/utils/StringUtil'

interface PickedArea {
  areaCode: string
  areaName: string
}

interface PickedCommunity {
  communityId: string
  name: string
}

function record(v: unknown): Record<string, unknown> | null {
  return v && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : null
}

/** The area of the stored current location: its `adcode`, and its city followed by its district. */
export function currentArea(stored: unknown): PickedArea | null {
  const loc = record(stored)
  if (!loc || plainText(loc.adcode) === '') return null
  return { areaCode: plainText(loc.adcode), areaName: plainText(loc.city) + plainText(loc.district) }
}

export function storedCommunity(stored: unknown): PickedCommunity | null {
  const c = record(stored)
  if (!c || plainText(c.communityId) === '') return null
  return { communityId: plainText(c.communityId), name: plainText(c.name) }
}
