// Venue booking: the venues and the spaces of a day with their hour slots, the
// hour labels of a venue's opening hours, and the texts of an hour slot and of
// a booking state. Every call asks for the club's community, whatever
// community the user has chosen as current.

import url from '@/constant/url'
import { requestNoAuthAsync } from '@/lib/korvo/korvoRequest'
import { SERVER_ERROR, toastText } from '@/lib/korvo/utils/answer'

export type Params = Record<string, unknown>

export interface VenueInfo {
  venueId: string
  name: string
  startTime?: string
  endTime?: string
  [key: string]: unknown
}

export interface SpaceSlot {
  hours: number | string
  isOpen: string
  spaceId: string
  freeNumber?: number | string
  freemale?: number | string
  freefemale?: number | string
  maleNumber?: number | string
  femaleNumber?: number | string
  [key: string]: unknown
}

export interface SpaceInfo {
  spaceId: string
  name: string
  feeMoney: number | string
  peopleTypesCd: string
  peopleNumber?: number | string
  sex: string
  male?: number | string
  female?: number | string
  openTimes: SpaceSlot[]
  [key: string]: unknown
}

export interface BookedHour {
  timeId: string
  hours: number | string
  state: string
  stateTime?: string
  total?: number | string
  [key: string]: unknown
}

export interface SpaceBooking {
  appointmentTime: string
  spaceId: string
  spaceName?: string
  venueName?: string
  personName?: string
  personTel?: string
  peopleTypesCd?: string
  sex?: string
  times?: BookedHour[]
  [key: string]: unknown
}

/** The state of an hour slot; "C" and "S" are set on the phone only. */
export const SLOT_STATE = {
  OPEN: 'Y',
  CLOSED: 'N',
  CHOSEN: 'C',
  BOOKED_OUT: 'S',
} as const

/** The state of a booked hour. A refunded hour ("Y") no longer occupies its slot. */
export const BOOKING_STATE = {
  WAITING: 'W',
  CHECKED: 'C',
  REFUNDED: 'Y',
  REFUND_ASKED: 'T',
} as const

const STATE_TEXT: Record<string, string> = {
  W: '待核销',
  C: '已核销',
  Y: '已退款',
  T: '申请退款',
}

const never = <T>(): Promise<T> => new Promise<T>(() => undefined)

/** The venues; an answer other than 200 or a lost connection leaves the caller without venues. */
export function getChangGuan(params: Params): Promise<any> {
  return requestNoAuthAsync({ url: url.queryChangGuan, method: 'GET', data: params }).then(
    (res) => (res.statusCode === 200 ? res.data : never()),
    () => {
      toastText(SERVER_ERROR)
      return never()
    },
  )
}

/** The spaces of one venue for one day, with their hour slots. */
export function getChangdi(params: Params): Promise<any> {
  return requestNoAuthAsync({ url: url.queryChangDi, method: 'GET', data: params }).then(
    (res) => (res.statusCode === 200 ? res.data : Promise.reject()),
    (err) => Promise.reject(err),
  )
}

// An hour 1 to 24 (one digit optionally with a leading zero), minutes, and optional seconds.
const TIME = /^(0?[1-9]|1\d|2[0-4]):[0-5]\d(:\d\d)?$/

function pad(n: number): string {
  return n < 10 ? '0' + n : String(n)
}

/** The label of an hour: two digits and ":00". */
export function hourLabel(hour: number | string): string {
  return pad(Number(hour)) + ':00'
}

/**
 * The hour labels of opening hours, from the start hour to the closing hour
 * included; minutes and seconds play no part. Throws a message text for a
 * value that is not a well-formed time.
 */
export function getBetweenTime(start: unknown, end: unknown): string[] {
  if (typeof start !== 'string' || typeof end !== 'string') {
    throw String(start) + ' 或者 ' + String(end) + ' 时间格式错误'
  }
  if (!TIME.test(start)) throw '开始时间：' + start + ' 时间格式错误'
  if (!TIME.test(end)) throw '结束时间：' + end + ' 时间格式错误'
  const from = Number(start.split(':')[0])
  const to = Number(end.split(':')[0])
  const labels: string[] = []
  for (let h = from; h <= to; h++) labels.push(hourLabel(h))
  return labels
}

/** The hour range of a slot without leading zeros: 8 gives "8:00-9:00". */
export function HoursStr(hour: unknown): string {
  const text = typeof hour === 'string' ? hour.trim() : hour
  const h = typeof text === 'number' || (typeof text === 'string' && /^\d+$/.test(text)) ? Number(text) : NaN
  if (!Number.isInteger(h)) return String(hour ?? '')
  return h + ':00-' + (h + 1) + ':00'
}

/** The text of a booking state; empty for a state without one. */
export function StateStr(state: unknown): string {
  return typeof state === 'string' && Object.prototype.hasOwnProperty.call(STATE_TEXT, state) ? STATE_TEXT[state] : ''
}
