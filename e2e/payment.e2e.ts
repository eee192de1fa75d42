import { expectTrue, journey, see, tapText, waitRoute } from './journey'
import { cashierToMiniProgram, handOverToCashier } from './steps'

journey('payment: an order handed to the cashier is paid in the mini-program stand-in and ends on the success page', async ({ page, url, sandbox }) => {
  await handOverToCashier(page, url, sandbox)
  await cashierToMiniProgram(page)
  await tapText(page, '支付')
  // The poll sees the payment and offers the order.
  await see(page, '查看订单信息')
  await see(page, '支付成功')
  expectTrue(sandbox.db.onlinePays.length === 1 && sandbox.db.onlinePays[0].state === 'C', 'the order is paid once in the sandbox')
  expectTrue(sandbox.db.onlinePays[0].order.receivedAmount === '12.30', 'the stored order was paid unchanged')
  await tapText(page, '查看订单信息')
  await waitRoute(page, 'pages/successPage/successPage')
  await see(page, '支付成功')
  const stored = await page.evaluate(() => localStorage.getItem('kw:doing_cashier'))
  // `getItem` gives null only for a missing key, so a hand-over merely emptied would fail here.
  expectTrue(stored === null, 'the paid hand-over is removed')
})

journey('payment: a payment cancelled in the stand-in leaves the order unpaid and the page usable', async ({ page, url, sandbox }) => {
  await handOverToCashier(page, url, sandbox)
  await cashierToMiniProgram(page)
  await tapText(page, '取消')
  // A few polls go by without a payment.
  await page.waitForTimeout(2500)
  expectTrue(sandbox.db.onlinePays[0].state === 'W', 'the order stays unpaid')
  await waitRoute(page, 'pages/fee/paycashier')
  expectTrue((await page.locator('.kw-page:visible').getByText('支付成功', { exact: true }).count()) === 0, 'no success shown')
  // The payer can start again, and this time pays.
  await tapText(page, '确认支付')
  await see(page, '支付小程序（模拟）')
  await tapText(page, '支付')
  await see(page, '查看订单信息')
  // This is the first order again, now moved from W to C.
  expectTrue(sandbox.db.onlinePays[0].state === 'C', 'paid on the second try')
})
