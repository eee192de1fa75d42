/*
 * Runs the login page in the app harness on a faked clock and checks what it sends, what it stores
 * and where it leads. The cases follow a login from the checks before sending, through password
 * and SMS-code logins and their failures, to what the page does with records it finds on opening.
 * State lives in two places that the tests seed and inspect: the key-value store for the session
 * records and the device's credential storage for the password. Tests about existing records start
 * on the home page, seed both places and only then open the login page, because it acts on them as
 * it opens.
 */
import { describe, expect, it, vi } from 'vitest'
import { advance, flush, openApp, type AppHarness, type OpenOptions } from '../../../test/harness'
import { getStorageInfoSync, getStorageSync, setStorageSync } from '@/platform'
import { SAMPLE } from '../../../sandbox/domains/_estate'
import { hasLogin } from '@/lib/korvo/page/Page'

const LOGIN = 'app/user.ownerUserLogin'
const SMS = 'app/user.userSendSms'
const CONSENT = '未选择我已阅读《隐私政策》和《用户协议》'
/**
 * The records a successful login writes. A key that is not stored reads as an empty string, which
 * is how the failure tests prove that nothing was kept.
 */
const SESSION_KEYS = ['loginFlag', 'token', 'owner_key', 'userInfo', 'ownerInfo', 'currentCommunityInfo']

/**
 * Opens the app on fake timers. The home tab below asks for its notices on the
 * login road; while logged out the gate would open the login notice 1500 ms
 * later, above the page under test, so that pending timer is dropped.
 */
async function open(opts: OpenOptions = {}): Promise<AppHarness> {
  // The clock is faked before the app opens, so timers started on the way are fake as well and can
  // be dropped two lines below.
  vi.useFakeTimers()
  const app = await openApp({ launch: false, ...opts })
  vi.clearAllTimers()
  return app
}

/**
 * The given records are in the store before the page opens. With no user name among them the page
 * sends nothing on its own and waits for input.
 */
async function openLogin(store: Record<string, unknown> = {}): Promise<AppHarness> {
  return open({ route: '/pages/login/login', store })
}

async function tick(app: AppHarness): Promise<void> {
  await app.tap('.consent__box')
}

/**
 * Both modes use the same two inputs: in SMS mode the user name field takes the phone number and
 * the password field takes the code.
 */
async function fill(app: AppHarness, username: string, password: string): Promise<void> {
  await app.type('#username', username)
  await app.type('#password', password)
}

/**
 * The link is captioned with the mode it leads to, so after this tap it reads "密码登录" and leads
 * back.
 */
async function toSmsMode(app: AppHarness): Promise<void> {
  await app.tap('验证码登录')
}

/** Every stored value as text, to look for a secret anywhere in the store. */
function wholeStore(): string {
  return getStorageInfoSync()
    .keys.map((k) => k + '=' + JSON.stringify(getStorageSync(k)))
    .join('\n')
}

describe('login page: the checks before anything is sent', () => {
  // The rows fix the order of the checks: consent, then user name, then password. With complete
  // fields but no consent the message is still the consent one, and three spaces count as no user
  // name.
  it.each([
    ['password', false, '', '', CONSENT],
    ['password', false, SAMPLE.username, SAMPLE.password, CONSENT],
    ['password', true, '', '', '请填写用户名'],
    ['password', true, '   ', SAMPLE.password, '请填写用户名'],
    ['password', true, SAMPLE.username, '', '请填写密码'],
    ['sms', false, '', '', CONSENT],
    ['sms', true, '', SAMPLE.smsCode, '请填写用户名'],
    ['sms', true, SAMPLE.ownerTel, '', '请填写密码'],
  ])('%s mode, consent %s, "%s" / "%s": %s', async (mode, consent, username, password, message) => {
    const app = await openLogin()
    // The mode is switched before the fields are filled, because switching empties both of them.
    if (mode === 'sms') await toSmsMode(app)
    if (consent) await tick(app)
    await fill(app, username, password)
    await app.tap('登录')
    // Comparing the whole toast list also proves that the first failed check stops the others:
    // exactly one message appears.
    expect(app.toasts()).toEqual([message])
    expect(app.requestsTo(LOGIN)).toHaveLength(0)
    expect(app.route()).toBe('pages/login/login')
  })
})

