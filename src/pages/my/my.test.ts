/*
 * Tests the "我的" tab: the person card, the menu tiles, the club membership boxes, and the two ways
 * to end an account session, logout and deregistration. Each test starts the app, switches to the
 * tab and lets the owner lookup finish, then acts through taps and reads the route, the storage
 * and the requests the sandbox recorded. Login state lives in storage, so tests expire it midway
 * to see what a tap or a later show does. Ending a session must clear everything except the app
 * id, while a refusal must leave session and dialog as they were.
 */
import { describe, expect, it, vi } from 'vitest'
import { advance, flush, openApp, type AppHarness, type OpenOptions } from '../../../test/harness'
import { getStorageInfoSync, getStorageSync, navigateBack, setStorageSync, switchTab } from '@/platform'
import config from '@/conf/config'
import { SAMPLE } from '../../../sandbox/domains/_estate'

const OWNER = 'app/owner.queryCurrentOwner'
const LOGOUT = 'app/user.service.logout'
const DISABLE = 'app/owner.disableOwner'
const W_APP_ID = 'wx-app-7'

/**
 * One trailing slash is cut from the configured base, so bases with and without it give the same
 * picture address.
 */
const serve = (file: string) => config.imgUrl.replace(/\/$/, '') + '/h5/images/serve/' + file

/** Opens the app, then the "我的" tab. */
async function openMy(opts: OpenOptions = {}): Promise<AppHarness> {
  // The store is merged last, so a test can add or replace records and still keep the app id.
  const app = await openApp({ login: true, ...opts, store: { wAppId: W_APP_ID, ...opts.store } })
  await switchTab({ url: '/pages/my/my' })
  await flush()
  return app
}

/**
 * Prepares the sample owner's membership before the tab asks for it. Without an end date the field
 * is deleted, not set to undefined, so the record really lacks it. The member flag defaults to
 * '1'.
 */
function clubEnd(end: string | undefined, clubMember = '1') {
  return (sb: AppHarness['sandbox']) => {
    const o = sb.db.owners.find((x: any) => x.ownerId === SAMPLE.ownerId)
    o.clubMember = clubMember
    if (end === undefined) delete o.clubMemberEndTime
    else o.clubMemberEndTime = end
  }
}

function avatar(app: AppHarness): string {
  // Reads the attribute as written, not the resolved address, and gives '' when there is no
  // picture.
  return app.page().querySelector<HTMLImageElement>('.my-person__avatar')?.getAttribute('src') ?? ''
}

/** The store's keys, but the push client id that the opened login page writes again. */
function storedKeys(): string[] {
  return getStorageInfoSync().keys.filter((k) => k !== 'unipush_id')
}

function dialogOpen(app: AppHarness, which: 'logout' | 'disable'): boolean {
  // Both dialogs can exist in the page while hidden, so presence alone does not mean open.
  const el = app.page().querySelector<HTMLElement>('.my-system__dialog--' + which)
  return !!el && el.style.display !== 'none'
}

/**
 * Moves only the expiry one second into the past and keeps the rest of the login flag. By default
 * the stored user is also cut down to its id, because a stored user name changes what the tab does
 * on its next show: with the name the login page relaunches, without it the notice opens.
 */
function expireLogin(keepUserName = false): void {
  const flag = getStorageSync('loginFlag')
  setStorageSync('loginFlag', { ...flag, expireTime: Date.now() - 1000 })
  if (!keepUserName) setStorageSync('userInfo', { userId: SAMPLE.userId })
}

