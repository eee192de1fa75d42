/*
 * Runs the login, SMS, lookup and account calls against a sandbox server, inside an app that the
 * harness opens for each test. The `sandbox` option rigs the server before the call, for instance
 * with `sb.fail` for one endpoint. Afterwards a test reads what the call left behind, such as
 * stored records, credentials, sent requests, toasts and the loading overlay. The exact lists of
 * stored keys count on `openApp` starting from a store that holds only what its options put there.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { reactive } from 'vue'
import { advance, flush, openApp, PASSWORD_LOGIN_OWNER } from '../../../test/harness'
import { getStorageInfoSync, getStorageSync, setStorageSync } from '@/platform'
import { SAMPLE } from '../../../sandbox/domains/_estate'
import {
  generatorUserQrCode,
  getCommunityWechatAppId,
  getUserId,
  getWechatMiniOpenId,
  ownerLogin,
  queryDict,
  queryOwnerAccount,
  reownerLogin,
  saveLoginRecords,
  sendSmsCode,
  type LoginBody,
} from './userApi'

// Timers are fake throughout, so that a timer the entry page starts never fires into a later test.
beforeEach(() => {
  vi.useFakeTimers()
})

const LOGIN = 'app/user.ownerUserLogin'

/**
 * Defaults to a password login, and `over` is spread last so that a case's own fields win. A code
 * login needs two of them: the SMS code in `password` and `loginByPhone` true.
 */
function body(over: Partial<LoginBody>): LoginBody {
  return { username: SAMPLE.username, password: SAMPLE.password, clientid: 'cid-1', code: '', appId: '', loginByPhone: false, ...over }
}

/** Every stored value as text, to look for a secret anywhere in the store. */
function wholeStore(): string {
  return getStorageInfoSync()
    .keys.map((k) => k + '=' + JSON.stringify(getStorageSync(k)))
    .join('\n')
}

/**
 * Objects are turned into JSON, because a plain join would print them as "[object Object]" and
 * hide a secret inside.
 */
function logged(spy: ReturnType<typeof vi.spyOn>): string {
  return spy.mock.calls.map((c: unknown[]) => c.map((v) => (typeof v === 'string' ? v : JSON.stringify(v))).join(' ')).join('\n')
}

describe('ownerLogin', () => {
  it.each([
    ['a password login keeps the password as the credential', body({}), SAMPLE.password, SAMPLE.password],
    ['a code login keeps no credential and removes an older one', body({ password: SAMPLE.smsCode, loginByPhone: true }), SAMPLE.smsCode, undefined],
  ])('%s and writes exactly the user, owner and community records', async (_what, login, secret, kept) => {
    // As after "获取验证码": the sandbox has sent its code to the phone.
    const app = await openApp({ launch: false, sandbox: (sb) => sb.db.smsCodes.set(SAMPLE.ownerTel, SAMPLE.smsCode) })
    // Another user's credential tells the two logins apart: a password login saves under its own
    // name and leaves this one, a code login removes this one too.
    await app.devices.credentials.set('someone-before', 'older-secret')
    const log = vi.spyOn(console, 'log')
    const data = await ownerLogin(null, login)
    await flush()

    expect(data).toMatchObject({ userId: SAMPLE.userId, ownerId: SAMPLE.ownerId })
    const { token, key, ...rest } = data
    // The token and the owner key stand under their own keys only.
    expect(getStorageSync('userInfo')).toEqual({ ...rest, username: SAMPLE.username })
    expect(getStorageSync('ownerInfo')).toEqual(PASSWORD_LOGIN_OWNER)
    expect(getStorageSync('currentCommunityInfo')).toEqual({ communityId: SAMPLE.communityId, communityName: SAMPLE.communityName, sCommunityTel: SAMPLE.communityTel })
    // The login flag is the caller's to write.
    expect(getStorageSync('loginFlag')).toBe('')
    // The full key list is compared, so a token or login flag written by `ownerLogin` itself would
    // fail here; sorting takes the write order out of it.
    expect(getStorageInfoSync().keys.sort()).toEqual(['currentCommunityInfo', 'ownerInfo', 'userInfo'])

    expect(wholeStore()).not.toContain(secret)
    expect(logged(log)).not.toContain(secret)
    expect(logged(log)).not.toContain(token)
    expect(logged(log)).not.toContain(String(key))
    expect(app.devices.credentials.secrets.get(SAMPLE.username)).toBe(kept)
    expect(app.devices.credentials.secrets.has('someone-before')).toBe(kept !== undefined)
    expect(app.loading()).toBe(false)
  })

  // The first two rows rig nothing, as the sandbox refuses the wrong password or code itself. The
  // last row shows that code 0 alone is no login: `ownerLogin` also asks for data with a token and
  // otherwise throws the general server message.
  it.each([
    ['a wrong password', () => undefined, body({ password: 'wrong' }), '用户名或密码错误'],
    ['a wrong code', () => undefined, body({ password: '000000', loginByPhone: true }), '验证码错误'],
    ['a body that is no JSON', (sb: any) => sb.fail(LOGIN, { status: 502, body: '<html>Bad Gateway</html>' }), body({}), '服务器异常了'],
    ['code 0 without data', (sb: any) => sb.fail(LOGIN, { body: '{"code":0,"msg":"成功"}' }), body({}), '服务器异常了'],
  ])('refused by %s: fails with a message text and stores nothing', async (_what, setup, login, msg) => {
    // The earlier owner record shows that a refusal neither overwrites nor clears what was stored
    // before.
    const app = await openApp({ launch: false, sandbox: setup, store: { ownerInfo: { ownerId: 'earlier' } } })
    await expect(ownerLogin(null, login)).rejects.toBe(msg)
    expect(getStorageInfoSync().keys).toEqual(['ownerInfo'])
    expect(getStorageSync('ownerInfo')).toEqual({ ownerId: 'earlier' })
    expect(app.devices.credentials.secrets.size).toBe(0)
    expect(app.loading()).toBe(false)
  })

  it('a transport failure fails with the shell error, hides the overlay and stores nothing', async () => {
    const app = await openApp({ launch: false, sandbox: (sb) => sb.fail(LOGIN, { drop: true }) })
    // The failure handler rethrows the shell's object as it came, so a caller of `ownerLogin` must
    // cope with both a text and an object.
    await expect(ownerLogin(null, body({}))).rejects.toEqual({ errMsg: 'request:fail' })
    expect(getStorageInfoSync().keys).toEqual([])
    expect(app.loading()).toBe(false)
  })
})

