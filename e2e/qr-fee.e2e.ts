/*
 * Drives the fee pages a scanned code leads to and compares what the screen shows with what the
 * sandbox stores. One journey goes from a payment code through a room lookup to the cashier, and
 * stops there without paying. The other two cover temporary parking: one where the address already
 * carries an open id, one where it has to be fetched first. Pages are opened by their hash route
 * with the code's parameters in the query, so no real scan is needed. The journeys read sandbox.db
 * directly, and the last one also adds cars to it before the page loads.
 */
import { expectTrue, journey, logInAsSampleOwner, see, tapText, until, waitRoute } from './journey'
import { SAMPLE_OPEN_ID } from '../sandbox/domains/user'

const COMMUNITY_ID = '2024010100000001'
const PFQ_ID = '912024010100000001'

journey('QR-code fees: a payer scans the estate payment code, finds the owner by room with an SMS code, leaves one fee out and goes to the cashier with the rest', async ({ page, url, sandbox }) => {
  await logInAsSampleOwner(page, url)

  // Changing only the hash moves the running app to the new route without reloading the document.
  await page.evaluate((r) => (location.hash = '#/' + r), `pages/fee/payQrCode?communityId=${COMMUNITY_ID}&pfqId=${PFQ_ID}`)
  await waitRoute(page, 'pages/fee/payQrCode')
  await see(page, '青枫花园物业缴费')
  await see(page, '支付说明')

  await page.locator('.kw-page:visible .pay-qr__room input').fill('1-1-101')
  await page.locator('.kw-page:visible .pay-qr__sms').click()
  await see(page, '验证码已发送')
  await see(page, '秒')
  expectTrue(sandbox.db.qrFeeSms.length === 1, 'the SMS code went to the owner of the room')
  await page.locator('.kw-page:visible .pay-qr__code input').fill('888888')
  await tapText(page, '立即查询')

  await waitRoute(page, 'pages/fee/payQrCodeFee')
  await see(page, '物业费(1-1-101)')
  // Both fees are selected at first. Clearing the second takes the total from 19.75 to 12.50, so
  // that fee is 7.25.
  await see(page, '合计：19.75元')
  // The water fee is left for later.
  await page.locator('.kw-page:visible .van-checkbox').nth(1).click()
  await see(page, '合计：12.50元')

  await tapText(page, '缴费记录')
  await see(page, '收费对象')
  await tapText(page, '综合缴费')
  // Coming back from the records tab selects both fees again. The second one must be cleared once
  // more, or the cashier would be asked for 19.75 instead of 12.50.
  await see(page, '合计：19.75元')
  await page.locator('.kw-page:visible .van-checkbox').nth(1).click()
  await see(page, '合计：12.50元')
  await page.locator('.kw-page:visible .qr-owe-fee__pay').click()

  await waitRoute(page, 'pages/fee/cashier')
  await see(page, '订单金额')
  await see(page, '12.50')
  const order = await page.evaluate(() => location.hash)
  expectTrue(order.includes('business=oweFee') && order.includes('cashierUserId=302024010100000009'), 'the cashier was opened for the owed fees with the staff member of the code')
})

journey('temporary car fees: a driver scans the car-park code, the plate waiting for the open id is looked up at once and paid without login; an unlicensed car found by phone opens the barrier', async ({ page, url, sandbox }) => {
  await page.goto(url)
  await waitRoute(page, 'pages/index/index')
  const query = 'paId=102024010100000001&appId=wxTEMP0001&machineId=302024010100000077&communityId=2024010100000001'
  await page.evaluate((r) => (location.hash = '#/' + r), `pages/fee/tempParkingFee?${query}&openId=oTempPayer0001`)
  // Nothing is tapped here: with the open id in the query, the plate screen moves on to the fee
  // page by itself.
  await waitRoute(page, 'pages/fee/tempCarFee')
  await see(page, '粤B12345')
  await see(page, '90分钟')
  await see(page, '10.00元')
  await tapText(page, '确认缴费')
  await see(page, '支付成功')
  await waitRoute(page, 'pages/fee/tempParkingFee')
  const paid = sandbox.db.cashierPays.find((p: any) => p.business === 'tempCarFee')
  expectTrue(paid && paid.carNum === '粤B12345' && paid.inoutId === '112024122800000001' && paid.cashierUserId === '-1', 'the cashier took the temporary-car order of the plate')

  await tapText(page, '手机号')
  await page.locator('.kw-page:visible .temp-parking__phone input').fill('13800138000')
  await tapText(page, '立即查询')
  await waitRoute(page, 'pages/fee/tempCarFee')
  // A car with nothing to pay takes the same page, but its button opens the barrier instead of
  // paying, and the success message is the same.
  await see(page, '0.00元')
  await tapText(page, '确认开门')
  await see(page, '支付成功')
  await waitRoute(page, 'pages/fee/tempParkingFee')
})

journey('temporary car fees without an open id: the plate screen asks for one, the WeChat authorisation leads back with it and the driver’s earlier plates show', async ({ page, url, sandbox }) => {
  const car = sandbox.db.tempCars[0]
  // The cars must be stored before the page is opened, since it looks them up by open id. The
  // first copy changes only the open id; the second also gets its own plate and order id, so the
  // journey can tell it apart in the list.
  sandbox.db.tempCars.push({ ...car, openId: SAMPLE_OPEN_ID }, { ...car, carNum: '粤C66666', orderId: '112024122800000009', openId: SAMPLE_OPEN_ID })
  const query = 'paId=102024010100000001&appId=wxTEMP0001&machineId=302024010100000077&communityId=2024010100000001'
  await page.goto(url + '#/pages/fee/tempParkingFee?' + query)
  // The screen comes back, loaded afresh, with the open id in its query.
  await until(() => page.evaluate(() => location.hash), (h) => h.includes('openId=' + SAMPLE_OPEN_ID), 'the address carries the open id')
  await waitRoute(page, 'pages/fee/tempParkingFee')
  await see(page, '往期记录')
  await see(page, '粤C66666')
  await tapText(page, '粤C66666')
  await waitRoute(page, 'pages/fee/tempCarFee')
  await see(page, '粤C66666')
})
