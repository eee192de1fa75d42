import { describe, expect, it, vi } from 'vitest'
import { flush, openApp, SAMPLE_OWNER_RECORD } from '../../../test/harness'
import { getStorageSync, setStorageSync } from '@/platform'
import { hasLogin as pageHasLogin } from '@/lib/korvo/page/Page'
import { clearAllButWAppId } from '@/lib/korvo/utils/StorageUtil'
import { hasLogin, loginByOpenId } from './sessionApi'
import { SAMPLE } from '../../../sandbox/domains/_estate'

const expired = { sessionKey: 'u', expireTime: Date.now() - 1000 }

describe('the two login tests', () => {
  it.each([
    ['a valid flag', { loginFlag: { sessionKey: 'u', expireTime: Date.now() + 60000 } }, true, true, []],
    ['an expired flag and a user record with a user name', { loginFlag: expired, userInfo: { username: 'a' } }, false, undefined, ['pages/login/login']],
    ['an expired flag and no user record', { loginFlag: expired }, false, false, []],
    ['an expired flag and the text form of the owner-key road', { loginFlag: expired, userInfo: '{"username":"a"}' }, false, false, []],
  ])('%s', async (_what, store, flagOnly, page, relaunched) => {
    const app = await openApp({ launch: false, store })
    const before = app.stack()
    expect(hasLogin()).toBe(flagOnly)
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

  it('an accepted answer without a token stores nothing', async () => {
    const app = await openApp({ launch: false })
    app.sandbox.fail('app/user.ownerUserLoginByOpenId', { status: 200, body: JSON.stringify({ code: 0, data: { userId: SAMPLE.userId, ownerId: SAMPLE.ownerId } }) })
    loginByOpenId('oid-sample')
    await flush()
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
    await flush()
    expect(app.devices.credentials.secrets.size).toBe(0)
  })
})
