/*
 * Covers renting a flat, browsing the market and offering a room, each as a journey of its own
 * that opens its page by address. The renting and offering journeys fill in a form and then check
 * the last record in the matching sandbox list, so they rely on new records being added at the
 * end. The market journey stores nothing: it checks the way to the login page, which community's
 * notices are listed and where the floating button leads.
 */
import type { Page } from 'playwright-core'
import { expectTrue, filesRead, journey, logInAsSampleOwner, pickOption, see, tapText, until, visible, waitRoute } from './journey'

const BOTTOM = '.van-popup--bottom:visible'

/**
 * Takes one option for each column, from left to right: ['09', '30'] sets column 0 to 09 and
 * column 1 to 30. Waiting for the popup to disappear matters because the next field's popup
 * matches the same selector.
 */
async function pick(page: Page, selector: string, options: string[]): Promise<void> {
  await visible(page, selector).click()
  for (let i = 0; i < options.length; i++) await pickOption(page, i, options[i], BOTTOM)
  await page.locator('.van-popup--bottom:visible .van-picker__confirm').click()
  await page.locator('.van-popup--bottom:visible').waitFor({ state: 'hidden' })
}

journey('renting: the sample owner browses the rentals, opens a whole flat and books a viewing', async ({ page, url, sandbox }) => {
  await logInAsSampleOwner(page, url)
  await page.goto(url + '#/pages/rentHouse/rentHouse')
  await waitRoute(page, 'pages/rentHouse/rentHouse')
  await see(page, '青枫花园三室两厅整租')
  await see(page, '3200元/月')
  await tapText(page, '青枫花园三室两厅整租')
  await waitRoute(page, 'pages/rentHouse/rentingDetail')
  await see(page, '租房方式：整租')
  await see(page, '入驻日期：立即入住')
  await tapText(page, '预约看房')
  await waitRoute(page, 'pages/rentHouse/rentingAppointment')
  await see(page, '预约信息')
  await visible(page, '.renting-appointment__name').fill('李四')
  await visible(page, '.renting-appointment__tel').fill('13900000001')
  await pick(page, '.renting-appointment__sex', ['女'])
  await pick(page, '.renting-appointment__date', ['2027', '03', '05'])
  await pick(page, '.renting-appointment__time', ['09', '30'])
  await see(page, '2027-03-05')
  await tapText(page, '提交')
  await see(page, '预约成功')
  await waitRoute(page, 'pages/rentHouse/rentingDetail')
  // Read only after the page has returned to the flat's details, which follows a successful
  // booking.
  const booked = sandbox.db.rentingAppointments.at(-1)
  // The sex picked as 女 is stored as '1', and the date and time picks are joined with seconds
  // added: 2027-03-05 with 09 and 30 gives 2027-03-05 09:30:00.
  expectTrue(booked && booked.tenantName === '李四' && booked.tenantSex === '1' && booked.appointmentTime === '2027-03-05 09:30:00', 'the viewing is booked as filled in')
})

journey('market: a visitor browses the notices and is asked to log in to call; the owner then opens the publishing page from the floating button', async ({ page, url }) => {
  await page.goto(url + '#/pages/market/market')
  await waitRoute(page, 'pages/market/market')
  await see(page, '九成新实木餐桌，搬家转让')
  await tapText(page, '求购需求')
  await see(page, '求购儿童自行车一辆')
  // Browsing needs no login, but calling does: the tap leads to the login page instead.
  await visible(page, '.market__call').click()
  await waitRoute(page, 'pages/login/showlogin')

  await logInAsSampleOwner(page, url)
  await page.goto(url + '#/pages/market/market')
  await waitRoute(page, 'pages/market/market')
  await see(page, '闲置微波炉一台')
  // The notice awaited just before proves the list is filled; on an empty page this check would
  // pass without showing anything.
  expectTrue(!(await page.locator('.kw-page:visible').innerText()).includes('云杉里的书柜'), 'only the owner community is listed')
  await visible(page, '.flixedadd__plus').click()
  await visible(page, '.flixedadd__item:nth-child(2)').click()
  await waitRoute(page, 'pages/market/newJunk')
})

// A 1×1 PNG.
const PHOTO = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==', 'base64')

journey('renting out: the sample owner offers one of her rooms with a picture, stored as a new offer', async ({ page, url, sandbox }) => {
  await logInAsSampleOwner(page, url)
  await page.goto(url + '#/pages/hireRoom/hireRoom')
  await waitRoute(page, 'pages/hireRoom/hireRoom')
  await see(page, '250.00元')
  await visible(page, '.hire-room__title').fill('青枫花园南向两居')
  await visible(page, '.hire-room__room').click()
  // Confirms the entry the picker opens on, so which of her rooms is offered is left open and not
  // checked below.
  await page.locator('.van-popup--bottom:visible .van-picker__confirm').click()
  await page.locator('.van-popup--bottom:visible').waitFor({ state: 'hidden' })
  await visible(page, '.hire-room__price').fill('2800')
  await visible(page, '.hire-room__desc').fill('家电齐全')
  // The wait has to start before the tap that opens the chooser, or the event could pass unheard.
  // It is awaited only after the tap.
  const chooser = page.waitForEvent('filechooser')
  // Taken before the picture is chosen, as the starting count that the later wait must see
  // exceeded.
  const read = await filesRead(page)
  await visible(page, '.hire-room__add').click()
  await (await chooser).setFiles({ name: 'room.png', mimeType: 'image/png', buffer: PHOTO })
  await see(page, '1/4')
  // The picture shows from its file at once; it goes with the offer once it has been read.
  await until(() => filesRead(page), (n) => n > read, 'the picture has been read')
  await tapText(page, '提交')
  await waitRoute(page, 'pages/index/index')
  const offered = sandbox.db.rentingPool.at(-1)
  // The price is compared as text, just as it was typed.
  expectTrue(offered.rentingTitle === '青枫花园南向两居' && offered.price === '2800' && offered.photos.length === 1 && offered.state === '0', 'the offer is stored with its picture')
})
