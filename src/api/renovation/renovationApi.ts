// Renovation filings of the owner's rooms and the tracking records staff
// write about them.

import url from '@/constant/url'
import { askShown, type Params } from './filing'

export interface RoomRenovation {
  rId: string
  roomId: string
  roomName: string
  communityId: string
  startTime: string
  endTime: string
  personName?: string
  personTel?: string
  remark?: string
  userId?: string
  isPostpone?: string
  renovationCompany?: string
  personMain?: string
  personMainTel?: string
  storeId?: string
  state?: string | number
  stateName?: string
  createTime?: string
  [key: string]: unknown
}

export interface RenovationRecord {
  recordId: string
  stateName?: string
  createTime?: string
  staffName?: string
  roomName?: string
  roomId?: string
  communityId?: string
  [key: string]: unknown
}

/** The state in which the owner may declare the works finished. */
export const RENOVATION_STATE_FINISHABLE = '3000'

export function saveRoomRenovation(filing: Params): Promise<void> {
  return askShown({ url: url.saveRoomRenovation, method: 'POST', data: filing, take: () => undefined, refusal: 'msg' })
}

/** The filings of a room (`roomName`, `communityId`, `page`, `row`): the body with `data` and `total`. */
export function queryRoomRenovation(query: Params): Promise<Record<string, any>> {
  return askShown({ url: url.queryRoomRenovation, method: 'GET', data: query, take: (body) => body, refusal: 'msg' })
}

/** Hands the filing back to the server, which moves it on from the state the owner may finish in. */
export function updateRoomRenovationState(filing: Params): Promise<void> {
  return askShown({ url: url.updateRoomRenovationState, method: 'POST', data: filing, take: () => undefined, refusal: 'msg' })
}

/** The tracking records of a filing: the body with `data` and `total`. */
export function queryRoomRenovationRecord(query: Params): Promise<Record<string, any>> {
  return askShown({ url: url.queryRoomRenovationRecord, method: 'GET', data: query, take: (body) => body, refusal: 'server' })
}

/** The file rows of a tracking record. */
export function queryRoomRenovationRecordDetail(query: Params): Promise<any> {
  return askShown({ url: url.queryRoomRenovationRecordDetail, method: 'GET', data: query, take: (body) => body.data, refusal: 'server' })
}
