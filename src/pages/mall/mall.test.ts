/*
 * Runs the mall front page in the app harness against the sandbox server and checks its first
 * load, taps, paging, category choice, failures and banners. `open` waits for the first answers,
 * so each test starts from a settled page. A jump into the mall shows in two places: the route
 * becomes the web view and the target address is in storage under `MALL_URL`. A failure passed to
 * `open` hits the first load, while one set on `app.sandbox` afterwards hits later requests only.
 */
import { describe, expect, it } from 'vitest'
import { flush, openApp, type AppHarness, type OpenOptions } from '../../../test/harness'
import { reachBottom } from '@/platform/lifecycle'
import { getStorageSync, navigateBack, setStorageSync } from '@/platform'
import config from '@/conf/config'

const CATS = 'app/housekeepingType/queryHousekeepingType'
const TYPES = 'app/shopType/queryShopType'
const MAIN = 'app/productCategory/queryMainCategory'
const PRODUCTS = 'app/product.queryPhoneMainCategoryProduct'
const ADS = 'app/advert.listAdvertPhoto'
const MALL_URL = 'ZV_MALL_CUR_URL'

/**
 * `opts` is spread last, so a test can replace the route or the launch setting as well as add a
 * store or a sandbox setup.
 */
async function open(opts: OpenOptions = {}): Promise<AppHarness> {
  const app = await openApp({ launch: false, route: '/pages/mall/mall', ...opts })
  await app.answered()
  return app
}

const texts = (app: AppHarness, sel: string) => Array.from(app.page().querySelectorAll(sel)).map((e) => (e.textContent ?? '').trim())
/**
 * The page numbers in the order they were asked, failed requests included, so a number that
 * appears twice means the page was asked again.
 */
const pagesAsked = (app: AppHarness) => app.requestsTo(PRODUCTS).map((r) => r.query.page)

