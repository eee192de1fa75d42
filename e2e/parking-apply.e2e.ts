/*
 * Covers two separate parking errands: an owner applying for a space, and a driver without a login
 * asking for entry at a barrier. Both fill in the forms as a user does and then compare the
 * records that reached the sandbox.
 */
import { confirmPicker, expectTrue, journey, logInAsSampleOwner, pickOption, see, tapText, until, visible, waitRoute } from './journey'
import { BOTTOM, pickDate } from './steps'

journey('parking space application: the sample owner files one, follows it under review and goes to pay an approved one', async ({ page, url, sandbox }) => {
  await logInAsSampleOwner(page, url)

  await page.goto(url + '#/pages/applyparking/applyparking')
  await waitRoute(page, 'pages/applyparking/applyparking')
  // The untouched form must be refused with a message and stay open, as the fields are filled in
  // on the same page afterwards.
  await tapText(page, '提交')
  await see(page, '请选择结租日期')

  await visible(page, '.parking-apply__car-num').fill('青A77001')
  await visible(page, '.parking-apply__brand').fill('蔚来')
  await visible(page, '.parking-apply__color').fill('银色')
  await visible(page, '.parking-apply__type').click()
  await pickOption(page, 0, '货车', BOTTOM)
  await confirmPicker(page, BOTTOM)
  await see(page, '货车')
  await pickDate(page, '.parking-apply__start', ['2027', '01', '05'])
  await pickDate(page, '.parking-apply__end', ['2027', '06', '30'])
  await visible(page, '.parking-apply__remark').fill('夜班停车')
  await tapText(page, '提交')

  await waitRoute(page, 'pages/applyparking/parkingInfo')
  await see(page, '青A77001')
  await see(page, '夜班停车')
  // Looked up by plate because the store may hold other applications, such as the one awaiting
  // payment that is opened below. The type chosen as 货车 is stored as the code 9903, and the picked
  // date parts as 2027-01-05.
  const filed = (sandbox.db.parkingApplies as any[]).find((a) => a.carNum === '青A77001')
  expectTrue(filed && filed.carType === '9903' && filed.startTime === '2027-01-05' && filed.endTime === '2027-06-30', 'the application is filed with its type and dates')

  await tapText(page, '待缴费')
  await see(page, '青A88990')
  await tapText(page, '去缴费')
  await waitRoute(page, 'pages/fee/payParkingFeeList')
})

// The address carries the community and the machine, and no login comes first.
journey('unlicensed car entry: a driver at the barrier sends a phone number, then a plate typed on the plate keyboard', async ({ page, url, sandbox }) => {
  await page.goto(url + `#/pages/unlicensedCarIn/unlicensedCarIn?communityId=2024010100000001&machineId=862024010100000010`)
  await waitRoute(page, 'pages/unlicensedCarIn/unlicensedCarIn')
  await see(page, '请输入手机号')
  await visible(page, '.car-in__phone').fill('13800138000')
  await tapText(page, '立即入场')
  await see(page, '车牌号提交成功!')
  await page.locator('.van-dialog:visible').getByText('关闭').click()
  // The second entry ends with the same success message. If this dialog were still open, the later
  // wait could be met by the old message.
  await page.locator('.van-dialog:visible').waitFor({ state: 'hidden' })
  await until(() => visible(page, '.car-in__phone').inputValue(), (v) => v === '', 'the screen starts over after closing the dialog')

  await tapText(page, '车牌号')
  await visible(page, '.car-in__plate').click()
  // Each key is matched on its whole text, with whitespace allowed around it, so a key that merely
  // contains the character isn't pressed. Only A1234 is typed: the 粤T in front of it in the stored
  // plate is already there.
  for (const ch of 'A1234') await page.locator('.kw-page:visible .select-car-num__key', { hasText: new RegExp('^\\s*' + ch + '\\s*$') }).first().click()
  await page.locator('.kw-page:visible .select-car-num__ok').click()
  await page.locator('.kw-page:visible .select-car-num__keys').waitFor({ state: 'hidden' })
  await tapText(page, '立即入场')
  await see(page, '车牌号提交成功!')
  const cmds = sandbox.db.carInOutCmds as any[]
  // The phone number of the first entry travels in `carNum`, the same field as the plate of the
  // second.
  expectTrue(cmds.length === 2 && cmds[0].carNum === '13800138000' && cmds[1].carNum === '粤TA1234' && cmds[1].unlicense === 'T', 'both entries reach the barrier')
})
