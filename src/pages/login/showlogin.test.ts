/*
 * Drives two pages of the login road through the app harness: the login notice with its two
 * buttons, and the page a WeChat login lands on. Each test opens a route, taps or flushes, then
 * reads the page stack, the toasts and the requests that reached the sandbox. The landing page
 * takes one of two branches: an open id in the route is posted to the binding, while without one
 * the page looks up the WeChat app id and stays or goes home by the answer. Planted failures are
 * handed over with the route, because the page sends its request without a tap.
 */
import { readFileSync } from 'node:fs'
import { describe, expect, it, vi } from 'vitest'
import { flush, openApp, type AppHarness, type OpenOptions } from '../../../test/harness'
import { SAMPLE } from '../../../sandbox/domains/_estate'

const BINDING = 'app/owner.refreshAppUserBindingOwnerOpenId'
const APP_ID = 'app/wechat.getCommunityWechatAppId'
const APP_USER = '982024010100000001'

/**
 * Opens the app on fake timers. The home tab below asks for its notices on the
 * login road; while logged out the gate would open the login notice 1500 ms
 * later, above the page under test, so that pending timer is dropped.
 */
async function open(opts: OpenOptions = {}): Promise<AppHarness> {
  // The fake clock has to be in place before the app opens; a timer set on the real clock would
  // not be dropped by the clearing below.
  vi.useFakeTimers()
  const app = await openApp({ launch: false, ...opts })
  vi.clearAllTimers()
  return app
}

describe('login notice page', () => {
  it('"我要登录" opens the login page above it, with only the app id in use', async () => {
    const app = await open({ route: '/pages/login/showlogin', store: { wAppId: 'wxStored01' } })
    expect(app.title()).toBe('温馨提示')
    expect(app.text()).toContain('用户信息已过期请登录')
    // The picture ships with the app (the journey sees it load from the build).
    const src = app.page().querySelector('img')?.getAttribute('src') ?? ''
    expect(src).toMatch(/static\/images\/logo\.png$/)
    // Byte 0 of a PNG file is not a letter and bytes 1 to 3 spell "PNG", so the slice from 1 up to
    // 4 checks the real file type, not just the name.
    expect(readFileSync('public/static/images/logo.png').subarray(1, 4).toString()).toBe('PNG')
    await app.tap('我要登录')
    // Under fake timers waitFor moves the clock on between its tries, so a page change that waits
    // on a timer still happens.
    await vi.waitFor(() => expect(app.route()).toBe('pages/login/login'))
    expect(app.stack()).toEqual(['pages/index/index', 'pages/login/showlogin', 'pages/login/login'])
    expect(app.query()).toEqual({ wAppId: 'wxStored01' })
  })

  it('"稍后登录" leaves the home tab alone on the stack, even from deep inside the app', async () => {
    const app = await open({ route: '/pages/notice/index' })
    await app.open('/pages/repair/repairList')
    await app.open('/pages/login/showlogin')
    // Home tab, notice, repair list and login notice make four, so the tap below really has pages
    // to clear.
    expect(app.stack()).toHaveLength(4)
    await app.tap('稍后登录')
    await vi.waitFor(() => expect(app.stack()).toEqual(['pages/index/index']))
  })
})

describe('WeChat login landing page', () => {
  it('with an open id ties it to the binding, in order, and shows the home tab', async () => {
    const app = await open({ route: `/pages/login/loginInitWechat?communityId=${SAMPLE.communityId}&openId=oNew123&appUserId=${APP_USER}&other=1` })
    await flush()
    const sent = app.requestsTo(BINDING)
    // Comparing entries instead of the object also checks the order of the fields, which toEqual
    // ignores on plain objects. It shows too that `other=1` from the route is not passed on.
    expect(sent.map((r) => [r.method, Object.entries(r.body)])).toEqual([
      ['POST', [['appUserId', APP_USER], ['openId', 'oNew123'], ['communityId', SAMPLE.communityId]]],
    ])
    expect(app.sandbox.db.bindings[0].openId).toBe('oNew123')
    expect(app.stack()).toEqual(['pages/index/index'])
    expect(app.requestsTo(APP_ID)).toHaveLength(0)
  })

  it.each([
    ['an unknown user is refused with the msg', `appUserId=999&communityId=${SAMPLE.communityId}`, () => undefined, '绑定记录不存在'],
    ['a missing user goes as it came, and the server decides', `communityId=${SAMPLE.communityId}`, () => undefined, '用户不能为空'],
    ['a dropped connection shows the common failure', `appUserId=${APP_USER}&communityId=${SAMPLE.communityId}`, 'drop', '服务器异常了'],
    ['an error status whose body claims code 0 shows the common failure', `appUserId=${APP_USER}&communityId=${SAMPLE.communityId}`, 'claimed', '服务器异常了'],
  ])('%s; the empty page stays', async (_what, rest, failure, message) => {
    const app = await open({
      route: `/pages/login/loginInitWechat?openId=oNew123&${rest}`,
      sandbox: (sb) => {
        if (failure === 'drop') sb.fail(BINDING, { drop: true })
        // The status has to win over the body here: a page that read only the code would take this
        // for a success and leave for the home tab.
        if (failure === 'claimed') sb.fail(BINDING, { status: 500, body: JSON.stringify({ code: 0, msg: '成功' }) })
      },
    })
    await flush()
    // Without a user in the route the key is left out of the body altogether, not sent as an empty
    // value.
    if (!rest.includes('appUserId')) expect(Object.keys(app.requestsTo(BINDING)[0].body)).toEqual(['openId', 'communityId'])
    expect(app.lastToast()).toBe(message)
    expect(app.loading()).toBe(false)
    expect(app.route()).toBe('pages/login/loginInitWechat')
    expect(app.title()).toBe('微信登录中')
  })

  it.each([
    ['a WeChat app id keeps the empty page', undefined, 'pages/login/loginInitWechat'],
    ['an empty app id goes to the home tab', { body: JSON.stringify({ code: 0, msg: '成功', data: '' }) }, 'pages/index/index'],
    ['an app id without "wx" goes to the home tab', { body: JSON.stringify({ code: 0, msg: '成功', data: 'ali2021' }) }, 'pages/index/index'],
    // An empty app id would go home: a failed lookup is not read at all.
    ['a failed lookup keeps the empty page, quietly', { status: 500, body: JSON.stringify({ code: 0, data: '' }) }, 'pages/login/loginInitWechat'],
  ])('without an open id, %s', async (_what, failure, route) => {
    const app = await open({
      route: `/pages/login/loginInitWechat?communityId=${SAMPLE.communityId}`,
      // With no failure planted the sandbox gives its own app id, which is the case that keeps the
      // page.
      sandbox: (sb) => (failure ? sb.fail(APP_ID, failure) : undefined),
    })
    await flush()
    expect(app.requestsTo(APP_ID).map((r) => [r.method, r.query])).toEqual([['GET', { communityId: SAMPLE.communityId, objType: '1100' }]])
    expect(app.requestsTo(BINDING)).toHaveLength(0)
    expect(app.route()).toBe(route)
    expect(app.toasts()).toEqual([])
  })
})
