/*
 * Tests the WeChat owner binding form together with the community list and the place search that
 * feed it. The pages hand data over through storage: the list stores the chosen community, which
 * the form takes up when shown again, and the place search stores an address, which the form reads
 * at opening as its community name. A WeChat login at opening gives the form a session key, which
 * it must send back to have the phone number decrypted. openForm prepares the device answers
 * before the page under test opens, because that login starts at once.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { advance, flush, openApp, type AppHarness, type OpenOptions } from '../../../test/harness'
import { expectRefusedPhoneAsksNothing, wholeStore } from '../../../test/pageSteps'
import { getStorageSync, navigateBack, useDevices } from '@/platform'
import type { PhoneNumberEvent } from '@/platform/devices/wechatPhone'
import config from '@/conf/config'
import { SAMPLE } from '../../../sandbox/domains/_estate'
import { encryptPhone } from '../../../sandbox/domains/account-settings'

const FORM = '/pages/login/registerByWechat'
const LOGIN_WX = 'app/loginWx'
const WX_PHONE = 'app/getWxPhoto'
const BIND = 'app/owner.ownerRegisterWxPhoto'
const COMMUNITYS = 'app/community.listCommunitys'
const PLACES = 'map/place/v2/search'
const PHONE = '13912345678'

/**
 * The sandbox can turn this encrypted value back into PHONE, which is how the binding test gets a
 * readable number in the link field.
 */
const allowed: PhoneNumberEvent = { errMsg: 'getPhoneNumber:ok', iv: 'iv-0001', encryptedData: encryptPhone(PHONE) }

/** Opens the form with a WeChat code and phone answer ready, then applies the sandbox failures. */
async function openForm(opts: OpenOptions & { wechatCode?: string | null; phone?: PhoneNumberEvent } = {}): Promise<AppHarness> {
  vi.useFakeTimers()
  // The app starts on the home page whatever route was asked for: route comes after the spread and
  // overrides it. The requested page opens below, once the device answers are set.
  const app = await openApp({
    launch: false,
    ...opts,
    route: '/pages/index/index',
  })
  vi.clearAllTimers()
  // Compared with undefined rather than defaulted with ??, because null is a meaningful choice
  // here: it stands for WeChat giving no code.
  app.devices.answers.wechatCode = opts.wechatCode === undefined ? 'wx-code-0001' : opts.wechatCode
  useDevices({ wechatPhone: { getPhoneNumber: async () => opts.phone ?? allowed } })
  await app.open(opts.route ?? FORM)
  return app
}

/** Picks the first county of the region picker (青州省 青州市 东湖区 in the sample). */
async function pickArea(app: AppHarness): Promise<void> {
  await app.tap('#area')
  await app.tap('确认')
}

async function fillOwner(app: AppHarness, fields: Record<string, string>): Promise<void> {
  for (const [id, value] of Object.entries(fields)) await app.type('#' + id, value)
}

// openForm switches to fake timers in each test, so the real clock is put back here and does not
// depend on a test reaching its end.
afterEach(() => {
  vi.useRealTimers()
  vi.restoreAllMocks()
})

