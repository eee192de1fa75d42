/*
 * Drives the shared context object inside a whole app opened by the test harness, with a sandbox
 * that answers its requests. Each test sets up storage and sandbox first, calls one context
 * function, and then looks at what was sent, stored, shown as a toast or opened as a page.
 * Promises and callbacks only move on when flush or a wait lets them, which the tests use to look
 * at the state in between.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flush, openApp, settled } from '../../../test/harness'
import { getStorageSync, setStorageSync } from '@/platform'
import { top } from '@/platform/pageStack'
import { SAMPLE } from '../../../sandbox/domains/_estate'
import KorvoContext from './KorvoContext'

// Timers are fake throughout, so that a timer the entry page starts never fires into a later test.
beforeEach(() => {
  vi.useFakeTimers()
})

const ROOMS = 'app/room.queryRoomsByOwner'
const AREAS = 'app/area.listAreas'

/** Waits for a page to open: a page module may take a moment to load. */
const until = (check: () => void) => vi.waitFor(check, { timeout: 5000 })

describe('getRooms', () => {
  it('without a stored owner succeeds at once with an empty list and sends nothing', async () => {
    const app = await openApp({ launch: false })
    // An owner id of "-1" counts as no owner, even though a record is stored; the second half of
    // the test replaces the record itself.
    setStorageSync('ownerInfo', { ownerId: '-1' })
    expect(await KorvoContext.getRooms()).toEqual({ data: { rooms: [] } })
    setStorageSync('ownerInfo', '')
    expect(await KorvoContext.getRooms()).toEqual({ data: { rooms: [] } })
    expect(app.requestsTo(ROOMS)).toHaveLength(0)
  })

  it('succeeds with the whole answer, the stored owner added to its body', async () => {
    const app = await openApp({ launch: false, login: true })
    const res = await KorvoContext.getRooms()
    expect(res.statusCode).toBe(200)
    expect(res.data.rooms.map((r) => r.roomNum)).toEqual(['101', '202'])
    // The owner is not part of what the server sends: getRooms puts the stored record into the
    // body before it resolves.
    expect(res.data.owner).toEqual(getStorageSync('ownerInfo'))
    expect(app.requestsTo(ROOMS)[0].query).toEqual({ communityId: SAMPLE.communityId, ownerId: SAMPLE.ownerId })
    expect(app.toasts()).toEqual([])
  })

  it.each([
    ['zero rooms', { rooms: [] }],
    ['a body without a list', 'not json'],
  ])('an answer with %s shows "未查询到房屋信息" and still succeeds with an empty list', async (_what, body) => {
    const app = await openApp({
      launch: false,
      login: true,
      // A text body has to be forced through the sandbox's failure hook, while zero rooms come
      // from the normal handler with an emptied table.
      sandbox: (sb) => (typeof body === 'string' ? sb.fail(ROOMS, { body }) : (sb.db.rooms = [])),
    })
    const res = await KorvoContext.getRooms()
    expect(res.data.rooms).toEqual([])
    expect(app.lastToast()).toBe('未查询到房屋信息')
  })

  it('another status shows "未查询到房屋信息" and never settles; a transport failure shows "调用接口失败" and fails', async () => {
    // The 500 applies to one request only, which leaves the second call free for the dropped
    // connection set up further down.
    const app = await openApp({ launch: false, login: true, sandbox: (sb) => sb.fail(ROOMS, { status: 500, times: 1 }) })
    // The outcome is observed through a wrapper, since awaiting this promise directly would hang
    // the test.
    const first = settled(KorvoContext.getRooms())
    await flush()
    // On a status other than 200 getRooms shows the toast and returns without resolving or
    // rejecting, so a caller's code after an await does not run.
    expect(first.done).toBe(false)
    expect(app.lastToast()).toBe('未查询到房屋信息')
    app.sandbox.fail(ROOMS, { drop: true })
    const second = settled(KorvoContext.getRooms())
    await flush()
    expect(second.error).toEqual({ errMsg: 'request:fail' })
    expect(app.lastToast()).toBe('调用接口失败')
  })
})

