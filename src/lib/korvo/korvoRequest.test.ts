/*
 * Follows calls through the request layer of an opened app: whether the login gate lets them out,
 * which headers they carry, and what the stored login and app id contribute. The gate tests run on
 * fake time, because a held-back call shows itself only by a notice page 1500 ms later, and that
 * depends on which page is in front by then. The opened entry page makes held-back calls of its
 * own, so several tests first let 2000 ms pass and take the page stack or request list from there.
 * The last groups check what is accepted into storage and what is still refused when it is read
 * for a header.
 */
import { describe, expect, it, vi } from 'vitest'
import { advance, flush, openApp, storeLogin } from '../../../test/harness'
import { getStorageSync, setStorageSync } from '@/platform'
import url from '@/constant/url'
import { getHeaders, request, requestNoAuth } from './korvoRequest'
import { expiryOf, saveUserLoginInfo } from './utils/StorageUtil'
import { hasLogin } from '@/api/user/sessionApi'

/**
 * The order counts: the tests compare this list with Object.keys of a header map.
 */
const STANDARD = ['app-id', 'transaction-id', 'req-time', 'sign', 'user-id', 'Accept', 'w-app-id', 'Authorization']

// A page whose child component asks on the login road while it is created,
// before the page itself has mounted.
const ASKING_PAGE = 'pages/notice/index'
// Vitest moves this call above the imports, so the factory loads what it needs itself and the path
// is written out; it has to name the same page as ASKING_PAGE.
vi.mock('@/pages/notice/index.vue', async () => {
  const { defineComponent, h } = await import('vue')
  const { request: ask } = await import('./korvoRequest')
  const { default: urls } = await import('@/constant/url')
  const child = defineComponent({
    created() {
      // A child's created hook runs before the parent page has mounted, so the call has to be tied
      // to its page without relying on the mount.
      ask({ url: urls.listMyRepair, method: 'GET' })
    },
    render: () => h('div', '子组件'),
  })
  return { default: defineComponent({ render: () => h(child) }) }
})

