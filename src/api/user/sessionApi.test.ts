/*
 * Drives the open-id logins, the login tests and the storage clean-up against an app opened by the
 * harness, and judges them by stored records, sent requests, toasts and the page stack. A case
 * seeds storage or forces the answer of one endpoint, makes the call, then flushes, because the
 * login functions return nothing that could be awaited. Cases that depend on the host replace the
 * browser's user agent first and restore it in a finally block.
 */
import { describe, expect, it, vi } from 'vitest'
import { flush, openApp, SAMPLE_OWNER_RECORD } from '../../../test/harness'
import { getStorageSync, setStorageSync } from '@/platform'
import { hasLogin as pageHasLogin } from '@/lib/korvo/page/Page'
import { clearAllButWAppId } from '@/lib/korvo/utils/StorageUtil'
import { _refreshWechatMiniOpenId, _refreshWechatOpenId, hasLogin, loginByOpenId } from './sessionApi'
import { SAMPLE } from '../../../sandbox/domains/_estate'

/**
 * The expiry lies one second before the module loads, so the flag is present but already invalid
 * whenever a case uses it.
 */
const expired = { sessionKey: 'u', expireTime: Date.now() - 1000 }

describe('the two login tests', () => {
  // The columns are the case name, the seeded storage, the result of the plain test, the result of
  // the page test, and the stack expected afterwards, where an empty list means unchanged. Only a
  // user record stored as an object with a user name leads to the login page; the same data as
  // JSON text does not.
  it.each([
    ['a valid flag', { loginFlag: { sessionKey: 'u', expireTime: Date.now() + 60000 } }, true, true, []],
    ['an expired flag and a user record with a user name', { loginFlag: expired, userInfo: { username: 'a' } }, false, undefined, ['pages/login/login']],
    ['an expired flag and no user record', { loginFlag: expired }, false, false, []],
    ['an expired flag and the text form of the owner-key road', { loginFlag: expired, userInfo: '{"username":"a"}' }, false, false, []],
  ])('%s', async (_what, store, flagOnly, page, relaunched) => {
    const app = await openApp({ launch: false, store })
    const before = app.stack()
    expect(hasLogin()).toBe(flagOnly)
    // Compared before the page test runs, since that one may relaunch and would hide a page change
    // caused by the plain test.
    expect(app.stack()).toEqual(before)
    expect(pageHasLogin()).toBe(page)
    await flush()
    if (relaunched.length) expect(app.stack()).toEqual(relaunched)
    else expect(app.stack()).toEqual(before)
  })
})

describe('open-id login and logout', () => {
  it('stores the records and the login only for code 0', async () => {
    const app = await openApp({ launch: false })
    // The unknown id goes first, while storage is still empty, so the missing flag shows that the
    // refused login wrote nothing.
    loginByOpenId('oid-unknown')
    await flush()
    expect(getStorageSync('loginFlag')).toBe('')
    expect(app.requestsTo('app/user.ownerUserLoginByOpenId')[0].body).toEqual({ openId: 'oid-unknown' })

    loginByOpenId('oid-sample')
    await flush()
    expect(hasLogin()).toBe(true)
    expect(getStorageSync('ownerInfo')).toEqual(SAMPLE_OWNER_RECORD)
    expect(getStorageSync('currentCommunityInfo')).toEqual({ communityId: SAMPLE.communityId, communityName: SAMPLE.communityName })
    expect(getStorageSync('userInfo').token).toBeUndefined()
  })

  // Both bodies carry code 0. The first is stopped by the token test, the second by its status 500
  // although it holds a token.
  it.each([
    ['an accepted answer without a token', 200, { userId: SAMPLE.userId, ownerId: SAMPLE.ownerId }],
    ['an error status whose body grants the login', 500, { userId: SAMPLE.userId, ownerId: SAMPLE.ownerId, token: 'tk-from-an-error' }],
  ])('%s stores nothing', async (_what, status, data) => {
    const app = await openApp({ launch: false })
    app.sandbox.fail('app/user.ownerUserLoginByOpenId', { status, body: JSON.stringify({ code: 0, data }) })
    loginByOpenId('oid-sample')
    await flush()
    // Shows that the call really went out, so the empty storage below comes from the rejected
    // answer and not from a login that never started.
    expect(app.requestsTo('app/user.ownerUserLoginByOpenId')).toHaveLength(1)
    for (const key of ['loginFlag', 'token', 'userInfo', 'ownerInfo', 'currentCommunityInfo']) expect(getStorageSync(key)).toBe('')
  })

  it('clears everything but the app id in use', async () => {
    await openApp({ launch: false, login: true, store: { wAppId: 'wxKEEP' } })
    clearAllButWAppId()
    expect(getStorageSync('loginFlag')).toBe('')
    expect(getStorageSync('userInfo')).toBe('')
    expect(getStorageSync('wAppId')).toBe('wxKEEP')
  })

  it('the protected credential goes with the user record', async () => {
    vi.useFakeTimers()
    const app = await openApp({ launch: false, login: true })
    await app.devices.credentials.set(SAMPLE.username, 'secret')
    setStorageSync('userInfo', { username: SAMPLE.username })
    const { removeStorageSync } = await import('@/platform')
    removeStorageSync('userInfo')
    // The credential store works asynchronously, so its clean-up is checked only after a flush.
    await flush()
    expect(app.devices.credentials.secrets.size).toBe(0)
  })
})