describe('saveLoginRecords without a user name (the open-id login)', () => {
  it('writes the answer as the user record without token and key, the six owner fields and the community', async () => {
    await openApp({ launch: false })
    // Token and key both contain "secret", so the one search at the end covers the two.
    const data = { userId: 'u1', token: 'tk-secret', key: 'ok-secret', communityId: 'c1', communityName: '青枫', communityTel: '0531', memberId: 'm1', ownerName: '林', ownerId: 'o1', ownerTel: '139', ownerTypeCd: '1001' }
    saveLoginRecords(data)
    const { token: _t, key: _k, ...user } = data
    expect(getStorageSync('userInfo')).toEqual(user)
    // `link` repeats the owner's phone, here 139; `ownerTypeCd` and `userId` stay out of this
    // record.
    expect(getStorageSync('ownerInfo')).toEqual({ memberId: 'm1', ownerName: '林', ownerId: 'o1', ownerTel: '139', communityId: 'c1', link: '139' })
    // Without a user name the community phone 0531 is not stored, whereas `ownerLogin` keeps it as
    // `sCommunityTel`.
    expect(getStorageSync('currentCommunityInfo')).toEqual({ communityId: 'c1', communityName: '青枫' })
    expect(wholeStore()).not.toContain('secret')
  })
})

describe('reownerLogin', () => {
  it('sends the stored credential as a password re-login, writes a new login and goes home', async () => {
    const app = await openApp({ launch: false })
    await app.devices.credentials.set(SAMPLE.username, SAMPLE.password)
    await app.open('/pages/notice/index')
    await reownerLogin({ username: SAMPLE.username, clientid: 'cid-9', userId: SAMPLE.userId })
    await flush()
    // Only the user name and client id are taken from the argument; `userId` is not sent, and the
    // password comes from the credential store.
    expect(app.requestsTo(LOGIN).map((r) => r.body)).toEqual([
      { username: SAMPLE.username, password: SAMPLE.password, clientid: 'cid-9', code: '', appId: '', loginByPhone: false },
    ])
    expect(getStorageSync('loginFlag')).toMatchObject({ sessionKey: SAMPLE.userId })
    expect(getStorageSync('token')).not.toBe('')
    expect(app.stack()).toEqual(['pages/index/index'])
  })

  it('refused: shows the server msg and leaves the page open', async () => {
    const app = await openApp({ launch: false, route: '/pages/login/login' })
    await app.devices.credentials.set(SAMPLE.username, 'changed-elsewhere')
    // Awaiting needs no `rejects`: `reownerLogin` catches the refusal and turns it into a toast.
    // The login flag is written after `ownerLogin` has succeeded, so it stays unset here.
    await reownerLogin({ username: SAMPLE.username })
    expect(app.lastToast()).toBe('用户名或密码错误')
    expect(app.route()).toBe('pages/login/login')
    expect(getStorageSync('loginFlag')).toBe('')
  })

  it('without a stored credential sends nothing and shows nothing', async () => {
    const app = await openApp({ launch: false })
    await reownerLogin({ username: SAMPLE.username })
    expect(app.requestsTo(LOGIN)).toHaveLength(0)
    expect(app.toasts()).toEqual([])
  })
})

