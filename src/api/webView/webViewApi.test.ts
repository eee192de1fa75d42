/*
 * These tests drive the mall bridge from end to end: the app is opened with a mall web view on
 * top, messages are posted from that page's iframe, and the result is read from the page stack,
 * the storage, the title, the toasts and the recorded payment calls. The messages therefore pass
 * through the web view's own acceptance checks before `handleMallEvent` and `reciveMessage` see
 * them. `onMall` gives each test the same start: home tab below, mall page on top, a known route
 * in storage. The payment tests also share the `config` object, whose key they set and empty
 * again.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { openApp } from '../../../test/harness'
import { getStorageSync } from '@/platform'
import config from '@/conf/config'
import { APP_PAY_KEY_MISSING } from '@/factory/WexinAppPayFactory'
import { frameOf, frameSrc, post } from './mallFrame.testkit'

const MALL = config.mallUrl
/**
 * This route already has a query, so the app's own parameters follow it with "&"; the cart route
 * used below has none and gets "?" instead.
 */
const GOODS = '/pages/goods/goods?productId=5&shopId=7'

beforeEach(() => {
  vi.useFakeTimers()
})

/** The app with a mall page open on a stored route. */
async function onMall(opts: { store?: Record<string, unknown> } = {}) {
  // The stored route is set in advance so that a test can tell whether a message has overwritten
  // it. `opts.store` is spread last and so wins over these defaults.
  const app = await openApp({ launch: false, login: true, store: { wAppId: 'wx1', ZV_MALL_CUR_URL: '/pages/index/index', ...opts.store } })
  await app.open('/pages/zvWebView/zvWebView?wAppId=wx1')
  return app
}

