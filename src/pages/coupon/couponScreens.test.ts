/*
 * Tests two coupon screens in the running app against the sandbox: the one that draws a goods
 * coupon's check-off code, and the one that gives parking coupons to a car. Both are opened by
 * route through `openScreen`, which waits until the screen's root element is there. For the
 * drawing, `recordCanvas` has to replace the canvas context before the screen opens, and it is put
 * back after each test. The failure cases differ on purpose: the code screen stays silent on an
 * error status or a lost answer, the gift screen shows a message.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flush, openApp, type AppHarness, type OpenOptions } from '../../../test/harness'
import { feedback } from '@/platform/ui'
import { SAMPLE } from '../../../sandbox/domains/_estate'

const QRCODE = 'app/couponProperty.generatorCouponQrcode'
const GIFT = 'app/couponProperty.couponPropertyUserGiftCar'
const AREAS = 'app/parkingArea.listParkingAreas'
/**
 * The failure cases below reach these coupons by position in the sandbox, as `coupons[0]` and
 * `coupons[4]`, so the order of the sample data matters.
 */
const GOODS_COUPON = '912024010100000001'
const PARKING_COUPON = '912024010100000005'

/**
 * Opens a route and waits for `selector` inside that very page. If it does not turn up in time,
 * the app is returned anyway and the test's own checks fail.
 */
async function openScreen(route: string, selector: string, opts: OpenOptions = {}): Promise<AppHarness> {
  const app = await openApp({ login: true, launch: false, route, ...opts })
  const page = route.slice(1).split('?')[0]
  // Up to ten seconds: a page module's first load is slow on a busy machine.
  for (const end = Date.now() + 10000; !document.querySelector(`.kw-page[data-route="${page}"] ${selector}`) && Date.now() < end; ) {
    await new Promise((r) => setTimeout(r, 10))
    await flush()
  }
  await flush()
  return app
}

/** A 2D context that records what is painted. */
function recordCanvas() {
  // One entry per filled rectangle: colour, x, y, width, height, in painting order.
  const painted: Array<[string, number, number, number, number]> = []
  // Only what the drawing uses is provided; a drawing step that calls any other context method
  // would throw here.
  const ctx = {
    fillStyle: '',
    fillRect(x: number, y: number, w: number, h: number) {
      // The colour is read at the moment of painting, so a later change of `fillStyle` leaves
      // earlier entries as they were.
      painted.push([String(ctx.fillStyle), x, y, w, h])
    },
  }
  // Set on the prototype, because the canvas does not exist yet when the test calls this.
  const spy = vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockImplementation(() => ctx as never)
  return { painted, spy }
}

// Otherwise the recording context would remain on the canvas prototype for the tests that follow.
afterEach(() => vi.restoreAllMocks())

