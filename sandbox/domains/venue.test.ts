import { describe, expect, it } from 'vitest'
import { createSandbox } from '../index'
import { dayCode, priceVenueReservation, VENUE_COMMUNITY_ID } from './venue'

const COURT1 = '822024010100000001'
const COURT2 = '822024010100000002'
const POOL = '822024010100000004'
const SAUNA = '822024010100000005'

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
