/*
 * Tests the page where a driver picks up a parking coupon from a shop's link, entering the plate
 * on the page's own keyboard. `openPickup` opens the link without logging in, `typePlate` fills
 * the boxes and `pickUp` presses the button; requests and toasts are then compared. The button
 * follows a small cycle: disabled until the plate is long enough, closed while a request runs,
 * released after a failure and closed for good after a success. Elements are looked up below
 * `root()`, as another page may lie on top.
 */
import { describe, expect, it, vi } from 'vitest'
import { advance, flush, openApp, type AppHarness, type OpenOptions } from '../../../test/harness'
import { feedback } from '@/platform/ui'

const PICKUP = 'app/parkingCoupon.saveParkingCouponCar'
/**
 * These values come in with the link and must go back unchanged in the pickup request.
 */
const SHOP = { code: 'SHOP2024A', couponShopId: '942024010100000001', shopId: '952024010100000001' }
const ROUTE = `/pages/coupon/getParkingCoupon?code=${SHOP.code}&couponShopId=${SHOP.couponShopId}&shopId=${SHOP.shopId}`

async function openPickup(opts: OpenOptions = {}): Promise<AppHarness> {
  const app = await openApp({ launch: false, route: ROUTE, ...opts })
  for (let i = 0; i < 100 && !document.querySelector('.kw-page[data-route="pages/coupon/getParkingCoupon"] .get-parking-coupon'); i++) {
    // On a stopped test clock a real pause would never end, so the clock is moved forward by the
    // same 10 ms instead.
    await (vi.isFakeTimers() ? vi.advanceTimersByTimeAsync(10) : new Promise((r) => setTimeout(r, 10)))
    await flush()
  }
  await flush()
  return app
}

// The page's own element: the entry page beneath may stack the login notice on
// top of it, which this page neither causes nor needs.
function root(): HTMLElement {
  const el = document.querySelector<HTMLElement>('.kw-page[data-route="pages/coupon/getParkingCoupon"]')
  if (!el) throw new Error('the pickup page is not open')
  return el
}

/**
 * One text per box in order, '' for a box not filled yet.
 */
const boxes = (app: AppHarness) => Array.from(root().querySelectorAll('.get-parking-coupon__box')).map((b) => (b.textContent || '').trim())
const pickButton = (app: AppHarness) => root().querySelector<HTMLButtonElement>('.get-parking-coupon__action button')!

/**
 * Finds a key by its exact label. A missing key is reported by name, which tells a wrong keyboard
 * layout from a wrong result.
 */
async function key(app: AppHarness, title: string): Promise<void> {
  const k = Array.from(root().querySelectorAll<HTMLElement>('.select-car-num__key')).find((el) => (el.textContent || '').trim() === title)
  if (!k) throw new Error('no key ' + title)
  k.click()
  await flush()
}

/** Opens the keyboard from the boxes and types the rest of the plate. */
async function typePlate(app: AppHarness, rest: string): Promise<void> {
  // Opening already puts 粤 and T into the first two boxes, so `rest` starts at the third
  // character.
  root().querySelector<HTMLElement>('.get-parking-coupon__boxes')!.click()
  await flush()
  // One key at a time, each waited for, because the keyboard may change between two keys.
  for (const ch of rest) await key(app, ch)
}

async function pickUp(app: AppHarness): Promise<void> {
  pickButton(app).click()
  await flush()
}

