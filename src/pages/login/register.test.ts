/*
 * Drives the registration page and the two consent-text pages through the app harness, checking
 * toasts, page state and the requests that reached the sandbox. The tests open the app on fake
 * timers, type and tap as a user would, then settle pending work with flush or advance. Sandbox
 * answers are changed in the open options when the page asks on opening, or on the running app
 * before the tap that sends the request. A successful registration needs an SMS code requested
 * first for the same number.
 */
import '../../../test/happyDomFixes'
import { describe, expect, it, vi } from 'vitest'
import { advance, flush, openApp, type AppHarness, type OpenOptions } from '../../../test/harness'
import { getStorageSync } from '@/platform'
import { feedback } from '@/platform/ui'
import config from '@/conf/config'
import { SAMPLE } from '../../../sandbox/domains/_estate'

const REGISTER = 'app/owner.ownerRegister'
const SMS = 'app/user.userSendSms'
const PROTOCOL = 'app/system.listRegisterProtocol'
const CONSENT = '未选择我已阅读《隐私政策》和《用户协议》'
const NEW_TEL = '13600136000'

/**
 * Opens the app on fake timers. The home tab below asks for its notices on the
 * login road; while logged out the gate would open the login notice 1500 ms
 * later, above the page under test, so that pending timer is dropped.
 */
async function open(opts: OpenOptions = {}): Promise<AppHarness> {
  // Fake timers must be in place before the app opens; a timer started on the real clock would be
  // out of reach of clearAllTimers and advance.
  vi.useFakeTimers()
  const app = await openApp({ launch: false, ...opts })
  vi.clearAllTimers()
  return app
}

/**
 * The keys double as element ids, since fill turns each one into a '#' selector. A key left out
 * leaves its field untouched, while an empty string is still typed.
 */
interface Form {
  link?: string
  password?: string
  rePassword?: string
  msgCode?: string
}

async function openRegister(store: Record<string, unknown> = {}): Promise<AppHarness> {
  return open({ route: '/pages/login/register', store })
}

async function fill(app: AppHarness, form: Form): Promise<void> {
  for (const [id, value] of Object.entries(form)) await app.type('#' + id, value)
}

const FULL: Form = { link: NEW_TEL, password: 'new-pass-1', rePassword: 'new-pass-1', msgCode: SAMPLE.smsCode }

/**
 * Reads the newest toast, so it throws when none has been shown; call it after an assertion on the
 * toast text.
 */
function lastToastDuration(): number {
  return feedback.toasts[feedback.toasts.length - 1].duration
}

describe('registration page: checks', () => {
  // The rows pin the order of the checks: consent comes before everything, even an empty form.
  // Later rows spoil one thing in a complete form. Two empty passwords are equal and yet get the
  // mismatch message, so comparing them is not enough.
  it.each([
    ['nothing filled, consent clear', false, {}, CONSENT],
    ['everything filled, consent clear', false, FULL, CONSENT],
    ['both passwords empty', true, { ...FULL, password: '', rePassword: '' }, '密码和重置密码不一致'],
    ['passwords differ', true, { ...FULL, rePassword: 'other' }, '密码和重置密码不一致'],
    ['no phone', true, { ...FULL, link: '' }, '请填写手机号'],
    ['no code', true, { ...FULL, msgCode: '' }, '请填写验证码'],
  ])('%s: %s', async (_what, consent, form, message) => {
    const app = await openRegister()
    await fill(app, form)
    if (consent) await app.tap('.consent__box')
    await app.tap('绑定')
    // Comparing the whole list proves that checking stops at the first failure: a second message
    // would make it longer.
    expect(app.toasts()).toEqual([message])
    expect(lastToastDuration()).toBe(2000)
    expect(app.requestsTo(REGISTER)).toHaveLength(0)
  })
})

