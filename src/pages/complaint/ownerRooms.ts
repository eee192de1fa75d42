// What the complaint and visitor screens share about the owner: the rooms to
// choose from and how a room is named.

import KorvoContext from '@/lib/korvo/KorvoContext'
import { textOf } from '@/lib/korvo/utils/StringUtil'

// Still read from here by the visitor and door screens.
export { textOf }

/** "1号楼2单元301室"; empty for a record without any room field. */
export function roomLabel(r: { floorNum?: unknown; unitNum?: unknown; roomNum?: unknown } | null | undefined): string {
  if (!r || (textOf(r.floorNum) === '' && textOf(r.unitNum) === '' && textOf(r.roomNum) === '')) return ''
  return `${textOf(r.floorNum)}号楼${textOf(r.unitNum)}单元${textOf(r.roomNum)}室`
}

interface OwnerRoomChoice {
  /** One label per room, in the order of the answer. */
  labels: string[]
  /** The `roomId` of each room, in the same order. */
  ids: string[]
  /** The stored owner record the answer carries; null when no owner is stored. */
  owner: Record<string, any> | null
}

/** The rooms and the owner of a rooms answer; anything malformed counts as no rooms. */
function roomChoiceOf(res: unknown): OwnerRoomChoice {
  const data = res && typeof res === 'object' ? (res as { data?: unknown }).data : undefined
  const body = data && typeof data === 'object' ? (data as Record<string, any>) : {}
  const rooms: any[] = Array.isArray(body.rooms) ? body.rooms : []
  const owner = body.owner && typeof body.owner === 'object' ? body.owner : null
  return { labels: rooms.map(roomLabel), ids: rooms.map((r) => textOf(r?.roomId)), owner }
}

/**
 * Asks for the owner's rooms and hands them over once they arrive. A failed
 * query hands over nothing: the rooms lookup has shown its own message.
 */
export function loadOwnerRooms(onRooms: (choice: OwnerRoomChoice) => void): void {
  KorvoContext.getRooms().then(
    (res) => onRooms(roomChoiceOf(res)),
    () => undefined,
  )
}
