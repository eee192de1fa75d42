/*
 * Drives the notice list and the notice detail page against a sandbox server, covering paging,
 * failures, login state and the rendering of notice content. Both pages ask the same endpoint, as
 * does the home tab beneath them, so openList notes how many requests were sent before it opens
 * the page under test and asks counts from there. Tests seed or break the endpoint through the
 * options of openList, scroll with bottom, and then compare rows, footer, toasts and requested
 * page numbers.
 */
import { describe, expect, it, vi } from 'vitest'
import { advance, flush, openApp, type AppHarness, type SentRequest } from '../../../test/harness'
import type { Failure, Sandbox } from '../../../sandbox/core'
import { setStorageSync } from '@/platform'
import { reachBottom } from '@/platform/lifecycle'
import config from '@/conf/config'
import { SAMPLE } from '../../../sandbox/domains/_estate'

const NOTICES = 'app/notice.listNotices'
const OTHER_COMMUNITY = '2024010100000002'

/** Notices of the sample community, newest first as the server sorts them. */
function notices(count: number, communityId = SAMPLE.communityId) {
  // Index 0 gives n-01 dated 2024-02-28, and index 24 gives n-25 dated 2024-02-04. Keep count at
  // 28 or below, since a 29th entry would get day 00. The two type codes alternate, and the list
  // query asks for both.
  return Array.from({ length: count }, (_, i) => ({
    noticeId: `n-${String(i + 1).padStart(2, '0')}`,
    title: `公告${i + 1}`,
    noticeTypeCd: i % 2 ? '1003' : '1000',
    context: `<p>正文${i + 1}</p>`,
    communityId,
    startTime: `2024-02-${String(28 - i).padStart(2, '0')} 09:05:07`,
  }))
}

/**
 * The empty-list row carries the row class too, so it is excluded here; otherwise a list without
 * notices would count one row.
 */
const rows = (app: AppHarness) => Array.from(app.page().querySelectorAll<HTMLElement>('.notice-list__row:not(.notice-list__empty)'))
const footer = (app: AppHarness) => app.page().querySelector('.load-more-footer')?.textContent?.trim()

interface ListOptions {
  route?: string
  login?: boolean
  store?: Record<string, unknown>
  seed?: (sb: Sandbox) => void
  /** Applied once the home tab beneath has asked for its own notices. */
  fail?: Failure
}

// The home tab beneath asks the same endpoint; only what the notice pages ask counts.
let homeAsked = 0
/**
 * The mark is shared by the whole module and set by openList, so the result holds just for the app
 * opened last.
 */
const asks = (app: AppHarness): SentRequest[] => app.requests.slice(homeAsked).filter((r) => r.path === NOTICES)

/**
 * The order matters: the home tab sends its requests first, then the mark is taken, then the
 * failure is registered, then the page opens. Registered earlier, a failure with times: 1 could be
 * used up by the home tab and never reach the page.
 */
async function openList(opts: ListOptions = {}): Promise<AppHarness> {
  const app = await openApp({ login: opts.login ?? true, launch: false, store: opts.store, sandbox: opts.seed })
  homeAsked = app.requests.length
  if (opts.fail) app.sandbox.fail(NOTICES, opts.fail)
  await app.open(opts.route ?? '/pages/notice/index')
  await flush()
  return app
}

/**
 * One flush may not be enough for a failed answer to be handled, so tests with failures wait
 * further with waitFor or answered.
 */
async function bottom(app: AppHarness): Promise<void> {
  reachBottom()
  await flush()
}