describe('_loadArea', () => {
  it('serves the first full answer from the cache, whatever is asked next', async () => {
    const app = await openApp({ launch: false })
    const got: any[] = []
    KorvoContext._loadArea('202', '370000', (a) => got.push(a))
    await flush()
    expect(got[0].city_list).toEqual({ '370100': '青州市', '370200': '临海市' })
    expect(getStorageSync('areaInfo')).toEqual(got[0])
    // The cache is one record under "areaInfo", not one for each level or parent. This question
    // for the counties of 370100 is therefore answered with the cities kept from the first call,
    // and no second request goes out.
    KorvoContext._loadArea('303', '370100', (a) => got.push(a))
    await flush()
    expect(got[1]).toEqual(got[0])
    expect(app.requestsTo(AREAS)).toHaveLength(1)
    expect(app.requestsTo(AREAS)[0].query).toEqual({ areaLevel: '202', parentAreaCode: '370000' })
  })

  it.each([
    ['an error status', { status: 500 }],
    ['an empty list', { body: '{"areas":[]}' }],
  ])('keeps nothing from %s (the callback still hears it), so the next call asks again', async (_what, failure) => {
    const app = await openApp({ launch: false, sandbox: (sb) => sb.fail(AREAS, { ...failure, times: 1 }) })
    const got: any[] = []
    KorvoContext._loadArea('101', '0', (a) => got.push(a))
    await flush()
    // The callback runs before _loadArea decides whether to keep the answer, so it is called even
    // when nothing is stored.
    expect(got).toHaveLength(1)
    expect(getStorageSync('areaInfo')).toBe('')
    KorvoContext._loadArea('101', '0', (a) => got.push(a))
    await flush()
    expect(got[1].province_list).toEqual({ '370000': '青州省' })
    // Two requests prove that the second call went to the server and not to a cached empty result.
    expect(app.requestsTo(AREAS)).toHaveLength(2)
  })

  it('a transport failure shows "调用接口失败" and does not call back', async () => {
    const app = await openApp({ launch: false, sandbox: (sb) => sb.fail(AREAS, { drop: true }) })
    const got: unknown[] = []
    KorvoContext._loadArea('101', '0', (a) => got.push(a))
    await flush()
    // A failed request takes the other branch, where there is no area record to hand over; a
    // caller that waits for the callback hears nothing.
    expect(got).toEqual([])
    expect(app.lastToast()).toBe('调用接口失败')
  })
})

describe('request and the records', () => {
  it('sends a URL of the older no-login list while logged out and holds back any other', async () => {
    const app = await openApp({ launch: false })
    const { url } = KorvoContext.constant
    await flush()
    // The opened app may have asked for the same data by itself, so the counts serve as a baseline
    // and the test looks at the difference.
    const adverts = app.requestsTo('app/advert.listAdvertPhoto').length
    const notices = app.requestsTo('app/notice.listNotices').length
    // This address is on the older list and takes the road without a login check; the next one is
    // not and meets the login gate.
    KorvoContext.request({ url: url.listAdvertPhoto, method: 'GET' })
    KorvoContext.request({ url: url.GetNoticeListUrl, method: 'GET' })
    await flush()
    expect(app.requestsTo('app/advert.listAdvertPhoto')).toHaveLength(adverts + 1)
    expect(app.requestsTo('app/notice.listNotices')).toHaveLength(notices)
  })

  it('getCurrentCommunity has no default, and getOwner calls back with the record as stored', async () => {
    await openApp({ launch: false })
    expect(KorvoContext.getCurrentCommunity()).toBe('')
    const seen: unknown[] = []
    KorvoContext.getOwner((o) => seen.push(o))
    // The owner arrives through a promise, so the callback cannot have run yet, even though the
    // record is only read from storage.
    expect(seen).toEqual([])
    await flush()
    expect(seen).toEqual([''])
  })
})

describe('navigateTo of KorvoContext', () => {
  it('opens a page of the older no-login list at once, query included; without the leading "/" it is not on the list', async () => {
    const app = await openApp({ launch: false })
    // Only the part before "?" is looked up in the list, but the options go on untouched, so the
    // query reaches the page.
    KorvoContext.navigateTo({ url: '/pages/login/register?from=x' })
    await until(() => expect(app.route()).toBe('pages/login/register'))
    expect(top()!.queryText).toBe('from=x')
    // The lookup compares whole texts, so the missing slash sends this call through the session
    // check.
    KorvoContext.navigateTo({ url: 'pages/login/register' })
    await flush()
    // No login and no owner key: the session check ends silently.
    expect(app.stack().filter((r) => r === 'pages/login/register')).toHaveLength(1)
    // The re-login needs a stored owner key; with none, not even an attempt is sent.
    expect(app.requestsTo('app/loginOwnerByKey')).toHaveLength(0)
  })

  it('with a valid login opens the page as given, nothing appended', async () => {
    // The stored app id is there to show that it does not find its way into the page's query.
    const app = await openApp({ launch: false, login: true, store: { wAppId: 'wx1' } })
    KorvoContext.navigateTo({ url: '/pages/notice/index?id=3' })
    await until(() => expect(app.route()).toBe('pages/notice/index'))
    expect(top()!.queryText).toBe('id=3')
  })
})
