/*
 * Checks the session check, the owner-key re-login and the older login by body by running the app
 * in the harness. A test seeds the store through `openApp`, makes its call, lets the answer
 * arrive, then reads back storage, the page stack and the requests sent. The sandbox plays the
 * server, and `sb.fail` replaces its answer for one address. Expiry depends on the clock, so a
 * test that sets the time does so before it builds its login flag.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { advance, flush, openApp } from '../../../../test/harness'
import { getStorageSync, setStorageSync } from '@/platform'
import { top } from '@/platform/pageStack'
import { SAMPLE } from '../../../../sandbox/domains/_estate'
import { checkSession } from './Page'
import { doLoginOwnerByKey, getPageWAppId, pageUserLogin } from './PageApp'
import config from '@/conf/config'

// Timers are fake throughout, so that a timer the entry page starts never fires into a later test.
beforeEach(() => {
  vi.useFakeTimers()
})

const BY_KEY = 'app/loginOwnerByKey'
/**
 * The sandbox accepts this key for the sample user, while `stale-key` in the refusal table is
 * turned down.
 */
const OWNER_KEY = 'ok' + SAMPLE.userId
/**
 * Its ids differ from the `old` records seeded below, so an owner stored by mistake shows up in
 * the comparison.
 */
const NEW_OWNER = { userId: 'u2', ownerId: 'o2', communityId: 'c2', communityName: '新小区' }

/** Waits for a page to open: a page module may take a moment to load. */
const until = (check: () => void) => vi.waitFor(check, { timeout: 5000 })

/**
 * Expired by one second at the moment of the call. The result is a fixed value, so a test can keep
 * it and compare storage with it later.
 */
function expired(): { loginFlag: { sessionKey: string; expireTime: number } } {
  return { loginFlag: { sessionKey: SAMPLE.userId, expireTime: Date.now() - 1000 } }
}

describe('the session check', () => {
  // No flush comes before the checks: the callback has to run inside `checkSession` itself, not
  // after an answer.
  it('with a valid login calls back at once and sends nothing', async () => {
    const app = await openApp({ launch: false, login: true })
    const cb = vi.fn()
    checkSession('/pages/notice/index', cb)
    expect(cb).toHaveBeenCalledTimes(1)
    expect(app.requestsTo(BY_KEY)).toHaveLength(0)
  })

  it('with an owner key: one POST with method text "post" (no overlay), the login written for an hour, then the callback', async () => {
    // Late evening with odd milliseconds on purpose: one hour after 23:30:15.750 is stored as
    // 00:30:15.000 on the 29th, so the expiry crosses midnight and drops the 750 ms.
    vi.setSystemTime(new Date(2026, 11, 28, 23, 30, 15, 750))
    const app = await openApp({ launch: false, store: { ...expired(), owner_key: OWNER_KEY } })
    const cb = vi.fn()
    checkSession('/pages/notice/index', cb)
    // Read while the call is still under way, since an overlay would be gone again after the
    // answer. `send` compares the method with upper-case `POST`, so `post` draws none.
    expect(app.loading()).toBe(false)
    await flush()
    expect(app.requestsTo(BY_KEY)).toHaveLength(1)
    expect(app.requestsTo(BY_KEY)[0].body).toEqual({ key: OWNER_KEY })
    expect(cb).toHaveBeenCalledTimes(1)
    expect(getStorageSync('loginFlag')).toEqual({ sessionKey: SAMPLE.userId, expireTime: new Date(2026, 11, 29, 0, 30, 15, 0).getTime() })
    expect(getStorageSync('ownerInfo')).toMatchObject({ ownerId: SAMPLE.ownerId, communityId: SAMPLE.communityId })
    expect(typeof getStorageSync('userInfo')).toBe('string')
    expect(getStorageSync('currentCommunityInfo')).toEqual({ communityId: SAMPLE.communityId, communityName: SAMPLE.communityName })
    // The sandbox must recognise the stored token as the sample user's, which a mere check for
    // some text would not show.
    expect(app.sandbox.userOf({ authorization: 'Bearer ' + getStorageSync('token') })).toBe(SAMPLE.userId)
  })

  // The callback is dropped, not postponed: without a key `doPageCheckSession` simply ends, and
  // the user stays on the page.
  it('with neither a login nor an owner key: no request, no page, no callback', async () => {
    const app = await openApp({ launch: false, store: expired() })
    const cb = vi.fn()
    checkSession('/pages/notice/index', cb)
    await flush()
    expect(cb).not.toHaveBeenCalled()
    expect(app.requestsTo(BY_KEY)).toHaveLength(0)
    expect(app.stack()).toEqual(['pages/index/index'])
  })

  it('opens the page of navigateTo after the re-login', async () => {
    const { default: KorvoContext } = await import('../KorvoContext')
    const app = await openApp({ launch: false, store: { ...expired(), owner_key: OWNER_KEY } })
    KorvoContext.navigateTo({ url: '/pages/notice/index?id=1' })
    await until(() => expect(app.route()).toBe('pages/notice/index'))
    expect(top()!.queryText).toBe('id=1')
  })
})

