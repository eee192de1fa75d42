/*
 * Follows one charge from the pile's link to the finished order, first logged out and then as the
 * sample owner. The logged-out part checks that the pile's community is stored for later use. The
 * logged-in part fills the form step by step, testing the start button in between, and then
 * compares the pages with the order the sandbox recorded.
 */
import { SAMPLE } from '../sandbox/domains/_estate'
import { SAMPLE_PILE } from '../sandbox/domains/machine'
import { expectCount, expectTrue, journey, logInAsSampleOwner, see, tapText, waitRoute } from './journey'

journey('charging: a visitor is asked to log in; the owner picks a port, a duration and a coupon, starts a charge, ends it and finds the order', async ({ page, url, sandbox }) => {
  // A visitor opening a pile's link sees the pile but is asked to log in.
  await page.goto(`${url}#/pages/machine/machineToCharge?machineId=${SAMPLE_PILE}&communityId=${SAMPLE.communityId}`)
  await waitRoute(page, 'pages/machine/machineToCharge')
  await see(page, '东门充电桩(CD-QF-001)')
  await see(page, '请先登录')
  await page.waitForTimeout(1500)
  await tapText(page, '请先登录')
  await waitRoute(page, 'pages/login/login')
  const handed = await page.evaluate(() => localStorage.getItem('kw:DEFAULT_COMMUNITY_ID'))
  // Stored values are wrapped as an object with the value under v. The null check comes first so
  // that a missing record fails with the message and not inside JSON.parse.
  expectTrue(handed !== null && JSON.parse(handed).v === SAMPLE.communityId, 'the pile\'s community handed to the registration: ' + handed)

  await logInAsSampleOwner(page, url)
  await page.goto(url + '#/pages/machine/chargeMachines')
  await waitRoute(page, 'pages/machine/chargeMachines')
  await see(page, '地下车库充电桩')
  await tapText(page, '东门充电桩')
  await waitRoute(page, 'pages/machine/machineToCharge')
  await see(page, '插槽数:4')
  await see(page, '去充电')
  await see(page, '余额: 100.00')
  await see(page, '充电月卡')
  const go = page.locator('.kw-page:visible .to-charge__go')
  expectTrue(await go.isDisabled(), 'no charge before a port and a duration are chosen')

  // A port that is charging cannot be chosen; a free one can.
  await page.locator('.kw-page:visible .to-charge__port', { hasText: '2号插座' }).click()
  await tapText(page, '2小时')
  // The duration is chosen by now, so a button that is still off shows that the tap on port 2 was
  // not taken.
  expectTrue(await go.isDisabled(), 'a charging port is not chosen')
  await page.locator('.kw-page:visible .to-charge__port', { hasText: '1号插座' }).click()
  await see(page, '使用充电劵抵扣')

  // A charge coupon from the picker.
  await tapText(page, '请选择')
  await waitRoute(page, 'pages/coupon/chargeCoupon')
  const coupons = page.locator('.kw-page:visible .coupon-picker__row')
  // The rows are drawn after the route opens, so the first one is awaited before a checkbox is
  // ticked.
  await coupons.first().waitFor({ state: 'visible' })
  await coupons.nth(0).locator('.van-checkbox').click()
  await tapText(page, '确定')
  await waitRoute(page, 'pages/machine/machineToCharge')
  // One ticked row comes back to the form as one coupon.
  await see(page, '1张')

  await go.click()
  await waitRoute(page, 'pages/machine/chargeConfirm')
  await see(page, '设备编号: CD-QF-001')
  await see(page, '1、0~200功率,0.80元/小时;')
  await tapText(page, '我知道了')
  await waitRoute(page, 'pages/machine/chargeMachineOrder')
  await see(page, '充电中')
  await see(page, '2小时')
  // Taken from the head of the list, so the sandbox has to put a new order first.
  const started = sandbox.db.chargeOrders[0]
  expectTrue(started.portName === '1号插座' && started.couponIds === '912024010100000006' && started.state === '1001', 'the charge started with the coupon: ' + JSON.stringify(started))

  await tapText(page, '结束充电')
  await see(page, '已结束')
  await see(page, '结束时间')
  // count() does not wait. It is right only because the ended state was seen on the page before.
  expectTrue((await page.locator('.kw-page:visible .charge-order__stop').count()) === 0, 'no stop button on an ended order')

  // The new order heads the owner's orders and opens again.
  await page.goto(url + '#/pages/machine/chargeMachineOrders')
  await waitRoute(page, 'pages/machine/chargeMachineOrders')
  await see(page, '订单：' + started.orderId)
  const rows = page.locator('.kw-page:visible .charge-orders__row')
  // The order started above and one the owner already had.
  await expectCount(rows, 2, 'two orders of the owner')
  await rows.first().click()
  await waitRoute(page, 'pages/machine/chargeMachineOrder')
  await see(page, '已结束')
})