describe('my tab: person card, menu and system list', () => {
  it('shows the owner from the server, the current community, the thirteen tiles and the account rows', async () => {
    const app = await openMy()
    expect(app.route()).toBe('pages/my/my')
    // Takes the latest lookup, so the check does not depend on how many were sent before it.
    expect(app.requestsTo(OWNER).at(-1)!.query).toEqual({ memberId: SAMPLE.ownerId, communityId: SAMPLE.communityId })
    const text = app.text()
    for (const t of [SAMPLE.ownerName, SAMPLE.ownerTel, SAMPLE.communityName, '基础服务', '设置', '退出登录', '用户注销']) expect(text).toContain(t)
    // The sample owner has no picture: the default avatar stays.
    expect(avatar(app)).toBe(serve('head.png'))
    // The tiles are compared as an ordered list, so a missing, extra or moved tile fails here.
    const tiles = Array.from(app.page().querySelectorAll('.my-menu__tile')).map((t) => t.textContent?.trim())
    expect(tiles).toEqual(['业主信息', '我的物业', '我的房屋', '我的报修', '缴费记录', '我的车位', '我的投诉', '空置房记录', '装修记录', '订场记录', '预约记录', '放行记录', '发票'])
    const icons = Array.from(app.page().querySelectorAll('.my-menu__icon')).map((i) => i.getAttribute('src'))
    // The icons follow the order of the tiles above. Some files serve several tiles: my8.png
    // belongs to four of them and my5.png to two.
    expect(icons).toEqual(['my1.png', 'my2.png', 'my3.png', 'my4.png', 'my5.png', 'my6.png', '11.png', 'my8.png', 'my10.png', 'my8.png', 'my8.png', 'my8.png', 'my5.png'].map(serve))
  })

  it('shows the owner picture of the answer', async () => {
    const app = await openMy({ sandbox: (sb) => (sb.fail(OWNER, { body: JSON.stringify({ code: 0, data: { url: 'http://pic/face.jpg', name: '林晓', link: '138' } }) })) })
    expect(avatar(app)).toBe('http://pic/face.jpg')
  })

  it.each([
    ['an error status', { status: 500, body: '{"code":500,"msg":"服务器内部错误"}' }],
    ['a refusal', { body: '{"code":-1,"msg":"未查询到业主信息"}' }],
    ['a body that is not JSON', { body: 'not json' }],
    ['an empty body', { body: '' }],
    ['a code 0 without a record', { body: '{"code":0,"msg":"成功"}' }],
    ['a dropped connection', { drop: true }],
  ])('owner lookup answered with %s: the card stays empty and the tab works', async (_what, failure) => {
    // The community name comes from storage, not from the lookup, so it is still expected when the
    // card has no name or picture.
    const app = await openMy({ sandbox: (sb) => sb.fail(OWNER, failure) })
    expect(avatar(app)).toBe(serve('head.png'))
    expect(app.page().querySelector('.my-person__name')?.textContent).toBe('')
    expect(app.text()).toContain(SAMPLE.communityName)
    expect(app.text()).not.toContain('会员')
    // Proves that the menu does not depend on the owner answer.
    await app.tap('我的报修')
    expect(app.route()).toBe('pages/repair/myRepair')
  })

  it.each([
    ['业主信息', 'pages/viewBindOwner/viewBindOwner'],
    ['我的物业', 'pages/my/myProperty'],
    ['我的房屋', 'pages/my/myHouse'],
    ['我的报修', 'pages/repair/myRepair'],
    ['缴费记录', 'pages/fee/payFeeDetail'],
    ['我的车位', 'pages/applyparking/parkingInfo'],
    ['我的投诉', 'pages/complaint/complaintList'],
    ['空置房记录', 'pages/applyRoom/myRoomList'],
    ['装修记录', 'pages/renovation/myRoomList'],
    ['订场记录', 'pages/appointment/myBoomList'],
    ['预约记录', 'pages/reserve/reserveMyOrder'],
    ['放行记录', 'pages/itemRelease/myItemReleaseList'],
    ['发票', 'pages/invoice/invoice'],
  ])('the tile "%s" opens %s with the app id', async (name, route) => {
    const app = await openMy()
    await app.tap(name)
    expect(app.route()).toBe(route)
    // The query must hold the app id and nothing else.
    expect(app.query()).toEqual({ wAppId: W_APP_ID })
  })

  it('the community name opens community switching without the app id; the QR mark opens the user code', async () => {
    const app = await openMy()
    await app.tap(SAMPLE.communityName)
    expect(app.route()).toBe('pages/my/changeOwnerCommunity')
    // Unlike the tiles, this link adds no app id.
    expect(app.query()).toEqual({})
    await navigateBack()
    await flush()
    await app.tap('.my-person__qr')
    expect(app.route()).toBe('pages/my/userQrCode')
    expect(app.query()).toEqual({ wAppId: W_APP_ID })
  })

  it('a later show asks for the owner again and shows a switched community', async () => {
    const app = await openMy()
    // The count is taken as a baseline, so the check below proves that coming back causes exactly
    // one more lookup.
    const asked = app.requestsTo(OWNER).length
    await switchTab({ url: '/pages/index/index' })
    // The community changes while another tab is in front. The tab has to read storage again on
    // its next show, both for the query and for the displayed name.
    setStorageSync('currentCommunityInfo', { communityId: '2024010100000002', communityName: '云杉里' })
    await switchTab({ url: '/pages/my/my' })
    await flush()
    expect(app.requestsTo(OWNER).length).toBe(asked + 1)
    expect(app.requestsTo(OWNER).at(-1)!.query.communityId).toBe('2024010100000002')
    expect(app.text()).toContain('云杉里')
  })

  it('"设置" opens the settings page while logged in', async () => {
    const app = await openMy()
    await app.tap('设置')
    expect(app.route()).toBe('pages/settings/settings')
    expect(app.query()).toEqual({ wAppId: W_APP_ID })
  })
})

