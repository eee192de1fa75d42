/*
 * Runs the venue booking page in the sandboxed app with a fixed date and checks the slot grid from
 * loading to payment. The page asks for the venues, then for the spaces of the chosen venue and
 * for the bookings, and combines the answers into one look per slot. Chosen slots add up to a
 * total, and submitting passes them to the payment page in its query. The helpers read this state
 * from the rendered page, so a test has to flush after its clicks before it reads anything.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flush, openApp, type AppHarness, type OpenOptions } from '../../../test/harness'
import { parseJsonParam } from '@/lib/korvo/utils/answer'
import config from '@/conf/config'

const VENUES = 'app/communityVenue.listCommunityVenue'
const SPACES = 'app/communitySpace.listCommunitySpace'
const BOOKS = 'app/communitySpace.listCommunitySpacePerson'
/**
 * Has to match the default clock of openGrid(), where month 0 is January.
 */
const TODAY = '2024-01-05'

const columns = (app: AppHarness) => Array.from(app.page().querySelectorAll<HTMLElement>('.zel-appointment__space'))
const slotsOf = (col: HTMLElement) => Array.from(col.querySelectorAll<HTMLElement>('.zel-appointment__slot'))
/**
 * Turns each slot into "hour:look", for example "15:free". The look is the ending of the slot's
 * modifier class, so a slot without such a class makes the helper throw.
 */
const looks = (col: HTMLElement) => slotsOf(col).map((s) => `${s.dataset.hours}:${/--(\w+)$/.exec(s.className.split(' ').find((c) => c.startsWith('zel-appointment__slot--'))!)![1]}`)
/**
 * Finds the slot by its hour, not by its position; the column is counted from 0.
 */
const slotAt = (app: AppHarness, col: number, hours: number) => slotsOf(columns(app)[col]).find((s) => s.dataset.hours === String(hours))!
const total = (app: AppHarness) => app.page().querySelector('.zel-appointment__price')?.textContent

/**
 * Fakes only Date, so "today" and the past hours are fixed while real timers keep the requests and
 * rendering going. The clock has to be set before the app opens, since the page reads the date as
 * it loads. Passed options can replace the route and login given here.
 */
async function openGrid(opts: OpenOptions = {}, now = new Date(2024, 0, 5, 14, 30)): Promise<AppHarness> {
  vi.useFakeTimers({ toFake: ['Date'] })
  vi.setSystemTime(now)
  const app = await openApp({ login: true, launch: false, route: '/pages/appointment/appointment', ...opts })
  await flush()
  return app
}

// Gives the real Date back, so the fixed day does not reach the next test.
afterEach(() => vi.useRealTimers())

