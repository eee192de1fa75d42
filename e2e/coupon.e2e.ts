/*
 * Covers the three ways a coupon is used: shown or given away from the owner's list, ticked in a
 * picker that hands units to another page, and picked up by a visitor through a shop's link. The
 * first two journeys start logged in with the owner's phone number in the stored user record,
 * while the last stays logged out to its end. What a page hands over is checked in localStorage,
 * and what it sends is checked in the sandbox.
 */
import { SAMPLE } from '../sandbox/domains/_estate'
import { expectCount, expectTrue, journey, see, tapText, waitRoute } from './journey'
import { startLoggedIn } from './steps'

journey('coupons: my coupons by tab, a goods coupon’s check-off code and a parking coupon given to a car', async ({ page, url, sandbox }) => {
  await startLoggedIn(page, url, sandbox, { userInfo: { ownerTel: SAMPLE.ownerTel } })
  await page.goto(url + '#/pages/coupon/myCoupons')
  await waitRoute(page, 'pages/coupon/myCoupons')
  await see(page, '我的优惠券')
  await see(page, '洗车服务券(2张)')
  await see(page, '物业费抵扣券(1张)')
  await see(page, '访客停车券(3张)')
  await see(page, '2024/01/01 08:00:00-2099/12/31 23:59:59 前')
  // Counts cards, not units: the two units of 洗车服务券 have to share one card, since the click on it
  // below needs a single match.
  await expectCount(page.locator('.kw-page:visible .my-coupons__card'), 6, 'six unused coupons shown')

  await tapText(page, '已使用')
  await see(page, '蛋糕兑换券')
  await see(page, '停车费抵扣券')
  await tapText(page, '已过期')
  await see(page, '元旦缴费券')

  // A goods coupon opens its check-off code.
  await tapText(page, '未使用')
  // The card exists only under the unused tab, which is why the journey goes back there first.
  await page.locator('.kw-page:visible .my-coupons__card', { hasText: '洗车服务券' }).click()
  await waitRoute(page, 'pages/coupon/goodsCoupon')
  await see(page, '商品核销')
  await page.waitForFunction(() => {
    const c = document.querySelector<HTMLCanvasElement>('.kw-page:not([style*="none"]) #goodsQrcode')
    // A canvas is 300 wide until it is given a size, so 500 shows that the page has set it up for
    // the code.
    return !!c && c.width === 500
  })
  await tapText(page, '关闭')
  await waitRoute(page, 'pages/coupon/myCoupons')

  // A parking coupon is given to a car in a chosen car park.
  await page.locator('.kw-page:visible .my-coupons__card', { hasText: '访客停车券' }).click()
  await waitRoute(page, 'pages/coupon/giftParkingCoupon')
  await see(page, '送停车券')
  await see(page, '请选择停车场')
  await page.locator('.kw-page:visible .gift-coupon-page__area').click()
  // Takes the car park the picker opens on.
  await page.locator('.van-picker__confirm').click()
  await page.locator('.kw-page:visible #carNum').fill('鲁A88888')
  await tapText(page, '赠送')
  await see(page, '赠送成功')
  await waitRoute(page, 'pages/coupon/myCoupons')
  const given = sandbox.db.parkingCouponCars.filter((p: any) => p.carNum === '鲁A88888')
  // Exactly one record, so the plate may not be in the sample data already, and a tap may not give
  // the coupon twice.
  expectTrue(given.length === 1 && given[0].paId !== '', 'one coupon given to the plate in the chosen car park')
})