describe('my tab: club membership', () => {
  // Months count from 0, so 11 is December: the clock stands at 28 December 2026, 15:00 local
  // time, and iso(31) gives '2026-12-31'.
  const today = new Date(2026, 11, 28, 15, 0)
  const iso = (d: number) => `2026-12-${String(d).padStart(2, '0')}`

  type Boxes = { valid: boolean; expired: boolean; days?: string }
  // Days left are the end date minus the 28th: 31 gives 3, 28 gives 0 and 26 gives -2. The valid
  // box needs 0 or more and the expired box 0 or less, so the last day shows both. The hour does
  // not count, since an end date of today still gives 0 at 15:00. Without a readable date neither
  // box appears.
  it.each<[string, string | undefined, string, Boxes]>([
    ['ends in 3 days', iso(31), '1', { valid: true, expired: false, days: '3' }],
    ['ends today', iso(28), '1', { valid: true, expired: true, days: '0' }],
    ['ended 2 days ago', iso(26), '1', { valid: false, expired: true, days: '-2' }],
    ['has no end time', undefined, '1', { valid: false, expired: false }],
    ['has an unreadable end time', '下个月', '1', { valid: false, expired: false }],
    ['is no member', iso(31), '0', { valid: false, expired: false }],
  ])('a member who %s', async (_what, end, member, want) => {
    // The fake clock fixes the date but still moves along with real time, so pending timers can
    // fire while the app opens.
    vi.useFakeTimers({ now: today, shouldAdvanceTime: true })
    const app = await openMy({ sandbox: clubEnd(end, member) })
    // Whitespace is removed because the number and the words around it may be separated by layout,
    // and the sentences are then matched as one run.
    const text = app.text().replace(/\s/g, '')
    expect(text.includes('天后将到期')).toBe(want.valid)
    expect(text.includes('您的会员已过期')).toBe(want.expired)
    // The number appears as is, so an end two days ago reads "-2" in the expired box.
    if (want.valid) expect(text).toContain(`会所会员您的会员${want.days}天后将到期`)
    if (want.expired) expect(text).toContain(`您的会员已过期${want.days}天`)
  })

  it('the club box opens the venue booking; once the login has expired it opens the login notice', async () => {
    vi.useFakeTimers({ now: today, shouldAdvanceTime: true })
    const app = await openMy({ sandbox: clubEnd(iso(31)) })
    await app.tap('.my-person__club')
    expect(app.route()).toBe('pages/appointment/appointment')
    expect(app.query()).toEqual({ wAppId: W_APP_ID })
    await navigateBack()
    await flush()
    // The login expires only after the first visit, which shows that the box checks it at each tap
    // and not just when the tab loads.
    expireLogin()
    await app.tap('.my-person__club')
    expect(app.route()).toBe('pages/login/showlogin')
  })

  it('the expired box does not react to taps', async () => {
    vi.useFakeTimers({ now: today, shouldAdvanceTime: true })
    // The end date lies eight days back, so only the expired box is there to tap.
    const app = await openMy({ sandbox: clubEnd(iso(20)) })
    await app.tap('.my-person__club--expired')
    expect(app.route()).toBe('pages/my/my')
  })
})

