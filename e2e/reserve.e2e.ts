/*
 * Takes a meal reservation through its whole life: picked, paid, shown for check-off and
 * cancelled. The picks of two different meals gather in one order, and after payment each picked
 * hour becomes a card of its own. The lunch card is then followed to its code page and into the
 * cancelled tab. Totals are checked at each stage, on the page and in the sandbox's payment
 * record.
 */
import { expectTrue, journey, logInAsSampleOwner, see, tapText, until, visible, waitRoute } from './journey'

journey('reservation: meals picked by the hour, paid through the mini-program stand-in, then found in my reservations with their check-off code and cancelled', async ({ page, url, sandbox }) => {
  await logInAsSampleOwner(page, url)
  await page.locator('.kw-tabbar').getByText('服务', { exact: true }).click()
  await waitRoute(page, 'pages/homemaking/homemaking')
  await tapText(page, '就餐预约')
  await waitRoute(page, 'pages/reserve/reserveDining')
  await see(page, '营养早餐')

  // Two hours of two breakfasts, then one lunch at noon.
  await page.locator('.kw-page:visible .reserve__item', { hasText: '营养早餐' }).getByText('预约', { exact: true }).click()
  // Looked up afresh at each use and limited to the visible dialog, so it serves both the
  // breakfast and the lunch.
  const dialog = page.locator('.reserve-goods:visible')
  await dialog.getByText('8时', { exact: true }).waitFor()
  await dialog.getByText('7时', { exact: true }).click()
  await dialog.getByText('8时', { exact: true }).click()
  await dialog.getByText('2个', { exact: true }).click()
  // Two hours of two pieces make four breakfasts, so 60.00 means 15.00 each.
  await dialog.getByText('￥60.00').waitFor()
  await dialog.getByText('确定', { exact: true }).click()
  // Counts the kinds of goods picked, not the four pieces.
  await see(page, '预约 1 件商品')
  await tapText(page, '午餐')
  await page.locator('.kw-page:visible .reserve__item', { hasText: '工作午餐' }).getByText('预约', { exact: true }).click()
  await dialog.getByText('12时', { exact: true }).click()
  await dialog.getByText('确定', { exact: true }).click()
  // The breakfasts' 60.00 plus 20.00 for the lunch, whose quantity was left as the dialog offers
  // it.
  await see(page, '合计：80.00元')

  await tapText(page, '支付')
  await waitRoute(page, 'pages/reserve/reserveOrder')
  await see(page, '确认订单')
  await see(page, '1号楼1单元101室')
  // The total as the picks add up, unpadded.
  await visible(page, '.reserve-order__total').getByText('总计:80', { exact: true }).waitFor()
  // The date picker opens at today, the earliest day it offers.
  await page.locator('.kw-page:visible .reserve-order__date').click()
  await page.locator('.van-popup:visible .van-picker__confirm').click()
  await tapText(page, '支付')

  await waitRoute(page, 'pages/fee/paycashier')
  await see(page, '80.00')
  await tapText(page, '确认支付')
  await see(page, '支付小程序（模拟）')
  await tapText(page, '支付')
  await see(page, '查看订单信息')
  const pay = sandbox.db.onlinePays.find((p: any) => p.business === 'reserveGoods')
  expectTrue(pay && pay.state === 'C' && pay.order.receivedAmount === 80, 'the reservation order is paid at the number 80')
  await tapText(page, '查看订单信息')

  // The paid hours stand first among the waiting ones.
  await waitRoute(page, 'pages/reserve/reserveMyOrder')
  await see(page, '我的预约订单')
  await tapText(page, '待核销')
  // The tab is marked at once, its list comes with the answer: the waiting list is
  // the one whose every card can still be checked off ("全部" holds others too).
  const rows = page.locator('.kw-page:visible .reserve-my-order__card')
  // The four cards are one seeded reservation and the paid hours 7, 8 and 12. The count has to be
  // tested as well, because every() is also true for an empty list.
  await until(
    () => rows.evaluateAll((cards) => cards.map((c) => !!c.querySelector('.reserve-my-order__check'))),
    (waiting) => waiting.length === 4 && waiting.every(Boolean),
    (waiting) => `the seeded and the three paid hours wait, not ${waiting.filter(Boolean).length} of ${waiting.length} cards`,
  )
  const lunch = rows.filter({ hasText: '工作午餐' })
  await lunch.getByText('12:00:00').waitFor()

  await lunch.getByText('核销', { exact: true }).click()
  await waitRoute(page, 'pages/reserve/reserveQrCode')
  await see(page, '预约核销')
  await page.waitForFunction(() => {
    const c = document.querySelector<HTMLCanvasElement>('.kw-page:not([style*="none"]) #goodsQrcode')
    // A canvas is 300 wide until something sets its size, so a width of 440 shows that the page
    // has prepared it for the code.
    return !!c && c.width === 440
  })
  await tapText(page, '关闭')
  await waitRoute(page, 'pages/reserve/reserveMyOrder')

  // The lunch locator still works after the visit to the code page, since it searches the list
  // anew.
  await lunch.getByText('取消', { exact: true }).click()
  await see(page, '是否要退工作午餐的预约')
  await page.locator('.van-dialog:visible .van-dialog__confirm').click()
  await see(page, '提示:取消成功')
  // The card must leave the waiting list before the tab changes. Otherwise the old card could
  // satisfy the last check before the cancelled list has come.
  await page.waitForFunction(() => !document.querySelector('.kw-page:not([style*="none"])')?.textContent?.includes('工作午餐'))
  await tapText(page, '已取消')
  await see(page, '工作午餐')
})
