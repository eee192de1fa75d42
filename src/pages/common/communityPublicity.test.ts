/*
 * Follows the community notices over three pages: the grid of types, the list of one type and the
 * detail of one item. Each page hands the next its keys in the route, `pubType` from a cell, then
 * `pubId` and `communityId` from a row. List and detail ask the same service with different
 * queries, so one path serves to replace the answers of both. Failed loads share one rule
 * throughout: the page stays empty and no toast appears.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { advance, flush, openApp, type AppHarness } from '../../../test/harness'
import type { Failure } from '../../../sandbox/core'
import config from '@/conf/config'
import { SAMPLE } from '../../../sandbox/domains/_estate'

const DICT = 'callComponent/core/list'
const LIST = 'app/publicity.listCommunityPublicity'
/**
 * A community other than the sample login's, so a test can tell which of the two a request or a
 * route was built from.
 */
const OTHER = { communityId: '2024010100000002', communityName: '云杉里' }
/**
 * The dictionary answers with a bare list, without the `code` and `data` around it that the
 * notices have.
 */
const TYPES = [
  { name: '财务公示', statusCd: '1000' },
  { name: '维修基金', statusCd: '2000' },
  { name: '停车收费', statusCd: '3000' },
]

const squash = (el: Element | null | undefined) => (el?.textContent ?? '').replace(/\s+/g, '')
/**
 * The empty notice carries the row class too; without the `:not` an empty list would count as one
 * row.
 */
const rows = (app: AppHarness) => Array.from(app.page().querySelectorAll<HTMLElement>('.publicity-list__row:not(.publicity-list__empty)'))

/**
 * The time has seconds and the picture a relative address because the detail test checks what
 * becomes of each. Ids and titles count from 1.
 */
function items(count: number, communityId = OTHER.communityId) {
  return Array.from({ length: count }, (_, i) => ({
    pubId: `p-${i + 1}`,
    title: `公示${i + 1}`,
    createUserName: '物业前台',
    createTime: '2026-12-01 09:05:07',
    context: '<p>正文</p><img src="pic/rel.png">',
    communityId,
  }))
}

/**
 * Builds the reply in the service's usual form, good or bad: code 0 is success, and any other code
 * gets the refusal text.
 */
const answer = (data: unknown, code: number | string = 0): Failure => ({ body: JSON.stringify({ code, msg: code === 0 ? '成功' : '查询失败', data }) })

/**
 * The answer is replaced after the app has started but before the route opens, since the page
 * sends its request on opening. Login is on unless a case turns it off.
 */
async function openPage(route: string, opts: { login?: boolean; store?: Record<string, unknown>; fail?: [string, Failure] } = {}): Promise<AppHarness> {
  const app = await openApp({ login: opts.login ?? true, launch: false, store: opts.store })
  if (opts.fail) app.sandbox.fail(opts.fail[0], opts.fail[1])
  await app.open(route)
  await flush()
  return app
}

// A hook rather than a last line in the test, so the real clock also returns when a test on the
// fake one fails midway.
afterEach(() => {
  vi.useRealTimers()
})

describe('publicity types', () => {
  // The configured picture address may end in a slash, which is cut before the path is joined, so
  // that no double slash arises. The second cell must hand on its own `statusCd`, '2000', as
  // `pubType`.
  it('shows the top picture and one cell per type, also logged out, and a cell opens its list', async () => {
    const app = await openPage('/pages/common/communityPublicity', { login: false, fail: [DICT, { body: JSON.stringify(TYPES) }] })
    expect(app.title()).toBe('小区公示')
    expect(app.requestsTo(DICT)[0].query).toEqual({ name: 'community_publicity', type: 'pub_type' })
    expect(app.page().querySelector('.publicity-types__picture')!.getAttribute('src')).toBe(config.imgUrl.replace(/\/$/, '') + '/h5/images/communityPublicity.jpg')
    expect(Array.from(app.page().querySelectorAll('.van-grid-item')).map(squash)).toEqual(['财务公示', '维修基金', '停车收费'])
    await app.tap('维修基金')
    expect(app.route()).toBe('pages/common/communityPublicityList')
    expect(app.query()).toEqual({ pubType: '2000' })
  })

  // No answer is replaced here, so the names come through the sandbox's own dictionary and not
  // from `TYPES`.
  it("names each cell with its type's text from the sandbox's own dictionary", async () => {
    const app = await openPage('/pages/common/communityPublicity', { login: false })
    expect(Array.from(app.page().querySelectorAll('.van-grid-item')).map(squash)).toEqual(['环境公示', '收费公示'])
  })

  // `{"code":0}` is valid JSON but no list; it must count as no types instead of reaching the
  // grid.
  it.each<[string, Failure]>([
    ['an error status', { status: 500 }],
    ['a body that is not JSON', { body: 'not json' }],
    ['a body that is not a list', { body: '{"code":0}' }],
    ['a dropped connection', { drop: true }],
  ])('%s leaves the grid empty without a message', async (_what, fail) => {
    const app = await openPage('/pages/common/communityPublicity', { fail: [DICT, fail] })
    expect(app.page().querySelectorAll('.van-grid-item')).toHaveLength(0)
    expect(app.toasts()).toEqual([])
  })
})