journey('coupons: the charge coupon picker lists a coupon once per unit and hands the ticked units back', async ({ page, url, sandbox }) => {
  await startLoggedIn(page, url, sandbox, { userInfo: { ownerTel: SAMPLE.ownerTel } })
  await page.goto(url + '#/pages/coupon/chargeCoupon')
  await waitRoute(page, 'pages/coupon/chargeCoupon')
  await see(page, '我的充电劵')
  const rows = page.locator('.kw-page:visible .coupon-picker__row')
  await expectCount(rows, 3, 'three rows for a stock of three')
  await rows.nth(0).locator('.van-checkbox').click()
  // Rows 0 and 2 are ticked and row 1 is left out, so the total of two shows that units are ticked
  // one by one.
  await rows.nth(2).locator('.van-checkbox').click()
  await see(page, '共：2张')
  await tapText(page, '确定')
  // The picker was opened by its address here and ends on the home page; opened from the charging
  // form, it goes back to that form.
  await waitRoute(page, 'pages/index/index')
  const stored = await page.evaluate(() => localStorage.getItem('kw:COUPON_USER_CHARGE'))
  expectTrue(stored !== null && JSON.parse(stored).v.length === 2, 'two units handed back: ' + stored)
})

journey('coupons: a shop’s pickup link opens without login, takes a plate through the keyboard and picks the coupon up', async ({ page, url, sandbox }) => {
  const shop = sandbox.db.parkingCouponShops[0]
  // The shop's printed code opens the app on the pickup page, logged out.
  await page.goto(`${url}#/pages/coupon/getParkingCoupon?code=${shop.code}&couponShopId=${shop.couponShopId}&shopId=${shop.shopId}`)
  await waitRoute(page, 'pages/coupon/getParkingCoupon')
  // The home tab's notices wait for a login; their notice does not cover the pickup page.
  await page.waitForTimeout(2000)
  // Asked again after the pause: the route has to be still the same, not just reached once.
  await waitRoute(page, 'pages/coupon/getParkingCoupon')
  await see(page, '领取停车劵')
  await see(page, '点击方框输入车牌号')
  const button = page.locator('.kw-page:visible .get-parking-coupon__action button')
  expectTrue(await button.isDisabled(), 'no pickup before a plate is entered')

  await page.locator('.kw-page:visible .get-parking-coupon__boxes').click()
  await page.locator('.kw-page:visible .select-car-num__panel--bottom-in').waitFor({ state: 'visible' })
  // A text can occur on more than one key, so the first match is taken. It returns the promise of
  // the click, which callers have to await.
  const key = (t: string) => page.locator('.kw-page:visible .select-car-num__key', { hasText: t }).first().click()
  // Another province and letter, each by tapping its cell; after each the cursor goes on to the empty rest.
  await page.locator('.kw-page:visible [data-cell="0"]').click()
  await key('鲁')
  await page.locator('.kw-page:visible [data-cell="1"]').click()
  await key('B')
  // Each key is awaited before the next, or the digits could arrive out of order.
  for (const ch of '12345') await key(ch)
  await page.locator('.kw-page:visible .select-car-num__ok').click()
  // The keyboard has to be gone from the page, not merely hidden, before the boxes are read.
  await page.locator('.kw-page:visible .select-car-num').waitFor({ state: 'detached' })
  const shown = await page.locator('.kw-page:visible .get-parking-coupon__box').allTextContents()
  // Each box holds one character, perhaps with blanks around it from the markup, so the texts are
  // trimmed and joined.
  expectTrue(shown.map((s) => s.trim()).join('') === '鲁B12345', 'the boxes show the plate: ' + shown.join(','))

  await button.click()
  await see(page, '停车劵领取成功，请关闭页面')
  // isDisabled waits for nothing, so it is asked only after the success message has appeared.
  expectTrue(await button.isDisabled(), 'picked up once, the button stays off')
  const cars = sandbox.db.parkingCouponCars.filter((p: any) => p.carNum === '鲁B12345' && p.couponShopId === shop.couponShopId)
  expectTrue(cars.length === 1, 'the sandbox holds the coupon for the plate')
  // getItem gives null for a key that was never written.
  const stored = await page.evaluate(() => localStorage.getItem('kw:token'))
  expectTrue(stored === null, 'no login was needed')
})
