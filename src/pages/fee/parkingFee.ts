// What the parking fee screens share: the two lookups of the list (the owner's
// parking spaces and the fees of one car), the fee row the list hands to a
// payment screen, what both parking payment screens read of that row, and the
// list beneath a payment screen whose next reload it may skip.

import type { HttpAnswer } from '@/platform'
import { textOf } from '@/lib/korvo/utils/StringUtil'
import constant from '@/constant/index'
import { requestAsync } from '@/lib/korvo/korvoRequest'
import { bodyOf, SERVER_ERROR, settle, type Judge, type Outcome } from '@/lib/korvo/utils/answer'
import { formatDate, parseLocalDate } from '@/lib/korvo/utils/DateUtil'
import { toYuan, type Fen } from '@/lib/korvo/utils/money'
import type { PayInfo } from '@/factory/WexinAppPayFactory'
import { listBeneathAt } from './feePayForm'

const urls = constant.url

export const LIST_ROUTE = 'pages/fee/payParkingFeeList'
export const PARKING_FEE_NAME = '停车费'

/** One of the owner's parking spaces. */
export interface ParkingSpace {
  psId?: string
  carNum?: string
  num?: string
  carId?: string
  communityId?: string
  [key: string]: unknown
}

/** A fee row of a car, as the fee list answers it, with what the list adds. */
export interface ParkingFeeRow {
  feeId?: string
  feeName?: string
  feeFlag?: string
  feePrice?: string | number
  paymentCycle?: string | number
  endTime?: string
  payOnline?: string
  stateName?: string
  feeTypeCdName?: string
  payerObjId?: string
  payerObjType?: string
  userId?: string
  num?: string
  feeStateName?: string
  carNum?: string
  [key: string]: unknown
}

function records<T>(list: unknown): T[] {
  return (Array.isArray(list) ? list : []).filter((r): r is T => !!r && typeof r === 'object' && !Array.isArray(r))
}

/**
 * A 200 answer carrying the named list is done; one without that list cannot
 * be read and fails; another status is refused, with nothing to say.
 */
function byList(name: string): Judge {
  return (res) => {
    const body = bodyOf(res)
    if (res.statusCode !== 200) return { kind: 'refused', msg: '', body }
    return Array.isArray(body[name]) ? { kind: 'done', body } : { kind: 'failed', msg: SERVER_ERROR }
  }
}

/** The records of the named list of a 200 answer. */
async function listOf<T>(p: Promise<HttpAnswer>, name: string): Promise<Outcome<T[]>> {
  const outcome = await settle(p, byList(name))
  return outcome.kind === 'done' ? { kind: 'done', body: records<T>(outcome.body[name]) } : outcome
}

/** The owner's parking spaces in the owner's community (the first ten). */
export function queryParkingSpacesByOwner(owner: { ownerId?: unknown; communityId?: unknown }): Promise<Outcome<ParkingSpace[]>> {
  return listOf(
    requestAsync({
      url: urls.queryParkingSpacesByOwner,
      method: 'GET',
      data: { page: 1, row: 10, ownerId: owner.ownerId ?? '', communityId: owner.communityId ?? '' },
    }),
    'parkingSpaces',
  )
}

/** The fees of the car on a parking space, in every state. */
export function queryParkingSpaceFees(space: ParkingSpace): Promise<Outcome<ParkingFeeRow[]>> {
  return listOf(
    requestAsync({
      url: urls.queryFeeByOwner,
      method: 'GET',
      data: { page: 1, row: 30, payerObjId: space.carId ?? '', communityId: space.communityId ?? '' },
    }),
    'fees',
  )
}

/**
 * A fee row as the list shows it and hands it on: its state against `now`
 * ("正常" while it is paid beyond it, else "欠费"), its end as a calendar date
 * and the number of its space.
 */
export function listRow(fee: ParkingFeeRow, space: ParkingSpace, now: Date = new Date()): ParkingFeeRow {
  const end = parseLocalDate(typeof fee.endTime === 'string' ? fee.endTime.replace(/-/g, '/') : null)
  return {
    ...fee,
    feeStateName: end && end.getTime() > now.getTime() ? '正常' : '欠费',
    endTime: formatDate(end),
    num: space.num,
  }
}

/** The space and the fee a parking payment screen shows of the handed-over row, its price (`price`, in fen) also in yuan. */
export function parkingFeeFields(fee: Record<string, unknown>, price: Fen) {
  return {
    num: textOf(fee.num),
    feeTypeCdName: textOf(fee.feeTypeCdName),
    carNum: textOf(fee.carNum),
    feeId: textOf(fee.feeId),
    priceFen: price,
    feePrice: toYuan(price),
  }
}

/** `carNum` + "(" + `num` + "车位)". */
export function spaceLabel(space: ParkingSpace): string {
  return `${space?.carNum ?? ''}(${space?.num ?? ''}车位)`
}

/** The parking fee list right beneath the page `vm`, if that is what lies beneath. */
export function listBeneath(vm: unknown): { needFefresh: boolean } | null {
  return listBeneathAt(vm, LIST_ROUTE)
}

/** The WeChat order info of a server-signed prepay answer; null when a part of it is missing. */
export function signedPayInfo(body: Record<string, unknown>): PayInfo | null {
  const info = {
    appid: textOf(body.appId),
    noncestr: textOf(body.nonceStr),
    package: 'Sign=WXPay',
    partnerid: textOf(body.partnerid),
    prepayid: textOf(body.prepayid),
    timestamp: textOf(body.timeStamp),
    sign: textOf(body.sign),
  }
  return Object.values(info).every((v) => v !== '') ? info : null
}