describe('login gate', () => {
  it('holds back a POST while logged out: nothing sent, no overlay, the notice page 1500 ms later, one for calls that end together', async () => {
    vi.useFakeTimers()
    const app = await openApp({ launch: false })
    // Let the entry page's own held-back calls play out first, and leave their notice.
    await advance(2000)
    // Takes the notice away again, since a notice already in front would keep the next one from
    // opening.
    await app.back()
    const before = app.stack()
    // Emptied in place, so that the array object stays the same one.
    app.requests.length = 0
    const seen: unknown[] = []
    // All three callbacks of both calls write to one list, so a single length check shows that
    // none of them ran.
    const cb = { success: (r: unknown) => seen.push(r), fail: (e: unknown) => seen.push(e), complete: (r: unknown) => seen.push(r) }
    request({ url: url.saveOwnerRepair, method: 'POST', data: { a: 1 }, ...cb })
    request({ url: url.listMyRepair, method: 'POST', data: {}, ...cb })
    expect(app.loading()).toBe(false)
    // The wait is split into 1499 ms and 1 ms to pin the delay exactly.
    await advance(1499)
    expect(app.stack()).toEqual(before)
    await advance(1)
    // Two calls were held back, yet one page is added.
    expect(app.stack()).toEqual([...before, 'pages/login/showlogin'])
    expect(app.requests).toHaveLength(0)
    expect(seen).toHaveLength(0)
  })

  it('brings one notice at a time, and none for a page closed before its delay ended', async () => {
    vi.useFakeTimers()
    const app = await openApp({ launch: false })
    await advance(2000)
    expect(app.stack()).toEqual(['pages/index/index', 'pages/login/showlogin'])
    // Three pages that ask on the login road, each left again before its notice is due.
    for (let i = 0; i < 3; i++) {
      // In the first round this leaves the notice; later rounds start with the entry page in
      // front. Each asking page then lives about 300 ms of the 1500 ms its notice would need.
      await app.back()
      await app.open('/' + ASKING_PAGE)
      await advance(300)
      await app.back()
    }
    // The last page asked about 300 ms before this point, so all three delays have run out after
    // this wait.
    await advance(1500)
    expect(app.stack()).toEqual(['pages/index/index'])
    // A call of the page in front still brings its notice, and a second call of it none over that one.
    request({ url: url.saveOwnerRepair, method: 'POST', data: {} })
    await advance(1500)
    // Made while the notice is in front, so its own delay ends without a second one.
    request({ url: url.listMyRepair, method: 'GET' })
    await advance(1500)
    expect(app.stack()).toEqual(['pages/index/index', 'pages/login/showlogin'])
  })

  it('does not cover a page that came to the front after the call was held back', async () => {
    vi.useFakeTimers()
    const app = await openApp({ launch: false })
    request({ url: url.saveOwnerRepair, method: 'POST', data: {} })
    // The call belongs to the entry page, which is covered well before the 1500 ms are over.
    await app.open('/pages/coupon/getParkingCoupon?code=1')
    // Twice the delay, so a late notice would have shown as well.
    await advance(3000)
    expect(app.route()).toBe('pages/coupon/getParkingCoupon')
  })

  it('brings no notice when a login stands by the time it would open (a quick login from the notice of another call)', async () => {
    vi.useFakeTimers()
    const app = await openApp({ launch: false })
    await advance(2000)
    const before = app.stack()
    request({ url: url.saveOwnerRepair, method: 'POST', data: {} })
    await advance(500)
    // The login is stored 500 ms into the delay. The check at the moment of opening counts, not
    // the one made when the call was held back.
    storeLogin(app.sandbox)
    await advance(1500)
    expect(app.stack()).toEqual(before)
  })

  it('opens the notice over the page whose child asked before the page had mounted', async () => {
    vi.useFakeTimers()
    const app = await openApp({ launch: false })
    await advance(2000)
    const before = app.stack()
    await app.open('/' + ASKING_PAGE)
    expect(app.text()).toContain('子组件')
    await advance(1500)
    // The stack in "before" already ends with the entry page's notice. A notice further down does
    // not count; only one in front prevents another.
    expect(app.stack()).toEqual([...before, ASKING_PAGE, 'pages/login/showlogin'])
  })

  it('sends the temporary-car payment while logged out, and the no-login road always', async () => {
    const app = await openApp({ launch: false })
    // Drops what the app sent while opening, so that the list below holds just the two calls.
    app.requests.length = 0
    // The request layer has a no-login list of its own, apart from the older catalogue's that the
    // context object consults.
    request({ url: url.NEED_NOT_LOGIN_URL[0], method: 'GET' })
    requestNoAuth({ url: url.listSystemInfo, method: 'GET', data: { page: 1, row: 1 } })
    await flush()
    expect(app.requests.map((r) => r.path)).toEqual(['app/payment/toPayTempCarFee', 'app/system.listSystemInfo'])
    // The numbers come back as text, because GET data travels in the query string.
    expect(app.requests[1].query).toEqual({ page: '1', row: '1' })
  })

  it('counts a login whose expiry equals now as expired', async () => {
    vi.useFakeTimers()
    // With the clock fixed, Date.now() gives the same value when the expiry is stored and when it
    // is compared.
    vi.setSystemTime(new Date(2026, 11, 28, 9, 0, 0))
    await openApp({ launch: false })
    setStorageSync('loginFlag', { sessionKey: 'u', expireTime: Date.now() })
    expect(hasLogin()).toBe(false)
    // One millisecond more is enough: the expiry has to lie strictly after the present.
    setStorageSync('loginFlag', { sessionKey: 'u', expireTime: Date.now() + 1 })
    expect(hasLogin()).toBe(true)
  })

  it('shows the overlay for method text exactly "POST" until the answer, and hides it on a failure too', async () => {
    const app = await openApp({ launch: false, login: true })
    const answers: number[] = []
    request({ url: url.listSystemInfo, method: 'POST', data: {}, success: (r) => answers.push(r.statusCode) })
    // The overlay is up as soon as request returns, before any answer can arrive.
    expect(app.loading()).toBe(true)
    await flush()
    expect(app.loading()).toBe(false)
    expect(answers).toEqual([200])

    request({ url: url.listSystemInfo, method: 'post', data: {} })
    request({ url: url.listSystemInfo, method: 'get' })
    // Looked at before the flush, while both calls are still open, when an overlay would be
    // visible.
    expect(app.loading()).toBe(false)
    // Both calls end here, before a failure is set up for the same path.
    await flush()

    app.sandbox.fail('app/system.listSystemInfo', { drop: true })
    const fails: string[] = []
    request({ url: url.listSystemInfo, method: 'POST', data: {}, fail: (e) => fails.push(e.errMsg) })
    expect(app.loading()).toBe(true)
    await flush()
    expect(app.loading()).toBe(false)
    expect(fails).toEqual(['request:fail'])
  })
})

