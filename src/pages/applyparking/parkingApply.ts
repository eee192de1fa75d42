// The parking-space application: car types, application states, and the
// checks a filing must pass before it is sent.

import { textOf } from '@/lib/korvo/utils/StringUtil'

export const UNCHOSEN = '请选择'

export const CAR_TYPES = [
  { name: '家用小汽车', carType: '9901' },
  { name: '客车', carType: '9902' },
  { name: '货车', carType: '9903' },
] as const

/** The states of an application, in the order of the progress tabs. */
export const APPLY_STATES = [
  { name: '待审核', state: '1001' },
  { name: '待缴费', state: '2002' },
  { name: '完成', state: '3003' },
  { name: '申请失败', state: '4004' },
] as const

/** Approved: the parking fee is to be paid. */
const TO_PAY = '2002'

interface ParkingApplyForm {
  carNum: string
  carBrand: string
  carColor: string
  carTypeCode: string
  startDate: string
  endDate: string
}

export interface ParkingApply {
  applyId: string
  carNum?: string
  carBrand?: string
  startTime?: string
  endTime?: string
  remark?: string
  state?: string | number
  [key: string]: unknown
}

/**
 * The one message a filing is refused with, or '' when it may be sent. A date
 * still unpicked outweighs any empty field; the end date is named first.
 */
export function applyMessage(f: ParkingApplyForm): string {
  let msg = ''
  if (f.carNum.trim() === '') msg = '请填写车牌号'
  else if (f.carBrand.trim() === '') msg = '请填写车辆品牌'
  else if (f.carColor.trim() === '') msg = '请填写车辆颜色'
  else if (f.carTypeCode === '') msg = '请选择车辆类型'
  if (f.startDate === UNCHOSEN) msg = '请选择起租日期'
  if (f.endDate === UNCHOSEN) msg = '请选择结租日期'
  // A rental that ends before it starts cannot be granted; the same day is one day's rental.
  if (msg === '' && f.endDate < f.startDate) msg = '结租日期不能早于起租日期'
  return msg
}

/** The applications of a list answer; anything but a list counts as none. */
export function appliesOf(body: unknown): ParkingApply[] {
  const data = body && typeof body === 'object' ? (body as { data?: unknown }).data : undefined
  return Array.isArray(data) ? data.filter((a): a is ParkingApply => !!a && typeof a === 'object') : []
}

/** The state compared loosely: the server may give it as a number. */
export const toPay = (a: ParkingApply): boolean => textOf(a.state) === TO_PAY