describe('mall front page', () => {
  it('loads tabs, categories and the first products without a login', async () => {
    const app = await open({ store: { CURRENT_MALL_COMMUNITY_INFO: { communityId: 'mall-c1', name: '阳光花园' } } })
    expect(app.requestsTo(CATS).at(-1)!.query).toEqual({ page: '1', row: '100', isShow: 'Y', shopId: '9999', typeCd: '2002' })
    expect(app.requestsTo(TYPES)[0].query).toEqual({ page: '1', row: '100' })
    // Only the tabs after "首页" come from the server; "首页" is still there when the lookup of the
    // shop types fails.
    expect(texts(app, '.mall-page__tab')).toEqual(['首页', '超市', '餐饮'])
    expect(app.page().querySelector('.mall-page__tab--on')?.textContent?.trim()).toBe('首页')
    expect(app.text()).toContain('阳光花园')
    // The categories of the mall front, cut into pages of eight.
    expect(app.vm().categoryList).toEqual([[expect.objectContaining({ hktName: '生鲜', hktIcon: expect.stringContaining('fileId=hkt-') })]])

    // The first main category replaces the built-in "为你推荐".
    expect(texts(app, '.kw-recommend__cat')).toEqual(['生鲜水果', '日用百货'])
    // The id is that of the first category answered, so the products can only be asked once the
    // categories have arrived.
    expect(app.requestsTo(PRODUCTS)[0].query).toEqual({ page: '1', row: '10', communityId: 'mall-c1', mainCategoryId: '6012026010100000001' })
    expect(texts(app, '.kw-recommend__name')).toHaveLength(10)
    expect(app.text()).toContain('￥10.90')
    expect(app.text()).toContain('销量3件')
    // Products show their own picture; those without one show the placeholder.
    const imgs = Array.from(app.page().querySelectorAll<HTMLImageElement>('.kw-recommend__img')).map((i) => i.getAttribute('src'))
    expect(imgs[0]).toContain('fileId=mall-6022026010100000001')
    // The configured image address may end in a slash; it is cut off so that the expected address
    // has a single one before "h5".
    expect(imgs[3]).toBe(config.imgUrl.replace(/\/$/, '') + '/h5/images/noPic.png')
  })

  it('sends taps into the mall; back from it "首页" is selected and the products start again for the mall community', async () => {
    const app = await open()
    const before = app.stack()
    await app.tap('首页')
    // "首页" is the page itself, so a tap on it must neither add a page to the stack nor store a
    // mall address.
    expect(app.stack()).toEqual(before)
    expect(getStorageSync(MALL_URL)).toBe('')

    await app.tap('超市')
    expect(app.route()).toBe('pages/zvWebView/zvWebView')
    expect(getStorageSync(MALL_URL)).toBe('/pages/market/market?typeId=34004')
    // The user picks another mall community inside the mall.
    setStorageSync('CURRENT_MALL_COMMUNITY_INFO', { communityId: 'mall-c2', name: '绿城小区' })
    // The community is changed in storage before going back, because the page has to pick it up on
    // its return.
    await navigateBack({})
    await flush()
    expect(app.route()).toBe('pages/mall/mall')
    expect(app.page().querySelector('.mall-page__tab--on')?.textContent?.trim()).toBe('首页')
    expect(app.text()).toContain('绿城小区')
    expect(app.requestsTo(PRODUCTS).at(-1)!.query).toMatchObject({ page: '1', communityId: 'mall-c2' })
    // Ten names and not twenty: the products of the new community replace the former ones instead
    // of being added to them.
    expect(texts(app, '.kw-recommend__name')).toHaveLength(10)
  })

  it.each([
    ['.mall-page__search', '/pages/goods/QN-search?searchType=3'],
    ['.mall-page__community', '/pages/selectcommunity/selectcommunity'],
    ['.kw-recommend__cell', '/pages/goods/goods?productId=6022026010100000001&shopId=6032026010100000001'],
  ])('%s opens %s in the mall', async (sel, route) => {
    const app = await open()
    // `tap` is given a selector here and a visible text in other tests. The product row taps the
    // first cell, whose product and shop ids make up the expected route.
    await app.tap(sel)
    expect(app.route()).toBe('pages/zvWebView/zvWebView')
    expect(getStorageSync(MALL_URL)).toBe(route)
  })

  it('pages on at the bottom, then stays on the page after the last', async () => {
    const app = await open({ sandbox: (sb) => sb.fail(PRODUCTS, { body: '{"code":0,"data":[],"records":3}' }) })
    for (let i = 0; i < 5; i++) {
      reachBottom()
      await flush()
    }
    // Opening asks page 1 and the five reaches ask 2, 3, 4, 5 and 5. With `records` at 3 the
    // number stops growing at 5, yet a further reach still sends a request, and empty data alone
    // does not end the paging.
    expect(pagesAsked(app)).toEqual(['1', '2', '3', '4', '5', '5'])
  })

  it('a second bottom reach while a page is on its way asks nothing', async () => {
    const app = await open()
    // The delay is set after page 1 has arrived, so only page 2 is held back. The second reach
    // follows at once, while that request is still open, and must not ask page 2 again or skip to
    // page 3.
    app.sandbox.fail(PRODUCTS, { delay: 500 })
    reachBottom()
    reachBottom()
    await flush()
    expect(pagesAsked(app)).toEqual(['1', '2'])
  })

  it('selecting a category starts its list from the first page', async () => {
    const app = await open()
    reachBottom()
    await flush()
    // Page 1 brings ten products and page 2 two more. The list now stands at page 2, so the
    // category tap below has to reset the page number too.
    expect(texts(app, '.kw-recommend__name')).toHaveLength(12)
    await app.tap('日用百货')
    expect(app.requestsTo(PRODUCTS).at(-1)!.query).toMatchObject({ page: '1', mainCategoryId: '6012026010100000002' })
    // Only the product of the chosen category is left; none of the twelve shown before may remain.
    expect(texts(app, '.kw-recommend__name')).toEqual(['抽纸'])
    expect(app.page().querySelector('.kw-recommend__cat--on')?.textContent?.trim()).toBe('日用百货')
  })

  it('an empty category answer keeps "为你推荐" and asks its products', async () => {
    const app = await open({ sandbox: (sb) => sb.fail(MAIN, { body: '{"code":0,"data":[]}' }) })
    expect(texts(app, '.kw-recommend__cat')).toEqual(['为你推荐'])
    // The built-in category has the id "-1", which goes to the server like any other category id.
    expect(app.requestsTo(PRODUCTS)[0].query.mainCategoryId).toBe('-1')
  })

  it.each([
    // A status-200 answer without adverts counts as an empty one: the built-in banners show.
    ['an error status', { status: 500 }, 0],
    ['a body that is not JSON', { body: 'not json' }, 2],
    ['an empty body', { body: '' }, 2],
    ['a dropped connection', { drop: true }, 0],
  ])('%s on every load leaves the blocks empty and tells nothing', async (_what, failure, banners) => {
    const app = await open({
      sandbox: (sb) => {
        // All five lookups get the same failure before the page opens, so no block can fill itself
        // from an answer.
        for (const p of [CATS, TYPES, MAIN, PRODUCTS, ADS]) sb.fail(p, failure)
      },
    })
    expect(texts(app, '.mall-page__tab')).toEqual(['首页'])
    expect(app.vm().categoryList).toEqual([])
    expect(app.page().querySelectorAll('.kw-recommend__cell')).toHaveLength(0)
    expect(app.page().querySelectorAll('.kw-ads__img')).toHaveLength(banners)
    // These background loads fail silently; the visitor gets no message about them.
    expect(app.toasts()).toEqual([])
    // The page still works.
    await app.tap('.mall-page__search')
    expect(app.route()).toBe('pages/zvWebView/zvWebView')
  })

  it('a failed product page keeps the list and the next reach asks the same page again', async () => {
    const app = await open()
    // `times: 1` lets only the next request fail. The first reach asks page 2 and gets the error,
    // the second asks page 2 again and gets its two products: 10 + 2 = 12. Had the page number
    // moved on after the failure, those two would be missing.
    app.sandbox.fail(PRODUCTS, { status: 500, times: 1 })
    reachBottom()
    await flush()
    reachBottom()
    await flush()
    expect(pagesAsked(app)).toEqual(['1', '2', '2'])
    expect(texts(app, '.kw-recommend__name')).toHaveLength(12)
  })

  it('adverts: location "3000"; an empty answer shows the built-in banners', async () => {
    const app = await open()
    expect(app.requestsTo(ADS).at(-1)!.query).toEqual({ page: '1', row: '5', locationTypeCd: '3000', viewType: '8888' })
    const srcs = Array.from(app.page().querySelectorAll('.kw-ads__img')).map((e) => e.getAttribute('src'))
    // Everything up to "/h5/" is cut off, so the check does not depend on the configured image
    // address.
    expect(srcs.map((s) => s!.replace(/^.*\/h5\//, 'h5/'))).toEqual(['h5/images/serve/banner1.jpg', 'h5/images/serve/banner2.jpg'])
  })
})