describe('the owner-key re-login', () => {
  // Each row gives a name, a sandbox set-up, the key and the flag. The refusals and the 502 end at
  // `byCode`, the dropped call reaches `fail`, and the missing token and `a b` pass `byCode` but
  // stop at `isToken`. The flag varies to show that it changes nothing.
  it.each([
    ['a refused key', () => undefined, 'stale-key', '0'],
    ['a refusal under the flag "1"', () => undefined, 'stale-key', '1'],
    ['a transport failure', (sb: any) => sb.fail(BY_KEY, { drop: true }), OWNER_KEY, '0'],
    ['a body that is no JSON, under the flag "1"', (sb: any) => sb.fail(BY_KEY, { status: 502, body: 'Bad Gateway' }), OWNER_KEY, '1'],
    ['an accepted answer with an owner but no token', (sb: any) => sb.fail(BY_KEY, { body: JSON.stringify({ code: 0, key: 'k2', owner: NEW_OWNER }) }), OWNER_KEY, '0'],
    ['an accepted answer whose token cannot be sent', (sb: any) => sb.fail(BY_KEY, { body: JSON.stringify({ code: 0, token: 'a b', key: 'k2', owner: NEW_OWNER }) }), OWNER_KEY, '1'],
    ['an error status whose body grants the login', (sb: any) => sb.fail(BY_KEY, { status: 500, body: JSON.stringify({ code: 0, token: 'tk9', key: 'k2', owner: NEW_OWNER }) }), OWNER_KEY, '0'],
  ])('%s writes no login and opens the login notice page instead of calling back', async (_what, setup, key, flag) => {
    const before = expired()
    const records = { ownerInfo: { ownerId: 'old' }, userInfo: { userId: 'old', username: 'old' }, currentCommunityInfo: { communityId: 'old', communityName: '旧小区' } }
    const app = await openApp({ launch: false, sandbox: setup, store: { ...before, ...records } })
    const cb = vi.fn()
    doLoginOwnerByKey(key, cb, flag)
    // Waiting for the notice comes first; checked earlier, the untouched callback would prove
    // nothing because the answer might still be on its way.
    await until(() => expect(app.route()).toBe('pages/login/showlogin'))
    expect(cb).not.toHaveBeenCalled()
    expect(app.query()).toEqual({ wAppId: config.wAppId })
    expect(getStorageSync('loginFlag')).toEqual(before.loginFlag)
    // Holds only while the token is tested before `saveOwnerStorage`; in the other order the rows
    // with `NEW_OWNER` would leave `o2` here.
    for (const [k, v] of Object.entries(records)) expect(getStorageSync(k)).toEqual(v)
    expect(getStorageSync('token')).toBe('')
    expect(getStorageSync('owner_key')).toBe('')
  })

  // The token `t` is present, so the missing owner alone ends the login. Unlike a missing token,
  // this opens no notice.
  it('an accepted answer without an owner record stores nothing and ends there', async () => {
    const app = await openApp({ launch: false, sandbox: (sb) => sb.fail(BY_KEY, { body: '{"code":0,"token":"t","key":"k"}' }) })
    const cb = vi.fn()
    doLoginOwnerByKey(OWNER_KEY, cb, '0')
    await flush()
    expect(cb).not.toHaveBeenCalled()
    expect(getStorageSync('token')).toBe('')
    expect(app.stack()).toEqual(['pages/index/index'])
  })

  it('an answer without a key leaves the earlier owner key in place', async () => {
    await openApp({
      launch: false,
      store: { owner_key: 'earlier' },
      sandbox: (sb) => sb.fail(BY_KEY, { body: JSON.stringify({ code: 0, token: 'tk1', owner: { userId: 'u1', communityId: 'c1', communityName: 'n1' } }) }),
    })
    // The callback is optional, and the login is stored without one.
    doLoginOwnerByKey('earlier', undefined, '0')
    await flush()
    expect(getStorageSync('owner_key')).toBe('earlier')
    expect(getStorageSync('loginFlag')).toMatchObject({ sessionKey: 'u1' })
  })
})

describe('the older login by body', () => {
  it('logs in on status 200 with the owner record; a refusal shows its msg and stores nothing', async () => {
    const app = await openApp({ launch: false })
    // The promise rejects without a value, so a caller learns the reason from nowhere but the
    // toast.
    await expect(pageUserLogin({ username: SAMPLE.username, password: 'wrong' })).rejects.toBeUndefined()
    expect(app.lastToast()).toBe('用户名或密码错误')
    expect(getStorageSync('loginFlag')).toBe('')
    expect(app.loading()).toBe(false)
    await pageUserLogin({ username: SAMPLE.username, password: SAMPLE.password })
    expect(getStorageSync('loginFlag')).toMatchObject({ sessionKey: SAMPLE.userId })
    expect(getStorageSync('ownerInfo')).toMatchObject({ ownerId: SAMPLE.ownerId })
    // Index 1 is the second attempt, as the refused one was sent too. The body leaves as JSON text
    // and is compared here as a record.
    expect(app.requestsTo('app/loginOwner')[1].body).toEqual({ username: SAMPLE.username, password: SAMPLE.password })
  })
})

describe('getPageWAppId', () => {
  it('stores the configured app id and gives it', async () => {
    await openApp({ launch: false })
    // A different id is stored first, to show that the configured one overwrites it instead of the
    // stored one being returned.
    setStorageSync('wAppId', 'other')
    expect(getPageWAppId()).toBe(config.wAppId)
    expect(getStorageSync('wAppId')).toBe(config.wAppId)
  })
})
