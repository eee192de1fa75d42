/*
 * Checks the date helpers against fixed moments. Expected dates are mostly built with `new Date(y,
 * m, d)`, whose month counts from 0, so the cases hold in whatever zone the tests run. The parsing
 * cases come first because most of the other helpers read their input through `parseLocalDate` and
 * take over its null for unreadable values.
 */
import { describe, expect, it } from 'vitest'
import {
  addMonth,
  compareDate,
  date2String,
  dateSubOneDay,
  dateTimeStringToDateString,
  formatDate,
  formatHourAndMin,
  formatTime,
  getDate,
  getDateYYYYMMDDHHMISS,
  parseLocalDate,
  trimSeconds,
} from './DateUtil'

describe('parseLocalDate', () => {
  it('reads server texts as local time', () => {
    expect(parseLocalDate('2024-01-02 10:30:05')).toEqual(new Date(2024, 0, 2, 10, 30, 5))
    expect(parseLocalDate('2024/1/2')).toEqual(new Date(2024, 0, 2))
    // The fraction ".0" is matched but not captured, so it adds no milliseconds.
    expect(parseLocalDate('2024-01-02 10:30:05.0')).toEqual(new Date(2024, 0, 2, 10, 30, 5))
  })

  it('reads a moment with its own zone', () => {
    // The trailing "Z" keeps this text from the local-time pattern. Comparing with `Date.UTC`
    // makes the result independent of the machine's zone.
    expect(parseLocalDate('2024-01-02T10:30:00Z')!.getTime()).toBe(Date.UTC(2024, 0, 2, 10, 30))
  })

  // The number parts are range-checked before a Date is built, since `new Date(2024, 1, 30)` would
  // silently roll over to March 1.
  it.each(['', 'abc', '5', '2024', '2024-02-30', '2023-13-01', '2024-01-02 25:00:00', null, undefined, new Date(NaN)])(
    'gives null for %s',
    (v) => expect(parseLocalDate(v as any)).toBeNull(),
  )

  it('copies a date instead of handing it back', () => {
    const d = new Date(2024, 0, 2)
    const r = parseLocalDate(d)!
    // The setter changes its Date in place, so a shared instance would show 2000 in `d` as well.
    r.setFullYear(2000)
    expect(d.getFullYear()).toBe(2024)
  })
})

describe('text forms', () => {
  const d = new Date(2024, 0, 2, 8, 5, 9)

  it('formats dates, date-times, hour and minute, 14 digits', () => {
    expect(formatDate(d)).toBe('2024-01-02')
    expect(date2String('2024-01-02 10:00:00')).toBe('2024-01-02')
    expect(formatTime(d)).toBe('2024-01-02 08:05:09')
    expect(formatHourAndMin(new Date(2024, 0, 2, 8, 30))).toBe('8:30')
    expect(formatHourAndMin(new Date(2024, 0, 2, 14, 5))).toBe('14:05')
    expect(getDateYYYYMMDDHHMISS(d)).toBe('20240102080509')
    // The default argument reads the real clock, so only the shape can be checked.
    expect(getDateYYYYMMDDHHMISS()).toMatch(/^\d{14}$/)
  })

  it('gives "" for what cannot be read', () => {
    expect(formatDate(undefined)).toBe('')
    expect(formatTime('nonsense')).toBe('')
    expect(formatHourAndMin(null)).toBe('')
  })

  it.each([
    ['2024-01-02 10:00:00', '2024-01-02'],
    ['2024-01-02', '2024-01-02'],
    ['2024-01-02T10:00:00', '2024-01-02'],
    [undefined, ''],
  ])('dateTimeStringToDateString(%s) = %s', (text, want) => expect(dateTimeStringToDateString(text)).toBe(want))

  // The expected blank at the end is part of the result. Only a third number after a second colon
  // is cut, so "10:30" stays whole.
  it.each([
    ['2024-01-02 10:30:45', '2024-01-02 10:30 '],
    ['2024-01-02 10:30:5', '2024-01-02 10:30 '],
    ['2024-01-02 10:30', '2024-01-02 10:30'],
    ['2024-01-02', '2024-01-02'],
  ])('trimSeconds(%s) = "%s"', (text, want) => expect(trimSeconds(text)).toBe(want))
})

describe('compareDate', () => {
  it.each([
    ['2024-01-03', '2024-01-02', true],
    ['2024-01-02', '2024-01-02', false],
    ['2024-01-01', '2024-01-02', false],
    ['2024-01-02 10:00:01', '2024-01-02 10:00:00', true],
    ['', '2024-01-02', false],
    ['2024-01-02', 'bad', false],
  ])('end %s after start %s: %s', (end, start, want) => expect(compareDate(end, start)).toBe(want))
})

describe('addMonth', () => {
  // Aug 31 + 6 is worked out from day 1: month 7 + 6 = 13 becomes February 2025, then min(31, 28)
  // gives the 28th.
  it.each([
    [new Date(2024, 0, 31), 1, new Date(2024, 1, 29)],
    [new Date(2023, 0, 31), 1, new Date(2023, 1, 28)],
    [new Date(2024, 2, 31), -1, new Date(2024, 1, 29)],
    [new Date(2024, 11, 15), 1, new Date(2025, 0, 15)],
    [new Date(2024, 7, 31), 6, new Date(2025, 1, 28)],
    ['2024-01-31 00:00:00', '3', new Date(2024, 3, 30)],
  ])('%s + %s months', (date, n, want) => expect(addMonth(date, n)).toEqual(want))

  it('keeps the time of day and leaves its argument alone', () => {
    const d = new Date(2024, 0, 31, 9, 15)
    expect(addMonth(d, 1)).toEqual(new Date(2024, 1, 29, 9, 15))
    expect(d).toEqual(new Date(2024, 0, 31, 9, 15))
  })

  // `Number('')` is 0, so without its own test a blank month count would return the date unchanged
  // instead of null.
  it.each([['bad', 1], [new Date(2024, 0, 1), 'x'], [new Date(2024, 0, 1), '']])('gives null for %s + %s', (d, n) =>
    expect(addMonth(d, n)).toBeNull(),
  )
})

describe('dateSubOneDay', () => {
  // With equal start and deadline, the day before would be 2023-12-31, which lies ahead of the
  // start, so the start day is given.
  it.each([
    [['2024-03-01'], '2024-02-29'],
    [['2024-01-01 00:00:00'], '2023-12-31'],
    [['2024-01-01 00:00:00', '2024-02-01 00:00:00', '1003006'], '2024-01-31'],
    [['2024-01-01', '2024-01-01', '2006012'], '2024-01-01'],
    [['bad'], ''],
  ])('%j gives %s', (args, want) => expect((dateSubOneDay as (...a: unknown[]) => string)(...args)).toBe(want))
})

describe('getDate', () => {
  it('reads a server text, or gives now without an argument', () => {
    expect(formatDate(getDate('2024-05-06 07:08:09'))).toBe('2024-05-06')
    expect(getDate('bad')).toBeNull()
    expect(Math.abs(getDate()!.getTime() - Date.now())).toBeLessThan(1000)
  })
})