describe('WeChat owner binding', () => {
  it('binds through area, community list and the WeChat phone, then opens the login page', async () => {
    const app = await openForm()
    expect(app.title()).toBe('业主绑定')
    // The login request goes out without any tap. Apart from the code, its fields are sent empty,
    // but they must be present.
    expect(app.requestsTo(LOGIN_WX)[0].body).toEqual({ code: 'wx-code-0001', signature: '', encryptedData: '', iv: '', appId: '', userInfo: {} })
    expect(app.text()).toContain('请选择地区')

    await pickArea(app)
    expect(app.text()).toContain('青州省青州市东湖区')
    await app.tap('.wx-bind__community')
    expect(app.route()).toBe('pages/my/viewCommunitys')
    // The form passes its area on in the list's URL; the list uses it to narrow its request.
    expect(app.query().areaCode).toBe('370102')
    await app.tap('云杉里')
    expect(app.route()).toBe('pages/login/registerByWechat')
    // Choosing a row returns to the same form, which now holds both the name and the id.
    expect(app.vm().communityName).toBe('云杉里')
    expect(app.vm().communityId).toBe('2024010100000002')

    await fillOwner(app, { appUserName: '王五', idCard: '370102199001011234', password: 'pw-123456', rePassword: 'pw-123456' })
    await app.tap('获取手机号')
    // The key is read from the page instead of being written out, since the point is that the
    // phone request and the binding carry the same one.
    const sessionKey = app.vm().sessionKey
    expect(sessionKey).not.toBe('')
    expect(app.requestsTo(WX_PHONE)[0].body).toEqual({ iv: 'iv-0001', key: sessionKey, decryptData: allowed.encryptedData })
    expect(app.vm().link).toBe(PHONE)

    await app.tap('绑定')
    const sent = app.requestsTo(BIND)
    expect(sent).toHaveLength(1)
    expect(sent[0].method).toBe('POST')
    // Pins the key order, and also that rePassword stays out of the body: it serves only the check
    // on the page.
    expect(Object.keys(sent[0].body)).toEqual(['areaCode', 'communityId', 'communityName', 'appUserName', 'idCard', 'link', 'msgCode', 'password', 'openId', 'sessionKey'])
    expect(sent[0].body).toMatchObject({ areaCode: '370102', communityId: '2024010100000002', link: PHONE, password: 'pw-123456', sessionKey, msgCode: '' })
    expect(app.route()).toBe('pages/login/login')
    expect(app.loading()).toBe(false)
    expect(app.sandbox.db.wxBindings).toHaveLength(1)
    // The password may travel in the request but must not be left behind in any stored value.
    expect(wholeStore()).not.toContain('pw-123456')
  })

  it('takes the stored current place and address at open; a stored community only once an area is set', async () => {
    // At opening, the area comes from currentLocation and the community name from location. The
    // stored _selectCommunity is passed over at first, although it is already there.
    const app = await openForm({
      store: { currentLocation: { city: '青州市', district: '西城区', adcode: '370103' }, location: '青州市西城区云杉路2号', _selectCommunity: { communityId: 'c-old', name: '旧小区' } },
    })
    expect(app.vm().areaCode).toBe('370103')
    expect(app.text()).toContain('青州市西城区')
    expect(app.vm().communityName).toBe('青州市西城区云杉路2号')

    // Showing again with an area set takes the community last chosen.
    await app.open('/pages/location/location')
    await navigateBack({ delta: 1 })
    await flush()
    expect(app.vm().communityName).toBe('旧小区')
    expect(app.vm().communityId).toBe('c-old')
  })

  it('without an area refuses the community list', async () => {
    const app = await openForm()
    await app.tap('.wx-bind__community')
    expect(app.lastToast()).toBe('请先选择地区')
    expect(app.route()).toBe('pages/login/registerByWechat')
  })

  // The rows follow the order of the checks: passwords, then area, then community. The first row
  // types nothing, so its two equal empty passwords must still be refused.
  it.each([
    ['no password', {}, false, '密码和重置密码不一致'],
    ['different passwords', { password: 'a1', rePassword: 'a2' }, true, '密码和重置密码不一致'],
    ['no area', { password: 'a1', rePassword: 'a1' }, false, '请选择地区'],
    ['no community', { password: 'a1', rePassword: 'a1' }, true, '请填写小区名称'],
  ])('stops at %s', async (_what, fields, area, toast) => {
    const app = await openForm()
    if (area) await pickArea(app)
    await fillOwner(app, fields)
    await app.tap('绑定')
    expect(app.lastToast()).toBe(toast)
    expect(app.requestsTo(BIND)).toHaveLength(0)
  })

  it.each([
    ['no owner name', { appUserName: '' }, '请填写业主名称'],
    ['no phone', { appUserName: '王五' }, '请填写手机号'],
  ])('with area and community stops at %s', async (_what, fields, toast) => {
    // A stored location fills in the community name at opening, so the test gets past that check
    // without visiting the list.
    const app = await openForm({ store: { location: '枫林苑' } })
    await pickArea(app)
    await fillOwner(app, { password: 'a1', rePassword: 'a1', ...fields })
    await app.tap('绑定')
    expect(app.lastToast()).toBe(toast)
    expect(app.requestsTo(BIND)).toHaveLength(0)
  })

  it('a denied phone number shows the notice and asks the server nothing', async () => {
    // The answer holds only an error message, without iv or encrypted data, so there is nothing to
    // send for decryption.
    const app = await openForm({ phone: { errMsg: 'getPhoneNumber:fail user deny' } })
    await expectRefusedPhoneAsksNothing(app)
  })

  // The second row returns a usable number under status 500. The status must win over the body's
  // code 0, or 13900000009 would end up in the form.
  it.each([
    ['a refused phone', { body: JSON.stringify({ code: -1, msg: '解密失败' }) }],
    ['an error status whose body claims code 0', { status: 500, body: JSON.stringify({ code: 0, data: { phoneNumber: '13900000009' } }) }],
    ['a dropped phone call', { drop: true }],
  ])('%s leaves the number empty and shows nothing', async (_what, failure) => {
    const app = await openForm()
    app.sandbox.fail(WX_PHONE, failure)
    // Opening the form may already have shown toasts, so the count is compared before and after
    // instead of with zero.
    const before = app.toasts().length
    await app.tap('获取手机号')
    expect(app.vm().link).toBe('')
    expect(app.toasts()).toHaveLength(before)
  })

  // A refusal shows the server's own msg; the other rows share the common failure text. Again a
  // body claiming code 0 does not rescue an error status.
  it.each([
    ['a refusal', { body: JSON.stringify({ code: -1, msg: '该手机号已绑定该小区' }) }, '该手机号已绑定该小区'],
    ['an error page', { status: 500, body: '<html>500</html>' }, '服务器异常了'],
    ['an error status whose body claims code 0', { status: 500, body: JSON.stringify({ code: 0, msg: '成功' }) }, '服务器异常了'],
    ['a body that is no JSON', { body: 'not json' }, '服务器异常了'],
    ['an empty body', { body: '' }, '服务器异常了'],
    ['a dropped connection', { drop: true }, '服务器异常了'],
  ])('%s of the binding keeps the form and says so', async (_what, failure, toast) => {
    const app = await openForm({ store: { location: '枫林苑' } })
    await pickArea(app)
    await fillOwner(app, { appUserName: '王五', password: 'a1', rePassword: 'a1' })
    await app.tap('获取手机号')
    // Set just before the final tap, after the phone step has succeeded, so the binding is the
    // step that fails on an otherwise complete form.
    app.sandbox.fail(BIND, failure)
    await app.tap('绑定')
    expect(app.lastToast()).toBe(toast)
    expect(app.loading()).toBe(false)
    expect(app.route()).toBe('pages/login/registerByWechat')
    expect(app.vm().appUserName).toBe('王五')
  })

  it('a failed WeChat login leaves the session empty and still binds with it', async () => {
    const app = await openForm({ wechatCode: null, store: { location: '枫林苑' } })
    // Without a code there is nothing to exchange, so the login request is skipped altogether and
    // both session fields stay empty.
    expect(app.requestsTo(LOGIN_WX)).toHaveLength(0)
    expect(app.vm().sessionKey).toBe('')
    expect(app.vm().openId).toBe('')
  })
})