describe('goods coupon check-off code', () => {
  const route = (id: string) => `/pages/coupon/goodsCoupon?couponId=${id}`

  it('asks the server for a code and draws it into the canvas', async () => {
    const { painted } = recordCanvas()
    const app = await openScreen(route(GOODS_COUPON), '.goods-coupon')
    // Drawing starts only after the server's answer, so this flushes up to 50 times until the
    // first rectangle appears.
    for (let i = 0; i < 50 && !painted.length; i++) await flush()
    expect(app.title()).toBe('商品核销')
    const sent = app.requestsTo(QRCODE)
    // Comparing the whole list also proves that the code was asked for exactly once.
    expect(sent.map((r) => [r.method, r.body])).toEqual([['POST', { couponId: GOODS_COUPON }]])
    expect(app.vm().qrCode).toBe(app.sandbox.db.couponQrcodes[0].qrCode)
    const canvas = app.page().querySelector<HTMLCanvasElement>('#goodsQrcode')!
    // 250 by 250, drawn at twice the resolution.
    expect([canvas.width, canvas.height]).toEqual([500, 500])
    // The white ground is painted first and over the full 500 by 500; painted later, it would
    // cover the code.
    expect(painted[0]).toEqual(['#FFFFFF', 0, 0, 500, 500])
    // How many dark squares there are depends on the code's text, so only a lower bound is
    // checked.
    expect(painted.length).toBeGreaterThan(50)
    expect(painted.slice(1).every((p) => p[0] === '#333333')).toBe(true)
    // The note is kept, not shown.
    expect(app.vm().remark).toBe('请向商家出示此二维码')
    expect(app.text()).not.toContain('请向商家出示此二维码')

    await app.tap('关闭')
    expect(app.stack()).toEqual(['pages/index/index'])
  })

  // A null toast stands for complete silence. An error status is silent whatever its body says,
  // even with a message or with code 0 and a code in it.
  it.each([
    ['a refusal shows its message', (sb: any) => (sb.db.coupons[0].state = '2002'), '优惠券不存在或已使用'],
    ['an error status shows nothing', (sb: any) => sb.fail(QRCODE, { status: 500, body: JSON.stringify({ code: 500, msg: '系统繁忙' }) }), null],
    ['an error status whose body says code 0 shows nothing', (sb: any) => sb.fail(QRCODE, { status: 502, body: '{"code":0,"data":{"qrCode":"X"}}' }), null],
    ['a body that is not JSON shows the common message', (sb: any) => sb.fail(QRCODE, { body: 'not json' }), '服务器异常了'],
    ['an empty body shows the common message', (sb: any) => sb.fail(QRCODE, { body: '' }), '服务器异常了'],
    ['no answer shows nothing', (sb: any) => sb.fail(QRCODE, { drop: true }), null],
  ])('%s and draws nothing', async (_what, setup, toast) => {
    const { painted } = recordCanvas()
    const app = await openScreen(route(GOODS_COUPON), '.goods-coupon', { sandbox: setup })
    // The full list is compared, so an unexpected or repeated toast fails the case too.
    expect(app.toasts()).toEqual(toast ? [toast] : [])
    expect(painted).toEqual([])
    expect(app.vm().qrCode).toBe('')
  })
})

