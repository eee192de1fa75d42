/*
 * Checks the count of days left against fixed clocks in two time zones, since date-only ends are
 * read in UTC and ends with a time in local time.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { clubDaysLeft } from './clubDays'

const zone = process.env.TZ
afterEach(() => {
  process.env.TZ = zone
})

describe('club days', () => {
  it.each([
    ['a date-only end on today', '2026-12-28', 0],
    ['a date-only end tomorrow', '2026-12-29', 1],
    ['a date-only end yesterday', '2026-12-27', -1],
    ['an end over a year and a leap day', '2028-12-28', 731],
    ['an end with a time of day later today', '2026-12-28 23:59:59', 1],
    ['an end with a time of day, without seconds', '2026-12-30 08:00', 3],
    ['an end with slashes', '2026/12/29 10:00:00', 2],
    ['an end that passed yesterday evening', '2026-12-27 20:00:00', 0],
    ['an end two days back', '2026-12-26 12:00:00', -1],
  ])('in UTC: %s', (_what, end, days) => {
    process.env.TZ = 'UTC'
    // Today starts at 00:00 UTC on the 28th whatever the hour: 20:00 the evening before is -4
    // hours, rounded up to 0, and noon on the 26th is -1.5 days, giving -1. `toBe` tells -0 from
    // 0.
    expect(clubDaysLeft(end, new Date(2026, 11, 28, 15, 30))).toBe(days)
  })

  it('east of UTC an end earlier today, before the UTC start of the day, counts 0; one after it counts 1', () => {
    process.env.TZ = 'Asia/Shanghai'
    const now = new Date(2026, 11, 28, 10, 0)
    // 07:00 in Shanghai is 23:00 UTC of the day before.
    expect(clubDaysLeft('2026-12-28 07:00:00', now)).toBe(0)
    // 09:00 in Shanghai is 01:00 UTC, one hour into the day, which rounds up to 1.
    expect(clubDaysLeft('2026-12-28 09:00:00', now)).toBe(1)
    // Today is taken from the phone's calendar, not from the UTC date.
    expect(clubDaysLeft('2026-12-28', new Date(2026, 11, 28, 2, 0))).toBe(0)
  })

  it.each([undefined, null, '', '不是日期', '2026-02-30', '2026-12-28 25:00:00', 20261228, '2026-12'])('gives no number for %s', (end) => {
    expect(clubDaysLeft(end, new Date(2026, 11, 28))).toBeNull()
  })
})