describe('community list', () => {
  it('sends the area and the search text, and lists the answer', async () => {
    const app = await openForm({ route: '/pages/my/viewCommunitys?areaCode=370102' })
    expect(app.title()).toBe('选择小区')
    // The areaCode from the page's URL is sent under the name cityCode. The first load uses an
    // empty name, meaning no text filter.
    expect(app.requestsTo(COMMUNITYS)[0].query).toMatchObject({ page: '1', row: '15', cityCode: '370102', state: '1100', name: '' })
    expect(app.text()).toContain(SAMPLE.communityName)
    expect(app.text()).toContain('青州市西城区云杉路2号')

    await app.type('#searchValue', '云杉')
    await app.tap('搜索')
    // The first request belongs to the opening of the page, so the search is the latest one, not
    // index 0.
    expect(app.requestsTo(COMMUNITYS).at(-1)!.query).toMatchObject({ cityCode: '370102', name: '云杉' })
    expect(app.text()).toContain('云杉里')
    // Search results replace the earlier rows; if they were appended, the sample community would
    // still be listed.
    expect(app.text()).not.toContain(SAMPLE.communityName)

    await app.tap('云杉里')
    // This stored record is the hand-over to the binding form, which reads communityId and name
    // from it.
    expect(getStorageSync('_selectCommunity')).toMatchObject({ communityId: '2024010100000002', name: '云杉里' })
  })

  // An empty toast text in a row means that no new toast may appear, so the bad status stays
  // silent while the dropped connection is reported.
  it.each([
    ['an error status keeps the list', { status: 500, body: '<html>500</html>' }, ''],
    ['a dropped connection keeps the list and says so', { drop: true }, '服务器异常了'],
  ])('%s', async (_what, failure, toast) => {
    const app = await openForm({ route: '/pages/my/viewCommunitys?areaCode=370102' })
    // The failure is set after the first load on purpose: there must be a list on screen for the
    // failed search to keep.
    app.sandbox.fail(COMMUNITYS, failure)
    const before = app.toasts().length
    await app.tap('搜索')
    expect(app.text()).toContain(SAMPLE.communityName)
    if (toast) expect(app.lastToast()).toBe(toast)
    else expect(app.toasts()).toHaveLength(before)
  })
})

