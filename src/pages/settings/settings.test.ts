/*
 * Tests the settings page, its logout dialog, the password change and the phone change against a
 * sandbox server and fake devices. Each app is opened through open, which runs on a fake clock,
 * and the narrower helpers build on it to reach one page with the needed credentials or WeChat
 * answers. A successful action is checked for its request, the resulting route and what storage or
 * the credential device holds afterwards. A failed one must leave the stored values as they were,
 * which the logout tests prove by comparing a snapshot of the whole store.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { advance, flush, openApp, type AppHarness, type OpenOptions } from '../../../test/harness'
import { expectRefusedPhoneAsksNothing, wholeStore } from '../../../test/pageSteps'
import { getStorageInfoSync, getStorageSync, useDevices } from '@/platform'
import type { PhoneNumberEvent } from '@/platform/devices/wechatPhone'
import { SAMPLE } from '../../../sandbox/domains/_estate'
import { encryptPhone } from '../../../sandbox/domains/account-settings'

const LOGOUT = 'app/user.service.logout'
const CHANGE_PWD = 'app/user.changeStaffPwd'
const CHANGE_PHONE = 'app/ownerApi/changeOwnerPhone'
const LOGIN_WX = 'app/loginWx'
const WX_PHONE = 'app/getWxPhoto'
const BINDING = 'app/owner.listAppUserBindingOwners'
const NEW_PHONE = '13912345678'

/** Opens on fake timers, dropping the home tab's held-back login notice. */
async function open(opts: OpenOptions = {}): Promise<AppHarness> {
  // The clock must be faked before the app opens, because clearAllTimers can drop only timers
  // created on the fake clock. It drops whatever else was scheduled during opening too, so a test
  // that needs such a timer cannot use this helper.
  vi.useFakeTimers()
  const app = await openApp({ launch: false, ...opts })
  vi.clearAllTimers()
  return app
}

/**
 * The default login holds only when no argument is given. A caller that passes options has to
 * state login itself.
 */
async function openSettings(opts: OpenOptions = { login: true }): Promise<AppHarness> {
  return open({ route: '/pages/settings/settings', ...opts })
}

/**
 * Sorted, so that comparisons do not depend on the order in which keys were written.
 */
function storeKeys(): string[] {
  return getStorageInfoSync().keys.sort()
}

// Undoes the fake clock set by open and the console.log spy of the password tests, which would
// otherwise carry over into later tests.
afterEach(() => {
  vi.useRealTimers()
  vi.restoreAllMocks()
})

describe('settings page', () => {
  it('shows its rows and the version; the logout row and the owner refresh come with a stored owner', async () => {
    // The owner-key road stores the user record as JSON text, which the refresh can read.
    const app = await openSettings({
      login: true,
      store: { userInfo: JSON.stringify({ openId: 'oid-sample', userId: SAMPLE.userId }) },
    })
    expect(app.title()).toBe('设置')
    // The wildcards between the labels also fix their order on the page, from "密码" down to the
    // logout row.
    expect(app.text()).toMatch(/密码.*隐私政策.*用户协议.*技术支持.*版本号.*V2\.2\.8.*退 出/)
    expect(app.requestsTo(BINDING)).toHaveLength(1)

    // The version row is for display; tapping it must not navigate.
    await app.tap('版本号')
    expect(app.route()).toBe('pages/settings/settings')
  })

  it('without a stored owner shows no logout row and asks for no refresh', async () => {
    // A user record the refresh could read, but no owner record.
    const app = await openSettings({ login: false, store: { userInfo: JSON.stringify({ openId: 'oid-sample' }) } })
    expect(app.text()).toContain('V2.2.8')
    expect(app.text()).not.toContain('退 出')
    expect(app.requestsTo(BINDING)).toHaveLength(0)
  })

  it.each([
    ['密码', 'pages/settings/changePassword'],
    ['隐私政策', 'pages/login/registerMProtocol'],
    ['用户协议', 'pages/login/registerProtocol'],
    ['技术支持', 'pages/my/viewAdmin'],
  ])('"%s" opens %s with the stored app id', async (row, route) => {
    const app = await openSettings({ login: true, store: { wAppId: 'wxStored01' } })
    await app.tap(row)
    expect(app.route()).toBe(route)
    expect(app.query().wAppId).toBe('wxStored01')
  })
})

