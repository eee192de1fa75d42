/*
 * Drives the complaint list, detail and handling pages through the app harness and checks what
 * they send and show. Every test starts from `openList`, which logs in and opens a route; its
 * `sandbox` option changes data or plants failures before the first request, while
 * `app.sandbox.fail` does the same for later ones. After an action the tests read the logged
 * requests, the toasts, the route and the page's view model. The card helpers query the document
 * anew on each call, so they reflect the list as it stands at that moment.
 */
import { describe, expect, it, vi } from 'vitest'
import { flush, openApp, type AppHarness, type OpenOptions } from '../../../test/harness'
import { startPullDownRefresh } from '@/platform'
import { top } from '@/platform/pageStack'
import config from '@/conf/config'
import { SAMPLE } from '../../../sandbox/domains/_estate'
import { COMPLAINT_STAFF, SAMPLE_COMPLAINT_TO_HANDLE } from '../../../sandbox/domains/complaint'

const LIST = 'app/complaint.listComplaints'
const AUDIT_INFO = 'app/workflow.listWorkflowAuditInfo'
const AUDIT = 'app/complaint.auditComplaint'

/**
 * Scoped to the list page by its route, so nothing rendered for another page is counted as a card.
 */
function cards(): HTMLElement[] {
  return Array.from(document.querySelectorAll<HTMLElement>('.kw-page[data-route="pages/complaint/complaintList"] .complaint-card'))
}

/**
 * Compares the whole id text and throws when no card has it, so a test stops with the id in its
 * message instead of failing later on an undefined element.
 */
function cardOf(id: string): HTMLElement {
  const c = cards().find((el) => el.querySelector('.complaint-card__id')?.textContent === id)
  if (!c) throw new Error('no card ' + id)
  return c
}

/**
 * Labels come back in document order, so comparing the array checks the order of the buttons as
 * well as their presence.
 */
const buttonsOf = (id: string) => Array.from(cardOf(id).querySelectorAll('.complaint-card__foot .van-button')).map((b) => (b.textContent || '').trim())

/**
 * `opts` is spread last, so a caller's `route` replaces the list route; the detail tests rely on
 * that. The flush lets the first load settle before a test looks at the page.
 */
async function openList(opts: Parameters<typeof openApp>[0] = {}): Promise<AppHarness> {
  const app = await openApp({ login: true, launch: false, route: '/pages/complaint/complaintList', ...opts })
  await flush()
  return app
}