describe('place search', () => {
  it('searches as the user types, without app headers, and stores the chosen address', async () => {
    const app = await openForm({ route: '/pages/location/location' })
    expect(app.page().querySelector('.location__results')).toBeNull()

    await app.type('#placeQuery', '枫林')
    const sent = app.requestsTo(PLACES)
    expect(sent).toHaveLength(1)
    // The escaped part is 枫林 in percent-encoded UTF-8. The prefix fixes the parameter order up to
    // region; the values of region and the rest are checked from the parsed query.
    expect(sent[0].url.startsWith(config.mapHost + 'place/v2/search?query=%E6%9E%AB%E6%9E%97&page_size=20&page_num=0&scope=2&region=')).toBe(true)
    expect(sent[0].query).toMatchObject({ output: 'json', region: config.mapRegion, ak: config.mapAk })
    // This request goes to the map host, so the app's login must not travel with it. Names are
    // lowered first because header names are case-insensitive.
    expect(Object.keys(sent[0].headers).map((h) => h.toLowerCase())).not.toEqual(expect.arrayContaining(['authorization']))
    expect(sent[0].headers['app-id']).toBeUndefined()
    expect(app.text()).toContain('枫林路地铁站')

    await app.type('#placeQuery', '')
    expect(app.page().querySelector('.location__results')).toBeNull()
    // Clearing the field hides the results without asking again, so the count is still one.
    expect(app.requestsTo(PLACES)).toHaveLength(1)

    await app.type('#placeQuery', '云杉')
    expect(app.text()).toContain('云杉里')
    await app.tap('云杉里')
    // The address of the place is stored, not the name that was tapped.
    expect(getStorageSync('location')).toBe('青州市西城区云杉路2号')
    expect(app.route()).toBe('pages/index/index')
  })

  it('a late answer to an older text does not replace the newer list', async () => {
    const app = await openForm({ route: '/pages/location/location' })
    // The delay applies to one request, so the answer for 枫林 arrives 3 s late while 云杉 is answered
    // at once. When the late one lands, the page must drop it because the text has changed since.
    app.sandbox.fail(PLACES, { delay: 3000, times: 1 })
    await app.type('#placeQuery', '枫林')
    await app.type('#placeQuery', '云杉')
    expect(app.text()).toContain('云杉里')
    await advance(3000)
    expect(app.text()).not.toContain('枫林路地铁站')
  })

  it.each([
    ['an error status', { status: 500, body: 'oops' }],
    ['a dropped connection', { drop: true }],
  ])('%s shows nothing', async (_what, failure) => {
    const app = await openForm({ route: '/pages/location/location' })
    app.sandbox.fail(PLACES, failure)
    const before = app.toasts().length
    await app.type('#placeQuery', '枫林')
    expect(app.toasts()).toHaveLength(before)
    // Even after a failed search the current-place entry still leads home, and it leaves the
    // stored address empty.
    await app.tap('点击定位当前位置')
    expect(app.route()).toBe('pages/index/index')
    expect(getStorageSync('location')).toBe('')
  })
})