describe('venue slot grid', () => {
  it('loads the venues, today\'s spaces of the first venue and the bookings; past hours are closed', async () => {
    const app = await openGrid()
    expect(app.title()).toBe('场馆预定')
    expect(app.requestsTo(VENUES)[0].query).toEqual({ page: '1', row: '100', communityId: config.venueCommunityId })
    expect(app.requestsTo(SPACES)[0].query).toEqual({ page: '1', row: '100', communityId: config.venueCommunityId, appointmentTime: TODAY, venueId: '812024010100000001' })
    // The bookings are asked for without a day or a venue, so picking out those of the day on show
    // is left to the page.
    expect(app.requestsTo(BOOKS)[0].query).toEqual({ page: '1', row: '1000', communityId: config.venueCommunityId })
    expect(app.text()).toContain('羽毛球馆')
    expect(app.text()).toContain('共3场地')
    const days = Array.from(app.page().querySelectorAll('.zel-appointment__day')).map((d) => d.textContent!.replace(/\s+/g, ''))
    expect(days).toEqual(['周五01-05', '周六01-06', '周日01-07', '周一01-08', '周二01-09', '周三01-10', '周四01-11'])
    // One more time label than slots: 14 one-hour slots have 15 boundaries.
    expect(app.page().querySelectorAll('.zel-appointment__time')).toHaveLength(15)
    const col = columns(app)[0]
    expect(slotsOf(col)).toHaveLength(14)
    // Slots start at 8, so positions 5 to 7 are the hours 13 to 15. At 14:30 the hour already
    // begun counts as past, and 15 is the first one free.
    expect(looks(col).slice(5, 8)).toEqual(['13:closed', '14:closed', '15:free'])
    expect(app.loading()).toBe(false)
  })

  it.each([
    ['a head-count slot with a booking and no free place', { peopleTypesCd: '0', sex: '1' }, { freeNumber: 0 }, 'W', 'booked'],
    ['a head-count slot with a booking and 2 free places', { peopleTypesCd: '0', sex: '1' }, { freeNumber: 2 }, 'W', 'free'],
    ['a slot shared by sex, one place for women left', { peopleTypesCd: '1', sex: '0' }, { freemale: 0, freefemale: 1 }, 'W', 'free'],
    ['a slot shared by sex, no place left', { peopleTypesCd: '1', sex: '0' }, { freemale: 0, freefemale: 0 }, 'W', 'booked'],
    ['a whole space booked', { peopleTypesCd: '1', sex: '1' }, {}, 'C', 'booked'],
    ['a whole space whose booking is refunded', { peopleTypesCd: '1', sex: '1' }, {}, 'Y', 'free'],
  ])('%s', async (_what, kind, slot, state, look) => {
    // The kind and the slot are spread last and so override the zeros given as defaults. A case
    // therefore names only the fields that decide its look.
    const space = { spaceId: 's1', name: '场地', feeMoney: '10', peopleNumber: 5, male: 2, female: 2, ...kind, openTimes: [{ hours: 16, isOpen: 'Y', spaceId: 's1', freeNumber: 0, freemale: 0, freefemale: 0, maleNumber: 0, femaleNumber: 0, ...slot }] }
    // The hour is a string here and a number in the slot, so the match must not depend on the
    // type.
    const booking = { spaceId: 's1', appointmentTime: TODAY, ...kind, times: [{ hours: '16', state }] }
    const app = await openGrid({
      sandbox: (sb) => {
        // Despite its name, fail() also serves a successful answer with a chosen body, which is
        // how a test supplies its own spaces.
        sb.fail(SPACES, { body: JSON.stringify({ code: 0, data: [space] }) })
        // The second booking has the same hour on the next day and a state that fills a slot. It
        // must not count today: the refunded case would otherwise show as booked.
        sb.fail(BOOKS, { body: JSON.stringify({ code: 0, data: [booking, { ...booking, appointmentTime: '2024-01-06', times: [{ hours: 16, state: 'W' }] }] }) })
      },
    })
    expect(looks(columns(app)[0])).toEqual(['16:' + look])
  })

  it('a head-count slot with no free place but no booking stays free: only bookings make a slot full', async () => {
    // The same kind of slot as the first case above, with 0 places free, but the sandbox's own
    // bookings hold none for this space.
    const space = { spaceId: 's1', name: '泳道', feeMoney: '10', peopleTypesCd: '0', sex: '1', peopleNumber: 5, openTimes: [{ hours: 16, isOpen: 'Y', spaceId: 's1', freeNumber: 0 }] }
    const app = await openGrid({ sandbox: (sb) => sb.fail(SPACES, { body: JSON.stringify({ code: 0, data: [space] }) }) })
    expect(looks(columns(app)[0])).toEqual(['16:free'])
  })

  it('choosing and unchoosing slots keeps the total in yuan; a change of day drops the choice', async () => {
    const app = await openGrid()
    slotAt(app, 0, 15).click()
    await flush()
    expect(total(app)).toBe('30.00')
    slotAt(app, 1, 16).click()
    await flush()
    // 30.00 for the first space and 45.50 for the second.
    expect(total(app)).toBe('75.50')
    expect(app.page().querySelector('.zel-appointment__chosen')!.textContent!.replace(/\s+/g, '')).toBe('15:00-16:001号场16:00-17:002号场')
    slotAt(app, 0, 9).click() // past: nothing happens
    await flush()
    expect(total(app)).toBe('75.50')
    slotAt(app, 0, 15).click()
    slotAt(app, 1, 16).click()
    await flush()
    // Emptied by hand, the total is a calculated 0.00; a change of day resets it to a plain 0, as
    // checked further down.
    expect(total(app)).toBe('0.00')
    slotAt(app, 0, 15).click()
    await flush()
    await app.tap('.zel-appointment__day:nth-child(2)')
    expect(app.requestsTo(SPACES).at(-1)!.query.appointmentTime).toBe('2024-01-06')
    expect(total(app)).toBe('0')
    expect(app.page().querySelector('.zel-appointment__chosen')).toBeNull()
  })

  it('adds fees of more than two decimals exactly and rounds the total once', async () => {
    const slots = [16, 17, 18].map((hours) => ({ hours, isOpen: 'Y', spaceId: 's1' }))
    const space = { spaceId: 's1', name: '场地', feeMoney: '0.125', peopleTypesCd: '1', sex: '1', openTimes: slots }
    const app = await openGrid({ sandbox: (sb) => sb.fail(SPACES, { body: JSON.stringify({ code: 0, data: [space] }) }) })
    // Clicks the slots without a flush between them, so each choice has to build on the one before
    // and not on what is rendered.
    for (const h of [16, 17, 18]) slotAt(app, 0, h).click()
    await flush()
    // 3 × 0.125 = 0.375, not 3 × 0.13
    expect(total(app)).toBe('0.38')
    slotAt(app, 0, 17).click()
    await flush()
    // Calculated anew from the exact fees: 2 × 0.125 = 0.25, where fees rounded one by one would
    // give 0.26.
    expect(total(app)).toBe('0.25')
  })

  it('submitting with nothing chosen only shows the toast; with slots it opens the payment page with the selection', async () => {
    const app = await openGrid()
    await app.tap('提交订单')
    expect(app.lastToast()).toBe('还没有选择场地哦!')
    expect(app.route()).toBe('pages/appointment/appointment')
    // Chosen in reverse column order on purpose: the list handed over keeps the order of choice,
    // not that of the grid.
    slotAt(app, 1, 16).click()
    slotAt(app, 0, 15).click()
    await flush()
    await app.tap('提交订单')
    await vi.waitFor(() => expect(app.route()).toBe('pages/appointment/appointmentPay'))
    const sel = parseJsonParam(app.query().fee)!
    expect(sel).toMatchObject({ bookDate: TODAY, cgName: '羽毛球馆', cgIndex: 0, totalMoney: '75.50' })
    // The list is a JSON string inside the JSON of the fee parameter, so it is parsed a second
    // time.
    const list = JSON.parse(sel.bookList)
    expect(list.map((s: any) => [s.spaceId, s.hours, s.changdiName, s.cdMoney, s.peoples, s.sex, s.changdiIndex])).toEqual([
      ['822024010100000002', 16, '2号场', 45.5, '1', '1', 1],
      ['822024010100000001', 15, '1号场', 30, '1', '1', 0],
    ])
    expect(app.stack().slice(-2)).toEqual(['pages/appointment/appointment', 'pages/appointment/appointmentPay'])
  })

  it('a head-count and a by-sex slot carry their number lists', async () => {
    const app = await openGrid()
    const picker = app.page().querySelector<HTMLElement>('.zel-appointment__venue .popup-field-wrap')!
    picker.click()
    await flush()
    // The picker's options are looked up in the whole document and not inside the page element,
    // unlike the field that opens them.
    const swim = Array.from(document.querySelectorAll<HTMLElement>('.van-picker-column__item')).find((e) => e.textContent?.trim() === '游泳馆')!
    swim.click()
    await flush()
    // The venue changes on confirming; the spaces are then asked for again with the new venue id.
    document.querySelector<HTMLElement>('.van-picker__confirm')!.click()
    await flush()
    expect(app.requestsTo(SPACES).at(-1)!.query.venueId).toBe('812024010100000002')
    expect(app.text()).toContain('可容纳10人')
    expect(app.text()).toContain('男:4女:4')
    slotAt(app, 0, 16).click()
    slotAt(app, 1, 16).click()
    await flush()
    await app.tap('提交订单')
    const list = JSON.parse(parseJsonParam(app.query().fee)!.bookList)
    // The head count runs from 1 to the 10 free places, while the lists by sex below start at 0,
    // so either sex may be left out of a booking.
    expect(list[0]).toMatchObject({ peoples: '0', freeNumber: 10, peopleNumber: 10, peopleNumberList: [1, 2, 3, 4, 5, 6, 7, 8, 9, 10] })
    expect(list[1]).toMatchObject({ sex: '0', male: 4, female: 4, maleNumberList: [0, 1, 2, 3, 4], femaleNumberList: [0, 1, 2, 3, 4] })
  })

  it.each([
    ['an error status', { status: 500 }],
    ['a body that is not JSON', { body: 'not json' }],
    ['an empty body', { body: '' }],
    ['a body without a list', { body: '{"code":0,"data":{}}' }],
    ['a dropped connection', { drop: true }],
  ])('no venues (%s): empty picker, "暂无订场信息", nothing else asked', async (_what, failure) => {
    const app = await openGrid({ sandbox: (sb) => sb.fail(VENUES, failure) })
    expect(app.text()).toContain('暂无订场信息')
    // Without a venue there is no id to ask with, so the chain of requests stops at the first.
    expect(app.requestsTo(SPACES)).toEqual([])
    expect(app.loading()).toBe(false)
  })

  it.each([
    ['an error status', { status: 500 }],
    ['a dropped connection', { drop: true }],
  ])('a failed space query (%s) closes the loading indicator and shows no space', async (_what, failure) => {
    const app = await openGrid({ sandbox: (sb) => sb.fail(SPACES, failure) })
    expect(app.loading()).toBe(false)
    expect(app.text()).toContain('暂无订场信息')
  })

  it('failed bookings leave the slots as the server sent them', async () => {
    const app = await openGrid({ sandbox: (sb) => sb.fail(BOOKS, { status: 500 }) })
    // The hour 8 is past at 14:30 and yet shows as free: without the bookings, the closing of past
    // hours is not applied either.
    expect(looks(columns(app)[0])[0]).toBe('8:free')
    expect(app.loading()).toBe(false)
  })

  it('a venue with malformed opening hours shows its spaces without slots', async () => {
    // Spoils only the opening time of the first venue. The time labels and slots depend on it, but
    // the three space columns do not.
    const app = await openGrid({ sandbox: (sb) => (sb.db.venues[0].startTime = '0:00') })
    expect(app.page().querySelectorAll('.zel-appointment__time')).toHaveLength(0)
    expect(columns(app)).toHaveLength(3)
    expect(slotsOf(columns(app)[0])).toHaveLength(0)
  })
})