describe('publicity list', () => {
  // The current community is OTHER and so is the first item's; only the second item belongs to the
  // sample estate. Clicking that one shows that the route takes the community from the item. The
  // exact match of the query also shows that the stored `wAppId` is not passed on.
  it('asks for the type in the current community and a row opens the item of its own community', async () => {
    const list = items(2)
    list[1].communityId = SAMPLE.communityId
    const app = await openPage('/pages/common/communityPublicityList?pubType=1000', { store: { currentCommunityInfo: OTHER, wAppId: 'wx-1' }, fail: [LIST, answer(list)] })
    expect(app.requestsTo(LIST)[0].query).toEqual({ communityId: OTHER.communityId, pubType: '1000', page: '1', row: '50' })
    expect(rows(app).map(squash)).toEqual(['公示1发布人：物业前台', '公示2发布人：物业前台'])
    rows(app)[1].click()
    await flush()
    expect(app.route()).toBe('pages/common/communityPublicityDetail')
    expect(app.query()).toEqual({ pubId: 'p-2', communityId: SAMPLE.communityId })
  })

  // The replaced answer ignores the `row` of 50 in the request and returns 60 items, so the page
  // itself has to cut the list.
  it('shows at most 50 items', async () => {
    const app = await openPage('/pages/common/communityPublicityList?pubType=1000', { fail: [LIST, answer(items(60))] })
    expect(rows(app)).toHaveLength(50)
  })

  // A refusal and a failed request look to the user just like a type without items: the same row
  // and no toast.
  it.each<[string, Failure]>([
    ['a type without items', answer([])],
    ['a refusal', answer([], -1)],
    ['an error status', { status: 500, body: '' }],
    ['a body that is not JSON', { body: 'not json' }],
    ['a dropped connection', { drop: true }],
  ])('%s shows the empty row without a message', async (_what, fail) => {
    const app = await openPage('/pages/common/communityPublicityList?pubType=1000', { fail: [LIST, fail] })
    expect(rows(app)).toHaveLength(0)
    expect(app.text()).toContain('暂无公告信息')
    expect(app.toasts()).toEqual([])
  })

  // The fake clock starts before the page opens, so the delay of the login notice counts on it.
  // Until the 1500 ms have passed the list stays visible with its empty row.
  it('logged out: nothing is sent and the login notice opens', async () => {
    vi.useFakeTimers()
    const app = await openPage('/pages/common/communityPublicityList?pubType=1000', { login: false })
    expect(app.text()).toContain('暂无公告信息')
    await advance(1500)
    expect(app.route()).toBe('pages/login/showlogin')
    expect(app.requestsTo(LIST)).toHaveLength(0)
  })
})

describe('publicity detail', () => {
  // '09:05:07' must appear as '09:05'; the space that ends the expected text is what rules out a
  // remaining ':07'. The community is not that of the login, so the request has to take it from
  // the route. The relative picture address stays as it is.
  it('asks for the item in the community of the route and shows it without seconds, pictures as they come', async () => {
    const app = await openPage(`/pages/common/communityPublicityDetail?pubId=p-1&communityId=${OTHER.communityId}`, { fail: [LIST, answer(items(1))] })
    expect(app.requestsTo(LIST)[0].query).toEqual({ pubId: 'p-1', communityId: OTHER.communityId, page: '1', row: '1' })
    expect(squash(app.page().querySelector('.publicity-detail__title'))).toBe('公示1')
    expect(app.page().querySelector('.publicity-detail__meta')!.textContent).toContain('发布人: 物业前台')
    expect(app.page().querySelector('.publicity-detail__meta')!.textContent).toContain('时间: 2026-12-01 09:05 ')
    expect(app.page().querySelector('.kw-rich-text img')!.getAttribute('src')).toBe('pic/rel.png')
  })

  // The first app is opened only to read a seeded item's ids. The second one must find the same
  // item, so this relies on each start seeding the same data.
  it('reads the seeded item of the sample estate', async () => {
    const seeded = (await openApp({ launch: false })).sandbox.db.publicity[0]
    const app = await openPage(`/pages/common/communityPublicityDetail?pubId=${seeded.pubId}&communityId=${seeded.communityId}`)
    expect(squash(app.page().querySelector('.publicity-detail__title'))).toBe(seeded.title)
  })

  // Without an item the title element is absent altogether, not merely blank, which is why the
  // check is for `null`.
  it.each<[string, Failure]>([
    ['no such item', answer([])],
    ['a refusal', answer([], -1)],
    ['an error status', { status: 500, body: '' }],
    ['a body that is not JSON', { body: 'not json' }],
    ['a dropped connection', { drop: true }],
  ])('%s leaves the page empty without a message', async (_what, fail) => {
    const app = await openPage(`/pages/common/communityPublicityDetail?pubId=p-1&communityId=${SAMPLE.communityId}`, { fail: [LIST, fail] })
    expect(app.page().querySelector('.publicity-detail__title')).toBeNull()
    expect(app.toasts()).toEqual([])
  })
})