describe('mall messages', () => {
  it('"navigateHome" switches to the tab it names and stores nothing', async () => {
    const app = await onMall()
    // The bridge handles "navigateHome" and returns before the step that stores `url`, because
    // here `url` is a tab name and no mall route. Storing it would leave "homemaking" as the route
    // of the next mall page.
    await post(app, { action: 'navigateHome', url: 'homemaking' })
    expect(app.stack()).toEqual(['pages/homemaking/homemaking'])
    expect(getStorageSync('ZV_MALL_CUR_URL')).toBe('/pages/index/index')
  })

  it('"navigateHome" to the mall, which is no tab page, leaves the screen as it is', async () => {
    const app = await onMall()
    // `switchPage` turns "mall" into /pages/mall/mall; the switch to it does not take place, and
    // the mall page stays on top.
    await post(app, { action: 'navigateHome', url: 'mall' })
    expect(app.stack()).toEqual(['pages/index/index', 'pages/zvWebView/zvWebView'])
  })

  it('"navigateTo" twice opens two further mall pages, each its own, the top one on the route stored last', async () => {
    const app = await onMall()
    // The bridge stores the route first and then opens the page with nothing but a fresh
    // `korvoId`. The new page finds its route in storage, which is why its query holds that single
    // key.
    await post(app, { action: 'navigateTo', url: GOODS })
    const first = app.query().korvoId
    expect(frameSrc(app)).toBe(MALL + '#' + GOODS + '&zvCommunityId=2024010100000001&mallFrom=ZV_APP')
    await post(app, { action: 'navigateTo', url: '/pages/cart/cart' })
    expect(app.stack()).toEqual(['pages/index/index', 'pages/zvWebView/zvWebView', 'pages/zvWebView/zvWebView', 'pages/zvWebView/zvWebView'])
    expect(getStorageSync('ZV_MALL_CUR_URL')).toBe('/pages/cart/cart')
    expect(Object.keys(app.query())).toEqual(['korvoId'])
    expect(first).toBeTruthy()
    // The id is the time in base 36 followed by a running counter, so two pages opened in the same
    // millisecond still get different ids.
    expect(app.query().korvoId).not.toBe(first)
    expect(frameSrc(app)).toBe(MALL + '#/pages/cart/cart?zvCommunityId=2024010100000001&mallFrom=ZV_APP')
  })

  it('"refreshToken" opens the login notice with the stored app id', async () => {
    const app = await onMall()
    await post(app, { action: 'refreshToken' })
    expect(app.route()).toBe('pages/login/showlogin')
    expect(app.query()).toEqual({ wAppId: 'wx1' })
  })

  it('"setTitle" sets the page title; a title that is not text changes nothing', async () => {
    const app = await onMall()
    // The number fails the bridge's `typeof` check, so the title is still empty before the valid
    // message that follows.
    await post(app, { action: 'setTitle', title: 42 })
    expect(app.title()).toBe('')
    await post(app, { action: 'setTitle', title: '商品详情' })
    expect(app.title()).toBe('商品详情')
  })

  it('"navigateBack" marks the refresh and goes back one page', async () => {
    const app = await onMall()
    // The refresh mark is stored before the bridge goes back, so it is already there when the page
    // below comes up.
    await post(app, { action: 'navigateBack' })
    expect(app.stack()).toEqual(['pages/index/index'])
    expect(getStorageSync('_go_back_refresh')).toBe(1)
  })

  it('"setCommunity" makes the next mall opening carry the mall community', async () => {
    const app = await onMall()
    await post(app, { action: 'setCommunity', data: { communityId: '702', name: '东湖苑' } })
    expect(getStorageSync('CURRENT_MALL_COMMUNITY_INFO')).toEqual({ communityId: '702', name: '东湖苑' })
    // The bridge only stores the community and does not touch the frame on screen. A further page
    // has to be opened to see 702 take the place of 2024010100000001 in the address.
    await post(app, { action: 'navigateTo', url: GOODS })
    expect(frameSrc(app)).toBe(MALL + '#' + GOODS + '&zvCommunityId=702&mallFrom=ZV_APP')
  })

  it('"setCommunity" without a record stores nothing', async () => {
    const app = await onMall()
    await post(app, { action: 'setCommunity', data: '702' })
    expect(getStorageSync('CURRENT_MALL_COMMUNITY_INFO')).toBe('')
  })

  it('"navigateToPage" replaces the mall page by one on the new route', async () => {
    const app = await onMall()
    await post(app, { action: 'navigateToPage', url: GOODS })
    expect(app.stack()).toEqual(['pages/index/index', 'pages/zvWebView/zvWebView'])
    // The stack is as long as before, so it cannot show the replacement by itself. The page from
    // `onMall` was opened with `wAppId` only; a `korvoId` proves that this is another one.
    expect(app.query().korvoId).toBeTruthy()
    expect(frameSrc(app)).toBe(MALL + '#' + GOODS + '&zvCommunityId=2024010100000001&mallFrom=ZV_APP')
  })

  it('an unknown action only stores its url', async () => {
    const app = await onMall()
    // The url is stored ahead of the switch over the actions, so it is kept even when the switch
    // ends in its default branch.
    await post(app, { action: 'share', url: GOODS })
    expect(getStorageSync('ZV_MALL_CUR_URL')).toBe(GOODS)
    expect(app.stack()).toEqual(['pages/index/index', 'pages/zvWebView/zvWebView'])
    expect(app.toasts()).toEqual([])
  })
})

describe('which messages count', () => {
  // Each row spoils one thing about a message that would otherwise go back a page: its origin, its
  // source window or the form of its data. The two text rows reach the app unchanged, since `post`
  // turns only records into JSON.
  it.each([
    ['another origin', { origin: 'http://evil.example' }, { action: 'navigateBack' }],
    ['the app itself', { origin: 'http://localhost:3000' }, { action: 'navigateBack' }],
    ['the image server, whose pages the web view also loads', { origin: new URL(config.imgUrl).origin }, { action: 'navigateBack' }],
    ['another window of the mall origin', { foreign: true }, { action: 'navigateBack' }],
    ['text that is not JSON', {}, '{action: navigateBack'],
    ['JSON that is no record', {}, '"navigateBack"'],
    ['a record posted as it is, not as JSON text', { raw: true }, { action: 'navigateBack' }],
  ])('%s: nothing happens', async (_what, opts, data) => {
    const app = await onMall()
    await post(app, data, opts)
    expect(app.stack()).toEqual(['pages/index/index', 'pages/zvWebView/zvWebView'])
    // "navigateBack" both writes this mark and leaves the page, so an empty mark shows that the
    // action did not even begin.
    expect(getStorageSync('_go_back_refresh')).toBe('')
  })

  // The counterpart of the table above: without it, those rows would also pass if no message ever
  // got through.
  it('the same message from the mall frame does act', async () => {
    const app = await onMall()
    await post(app, { action: 'navigateBack' })
    expect(app.stack()).toEqual(['pages/index/index'])
  })

  it('a mall page further down the stack does not steer the screen', async () => {
    const app = await onMall()
    // The frame must be taken now: `frameOf` looks in the page on top, which after the next line
    // is the notice page.
    const lower = frameOf(app)
    await app.open('/pages/notice/index')
    await post(app, { action: 'navigateBack' }, { frame: lower })
    expect(app.stack()).toEqual(['pages/index/index', 'pages/zvWebView/zvWebView', 'pages/notice/index'])
  })
})