describe('settings page: logout', () => {
  // The dialog is opened twice because each way of dismissing it is tried once. The logoutUser
  // flag says whether it is showing.
  it('the dialog asks first; its close mark and "取消" hide it and send nothing', async () => {
    const app = await openSettings()
    await app.tap('退 出')
    expect(app.screenText()).toContain('退出系统')
    expect(app.screenText()).toContain('您确认退出系统吗？')
    await app.tap('.settings__dialog-close')
    expect(app.vm().logoutUser).toBe(false)
    await app.tap('退 出')
    await app.tap('取消')
    expect(app.vm().logoutUser).toBe(false)
    expect(app.requestsTo(LOGOUT)).toHaveLength(0)
  })

  it.each([
    ['a stored app id', { wAppId: 'wxStored01' }, ['unipush_id', 'wAppId']],
    ['no app id', {}, ['unipush_id']],
  ])('"确定" with %s: the token is sent, everything but the app id goes, the login page opens', async (_what, store, keys) => {
    const app = await openSettings({ login: true, store })
    // A password has to be kept on the device first, or the check that logout empties the
    // credential store would pass without proving anything.
    await app.devices.credentials.set(SAMPLE.username, SAMPLE.password)
    // Read before the logout, which removes the token from storage.
    const token = getStorageSync('token')
    await app.tap('退 出')
    await app.tap('确定')

    const sent = app.requestsTo(LOGOUT)
    expect(sent).toHaveLength(1)
    expect(sent[0].method).toBe('POST')
    expect(sent[0].body).toEqual({ token })
    // The login page that opens stores the push client id again; nothing else is left.
    expect(storeKeys()).toEqual(keys)
    expect(app.devices.credentials.secrets.size).toBe(0)
    expect(app.route()).toBe('pages/login/login')
    // The login page is put on top of the settings page instead of replacing the stack.
    expect(app.stack()).toEqual(['pages/index/index', 'pages/settings/settings', 'pages/login/login'])
  })

  // A short text body is shown as the message, whereas an HTML page or an empty body gives the
  // general "服务器异常了". Status 200 is not enough for success: a body with code -1 is a refusal, and
  // its msg is shown.
  it.each([
    ['an error status with a text body', { status: 400, body: '令牌无效' }, '令牌无效'],
    ['an error page', { status: 502, body: '<html>Bad Gateway</html>' }, '服务器异常了'],
    ['an error status with an empty body', { status: 500, body: '' }, '服务器异常了'],
    ['a refusal with status 200', { body: JSON.stringify({ code: -1, msg: '会话不存在' }) }, '会话不存在'],
    ['a dropped connection', { drop: true }, '调用接口失败'],
  ])('%s keeps every stored value and tells it', async (_what, failure, message) => {
    const app = await openSettings({ login: true, sandbox: (sb) => sb.fail(LOGOUT, failure) })
    // The snapshot is taken after opening, so that writes made while the page loads do not count
    // as changes.
    const before = wholeStore()
    await app.tap('退 出')
    await app.tap('确定')
    expect(app.lastToast()).toBe(message)
    expect(wholeStore()).toBe(before)
    expect(app.route()).toBe('pages/settings/settings')
    // The dialog stays open after a failure, so the user can confirm again.
    expect(app.vm().logoutUser).toBe(true)
    expect(app.loading()).toBe(false)
  })

  // With status 200, a body that carries no code counts as success, even if it is empty or not
  // JSON. Compare the refusal above, which has status 200 but code -1.
  it.each([
    ['an empty body', ''],
    ['a plain text', 'ok'],
    ['a record without a code', JSON.stringify({ msg: '已退出' })],
  ])('a status 200 with %s is a logout too', async (_what, body) => {
    const app = await openSettings({ login: true, sandbox: (sb) => sb.fail(LOGOUT, { body }) })
    await app.tap('退 出')
    await app.tap('确定')
    expect(app.toasts()).toEqual([])
    expect(storeKeys()).toEqual(['unipush_id'])
    expect(app.route()).toBe('pages/login/login')
  })

  it('with an expired login sends nothing, clears nothing and opens the login notice', async () => {
    // The login ran out one second ago. The token and the other values are still stored, so the
    // expiry time alone has to stop the request.
    const expired = { sessionKey: SAMPLE.userId, expireTime: Date.now() - 1000 }
    const app = await openSettings({ login: true, store: { loginFlag: expired } })
    const before = wholeStore()
    await app.tap('退 出')
    await app.tap('确定')
    // The login notice opens after a delay, so the clock must move on before the route is checked.
    await advance(1500)
    expect(app.requestsTo(LOGOUT)).toHaveLength(0)
    expect(wholeStore()).toBe(before)
    expect(app.route()).toBe('pages/login/showlogin')
  })
})

