/*
 * Checks the venue helpers in two ways: tables of input and expected text for the functions that
 * only compute, and an app opened on the sandbox for the calls that reach the server. The server
 * tests look at the sent query, the toasts, and whether the promise settled at all, because some
 * failures leave it pending for good. The week list and the bookings come from neighbouring
 * modules and are tested here too.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flush, openApp } from '../../../test/harness'
import config from '@/conf/config'
import { getWeekTime } from '@/lib/korvo/utils/WeekUtil'
import { getBooks, BOOKS_FAILED } from '@/api/appointment/appointmentApi'
import { getBetweenTime, getChangdi, getChangGuan, HoursStr, StateStr } from './venueApi'
import { SAMPLE } from '../../../sandbox/domains/_estate'

const VENUES = 'app/communityVenue.listCommunityVenue'
const SPACES = 'app/communitySpace.listCommunitySpace'
const BOOKS = 'app/communitySpace.listCommunitySpacePerson'

/**
 * Both ends are included: 8 to 22 gives 15 labels.
 */
const labels = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => String(from + i).padStart(2, '0') + ':00')

describe('hour labels of opening hours', () => {
  // Only the hour counts: 9:30 starts at 09:00 and 18:30 ends at 18:00. A closing hour before the
  // opening one gives an empty list, not an error.
  it.each([
    ['08:00', '22:00', labels(8, 22)],
    ['9:30', '17:00', labels(9, 17)],
    ['16:00', '18:30', ['16:00', '17:00', '18:00']],
    ['08:00:00', '24:00', labels(8, 24)],
    ['22:00', '08:00', []],
  ])('%s to %s', (start, end, expected) => {
    expect(getBetweenTime(start, end)).toEqual(expected)
  })

  // The types of both values are checked first, then the start, then the end, so 25:00 with 22
  // reports only the start. Hours run from 1 to 24, which rules out 0:00, and seconds need two
  // digits.
  it.each([
    ['0:00', '22:00', '开始时间：0:00 时间格式错误'],
    ['00:30', '22:00', '开始时间：00:30 时间格式错误'],
    ['08:00', '22', '结束时间：22 时间格式错误'],
    ['25:00', '22', '开始时间：25:00 时间格式错误'],
    ['08:60', '22:00', '开始时间：08:60 时间格式错误'],
    ['08:00', '22:00:0', '结束时间：22:00:0 时间格式错误'],
    [8, '22:00', '8 或者 22:00 时间格式错误'],
    ['08:00', undefined, '08:00 或者 undefined 时间格式错误'],
  ])('throws a message text for %s to %s', (start, end, msg) => {
    // `getBetweenTime` throws a bare text, which is caught and compared as a value; if nothing is
    // thrown, `thrown` stays undefined and the check fails.
    let thrown: unknown
    try {
      getBetweenTime(start, end)
    } catch (e) {
      thrown = e
    }
    expect(thrown).toBe(msg)
  })
})

describe('slot and state texts', () => {
  it.each([
    [8, '8:00-9:00'],
    [9, '9:00-10:00'],
    ['9', '9:00-10:00'],
    [23, '23:00-24:00'],
    ['08', '8:00-9:00'],
  ])('HoursStr(%j) is %s', (h, text) => expect(HoursStr(h)).toBe(text))

  // The `toString` row covers the own-property check in `StateStr`: a plain lookup would find the
  // function that the table inherits from Object.prototype.
  it.each([
    ['W', '待核销'],
    ['C', '已核销'],
    ['Y', '已退款'],
    ['T', '申请退款'],
    ['CL', ''],
    [undefined, ''],
    ['toString', ''],
  ])('StateStr(%j) is %j', (s, text) => expect(StateStr(s)).toBe(text))
})

describe('the bookable week', () => {
  it('starts with the given day; a Saturday gives 周六 first', () => {
    const week = getWeekTime(new Date(2024, 0, 6, 15, 30))
    expect(week.map((d) => d.name)).toEqual(['周六', '周日', '周一', '周二', '周三', '周四', '周五'])
    expect(week[0]).toEqual({ code: '2024-01-06', time: '2024年01月06日', name: '周六', day: '06' })
  })

  // Months count from 0, so the second row starts on 29 December; 23:59 must still belong to that
  // day.
  it.each([
    [new Date(2024, 0, 29), ['2024-01-29', '2024-01-30', '2024-01-31', '2024-02-01', '2024-02-02', '2024-02-03', '2024-02-04']],
    [new Date(2024, 11, 29, 23, 59), ['2024-12-29', '2024-12-30', '2024-12-31', '2025-01-01', '2025-01-02', '2025-01-03', '2025-01-04']],
  ])('runs on across a month or year end from %s', (date, codes) => {
    expect(getWeekTime(date).map((d) => d.code)).toEqual(codes)
  })
})

