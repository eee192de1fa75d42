// Reading the stored hand-overs of the WeChat binding form: the phone's current
// place and the community chosen on the community list. Anything stored in
// another shape counts as absent.

export interface PickedArea {
  areaCode: string
  areaName: string
}

export interface PickedCommunity {
  communityId: string
  name: string
}

function record(v: unknown): Record<string, unknown> | null {
  return v && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : null
}

function text(v: unknown): string {
  return typeof v === 'string' ? v : typeof v === 'number' ? String(v) : ''
}

/** The area of the stored current location: its `adcode`, and its city followed by its district. */
export function currentArea(stored: unknown): PickedArea | null {
  const loc = record(stored)
  if (!loc || text(loc.adcode) === '') return null
  return { areaCode: text(loc.adcode), areaName: text(loc.city) + text(loc.district) }
}

export function storedCommunity(stored: unknown): PickedCommunity | null {
  const c = record(stored)
  if (!c || text(c.communityId) === '') return null
  return { communityId: text(c.communityId), name: text(c.name) }
}
