/*
 * Follows a month-card purchase from the charging pile's page through the card already held to the
 * card on sale. The ending depends on the build: without a payment key the journey stops at the
 * refusal, otherwise it checks the prepared order and pays it.
 */
import { SAMPLE } from '../sandbox/domains/_estate'
import { SAMPLE_PILE } from '../sandbox/domains/machine'
import { expectTrue, journey, logInAsSampleOwner, see, tapText, waitRoute } from './journey'
import { submitAppPayOrder } from './steps'

journey('month cards: the owner sees the card held at a pile, picks another card on sale and submits its order to the app payment', async ({ page, url, sandbox }) => {
  await logInAsSampleOwner(page, url)
  await page.goto(`${url}#/pages/machine/machineToCharge?machineId=${SAMPLE_PILE}&communityId=${SAMPLE.communityId}`)
  await waitRoute(page, 'pages/machine/machineToCharge')
  await tapText(page, '充电月卡')
  await waitRoute(page, 'pages/machine/chargeCard')
  await see(page, '有效期: 2024-01-01 至 2099-12-31')

  await tapText(page, '购买月卡')
  await waitRoute(page, 'pages/machine/prestoreChargeCard')
  await see(page, '合计：30.00元')
  // Choosing the other card must change both its term and the total, from 30.00 to 80.00.
  await page.locator('.kw-page:visible .prestore-card__picker').selectOption({ label: '季卡' })
  await see(page, '3个月')
  await see(page, '合计：80.00元')

  // A build without an app-pay key refuses before anything is sent; one with
  // a key hands the prepared order to WeChat Pay.
  if (await submitAppPayOrder(page)) {
    // The refusal must come before the server is called, so the sandbox holds no order and the
    // purchase page stays in front.
    expectTrue(sandbox.db.appOrders.length === 0, 'no order prepared without a key')
    await waitRoute(page, 'pages/machine/prestoreChargeCard')
    return
  }
  // With no order stored, `prepared` is undefined and the check below fails with its message
  // instead of throwing on a missing property.
  const [prepared] = sandbox.db.appOrders
  expectTrue(prepared && prepared.order.cardId === '882024010100000002' && prepared.order.tradeType === 'APP' && !('business' in prepared.order), 'the month-card order: ' + JSON.stringify(prepared))
  await tapText(page, '支付')
  await waitRoute(page, 'pages/successPage/successPage')
  await see(page, '支付成功')
})