describe('login page: logging in', () => {
  it('a password login sends the body in order with the stored app id, stores the session and lands on the home tab', async () => {
    // Seeds an app id that the login must send and an old push id that it must not.
    const app = await openLogin({ wAppId: 'wxStored01', unipush_id: 'cid-earlier' })
    await tick(app)
    await fill(app, SAMPLE.username, SAMPLE.password)
    await app.tap('登录')
    await flush()

    const sent = app.requestsTo(LOGIN)
    expect(sent).toHaveLength(1)
    expect(sent[0].method).toBe('POST')
    // Compares entries and not the object, since object equality ignores the order of the keys and
    // the order is part of what is checked.
    expect(Object.entries(sent[0].body)).toEqual([
      ['username', SAMPLE.username],
      ['password', SAMPLE.password],
      ['clientid', 'cid-test-0001'],
      ['code', ''],
      ['appId', 'wxStored01'],
      ['loginByPhone', false],
    ])
    // The fresh push id replaced the one of an earlier run.
    expect(getStorageSync('unipush_id')).toBe('cid-test-0001')

    const flag = getStorageSync('loginFlag')
    expect(flag.sessionKey).toBe(SAMPLE.userId)
    // The session lasts one hour from the login. The range of 59 to 60 minutes leaves room for
    // time that passes between storing the flag and reading it.
    expect(flag.expireTime - Date.now()).toBeGreaterThan(59 * 60 * 1000)
    expect(flag.expireTime - Date.now()).toBeLessThanOrEqual(60 * 60 * 1000)
    expect(getStorageSync('token')).toMatch(/^tk/)
    // The token has its own key and must not be repeated inside the user record.
    expect(getStorageSync('userInfo').token).toBeUndefined()
    expect(getStorageSync('owner_key')).toBe('ok' + SAMPLE.userId)
    expect(getStorageSync('userInfo')).toMatchObject({ userId: SAMPLE.userId, username: SAMPLE.username })
    expect(getStorageSync('ownerInfo')).toMatchObject({ ownerId: SAMPLE.ownerId, link: SAMPLE.ownerTel, username: SAMPLE.username })
    // An exact comparison: these three fields and no others are kept for the community.
    expect(getStorageSync('currentCommunityInfo')).toEqual({ communityId: SAMPLE.communityId, communityName: SAMPLE.communityName, sCommunityTel: SAMPLE.communityTel })

    // The password lives only in the protected credential storage.
    expect(app.devices.credentials.secrets.get(SAMPLE.username)).toBe(SAMPLE.password)
    // Searches the text of all stored values, so a copy under an unexpected key would fail as
    // well.
    expect(wholeStore()).not.toContain(SAMPLE.password)

    // The home page is the whole stack, so going back cannot return to the login form.
    expect(app.stack()).toEqual(['pages/index/index'])
  })

  it('an SMS-code login asks for the code, sends the phone and code with loginByPhone, and keeps no credential', async () => {
    const app = await openLogin()
    // Seeds a password from an earlier login, so that the empty credential storage at the end
    // proves a removal and not just that nothing was written.
    await app.devices.credentials.set(SAMPLE.username, 'an-older-password')
    await toSmsMode(app)
    expect(app.text()).toContain('手机号')
    expect(app.text()).toContain('验证码')

    // The phone number is checked before anything is sent. Consent is not needed for requesting a
    // code: the box is ticked only later, before the login itself.
    await app.tap('.login__sms')
    expect(app.lastToast()).toBe('请输入手机号')
    expect(app.requestsTo(SMS)).toHaveLength(0)

    await app.type('#username', SAMPLE.ownerTel)
    await app.tap('.login__sms')
    await flush()
    expect(app.requestsTo(SMS).map((r) => r.body)).toEqual([{ tel: SAMPLE.ownerTel }])
    expect(app.lastToast()).toBe('验证码下发成功')
    // The first second keeps the caption; then the count-down runs to its end.
    expect(app.vm().btnValue).toBe('验证码')
    // After one second the button shows 59 and is disabled; 59 seconds more, 60 in all, bring it
    // to "获取验证码" and enable it again.
    await advance(1000)
    expect(app.vm()).toMatchObject({ btnValue: '59秒', btnDisabled: true })
    await advance(59000)
    expect(app.vm()).toMatchObject({ btnValue: '获取验证码', btnDisabled: false })

    await app.type('#password', SAMPLE.smsCode)
    await tick(app)
    await app.tap('登录')
    await flush()
    // The body has the same fields as a password login; only loginByPhone and the meaning of the
    // two inputs differ. The app id is empty because none was stored.
    expect(app.requestsTo(LOGIN)[0].body).toEqual({
      username: SAMPLE.ownerTel,
      password: SAMPLE.smsCode,
      clientid: 'cid-test-0001',
      code: '',
      appId: '',
      loginByPhone: true,
    })
    expect(getStorageSync('loginFlag').sessionKey).toBe(SAMPLE.userId)
    expect(app.route()).toBe('pages/index/index')
    // A code cannot log in again: nothing is kept, and the older password went.
    expect(app.devices.credentials.secrets.size).toBe(0)
    expect(wholeStore()).not.toContain(SAMPLE.smsCode)
  })

  // Each setup runs after the page has opened and before the form is sent. The first row arranges
  // nothing, so the sandbox itself refuses the wrong password. The last four answers report
  // success with status 200 but carry no usable token; the one with a line break could not stand
  // in an HTTP header value.
  it.each([
    ['a refusal shows its msg', (_app: AppHarness) => undefined, '用户名或密码错误'],
    ['a transport failure shows the common failure', (app: AppHarness) => app.sandbox.fail(LOGIN, { drop: true }), '服务器异常了'],
    ['a short plain-text answer shows itself', (app: AppHarness) => app.sandbox.fail(LOGIN, { body: '账号已冻结' }), '账号已冻结'],
    ['an error page shows the common failure', (app: AppHarness) => app.sandbox.fail(LOGIN, { status: 502, body: '<html>Bad Gateway</html>' }), '服务器异常了'],
    ['an error status shows the common failure', (app: AppHarness) => app.sandbox.fail(LOGIN, { status: 500, body: '' }), '服务器异常了'],
    [
      'an error status whose body grants the login shows the common failure',
      (app: AppHarness) => app.sandbox.fail(LOGIN, { status: 500, body: JSON.stringify({ code: 0, msg: '成功', data: { userId: SAMPLE.userId, token: 'tk-from-an-error', communityId: SAMPLE.communityId, ownerId: SAMPLE.ownerId } }) }),
      '服务器异常了',
    ],
    ...[
      ['without a token', { userId: SAMPLE.userId, communityId: SAMPLE.communityId, ownerId: SAMPLE.ownerId }],
      ['with an empty token', { userId: SAMPLE.userId, token: '' }],
      ['with an empty list', []],
      ['with a token that cannot be sent', { userId: SAMPLE.userId, token: 'tk\r\nX-Evil: 1' }],
    ].map(([what, data]): [string, (app: AppHarness) => void, string] => [
      `an accepted login ${what} is none: the common failure`,
      (app) => app.sandbox.fail(LOGIN, { status: 200, body: JSON.stringify({ code: 0, msg: '成功', data }) }),
      '服务器异常了',
    ]),
  ])('%s, stores nothing and keeps the fields', async (_what, setup, message) => {
    const app = await openLogin()
    setup(app)
    await tick(app)
    await fill(app, SAMPLE.username, 'wrong-password')
    await app.tap('登录')
    await flush()
    expect(app.lastToast()).toBe(message)
    expect(app.route()).toBe('pages/login/login')
    // The fields and the consent stay as they were, so the user can correct one entry and send
    // again.
    expect(app.vm()).toMatchObject({ username: SAMPLE.username, password: 'wrong-password', readme: true })
    for (const k of SESSION_KEYS) expect(getStorageSync(k)).toBe('')
    expect(app.devices.credentials.secrets.size).toBe(0)
    // The loading indicator has to close on the failure path too, or it would stay over the form.
    expect(app.loading()).toBe(false)
  })

  // The first row has no arranged failure, as the sandbox refuses the number 12345 by itself. A
  // short plain text is shown as it is, while an empty body or an HTML page gives the common
  // message. A dropped connection stays silent here, unlike in the login request.
  it.each([
    ['a refused number shows its msg', '12345', undefined, ['手机号格式错误']],
    ['an error status without a body shows the common failure', SAMPLE.ownerTel, { status: 500, body: '' }, ['服务器异常了']],
    ['an error status with a plain text shows the text', SAMPLE.ownerTel, { status: 429, body: '发送过于频繁，请稍后再试' }, ['发送过于频繁，请稍后再试']],
    ['an error page shows the common failure', SAMPLE.ownerTel, { status: 502, body: '<html>Bad Gateway</html>' }, ['服务器异常了']],
    ['a dropped connection shows nothing', SAMPLE.ownerTel, { drop: true }, []],
  ])('an SMS-code request that fails: %s, and the button can be tapped again at once', async (_what, tel, failure, toasts) => {
    const app = await openLogin()
    if (failure) app.sandbox.fail(SMS, failure)
    await toSmsMode(app)
    await app.type('#username', tel)
    await app.tap('.login__sms')
    await flush()
    expect(app.toasts()).toEqual(toasts)
    expect(app.loading()).toBe(false)
    // A count-down would read "59秒" after the first second, so an unchanged caption after two
    // seconds shows that none was started.
    await advance(2000)
    expect(app.vm()).toMatchObject({ btnValue: '验证码', btnDisabled: false })
    expect(app.page().querySelector<HTMLButtonElement>('.login__sms')!.disabled).toBe(false)
  })

  // Emptying the fields keeps a password from being sent as an SMS code or the other way round;
  // the consent does not depend on the mode and stays.
  it('switching the mode empties both fields and leaves the consent; twice returns to the password mode', async () => {
    const app = await openLogin()
    await tick(app)
    await fill(app, 'someone', 'secret')
    await toSmsMode(app)
    expect(app.vm()).toMatchObject({ loginByPhone: true, username: '', password: '', phoneLoginName: '密码登录', readme: true })
    expect(app.page().querySelector<HTMLInputElement>('#password')!.placeholder).toBe('请输入短信验证码')
    await app.type('#username', SAMPLE.ownerTel)
    await app.tap('密码登录')
    expect(app.vm()).toMatchObject({ loginByPhone: false, username: '', password: '', phoneLoginName: '验证码登录' })
    // Back in password mode the input masks its text again.
    expect(app.page().querySelector<HTMLInputElement>('#password')!.type).toBe('password')
  })
})