describe('sendSmsCode', () => {
  it('counts the button down: 59秒 after one second, 1秒 after 59, then "获取验证码" enabled again', async () => {
    const app = await openApp({ launch: false })
    const screen = reactive({ btnValue: '获取验证码', btnDisabled: false })
    await sendSmsCode(SAMPLE.ownerTel, screen)
    expect(app.requestsTo('app/user.userSendSms')[0].body).toEqual({ tel: SAMPLE.ownerTel })
    expect(app.lastToast()).toBe('验证码下发成功')
    expect(app.loading()).toBe(false)
    // The interval first fires after a full second, so the button is still enabled right after
    // sending.
    expect(screen).toEqual({ btnValue: '获取验证码', btnDisabled: false })
    await advance(1000)
    expect(screen).toEqual({ btnValue: '59秒', btnDisabled: true })
    await advance(58000)
    expect(screen).toEqual({ btnValue: '1秒', btnDisabled: true })
    await advance(1000)
    expect(screen).toEqual({ btnValue: '获取验证码', btnDisabled: false })
    // The counter goes back to 60 when it ends, so an interval left running would show 55秒 after
    // these five seconds.
    await advance(5000)
    expect(screen).toEqual({ btnValue: '获取验证码', btnDisabled: false })
  })

  it('an empty phone shows "请输入手机号" and sends nothing', async () => {
    const app = await openApp({ launch: false })
    // An empty phone gives back undefined at once instead of a promise, so a caller can't chain on
    // the result unchecked.
    expect(sendSmsCode('', reactive({ btnValue: '', btnDisabled: false }))).toBeUndefined()
    expect(app.lastToast()).toBe('请输入手机号')
    expect(app.requestsTo('app/user.userSendSms')).toHaveLength(0)
  })

  // The first row needs no rigged failure because the sandbox itself turns down the phone 12. The
  // other two share status 500 and differ in the body: markup is replaced by the fixed message,
  // short plain text is shown.
  it.each([
    ['a refusal shows its msg', '12', undefined, '手机号格式错误'],
    ['an error page shows the fixed message', SAMPLE.ownerTel, { status: 500, body: '<html>oops</html>' }, '服务器异常了'],
    ['a short plain text shows as it is', SAMPLE.ownerTel, { status: 500, body: 'oops' }, 'oops'],
  ])('%s, starts no count-down and fails', async (_what, tel, failure, msg) => {
    const app = await openApp({ launch: false, sandbox: (sb) => failure && sb.fail('app/user.userSendSms', failure) })
    const screen = reactive({ btnValue: '获取验证码', btnDisabled: false })
    await expect(sendSmsCode(tel, screen)).rejects.toBeUndefined()
    expect(app.lastToast()).toBe(msg)
    await advance(1000)
    expect(screen.btnDisabled).toBe(false)
  })
})

describe('getUserId', () => {
  // null means that nothing is stored, while undefined means a record that is not an object: JSON
  // text is not parsed here, even if it holds a `userId`.
  it.each([
    ['no user record', undefined, null],
    ['a record', { userId: 'u1', username: 'x' }, 'u1'],
    ['a text-form record', JSON.stringify({ userId: 'u1' }), undefined],
  ])('%s', async (_what, stored, id) => {
    await openApp({ launch: false })
    if (stored !== undefined) setStorageSync('userInfo', stored)
    expect(getUserId()).toBe(id)
  })
})

describe('the lookups and account queries', () => {
  // Each entry pairs the endpoint to rig with a function, so that the request goes out only after
  // `openApp` has run. `as const` keeps the pair a tuple, which lets the test take it apart with
  // the right types.
  const calls = {
    getCommunityWechatAppId: ['app/wechat.getCommunityWechatAppId', () => getCommunityWechatAppId({ communityId: SAMPLE.communityId, objType: '1100' })],
    getWechatMiniOpenId: ['app/wechat.getWechatMiniOpenId', () => getWechatMiniOpenId({ code: 'c1', appId: 'wx1' })],
    queryDict: ['callComponent/core/list', () => queryDict({ name: 'owner', type: 'owner_type_cd' })],
    queryOwnerAccount: ['app/account/queryOwnerAccount', () => queryOwnerAccount({ page: 1, row: 10, communityId: SAMPLE.communityId })],
  } as const

  it.each(Object.entries(calls))('%s answers on status 200 and fails with no value otherwise', async (_name, [path, call]) => {
    await openApp({ launch: false, login: true })
    await expect(call()).resolves.toBeTruthy()
    for (const failure of [{ status: 500, body: '{"code":-1,"msg":"x"}' }, { status: 502, body: 'not json' }, { drop: true }]) {
      await openApp({ launch: false, login: true, sandbox: (sb) => sb.fail(path, failure) })
      await expect(call()).rejects.toBeUndefined()
    }
  })

  it('the user QR code hands back whatever body arrives, whatever its status', async () => {
    // `generatorUserQrCode` doesn't look at the status, so even a 500 resolves, and the caller has
    // to judge by the `code` in the body.
    await openApp({ launch: false, login: true, sandbox: (sb) => sb.fail('app/user.generatorUserQrCode', { status: 500, body: '{"code":-1}' }) })
    await expect(generatorUserQrCode()).resolves.toEqual({ code: -1 })
  })
})