describe('notice list', () => {
  it('loads pages of 10 of the login community up to the total, then asks for nothing more', async () => {
    // 25 notices make pages of 10, 10 and 5, so the third request reaches the total and a further
    // scroll must add none.
    const app = await openList({ seed: (sb) => (sb.db.notices = notices(25)) })
    expect(app.title()).toBe('公告')
    expect(asks(app)[0].query).toEqual({ communityId: SAMPLE.communityId, page: '1', row: '10', noticeTypeCd: '1000,1003', clientType: 'H5' })
    expect(rows(app)).toHaveLength(10)
    // Stripping all whitespace joins date and time into 2024-02-2809:05; the seconds, 07, are
    // already cut by the page.
    expect(rows(app)[0].textContent?.replace(/\s+/g, '')).toBe('公告1发布时间：2024-02-2809:05')
    expect(footer(app)).toBe('上拉加载更多')
    await bottom(app)
    expect(rows(app)).toHaveLength(20)
    await bottom(app)
    expect(rows(app)).toHaveLength(25)
    expect(footer(app)).toBe('没有更多')
    await bottom(app)
    expect(asks(app).map((r) => r.query.page)).toEqual(['1', '2', '3'])
    expect(app.toasts()).toEqual([])
  })

  // Paging stops for two reasons: the total is reached (10 of 10), or a page came back with fewer
  // than 10 rows (4 of 30). In the second case the footer still follows the total and offers more.
  it.each([
    ['exactly 10 notices', JSON.stringify({ notices: notices(10), total: 10 }), '没有更多'],
    ['a short first page while the total is larger', JSON.stringify({ notices: notices(4), total: 30 }), '上拉加载更多'],
  ])('%s: the bottom asks for nothing', async (_what, body, shown) => {
    const app = await openList({ fail: { body } })
    expect(footer(app)).toBe(shown)
    await bottom(app)
    expect(asks(app)).toHaveLength(1)
  })

  it('the time text loses only trailing seconds', async () => {
    // Cutting the seconds leaves a blank at the end, which is part of the expected text: 08:30:05
    // becomes '08:30 '. One-digit parts are cut as well, and a date without a time stays as it is.
    const times = ['2024-03-01 08:30:05', '2024-03-01 8:3:5', '2024-03-01', '']
    const body = JSON.stringify({ notices: times.map((startTime, i) => ({ noticeId: 't' + i, title: 'T' + i, startTime })), total: 4 })
    const app = await openList({ fail: { body } })
    expect(app.vm().notices.map((n: any) => n.timeStr)).toEqual(['2024-03-01 08:30 ', '2024-03-01 8:3 ', '2024-03-01', ''])
  })

  it('logged out: the empty row and the login prompt, and nothing is asked', async () => {
    vi.useFakeTimers()
    const app = await openList({ login: false })
    // Waiting 3000 ms, twice the delay after which the expired-login test sees its redirect, shows
    // that no late redirect happens here.
    await advance(3000)
    expect(app.text()).toContain('暂无公告信息')
    expect(app.text()).toContain('请登录后查看当前数据')
    expect(app.find('去登录')).not.toBeNull()
    expect(asks(app)).toHaveLength(0)
    expect(app.route()).toBe('pages/notice/index')
  })

  // In the last case the request is still sent, just without a communityId; asks(app)[0] would not
  // exist otherwise.
  it.each([
    ['the user record, not the switched current community', { currentCommunityInfo: { communityId: OTHER_COMMUNITY, communityName: '云杉里' } }, SAMPLE.communityId],
    ['the user record kept as JSON text by the owner-key login', { userInfo: JSON.stringify({ openId: 'o1', communityId: OTHER_COMMUNITY }) }, OTHER_COMMUNITY],
    ['nowhere when the user record cannot be read', { userInfo: 'not a record' }, undefined],
  ])('the query names the community of %s', async (_what, store, communityId) => {
    const app = await openList({ store })
    expect(asks(app)[0].query.communityId).toBe(communityId)
  })

  it.each([
    ['an error status', { status: 500, body: '{"code":500,"msg":"服务器内部错误"}' }, '服务器内部错误'],
    ['a refusal without notices', { body: '{"code":-1,"msg":"小区ID不能为空"}' }, '小区ID不能为空'],
    ['an answer without a notices list', { body: '{"code":0,"msg":""}' }, '服务器异常了'],
    ['a body that is not JSON', { body: 'not json' }, '服务器异常了'],
    ['an empty body', { body: '' }, '服务器异常了'],
    ['a dropped connection', { drop: true }, '服务器异常了'],
  ])('a failed first page (%s) says so, keeps the empty list, and the bottom asks again', async (_what, failure, toast) => {
    // With times: 1 the failure hits the first request alone, and the retry meets the 15 seeded
    // notices. The page number must not advance on failure, hence '1' twice.
    const app = await openList({ seed: (sb) => (sb.db.notices = notices(15)), fail: { ...failure, times: 1 } })
    await vi.waitFor(() => expect(app.lastToast()).toBe(toast))
    expect(app.text()).toContain('暂无公告信息')
    expect(app.route()).toBe('pages/notice/index')
    await bottom(app)
    await vi.waitFor(() => expect(rows(app)).toHaveLength(10))
    expect(asks(app).map((r) => r.query.page)).toEqual(['1', '1'])
  })

  it.each([
    ['an error page', { status: 502, body: '<html>Bad Gateway</html>' }],
    ['a refusal without notices', { body: '{"code":-1,"msg":"小区ID不能为空"}' }],
    ['a dropped connection', { drop: true }],
  ])('a later page failed by %s says nothing and keeps the rows and the footer usable', async (_what, failure) => {
    const app = await openList({ seed: (sb) => (sb.db.notices = notices(15)) })
    // Registered after the list has opened, so page 1 has already succeeded and the failure falls
    // on page 2.
    app.sandbox.fail(NOTICES, { ...failure, times: 1 })
    await bottom(app)
    // Wait for the failed answer before checking for toasts, because an absence checked too early
    // would pass without proving anything.
    await app.answered()
    expect(asks(app)).toHaveLength(2)
    expect(app.toasts()).toEqual([])
    expect(rows(app)).toHaveLength(10)
    expect(footer(app)).toBe('上拉加载更多')
    await bottom(app)
    await vi.waitFor(() => expect(rows(app)).toHaveLength(15))
    // Page 2 is asked again rather than skipped, so the rows go from 10 to 15 without a gap.
    expect(asks(app).map((r) => r.query.page)).toEqual(['1', '2', '2'])
  })

  it('a login that expires while the list is open: no page is sent, the login notice opens, the footer is not stuck', async () => {
    vi.useFakeTimers()
    const app = await openList({ seed: (sb) => (sb.db.notices = notices(15)) })
    // The stored login is overwritten with one that ended a second ago, while the rows stay on
    // screen. The next scroll then has to notice the expiry before sending.
    setStorageSync('loginFlag', { sessionKey: SAMPLE.userId, expireTime: Date.now() - 1000 })
    await bottom(app)
    // Checked before the clock moves, so the footer must have recovered by itself and not through
    // the change of page.
    expect(footer(app)).toBe('上拉加载更多')
    await advance(1500)
    expect(app.route()).toBe('pages/login/showlogin')
    expect(asks(app)).toHaveLength(1)
    expect(app.toasts()).toEqual([])
  })

  it('a row opens its detail with the notice, the login community and the stored wAppId', async () => {
    const app = await openList({ store: { wAppId: 'wxSTORED' }, seed: (sb) => (sb.db.notices = notices(3)) })
    // The second row is used on purpose: a detail page that just showed the first notice would
    // display 正文1 and fail.
    rows(app)[1].click()
    await vi.waitFor(() => expect(app.route()).toBe('pages/notice/detail/detail'))
    expect(app.query()).toEqual({ noticeId: 'n-02', communityId: SAMPLE.communityId, wAppId: 'wxSTORED' })
    await vi.waitFor(() => expect(app.text()).toContain('正文2'))
  })
})

