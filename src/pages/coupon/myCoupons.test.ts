/*
 * Drives the coupon list page through the app harness against a sandbox server and checks what its
 * three tabs show, request and open on a tap. The tests start logged in, read the cards from the
 * document and count the requests to the coupon query. The unused and expired tabs share the
 * answer of the page load, while the used tab sends its own request at each opening, so request
 * counts matter as much as card texts. A failure is set before the page opens or between two taps,
 * depending on which request has to fail.
 */
import { describe, expect, it } from 'vitest'
import { flush, openApp, type AppHarness, type OpenOptions } from '../../../test/harness'
import { feedback } from '@/platform/ui'
import { SAMPLE } from '../../../sandbox/domains/_estate'

const QUERY = 'app/couponProperty.listCouponPropertyUser'
const ROUTE = 'pages/coupon/myCoupons'

/**
 * Scoped to the page element of this route, so cards under another page in the document are not
 * counted.
 */
function cards(): HTMLElement[] {
  return Array.from(document.querySelectorAll<HTMLElement>(`.kw-page[data-route="${ROUTE}"] .my-coupons__card`))
}

/** Each card as its lines and side mark, joined by blanks. */
const cardTexts = () =>
  cards().map((c) =>
    Array.from(c.querySelectorAll('.my-coupons__name, .my-coupons__value, .my-coupons__time, .my-coupons__mark'))
      .map((e) => (e.textContent || '').trim())
      .join(' '),
  )

/**
 * Matches the start of the name because the name element can carry a count: "洗车服务券" finds
 * "洗车服务券(2张)". On a miss the error lists the texts of the cards that are there.
 */
function cardOf(name: string): HTMLElement {
  const c = cards().find((el) => el.querySelector('.my-coupons__name')?.textContent?.startsWith(name))
  if (!c) throw new Error('no card ' + name + ' in ' + cardTexts().join(' | '))
  return c
}

async function tapEl(el: HTMLElement): Promise<void> {
  el.click()
  await flush()
}

/** Waits in real time (a page module loads on first opening) until the condition holds or a while has passed. */
async function until(cond: () => boolean): Promise<void> {
  // Up to ten seconds: a page module's first load is slow on a busy machine.
  for (const end = Date.now() + 10000; !cond() && Date.now() < end; ) {
    // Running out of time does not throw; the caller's next expectation reports it. For the
    // coupons that open no page the condition stays false, so those cases wait the full ten
    // seconds and the test timeout has to be longer.
    await new Promise((r) => setTimeout(r, 10))
    await flush()
  }
}

/**
 * The sandbox callback takes effect before the page's first query, so a failure set in it hits the
 * page load.
 */
async function openList(sandbox?: OpenOptions['sandbox']): Promise<AppHarness> {
  const app = await openApp({ login: true, launch: false, route: '/' + ROUTE, sandbox })
  await flush()
  return app
}