describe('"payOrder"', () => {
  const order = { appid: 'wxd930ea5d5a258f4f', partnerid: '1900000109', prepayid: 'wx2014102720093955' }
  const RETURN = '/pages/order/orderDetail?orderId=9'

  beforeEach(() => {
    config.appPayKey = 'test-key-0001'
    // Vitest runs a function returned by `beforeEach` after the test. The key is emptied there
    // even when a test has put in another one.
    return () => {
      config.appPayKey = ''
    }
  })

  it('stores the return route, pays with the signed order and reloads the mall page on it', async () => {
    const app = await onMall()
    await post(app, { action: 'payOrder', url: RETURN, data: order })
    const calls = app.devices.callsOf('payment', 'requestPayment')
    expect(calls).toHaveLength(1)
    const req = calls[0].args[0] as { provider: string; orderInfo: string }
    expect(req.provider).toBe('wxpay')
    // `orderInfo` travels as JSON text, and `toMatchObject` lets it hold further fields, such as
    // the signature checked next.
    const info = JSON.parse(req.orderInfo)
    expect(info).toMatchObject({ appid: order.appid, partnerid: order.partnerid, prepayid: order.prepayid, package: 'Sign=WXPay' })
    expect(info.sign).toMatch(/^[0-9A-F]{32}$/)
    expect(app.lastToast()).toBe('支付成功')
    expect(app.stack()).toEqual(['pages/index/index', 'pages/zvWebView/zvWebView'])
    // `toPay` encodes the return route into the `url` parameter, so the "?" and "=" inside it come
    // back as part of one value.
    expect(app.query()).toEqual({ url: RETURN })
    expect(frameSrc(app)).toBe(MALL + '#' + RETURN + '&zvCommunityId=2024010100000001&mallFrom=ZV_APP')
  })

  it.each([
    ['cancelled', 'cancel', '已取消支付'],
    ['refused', 'fail', '支付失败'],
  ] as const)('%s in WeChat: a toast and the mall page stays', async (_what, answer, text) => {
    const app = await onMall()
    app.devices.answers.payment = answer
    // A reload would leave the stack looking the same, so the page instance is kept to show that
    // no redirect took place.
    const before = app.vm()
    await post(app, { action: 'payOrder', url: RETURN, data: order })
    expect(app.lastToast()).toBe(text)
    expect(app.vm()).toBe(before)
    // The return route was stored before the payment began, and a failed payment does not take it
    // back.
    expect(getStorageSync('ZV_MALL_CUR_URL')).toBe(RETURN)
  })

  // The first row shows the missing key's own message, which `failureText` passes on. The other
  // two stop at the check for a record with a `prepayid`, before anything is signed; the error
  // thrown there does not mention "cancel", so the general failure text appears.
  it.each([
    ['no app-pay key is configured', order, '', APP_PAY_KEY_MISSING],
    ['the order names no prepay id', { appid: 'wx1' }, 'k', '支付失败'],
    ['the order is no record', 'wx2014', 'k', '支付失败'],
  ])('%s: nothing goes to WeChat', async (_what, data, key, text) => {
    const app = await onMall()
    // This replaces the key set by the hook above, and must happen before the message is posted,
    // as the payment starts from it.
    config.appPayKey = key
    await post(app, { action: 'payOrder', url: RETURN, data })
    expect(app.devices.callsOf('payment')).toEqual([])
    expect(app.lastToast()).toBe(text)
    expect(app.route()).toBe('pages/zvWebView/zvWebView')
  })
})