describe('login page: opening', () => {
  it('with no user name kept, removes the session records and a kept password, and leaves the rest', async () => {
    // Starts on the home page, so the records below are in place before the login page opens and
    // looks at them.
    const app = await open()
    await app.devices.credentials.set(SAMPLE.username, SAMPLE.password)
    // The userInfo record holds an ownerId but no user name, so no silent login is possible. It is
    // stored as JSON text and must come back as the same text.
    const kept = { wAppId: 'wxKeep', unipush_id: 'cid-old', userInfo: JSON.stringify({ ownerId: SAMPLE.ownerId }), other: { a: 1 } }
    const gone = {
      loginFlag: { sessionKey: SAMPLE.userId, expireTime: Date.now() - 1000 },
      token: 'tk-old',
      owner_key: 'ok-old',
      ownerInfo: { ownerId: SAMPLE.ownerId },
      currentCommunityInfo: { communityId: SAMPLE.communityId },
      KORVO_USER_INFO: { x: 1 },
    }
    for (const [k, v] of Object.entries({ ...kept, ...gone })) setStorageSync(k, v)
    await app.open('/pages/login/login')
    await flush()

    for (const k of Object.keys(gone)) expect(getStorageSync(k)).toBe('')
    expect(getStorageSync('wAppId')).toBe('wxKeep')
    expect(getStorageSync('userInfo')).toBe(kept.userInfo)
    expect(getStorageSync('other')).toEqual({ a: 1 })
    // A password without a kept user name to go with it is removed together with the session.
    expect(app.devices.credentials.secrets.size).toBe(0)
    expect(app.requestsTo(LOGIN)).toHaveLength(0)
    expect(app.vm()).toMatchObject({ loginByPhone: false, username: '', password: '', readme: false, clientid: 'cid-test-0001' })
    expect(app.vm().logoUrl).toMatch(/img\/new_logo\.png$/)
  })

  // A silent login needs both halves: the user name from the stored userInfo and the password kept
  // under that name in the credential storage. The flag's expiry lies one second in the past.
  it('an expired login with a kept user name logs in again without a tap, through the page helper', async () => {
    const app = await open()
    await app.devices.credentials.set(SAMPLE.username, SAMPLE.password)
    setStorageSync('loginFlag', { sessionKey: SAMPLE.userId, expireTime: Date.now() - 1000 })
    setStorageSync('userInfo', { userId: SAMPLE.userId, username: SAMPLE.username })
    setStorageSync('ownerInfo', { ownerId: SAMPLE.ownerId })

    // For the expired flag the helper returns undefined at once, while the login it sets off
    // continues; the flushes let that finish before the requests are read.
    expect(hasLogin()).toBeUndefined()
    await flush()
    await flush()

    // Exactly one login is sent, built from the kept credential with loginByPhone false.
    expect(app.requestsTo(LOGIN).map((r) => r.body)).toEqual([
      { username: SAMPLE.username, password: SAMPLE.password, clientid: 'cid-test-0001', code: '', appId: '', loginByPhone: false },
    ])
    expect(hasLogin()).toBe(true)
    expect(app.stack()).toEqual(['pages/index/index'])
    expect(app.toasts()).toEqual([])
  })

  it('a refused silent re-login shows the msg, stays in password mode with empty fields and keeps the records', async () => {
    const app = await open()
    // The kept password no longer matches the account, so the sandbox refuses the silent login.
    await app.devices.credentials.set(SAMPLE.username, 'changed-elsewhere')
    const user = { userId: SAMPLE.userId, username: SAMPLE.username }
    setStorageSync('userInfo', user)
    setStorageSync('ownerInfo', { ownerId: SAMPLE.ownerId })
    await app.open('/pages/login/login')
    await flush()

    expect(app.requestsTo(LOGIN)).toHaveLength(1)
    expect(app.lastToast()).toBe('用户名或密码错误')
    expect(app.route()).toBe('pages/login/login')
    // The kept credentials are not left in the form, whereas a refused login that the user typed
    // keeps its fields.
    expect(app.vm()).toMatchObject({ loginByPhone: false, username: '', password: '' })
    // The records survive a refusal; the clean-up on opening applies when no user name is kept.
    expect(getStorageSync('userInfo')).toEqual(user)
    expect(getStorageSync('ownerInfo')).toEqual({ ownerId: SAMPLE.ownerId })
  })

  it('after a code login nothing can log in again: the page opens for the user, sending nothing', async () => {
    const app = await open()
    // A user name is kept but no credential, the state an SMS-code login leaves behind, so the
    // page has nothing to send.
    setStorageSync('userInfo', { userId: SAMPLE.userId, username: SAMPLE.ownerTel })
    await app.open('/pages/login/login')
    await flush()
    expect(app.requests.filter((r) => r.path === LOGIN)).toHaveLength(0)
    expect(app.toasts()).toEqual([])
    expect(app.route()).toBe('pages/login/login')
  })
})