describe('giving a parking coupon to a car', () => {
  const route = (id = PARKING_COUPON, name = '访客停车券') => `/pages/coupon/giftParkingCoupon?couponId=${id}&couponName=${encodeURIComponent(name)}`

  // Picks a car park by its exact label. The options and the confirm button are looked up in the
  // whole document, not just within the page.
  async function chooseArea(app: AppHarness, num: string): Promise<void> {
    await app.tap('.gift-coupon-page__area')
    const option = Array.from(document.querySelectorAll<HTMLElement>('.van-picker-column__item')).find((o) => (o.textContent || '').trim() === num)!
    option.click()
    await flush()
    document.querySelector<HTMLElement>('.van-picker__confirm')!.click()
    await flush()
  }

  it('gives the counted coupons to the plate in the chosen car park and goes back', async () => {
    const app = await openScreen(route(), '.gift-coupon-page')
    expect(app.title()).toBe('送停车券')
    expect(app.requestsTo(AREAS)[0].query).toEqual({ page: '1', row: '100', communityId: SAMPLE.communityId })
    expect(app.page().querySelector<HTMLInputElement>('#couponName')!.value).toBe('访客停车券')
    expect(app.page().querySelector<HTMLInputElement>('#couponName')!.disabled).toBe(true)
    expect(app.page().querySelector<HTMLInputElement>('#giftCount')!.value).toBe('1')
    expect(app.text()).toContain('请选择停车场')

    await chooseArea(app, 'B')
    expect(app.text()).toContain('停车场B')
    // The blanks around the plate must not reach the server: the request below carries "鲁A88888".
    await app.type('#carNum', ' 鲁A88888 ')
    await app.type('#giftCount', '2')
    await app.tap('赠送')

    // `giftCount` travels as the typed text '2', and `paId` is the id of car park B, not its
    // label.
    expect(app.requestsTo(GIFT)[0].body).toEqual({ communityId: SAMPLE.communityId, carNum: '鲁A88888', couponId: PARKING_COUPON, giftCount: '2', paId: '102024010100000002' })
    expect(feedback.toasts.map((t) => [t.title, t.icon])).toEqual([['赠送成功', 'none']])
    expect(app.stack()).toEqual(['pages/index/index'])
    // One request moves both units: the stock falls by 2 and two rows appear for the plate.
    expect(app.sandbox.db.coupons.find((c: any) => c.couponId === PARKING_COUPON).stock).toBe(1)
    expect(app.sandbox.db.parkingCouponCars.filter((p: any) => p.carNum === '鲁A88888')).toHaveLength(2)
  })

  // Each case spoils one input and leaves the others valid, so the toast can be traced to that
  // input.
  it.each([
    ['no plate', route(), '', '1', '未填写车牌'],
    ['no coupon', route(''), '鲁A88888', '1', '未选择停车劵'],
    ['a count of 0', route(), '鲁A88888', '0', '请输入正确的赠送数量'],
    ['an empty count', route(), '鲁A88888', '', '请输入正确的赠送数量'],
  ])('with %s it says so and sends nothing', async (_what, r, plate, count, toast) => {
    const app = await openScreen(r, '.gift-coupon-page')
    await app.type('#carNum', plate)
    // Replaces the preset count of 1, also with nothing, which must be turned down like 0.
    await app.type('#giftCount', count)
    await app.tap('赠送')
    expect(app.lastToast()).toBe(toast)
    expect(app.requestsTo(GIFT)).toHaveLength(0)
  })

  // The server's message is shown even under an error status, and so is a short plain text; an
  // HTML page or a false "code 0" gives the common message instead.
  it.each([
    ['a refusal shows its message', (sb: any) => (sb.db.coupons[4].stock = 1), '停车券数量不足'],
    ['a refusal under an error status shows its message', (sb: any) => sb.fail(GIFT, { status: 400, body: '{"code":1,"msg":"停车券已过期"}' }), '停车券已过期'],
    ['an error status with a plain-text body shows that text', (sb: any) => sb.fail(GIFT, { status: 500, body: 'Internal Server Error' }), 'Internal Server Error'],
    ['an error page shows the common message', (sb: any) => sb.fail(GIFT, { status: 502, body: '<html>Bad Gateway</html>' }), '服务器异常了'],
    ['an error status whose body says code 0 is no success', (sb: any) => sb.fail(GIFT, { status: 500, body: '{"code":0,"msg":"成功"}' }), '服务器异常了'],
    ['no answer shows the common message', (sb: any) => sb.fail(GIFT, { drop: true }), '服务器异常了'],
  ])('%s; the screen stays for another try', async (_what, setup, toast) => {
    const app = await openScreen(route(), '.gift-coupon-page', { sandbox: setup })
    await app.type('#carNum', '鲁A88888')
    // Two, so that the first case, with its stock cut to 1, asks for more than there is.
    await app.type('#giftCount', '2')
    await app.tap('赠送')
    expect(app.lastToast()).toBe(toast)
    expect(app.route()).toBe('pages/coupon/giftParkingCoupon')
    // A second request shows that the button works again after a failure and that the input was
    // kept.
    await app.tap('赠送')
    expect(app.requestsTo(GIFT)).toHaveLength(2)
  })

  it('without the car parks the coupon is still given, with no area', async () => {
    // The car park list is a help, not a condition: when it fails, the chooser has no options and
    // the gift goes out with an empty `paId`.
    const app = await openScreen(route(), '.gift-coupon-page', { sandbox: (sb) => sb.fail(AREAS, { status: 500 }) })
    await app.tap('.gift-coupon-page__area')
    expect(document.querySelector('.van-picker-column__item')).toBeNull()
    await app.type('#carNum', '鲁A88888')
    await app.tap('赠送')
    expect(app.requestsTo(GIFT)[0].body).toMatchObject({ paId: '', giftCount: '1' })
    expect(app.lastToast()).toBe('赠送成功')
  })
})