describe('standard headers', () => {
  it('are the eight in order, with "Bearer no login" and an empty app id when nothing is stored', async () => {
    await openApp({ launch: false })
    const h = getHeaders()
    expect(Object.keys(h)).toEqual(STANDARD)
    expect(h.Authorization).toBe('Bearer no login')
    expect(h['w-app-id']).toBe('')
    expect(h['user-id']).toBe('-1')
    expect(h.Accept).toBe('*/*')
    // These values change from call to call, so only their number of digits is checked.
    expect(h['req-time']).toMatch(/^\d{14}$/)
    expect(h['app-id']).toMatch(/^\d{18}$/)
    expect(h.sign).toMatch(/^\d{7}$/)
    setStorageSync('token', 'T1')
    setStorageSync('wAppId', 'wx1234')
    expect(getHeaders()).toMatchObject({ Authorization: 'Bearer T1', 'w-app-id': 'wx1234' })
    // Each getHeaders call makes a new transaction id, so a header map should not be kept for a
    // later request.
    expect(getHeaders()['transaction-id']).not.toBe(h['transaction-id'])
  })

  it('complete a caller\'s header map: its own headers stay, the standard ones are fresh', async () => {
    const app = await openApp({ launch: false, login: true })
    // Stands for a caller that built its headers earlier and passes them along; the stale id marks
    // the value that must be replaced.
    const old = getHeaders()
    old['transaction-id'] = 'stale'
    app.requests.length = 0
    requestNoAuth({ url: url.listSystemInfo, header: { ...old } })
    requestNoAuth({ url: url.listSystemInfo, header: { 'X-Own': 'mine', Accept: 'text/plain' } })
    await flush()
    const [first, second] = app.requests
    // Equal to the standard list in order and length, so completing a full map neither moves nor
    // doubles a name.
    expect(Object.keys(first.headers)).toEqual(STANDARD)
    expect(first.headers['transaction-id']).not.toBe('stale')
    // For a name that both sides set, the standard value wins: the caller's Accept is replaced,
    // while X-Own has no counterpart and stays.
    expect(second.headers).toMatchObject({ 'X-Own': 'mine', Accept: '*/*' })
    expect(second.headers.Authorization).toMatch(/^Bearer tk/)
  })
})