describe('notice detail', () => {
  // A query passed in replaces the default completely, so it must name the community itself.
  const detail = (query = 'noticeId=d-1&communityId=' + SAMPLE.communityId) => '/pages/notice/detail/detail?' + query

  it('shows the notice named by the query, with its pictures on the server and nothing unsafe', async () => {
    // The pieces test separate rules: a fixed width in a style, a relative image with its own size
    // and style, an image with a full address, a script element, and a relative image with an
    // event handler.
    const context =
      '<p style="width:300px;color:red;">第一段</p><img src="upload/a.png" width="600" height="300" style="border:1px">' +
      '<img src="https://cdn.example.com/b.png"><script>window.hacked = 1</script><img src="x.png" onerror="window.hacked = 2">'
    const app = await openList({
      route: detail(),
      // push keeps whatever notices the sandbox already holds, so the page has to find this one by
      // its id.
      seed: (sb) => sb.db.notices.push({ noticeId: 'd-1', title: '停水通知', noticeTypeCd: '1000', communityId: SAMPLE.communityId, startTime: '2024-05-06 07:08:09', context }),
    })
    expect(app.title()).toBe('公告详情')
    expect(asks(app)[0].query).toEqual({ communityId: SAMPLE.communityId, page: '1', row: '10', noticeId: 'd-1' })
    const page = app.page()
    expect(page.querySelector('.notice-detail__title')?.textContent).toBe('停水通知')
    expect(page.querySelector('.notice-detail__time')?.textContent).toBe('时间: 2024-05-06 07:08 ')
    const body = page.querySelector('.kw-rich-text')!
    // The fixed width turns into max-width:100%, while the colour next to it survives.
    expect(body.querySelector('p')?.getAttribute('style')).toBe('max-width:100%;color:red;')
    const imgs = Array.from(body.querySelectorAll('img'))
    expect(imgs.map((i) => i.getAttribute('src'))).toEqual([config.baseUrl + 'upload/a.png', 'https://cdn.example.com/b.png', config.baseUrl + 'x.png'])
    // every would also be true for an empty list; the comparison of the three sources above rules
    // that out.
    expect(imgs.every((i) => i.getAttribute('style') === 'max-width:100%;height:auto;display:block;margin:10px 0;' && !i.hasAttribute('width'))).toBe(true)
    expect(body.innerHTML).not.toMatch(/script|onerror/)
  })

  it.each([
    ['an error status', { status: 500, body: '{"code":500,"msg":"服务器内部错误"}' }],
    ['an answer without a notices list', { body: '{"code":0,"msg":""}' }],
    ['a body that is not JSON', { body: 'not json' }],
    ['an empty body', { body: '' }],
    ['a dropped connection', { drop: true }],
  ])('%s: says nothing and shows no notice', async (_what, failure) => {
    const app = await openList({ route: detail(), fail: failure })
    // The checks below are mostly for things that must not appear, so the answer has to be in
    // first.
    await app.answered()
    expect(asks(app)).toHaveLength(1)
    expect(app.toasts()).toEqual([])
    expect(app.page().querySelector('.notice-detail__title')).toBeNull()
    expect(app.route()).toBe('pages/notice/detail/detail')
  })

  // The last column is the number of requests expected: an unknown id is asked for once, a missing
  // id not at all.
  it.each([
    ['a notice the server does not have', detail('noticeId=gone&communityId=' + SAMPLE.communityId), 1],
    ['no notice id', detail('communityId=' + SAMPLE.communityId), 0],
  ])('%s: the empty view, no other notice', async (_what, route, asked) => {
    const app = await openList({ route })
    await vi.waitFor(() => expect(app.text()).toContain('当前没有数据'))
    expect(asks(app)).toHaveLength(asked)
    expect(app.page().querySelector('.notice-detail__title')).toBeNull()
  })
})
