// The club's venues: venues with their opening hours, their spaces with the
// hour slots of a day, and the bookings made. A space is booked whole, by
// head count, or by places for men and for women. The bookings of the sample
// owner are seeded around today so that the slot grid and the booking
// records have something to show.

import { ok, required, type Ctx, type Db, type Domain } from '../core'
import { SAMPLE } from './_estate'

export const VENUE_COMMUNITY_ID = SAMPLE.communityId

export interface Venue {
  venueId: string
  communityId: string
  name: string
  startTime: string
  endTime: string
}

/**
 * How a space is shared follows from two codes, read in this order: peopleTypesCd '0' limits by
 * peopleNumber; otherwise sex '0' limits men and women separately; otherwise one booking takes the
 * whole hour.
 */
export interface Space {
  spaceId: string
  venueId: string
  communityId: string
  name: string
  /** Yuan per hour. */
  feeMoney: string
  peopleTypesCd: '0' | '1'
  peopleNumber: number
  sex: '0' | '1'
  male: number
  female: number
}

export interface BookedHour {
  timeId: string
  hours: number
  /**
   * 'Y' frees the hour again; with any other value the hour still counts as occupied in taken.
   */
  state: string
  stateTime: string
  /** Fen. */
  total: number
  peopleNumber: number
  male: number
  female: number
}

/**
 * Space and venue names are copied in when the booking is made, so a record can be listed without
 * looking either up.
 */
export interface Booking {
  bookingId: string
  communityId: string
  spaceId: string
  spaceName: string
  venueName: string
  appointmentTime: string
  personName: string
  personTel: string
  peopleTypesCd: string
  sex: string
  times: BookedHour[]
}

function pad(n: number): string {
  return n < 10 ? '0' + n : String(n)
}

/**
 * Local calendar day as YYYY-MM-DD. The Date constructor carries overflowing days into the next
 * month: 30 January 2026 with offset 3 gives 2026-02-02. Bookings are matched on this text, so its
 * zero padding matters.
 */