describe('complaint list', () => {
  it('asks for the shown tab with all room ids joined and shows the cards of each state', async () => {
    const app = await openList()
    expect(app.title()).toBe('投诉建议')
    // Query values are compared as strings, page numbers included. The sample owner has two rooms,
    // whose ids travel as one comma-separated value.
    expect(app.requestsTo(LIST)[0].query).toEqual({
      state: '10001',
      roomIds: '752024010100000101,752024010100000202',
      page: '1',
      row: '10',
      communityId: SAMPLE.communityId,
    })
    expect(cards()).toHaveLength(2)
    // With all whitespace gone a label joins its value, and the blank inside the time goes too:
    // "2024-03-02 09:15:00" is looked for as "2024-03-0209:15:00".
    const open = cardOf(SAMPLE_COMPLAINT_TO_HANDLE).textContent!.replace(/\s+/g, '')
    for (const part of ['投诉类型投诉', '投诉人林晓', '所属房间1号楼1单元101室', '投诉时间2024-03-0209:15:00', `处理人${SAMPLE.ownerName}`, `处理电话${SAMPLE.ownerTel}`, '投诉内容楼上漏水']) {
      expect(open).toContain(part)
    }

    await app.tap('处理完成')
    // The last request is the one the tab switch caused; 10002 is the state of the second entry in
    // `COMPLAINT_TABS`.
    expect(app.requestsTo(LIST).at(-1)!.query.state).toBe('10002')
    expect(cards()).toHaveLength(1)
    const done = cards()[0].textContent!
    expect(done).toContain('物业费缴纳时间咨询')
    expect(done).not.toContain('处理人')
    expect(buttonsOf('882024010100000003')).toEqual(['详情'])
  })

  // The rows follow the rule in `canHandle`: both ids must be non-empty and equal. The two empty
  // ids are the telling case, because equality alone would offer "办理" there.
  it.each([
    ['the handler is the starter', 'u-1', 'u-1', ['办理', '详情']],
    ['another handler', 'u-2', 'u-1', ['详情']],
    ['neither id present', '', '', ['详情']],
    ['no starter', 'u-1', undefined, ['详情']],
  ])('%s: %j', async (_what, currentUserId, startUserId, buttons) => {
    await openList({
      sandbox: (sb) => {
        // The table is replaced by one copy of a sample complaint in which only the ids differ, so
        // the buttons can depend on nothing else that varies between the rows.
        sb.db.complaints = [{ ...sb.db.complaints[1], complaintId: 'c-x', currentUserId, startUserId, userId: SAMPLE.userId }]
      },
    })
    expect(buttonsOf('c-x')).toEqual(buttons)
  })

  it('"办理" and "详情" open their pages with the complaint ids', async () => {
    const app = await openList()
    await app.tap('办理', cardOf(SAMPLE_COMPLAINT_TO_HANDLE))
    await vi.waitFor(() => expect(app.route()).toBe('pages/complaint/complaintHandle'))
    expect(app.query()).toEqual({ complaintId: SAMPLE_COMPLAINT_TO_HANDLE, communityId: SAMPLE.communityId, taskId: '992024010100000001' })
    await app.tap('.kw-navbar__back')
    // Back on the list: the shown tab loads again.
    await vi.waitFor(() => expect(app.requestsTo(LIST)).toHaveLength(2))
    await app.tap('详情', cardOf('882024010100000002'))
    await vi.waitFor(() => expect(app.route()).toBe('pages/complaint/complaintDetail'))
    // The detail page gets no `taskId`; `toEqual` would fail if the list passed one along.
    expect(app.query()).toEqual({ complaintId: '882024010100000002', communityId: SAMPLE.communityId })
  })

  it('ids holding "&", "=", "#", "%" or a blank reach "办理" and "详情" whole', async () => {
    // Each id holds characters that mean something in a URL. Unencoded, "c&x=1" would arrive as
    // the complaint id "c" plus a parameter x with the value 1, and everything after "#" would
    // leave the query.
    const odd = { complaintId: 'c&x=1', communityId: 'C#2 3', taskId: 't%4&y', currentUserId: 'u-1', startUserId: 'u-1', tel: '1' }
    const app = await openList({ sandbox: (sb) => sb.fail(LIST, { body: JSON.stringify({ complaints: [odd] }) }) })
    await app.tap('办理', cardOf(odd.complaintId))
    await vi.waitFor(() => expect(app.route()).toBe('pages/complaint/complaintHandle'))
    expect(app.query()).toEqual({ complaintId: odd.complaintId, communityId: odd.communityId, taskId: odd.taskId })
    await app.tap('.kw-navbar__back')
    await app.tap('详情', cardOf(odd.complaintId))
    await vi.waitFor(() => expect(app.route()).toBe('pages/complaint/complaintDetail'))
    expect(app.query()).toEqual({ complaintId: odd.complaintId, communityId: odd.communityId })
  })

  it('an empty tab shows the placeholder; switching clears it before the answer; a later load shows the cards', async () => {
    // Only finished complaints are kept, so the first tab is answered with an empty list while the
    // second still has one card to show.
    const app = await openList({ sandbox: (sb) => (sb.db.complaints = sb.db.complaints.filter((c: any) => c.state === '10002')) })
    expect(app.text()).toContain('当前没有数据')
    // The 50 ms delay keeps the answer away while the next check runs. Without it the placeholder
    // could be gone simply because the card had already arrived.
    app.sandbox.fail(LIST, { delay: 50, times: 1 })
    await app.tap('处理完成')
    expect(app.text()).not.toContain('当前没有数据')
    await vi.waitFor(() => expect(cards()).toHaveLength(1))
  })

  it('an owner without rooms sees two empty tabs without the placeholder', async () => {
    // Without rooms there are no room ids to ask with, so no list request goes out. The
    // placeholder stands for an answered, empty list and therefore must not appear here.
    const app = await openList({ sandbox: (sb) => (sb.db.rooms = []) })
    expect(app.requestsTo(LIST)).toHaveLength(0)
    expect(cards()).toHaveLength(0)
    expect(app.text()).not.toContain('当前没有数据')
    expect(app.lastToast()).toBe('未查询到房屋信息')
  })

  // The toast takes the server's own words where there are any, from `msg` or from a short plain
  // text. An HTML page, an empty body and a lost connection all fall back to the general message.
  it.each([
    ['an error status with a message', { status: 500, body: JSON.stringify({ code: 500, msg: '系统繁忙' }) }, '系统繁忙'],
    ['an error status with a plain text', { status: 503, body: 'Service Unavailable' }, 'Service Unavailable'],
    ['an error page', { status: 502, body: '<html><body>Bad Gateway</body></html>' }, '服务器异常了'],
    ['an error status without a body', { status: 502, body: '' }, '服务器异常了'],
    ['a dropped connection', { drop: true }, '服务器异常了'],
  ])('%s keeps the cards and shows "%s"', async (_what, failure, toast) => {
    const app = await openList()
    // Planted after the first load, so the first tab already holds its cards, and limited to one
    // use, so it hits the request of the tab switch.
    app.sandbox.fail(LIST, { ...failure, times: 1 })
    await app.tap('处理完成')
    expect(app.lastToast()).toBe(toast)
    // A broken answer is not an empty list.
    expect(app.text()).not.toContain('当前没有数据')
    // `complaints` holds one list per tab, in the order of `COMPLAINT_TABS`: index 1 is the tab
    // that failed, index 0 the one loaded before.
    expect(app.vm().complaints[1]).toEqual([])
    expect(app.vm().complaints[0]).toHaveLength(2)
  })

  it.each([
    ['a plain text', 'oops'],
    ['an empty body', ''],
  ])('HTTP 200 with %s is an answer without complaints: the tab is empty, nothing is toasted', async (_what, body) => {
    // `byComplaintsStatus` looks at the status alone, and `complaintsOf` turns a body without a
    // list into an empty one. Unlike the failures above, this is a real answer, so the placeholder
    // does appear.
    const app = await openList()
    app.sandbox.fail(LIST, { body, times: 1 })
    await app.tap('处理完成')
    expect(app.toasts()).toEqual([])
    expect(app.text()).toContain('当前没有数据')
    expect(app.vm().complaints[0]).toHaveLength(2)
  })

  it('a pull-down reloads the shown tab and ends the indicator before the answer', async () => {
    const app = await openList()
    // The answer is still pending after the flush below, so a closed indicator at that point
    // proves it did not wait. The two cards are still held as well: a reload does not empty the
    // list first.
    app.sandbox.fail(LIST, { delay: 50, times: 1 })
    startPullDownRefresh()
    await flush()
    expect(app.requestsTo(LIST)).toHaveLength(2)
    expect(top()!.refreshing).toBe(false)
    expect(app.vm().complaints[0]).toHaveLength(2)
    await vi.waitFor(() => expect(app.sandbox.log.filter((r) => r.path === LIST)).toHaveLength(2))
  })
})

