/*
 * Opens whole pages in the test app and checks how their form rows look: a picker row shows its
 * prompt as a greyed placeholder until something is chosen, and a phone row keeps label and input
 * on one line.
 */
import { describe, expect, it } from 'vitest'
import { openApp } from '../../../test/harness'
import { SAMPLE } from '../../../sandbox/domains/_estate'

/**
 * The pages take the room as JSON in the query string, so it is encoded to keep its quotes and
 * braces from breaking the address.
 */
const ROOM = encodeURIComponent(JSON.stringify({ roomId: '752024010100000101', floorNum: '1', unitNum: '1', roomNum: '101', communityId: SAMPLE.communityId }))

describe('a picker row while nothing is chosen', () => {
  it.each([
    ['the vacant-room application', '/pages/applyRoom/applyRoomDetail?room=' + ROOM, 4],
    ['the viewing appointment', '/pages/rentHouse/rentingAppointment', 3],
    ['the renovation filing', '/pages/renovation/roomRenovationDetail?room=' + ROOM, 2],
    ['the item-release permit', '/pages/itemRelease/itemRelease', 3],
  ])('on %s shows "请选择" greyed as a placeholder, never as a value', async (_page, route, rows) => {
    const app = await openApp({ login: true, launch: false, route })
    const fields = Array.from(app.page().querySelectorAll('.popup-field')).filter((f) => f.textContent!.trim() === '请选择')
    // The count comes first because the loop below would pass without checking anything if no row
    // matched.
    expect(fields).toHaveLength(rows)
    for (const f of fields) expect(f.classList.contains('popup-field--empty')).toBe(true)
  })

  it('shows a chosen value as a value', async () => {
    const app = await openApp({ login: true, launch: false, route: '/pages/rentHouse/rentingAppointment' })
    await app.tap('.renting-appointment__sex .popup-field')
    // Confirming without scrolling takes the entry the picker starts on; the button is looked up
    // from `document.body`, not within the page.
    await app.tap('.van-picker__confirm', document.body)
    const sex = app.page().querySelector('.renting-appointment__sex .popup-field')!
    expect(sex.textContent!.trim()).not.toBe('请选择')
    expect(sex.classList.contains('popup-field--empty')).toBe(false)
  })
})

describe('a phone row with its button', () => {
  it.each([
    ['the phone change', '/pages/settings/changeOwnerPhone'],
    ['the WeChat binding', '/pages/login/registerByWechat'],
  ])('on %s keeps its label on the input’s line', async (_page, route) => {
    const app = await openApp({ login: true, launch: false, route })
    const row = app.page().querySelector('.van-field--disabled')!
    expect(row.querySelector('.van-field__label')!.textContent).toBe('手机号')
    // Vant's centring class lines the label up vertically with the input beside the taller button.
    expect(row.classList.contains('van-cell--center')).toBe(true)
  })
})