describe('venue calls', () => {
  afterEach(() => vi.restoreAllMocks())

  it('the venues and spaces go without login; the query is sent unchanged', async () => {
    const app = await openApp({ launch: false })
    const venues = await getChangGuan({ page: 1, row: 100, communityId: config.venueCommunityId })
    expect(venues.data.map((v: any) => v.name)).toEqual(['羽毛球馆', '游泳馆'])
    expect(app.requestsTo(VENUES)[0].query).toEqual({ page: '1', row: '100', communityId: config.venueCommunityId })
    const spaces = await getChangdi({ page: 1, row: 100, communityId: config.venueCommunityId, appointmentTime: '2024-01-05', venueId: venues.data[0].venueId })
    expect(spaces.data.map((s: any) => s.name)).toEqual(['1号场', '2号场', '练习场'])
    expect(spaces.data[0].openTimes).toHaveLength(14)
  })

  it.each([
    ['an error status', { status: 500 }],
    ['a dropped connection', { drop: true }],
  ])('getChangGuan never settles on %s; only a lost connection shows a toast', async (what, failure) => {
    const app = await openApp({ launch: false, sandbox: (sb) => sb.fail(VENUES, failure) })
    // One spy serves as both handlers, so either outcome would count as settling. The call is not
    // awaited, because its promise stays pending and would hang the test.
    const settled = vi.fn()
    getChangGuan({ communityId: '1' }).then(settled, settled)
    await flush()
    expect(settled).not.toHaveBeenCalled()
    expect(app.toasts()).toEqual(what === 'a dropped connection' ? ['服务器异常了'] : [])
  })

  it('getChangdi fails with nothing on an error status, with the failure on a lost connection', async () => {
    await openApp({ launch: false, sandbox: (sb) => sb.fail(SPACES, { status: 500, times: 1 }) })
    await expect(getChangdi({})).rejects.toBeUndefined()
    await openApp({ launch: false, sandbox: (sb) => sb.fail(SPACES, { drop: true }) })
    await expect(getChangdi({})).rejects.toBeTruthy()
  })

  it('getBooks: every booking of the club, or the owner\'s own by phone', async () => {
    const app = await openApp({ login: true, launch: false })
    // 1 asks for everyone's bookings and 0 for the owner's own; the flag is given once as a number
    // and once as text.
    const all = await getBooks(1)
    const own = await getBooks('0')
    expect(app.requestsTo(BOOKS).map((r) => r.query)).toEqual([
      { page: '1', row: '1000', communityId: config.venueCommunityId },
      { page: '1', row: '1000', communityId: config.venueCommunityId, personTel: SAMPLE.ownerTel },
    ])
    expect(all.data.length).toBeGreaterThan(own.data.length)
    expect(own.data.every((b: any) => b.personTel === SAMPLE.ownerTel)).toBe(true)
  })

  it('getBooks without an owner record sends personTel "-1"; an error status fails with its message', async () => {
    const app = await openApp({ login: true, launch: false, sandbox: (sb) => sb.fail(BOOKS, { status: 500, times: 1 }) })
    app.sandbox.db.venueBookings = []
    const { removeStorageSync } = await import('@/platform')
    // The login has put an owner record in the store, so it is removed after the app opens. The
    // phone is then sent as -1: leaving `personTel` out would ask for every booking, as
    // `getBooks(1)` does.
    removeStorageSync('ownerInfo')
    await expect(getBooks(0)).rejects.toBe(BOOKS_FAILED)
    expect(app.requestsTo(BOOKS)[0].query.personTel).toBe('-1')
  })

  it('getBooks without a login sends nothing and opens the login notice', async () => {
    vi.useFakeTimers()
    try {
      const app = await openApp({ launch: false })
      const settled = vi.fn()
      getBooks(1).then(settled, settled)
      await vi.advanceTimersByTimeAsync(1600)
      await flush()
      expect(app.requestsTo(BOOKS)).toEqual([])
      expect(settled).not.toHaveBeenCalled()
      expect(app.route()).toBe('pages/login/showlogin')
    } finally {
      // Real timers come back even when an expectation fails, since the other tests in this file
      // run on them.
      vi.useRealTimers()
    }
  })
})
