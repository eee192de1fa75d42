/*
 * Checks the home tab: adverts, notices, menu, call dialog and share content, and the tab bar
 * icons. The page asks the server while the app starts, so each case arranges the sandbox answers
 * and the stored values through the options of openApp. Cases about the delayed login notice
 * install fake timers before the app starts and move the clock by hand. Loading page modules takes
 * real time even then, so `until` polls on the real timer. Calls are caught by a replaced dialler
 * and collected in `dialled`, which is emptied after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { advance, flush, openApp, storeLogin, type AppHarness } from '../../../test/harness'
import { registry, removeStorageSync, setStorageSync, shareContent, switchTab } from '@/platform'
import { useDialler } from '@/platform/system'
import config from '@/conf/config'
import { SAMPLE } from '../../../sandbox/domains/_estate'

const ADVERTS = 'app/advert.listAdvertPhoto'
const NOTICES = 'app/notice.listNotices'

/**
 * An image without a source yields '' and still counts, so the length checks see each image
 * element.
 */
function images(app: AppHarness, selector: string): string[] {
  return Array.from(app.page().querySelectorAll<HTMLImageElement>(selector)).map((i) => i.getAttribute('src') || '')
}

function noticeTitles(app: AppHarness): string[] {
  return Array.from(app.page().querySelectorAll('.index-notice__name')).map((e) => e.textContent || '')
}

/**
 * Taken when the module loads, before a case can install fake timers. Through the global, `until`
 * would wait on a clock that nobody advances.
 */
const realTimeout = globalThis.setTimeout

/** Waits in real time (page modules load from disk) until the condition holds. */
async function until(cond: () => boolean): Promise<void> {
  // Gives up after 300 rounds of 10 ms, about three seconds, without an error. The caller must
  // therefore assert the condition, or what follows from it, afterwards.
  for (let i = 0; i < 300 && !cond(); i++) {
    await new Promise((r) => realTimeout(r, 10))
    await flush()
  }
}

const dialled: string[] = []
useDialler((href) => dialled.push(href))
afterEach(() => {
  // Empties the array in place, because the dialler above keeps pushing into this same one.
  dialled.length = 0
})

