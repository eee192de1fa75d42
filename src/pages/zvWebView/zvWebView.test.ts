/*
 * Checks the address that the mall page and the token-refresh page put into their frame. The mall
 * page takes the url query or else the stored route, completes it with a community and a caller
 * mark, and shows a notice when the result is not on an allowed origin. The refresh page takes a
 * code from its query or fetches one for a logged-in user. Storage is handed over as the app is
 * created, because the mall page reads it when it opens and does not compute the address again.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { advance, flush, openApp } from '../../../test/harness'
import { navigateBack, setStorageSync } from '@/platform'
import config from '@/conf/config'
import { frameSrc } from '@/api/webView/mallFrame.testkit'

const MALL = config.mallUrl
/**
 * The community expected in an address when the storage names no mall community.
 */
const CID = '2024010100000001'

// Runs the tests on a fake clock, so the delayed move to the login notice can be stepped through
// without real waiting.
beforeEach(() => {
  vi.useFakeTimers()
})

async function mallPage(route: string, store: Record<string, unknown> = {}) {
  const app = await openApp({ launch: false, store })
  await app.open(route)
  return app
}

describe('the address of the mall page', () => {
  // A row holds a title, the page query, the stored route and the expected address. A relative
  // route goes behind the mall address and "#"; the community then follows with "?" or, if the
  // route already has one, with "&". So /pages/cart/cart continues with ?zvCommunityId=, and a
  // route with productId=5 with &zvCommunityId=. In stored routes "**" becomes "?" and "@@"
  // becomes "&", once each, which is why the second "@@" in the escape row survives.
  it.each([
    ['the stored route', '', '/pages/goods/goods?productId=5&shopId=7', MALL + '#/pages/goods/goods?productId=5&shopId=7&zvCommunityId=' + CID + '&mallFrom=ZV_APP'],
    [
      'a route stored by the my-menu page gets a second community and caller mark',
      '',
      '/pages/homemaking/order?zvCommunityId=' + CID + '&mallFrom=ZV',
      MALL + '#/pages/homemaking/order?zvCommunityId=' + CID + '&mallFrom=ZV&zvCommunityId=' + CID + '&mallFrom=ZV_APP',
    ],
    ['an empty url query falls back to the stored route', '?url=', '/pages/cart/cart', MALL + '#/pages/cart/cart?zvCommunityId=' + CID + '&mallFrom=ZV_APP'],
    ['nothing given and nothing stored: the start of the mall', '', '', MALL + '#?zvCommunityId=' + CID + '&mallFrom=ZV_APP'],
    ['the link escapes are undone, first occurrences only', '', '/pages/goods/goods**productId=5@@shopId=7@@x=1', MALL + '#/pages/goods/goods?productId=5&shopId=7@@x=1&zvCommunityId=' + CID + '&mallFrom=ZV_APP'],
    [
      'a link of the success page, an absolute address without "?"',
      '?url=' + encodeURIComponent(MALL + '#/pages/goods/goodsDetail'),
      '/pages/ignored',
      MALL + '#/pages/goods/goodsDetail?zvCommunityId=' + CID + '&mallFrom=ZV_APP',
    ],
    [
      'a link of the success page on the image server',
      '?url=' + encodeURIComponent(config.imgUrl + 'h5/goods/rice.html?id=5'),
      '/pages/ignored',
      config.imgUrl + 'h5/goods/rice.html?id=5&zvCommunityId=' + CID + '&mallFrom=ZV_APP',
    ],
  ])('%s', async (_what, query, stored, expected) => {
    // A row without a stored route leaves the key out of storage entirely.
    const app = await mallPage('/pages/zvWebView/zvWebView' + query, stored ? { ZV_MALL_CUR_URL: stored } : {})
    expect(frameSrc(app)).toBe(expected)
  })

  // The page decides by the mere presence of "http", which here sits inside the encoded ret value.
  // The path therefore stays relative and cannot match an allowed origin.
  it('a route holding "http" anywhere gets no mall prefix, and is then refused as no mall address', async () => {
    const app = await mallPage('/pages/zvWebView/zvWebView', { ZV_MALL_CUR_URL: '/pages/pay/back?ret=http%3A%2F%2Fx' })
    // The address is still completed with community and mark; the refusal comes afterwards, when
    // the frame is to be filled.
    expect(app.vm().url).toBe('/pages/pay/back?ret=http%3A%2F%2Fx&zvCommunityId=' + CID + '&mallFrom=ZV_APP')
    expect(frameSrc(app)).toBe('')
    expect(app.text()).toBe('无法打开该页面')
  })

  // The port row adds 5 to the mall's own port, since the same host on another port is another
  // origin. The last link ends in "http" so that it gets no mall prefix and is judged as it
  // stands.
  it.each([
    ['another origin', 'https://evil.example/#/pages/goods/goods'],
    ['the mall host on another port', MALL.replace(/:(\d+)\//, (_m, p) => ':' + (Number(p) + 5) + '/') + '#/x'],
    ['no http(s) address', 'javascript:alert(1)//http'],
  ])('an address on %s is not loaded', async (_what, link) => {
    // Encoding keeps the link's own "#" and "?" inside the url value; unencoded, they would be
    // read as parts of the page's route.
    const app = await mallPage('/pages/zvWebView/zvWebView?url=' + encodeURIComponent(link))
    expect(frameSrc(app)).toBe('')
    expect(app.text()).toBe('无法打开该页面')
  })

  it('the mall community chosen in the mall goes with the address', async () => {
    // The stored community 702 takes the place of the default one in the address.
    const app = await mallPage('/pages/zvWebView/zvWebView', { ZV_MALL_CUR_URL: '/pages/index/index', CURRENT_MALL_COMMUNITY_INFO: { communityId: '702', name: '东湖苑' } })
    expect(frameSrc(app)).toBe(MALL + '#/pages/index/index?zvCommunityId=702&mallFrom=ZV_APP')
  })

  it('computes the address once: a later stored route does not change a shown page', async () => {
    const app = await mallPage('/pages/zvWebView/zvWebView', { ZV_MALL_CUR_URL: '/pages/a/a' })
    // The mall page stays beneath the notice page while the stored route changes, so going back
    // shows the same page again and not a newly opened one.
    await app.open('/pages/notice/index')
    setStorageSync('ZV_MALL_CUR_URL', '/pages/b/b')
    await navigateBack({ delta: 1 })
    await flush()
    expect(app.route()).toBe('pages/zvWebView/zvWebView')
    expect(frameSrc(app)).toBe(MALL + '#/pages/a/a?zvCommunityId=' + CID + '&mallFrom=ZV_APP')
  })
})

describe('the token-refresh page', () => {
  const REFRESH = config.mallUrlRefresh

  it.each([
    ['a code in the query', '?zvCode=abc', REFRESH + '&zvCode=abc'],
    ['a code and a key: the code wins', '?zvCode=abc&key=k1', REFRESH + '&zvCode=abc'],
  ])('%s', async (_what, query, expected) => {
    const app = await mallPage('/pages/zvWebViewRefresh/zvWebViewRefresh' + query)
    expect(frameSrc(app)).toBe(expected)
    // A code in the query makes the fetch unnecessary, which is why these cases work without a
    // login.
    expect(app.requestsTo('app/userLogin/generatorZvCode')).toEqual([])
  })

  // A key alone does not count as a code, so both cases have to fetch one.
  it.each([['no query', ''], ['a key', '?key=k1']])('%s: a fresh code is fetched and loaded', async (_what, query) => {
    const app = await openApp({ launch: false, login: true })
    await app.open('/pages/zvWebViewRefresh/zvWebViewRefresh' + query)
    expect(app.requestsTo('app/userLogin/generatorZvCode')).toHaveLength(1)
    const src = frameSrc(app)
    expect(src.startsWith(REFRESH + '&zvCode=zv')).toBe(true)
  })

  it.each([
    ['an error status', { status: 500 }],
    ['a body that is not JSON', { body: 'not json' }],
    ['an empty body', { body: '' }],
    ['a dropped connection', { drop: true }],
  ])('%s for the code: "服务器异常了", and no address', async (_what, failure) => {
    const app = await openApp({ launch: false, login: true, sandbox: (sb) => sb.fail('app/userLogin/generatorZvCode', failure) })
    await app.open('/pages/zvWebViewRefresh/zvWebViewRefresh')
    expect(app.lastToast()).toBe('服务器异常了')
    expect(frameSrc(app)).toBe('')
    // Unlike the mall page, this page shows no notice in place of the frame; the toast is the only
    // message.
    expect(app.text()).toBe('')
  })

  it('without a login nothing is fetched and the login notice opens', async () => {
    const app = await openApp({ launch: false })
    await app.open('/pages/zvWebViewRefresh/zvWebViewRefresh')
    // The login notice opens after a delay, so the clock has to be moved before the route is
    // checked.
    await advance(1500)
    expect(app.route()).toBe('pages/login/showlogin')
    expect(app.requestsTo('app/userLogin/generatorZvCode')).toEqual([])
  })
})