/**
 * The field ids mislead: #pwd takes the new password and #newPwd its repetition, as the messages
 * expected below show.
 */
async function fillPasswords(app: AppHarness, oldPwd: string, pwd: string, newPwd: string): Promise<void> {
  await app.type('#oldPwd', oldPwd)
  await app.type('#pwd', pwd)
  await app.type('#newPwd', newPwd)
}

async function openPasswordChange(opts: OpenOptions = {}): Promise<AppHarness> {
  const app = await openSettings({ login: true, ...opts })
  // Keeps the old password on the device before the page opens, so that tests can tell whether a
  // change replaced it or left it alone.
  await app.devices.credentials.set(SAMPLE.username, SAMPLE.password)
  await app.tap('密码')
  return app
}

describe('password change', () => {
  // The rows follow the order of the checks: old password, new password, repetition, then
  // equality. The last pair differs only in the case of its final letter, so the comparison is
  // case-sensitive.
  it.each([
    ['', '', '', '密码不能为空'],
    [SAMPLE.password, '', '', '新密码不能为空'],
    [SAMPLE.password, 'n3w-pass', '', '确认密码不能为空'],
    [SAMPLE.password, 'n3w-pass', 'n3w-pasS', '确认密码和新密码不一致'],
  ])('"%s" / "%s" / "%s": %s, nothing sent', async (oldPwd, pwd, newPwd, message) => {
    const app = await openPasswordChange()
    await fillPasswords(app, oldPwd, pwd, newPwd)
    await app.tap('提交')
    expect(app.toasts()).toEqual([message])
    expect(app.requestsTo(CHANGE_PWD)).toHaveLength(0)
  })

  it.each([
    ['a new password', 'n3w-pass'],
    ['the old password again', SAMPLE.password],
  ])('accepted with %s: goes back, and the silent re-login keeps the password the server knows', async (_what, newPwd) => {
    // The spy starts before the app opens, so it records the whole flow, and it still lets the
    // output through.
    const log = vi.spyOn(console, 'log')
    const app = await openPasswordChange()
    await fillPasswords(app, SAMPLE.password, newPwd, newPwd)
    await app.tap('提交')

    const sent = app.requestsTo(CHANGE_PWD)
    expect(sent).toHaveLength(1)
    expect(sent[0].method).toBe('POST')
    // Comparing entries instead of the object fixes the order of the fields as well as their
    // values.
    expect(Object.entries(sent[0].body)).toEqual([
      ['userId', SAMPLE.userId],
      ['oldPwd', SAMPLE.password],
      ['newPwd', newPwd],
    ])
    expect(app.route()).toBe('pages/settings/settings')
    expect(app.toasts()).toEqual([])
    expect(app.sandbox.db.users[0].password).toBe(newPwd)
    // The re-login reads its password from this store, so it must match what the server now holds.
    // The next two checks make sure the password did not also end up in plain storage or in the
    // console output.
    expect(app.devices.credentials.secrets.get(SAMPLE.username)).toBe(newPwd)
    expect(wholeStore()).not.toContain(newPwd)
    expect(JSON.stringify(log.mock.calls)).not.toContain(newPwd)
  })

  it.each([
    ['a wrong old password', {}, 'wrong-old', '原密码错误'],
    ['a refusal with status 200', { body: JSON.stringify({ code: -1, msg: '密码不符合规则' }) }, SAMPLE.password, '密码不符合规则'],
    ['an error status', { status: 500, body: '' }, SAMPLE.password, '服务器异常了'],
    ['an error status with a text body', { status: 400, body: '新密码太短' }, SAMPLE.password, '新密码太短'],
    ['a dropped connection', { drop: true }, SAMPLE.password, '调用接口失败'],
  ])('%s: tells it, stays, and the kept password is unchanged', async (_what, failure, oldPwd, message) => {
    // The empty failure of the first row installs no rule, so the sandbox itself compares the old
    // password and refuses "wrong-old".
    const app = await openPasswordChange({ sandbox: (sb) => Object.keys(failure).length && sb.fail(CHANGE_PWD, failure) })
    await fillPasswords(app, oldPwd, 'n3w-pass', 'n3w-pass')
    await app.tap('提交')
    expect(app.lastToast()).toBe(message)
    expect(app.route()).toBe('pages/settings/changePassword')
    // The kept password must still be the one the server accepts, whatever was typed into the
    // form.
    expect(app.devices.credentials.secrets.get(SAMPLE.username)).toBe(SAMPLE.password)
    expect(app.loading()).toBe(false)
  })

  // As with logout, status 200 without a readable code counts as success, so the kept password has
  // to move to the new one.
  it.each([
    ['an empty body', ''],
    ['a plain text', 'ok'],
  ])('a status 200 with %s is a change too: goes back, and the re-login keeps the new password', async (_what, body) => {
    const app = await openPasswordChange({ sandbox: (sb) => sb.fail(CHANGE_PWD, { body }) })
    await fillPasswords(app, SAMPLE.password, 'n3w-pass', 'n3w-pass')
    await app.tap('提交')
    expect(app.toasts()).toEqual([])
    expect(app.route()).toBe('pages/settings/settings')
    expect(app.devices.credentials.secrets.get(SAMPLE.username)).toBe('n3w-pass')
  })
})

