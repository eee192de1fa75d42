// The renting domain: the rental pool, viewing appointments, publishing a room
// for rent and the renting configurations, and the owner's room lookup that
// every screen listing the owner's rooms starts from.

import url from '@/constant/url'
import { requestAsync } from '@/lib/korvo/korvoRequest'
import { getCurOwner } from '@/api/owner/ownerApi'
import { acceptCode, isRecord } from '@/lib/korvo/utils/answer'
import { firstFailure, type Check } from '@/lib/korvo/utils/FormCheck'
import type { RoomInfo } from '@/lib/korvo/KorvoContext'
import type { HttpAnswer } from '@/platform'

export type Params = Record<string, unknown>

/** `rentingType` of a rental. */
export const RENTING_TYPE = { WHOLE: '3344', SHARED: '4455' } as const
/** `paymentType` of an offer: deposit of one month with one, three or six months paid at a time. */
export const RENTING_PAYMENT_TYPE = { ONE: '1001', THREE: '2002', SIX: '3003' } as const
/** `checkIn` of a rental: at once, or by appointment. */
export const RENTING_CHECK_IN = { AT_ONCE: '1001', BY_APPOINTMENT: '2002' } as const
/** The states of the rentals the screens list, as one text. */
export const RENTING_POOL_STATES = '1,2,3,4,5,7'
/** The state of a new offer. */
export const RENTING_NEW_STATE = '0'

export const NO_OWNER_INFO = '未包含业主信息'
export const OWNER_HAS_NO_ROOM = '业主没有房屋信息'
const ROOM_QUERY_FAILED = '查询房屋失败'
const SERVICE_ERROR = '服务异常'

/** The owner's rooms with the stored owner record. */
export interface OwnerRooms {
  rooms: RoomInfo[]
  owner: any
  [key: string]: unknown
}

export interface RentingInfo {
  rentingId: string
  rentingTitle?: string
  roomId?: string
  communityId?: string
  communityName?: string
  price?: string | number
  paymentTypeName?: string
  rentingType?: string
  checkIn?: string
  rentingDesc?: string
  apartmentName?: string
  builtUpArea?: string | number
  photos?: string[]
  [key: string]: unknown
}

export interface RentingConfig {
  rentingConfigId: string
  rentingTypeName?: string
  servicePrice?: number | string
  serviceOwnerRate?: number | string
  [key: string]: unknown
}

export interface RentingAppointment {
  appointmentId: string
  appointmentRoomId: string
  tenantName: string
  tenantSex: string
  tenantTel: string
  appointmentTime: string
  [key: string]: unknown
}

export interface RentingOffer {
  rentingTitle: string
  roomId: string
  communityId: string
  communityName?: string
  price: string
  paymentType: string
  rentingConfigId: string
  photos: Array<{ photo: string }>
  rentingDesc: string
  ownerTel?: string
  ownerName?: string
  state: string
  checkIn: string
  [key: string]: unknown
}

function missing(v: unknown): boolean {
  return v === undefined || v === null || v === ''
}

/** The first check that fails, as its message; null when all pass. */
function firstMissing(record: Params | null | undefined, fields: Array<[string, string]>): string | null {
  return firstFailure(fields.map(([name, msg]): Check => [!missing(record?.[name]), msg]))
}

/** The answer's `data` on a 2xx status with code 0; else its `msg`. A transport failure passes on as it came. */
function dataOnCode0(p: Promise<HttpAnswer>): Promise<any> {
  return p.then((res) => acceptCode(res).data)
}

/** The whole body on a 2xx status with code 0; else its `msg`; a transport failure becomes "服务异常". */
function bodyOnCode0(p: Promise<HttpAnswer>): Promise<any> {
  return p.then(
    (res) => acceptCode(res),
    () => Promise.reject(SERVICE_ERROR),
  )
}

/**
 * The logged-in owner's rooms: the answer body with the stored owner record
 * set in as `owner`. Rejects with a message text when no owner is stored, when
 * the owner has no room or when the lookup fails; a transport failure passes
 * on as it came.
 */
export function getRooms(): Promise<OwnerRooms> {
  return getCurOwner().then((owner) => {
    const ownerId = owner && typeof owner === 'object' ? owner.ownerId : undefined
    if (missing(ownerId) || ownerId === '-1') return Promise.reject(NO_OWNER_INFO)
    return requestAsync({
      url: url.queryRoomsByOwner,
      method: 'GET',
      data: { communityId: owner.communityId, ownerId },
    }).then((res) => {
      const body = res.data
      if (res.statusCode !== 200 || !isRecord(body)) return Promise.reject(ROOM_QUERY_FAILED)
      body.owner = owner
      if (!Array.isArray(body.rooms) || body.rooms.length === 0) return Promise.reject(OWNER_HAS_NO_ROOM)
      return body as OwnerRooms
    })
  })
}

/** Rentals of the pool (`page`, `row`, `rentingId`, `state`). */
export function getRentingPool(params: Params): Promise<RentingInfo[]> {
  return dataOnCode0(requestAsync({ url: url.queryRentingPool, method: 'GET', data: params }))
}

/** Books a viewing of a rental. */
export function appointmentRoom(appointment: RentingAppointment): Promise<any> {
  const bad = firstMissing(appointment, [
    ['tenantName', '名称不能为空'],
    ['tenantSex', '性别不能空'],
    ['tenantTel', '手机号不能为空'],
    ['appointmentTime', '请填写预约时间'],
    ['appointmentRoomId', '预约房屋为空'],
  ])
  if (bad) return Promise.reject(bad)
  return bodyOnCode0(requestAsync({ url: url.saveRentingAppointment, method: 'POST', data: appointment }))
}

/** Publishes a room for rent. */
export function hireRoom(offer: RentingOffer): Promise<any> {
  const photos = offer?.photos
  const bad = firstFailure([
    [!missing(offer?.rentingTitle), '出租标题不能为空'],
    [!missing(offer?.roomId), '请选择房屋'],
    [!missing(offer?.communityId), '未找到小区信息'],
    [!missing(offer?.price), '请填写租金(元)'],
    [!missing(offer?.paymentType), '请选择付费类型'],
    [!missing(offer?.rentingConfigId), '请选择出租方式'],
    [!missing(offer?.rentingDesc), '请填写出租说明'],
    [Array.isArray(photos) && photos.length >= 1, '请选择图片'],
    [!missing(offer?.checkIn), '请选择入住日期'],
  ])
  if (bad) return Promise.reject(bad)
  return bodyOnCode0(requestAsync({ url: url.saveRentingPool, method: 'POST', data: offer }))
}

/** The renting configurations (at most ten). */
export function queryRentingConfig(): Promise<RentingConfig[]> {
  return dataOnCode0(requestAsync({ url: url.queryRentingConfig, method: 'GET', data: { page: 1, row: 10 } }))
}