export function dayCode(offset: number, from = new Date()): string {
  const d = new Date(from.getFullYear(), from.getMonth(), from.getDate() + offset)
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`
}

function seed(db: Db): void {
  db.venues = [
    { venueId: '812024010100000001', communityId: VENUE_COMMUNITY_ID, name: '羽毛球馆', startTime: '08:00', endTime: '22:00' },
    { venueId: '812024010100000002', communityId: VENUE_COMMUNITY_ID, name: '游泳馆', startTime: '09:00:00', endTime: '21:00:00' },
  ] as Venue[]
  // Defaults describe a space booked whole; the spread comes last so that the pool lane and the
  // sauna can replace them.
  const space = (n: number, venueId: string, name: string, feeMoney: string, more: Partial<Space> = {}): Space => ({
    spaceId: '822024010100000' + String(n).padStart(3, '0'),
    venueId,
    communityId: VENUE_COMMUNITY_ID,
    name,
    feeMoney,
    peopleTypesCd: '1',
    peopleNumber: 1,
    sex: '1',
    male: 0,
    female: 0,
    ...more,
  })
  db.spaces = [
    space(1, '812024010100000001', '1号场', '30.00'),
    space(2, '812024010100000001', '2号场', '45.50'),
    space(3, '812024010100000001', '练习场', '0.00'),
    space(4, '812024010100000002', '泳道', '20.00', { peopleTypesCd: '0', peopleNumber: 10 }),
    space(5, '812024010100000002', '桑拿房', '15.00', { sex: '0', male: 4, female: 4 }),
  ] as Space[]
  const hour = (timeId: string, hours: number, state: string, total: number, stateTime = ''): BookedHour => ({ timeId, hours, state, stateTime, total, peopleNumber: 0, male: 0, female: 0 })
  const booking = (n: number, s: Space, day: string, personName: string, personTel: string, times: BookedHour[]): Booking => ({
    bookingId: '832024010100000' + String(n).padStart(3, '0'),
    communityId: VENUE_COMMUNITY_ID,
    spaceId: s.spaceId,
    spaceName: s.name,
    venueName: (db.venues as Venue[]).find((v) => v.venueId === s.venueId)?.name ?? '',
    appointmentTime: day,
    personName,
    personTel,
    peopleTypesCd: s.peopleTypesCd,
    sex: s.sex,
    times,
  })
  // Relies on the two courts standing first in db.spaces; reordering that list would move the
  // sample bookings to other spaces.
  const [court1, court2] = db.spaces as Space[]
  db.venueBookings = [
    booking(1, court1, dayCode(1), SAMPLE.ownerName, SAMPLE.ownerTel, [hour('842024010100000001', 10, 'W', 3000), hour('842024010100000002', 11, 'W', 3000)]),
    booking(2, court2, dayCode(-1), SAMPLE.ownerName, SAMPLE.ownerTel, [hour('842024010100000003', 9, 'C', 4550, dayCode(-1) + ' 09:05:12')]),
    booking(3, court2, dayCode(2), SAMPLE.ownerName, SAMPLE.ownerTel, [hour('842024010100000004', 15, 'T', 4550)]),
    booking(4, court2, dayCode(1), '周立', '13700137000', [hour('842024010100000005', 8, 'W', 4550), hour('842024010100000006', 9, 'Y', 4550)]),
  ] as Booking[]
}

/**
 * An absent communityId becomes an empty text, so comparisons are made between strings.
 */
function inCommunity(ctx: Ctx): string {
  return String(ctx.params.communityId ?? '')
}

function listVenues(ctx: Ctx): unknown {
  const missing = required(ctx.params, { communityId: '小区不能为空' })
  if (missing) return missing
  const list = (ctx.db.venues as Venue[]).filter((v) => v.communityId === inCommunity(ctx))
  return ok(list, { total: list.length })
}

/** The hours of a space on a day still occupied: whole-space bookings, people, men, women. */
function taken(db: Db, spaceId: string, day: string, hours: number): { count: number; people: number; male: number; female: number } {
  // Sums every matching hour entry, since several bookings can share one hour. Two pool bookings
  // of 3 and 2 people at 10 give count 2 and people 5.
  const out = { count: 0, people: 0, male: 0, female: 0 }
  for (const b of db.venueBookings as Booking[]) {
    if (b.spaceId !== spaceId || b.appointmentTime !== day) continue
    for (const t of b.times) {
      if (Number(t.hours) !== hours || t.state === 'Y') continue
      out.count += 1
      out.people += t.peopleNumber
      out.male += t.male
      out.female += t.female
    }
  }
  return out
}

function listSpaces(ctx: Ctx): unknown {
  const missing = required(ctx.params, { communityId: '小区不能为空', venueId: '场馆不能为空', appointmentTime: '预约日期不能为空' })
  if (missing) return missing
  const day = String(ctx.params.appointmentTime)
  // Only the shape is checked. The day is later compared as plain text with appointmentTime, so
  // another spelling of the same day would match no booking.
  if (!/^\d{4}-\d{2}-\d{2}$/.test(day)) return { code: -1, msg: '预约日期格式错误', data: [] }
  const venue = (ctx.db.venues as Venue[]).find((v) => v.venueId === String(ctx.params.venueId) && v.communityId === inCommunity(ctx))
  // An unknown venue, or one of another community, gives an empty list rather than an error.
  if (!venue) return ok([], { total: 0 })
  // Only the hour part is used, so '08:00' and '09:00:00' are both read correctly.
  const from = Number(venue.startTime.split(':')[0])
  const to = Number(venue.endTime.split(':')[0])
  const spaces = (ctx.db.spaces as Space[])
    .filter((s) => s.venueId === venue.venueId)
    .map((s) => {
      const openTimes = []
      // The closing hour is excluded because a slot is named by its start: 08:00 to 22:00 gives
      // slots 8 to 21.
      for (let h = from; h < to; h++) {
        const t = taken(ctx.db, s.spaceId, day, h)
        // Places left are capacity less those booked, never below zero: 4 places for men with 3
        // booked leave 1. The result goes out under two names, freemale and maleNumber, and
        // likewise for women.
        const freemale = Math.max(0, s.male - t.male)
        const freefemale = Math.max(0, s.female - t.female)
        openTimes.push({
          hours: h,
          isOpen: 'Y',
          spaceId: s.spaceId,
          freeNumber: Math.max(0, s.peopleNumber - t.people),
          freemale,
          freefemale,
          maleNumber: freemale,
          femaleNumber: freefemale,
        })
      }
      return { ...s, openTimes }
    })
  return ok(spaces, { total: spaces.length })
}

function listBookings(ctx: Ctx): unknown {
  const missing = required(ctx.params, { communityId: '小区不能为空' })
  if (missing) return missing
  // Null stands for no phone filter, which leaves the community as the only condition. An empty
  // personTel that was sent still filters.
  const tel = ctx.params.personTel === undefined ? null : String(ctx.params.personTel)
  const list = (ctx.db.venueBookings as Booking[]).filter((b) => b.communityId === inCommunity(ctx) && (tel === null || b.personTel === tel))
  return ok(list, { total: list.length })
}

/**
 * One entry of an order after checking: the id is resolved to its stored space and the counts are
 * whole numbers of zero or more.
 */
interface SpaceAsk {
  space: Space
  hours: number[]
  peopleNumber: number
  male: number
  female: number
}

/** The spaces of a venue order, checked; a refusal text when it cannot be read. */
function readOrder(db: Db, params: Record<string, any>): SpaceAsk[] | string {
  // Callers tell the outcomes apart by type: a string is a refusal, an array is the checked order.
  // The first bad entry ends the reading, so a partly valid order is refused whole.
  let raw: unknown
  try {
    raw = typeof params.spaces === 'string' ? JSON.parse(params.spaces) : params.spaces
  } catch {
    return '场地信息格式错误'
  }
  if (!Array.isArray(raw) || raw.length === 0) return '请选择场地'
  const out: SpaceAsk[] = []
  for (const e of raw) {
    // The community must match as well, so a space of another community is refused like an unknown
    // one. The optional chaining lets a null entry reach that refusal instead of throwing.
    const space = (db.spaces as Space[]).find((s) => s.spaceId === String(e?.spaceId ?? '') && s.communityId === String(params.communityId ?? ''))
    if (!space) return '场地不存在'
    // Hours arrive as objects such as { hours: 8 }. A missing list becomes empty and a missing
    // hour becomes NaN, and both are refused on the next line.
    const hours = Array.isArray(e.openTimes) ? e.openTimes.map((t: any) => Number(t?.hours)) : []
    if (hours.length === 0 || hours.some((h: number) => !Number.isInteger(h) || h < 0 || h > 23)) return '预约时间错误'
    // Turns a count into a whole number, with -1 marking a bad one: '3' gives 3, while 2.5 or an
    // absent field gives -1.
    const n = (v: unknown) => (Number.isInteger(Number(v)) && Number(v) >= 0 ? Number(v) : -1)
    const ask = { space, hours, peopleNumber: n(e.peopleNumber), male: n(e.male), female: n(e.female) }
    if (ask.peopleNumber < 0 || ask.male < 0 || ask.female < 0) return '预约人数错误'
    // A space shared by head count needs at least one person, and the next check asks the same of
    // men and women together. Without them an order for nobody would fit even a full slot.
    if (space.peopleTypesCd === '0' && ask.peopleNumber < 1) return '请选择人数'
    if (space.sex === '0' && ask.male + ask.female < 1) return '请选择人数'
    out.push(ask)
  }
  return out
}

/**
 * Either a price with the checked entries or a refusal; callers test for the refusal key before
 * reading fen.
 */
export type VenuePrice = { fen: number; asks: SpaceAsk[] } | { refusal: string }

/**
 * Prices a venue order ("venueReservation") from its spaces and hours: the
 * space's hourly fee per chosen hour. A slot already taken refuses the order
 * with its hour followed by "已经被预约".
 */
export function priceVenueReservation(db: Db, params: Record<string, any>): VenuePrice {
  const day = String(params.appointmentTime ?? '')
  if (!/^\d{4}-\d{2}-\d{2}$/.test(day)) return { refusal: '预约日期错误' }
  const asks = readOrder(db, params)
  if (typeof asks === 'string') return { refusal: asks }
  // The sum is kept in whole fen. Two hours at 30.00 and one at 45.50 give 3000 + 3000 + 4550 =
  // 10550.
  let fen = 0
  for (const a of asks) {
    const s = a.space
    for (const h of a.hours) {
      const t = taken(db, s.spaceId, day, h)
      // Head counts compare booked plus asked with capacity: 8 booked and 3 asked exceed a lane
      // for 10, while 2 asked would just fit. For separate places, either side overflowing is
      // enough to refuse.
      const full =
        s.peopleTypesCd === '0' ? t.people + a.peopleNumber > s.peopleNumber : s.sex === '0' ? t.male + a.male > s.male || t.female + a.female > s.female : t.count > 0
      if (full) return { refusal: h + '已经被预约' }
      // The fee is per hour, whatever the number of people. Rounding removes floating-point
      // residue: 19.99 * 100 falls just short of 1999.
      fen += Math.round(Number(s.feeMoney) * 100)
    }
  }
  return { fen, asks }
}

/** Records a priced venue order as a booking of hours to be checked off. */
export function bookVenueReservation(ctx: Ctx, params: Record<string, any>, asks: SpaceAsk[]): Booking[] {
  // Availability is not checked here, so the entries must come from a pricing call made just
  // before on the same database. Each entry becomes one booking, and its hours count as occupied
  // as soon as it is pushed.
  const made: Booking[] = []
  for (const a of asks) {
    const venue = (ctx.db.venues as Venue[]).find((v) => v.venueId === a.space.venueId)
    // The same rounding as in pricing, so the hour totals add up to the quoted price.
    const fen = Math.round(Number(a.space.feeMoney) * 100)
    const b: Booking = {
      bookingId: ctx.newId('83'),
      communityId: a.space.communityId,
      spaceId: a.space.spaceId,
      spaceName: a.space.name,
      venueName: venue?.name ?? '',
      appointmentTime: String(params.appointmentTime),
      personName: String(params.personName ?? ''),
      personTel: String(params.personTel ?? ''),
      peopleTypesCd: a.space.peopleTypesCd,
      sex: a.space.sex,
      times: a.hours.map((h) => ({ timeId: ctx.newId('84'), hours: h, state: 'W', stateTime: '', total: fen, peopleNumber: a.peopleNumber, male: a.male, female: a.female })),
    }
    ;(ctx.db.venueBookings as Booking[]).push(b)
    made.push(b)
  }
  return made
}

function yuan(fen: number): string {
  // Expects whole, non-negative fen. The padding keeps the zero in 4505, which becomes '45.05' and
  // not '45.5'.
  return Math.floor(fen / 100) + '.' + String(fen % 100).padStart(2, '0')
}

/**
 * What the unified payment answers a venue order: a refusal ("404", a taken
 * slot's hour followed by "已经被预约"), "100" with the booking made when
 * nothing is to pay, or the amount (yuan text) of the payment to make.
 */
export function venueReservationPayment(ctx: Ctx, params: Record<string, any>): { answer: Record<string, unknown> } | { amount: string } {
  const priced = priceVenueReservation(ctx.db, params)
  if ('refusal' in priced) return { answer: { code: '404', msg: priced.refusal, errMsg: priced.refusal, data: {} } }
  // With nothing to pay no settlement would follow, so the booking is made right away.
  if (priced.fen === 0) {
    bookVenueReservation(ctx, params, priced.asks)
    return { answer: { code: '100', msg: '预约成功' } }
  }
  // Nothing is stored at this point: the slots stay open to others until settleVenueReservation
  // books them.
  return { amount: yuan(priced.fen) }
}

/** Books a paid venue order once its payment is confirmed; false when its slots were taken meanwhile. */
export function settleVenueReservation(ctx: Ctx, order: Record<string, any>): boolean {
  // Prices the order again because another booking may have taken a slot since the amount was
  // given. It also makes a repeated settlement of the same order return false, as the first one
  // occupied the hours.
  const priced = priceVenueReservation(ctx.db, order)
  if ('refusal' in priced) return false
  bookVenueReservation(ctx, order, priced.asks)
  return true
}

const venue: Domain = {
  seed,
  routes: {
    'app/communityVenue.listCommunityVenue': { auth: false, handle: listVenues },
    'app/communitySpace.listCommunitySpace': { auth: false, handle: listSpaces },
    'app/communitySpace.listCommunitySpacePerson': listBookings,
  },
}

export default venue
