// Repair orders: the types a community offers, filing, the owner's lists,
// delete, return, the handling steps, appraisal, and the building and unit
// lookups of the repair form.
//
// Every function resolves with what its success test lets through. It rejects
// with a message text when the server refuses, and with the shell's transport
// failure (an `HttpError` record) when no answer came, so that a screen can
// tell "the server said no" from "服务器异常了".

import { request as shellRequest, type HttpAnswer } from '@/platform'
import KorvoContext from '@/lib/korvo/KorvoContext'
import url from '@/constant/url'
import config from '@/conf/config'
import { requestAsync } from '@/lib/korvo/korvoRequest'
import { acceptCode, bodyOf, byCode, msgOf } from '@/lib/korvo/utils/answer'
import { textOf } from '@/lib/korvo/utils/StringUtil'

export interface RepairSetting {
  repairType: string
  repairTypeName: string
  /** "T" when the repair is charged. */
  payFeeFlag?: string
  priceScope?: string
  [key: string]: unknown
}

export interface RepairRequest {
  repairName: string
  repairType: string
  appointmentTime: string
  tel: string
  roomId: string
  photos: string[]
  context: string
  userId: string
  userName: string
  communityId: string
  bindDate: string
  bindTime: string
  repairObjType: string
  repairChannel: 'Z'
  repairObjId: string
  repairObjName: string
}

export interface RepairOrder {
  repairId: string
  tel?: string
  repairTypeName?: string
  repairName?: string
  repairObjName?: string
  appointmentTime?: string
  state?: string
  stateName?: string
  context?: string
  communityId?: string
  repairObjId?: string
  [key: string]: unknown
}

export interface RepairPhoto {
  url: string
  [key: string]: unknown
}

export interface RepairStaffRow {
  staffId?: string
  staffName?: string
  preStaffName?: string
  startTime?: string
  endTime?: string | null
  context?: string
  state?: string | number
  payTypeName?: string
  photoVos?: RepairPhoto[]
  [key: string]: unknown
}

export interface FloorInfo {
  floorId: string
  floorName?: string
  floorNum: string
  [key: string]: unknown
}

export interface UnitInfo {
  unitId: string
  unitNum: string
  floorId?: string
  [key: string]: unknown
}

export interface RepairAppraisal {
  appraiseScore: number
  doorSpeedScore: number
  repairmanServiceScore: number
  appraiseType: '10001'
  context: string
  appraiseUserId?: string
  appraiseUserName?: string
  objType: '10001'
  objId: string
}

export interface OwnerRepairPage {
  ownerRepairs: RepairOrder[]
  /** The number of pages. */
  records: number
}

/** True when the call never got an answer (as opposed to a refusal). */
export function isTransportFailure(reason: unknown): boolean {
  return typeof reason !== 'string'
}

const NO_REPAIR_SETTING = '未配置报修设置'

/** The room and community whose repairs the room list shows, deployment settings. */
export const REPAIR_LIST_ROOM = {
  roomId: config.repairListRoomId,
  communityId: config.repairListCommunityId,
}

const oldUrl = KorvoContext.constant.url

/** The stored current community's id, "" when none is stored (no default stands in). */
export function storedCommunityId(): string {
  const c = KorvoContext.getCurrentCommunity() as unknown
  return c && typeof c === 'object' ? textOf((c as { communityId?: unknown }).communityId) : ''
}

/** A GET sent straight with the shell's client and the standard headers: no login gate. */
function straightGet(address: string, data: Record<string, unknown>): Promise<HttpAnswer> {
  return new Promise((resolve, reject) =>
    shellRequest({ url: address, method: 'GET', data, header: KorvoContext.getHeaders(), success: resolve, fail: reject }),
  )
}

/** The login road of the shared context; a call held back by the login gate never settles. */
function loginRoad(address: string, method: 'GET' | 'POST', data: unknown): Promise<HttpAnswer> {
  return new Promise((resolve, reject) =>
    KorvoContext.request({ url: address, method, data, header: KorvoContext.getHeaders(), success: resolve, fail: reject }),
  )
}