describe('home tab: content', () => {
  it('shows the adverts, the menu, the notice bar and the six latest notices of the current community', async () => {
    const app = await openApp({ login: true })
    expect(app.route()).toBe('pages/index/index')
    expect(app.title()).toBe(config.systemName)

    expect(app.requestsTo(ADVERTS)[0].query).toEqual({ page: '1', row: '5', locationTypeCd: '2000', viewType: '8888', clientType: 'H5' })
    const ads = images(app, '.index-ads__img')
    expect(ads).toHaveLength(3)
    expect(ads.every((src) => src.includes('callComponent/download/getFile/file?fileId=93302401010000000'))).toBe(true)

    const text = app.text()
    for (const t of ['社区公告', '家庭成员', '访客通行', '报事报修', '一键维修', '联系物业', '一键搞定', '欢迎访问Salvetra', '通知公告', '查看更多公告>>']) expect(text).toContain(t)
    expect(images(app, '.index-menu__icon-img')).toEqual(['7.png', '2.png', '3.png'].map((f) => config.imgUrl.replace(/\/$/, '') + '/h5/images/serve/' + f))

    expect(app.requestsTo(NOTICES)[0].query).toEqual({ communityId: SAMPLE.communityId, page: '1', row: '10', noticeTypeCd: '1000,1003', clientType: 'H5' })
    // Works out the expected list from the sandbox rows: this community, the two notice types of
    // the request, newest first. The start times are compared as text, which sorts correctly while
    // they are written year first.
    const latest = [...app.sandbox.db.notices]
      .filter((n: any) => n.communityId === SAMPLE.communityId && ['1000', '1003'].includes(n.noticeTypeCd))
      .sort((a: any, b: any) => (a.startTime < b.startTime ? 1 : -1))
    // Guards the sample data: with six notices or fewer the next check would pass even if the page
    // did not cut the list.
    expect(latest.length).toBeGreaterThanOrEqual(8)
    expect(noticeTitles(app)).toEqual(latest.slice(0, 6).map((n: any) => n.title))
    // All answered notices stay in the list; only six show.
    expect((app.vm().$refs.notice as any).notices).toHaveLength(Math.min(10, latest.length))
    expect(text).toMatch(/发布时间：\d{4}-\d{2}-\d{2} \d{2}:\d{2} /)
    expect(text).not.toContain('暂无公告信息')
  })

  // The rows separate two outcomes. An answer that arrives but holds no adverts gives the two
  // built-in banners, while a request that fails gives none. Neither tells the user anything.
  it.each([
    ['an empty answer shows the two built-in banners', { body: '[]' }, 2],
    ['an answer that is not a list shows the built-in banners', { body: '{"code":0}' }, 2],
    ['a body that is not JSON shows the built-in banners', { body: 'not json' }, 2],
    ['an empty body shows the built-in banners', { body: '' }, 2],
    ['a failed request leaves the swiper empty', { status: 500 }, 0],
    ['a dropped connection leaves the swiper empty', { drop: true }, 0],
  ])('adverts: %s', async (_what, failure, count) => {
    const app = await openApp({ login: true, sandbox: (sb) => sb.fail(ADVERTS, failure) })
    const ads = images(app, '.index-ads__img')
    expect(ads).toHaveLength(count)
    if (count) expect(ads).toEqual(['banner1.jpg', 'banner2.jpg'].map((f) => config.imgUrl.replace(/\/$/, '') + '/h5/images/serve/' + f))
    expect(app.lastToast()).toBe('')
  })

  it('keeps the place of the swiper until the adverts are known, then shows them in the swiper', async () => {
    const app = await openApp({ login: true, sandbox: (sb) => sb.fail(ADVERTS, { delay: 200, times: 1 }) })
    // While the answer is held back for 200 ms, an element with the swiper's class stands in its
    // place and the real van-swipe does not exist yet.
    expect(app.page().querySelector('.index-ads .index-ads__swipe')).not.toBeNull()
    expect(app.page().querySelector('.index-ads .van-swipe')).toBeNull()
    await until(() => images(app, '.index-ads__img').length > 0)
    expect(app.page().querySelectorAll('.index-ads .van-swipe .van-swipe-item')).toHaveLength(3)
  })

  it('keeps the minutes of a start time without seconds', async () => {
    const app = await openApp({
      login: true,
      // Replaces the notices before the app starts, because the first request goes out during the
      // start.
      sandbox: (sb) => {
        sb.db.notices = [
          { noticeId: '1', title: '带秒', noticeTypeCd: '1000', communityId: SAMPLE.communityId, startTime: '2024-01-24 10:20:30' },
          { noticeId: '2', title: '不带秒', noticeTypeCd: '1000', communityId: SAMPLE.communityId, startTime: '2024-01-23 10:20' },
        ]
      },
    })
    const times = Array.from(app.page().querySelectorAll('.index-notice__time')).map((e) => e.textContent)
    // The seconds are dropped where there are some, and '10:20' stays whole; cutting the last
    // three characters blindly would leave '2024-01-23 10'. The first text ends in a space and the
    // second does not, and the comparison is exact.
    expect(times).toEqual(['发布时间：2024-01-24 10:20 ', '发布时间：2024-01-23 10:20'])
  })

  // Whatever goes wrong, the list keeps its empty text and no toast appears.
  it.each([
    ['an answer without a notices list', { body: '{"code":0,"msg":"ok"}' }],
    ['an error status', { status: 500, body: '{"code":500,"msg":"服务器内部错误"}' }],
    ['a body that is not JSON', { body: 'not json' }],
    ['an empty body', { body: '' }],
    ['a dropped connection', { drop: true }],
  ])('notices: %s keeps "暂无公告信息"', async (_what, failure) => {
    const app = await openApp({ login: true, sandbox: (sb) => sb.fail(NOTICES, failure) })
    expect(app.text()).toContain('暂无公告信息')
    expect(app.lastToast()).toBe('')
  })

  it('logged out: no notice request, the login notice 1500 ms later; "稍后登录" brings no second one; a login loads the notices once', async () => {
    // Must come before openApp, so that the delay of the login notice runs on the fake clock.
    vi.useFakeTimers()
    const app = await openApp()
    expect(app.text()).toContain('暂无公告信息')
    // Stopping 1 ms short and then stepping over pins the delay to exactly 1500 ms.
    await advance(1499)
    expect(app.stack()).toEqual(['pages/index/index'])
    await advance(1)
    expect(app.stack()).toEqual(['pages/index/index', 'pages/login/showlogin'])
    expect(app.requestsTo(NOTICES)).toHaveLength(0)
    // Adverts need no login.
    expect(app.requestsTo(ADVERTS)).toHaveLength(1)

    // The relaunched home tab is created again, and stays in front this time.
    await app.tap('稍后登录')
    await until(() => app.stack().length === 1)
    // The second advert request is the proof that the home tab was created anew and not merely
    // shown again.
    expect(app.requestsTo(ADVERTS)).toHaveLength(2)
    // Twice the delay of the notice, so a second one would have appeared by now.
    await advance(3000)
    expect(app.stack()).toEqual(['pages/index/index'])
    expect(app.text()).toContain('暂无公告信息')

    // Once the owner has logged in, the home tab shows the notices it could not load.
    await app.open('/pages/login/login')
    // Stores a login directly, without going through the form. Showing the home tab after it is
    // what loads the notices.
    storeLogin(app.sandbox)
    await switchTab({ url: '/pages/index/index' })
    await flush()
    expect(app.requestsTo(NOTICES)).toHaveLength(1)
    expect(app.text()).not.toContain('暂无公告信息')
    await switchTab({ url: '/pages/my/my' })
    await switchTab({ url: '/pages/index/index' })
    // The count is still 1 after leaving and returning: once loaded, the notices are not asked for
    // again on show.
    expect(app.requestsTo(NOTICES)).toHaveLength(1)
  })

  it.each([
    ['the temporary-car fee page', '/pages/fee/tempParkingFee?paId=1&appId=wx0a1b2c3d4e5f6a7b&machineId=2&communityId=' + SAMPLE.communityId],
    ['the parking-coupon pickup', '/pages/coupon/getParkingCoupon?code=1&couponShopId=2&shopId=3'],
  ])('logged out, a link to %s is not covered by the notice the home tab brought', async (_what, route) => {
    vi.useFakeTimers()
    const app = await openApp({ route })
    // Goes well past the 1500 ms after which the home tab would open its login notice over the
    // linked page.
    await advance(3000)
    // Cuts the leading slash and the query off the link, which leaves the form the stack uses.
    expect(app.stack()).toEqual(['pages/index/index', route.slice(1, route.indexOf('?'))])
  })

  // An empty stored community falls back to the configured default, so the request still names
  // one.
  it.each([
    ['the stored current community', { communityId: '2024010100000002', communityName: '云杉里' }, '2024010100000002'],
    ['the configured default when none is stored', '', config.DEFAULT_COMMUNITY_ID],
  ])('asks for the notices of %s', async (_what, community, communityId) => {
    const app = await openApp({ login: true, store: { currentCommunityInfo: community } })
    expect(app.requestsTo(NOTICES)[0].query.communityId).toBe(communityId)
  })
})