describe('my tab: without a login', () => {
  it('opens the login notice; the card offers "请登录" and the list only "设置", both leading to login', async () => {
    const app = await openMy({ login: false })
    // The notice sits on top of the tab, and no owner was asked for without a login.
    expect(app.route()).toBe('pages/login/showlogin')
    expect(app.requestsTo(OWNER)).toHaveLength(0)
    // Back from the notice stays on the tab.
    await navigateBack()
    await flush()
    expect(app.route()).toBe('pages/my/my')
    // The tab is looked up by its route in the document, so the texts are certain to belong to
    // this page and not to another one still mounted.
    const my = document.querySelector<HTMLElement>('.kw-page[data-route="pages/my/my"]')!
    const text = my.textContent ?? ''
    expect(text).toContain('请登录')
    expect(text).toContain('设置')
    expect(text).not.toContain('退出登录')
    expect(text).not.toContain('用户注销')
    // This is a plain DOM click, so the flush after it has to let the navigation finish.
    my.querySelector<HTMLElement>('.my-person__login')!.click()
    await flush()
    expect(app.route()).toBe('pages/login/login')
    expect(app.query()).toEqual({ wAppId: W_APP_ID })
  })

  it('"设置" without a valid login opens the login notice', async () => {
    const app = await openMy()
    // The login runs out while the tab is already showing, so the refusal can only come from the
    // check at the tap.
    expireLogin()
    await app.tap('设置')
    expect(app.route()).toBe('pages/login/showlogin')
  })

  it('shown again after the login expired (no user name stored): the notice opens, the card keeps what it showed', async () => {
    const app = await openMy()
    await switchTab({ url: '/pages/index/index' })
    // The stored user loses its name here, which leads to the notice instead of the login page.
    expireLogin()
    const asked = app.requestsTo(OWNER).length
    await switchTab({ url: '/pages/my/my' })
    await flush()
    expect(app.route()).toBe('pages/login/showlogin')
    // No new lookup went out. The owner name still in the page is therefore what the earlier show
    // had rendered, and it is read through the document because the notice is now the current
    // page.
    expect(app.requestsTo(OWNER)).toHaveLength(asked)
    expect(document.querySelector('.kw-page[data-route="pages/my/my"]')!.textContent).toContain(SAMPLE.ownerName)
  })

  it('shown again after the login expired with a user name stored: the login page relaunches, no notice on it', async () => {
    const app = await openMy()
    await switchTab({ url: '/pages/index/index' })
    // The user name is kept this time. The login page then replaces the whole stack, and a notice
    // opened as well would show up as a second entry.
    expireLogin(true)
    await switchTab({ url: '/pages/my/my' })
    await flush()
    expect(app.stack()).toEqual(['pages/login/login'])
  })
})

