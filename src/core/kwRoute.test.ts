/*
 * Drives the page-opening helpers of `kw`, and `navigateMP`, in a simulated app, and reads the
 * outcome from the page stack, storage, recorded requests and recorded device calls. Each case
 * opens its own app first, with the store, login state or failing endpoint it needs. Mall journeys
 * hand their route over through storage, so those cases check the stored text as well as the page
 * opened.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flush, openApp } from '../../test/harness'
import { getStorageSync, setStorageSync } from '@/platform'
import { top } from '@/platform/pageStack'
import kw from './kw'
import { navigateMP } from './kwRoute'
import config from '@/conf/config'

// Timers are fake throughout, so that a timer the entry page starts never fires into a later test.
beforeEach(() => {
  vi.useFakeTimers()
})

/**
 * Joins route and query of the top page into one text, leaving out the "?" when there is no query.
 * Some page must be open, as the result of `top()` is used unchecked.
 */
function opened(): string {
  const t = top()!
  return t.route + (t.queryText ? '?' + t.queryText : '')
}

describe('navigateTo of kw', () => {
  it.each([
    ['a route without a query', 'wx-app-1', '/pages/notice/index', 'pages/notice/index?wAppId=wx-app-1'],
    ['a route with a query', 'wx-app-1', '/pages/notice/index?id=7', 'pages/notice/index?id=7&wAppId=wx-app-1'],
    ['a URL that names wAppId already', 'wx-app-1', '/pages/notice/index?wAppId=other&id=7', 'pages/notice/index?wAppId=other&id=7'],
    ['no stored app id', '', '/pages/notice/index', 'pages/notice/index?wAppId='],
    ['a stored text holding "&" and "#", which cannot be an app id, goes as none', 'a&x=1#h', '/pages/notice/index?id=7', 'pages/notice/index?id=7&wAppId='],
  ])('%s', async (_what, wAppId, url, expected) => {
    // An empty table entry leaves the key out of the store altogether, instead of storing an empty
    // text.
    const app = await openApp({ launch: false, store: wAppId ? { wAppId } : {} })
    await kw.navigateTo({ url })
    await flush()
    expect(opened()).toBe(expected)
    expect(app.stack()).toEqual(['pages/index/index', 'pages/notice/index'])
  })

  it('opens without a login check, and back goes one page down', async () => {
    const app = await openApp({ launch: false })
    await kw.navigateTo({ url: '/pages/repair/repairList' })
    await kw.navigateTo({ url: '/pages/notice/index' })
    expect(app.stack()).toEqual(['pages/index/index', 'pages/repair/repairList', 'pages/notice/index'])
    await kw.navigateBack()
    expect(app.stack()).toEqual(['pages/index/index', 'pages/repair/repairList'])
  })
})

describe('navigateToMall of kw', () => {
  it('logged out: stores the route, opens the mall page and fetches no code', async () => {
    const app = await openApp({ launch: false, store: { wAppId: 'wx1' } })
    await kw.navigateToMall({ url: '/pages/goods/list?cat=2' })
    await flush()
    // The route is stored before the login test and travels through storage; the page's own query
    // carries just the app id.
    expect(getStorageSync('ZV_MALL_CUR_URL')).toBe('/pages/goods/list?cat=2')
    expect(opened()).toBe('pages/zvWebView/zvWebView?wAppId=wx1')
    expect(app.requestsTo('app/userLogin/generatorZvCode')).toHaveLength(0)
  })

  // The joining sign depends on the route: `?cat=2` is already a query, so `&zvCode=` follows,
  // while the bare route gets `?zvCode=`.
  it.each([
    ['a route with a query', '/pages/goods/list?cat=2', '/pages/goods/list?cat=2&zvCode='],
    ['a route without one', '/pages/index/index', '/pages/index/index?zvCode='],
  ])('logged in, %s: the fresh code is appended, encoded', async (_what, route, prefix) => {
    const app = await openApp({ launch: false, login: true })
    await kw.navigateToMall({ url: route })
    await flush()
    expect(app.requestsTo('app/userLogin/generatorZvCode')).toHaveLength(1)
    const stored = String(getStorageSync('ZV_MALL_CUR_URL'))
    expect(stored.startsWith(prefix)).toBe(true)
    const code = decodeURIComponent(stored.slice(prefix.length))
    expect(code).not.toBe('')
    // Encoding the decoded code again must give the stored text, which shows it was encoded
    // exactly once.
    expect(stored.slice(prefix.length)).toBe(encodeURIComponent(code))
    expect(app.route()).toBe('pages/zvWebView/zvWebView')
  })

  it('a failed code fetch opens nothing and says nothing; the stored route stays without a code', async () => {
    const app = await openApp({ launch: false, login: true, sandbox: (sb) => sb.fail('app/userLogin/generatorZvCode', { status: 500 }) })
    // The older value proves that the route is written before the code is fetched: it is
    // overwritten although the fetch fails.
    setStorageSync('ZV_MALL_CUR_URL', 'older')
    await kw.navigateToMall({ url: '/pages/goods/list' })
    await flush()
    expect(getStorageSync('ZV_MALL_CUR_URL')).toBe('/pages/goods/list')
    // The rejection is swallowed inside `navigateToMall`, so its promise still resolves and the
    // stack keeps just the entry page.
    expect(app.stack().join(',')).toBe('pages/index/index')
    expect(app.toasts()).toEqual([])
  })
})

describe('navigateMP', () => {
  it('opens the mall mini program through WeChat with the mall community, the path query also as extra data', async () => {
    // The "&" in the id tests the encoding. In the path it becomes `c%261`, so splitting the query
    // at "&" keeps the pair whole, and decoding gives `c&1` back in the extra data.
    const app = await openApp({ launch: false, store: { CURRENT_MALL_COMMUNITY_INFO: { communityId: 'c&1', name: '商城小区' } } })
    await navigateMP('/pages/goods/list?cat=2')
    const [launch] = app.devices.callsOf('share', 'launchMiniProgram').map((c) => c.args[0] as any)
    // `toMatchObject` compares the listed fields alone, so `type` and `webUrl` of the launch are
    // left unchecked here.
    expect(launch).toMatchObject({
      id: config.mallMinAppId,
      path: '/pages/goods/list?cat=2&zvCommunityId=c%261&mallFrom=ZV_MINI',
      extraData: { cat: '2', zvCommunityId: 'c&1', mallFrom: 'ZV_MINI' },
    })
  })

  it('a phone without WeChat opens nothing and shows nothing', async () => {
    const app = await openApp({ launch: false })
    // Setting this after the app has opened is early enough, because `navigateMP` asks for the
    // share services on every call. With no `weixin` entry it logs a warning and resolves.
    app.devices.answers.weixin = false
    await navigateMP('/pages/index/index')
    expect(app.devices.callsOf('share', 'launchMiniProgram')).toEqual([])
    expect(app.toasts()).toEqual([])
  })
})