describe('login page: registration notice and consent links', () => {
  it('"注册" shows the notice; "去登录" closes it, "去注册" opens the registration page with the app id', async () => {
    const app = await openLogin({ wAppId: 'wxStored01' })
    await app.tap('注册')
    expect(app.vm().registerPropertyModal).toBe(true)
    expect(app.text()).toContain('尊敬的业主用户您的登录账户已经录入系统')
    expect(app.text()).toContain('请联系客服人员查看预留手机号码')
    // Closing the notice keeps the user on the login page; only the other button navigates.
    await app.tap('去登录')
    expect(app.vm().registerPropertyModal).toBe(false)
    expect(app.route()).toBe('pages/login/login')

    await app.tap('注册')
    await app.tap('去注册')
    // The page may still be loading after the tap, so the route is polled until it changes and not
    // read once.
    await vi.waitFor(() => expect(app.route()).toBe('pages/login/register'))
    // The login page stays beneath the registration page, so going back returns to it.
    expect(app.stack()).toEqual(['pages/index/index', 'pages/login/login', 'pages/login/register'])
    expect(app.query()).toEqual({ wAppId: 'wxStored01' })
  })

  // Both links open with an empty query, and neither needs the consent box to be ticked first.
  it.each([
    ['《隐私政策》', 'pages/login/registerMProtocol'],
    ['《用户协议》', 'pages/login/registerProtocol'],
  ])('%s opens %s', async (link, route) => {
    const app = await openLogin()
    await app.tap(link)
    await vi.waitFor(() => expect(app.route()).toBe(route))
    expect(app.query()).toEqual({})
  })
})