describe('my tab: logout', () => {
  it('asks first; "取消" and the close mark close the dialog; "确定" ends the session and keeps only the app id', async () => {
    const app = await openMy()
    // Read before logging out, because the storage is cleared by the time the request is checked.
    const token = getStorageSync('token')
    await app.tap('退出登录')
    expect(app.text().replace(/\s/g, '')).toContain('退出系统您确认退出系统吗？取消确定')
    expect(dialogOpen(app, 'logout')).toBe(true)
    await app.tap('取消')
    expect(dialogOpen(app, 'logout')).toBe(false)
    await app.tap('退出登录')
    await app.tap('.my-system__dialog--logout .my-system__close')
    expect(dialogOpen(app, 'logout')).toBe(false)
    // Saved credentials are put in place first; otherwise the empty set checked below would prove
    // nothing.
    await app.devices.credentials.set(SAMPLE.username, SAMPLE.password)
    await app.tap('退出登录')
    await app.tap('确定')
    const sent = app.requestsTo(LOGOUT)
    // Exactly one request: the two cancelled attempts above must not have sent any.
    expect(sent).toHaveLength(1)
    expect(sent[0].method).toBe('POST')
    expect(sent[0].body).toEqual({ token })
    expect(sent[0].headers.Authorization).toBe('Bearer ' + token)
    // Everything the login stored is gone, and only the app id outlives the session.
    expect(storedKeys()).toEqual(['wAppId'])
    expect(getStorageSync('wAppId')).toBe(W_APP_ID)
    expect(app.devices.credentials.secrets.size).toBe(0)
    expect(app.route()).toBe('pages/login/login')
    expect(app.query()).toEqual({ wAppId: W_APP_ID })
    // The session is gone on the sandbox server as well, not only from the local storage.
    expect(app.sandbox.db.sessions.has(token)).toBe(false)
    expect(app.loading()).toBe(false)
  })

  it.each([['absent', undefined], ['empty', '']])('with the app id %s the store is left empty', async (_what, wAppId) => {
    // The app is opened directly because openMy would put its own app id in the store. An empty id
    // must not be written back, so both cases end with no keys.
    const app = await openApp({ login: true, store: wAppId === undefined ? {} : { wAppId } })
    await switchTab({ url: '/pages/my/my' })
    await flush()
    await app.tap('退出登录')
    await app.tap('确定')
    expect(storedKeys()).toEqual([])
    expect(app.route()).toBe('pages/login/login')
  })

  it.each([
    ['an error status with a message', { status: 500, body: '{"code":500,"msg":"退出失败"}' }, '退出失败'],
    ['an error status with a text body', { status: 502, body: 'Bad Gateway' }, 'Bad Gateway'],
    ['an error status with an empty body', { status: 500, body: '' }, '服务器异常了'],
    ['an error page', { status: 503, body: '<html><body>down</body></html>' }, '服务器异常了'],
    ['a refusal by its code', { body: '{"code":-1,"msg":"token不能为空"}' }, 'token不能为空'],
    ['a dropped connection', { drop: true }, '调用接口失败'],
  ])('refused with %s: a toast, the session and the dialog stay', async (_what, failure, toast) => {
    // The message comes from the body when it holds a usable one, as JSON or as plain text. An
    // empty body and an HTML page fall back to the general text, and a dropped connection has its
    // own.
    const app = await openMy({ sandbox: (sb) => sb.fail(LOGOUT, failure) })
    await app.tap('退出登录')
    await app.tap('确定')
    expect(app.lastToast()).toBe(toast)
    expect(getStorageSync('token')).not.toBe('')
    expect(getStorageSync('ownerInfo')).not.toBe('')
    expect(app.route()).toBe('pages/my/my')
    // The dialog stays open, so the user can confirm again without starting over.
    expect(dialogOpen(app, 'logout')).toBe(true)
    expect(app.loading()).toBe(false)
  })

  it.each([
    ['an empty body', ''],
    ['a plain text', 'ok'],
  ])('a status 200 with %s ends the session too', async (_what, body) => {
    // Only the body is replaced here. Neither body is JSON with a code, yet the logout counts as
    // done, and the text "ok" is not shown as a toast.
    const app = await openMy({ sandbox: (sb) => sb.fail(LOGOUT, { body }) })
    await app.tap('退出登录')
    await app.tap('确定')
    expect(app.toasts()).toEqual([])
    expect(storedKeys()).toEqual(['wAppId'])
    expect(app.route()).toBe('pages/login/login')
    expect(dialogOpen(app, 'logout')).toBe(false)
  })

  it('with an expired login nothing is sent; the notice opens after 1500 ms and the dialog stays', async () => {
    vi.useFakeTimers()
    const app = await openMy()
    await app.tap('退出登录')
    // The login expires with the dialog already open, so the confirmation itself has to check it
    // before sending.
    expireLogin()
    await app.tap('确定')
    expect(app.requestsTo(LOGOUT)).toHaveLength(0)
    // One millisecond before the limit the tab is still in front; the next one opens the notice.
    await advance(1499)
    expect(app.route()).toBe('pages/my/my')
    await advance(1)
    expect(app.route()).toBe('pages/login/showlogin')
    // The notice is now the current page, so the dialog is looked up in the tab underneath it.
    // Being left open, it must not carry display "none".
    const dialog = document.querySelector<HTMLElement>('.kw-page[data-route="pages/my/my"] .my-system__dialog--logout')!
    expect(dialog.style.display).not.toBe('none')
    expect(getStorageSync('ownerInfo')).not.toBe('')
  })
})

