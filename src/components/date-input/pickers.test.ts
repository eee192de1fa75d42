// Every date and time picker of the app, opened while nothing is chosen and
// confirmed at once: it hands over the day (and time) it opened on.

import { afterEach, describe, expect, it, vi } from 'vitest'
import { flush, openApp, type AppHarness } from '../../../test/harness'
import { SAMPLE } from '../../../sandbox/domains/_estate'

// The tests fake the clock at different moments; going back to real time keeps one test's moment
// out of the next.
afterEach(() => {
  vi.useRealTimers()
})

const ROOM_ID = '752024010100000101'
/**
 * The room travels as JSON inside one query parameter, so its quotes, braces and commas have to be
 * percent-encoded.
 */
const ROOM = encodeURIComponent(JSON.stringify({ roomId: ROOM_ID, floorNum: '1', unitNum: '1', roomNum: '101', communityId: SAMPLE.communityId }))
const DISH = { goodsId: '822024010100000001', goodsName: '营养早餐', price: '15', paramsId: '832024010100000001', hoursMaxQuantity: '3', type: '1001', catalogId: '812024010100000001', communityId: SAMPLE.communityId }

/** Opens the field's picker, confirms what it shows first, and reads the field. */
async function openAndConfirm(app: AppHarness, field: string): Promise<string> {
  await app.tap(field)
  // A closed popup can stay in the document, hidden by its display style, so the search takes the
  // one that is visible and holds a picker. It covers the whole document because a popup need not
  // sit inside the page's element.
  const popup = Array.from(document.querySelectorAll<HTMLElement>('.van-popup')).find((p) => p.style.display !== 'none' && p.querySelector('.van-picker'))
  if (!popup) throw new Error('no picker open for ' + field)
  // A date-and-time picker confirms its date tab first, then its time tab.
  for (let step = 0; step < 2 && popup.style.display !== 'none'; step++) await app.tap('.van-picker__confirm', popup)
  // By now a plain picker has closed after one confirmation and a date-and-time picker after two,
  // so the field shows the value handed over.
  return (app.page().querySelector(field)?.textContent ?? '').trim()
}

describe('an empty picker opens at the present moment, within its bounds', () => {
  // Each row gives a label, the route, what is stored beforehand, the field and its expected text.
  // The reservation order finds its dish in storage under its own route. The departure time ends
  // in :00 although the clock stands at 30 seconds, since the picker chooses hours and minutes
  // only.
  it.each([
    ['the parking application, start date', '/pages/applyparking/applyparking', {}, '.parking-apply__start', '2026-03-10'],
    ['the parking application, end date', '/pages/applyparking/applyparking', {}, '.parking-apply__end', '2026-03-10'],
    ['the renovation filing, start date', '/pages/renovation/roomRenovationDetail?room=' + ROOM, {}, '.renovation__start', '2026-03-10'],
    ['the vacant-room application, end date', '/pages/applyRoom/applyRoomDetail?room=' + ROOM, {}, '.apply-room__end', '2026-03-10'],
    ['the viewing appointment, date', '/pages/rentHouse/rentingAppointment?roomId=' + ROOM_ID, {}, '.renting-appointment__date', '2026-03-10'],
    ['the viewing appointment, time', '/pages/rentHouse/rentingAppointment?roomId=' + ROOM_ID, {}, '.renting-appointment__time', '10:05'],
    ['the repair form, date', '/pages/repair/repair', {}, '.repair__date', '2026-03-10'],
    ['the repair form, time', '/pages/repair/repair', {}, '.repair__time', '10:05'],
    ['the item-release permit, date', '/pages/itemRelease/itemRelease', {}, '.item-release__date', '2026-03-10'],
    ['the reservation order, date', '/pages/reserve/reserveOrder', { '/pages/reserve/reserveOrder': [DISH] }, '.reserve-order__date', '2026-03-10'],
    ['the visitor registration, departure', '/pages/visit/addVisit', {}, '.add-visit__departure-time .date-time-input__value', '2026-03-10 10:05:00'],
  ])('%s', async (_what, route, store, field, expected) => {
    // Months count from 0, so 2 is March. The clock is set before the app opens, because the
    // pickers take their starting value from it.
    vi.useFakeTimers({ now: new Date(2026, 2, 10, 10, 5, 30) })
    const app = await openApp({ login: true, launch: false, route, store })
    await flush()
    expect(await openAndConfirm(app, field)).toBe(expected)
  })

  // The bounds are 08:30 and 22:00: 06:40 is raised to the first and 23:10 lowered to the second.
  // The 10:05 in the table above lies between them and stays.
  it.each([
    ['before the earliest time it opens there', new Date(2026, 2, 10, 6, 40), '08:30'],
    ['after the latest time it opens there', new Date(2026, 2, 10, 23, 10), '22:00'],
  ])('a time picker with bounds: %s', async (_what, now, expected) => {
    vi.useFakeTimers({ now })
    const app = await openApp({ login: true, launch: false, route: '/pages/rentHouse/rentingAppointment?roomId=' + ROOM_ID })
    await flush()
    expect(await openAndConfirm(app, '.renting-appointment__time')).toBe(expected)
  })
})
