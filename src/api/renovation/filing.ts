// What the renovation and vacant-room screens share: the owner's rooms with
// their community, the room name a filing is saved and looked up by, the
// split of a tracking record's files, and the answer road of their calls.

import { requestAsync } from '@/lib/korvo/korvoRequest'
import { judgeBody, refusalText, SERVER_ERROR, toastText } from '@/lib/korvo/utils/answer'
import { textOf } from '@/lib/korvo/utils/StringUtil'
import { getRooms, NO_OWNER_INFO, OWNER_HAS_NO_ROOM } from '@/api/renting/rentingApi'
import type { RoomInfo } from '@/lib/korvo/KorvoContext'

/** `relTypeCd` of a tracking record's file. */
export const TRACKING_FILE_TYPE = { PICTURE: '19000', VIDEO: '21000' } as const

/** A room of the owner with the community of the owner record. */
export interface FilingRoom extends RoomInfo {
  communityId: string
  communityName: string
}

export interface TrackingFile {
  relTypeCd?: string | number
  url?: string
  remark?: string
  [key: string]: unknown
}

/** "3-2-1201": how filings name their room. */
export function filingRoomName(room: { floorNum?: unknown; unitNum?: unknown; roomNum?: unknown } | null | undefined): string {
  return `${textOf(room?.floorNum)}-${textOf(room?.unitNum)}-${textOf(room?.roomNum)}`
}

/** "3号楼2单元1201室". */
export function roomLabel(room: { floorNum?: unknown; unitNum?: unknown; roomNum?: unknown }): string {
  return `${textOf(room.floorNum)}号楼${textOf(room.unitNum)}单元${textOf(room.roomNum)}室`
}

/** The owner's rooms, each with the owner's community; rejects as the room lookup does. */
export function loadFilingRooms(): Promise<FilingRoom[]> {
  return getRooms().then((body) => {
    const owner = body.owner && typeof body.owner === 'object' ? body.owner : {}
    return body.rooms
      .filter((r) => r && typeof r === 'object')
      .map((r) => ({ ...r, communityId: textOf(owner.communityId), communityName: textOf(owner.communityName) }))
  })
}

/** Whether the room lookup failed, rather than finding no owner record or no room. */
export function roomLookupFailed(reason: unknown): boolean {
  return reason !== OWNER_HAS_NO_ROOM && reason !== NO_OWNER_INFO
}

/** Pictures and videos of a record's file rows, each in answer order; other rows are in neither. */
export function splitTrackingFiles(rows: unknown): { remark: string; pictures: TrackingFile[]; videos: TrackingFile[] } {
  const files: TrackingFile[] = Array.isArray(rows) ? rows.filter((r) => r && typeof r === 'object') : []
  const ofType = (type: string) => files.filter((f) => textOf(f.relTypeCd) === type)
  return {
    remark: files.length ? textOf(files[0].remark) : '',
    pictures: ofType(TRACKING_FILE_TYPE.PICTURE),
    videos: ofType(TRACKING_FILE_TYPE.VIDEO),
  }
}

export type Params = Record<string, unknown>

export interface Ask<T> {
  url: string
  method: 'GET' | 'POST'
  data: Params
  /** What a success hands on, from the answer body. */
  take: (body: Record<string, any>) => T
  /**
   * 'msg': a refusal shows the answer's message and a transport failure
   * nothing; 'server': both show "服务器异常了".
   */
  refusal: 'msg' | 'server'
}

/**
 * One call whose failure the call itself shows, as `refusal` says. It then
 * rejects with the text shown, or with no value when nothing was shown, so
 * that a screen can free what waited for it and knows whether it was told.
 */
export function askShown<T>({ url, method, data, take, refusal }: Ask<T>): Promise<T> {
  return requestAsync({ url, method, data }).then(
    (res) => {
      const verdict = judgeBody(res.data)
      if (res.statusCode === 200 && verdict.kind === 'done') return take(verdict.body)
      const text = refusal === 'msg' ? refusalText(res.data) : SERVER_ERROR
      toastText(text)
      return Promise.reject(text)
    },
    () => {
      if (refusal === 'msg') return Promise.reject()
      toastText(SERVER_ERROR)
      return Promise.reject(SERVER_ERROR)
    },
  )
}