describe('complaint detail', () => {
  it('shows the complaint, its photos from the file server, and the audit trail in answer order', async () => {
    // Only `Date` is faked, so real timers keep running for the waits. The fixed clock makes the
    // `time` parameter in the photo address predictable; month 0 is January.
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(new Date(2026, 0, 2, 3, 4, 5))
    const app = await openList({ route: `/pages/complaint/complaintDetail?complaintId=${SAMPLE_COMPLAINT_TO_HANDLE}&communityId=${SAMPLE.communityId}` })
    expect(app.title()).toBe('投诉详情')
    // The detail page uses the same list query, narrowed to one complaint and one row, without a
    // state or room ids.
    expect(app.requestsTo(LIST)[0].query).toEqual({ complaintId: SAMPLE_COMPLAINT_TO_HANDLE, page: '1', row: '1', communityId: SAMPLE.communityId })
    expect(app.requestsTo(AUDIT_INFO)[0].query).toEqual({ businessKey: SAMPLE_COMPLAINT_TO_HANDLE, communityId: SAMPLE.communityId })
    const text = app.text().replace(/\s+/g, '')
    for (const part of [`投诉编码${SAMPLE_COMPLAINT_TO_HANDLE}`, '房屋编码1号楼1单元101室', '单类型投诉单', '投诉人林晓', `投诉电话${SAMPLE.ownerTel}`, '投诉时间2024-03-0209:15:00', '投诉内容楼上漏水']) {
      expect(text).toContain(part)
    }
    const img = app.page().querySelector<HTMLImageElement>('.complaint-detail__photo img')!
    // Mirrors `fileUrl`. Trailing slashes of the base address are cut so that exactly one precedes
    // the path, and the time is encoded, its blank becoming %20 and its colons %3A.
    expect(img.getAttribute('src')).toBe(
      config.commonBaseUrl.replace(/\/+$/, '') + '/callComponent/download/getFile/file?fileId=912024010100000001&communityId=-1&time=' + encodeURIComponent('2026-01-02 03:04:05'),
    )
    // Each step becomes an array of its children's texts. An open step has a null opinion in
    // `stepLines`, so its array holds the heading alone.
    const steps = Array.from(app.page().querySelectorAll('.complaint-step')).map((s) => Array.from(s.children).map((c) => c.textContent))
    expect(steps).toEqual([[`${COMPLAINT_STAFF.name} 于2024-03-02 15:40:00 处理完成`, '处理意见：已安排维修，请业主确认'], [`${SAMPLE.ownerName}正在处理`]])
  })

  it('a step in another state is an empty entry; a complaint without photos has no grid', async () => {
    const app = await openList({
      route: '/pages/complaint/complaintDetail?complaintId=882024010100000003&communityId=' + SAMPLE.communityId,
      // 3003 is neither of the two states `stepLines` knows, so it yields an empty heading and no
      // opinion. The entry is still rendered, which is why two steps are counted and the second is
      // blank.
      sandbox: (sb) => sb.db.complaints[2].steps.push({ state: '3003', auditName: '某人', auditTime: '', message: '' }),
    })
    expect(app.page().querySelector('.complaint-detail__photos')).toBeNull()
    const steps = Array.from(app.page().querySelectorAll('.complaint-step')).map((s) => (s.textContent || '').trim())
    expect(steps).toHaveLength(2)
    expect(steps[1]).toBe('')
  })

  // The page makes two queries that can fail separately. An error status outweighs the body: the
  // third row claims code 0 with a step and is refused all the same. Each case expects exactly one
  // toast, so the query that succeeds must add none.
  it.each([
    ['a refused audit trail shows its message', AUDIT_INFO, { body: JSON.stringify({ code: -1, msg: '未找到工单' }) }, '未找到工单'],
    ['a refused audit trail without a message', AUDIT_INFO, { body: JSON.stringify({ code: -1, data: [] }) }, '服务器异常了'],
    ['an error status whose body claims a trail', AUDIT_INFO, { status: 500, body: JSON.stringify({ code: 0, data: [{ state: '2002', auditName: '某人' }] }) }, '服务器异常了'],
    ['an error status of the complaint without a message', LIST, { status: 500, body: JSON.stringify({ code: 500 }) }, '服务器异常了'],
    ['an error status of the complaint with a plain text', LIST, { status: 503, body: 'Service Unavailable' }, 'Service Unavailable'],
    ['a complaint answer that is an error page', LIST, { status: 502, body: '<html>Bad Gateway</html>' }, '服务器异常了'],
    ['a dropped complaint query', LIST, { drop: true }, '服务器异常了'],
  ])('%s', async (_what, path, failure, toast) => {
    const app = await openList({
      route: `/pages/complaint/complaintDetail?complaintId=${SAMPLE_COMPLAINT_TO_HANDLE}&communityId=${SAMPLE.communityId}`,
      // Planted before opening, because both queries are sent while the page loads.
      sandbox: (sb) => sb.fail(path, failure),
    })
    expect(app.toasts()).toEqual([toast])
  })

  it('a complaint answer of HTTP 200 that is no record finds no complaint: blank values, no toast', async () => {
    const app = await openList({
      route: `/pages/complaint/complaintDetail?complaintId=${SAMPLE_COMPLAINT_TO_HANDLE}&communityId=${SAMPLE.communityId}`,
      sandbox: (sb) => sb.fail(LIST, { body: 'oops' }),
    })
    expect(app.toasts()).toEqual([])
    // The two labels touch once whitespace is removed, which shows that the value between them is
    // blank and not the word "undefined".
    expect(app.text().replace(/\s+/g, '')).toContain('投诉人投诉电话')
    expect(app.page().querySelector('.complaint-detail__photos')).toBeNull()
  })
})

