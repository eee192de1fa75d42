/*
 * Pays contract fees in two ways: one fee for a chosen number of months, and then the whole debt
 * of another contract. The first way depends on a signing key, so it either checks that no order
 * was made or pays and checks the order. The second runs in both cases and therefore finds its
 * order by the number of orders that existed before it.
 */
import { CONTRACT_FEE_IDS, CONTRACT_IDS } from '../sandbox/domains/contract'
import { expectTrue, journey, logInAsSampleOwner, see, tapText, waitRoute } from './journey'
import { submitAppPayOrder } from './steps'

journey('contract fees: the sample owner looks at the fees of her two contracts, picks six months of the storage rent, then pays all that the shop contract owes and nothing stays owed', async ({ page, url, sandbox }) => {
  await logInAsSampleOwner(page, url)

  await page.goto(url + '#/pages/fee/contractFeeList')
  await waitRoute(page, 'pages/fee/contractFeeList')
  await see(page, '商铺租金')
  await see(page, '合同押金')
  await tapText(page, '地下储藏室租赁合同')
  await see(page, '储藏室租金')
  await tapText(page, '储藏室租金')
  await waitRoute(page, 'pages/fee/contractFee')
  await see(page, 'HT-2026-0002')
  await see(page, '30.00元/月')
  // Three months at 30.00, the choice the page opens with.
  await see(page, '合计：90.00元')
  await page.locator('.kw-page:visible .contract-fee__cycle').click()
  await tapText(page, '6个月')
  // Six months at 30.00.
  await see(page, '合计：180.00元')
  await see(page, '2027-05-01')

  // The phone signs this order with the deployment's app-pay key; without one nothing is sent.
  if (await submitAppPayOrder(page)) {
    // A true result from submitAppPayOrder stands for the case without a key, so the order list
    // has to be empty.
    expectTrue(sandbox.db.appOrders.length === 0, 'no order prepared without a key')
  } else {
    await tapText(page, '支付')
    await see(page, '支付成功')
    const [order] = sandbox.db.appOrders
    // The number of months is compared as text because it may be stored as a number; the amount
    // has to be the text 180.00 exactly.
    expectTrue(order.order.feeId === CONTRACT_FEE_IDS.STORAGE_RENT && String(order.order.cycles) === '6' && order.order.receivedAmount === '180.00', 'six months of the storage rent for 180.00')
  }

  // All that the shop contract owes, signed by the server.
  const before = sandbox.db.appOrders.length
  await page.goto(url + '#/pages/fee/contractOweFee?contractId=' + CONTRACT_IDS.SHOP)
  await waitRoute(page, 'pages/fee/contractOweFee')
  await see(page, '临街商铺租赁合同')
  await see(page, '欠费信息')
  await see(page, '合同押金')
  await see(page, '应缴:￥500.00')
  // Read before submitting, as the page moves on to the payment. The text is later compared with
  // the stored amount as it is, so the bar may hold nothing but the figure.
  const total = (await page.locator('.kw-page:visible .kw-pay-bar__money').innerText()).trim()
  await tapText(page, '提交订单')
  await see(page, '微信支付（模拟）')
  await tapText(page, '支付')
  await see(page, '支付成功')
  // New orders are added at the end, so the earlier count is the index of this one: 0 if the first
  // part made no order, 1 if it did.
  const paid = sandbox.db.appOrders[before]
  expectTrue(paid && paid.state === 'C', 'the owed-fee order is paid in the sandbox')
  expectTrue(paid.order.roomId === CONTRACT_IDS.SHOP && paid.order.payObjType === '7777' && paid.order.receivedAmount === total, 'the shop contract paid its owed ' + total)

  // Opened anew so that the page asks for the debt again after the payment.
  await page.goto(url + '#/pages/fee/contractOweFee?contractId=' + CONTRACT_IDS.SHOP)
  await waitRoute(page, 'pages/fee/contractOweFee')
  await see(page, '没有欠费信息')
  await see(page, 'HT-2026-0001')
})