describe('my tab: deregistration', () => {
  it('asks with the warning; "注销用户" deregisters the own account, clears all but the app id and opens login', async () => {
    const app = await openMy()
    // The two similar texts are different controls: "用户注销" is the row that opens the dialog,
    // "注销用户" is the button that confirms.
    await app.tap('用户注销')
    expect(app.text().replace(/\s/g, '')).toContain('用户注销注销当前账户将无法登录系统如需注销请点击"注销用户"您确认注销当前用户吗？注销用户取消')
    expect(dialogOpen(app, 'disable')).toBe(true)
    await app.tap('.my-system__dialog--disable .my-system__close')
    expect(dialogOpen(app, 'disable')).toBe(false)
    await app.tap('用户注销')
    await app.tap('取消')
    expect(dialogOpen(app, 'disable')).toBe(false)
    await app.tap('用户注销')
    await app.tap('注销用户')
    const sent = app.requestsTo(DISABLE)
    expect(sent).toHaveLength(1)
    expect(sent[0].method).toBe('POST')
    // The field is called userId, but the value sent is the owner id from the stored record.
    expect(sent[0].body).toEqual({ userId: SAMPLE.ownerId })
    // Unlike logout, a success shows the server's kind of confirmation as a toast before login
    // opens.
    expect(app.lastToast()).toBe('注销成功')
    expect(storedKeys()).toEqual(['wAppId'])
    expect(app.route()).toBe('pages/login/login')
    // The account is gone on the server.
    expect(app.sandbox.db.users.some((u: any) => u.userId === SAMPLE.userId)).toBe(false)
  })

  it.each([
    ['a refusal with code 404', { body: '{"code":404,"msg":"存在未缴费用，无法注销"}' }, '存在未缴费用，无法注销'],
    ['a refusal with another code', { body: '{"code":-1,"msg":"用户ID不能为空"}' }, '用户ID不能为空'],
    ['an error status with a message', { status: 500, body: '{"code":500,"msg":"注销失败"}' }, '注销失败'],
    ['an expired token', { status: 401, body: '{"code":401,"msg":"用户未登录或登录已过期"}' }, '用户未登录或登录已过期'],
    ['an error status with a text body', { status: 502, body: 'Bad Gateway' }, 'Bad Gateway'],
    ['an error status with an empty body', { status: 500, body: '' }, '服务器异常了'],
    ['a dropped connection', { drop: true }, '调用接口失败'],
  ])('answered with %s: a toast, nothing is cleared and the dialog stays', async (_what, failure, toast) => {
    // Code 404 in the body is treated like any other refusal, and status 401 does not end the
    // local session here: each case shows its message and leaves token and owner record in place.
    const app = await openMy({ sandbox: (sb) => sb.fail(DISABLE, failure) })
    await app.tap('用户注销')
    await app.tap('注销用户')
    expect(app.lastToast()).toBe(toast)
    expect(getStorageSync('token')).not.toBe('')
    expect(getStorageSync('ownerInfo')).not.toBe('')
    expect(app.route()).toBe('pages/my/my')
    expect(dialogOpen(app, 'disable')).toBe(true)
  })

  it.each([
    ['an empty body: no toast', '', []],
    ['a plain text: the text', '已注销', ['已注销']],
    ['an error page: no toast', '<html>ok</html>', []],
  ])('a status 200 with %s, and the session ends', async (_what, body, toasts) => {
    // A success without readable JSON still ends the session. Plain text is shown as it is, while
    // an empty body and an HTML page show nothing.
    const app = await openMy({ sandbox: (sb) => sb.fail(DISABLE, { body }) })
    await app.tap('用户注销')
    await app.tap('注销用户')
    expect(app.toasts()).toEqual(toasts)
    expect(storedKeys()).toEqual(['wAppId'])
    expect(app.route()).toBe('pages/login/login')
    expect(dialogOpen(app, 'disable')).toBe(false)
  })

  it('the server refuses to deregister someone else', async () => {
    // The stored owner is someone else's record while the login stays the sample user's. The
    // request sends that foreign id, the sandbox refuses it, and both the account on the server
    // and the local token must survive.
    const app = await openMy({ store: { ownerInfo: { ownerId: '772024010100000002', memberId: '772024010100000002', communityId: SAMPLE.communityId } } })
    await app.tap('用户注销')
    await app.tap('注销用户')
    expect(app.lastToast()).toBe('只能注销本人账户')
    expect(app.sandbox.db.users).toHaveLength(1)
    expect(getStorageSync('token')).not.toBe('')
  })
})