describe('complaint handling', () => {
  // Goes through the list instead of opening the route directly, so the page receives its ids from
  // the card and has the list beneath it to return to.
  async function openHandle(sandbox?: OpenOptions['sandbox']): Promise<AppHarness> {
    const app = await openList({ sandbox })
    await app.tap('办理', cardOf(SAMPLE_COMPLAINT_TO_HANDLE))
    await vi.waitFor(() => expect(app.title()).toBe('投诉待办'))
    await flush()
    return app
  }

  // The option is looked up inside the action sheet, so the same words elsewhere on the page
  // cannot be tapped by mistake.
  async function decide(app: AppHarness, name: string): Promise<void> {
    await app.tap('.complaint-handle__state')
    await app.tap(name, document.querySelector<HTMLElement>('.van-action-sheet')!)
  }

  it('"结束" with an opinion posts the whole body, returns to the list, and the complaint is finished', async () => {
    const app = await openHandle()
    await decide(app, '结束')
    await app.type('#content', '已修好，确认')
    await app.tap('提交')
    // `toEqual` pins the full body, so a field added or lost fails the test. "结束" is sent as 1200,
    // and `userName` goes out as an empty string.
    expect(app.requestsTo(AUDIT)[0].body).toEqual({
      state: '1200',
      remark: '已修好，确认',
      communityId: SAMPLE.communityId,
      taskId: '992024010100000001',
      complaintId: SAMPLE_COMPLAINT_TO_HANDLE,
      storeId: SAMPLE.storeId,
      userId: SAMPLE.userId,
      userName: '',
    })
    expect(app.route()).toBe('pages/complaint/complaintList')
    // The tab showed two cards before. The return loads it again, and the finished complaint no
    // longer matches state 10001, which leaves one.
    expect(cards()).toHaveLength(1)
    expect(app.sandbox.db.complaints[0].state).toBe('10002')
  })

  it('"退回" then "请选择" sends an empty decision, which the server refuses: the page stays with its message', async () => {
    const app = await openHandle()
    // A real decision is taken first, so the empty state sent later proves that "请选择" clears 1100
    // and does not merely leave an untouched field.
    await decide(app, '退回')
    expect(app.vm().state).toBe('1100')
    await decide(app, '请选择')
    await app.tap('提交')
    expect(app.requestsTo(AUDIT)[0].body.state).toBe('')
    // HTTP 200 with a refusal is no success.
    expect(app.route()).toBe('pages/complaint/complaintHandle')
    expect(app.lastToast()).toBe('请选择审核结果')
    expect(app.sandbox.db.complaints[0].state).toBe('10001')
  })

  // A 200 answer counts as done unless its record carries a refusing code, as in the test before.
  // A missing code, the string "0" and a body without a record are all accepted.
  it.each([
    ['a record without a code', JSON.stringify({ msg: '处理成功' })],
    ['a record with the code "0"', JSON.stringify({ code: '0' })],
    ['an empty body', ''],
    ['a body that is not JSON', 'success'],
  ])('HTTP 200 with %s is done: back on the list', async (_what, body) => {
    const app = await openHandle()
    await decide(app, '结束')
    app.sandbox.fail(AUDIT, { body, times: 1 })
    await app.tap('提交')
    expect(app.route()).toBe('pages/complaint/complaintList')
    expect(app.toasts()).toEqual([])
  })

  it.each([
    ['an error status', { status: 500, body: JSON.stringify({ code: 500, msg: '流程异常' }) }, '流程异常'],
    ['an error status with a body that is not JSON', { status: 500, body: '<html>' }, '服务器异常了'],
    ['an error status with a plain text', { status: 409, body: '任务已被处理' }, '任务已被处理'],
    ['a dropped connection', { drop: true }, '服务器异常了'],
  ])('%s keeps the page and shows "%s", sending nothing again', async (_what, failure, toast) => {
    const app = await openHandle()
    await decide(app, '结束')
    app.sandbox.fail(AUDIT, failure)
    await app.tap('提交')
    expect(app.route()).toBe('pages/complaint/complaintHandle')
    expect(app.lastToast()).toBe(toast)
    // The loading indicator has to end on failure too. The flush and the count after it then show
    // that the request is not repeated on its own.
    expect(app.loading()).toBe(false)
    await flush()
    expect(app.requestsTo(AUDIT)).toHaveLength(1)
  })

  it('before the property company answers, the store id is sent empty', async () => {
    // The store lookup fails, yet the page still submits: `storeId` goes out as an empty string
    // and the key stays in the body.
    const app = await openHandle((sb) => sb.fail('app/store.listStoresByCommunity', { status: 500 }))
    await decide(app, '结束')
    await app.tap('提交')
    expect(app.requestsTo(AUDIT)[0].body.storeId).toBe('')
  })
})