describe('home tab: the first notices are asked for at start', () => {
  it('sends the one notice request before the home tab asks for anything, and the list shows its answer', async () => {
    const app = await openApp({ login: true })
    const paths = app.requests.map((r) => r.path)
    // Exactly one request: the list uses the answer asked for at start and does not send its own.
    expect(paths.filter((p) => p === NOTICES)).toHaveLength(1)
    expect(paths.indexOf(NOTICES)).toBeLessThan(paths.indexOf(ADVERTS))
    expect(noticeTitles(app).length).toBeGreaterThan(0)
  })

  it('a failed or dropped first answer leaves the list empty, as a failed request of the list itself would', async () => {
    // Each failure gets a freshly started app. The single request shows that the list accepts the
    // failed early answer and does not try again.
    for (const failure of [{ status: 500, body: '' }, { drop: true }]) {
      const app = await openApp({ login: true, sandbox: (sb) => sb.fail(NOTICES, failure) })
      expect(app.requestsTo(NOTICES)).toHaveLength(1)
      expect(app.text()).toContain('暂无公告信息')
    }
  })

  // The kept answer belongs to one community and to page 1. For anything else takeFirstNotices
  // gives null.
  it.each([
    ['the first page of the community asked for', SAMPLE.communityId, 1, true],
    ['another page', SAMPLE.communityId, 2, false],
    ['another community', '2024010100000002', 1, false],
  ])('hands its answer to %s only, and only once', async (_what, communityId, page, taken) => {
    await openApp({ login: true })
    const { askFirstNotices, takeFirstNotices } = await import('@/components/index/firstNotices')
    // Asks anew, since the list has already taken the answer requested when the app started.
    askFirstNotices()
    const answer = takeFirstNotices(communityId, page)
    expect(answer !== null).toBe(taken)
    if (answer) {
      expect(Array.isArray((await answer).notices)).toBe(true)
      // Taking the answer uses it up: a second take with the same arguments gets null and not the
      // old notices.
      expect(takeFirstNotices(communityId, page)).toBeNull()
    }
  })
})

