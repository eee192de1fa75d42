import { SAMPLE } from '../sandbox/domains/_estate'
import { FEE_IDS } from '../sandbox/domains/fee'
import { expectTrue, journey, logInAsSampleOwner, see, tapText, waitRoute } from './journey'

journey('room fee: the sample owner pays three months of a house fee with a coupon, and the fee moves on', async ({ page, url, sandbox }) => {
  // Log in as the sample owner (the privacy notice was accepted at an earlier start).
  await logInAsSampleOwner(page, url)

  // The houses as tabs, the fees of the first.
  await page.goto(url + '#/pages/fee/roomFeeListNew')
  await waitRoute(page, 'pages/fee/roomFeeListNew')
  await see(page, '2栋202室')
  await tapText(page, '2栋202室')
  await see(page, '装修押金')
  await tapText(page, '1栋101室')
  await see(page, '垃圾清运费')
  await see(page, '2026-07-01')
  await page.locator('.kw-page:visible .room-fee-list__fee', { hasText: '物业费' }).click()

  // One month at first: 120 − 5 + 3.
  await waitRoute(page, 'pages/fee/roomFee')
  await see(page, '1号楼1单元101室')
  await see(page, '合计：118.00元')
  await page.locator('.kw-page:visible .room-fee__cycle').click()
  await tapText(page, '3个月')
  await see(page, '2026-10-01')
  // Three months: 360 − 18 − 5 + 3.
  await see(page, '合计：340.00元')
  await see(page, '预缴三个月九五折')

  await tapText(page, '使用优惠卷抵扣')
  await waitRoute(page, 'pages/coupon/ownerCoupon')
  await page.locator('.kw-page:visible .coupon-picker__row', { hasText: '物业费抵扣券 面值：10.00元' }).locator('.coupon-picker__text').click()
  await see(page, '合计：10.00元')
  await tapText(page, '确定')
  await waitRoute(page, 'pages/fee/roomFee')
  await see(page, '合计：330.00元')

  // The room fee is paid through the unified payment in the payment mini
  // program (no success page on this road): once the poll sees it paid, the
  // page shows "支付成功" and offers "查看订单信息", which opens the payment
  // history the fee page named before paying.
  await tapText(page, '提交订单')
  await waitRoute(page, 'pages/fee/paycashier')
  await see(page, '330.00')
  await tapText(page, '确认支付')
  await see(page, '支付小程序（模拟）')
  await tapText(page, '支付')
  await see(page, '查看订单信息')
  await see(page, '支付成功')
  const [paid] = sandbox.db.onlinePays
  expectTrue(paid && paid.state === 'C', 'the order is paid in the sandbox')
  expectTrue(paid.order.business === 'payFee' && paid.order.feeId === FEE_IDS.PROPERTY_101, 'the room fee was paid')
  expectTrue(paid.order.receivedAmount === '330.00' && String(paid.order.cycles) === '3', 'three months for 330.00')
  expectTrue(Array.isArray(paid.order.couponList) && paid.order.couponList.length === 1, 'with the coupon')
  await tapText(page, '查看订单信息')
  await waitRoute(page, 'pages/fee/payFeeDetail')
  await see(page, '缴费历史')

  // Back on the list the fee is paid up three months further.
  await page.goto(url + '#/pages/fee/roomFeeListNew')
  await waitRoute(page, 'pages/fee/roomFeeListNew')
  const row = page.locator('.kw-page:visible .room-fee-list__fee', { hasText: '物业费' })
  await row.getByText('2026-10-01', { exact: true }).waitFor({ state: 'visible', timeout: 10000 })
  expectTrue(sandbox.db.fees.find((f: any) => f.feeId === FEE_IDS.PROPERTY_101)?.endTime === '2026-10-01 00:00:00', 'the sandbox fee moved on once')
})
