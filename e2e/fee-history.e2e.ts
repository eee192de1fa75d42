import type { Page } from 'playwright-core'
import { expectCount, expectTrue, journey, logInAsSampleOwner, see, tapText, waitRoute } from './journey'

const REPAIR_ID = '822024010100000003'

async function openRoute(page: Page, route: string): Promise<void> {
  await page.evaluate((r) => (location.hash = '#/' + r), route)
  await waitRoute(page, route.split('?')[0])
}

journey('fee history: the sample owner pays a repair fee from my repairs and finds it first in the payment history', async ({ page, url, sandbox }) => {
  await logInAsSampleOwner(page, url)

  // The finished repairs; the one waiting for payment offers "支付".
  await openRoute(page, 'pages/repair/myRepair')
  await tapText(page, '完成')
  const card = page.locator('.kw-page:visible .my-repair__card', { hasText: REPAIR_ID })
  await card.getByText('支付', { exact: true }).click()

  await waitRoute(page, 'pages/fee/repairPay')
  await see(page, '报修支付')
  await see(page, '入户门锁损坏')
  await see(page, '金额')
  await see(page, '50.00元')
  await see(page, '合计：50.00元')
  const fee = sandbox.db.repairFees.find((f: any) => f.repairId === REPAIR_ID)
  expectTrue(fee, 'the platform attached a fee to the repair')
  await see(page, fee.feeId)

  // WeChat Pay (the browser stand-in asks the tester), then back on my repairs.
  await tapText(page, '提交订单')
  await see(page, '微信支付（模拟）')
  await tapText(page, '支付')
  await see(page, '支付成功')
  await waitRoute(page, 'pages/repair/myRepair')
  const [order] = sandbox.db.appOrders
  expectTrue(order && order.state === 'C', 'the order is paid in the sandbox')
  expectTrue(order.order.feeId === fee.feeId && order.order.receivedAmount === '50.00' && order.order.feeName === '报修费', 'the repair fee was paid, 50.00')

  // The payment history: the repair fee first, the older payments below, ten at a time.
  await openRoute(page, 'pages/fee/payFeeDetail')
  await see(page, '缴费历史')
  const first = page.locator('.kw-page:visible .pay-fee-detail__card').first()
  await first.getByText('报修费', { exact: true }).waitFor({ state: 'visible', timeout: 10000 })
  await first.getByText('50.00元', { exact: true }).waitFor({ state: 'visible' })
  await see(page, '上拉加载更多')
  const cards = page.locator('.kw-page:visible .pay-fee-detail__card')
  await expectCount(cards, 10, 'the first ten payments')
  await see(page, '使用量')
  await page.locator('.kw-page:visible').evaluate((el) => el.scrollTo(0, el.scrollHeight))
  await see(page, '没有更多')
  await expectCount(cards, 13, 'all thirteen payments once the bottom is reached')
  await cards.last().scrollIntoViewIfNeeded()
  await see(page, '2023-12-20')

  // An invoice may be applied for the repair fee.
  await first.getByText('申请开票', { exact: true }).click()
  await waitRoute(page, 'pages/invoice/addInvoiceApply')

  // Back on my repairs the repair waits for its appraisal.
  await openRoute(page, 'pages/repair/myRepair')
  await tapText(page, '完成')
  await card.getByText('评价', { exact: true }).waitFor({ state: 'visible', timeout: 10000 })
  expectTrue((await card.getByText('支付', { exact: true }).count()) === 0, 'nothing left to pay')
})
