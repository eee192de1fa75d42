import type { Page } from 'playwright-core'
import type { Sandbox } from '../sandbox/core'
import { SAMPLE } from '../sandbox/domains/_estate'
import { expectTrue, journey, see, tapText, waitRoute } from './journey'
import { startLoggedIn } from './steps'
import { topUpOrder } from '../test/orders'

const order = topUpOrder('912024010100000001')

/** A valid login of the sample owner and the order handed to the cashier, as the paying screens leave them. */
async function handOver(page: Page, url: string, sandbox: Sandbox): Promise<void> {
  await startLoggedIn(page, url, sandbox, { doing_cashier: order })
  // Then open the cashier as a link of the running app.
  await page.goto(`${url}#/pages/fee/cashier?money=12.30&business=preStoreOnline&communityId=${SAMPLE.communityId}&cashierUserId=${SAMPLE.userId}`)
  await waitRoute(page, 'pages/fee/cashier')
  await see(page, '订单金额')
  await see(page, '12.30')
}

async function toMiniProgram(page: Page): Promise<void> {
  // Enabled once the community's pay app id is known.
  await page.locator('.kw-page:visible button.cashier__button:not([disabled])').click()
  await waitRoute(page, 'pages/fee/paycashier')
  await see(page, '12.30')
  await tapText(page, '确认支付')
  await see(page, '支付小程序（模拟）')
}

journey('payment: an order handed to the cashier is paid in the mini-program stand-in and ends on the success page', async ({ page, url, sandbox }) => {
  await handOver(page, url, sandbox)
  await toMiniProgram(page)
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
  expectTrue(stored === null, 'the paid hand-over is removed')
})

journey('payment: a payment cancelled in the stand-in leaves the order unpaid and the page usable', async ({ page, url, sandbox }) => {
  await handOver(page, url, sandbox)
  await toMiniProgram(page)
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
  expectTrue(sandbox.db.onlinePays[0].state === 'C', 'paid on the second try')
})
