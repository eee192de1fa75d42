/*
 * Drives the three coupon pickers through the running app, with the sandbox answering their list
 * calls. A test opens a picker by its route, reads the rows and the summary from the page, ticks
 * by clicking the checkboxes and confirms. The result is then read from the store under the
 * picker's own key, the place the paying screen takes it from. Confirming leaves the picker, so
 * its rows and summary have to be checked before that.
 */
import { describe, expect, it } from 'vitest'
import { flush, openApp, type AppHarness, type OpenOptions } from '../../../test/harness'
import { getStorageSync } from '@/platform'
import { SAMPLE } from '../../../sandbox/domains/_estate'
import { SAMPLE_PLATE } from '../../../sandbox/domains/coupon'
import type { Failure } from '../../../sandbox/core'

/**
 * The fee and the charge picker both list through QUERY and differ only in `toType`, so a failure
 * set on it serves to test either.
 */
const QUERY = 'app/couponProperty.listCouponPropertyUser'
const PARKING = 'app/parkingCoupon.listParkingCouponCar'
const AREA_A = '102024010100000001'

/**
 * Polls until the condition holds. Running out of time raises no error here; the expectation that
 * follows fails instead.
 */
async function until(cond: () => boolean): Promise<void> {
  // Up to ten seconds: a page module's first load is slow on a busy machine.
  for (const end = Date.now() + 10000; !cond() && Date.now() < end; ) {
    // A real pause, so that the module load can proceed between checks. With a stopped test clock
    // this would never resolve.
    await new Promise((r) => setTimeout(r, 10))
    await flush()
  }
}

/**
 * Waits for the picker's frame rather than for its rows, since an empty or failed list shows none.
 * The extra flush afterwards gives the list answer time to be shown.
 */
async function openPicker(route: string, opts: OpenOptions = {}): Promise<AppHarness> {
  const app = await openApp({ login: true, launch: false, route, ...opts })
  // `data-route` has neither leading slash nor query: "/pages/coupon/tempCarCoupon?carNum=..." is
  // looked up as "pages/coupon/tempCarCoupon".
  await until(() => !!document.querySelector(`.kw-page[data-route="${route.slice(1).split('?')[0]}"] .coupon-picker`))
  await flush()
  return app
}

/**
 * Queried anew on each call, so that an index refers to the rows as they stand after the last
 * change.
 */
const rows = (app: AppHarness) => Array.from(app.page().querySelectorAll<HTMLElement>('.coupon-picker__row'))
/** Each row's lines joined by a blank. */
const rowTexts = (app: AppHarness) =>
  rows(app).map((r) =>
    Array.from(r.querySelectorAll('.coupon-picker__text > div'))
      .map((d) => (d.textContent || '').trim())
      .join(' '),
  )
const summary = (app: AppHarness) => (app.page().querySelector('.coupon-picker__sum')!.textContent || '').trim()

/**
 * A click toggles: calling this twice with the same index ticks the row and unticks it again.
 */
async function tick(app: AppHarness, i: number): Promise<void> {
  rows(app)[i].querySelector<HTMLElement>('.van-checkbox')!.click()
  await flush()
}

/**
 * Runs the picker's `submit`: the choice is written to the store first, then the app goes back one
 * page.
 */
async function confirm(app: AppHarness): Promise<void> {
  await app.tap('确定')
  await flush()
}