describe('parking coupon pickup', () => {
  it('opens from its link without login and shows the boxes, the button and the notes', async () => {
    const app = await openPickup()
    // Only the two lowest pages are compared, since the login notice may follow them.
    expect(app.stack().slice(0, 2)).toEqual(['pages/index/index', 'pages/coupon/getParkingCoupon'])
    expect(app.title()).toBe('领取优惠券')
    const text = (root().textContent || '').replace(/\s+/g, ' ')
    for (const t of ['领取停车劵', '点击方框输入车牌号', '停车劵说明', '1、领取的停车劵请在24小时内使用：', '2、领取停车劵请在扫码缴费时使用：', '3、若长时间无法加载页面，请检查网络是否畅通或扫码重试。']) {
      expect(text).toContain(t)
    }
    // Eight boxes stand there from the start, although a plate of seven characters is enough.
    expect(boxes(app)).toEqual(Array(8).fill(''))
    expect(root().querySelectorAll('.get-parking-coupon__box--eighth')).toHaveLength(1)
    expect(pickButton(app).disabled).toBe(true)
  })

  it('fills the boxes from the keyboard and picks the coupon up for the plate', async () => {
    const app = await openPickup()
    root().querySelector<HTMLElement>('.get-parking-coupon__boxes')!.click()
    await flush()
    // Opening alone fills the province and the letter.
    expect(boxes(app)).toEqual(['粤', 'T', '', '', '', '', '', ''])
    expect(root().querySelector('.select-car-num--bottom')).not.toBeNull()
    // 粤T plus four digits makes six characters, one short; the fifth digit completes seven and
    // enables the button, with the eighth box left empty.
    for (const ch of '1234') await key(app, ch)
    expect(pickButton(app).disabled).toBe(true)
    await key(app, '5')
    expect(boxes(app)).toEqual(['粤', 'T', '1', '2', '3', '4', '5', ''])
    expect(pickButton(app).disabled).toBe(false)
    root().querySelector<HTMLElement>('.select-car-num__ok')!.click()
    await flush()

    await pickUp(app)
    expect(app.requestsTo(PICKUP)).toHaveLength(1)
    expect(app.requestsTo(PICKUP)[0].method).toBe('POST')
    // The body is the link's three values, the plate joined from the boxes and a fixed `giveWay`.
    expect(app.requestsTo(PICKUP)[0].body).toEqual({ ...SHOP, carNum: '粤T12345', giveWay: '1001' })
    expect(feedback.toasts.at(-1)).toMatchObject({ title: '停车劵领取成功，请关闭页面', icon: 'none', duration: 10000 })
    expect(app.sandbox.db.parkingCouponCars.some((p: any) => p.carNum === '粤T12345' && p.couponShopId === SHOP.couponShopId)).toBe(true)
    // Done for good while the screen stands.
    expect(pickButton(app).disabled).toBe(true)
    // Entering another plate must not reopen the button after a success; the request count below
    // stays at 1.
    await typePlate(app, '654321')
    expect(pickButton(app).disabled).toBe(true)
    await pickUp(app)
    expect(app.requestsTo(PICKUP)).toHaveLength(1)
  })

  it('an eight-character plate fills the eighth box', async () => {
    const app = await openPickup()
    // Two preset characters and six typed ones fill all eight boxes, and the plate is sent in
    // full.
    await typePlate(app, 'D12345')
    expect(boxes(app)).toEqual(['粤', 'T', 'D', '1', '2', '3', '4', '5'])
    await pickUp(app)
    expect(app.requestsTo(PICKUP)[0].body.carNum).toBe('粤TD12345')
  })

  // A null toast means that nothing is shown. An answer that arrives but cannot be read gets the
  // common message, while an error status or a lost connection stays silent.
  it.each([
    ['a refusal shows the server’s message', (sb: any) => (sb.db.parkingCouponShops[0].code = 'OTHER'), '领取码无效'],
    ['an error status shows nothing', (sb: any) => sb.fail(PICKUP, { status: 500, body: JSON.stringify({ code: 500, msg: '系统繁忙' }) }), null],
    ['an error status whose body says code 0 shows nothing', (sb: any) => sb.fail(PICKUP, { status: 502, body: '{"code":0}', times: 1 }), null],
    ['a body that is not JSON shows the common message', (sb: any) => sb.fail(PICKUP, { body: 'not json', times: 1 }), '服务器异常了'],
    ['an empty body shows the common message', (sb: any) => sb.fail(PICKUP, { body: '', times: 1 }), '服务器异常了'],
    ['a dropped connection shows nothing', (sb: any) => sb.fail(PICKUP, { drop: true, times: 1 }), null],
  ])('%s and the button stays for another try', async (_what, setup, toast) => {
    const app = await openPickup({ sandbox: setup })
    await typePlate(app, '12345')
    await pickUp(app)
    expect(app.toasts()).toEqual(toast ? [toast] : [])
    // Released even when no message was shown, so the driver can simply tap again without retyping
    // the plate.
    expect(pickButton(app).disabled).toBe(false)
    await pickUp(app)
    expect(app.requestsTo(PICKUP)).toHaveLength(2)
  })

  it('a second tap while the pickup is on its way sends nothing more', async () => {
    // The delayed answer comes on the test's clock, so a busy machine cannot land it after the check.
    vi.useFakeTimers()
    // The test clock must be running before this call, because the wait inside chooses its kind of
    // pause by it. The 50 ms delay keeps the first request open during the second tap.
    const app = await openPickup({ sandbox: (sb) => sb.fail(PICKUP, { delay: 50, times: 1 }) })
    await typePlate(app, '12345')
    await pickUp(app)
    await pickUp(app)
    // 80 ms lies past the delay of 50, so the held answer has arrived before the checks.
    await advance(80)
    expect(app.requestsTo(PICKUP)).toHaveLength(1)
    expect(app.lastToast()).toBe('停车劵领取成功，请关闭页面')
  })
})