function listOf<T>(value: unknown): T[] {
  return Array.isArray(value) ? (value as T[]) : []
}

async function codeOk(p: Promise<HttpAnswer>): Promise<any> {
  return acceptCode(await p)
}

/** The repair types a community offers for a kind of place ("F" a room, "T" a public place). */
export async function listRepairSettings(query: { page: number; row: number; communityId: string; publicArea: 'F' | 'T' }): Promise<RepairSetting[]> {
  const res = await straightGet(oldUrl.listRepairSettings, query)
  const rows = listOf<RepairSetting>(bodyOf(res).data)
  if (res.statusCode === 200 && byCode(res).kind === 'done' && rows.length > 0) return rows
  throw NO_REPAIR_SETTING
}

export function saveOwnerRepair(body: RepairRequest): Promise<any> {
  return codeOk(loginRoad(oldUrl.saveOwnerRepair, 'POST', body))
}

/** One tab of the owner's orders; `repairStates` is a comma list of state codes. */
export async function listStaffFinishRepairs(query: { communityId: string; userId: string; page: number; row: number; repairStates: string }): Promise<RepairOrder[]> {
  const body = await codeOk(loginRoad(oldUrl.listStaffFinishRepairs, 'GET', query))
  return listOf<RepairOrder>(body.data)
}

/** Posts the order as listed, every member of it. */
export function deleteOwnerRepair(order: RepairOrder): Promise<any> {
  return codeOk(loginRoad(oldUrl.deleteOwnerRepair, 'POST', order))
}

/** The handling steps of an order (with `staffId`, the steps that reached that person). */
export async function listRepairStaffs(query: { page: number; row: number; communityId: string; repairId: string; staffId?: string }): Promise<RepairStaffRow[]> {
  const body = await codeOk(straightGet(oldUrl.listRepairStaffs, query))
  return listOf<RepairStaffRow>(body.data)
}

export function repairDispatch(body: { staffId: string; staffName: string; context: string; action: 'BACK'; repairId: string; communityId: string }): Promise<any> {
  return codeOk(loginRoad(oldUrl.repairDispatch, 'POST', body))
}

/**
 * The rows of a lookup judged by the HTTP status alone. A 200 whose body holds
 * no list is no answer either: it is refused, so that the list shown stays.
 */
function statusRows<T>(res: HttpAnswer, rows: unknown): T[] {
  if (res.statusCode !== 200 || !Array.isArray(rows)) throw msgOf(res.data)
  return rows as T[]
}

/** One page of a room's orders; judged by the HTTP status alone. */
export async function listOwnerRepairs(query: { roomId: string; communityId: string; page: number; row: number }): Promise<OwnerRepairPage> {
  const res = await straightGet(oldUrl.listOwnerRepairs, query)
  const body = bodyOf(res)
  const ownerRepairs = statusRows<RepairOrder>(res, body.ownerRepairs)
  const records = Number(body.records)
  return { ownerRepairs, records: Number.isFinite(records) ? records : 0 }
}

/** Buildings of a community whose number matches `name`. */
export async function queryFloors(query: { page: number; row: number; communityId: string; name: string }): Promise<FloorInfo[]> {
  const res = await straightGet(oldUrl.queryFloor, query)
  return statusRows<FloorInfo>(res, bodyOf(res).apiFloorDataVoList)
}

/** Units of a building whose number matches `name`; the answer body is the list itself. */
export async function queryUnits(query: { page: number; row: number; communityId: string; name: string; floorId: string }): Promise<UnitInfo[]> {
  const res = await straightGet(oldUrl.queryUnit, query)
  return statusRows<UnitInfo>(res, res.data)
}

export function appraiseRepair(body: RepairAppraisal): Promise<any> {
  return codeOk(requestAsync({ url: url.appraiseRepair, method: 'POST', data: body }))
}