describe('my coupons', () => {
  it('lists the owner’s unused coupons of the community, once per coupon, with "/" dates; expired ones under "已过期"', async () => {
    const app = await openList()
    expect(app.title()).toBe('我的优惠券')
    expect(app.requestsTo(QUERY)).toHaveLength(1)
    expect(app.requestsTo(QUERY)[0].query).toEqual({ page: '1', row: '30', tel: SAMPLE.ownerTel, communityId: SAMPLE.communityId, state: '1001', isStart: 'Y' })

    // Six distinct coupons, not six pieces: one held twice is a single card with "(2张)" in its
    // name.
    expect(cardTexts()).toHaveLength(6)
    expect(cardTexts()).toContain('洗车服务券(2张) 洗车一次 2024/01/01 08:00:00-2099/12/31 23:59:59 前 商品券')
    expect(cardTexts()).toContain('访客停车券(3张) 2小时 2024/01/01 08:00:00-2099/12/31 23:59:59 前 停车券')
    expect(cardTexts().some((t) => t.includes('元旦缴费券'))).toBe(false)
    // The pattern wants a character other than a slash before "/h5/", so an address joined with a
    // doubled slash fails.
    expect(document.querySelector<HTMLImageElement>('.my-coupons__pic')!.src).toMatch(/[^/]\/h5\/images\/coupon\.png$/)

    await app.tap('已过期')
    // "00：00", with a full-width colon, follows the end time without a blank because both stand in
    // the same element. The mark names the state here, where an unused card's mark names the kind
    // of coupon.
    expect(cardTexts()).toEqual(['元旦缴费券 8元 2024/01/01 08:00:00-2020/01/31 23:59:5900：00 已过期'])
    await app.tap('未使用')
    expect(cardTexts()).toHaveLength(6)
    // Both lists come from the one request of the page load.
    expect(app.requestsTo(QUERY)).toHaveLength(1)
  })

  it('"已使用" asks for used coupons of every community each time it is opened; its cards do nothing', async () => {
    const app = await openList()
    await app.tap('已使用')
    // Index 0 is the request of the page load, index 1 that of the tab. The exact comparison below
    // also fails if communityId or isStart turns up in it.
    const used = app.requestsTo(QUERY)[1].query
    expect(used).toEqual({ page: '1', row: '30', tel: SAMPLE.ownerTel, state: '2002' })
    // Sorted, so the order of the cards is not part of the check; the expected names must stand in
    // code-unit order too.
    expect(cardTexts().map((t) => t.split(' ')[0]).sort()).toEqual(['停车费抵扣券', '蛋糕兑换券'])
    expect(cardTexts().every((t) => t.endsWith('00：00 已使用'))).toBe(true)
    await tapEl(cardOf('蛋糕兑换券'))
    expect(app.route()).toBe(ROUTE)
    expect(app.toasts()).toEqual([])

    await app.tap('未使用')
    await app.tap('已使用')
    // One request of the page load plus two openings of the tab.
    expect(app.requestsTo(QUERY)).toHaveLength(3)
  })

  it.each([
    ['a goods coupon', '洗车服务券', 'pages/coupon/goodsCoupon', { couponId: '912024010100000001' }, null],
    ['a goods coupon of type 1011', '超市代金券', 'pages/coupon/goodsCoupon', { couponId: '912024010100000002' }, null],
    ['a parking coupon', '访客停车券', 'pages/coupon/giftParkingCoupon', { couponId: '912024010100000005', couponName: '访客停车券' }, null],
    ['a fee coupon', '物业费抵扣券', ROUTE, {}, '请到缴费抵消'],
    ['a charge coupon', '充电券', ROUTE, {}, null],
  ])('tapping %s', async (_what, name, route, query, toast) => {
    const app = await openList()
    await tapEl(cardOf(name))
    await until(() => app.route() !== ROUTE)
    expect(app.route()).toBe(route)
    // A subset match: further query parameters added on the way do not matter.
    if (route !== ROUTE) expect(app.query()).toMatchObject(query)
    expect(feedback.toasts.map((t) => [t.title, t.icon])).toEqual(toast ? [[toast, 'none']] : [])
  })

  const FAILURES = [
    ['an error status', { status: 500 }],
    ['a body that is not JSON', { body: 'not json' }],
    ['an empty body', { body: '' }],
    ['a dropped connection', { drop: true }],
    ['a refusal', { body: JSON.stringify({ code: -1, msg: '用户不存在' }) }],
  ] as const

  it.each(FAILURES)('with %s the lists stay empty and nothing is shown, not even the empty-list notice', async (_what, failure) => {
    const app = await openList((sb) => sb.fail(QUERY, failure))
    expect(cards()).toHaveLength(0)
    expect(app.toasts()).toEqual([])
    // A list that did not come is not an empty list.
    expect(app.text()).not.toContain('当前没有数据')
    await app.tap('已过期')
    expect(cards()).toHaveLength(0)
    expect(app.text()).not.toContain('当前没有数据')
  })

  it.each(FAILURES)('a "已使用" query with %s leaves that tab empty without a word; the page load\'s lists stay', async (_what, failure) => {
    const app = await openList()
    app.sandbox.fail(QUERY, failure)
    await app.tap('已使用')
    expect(app.requestsTo(QUERY)).toHaveLength(2)
    expect(app.toasts()).toEqual([])
    expect(cards()).toHaveLength(0)
    expect(app.text()).not.toContain('当前没有数据')
    app.sandbox.clear(QUERY)
    await app.tap('未使用')
    // Six cards again: the failed query did not overwrite the list of the page load.
    expect(cards()).toHaveLength(6)
  })

  it('a "已使用" answer without rows shows the empty-list notice', async () => {
    const app = await openList()
    // fail serves any canned answer, here a well-formed one: code 0 with an empty array counts as
    // an empty list, unlike the failures above.
    app.sandbox.fail(QUERY, { body: JSON.stringify({ code: 0, msg: '成功', data: [] }) })
    await app.tap('已使用')
    expect(app.text()).toContain('当前没有数据')
  })
})
