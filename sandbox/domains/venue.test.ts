/*
 * Checks venue pricing, booking and settlement against the seeded sample data, calling the
 * domain's functions directly rather than through a route. Each case builds a new sandbox, so
 * bookings made in one case do not occupy slots in another. Days are counted from today with
 * dayCode, because the seed places its bookings the same way. The payment case is one sequence
 * whose later answers depend on bookings made by its earlier calls.
 */
import { describe, expect, it } from 'vitest'
import { createSandbox } from '../index'
import { dayCode, priceVenueReservation, settleVenueReservation, venueReservationPayment, VENUE_COMMUNITY_ID } from './venue'

const COURT1 = '822024010100000001'
const COURT2 = '822024010100000002'
const POOL = '822024010100000004'
const SAUNA = '822024010100000005'

/**
 * Sends the spaces as JSON text, so these cases pass through the parsing step of readOrder.
 */
const order = (day: string, spaces: object[]) => ({ business: 'venueReservation', communityId: VENUE_COMMUNITY_ID, appointmentTime: day, spaces: JSON.stringify(spaces) })
const one = (spaceId: string, hours: number[], counts: object = {}) => ({ spaceId, openTimes: hours.map((h) => ({ hours: h })), peopleNumber: 0, male: 0, female: 0, ...counts })

describe('sandbox venue pricing', () => {
  it.each([
    ['two hours of one court and one of another', [one(COURT1, [8, 9]), one(COURT2, [12])], 10550],
    ['the free practice court', [one('822024010100000003', [8])], 0],
    ['a pool lane for 3 people', [one(POOL, [10], { peopleNumber: 3 })], 2000],
  ])('prices %s from the spaces and hours', async (_what, spaces, fen) => {
    const sb = await createSandbox()
    expect(priceVenueReservation(sb.db, order(dayCode(3), spaces))).toMatchObject({ fen })
  })

  // Day 1 carries seeded bookings and day 3 has none, so the day 3 refusals come from the order
  // itself.
  it.each([
    ['a court hour booked by someone else', dayCode(1), [one(COURT1, [10])], '10已经被预约'],
    ['a refunded hour is free again, the next one not', dayCode(1), [one(COURT2, [9, 8])], '8已经被预约'],
    ['a sauna hour with no one chosen', dayCode(3), [one(SAUNA, [10])], '请选择人数'],
    ['more men than the sauna holds', dayCode(3), [one(SAUNA, [10], { male: 5 })], '10已经被预约'],
    ['an unknown space', dayCode(3), [one('x', [10])], '场地不存在'],
    ['no spaces', dayCode(3), [], '请选择场地'],
  ])('refuses %s', async (_what, day, spaces, refusal) => {
    const sb = await createSandbox()
    expect(priceVenueReservation(sb.db, order(day, spaces))).toEqual({ refusal })
  })
})

describe('sandbox venue payment answers', () => {
  // Booking needs only the database and an id maker from the context.
  const ctxOf = (db: any) => ({ db, newId: (p = '') => p + Math.random().toString().slice(2, 10) }) as any

  it('a free order is booked at once and answers "100"; a paid one names its amount and is booked when settled', async () => {
    const sb = await createSandbox()
    const ctx = ctxOf(sb.db)
    const before = sb.db.venueBookings.length
    const free = order(dayCode(3), [one('822024010100000003', [8])])
    expect(venueReservationPayment(ctx, { ...free, personTel: '13800138000' })).toEqual({ answer: { code: '100', msg: '预约成功' } })
    expect(sb.db.venueBookings).toHaveLength(before + 1)
    expect(venueReservationPayment(ctx, free)).toEqual({ answer: { code: '404', msg: '8已经被预约', errMsg: '8已经被预约', data: {} } })
    const paid = order(dayCode(3), [one(COURT2, [12, 13])])
    expect(venueReservationPayment(ctx, paid)).toEqual({ amount: '91.00' })
    expect(settleVenueReservation(ctx, paid)).toBe(true)
    // The first settlement occupied hours 12 and 13, so pricing the same order again finds them
    // taken.
    expect(settleVenueReservation(ctx, paid)).toBe(false)
  })
})