describe('fee coupon picker', () => {
  const ROUTE = '/pages/coupon/ownerCoupon'

  it('asks for valid unused fee coupons and hands the ticked ones back with their sum', async () => {
    const app = await openPicker(ROUTE)
    expect(app.title()).toBe('优惠卷')
    // Query values arrive as text, hence '1' and '30' for the numbers given. `tel` comes from the
    // stored user, not from the route.
    expect(app.requestsTo(QUERY)[0].query).toEqual({ page: '1', row: '30', tel: SAMPLE.ownerTel, communityId: SAMPLE.communityId, state: '1001', toType: '2002' })
    expect(app.text()).toContain('可使用优惠卷')
    // The expired fee coupon is not offered.
    expect(rowTexts(app)).toEqual(['物业费抵扣券 面值：10.00元 有效期：2099-12-31 23:59:59', '物业费立减券 面值：5.50元 有效期：2099-12-31 23:59:59'])
    // Nothing was touched yet, so this is the number 0 and reads without decimals.
    expect(summary(app)).toBe('合计：0元')

    // Ticked in reverse on purpose: the sum must not depend on the order, 5.50 + 10.00 = 15.50.
    await tick(app, 1)
    await tick(app, 0)
    expect(summary(app)).toBe('合计：15.50元')
    await tick(app, 1)
    expect(summary(app)).toBe('合计：10.00元')
    await confirm(app)

    expect(app.stack()).toEqual(['pages/index/index'])
    const stored = getStorageSync('couponUserKey')
    // The amount is text with two decimals once something was ticked, also for a whole sum.
    expect(stored.couponAmount).toBe('10.00')
    // Each row is handed over whole with `checked: true` added; the coupon unticked before
    // confirming is gone from the list.
    expect(stored.couponList.map((c: any) => [c.couponId, c.checked, c.actualPrice])).toEqual([['912024010100000003', true, '10.00']])
  })

  it('unticking everything hands back "0"; never ticking hands back 0', async () => {
    let app = await openPicker(ROUTE)
    // Both on, then both off. The list ends empty but `touched` stays true, so the amount is the
    // text "0" and not the number 0.
    await tick(app, 0)
    await tick(app, 1)
    await tick(app, 0)
    await tick(app, 1)
    expect(summary(app)).toBe('合计：0元')
    await confirm(app)
    expect(getStorageSync('couponUserKey')).toEqual({ couponList: [], couponAmount: '0' })

    // A newly opened picker starts untouched. `toEqual` tells 0 from '0', so the two endings
    // cannot be mixed up.
    app = await openPicker(ROUTE)
    await confirm(app)
    expect(getStorageSync('couponUserKey')).toEqual({ couponList: [], couponAmount: 0 })
  })

  it('with no coupons says where to get them and still hands back an empty choice', async () => {
    const app = await openPicker(ROUTE, { sandbox: (sb) => (sb.db.coupons = []) })
    expect(app.text()).toContain('请使用商城系统积累优惠卷')
    expect(rows(app)).toHaveLength(0)
    await confirm(app)
    expect(getStorageSync('couponUserKey')).toEqual({ couponList: [], couponAmount: 0 })
  })
})

describe('parking coupon picker', () => {
  const ROUTE = `/pages/coupon/tempCarCoupon?carNum=${encodeURIComponent(SAMPLE_PLATE)}&paId=${AREA_A}`

  it('lists the car’s unused parking coupons by type and hands back the ticked ids', async () => {
    const app = await openPicker(ROUTE, {
      // Two rows for the edges of `parkingCouponText`: type 4004 reads as free and needs no value,
      // while the unknown type 9999 yields no text, which leaves the bare "旧券-".
      sandbox: (sb) =>
        sb.db.parkingCouponCars.push(
          { pccId: 'p-free', couponName: '全免券', typeCd: '4004', value: '', carNum: SAMPLE_PLATE, paId: AREA_A, state: '1001' },
          { pccId: 'p-odd', couponName: '旧券', typeCd: '9999', value: '3', carNum: SAMPLE_PLATE, paId: AREA_A, state: '1001' },
        ),
    })
    expect(app.title()).toBe('停车劵')
    expect(app.requestsTo(PARKING)[0].query).toEqual({ page: '1', row: '30', carNum: SAMPLE_PLATE, paId: AREA_A, state: '1001' })
    expect(app.text()).toContain('我的停车劵')
    expect(rowTexts(app)).toEqual(['商户停车券-60分钟', '超市停车券-5元', '会员停车券-8折', '全免券-全免', '旧券-'])
    // The fourth row is ticked before the first, yet the ids come back in list order, because the
    // choice is filtered from the rows.
    await tick(app, 3)
    await tick(app, 0)
    expect(summary(app)).toBe('共：2张')
    await confirm(app)
    expect(getStorageSync('couponUserTempCarKey')).toEqual(['932024010100000001', 'p-free'])
    expect(app.stack()).toEqual(['pages/index/index'])
  })

  it.each([
    ['a refusal shows the server’s message', { body: JSON.stringify({ code: -1, msg: '车牌号不能为空' }) }, '车牌号不能为空'],
    ['no answer at all shows the common message', { drop: true }, '服务器异常了'],
  ])('%s and leaves the list empty', async (_what, failure, toast) => {
    // The failure has to be in place before the page opens, since the list is asked for once, on
    // load.
    const app = await openPicker(ROUTE, { sandbox: (sb) => sb.fail(PARKING, failure) })
    expect(app.lastToast()).toBe(toast)
    expect(rows(app)).toHaveLength(0)
    await confirm(app)
    // Confirming an empty list still writes, so the store holds an empty array rather than
    // nothing.
    expect(getStorageSync('couponUserTempCarKey')).toEqual([])
  })
})

