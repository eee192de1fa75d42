/*
 * Books a cleaning from the services tab and pays for it, with finger taps for the booking sheet
 * and most of the order page. The sheet passes the number of persons and the hours to the order
 * page, which adds the contact name, date and room before the cashier takes over. The stored
 * payment is checked at the end. Only one bottom picker may be open at a time, so each must be
 * gone before the next field is tapped.
 */
import type { Page } from 'playwright-core'
import { expectTrue, fingerTap, journey, logInAsSampleOwner, pickIn, see, tapText, visible, waitRoute } from './journey'

/** The open picker of a field: a bottom popup holding a picker. */
const PICKER = '.van-popup--bottom:visible:has(.van-picker)'

/** Picks an entry of the open picker and confirms it, both by finger. */
async function fingerPick(page: Page, text: string): Promise<void> {
  // The same locator serves for picking, confirming and waiting for the close. Only the first
  // column is used, so this suits single-column pickers.
  const picker = page.locator(PICKER)
  await pickIn(picker.locator('.van-picker-column').first(), text)
  await fingerTap(page, picker.locator('.van-picker__confirm'))
  await picker.waitFor({ state: 'hidden' })
}

journey('service reservation: a cleaning booked from the services tab through its sheet, the order page tapped by finger, then paid', async ({ page, url, sandbox }) => {
  await logInAsSampleOwner(page, url)
  await page.locator('.kw-tabbar').getByText('服务', { exact: true }).click()
  await waitRoute(page, 'pages/homemaking/homemaking')
  await tapText(page, '活动报名')
  await waitRoute(page, 'pages/reserve/reserveService')
  await page.locator('.kw-page:visible .reserve__item', { hasText: '日常保洁' }).getByText('预约', { exact: true }).click()
  await waitRoute(page, 'pages/reserve/reserveServiceGoods')
  await see(page, '专业保洁人员上门')

  // The sheet: two persons, 9 and 10 o'clock.
  await tapText(page, '预约下单')
  const sheet = page.locator('.reserve-service-now')
  await sheet.getByText('日常保洁').waitFor()
  // The hours must have come before any are tapped.
  await sheet.locator('.reserve-service-now__hour', { hasText: '10时' }).waitFor()
  await fingerTap(page, sheet.locator('.reserve-service-now__people'))
  await fingerPick(page, '2')
  await fingerTap(page, sheet.locator('.reserve-service-now__hour', { hasText: '9时' }))
  await fingerTap(page, sheet.locator('.reserve-service-now__hour', { hasText: '10时' }))
  await fingerTap(page, sheet.locator('.reserve-service-now__ok'))

  // The order page is what the screen shows now: nothing of the sheet stays over it.
  await waitRoute(page, 'pages/reserve/reserveOrder')
  await see(page, '日常保洁(2人)')
  await see(page, '9时;10时;')
  await visible(page, '.reserve-order__total').getByText('总计:40', { exact: true }).waitFor()
  await see(page, '1号楼1单元101室')
  const name = visible(page, '.reserve-order__name')
  // Filling a field sets its value without touching it, so the separate tap is what tries the
  // field by finger.
  await fingerTap(page, name)
  await name.fill('林晓')
  await fingerTap(page, visible(page, '.reserve-order__date'))
  // Accepts the date the picker opens on.
  await fingerTap(page, page.locator(PICKER).locator('.van-picker__confirm'))
  await page.locator(PICKER).waitFor({ state: 'hidden' })
  await fingerTap(page, visible(page, '.reserve-order__room'))
  // Replaces the room filled in beforehand, 1号楼1单元101室, so the stored order shows whether the new
  // pick was kept.
  await fingerPick(page, '2号楼2单元202室')
  await see(page, '2号楼2单元202室')
  await fingerTap(page, visible(page, '.reserve-order__pay'))

  await waitRoute(page, 'pages/fee/paycashier')
  await see(page, '40.00')
  await tapText(page, '确认支付')
  await see(page, '支付小程序（模拟）')
  await tapText(page, '支付')
  await see(page, '查看订单信息')
  const pay = sandbox.db.onlinePays.find((p: any) => p.business === 'reserveGoods')
  expectTrue(pay && pay.state === 'C', 'the service reservation is paid')
  // The amount must be the number 40, though the cashier shows it as 40.00; the text '40' would
  // fail.
  expectTrue(pay.order.personName === '林晓' && pay.order.roomName === '2号楼2单元202室' && pay.order.receivedAmount === 40, 'the order names the person, the room and the number 40: ' + JSON.stringify(pay.order))
})