describe('the app id of a link from outside', () => {
  const STORED = 'wxStored01'
  // The encoding carries blanks and line breaks through the link, so that the app id arrives on
  // the page exactly as the table gives it.
  const feeLink = (appId: string) => `/pages/fee/tempParkingFee?paId=1&openId=o1&machineId=2&communityId=3&appId=${encodeURIComponent(appId)}`

  it.each([
    ['a non-Latin character', 'wx微信01'],
    ['a line break', 'wx01\r\nX-Other: 1'],
    ['a blank', 'wx 01'],
    ['a very long text', 'wx' + 'a'.repeat(5000)],
  ])('with %s is ignored with a warning: the stored one stays and goes with every call', async (_what, appId) => {
    // The spy has to stand before the app opens, because the link is handled during the opening.
    const log = vi.spyOn(console, 'log')
    const app = await openApp({ launch: false, login: true, store: { wAppId: STORED }, route: feeLink(appId) })
    expect(getStorageSync('wAppId')).toBe(STORED)
    // The warning goes out through console.log, with level and function name in the first
    // argument.
    expect(log.mock.calls.some((c) => /warn.*saveWAppId/.test(String(c[0])))).toBe(true)
    app.requests.length = 0
    request({ url: url.listSystemInfo, method: 'GET' })
    await flush()
    // The refused id must not reach the header either: storage and the next call both still hold
    // the earlier one.
    expect(app.requests.map((r) => r.headers['w-app-id'])).toEqual([STORED])
  })

  it('that can be one is stored and sent', async () => {
    const app = await openApp({ launch: false, store: { wAppId: STORED }, route: feeLink('wx_0a1b-2C') })
    expect(getStorageSync('wAppId')).toBe('wx_0a1b-2C')
    // The test sends nothing itself. The last request comes from the opened app and already
    // carries the id from the link.
    expect(app.requests.at(-1)!.headers['w-app-id']).toBe('wx_0a1b-2C')
  })

  it('an app id or a token stored before that cannot be sent goes as none, so that calls still go out', async () => {
    // These values are put into storage directly, past the check made on saving, so it is the
    // check on reading that has to catch them.
    const app = await openApp({ launch: false, store: { wAppId: 'wx\n01', token: 'tk 01' } })
    app.requests.length = 0
    requestNoAuth({ url: url.listSystemInfo, method: 'GET' })
    await flush()
    expect(app.requests[0].headers).toMatchObject({ 'w-app-id': '', Authorization: 'Bearer no login' })
  })
})

describe('login expiry', () => {
  // Months count from 0, so 11 is December and 1 is February. An expiry is one hour after the
  // login with the milliseconds cut: 23:30:15.750 gives 00:30:15.000 of the next day. The other
  // rows cross the end of a year and of a February with 28 days.
  it.each([
    [new Date(2026, 11, 28, 23, 30, 15, 750), new Date(2026, 11, 29, 0, 30, 15, 0)],
    [new Date(2026, 11, 31, 23, 5, 1, 1), new Date(2027, 0, 1, 0, 5, 1, 0)],
    [new Date(2027, 1, 28, 23, 59, 59, 999), new Date(2027, 2, 1, 0, 59, 59, 0)],
  ])('a login at %s expires at %s', (now, expected) => {
    expect(expiryOf(now)).toBe(expected.getTime())
  })

  it('keeps an older owner key when the new login has none', async () => {
    await openApp({ launch: false })
    saveUserLoginInfo('u1', 't1', 'key-1')
    saveUserLoginInfo('u2', 't2', '')
    const { getOwnerKey, getToken } = await import('./utils/StorageUtil')
    // The token is replaced by each accepted login, but the owner key only by a login that brings
    // one, so the two may stem from different logins.
    expect(getOwnerKey()).toBe('key-1')
    expect(getToken()).toBe('t2')
  })

  it.each([['no token', ''], ['a token with a line break', 't3\r\nX-Other: 1']])('ignores a login with %s: the earlier one stays', async (_what, token) => {
    await openApp({ launch: false })
    saveUserLoginInfo('u1', 't1', 'key-1')
    // Kept for comparison, since the flag holds an expiry that depends on the time of the login.
    const flag = getStorageSync('loginFlag')
    saveUserLoginInfo('u3', token, 'key-3')
    // The three records are compared together because a login is taken over whole or not at all: a
    // new flag beside the old token would mix two logins.
    expect([getStorageSync('loginFlag'), getStorageSync('token'), getStorageSync('owner_key')]).toEqual([flag, 't1', 'key-1'])
  })
})