/** Opens the phone change with a WeChat that gives this login code and answers the phone button so. */
async function openPhoneChange(event: PhoneNumberEvent, opts: OpenOptions & { wechatCode?: string | null } = {}): Promise<AppHarness> {
  const app = await open({ login: true, ...opts })
  // Compared with undefined rather than using ??, because null is a meaningful answer: WeChat
  // gives no login code. The answer must be set before the page opens, since the page asks for the
  // code on opening.
  app.devices.answers.wechatCode = opts.wechatCode === undefined ? 'wx-code-0001' : opts.wechatCode
  // Replaces the phone button's device, so that tapping it yields the given event, be it an
  // allowed or a refused number.
  useDevices({ wechatPhone: { getPhoneNumber: async () => event } })
  await app.open('/pages/settings/changeOwnerPhone')
  return app
}

/**
 * Encrypted with the sandbox's own function, so that the sandbox can turn the data back into the
 * phone number.
 */
const allowed = (phone = NEW_PHONE): PhoneNumberEvent => ({ errMsg: 'getPhoneNumber:ok', iv: 'iv-0001', encryptedData: encryptPhone(phone) })

describe('phone change', () => {
  it('takes the WeChat number and changes the owner phone, which the stored owner record then carries', async () => {
    const app = await openPhoneChange(allowed())
    expect(app.title()).toBe('修改手机')
    const login = app.requestsTo(LOGIN_WX)
    expect(login).toHaveLength(1)
    expect(login[0].body).toEqual({ code: 'wx-code-0001', signature: '', encryptedData: '', iv: '', appId: '', userInfo: {} })
    // The key comes from the login answer, so the test reads it from the page and then expects the
    // same value in the number lookup.
    const sessionKey = app.vm().sessionKey
    expect(sessionKey).toMatch(/^sk/)

    await app.tap('获取手机号')
    // The page passes the encrypted data on unread; the server returns the number that then fills
    // the field.
    expect(app.requestsTo(WX_PHONE)[0].body).toEqual({ iv: 'iv-0001', key: sessionKey, decryptData: encryptPhone(NEW_PHONE) })
    expect(app.page().querySelector<HTMLInputElement>('#phone')!.value).toBe(NEW_PHONE)

    await app.tap('提交')
    // Entries again fix the field order. The owner's id travels as memberId, and the user id comes
    // from the login state.
    expect(Object.entries(app.requestsTo(CHANGE_PHONE)[0].body)).toEqual([
      ['memberId', SAMPLE.ownerId],
      ['link', NEW_PHONE],
      ['communityId', SAMPLE.communityId],
      ['userId', SAMPLE.userId],
    ])
    expect(app.route()).toBe('pages/index/index')
    expect(app.sandbox.db.owners[0].link).toBe(NEW_PHONE)
    // Both link and ownerTel must carry the new number, while other fields such as ownerTypeCd
    // stay in the record.
    expect(getStorageSync('ownerInfo')).toMatchObject({ link: NEW_PHONE, ownerTel: NEW_PHONE, ownerTypeCd: '1001' })
  })

  it('a refused number asks nothing and says why', async () => {
    const app = await openPhoneChange({ errMsg: 'getPhoneNumber:fail user deny' })
    await expectRefusedPhoneAsksNothing(app)
  })

  // The third row carries a usable number and code 0 in a 500 answer: the HTTP status outweighs
  // the body, so that number must not be taken. Each row ends with an empty field, which stops the
  // form before the change request.
  it.each([
    ['without a WeChat login code (no session key)', null, {}],
    ['when the server cannot read the number', 'wx-code-0001', { body: JSON.stringify({ code: -1, msg: '解密失败' }) }],
    ['when an error status claims code 0', 'wx-code-0001', { status: 500, body: JSON.stringify({ code: 0, data: { phoneNumber: '13900000009' } }) }],
    ['when the number lookup is dropped', 'wx-code-0001', { drop: true }],
  ])('%s the number stays empty and "提交" stops at "手机号不能为空"', async (_what, wechatCode, failure) => {
    const app = await openPhoneChange(allowed(), { wechatCode, sandbox: (sb) => Object.keys(failure).length && sb.fail(WX_PHONE, failure) })
    await app.tap('获取手机号')
    await app.tap('提交')
    expect(app.lastToast()).toBe('手机号不能为空')
    expect(app.requestsTo(CHANGE_PHONE)).toHaveLength(0)
  })

  // Here a status 200 with unreadable text is an error, unlike logout and the password change,
  // where it counts as success.
  it.each([
    ['a refusal', { body: JSON.stringify({ code: -1, msg: '手机号已被使用' }) }, '手机号已被使用'],
    ['a body that is not JSON', { body: 'not json' }, '服务器异常了'],
    ['an error status', { status: 500, body: '' }, '服务器异常了'],
    ['a dropped connection', { drop: true }, '调用接口失败'],
  ])('%s of the change: tells it, stays, the stored phone is unchanged', async (_what, failure, message) => {
    const app = await openPhoneChange(allowed(), { sandbox: (sb) => sb.fail(CHANGE_PHONE, failure) })
    await app.tap('获取手机号')
    await app.tap('提交')
    expect(app.lastToast()).toBe(message)
    expect(app.route()).toBe('pages/settings/changeOwnerPhone')
    // The stored record may change only after the server has accepted the number.
    expect(getStorageSync('ownerInfo').link).toBe(SAMPLE.ownerTel)
  })

  it('a WeChat login answer that is not JSON leaves the session key empty', async () => {
    const app = await openPhoneChange(allowed(), { sandbox: (sb) => sb.fail(LOGIN_WX, { body: 'not json' }) })
    // Lets the pending login answer be processed, so that the empty key is a result and not just
    // the state before the answer.
    await flush()
    expect(app.vm().sessionKey).toBe('')
  })
})
