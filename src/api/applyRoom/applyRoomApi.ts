// Vacant-room fee-discount applications of the owner's rooms, and the
// tracking records staff add while handling them.

import url from '@/constant/url'
import { requestAsync } from '@/lib/korvo/korvoRequest'
import { bodyOf, byCode, msgOf } from '@/lib/korvo/utils/answer'
import { askShown, type Params } from '@/api/renovation/filing'

/** The fee state with which the form asks for a room's fees. */
export const FEE_STATE = '2008001'

export interface ApplyRoomDiscountType {
  applyType: string
  typeName: string
  [key: string]: unknown
}

export interface ApplyRoomDiscount {
  ardId: string
  startTime: string
  endTime: string
  roomName: string
  roomId: string
  communityId: string
  createUserName?: string
  createUserTel?: string
  createRemark?: string
  applyType?: string
  feeId?: string
  photos?: string[]
  applyTypeName?: string
  stateName?: string
  urls?: string[]
  [key: string]: unknown
}

export interface ApplyRoomDiscountRecord {
  ardrId: string
  stateName?: string
  createTime?: string
  createUserName?: string
  roomName?: string
  roomId?: string
  communityId?: string
  [key: string]: unknown
}

/** The discount types of a community; rejects with the answer's `msg`, or the transport failure. */
export function queryApplyRoomDiscountType(query: Params): Promise<ApplyRoomDiscountType[]> {
  return requestAsync({ url: url.queryApplyRoomDiscountType, method: 'GET', data: query }).then((res) => {
    const body = bodyOf(res)
    if (res.statusCode === 200 && byCode(res).kind === 'done') return Array.isArray(body.data) ? body.data : []
    return Promise.reject(msgOf(body))
  })
}

/**
 * The fees of a room: the answer body whatever it says (the caller reads
 * `fees`), an empty record for a body that is none; a transport failure rejects.
 */
export function listRoomFee(query: Params): Promise<Record<string, any>> {
  return requestAsync({ url: url.queryFeeByOwner, method: 'GET', data: query }).then(bodyOf)
}

export function saveApplyRoomDiscount(apply: Params): Promise<void> {
  return askShown({ url: url.saveApplyRoomDiscount, method: 'POST', data: apply, take: () => undefined, refusal: 'msg' })
}

/** Applications (`roomName` or `ardId`, `communityId`, `page`, `row`): the body with `data` and `total`. */
export function queryApplyRoomDiscount(query: Params): Promise<Record<string, any>> {
  return askShown({ url: url.queryApplyRoomDiscount, method: 'GET', data: query, take: (body) => body, refusal: 'msg' })
}

/** The tracking records of an application: the body with `data` and `total`. */
export function listApplyRoomDiscountRecord(query: Params): Promise<Record<string, any>> {
  return askShown({ url: url.listApplyRoomDiscountRecord, method: 'GET', data: query, take: (body) => body, refusal: 'server' })
}

/** The file rows of a tracking record. */
export function listApplyRoomDiscountRecordDetail(query: Params): Promise<any> {
  return askShown({ url: url.listApplyRoomDiscountRecordDetail, method: 'GET', data: query, take: (body) => body.data, refusal: 'server' })
}