describe('charge coupon picker', () => {
  const ROUTE = '/pages/coupon/chargeCoupon'

  it('shows a coupon once per unit held; each row is ticked on its own', async () => {
    const app = await openPicker(ROUTE)
    expect(app.title()).toBe('充电优惠券')
    expect(app.requestsTo(QUERY)[0].query).toEqual({ page: '1', row: '30', tel: SAMPLE.ownerTel, state: '1001', communityId: SAMPLE.communityId, toType: '5005' })
    expect(app.text()).toContain('我的充电劵')
    // The rows are copies of one coupon, one per unit in stock: a stock of 3 gives three equal
    // texts.
    expect(rowTexts(app)).toEqual(Array(3).fill('充电券 面值：2小时 有效期：2099-12-31 23:59:59'))
    await tick(app, 0)
    await tick(app, 2)
    expect(summary(app)).toBe('共：2张')
    // All three rows share one coupon id. The middle one staying unticked shows that a tick does
    // not spread by value here.
    const boxes = rows(app).map((r) => r.querySelector('.van-checkbox__icon--checked') !== null)
    expect(boxes).toEqual([true, false, true])
    await confirm(app)
    // The same id stands twice, once per unit ticked. Removing duplicates would lose the count.
    expect(getStorageSync('COUPON_USER_CHARGE')).toEqual(['912024010100000006', '912024010100000006'])
  })
})

describe('fee and charge coupon pickers: a failed list', () => {
  // Picker name, route, store key and the value an empty choice writes: an object for fee coupons,
  // a bare array for charge coupons.
  const PICKERS: Array<[string, string, string, unknown]> = [
    ['fee', '/pages/coupon/ownerCoupon', 'couponUserKey', { couponList: [], couponAmount: 0 }],
    ['charge', '/pages/coupon/chargeCoupon', 'COUPON_USER_CHARGE', []],
  ]
  // The first four give no reason with the rejection and end in the common message; only the
  // refusal brings the server's own text.
  const FAILURES: Array<[string, Failure, string]> = [
    ['an error status', { status: 500 }, '服务器异常了'],
    ['a body that is not JSON', { body: 'not json' }, '服务器异常了'],
    ['an empty body', { body: '' }, '服务器异常了'],
    ['a dropped connection', { drop: true }, '服务器异常了'],
    ['a refusal', { body: JSON.stringify({ code: -1, msg: '用户不存在' }) }, '用户不存在'],
  ]
  // Every picker meets every failure: 2 pickers by 5 failures make 10 cases.
  it.each(PICKERS.flatMap((p) => FAILURES.map((f) => [...p, ...f] as const)))(
    'the %s picker with %s says so; an empty choice can still be handed back',
    async (_kind, route, key, empty, _what, failure, toast) => {
      const app = await openPicker(route, { sandbox: (sb) => sb.fail(QUERY, failure) })
      expect(app.lastToast()).toBe(toast)
      expect(rows(app)).toHaveLength(0)
      await confirm(app)
      expect(getStorageSync(key)).toEqual(empty)
    },
  )
})

describe('leaving a picker by the back button', () => {
  // Each store key starts with an earlier choice in the shape its own picker writes.
  it.each([
    ['/pages/coupon/ownerCoupon', 'couponUserKey', { couponList: [{ couponId: 'earlier' }], couponAmount: '3.00' }],
    [`/pages/coupon/tempCarCoupon?carNum=${encodeURIComponent(SAMPLE_PLATE)}&paId=${AREA_A}`, 'couponUserTempCarKey', ['earlier']],
    ['/pages/coupon/chargeCoupon', 'COUPON_USER_CHARGE', ['earlier']],
  ])('%s writes nothing, even with something ticked', async (route, key, earlier) => {
    const app = await openPicker(route, { store: { [key]: earlier } })
    // Without a tick the test would prove little: now there is a pending choice that must be
    // dropped.
    await tick(app, 0)
    document.querySelector<HTMLElement>('.kw-navbar__back')!.click()
    await flush()
    expect(app.stack()).toEqual(['pages/index/index'])
    // The earlier choice survives because only `submit` writes the key; a write on ticking or on
    // leaving would replace it.
    expect(getStorageSync(key)).toEqual(earlier)
  })
})