describe('registration page: the SMS code', () => {
  it('shows the answer msg for 3 s and counts down from 59秒 to "获取验证码"', async () => {
    const app = await openRegister()
    await app.tap('.register__sms')
    expect(app.lastToast()).toBe('请输入手机号')
    expect(app.requestsTo(SMS)).toHaveLength(0)

    // With a delay and no body or status, the request still succeeds, just 300 ms later. That
    // leaves a window in which the loading state can be observed.
    app.sandbox.fail(SMS, { delay: 300, times: 1 })
    await fill(app, { link: NEW_TEL })
    await app.tap('.register__sms')
    expect(app.loading()).toBe(true)
    await advance(300)
    expect(app.loading()).toBe(false)
    const sent = app.requestsTo(SMS)
    expect(sent.map((r) => [r.method, r.body])).toEqual([['POST', { tel: NEW_TEL }]])
    // Straight to the client, with the standard headers and no login.
    expect(sent[0].headers).toMatchObject({ 'app-id': config.appId, Authorization: 'Bearer no login' })
    expect(app.lastToast()).toBe('验证码下发成功')
    expect(lastToastDuration()).toBe(3000)

    // The count-down shows nothing until its first tick. One second after the answer it reads 59秒,
    // 58 seconds later 59 - 58 = 1秒, and the next tick brings the button back with a new label
    // instead of 0秒.
    expect(app.vm()).toMatchObject({ btnValue: '验证码', btnDisabled: false })
    await advance(1000)
    expect(app.vm()).toMatchObject({ btnValue: '59秒', btnDisabled: true })
    await advance(58000)
    expect(app.vm()).toMatchObject({ btnValue: '1秒', btnDisabled: true })
    await advance(1000)
    expect(app.vm()).toMatchObject({ btnValue: '获取验证码', btnDisabled: false })
  })

  // With a successful status, the answer's text decides the wording alone, not whether the code
  // counts as sent. Plain text is shown; an empty body, a record without msg and HTML fall back to
  // the standard message.
  it.each([
    ['a plain text shows it as it is', '验证码已发送至您的手机', '验证码已发送至您的手机'],
    ['no text still reads as sent', '', '验证码下发成功'],
    ['a record without a message still reads as sent', '{"code":0}', '验证码下发成功'],
    ['an HTML page still reads as sent', '<p>ok</p>', '验证码下发成功'],
  ])('a sent code whose answer is %s, and counts down', async (_what, body, message) => {
    const app = await openRegister()
    app.sandbox.fail(SMS, { body })
    await fill(app, { link: NEW_TEL })
    await app.tap('.register__sms')
    await flush()
    expect(app.lastToast()).toBe(message)
    expect(lastToastDuration()).toBe(3000)
    await advance(1000)
    expect(app.vm()).toMatchObject({ btnValue: '59秒', btnDisabled: true })
  })

  // The first row needs no setup because the sandbox itself refuses 12345. A plain-text 429 shows
  // its own text, whereas an HTML 502 gets the common failure.
  it.each([
    ['a refused number shows the msg', '12345', (_app: AppHarness) => undefined, '手机号格式错误'],
    ['a transport failure shows the common failure', NEW_TEL, (app: AppHarness) => app.sandbox.fail(SMS, { drop: true }), '服务器异常了'],
    ['an answer that is not JSON shows the common failure', NEW_TEL, (app: AppHarness) => app.sandbox.fail(SMS, { status: 502, body: '<html>bad gateway</html>' }), '服务器异常了'],
    ['a plain-text refusal shows the text', NEW_TEL, (app: AppHarness) => app.sandbox.fail(SMS, { status: 429, body: '发送过于频繁，请稍后再试' }), '发送过于频繁，请稍后再试'],
  ])('%s for 2 s and starts no count-down', async (_what, tel, setup, message) => {
    const app = await openRegister()
    setup(app)
    await fill(app, { link: tel })
    await app.tap('.register__sms')
    await flush()
    expect(app.lastToast()).toBe(message)
    expect(lastToastDuration()).toBe(2000)
    // Two seconds is enough to tell: a running count-down would have changed the label and
    // disabled the button by now.
    await advance(2000)
    expect(app.vm()).toMatchObject({ btnValue: '验证码', btnDisabled: false })
  })
})

