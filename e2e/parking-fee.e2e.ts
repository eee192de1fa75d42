/*
 * Pays a parking fee from the list to the cashier and back, checking the amount at each stage. One
 * fee is refused for online payment first; the other is paid for six months with a discount and
 * the cash account. The total worked out on the fee page must reach the cashier and the stored
 * order unchanged, and the fee's end date must then move on.
 */
import { PARKING_FEE_IDS } from '../sandbox/domains/parking'
import { expectTrue, journey, logInAsSampleOwner, see, seeSheet, tapText, waitRoute } from './journey'

journey('parking fee: the sample owner pays six months of an overdue parking fee with her cash account through the cashier, and the fee moves on', async ({ page, url, sandbox }) => {
  await logInAsSampleOwner(page, url)

  await page.goto(url + '#/pages/fee/payParkingFeeList')
  await waitRoute(page, 'pages/fee/payParkingFeeList')
  await see(page, '青A12345(A-018车位)')
  await tapText(page, '青B6789D(B-102车位)')
  await see(page, '车位押金')
  await tapText(page, '青A12345(A-018车位)')
  // Finds a fee's card by the fee id in its text, so that the states and buttons of the fees
  // listed together aren't mixed up.
  const card = (feeId: string) => page.locator('.kw-page:visible .parking-fee-list__fee', { hasText: feeId })
  await card(PARKING_FEE_IDS.MONTHLY_A).getByText('欠费', { exact: true }).waitFor({ state: 'visible', timeout: 10000 })
  await card(PARKING_FEE_IDS.MANAGEMENT_A).getByText('正常', { exact: true }).waitFor({ state: 'visible', timeout: 10000 })

  // The management fee is paid only at the front desk.
  await card(PARKING_FEE_IDS.MANAGEMENT_A).getByText('缴费', { exact: true }).click()
  await waitRoute(page, 'pages/fee/payParkingFee')
  await see(page, '50.00元/月')
  await tapText(page, '提交订单')
  await see(page, '暂不支持线上缴费，请到前台缴费')
  await page.goBack()
  await waitRoute(page, 'pages/fee/payParkingFeeList')

  // One month with the late charge: 300 + 10.
  await card(PARKING_FEE_IDS.MONTHLY_A).getByText('缴费', { exact: true }).click()
  await waitRoute(page, 'pages/fee/payParkingFee')
  await see(page, 'A-018号车位')
  await see(page, '合计：310.00元')
  await page.locator('.kw-page:visible .parking-fee__cycle').click()
  await tapText(page, '6个月')
  // The new end date is already shown before paying; the list and the sandbox must hold the same
  // date afterwards.
  await see(page, '2026-12-01')
  // Six months: 1800 + 10 − 5 % of 1800, and the payment grants a parking coupon.
  await see(page, '预缴半年九五折')
  // The discount is 90.00, taken on the six months alone: 1800 + 10 − 90 = 1720. Taken on 1810, it
  // would give 1719.50.
  await see(page, '合计：1720.00元')
  await see(page, '访客停车券')
  // The cash account's 100.00 comes off last.
  await page.locator('.kw-page:visible .kw-user-account .van-checkbox').click()
  await see(page, '合计：1620.00元')

  await tapText(page, '提交订单')
  await waitRoute(page, 'pages/fee/cashier')
  await see(page, '1620.00')
  // The button starts out disabled or may do so, so the tap waits until it is enabled.
  await page.locator('.kw-page:visible .cashier__button:not([disabled])').waitFor({ state: 'visible', timeout: 10000 })
  await tapText(page, '确认支付')
  await waitRoute(page, 'pages/fee/paycashier')
  // The button has the same label on both pages; waiting for the route in between makes this tap
  // land on the second one.
  await tapText(page, '确认支付')
  await see(page, '支付小程序（模拟）')
  await tapText(page, '支付')
  // The poll sees the payment and offers the order; dismissed, the home tab opens.
  await seeSheet(page, '查看订单信息')
  await tapText(page, '取消')
  await waitRoute(page, 'pages/index/index')
  const [paid] = sandbox.db.onlinePays
  expectTrue(paid && paid.state === 'C', 'the order is paid in the sandbox')
  expectTrue(paid.order.business === 'payFee' && paid.order.feeId === PARKING_FEE_IDS.MONTHLY_A && paid.order.feeName === '停车费', 'the parking fee was paid')
  // The amount is compared as text with two decimals. `cycles` goes through `String` so that a
  // number and a string both pass.
  expectTrue(paid.order.receivedAmount === '1620.00' && String(paid.order.cycles) === '6', 'six months for 1620.00')
  expectTrue(paid.order.accountAmount === '100.00' && paid.order.deductionAmount === '100.00', 'with the cash account')

  // Back on the list the fee is paid up six months further.
  await page.goto(url + '#/pages/fee/payParkingFeeList')
  await waitRoute(page, 'pages/fee/payParkingFeeList')
  await card(PARKING_FEE_IDS.MONTHLY_A).getByText('2026-12-01', { exact: true }).waitFor({ state: 'visible', timeout: 10000 })
  // Six months credited twice would end at 2027-06-01, so this exact date also shows that repeated
  // polling didn't apply the payment again.
  expectTrue(sandbox.db.fees.find((f: any) => f.feeId === PARKING_FEE_IDS.MONTHLY_A)?.endTime === '2026-12-01 00:00:00', 'the sandbox fee moved on once')
})