describe('home tab: menu and call dialog', () => {
  it.each([
    ['社区公告', 'pages/notice/index'],
    ['家庭成员', 'pages/family/familyList'],
    ['访客通行', 'pages/visit/visitList'],
    ['报事报修', 'pages/repair/repair'],
    ['查看更多公告>>', 'pages/notice/index'],
  ])('"%s" opens %s with the stored wAppId', async (label, route) => {
    const app = await openApp({ login: true, store: { wAppId: 'wxSTORED' } })
    await app.tap(label)
    // The opened page runs its own checks, which may open further pages.
    await until(() => app.stack()[1] === route)
    expect(app.stack()[1]).toBe(route)
    const { stackView } = await import('@/platform/pageStack')
    // Read from the second stack entry and not from app.query(), because another page may already
    // lie in front of the one opened here.
    expect(stackView.pages[1].query.wAppId).toBe('wxSTORED')
  })

  it('a notice row opens its detail with the notice and the community', async () => {
    const app = await openApp({ login: true })
    const first = noticeTitles(app)[0]
    // Finds the record by its title, which requires the first title shown to be unique among the
    // sandbox notices.
    const notice = app.sandbox.db.notices.find((n: any) => n.title === first)
    await app.tap(first)
    await until(() => app.route() === 'pages/notice/detail/detail')
    expect(app.route()).toBe('pages/notice/detail/detail')
    // With no app id stored, the parameter is still passed, as an empty text.
    expect(app.query()).toMatchObject({ noticeId: notice.noticeId, communityId: SAMPLE.communityId, wAppId: '' })
  })

  it('logged in: the dialog shows the community and its number, "拨号" calls it and stays open, "取消" and the close mark close it', async () => {
    const app = await openApp({ login: true })
    // A function, so that each check reads the menu's current state through the ref.
    const menu = () => app.vm().$refs.menu as any
    await app.tap('联系物业')
    expect(menu().callPropertyModal).toBe(true)
    // All white space is removed, so the comparison does not depend on how the dialog's text is
    // broken into lines and elements.
    const text = app.page().querySelector('.index-menu__call')?.textContent?.replace(/\s+/g, '')
    expect(text).toContain(`拨打电话您确认拨打,${SAMPLE.communityName}物业客服电话${SAMPLE.communityTel}`)
    await app.tap('拨号')
    expect(dialled).toEqual(['tel:' + SAMPLE.communityTel])
    // Dialling leaves the dialog open; closing it takes 取消 or the close mark, tried one after the
    // other below.
    expect(menu().callPropertyModal).toBe(true)
    await app.tap('取消')
    expect(menu().callPropertyModal).toBe(false)

    await app.tap('联系物业')
    expect(menu().callPropertyModal).toBe(true)
    await app.tap('.index-menu__call-close')
    expect(menu().callPropertyModal).toBe(false)
  })

  it('logged in without a community number or community: an empty number and the default name; "拨号" starts no call', async () => {
    const app = await openApp({ login: true })
    // Removed after the start and before the tap, so the dialog must read the community when it
    // opens and fall back to the default name.
    removeStorageSync('currentCommunityInfo')
    await app.tap('联系物业')
    const text = app.page().querySelector('.index-menu__call')?.textContent?.replace(/\s+/g, '')
    expect(text).toContain(`您确认拨打,${config.DEFAULT_COMMUNITY_NAME}物业客服电话`)
    // The button labels follow the words 客服电话 directly, which shows that the number between them
    // is empty.
    expect(text?.endsWith('物业客服电话取消拨号')).toBe(true)
    expect((app.vm().$refs.menu as any).callPropertyModal).toBe(true)
    await app.tap('拨号')
    // With no number the dialler is not called at all, not even with a bare 'tel:'.
    expect(dialled).toEqual([])
  })

  it('logged out: the call tile opens the login notice page and no dialog', async () => {
    // Holds the clock, so the home tab's own delayed notice cannot open. The notice page seen
    // below must come from the tap.
    vi.useFakeTimers()
    const app = await openApp({ store: { wAppId: 'wxSTORED' } })
    await app.tap('联系物业')
    await until(() => app.route() === 'pages/login/showlogin')
    expect(app.route()).toBe('pages/login/showlogin')
    expect((app.stack()[0] === 'pages/index/index')).toBe(true)
    expect(app.query().wAppId).toBe('wxSTORED')
  })

  it('an expired login with a stored user name: the call tile leaves the relaunched login page alone', async () => {
    const app = await openApp({ login: true })
    // Lets the login expire after the home tab was shown with a valid one, so it is the tap that
    // finds it out.
    setStorageSync('loginFlag', { sessionKey: SAMPLE.userId, expireTime: Date.now() - 1000 })
    await app.tap('联系物业')
    await until(() => app.stack()[0] === 'pages/login/login')
    expect(app.stack()[0]).toBe('pages/login/login')
    // The login page has replaced the stack, and the call tile must not push its notice over it.
    expect(app.stack()).not.toContain('pages/login/showlogin')
  })
})