describe('registration page: registering', () => {
  it('sends the body in order, replaces itself by the login page, and the new user can log in', async () => {
    const app = await openRegister()
    await fill(app, { link: NEW_TEL })
    // This request makes the sandbox accept SAMPLE.smsCode for the number; without it the
    // registration below would be refused.
    await app.tap('.register__sms')
    await flush()
    await fill(app, FULL)
    await app.tap('.consent__box')
    await app.tap('绑定')
    // Under fake timers waitFor also moves the clock on between its tries, so a delayed page
    // change can happen while it polls.
    await vi.waitFor(() => expect(app.route()).toBe('pages/login/login'))

    // Comparing entries as an array pins the key order too, which toEqual on plain objects
    // ignores.
    expect(Object.entries(app.requestsTo(REGISTER)[0].body)).toEqual([
      ['link', NEW_TEL],
      ['msgCode', SAMPLE.smsCode],
      ['password', 'new-pass-1'],
      ['openId', ''],
      ['defaultCommunityId', config.DEFAULT_COMMUNITY_ID],
    ])
    expect(app.stack()).toEqual(['pages/index/index', 'pages/login/login'])
    // Registering does not log the user in, so the login below goes through the form, with its own
    // consent box.
    expect(getStorageSync('loginFlag')).toBe('')

    await app.tap('.consent__box')
    await app.type('#username', NEW_TEL)
    await app.type('#password', 'new-pass-1')
    await app.tap('登录')
    await flush()
    expect(app.route()).toBe('pages/index/index')
    expect(getStorageSync('userInfo')).toMatchObject({ username: NEW_TEL })
  })

  // A stored community wins over the configured one, but an empty stored string counts as none. A
  // missing openId is sent as an empty string.
  it.each([
    ['the community stored by the charging page', { DEFAULT_COMMUNITY_ID: '2024010100000002', openId: 'oOpen1' }, '2024010100000002', 'oOpen1'],
    ['the configured community when the stored one is empty', { DEFAULT_COMMUNITY_ID: '' }, config.DEFAULT_COMMUNITY_ID, ''],
  ])('sends %s', async (_what, store, communityId, openId) => {
    const app = await openRegister(store)
    await fill(app, FULL)
    await app.tap('.consent__box')
    await app.tap('绑定')
    await flush()
    // No SMS was requested here, so the sandbox refuses the registration; the request body is
    // recorded all the same.
    expect(app.requestsTo(REGISTER)[0].body).toMatchObject({ defaultCommunityId: communityId, openId })
  })

  it.each([
    ['a refusal shows its msg', (_app: AppHarness) => undefined, '验证码错误'],
    ['a transport failure shows the common failure', (app: AppHarness) => app.sandbox.fail(REGISTER, { drop: true }), '服务器异常了'],
    ['an empty answer shows the common failure', (app: AppHarness) => app.sandbox.fail(REGISTER, { body: '' }), '服务器异常了'],
    ['an error status whose body claims code 0 shows the common failure', (app: AppHarness) => app.sandbox.fail(REGISTER, { status: 500, body: JSON.stringify({ code: 0, msg: '成功' }) }), '服务器异常了'],
  ])('%s for 2 s and keeps the form', async (_what, setup, message) => {
    // No code was sent to this number, so the sandbox refuses it.
    const app = await openRegister()
    setup(app)
    await fill(app, FULL)
    await app.tap('.consent__box')
    await app.tap('绑定')
    await flush()
    expect(app.lastToast()).toBe(message)
    expect(lastToastDuration()).toBe(2000)
    expect(app.loading()).toBe(false)
    expect(app.route()).toBe('pages/login/register')
    // The consent tick, held in readme, has to survive along with the typed fields, so the user
    // can retry at once.
    expect(app.vm()).toMatchObject({ link: NEW_TEL, password: 'new-pass-1', rePassword: 'new-pass-1', msgCode: SAMPLE.smsCode, readme: true })
  })
})

describe('consent pages', () => {
  // The first record carries a script, an inline handler and a javascript: link, for checking what
  // gets stripped. The second exists to show that later records are not rendered.
  const records = [
    { userProtocol: '<p>用户协议正文</p><script>window.hacked = 1</script><img src="x" onerror="window.hacked = 1">', merchantProtocol: '<p>隐私政策正文</p><a href="javascript:alert(1)">链接</a>' },
    { userProtocol: '<p>第二份协议</p>', merchantProtocol: '<p>第二份政策</p>' },
  ]

  it.each([
    ['/pages/login/registerProtocol', '用户协议正文', '隐私政策正文'],
    ['/pages/login/registerMProtocol', '隐私政策正文', '用户协议正文'],
  ])('%s shows its text of the first record only, sanitised', async (route, shown, other) => {
    const app = await open({
      route,
      sandbox: (sb) => (sb.db.registerProtocols = records),
    })
    await flush()
    const sent = app.requestsTo(PROTOCOL)
    expect(sent.map((r) => [r.method, r.query])).toEqual([['GET', { page: '1', row: '1' }]])
    expect(app.text()).toContain(shown)
    expect(app.text()).not.toContain(other)
    expect(app.text()).not.toContain('第二份')
    const page = app.page()
    expect(page.querySelector('script')).toBeNull()
    expect(page.querySelector('[onerror]')).toBeNull()
    expect(page.querySelector('a[href^="javascript"]')).toBeNull()
    // The DOM checks above look at what remains on the page; this flag would reveal markup that
    // ran before being removed.
    expect((window as unknown as { hacked?: number }).hacked).toBeUndefined()
  })

  it.each([
    ['an error status', { status: 500, body: 'Internal Server Error' }],
    ['an error status whose body claims code 0', { status: 500, body: JSON.stringify({ code: 0, data: [{ userProtocol: '<p>错误页里的协议</p>' }] }) }],
    ['a refusal', { body: JSON.stringify({ code: -1, msg: '不可用' }) }],
    ['a dropped connection', { drop: true }],
    ['an empty list', { body: JSON.stringify({ code: 0, msg: '成功', data: [] }) }],
    ['a body that is not JSON', { body: 'not json' }],
    ['an empty body', { body: '' }],
  ])('stay blank and quiet on %s', async (_what, failure) => {
    // The page asks for its text while opening, so the failure has to be passed in the options;
    // setting it afterwards would be too late.
    const app = await open({ route: '/pages/login/registerProtocol', sandbox: (sb) => sb.fail(PROTOCOL, failure) })
    await flush()
    // Exactly one request also shows that a failed load is not retried.
    expect(app.requestsTo(PROTOCOL)).toHaveLength(1)
    expect(app.text()).toBe('')
    expect(app.toasts()).toEqual([])
  })
})