describe('the mini-program open-id road', () => {
  const LOOKUP = 'app/wechat.getWechatMiniOpenId'
  // Each row gives the forced lookup answer, the toasts expected and whether a login follows. With
  // status 500 the common failure text is shown, since that body has no message of its own.
  it.each([
    ['code 0 logs in with the open id', { body: JSON.stringify({ code: 0, data: 'oid-sample' }) }, [], true],
    ['a refusal shows its msg', { body: JSON.stringify({ code: 1, msg: 'code已失效' }) }, ['code已失效'], false],
    ['an error status whose body claims code 0 shows the common failure', { status: 500, body: JSON.stringify({ code: 0, data: 'oid-sample' }) }, ['服务器异常了'], false],
  ])('%s', async (_what, failure, toasts, loggedIn) => {
    vi.spyOn(navigator, 'userAgent', 'get').mockReturnValue('Mozilla/5.0 (iPhone) miniProgram')
    try {
      const app = await openApp({ launch: false, sandbox: (sb) => sb.fail(LOOKUP, failure) })
      app.devices.answers.wechatCode = 'wx-code-0001'
      _refreshWechatMiniOpenId()
      // Flushed twice because the steps are chained: the code, then the lookup, then the login
      // request that the lookup's answer starts.
      await flush()
      await flush()
      expect(app.requestsTo(LOOKUP)).toHaveLength(1)
      expect(app.toasts()).toEqual(toasts)
      expect(app.requestsTo('app/user.ownerUserLoginByOpenId')).toHaveLength(loggedIn ? 1 : 0)
      expect(hasLogin()).toBe(loggedIn)
    } finally {
      // Runs even when an expectation fails; otherwise the faked user agent would leak into later
      // cases.
      vi.restoreAllMocks()
    }
  })
})

describe('the WeChat-browser open-id refresh', () => {
  const REFRESH = 'app/refreshOpenId'
  const back = { code: 0, data: { openUrl: 'https://open.weixin.qq.com/connect/oauth2/authorize?appid=wx1' } }
  it.each([
    ['code 0 leads to the authorisation address', { body: JSON.stringify(back) }, [back.data.openUrl]],
    ['a refusal leaves the document', { body: JSON.stringify({ code: 1, msg: 'wAppId不能为空' }) }, []],
    ['an error status whose body claims code 0 leaves the document', { status: 500, body: JSON.stringify(back) }, []],
  ])('%s', async (_what, failure, opened) => {
    vi.spyOn(navigator, 'userAgent', 'get').mockReturnValue('Mozilla/5.0 (iPhone) MicroMessenger/8.0.40')
    // The setter is replaced so that an assignment is recorded instead of navigating the test
    // document away.
    const href = vi.spyOn(location, 'href', 'set').mockImplementation(() => undefined)
    try {
      const app = await openApp({ launch: false, sandbox: (sb) => sb.fail(REFRESH, failure) })
      _refreshWechatOpenId(null, 'wx1')
      await flush()
      expect(app.requestsTo(REFRESH)).toHaveLength(1)
      // Comparing the whole list of assigned addresses also proves that the two failing rows never
      // touch the location.
      expect(href.mock.calls.map((c) => c[0])).toEqual(opened)
    } finally {
      vi.restoreAllMocks()
    }
  })
})