describe('home tab: share', () => {
  // The path keeps the `wAppId` parameter even when its value is empty.
  it.each([
    ['the stored wAppId', { wAppId: 'wxSHARE' }, '/pages/index/index?wAppId=wxSHARE'],
    ['an empty one when none is stored', {}, '/pages/index/index?wAppId='],
  ])('shares "首页" with %s', async (_what, store, path) => {
    const app = await openApp({ login: true, store })
    expect(app.route()).toBe('pages/index/index')
    expect(shareContent()).toMatchObject({ title: '首页', path })
  })
})

describe('tab bar pictures', () => {
  it('every icon the registry names ships with the app as a PNG', () => {
    const files = registry.tabBar.list.flatMap((t) => [t.iconPath, t.selectedIconPath])
    // Three tabs with two pictures each, plain and selected.
    expect(files).toHaveLength(6)
    for (const f of files) {
      // Read from `public` under the working directory, so the tests have to run from the project
      // root.
      const bytes = readFileSync(join(process.cwd(), 'public', f))
      // A PNG file begins with one non-text byte followed by the letters PNG, so bytes 1 to 3 are
      // compared; the end index 4 is exclusive. A picture of another format renamed to .png fails,
      // and the second argument names the file in the message.
      expect(bytes.subarray(1, 4).toString('latin1'), f).toBe('PNG')
    }
  })
})
