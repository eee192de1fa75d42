/*
 * Follows one invoice application from the payment history to its deletion, with the invoice title
 * set on the way. After the steps that save something, the journey checks the sandbox's records as
 * well as the screen, because the later steps build on them: the title fills the application, and
 * the application's id finds its card. The steps depend on each other and on the browser history,
 * since going back is how the journey returns to the application and to the list.
 */
import type { Page } from 'playwright-core'
import { expectCount, expectTrue, journey, logInAsSampleOwner, see, tapText, waitRoute } from './journey'

/**
 * Both ids are looked up as text on a card, so they must match records the sandbox starts with.
 */
const WATER_FEE_DETAIL = '912025110000000104'
const REVIEWED = '942025080000000001'

/**
 * Changing only the hash keeps the document loaded, so the login and the app's state in memory
 * survive. The query is cut off before waiting because waitRoute compares the path alone.
 */
async function openRoute(page: Page, route: string): Promise<void> {
  await page.evaluate((r) => (location.hash = '#/' + r), route)
  await waitRoute(page, route.split('?')[0])
}

/**
 * Keeps all matches, where the helper of the same name in journey.ts takes the first, so the
 * result can be counted and filtered. A locator is looked up anew on each use, so it stays valid
 * after leaving the page and coming back.
 */
const visible = (page: Page, selector: string) => page.locator(`.kw-page:visible ${selector}`)

journey('invoice: from the payment history the owner sets an invoice title, applies over three payments, reads the application and deletes it', async ({ page, url, sandbox }) => {
  await logInAsSampleOwner(page, url)

  // "申请开票" on the water fee of the payment history.
  await openRoute(page, 'pages/fee/payFeeDetail')
  const water = visible(page, '.pay-fee-detail__card').filter({ hasText: WATER_FEE_DETAIL })
  await water.getByText('申请开票', { exact: true }).click()
  await waitRoute(page, 'pages/invoice/addInvoiceApply')

  // No title yet: set one through the invoice menu.
  await tapText(page, '设置发票抬头')
  await waitRoute(page, 'pages/invoice/invoice')
  await tapText(page, '发票设置')
  await waitRoute(page, 'pages/invoice/setting')
  await see(page, '请选择')
  await visible(page, '.invoice-setting__type').click()
  await page.locator('.van-popup:visible .van-picker-column__item', { hasText: '企业' }).click()
  await page.locator('.van-popup:visible .van-picker__confirm').click()
  await page.fill('.kw-page:visible .invoice-setting__name', '青州枫林科技有限公司')
  await page.fill('.kw-page:visible .invoice-setting__num', '91370100MA3C000001')
  await page.fill('.kw-page:visible .invoice-setting__address', '枫林路8号 0531-88880000')
  // tapText wants the whole text, so this does not match a button reading "提交订单".
  await tapText(page, '提交')
  await see(page, '保存成功')
  await waitRoute(page, 'pages/invoice/invoice')
  expectTrue(sandbox.db.invoiceTitles.length === 1 && sandbox.db.invoiceTitles[0].invoiceType === '2002', 'the title is kept as a company title')

  // Back on the application: the title, and the four open payments all ticked.
  await page.goBack()
  // A single step back must land on the application, so saving the title may not leave the
  // settings page in the history behind the invoice menu.
  await waitRoute(page, 'pages/invoice/addInvoiceApply')
  await see(page, '发票抬头')
  await see(page, '公司')
  await see(page, '青州枫林科技有限公司')
  const details = visible(page, '.add-invoice__detail')
  await expectCount(details, 4, 'the four payments open for an invoice')
  await expectCount(visible(page, '.add-invoice__detail--on'), 4, 'all ticked at first')
  await see(page, '金额:￥42.16')

  // Untick the card fee and apply for the other three.
  await details.filter({ hasText: '门禁卡工本费' }).locator('.add-invoice__check').click()
  // Waiting for three ticks makes sure the change has arrived before the order is submitted;
  // otherwise the card fee could still be part of it.
  await expectCount(visible(page, '.add-invoice__detail--on'), 3, 'three ticked')
  await tapText(page, '提交订单')
  await see(page, '提交成功')
  await waitRoute(page, 'pages/invoice/invoiceApply')
  // Takes the first record, so the sandbox must put the newest application in front of the
  // reviewed one.
  const [apply] = sandbox.db.invoiceApplies
  expectTrue(apply.state === 'W' && apply.invoiceAmount === '282.16' && apply.detailIds.length === 3, 'an application of 282.16 over three payments waits for review')

  // The new application first, awaiting review; the reviewed one below.
  const cards = visible(page, '.invoice-apply__card')
  await cards.filter({ hasText: apply.applyId }).waitFor({ state: 'visible' })
  await expectCount(cards, 2, 'two applications')
  // Bound to the id and not to a position, so it still names the same application when it is
  // deleted further down.
  const mine = cards.filter({ hasText: apply.applyId })
  await mine.getByText('待审核', { exact: true }).waitFor({ state: 'visible' })
  await mine.getByText('282.16', { exact: true }).waitFor({ state: 'visible' })

  // Its detail: no invoice number yet, the submission in the review record, no pictures.
  await mine.getByText('详情', { exact: true }).click()
  await waitRoute(page, 'pages/invoice/invoiceDetail')
  await see(page, '未上传')
  await see(page, '审核记录')
  await see(page, '提交申请')
  // An absence is checked without waiting, so it comes after the review record has been seen and
  // the detail is drawn.
  expectTrue((await page.locator('.kw-page:visible').getByText('发票图片').count()) === 0, 'no picture heading without pictures')
  await page.goBack()
  await waitRoute(page, 'pages/invoice/invoiceApply')

  // The reviewed one waits for pickup: its invoice number and picture.
  const reviewed = cards.filter({ hasText: REVIEWED })
  // A count of zero would also pass if the card were missing; the tap on its "详情" right after
  // proves that it is there.
  expectTrue((await reviewed.getByText('删除', { exact: true }).count()) === 0, 'a reviewed application cannot be deleted')
  await reviewed.getByText('详情', { exact: true }).click()
  await waitRoute(page, 'pages/invoice/invoiceDetail')
  await see(page, '25372000000012345678')
  await see(page, '发票图片')
  await page.locator('.kw-page:visible .invoice-detail__picture').first().waitFor({ state: 'visible' })
  await page.goBack()
  await waitRoute(page, 'pages/invoice/invoiceApply')

  // Delete the waiting application: the tab reloads without it.
  await mine.getByText('删除', { exact: true }).click()
  await see(page, '您确认删除当前订单')
  await page.locator('.invoice-apply__dialog .van-dialog__confirm').click()
  await see(page, '删除成功')
  // This runs as plain browser code, where Playwright's ":visible" does not exist, so hidden pages
  // are told by their inline style. One card left means the list was drawn again without the
  // deleted one.
  await page.waitForFunction(() => document.querySelectorAll('.kw-page:not([style*="display: none"]) .invoice-apply__card').length === 1)
  expectTrue(sandbox.db.invoiceApplies.length === 1, 'the application is gone')
  // The three payments of the deleted application are released and the unticked card fee was never
  // taken: 3 + 1 = 4.
  expectTrue(sandbox.db.feeDetails.filter((d: any) => d.openInvoice === 'D').length === 4, 'its payments are open for an invoice again')
})
