/*
 * Walks the renovation record pages against the sandbox server: from the room list to a room's
 * filings, a filing and its completion, its tracking records, and the pictures and videos of one
 * record. The pages hand their record on as JSON in the address, so most tests open a page
 * directly with a `param` value instead of tapping their way to it. The `sandbox` option seeds
 * tables or sets failures before the page's first query. What a failure says differs by call, so
 * the expected toasts are listed case by case.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { advance, flush, type AppHarness } from '../../../test/harness'
import { expectOneFurtherPageAtATime, openLoggedIn } from '../../../test/pageSteps'
import { reachBottom } from '@/platform/lifecycle'
import { SAMPLE } from '../../../sandbox/domains/_estate'
import { SAMPLE_RENOVATION } from '../../../sandbox/domains/renovation'

const ROOMS = 'app/room.queryRoomsByOwner'
const LIST = 'app/roomRenovation/queryRoomRenovation'
const UPDATE = 'app/roomRenovation/updateRoomRenovationState'
const RECORDS = 'app/roomRenovation/queryRoomRenovationRecord'
const FILES = 'app/roomRenovation/queryRoomRenovationRecordDetail'

/**
 * The floor, unit and room numbers make up the filing name '1-1-101', which filing() carries as
 * well, so a list opened for this room finds the seeded filings.
 */
const ROOM = { roomId: '752024010100000101', floorNum: '1', unitNum: '1', roomNum: '101', communityId: SAMPLE.communityId, communityName: '' }

/**
 * `n` sets the id, the state name and the day of creation: 5 gives '2026-10-05 09:00:00'. It has
 * to stay between 1 and 31 for that to be a date. `extra` is spread last and so overrides any
 * field.
 */
function filing(n: number, extra: Record<string, unknown> = {}) {
  return {
    rId: `81-${n}`,
    roomId: ROOM.roomId,
    roomName: '1-1-101',
    communityId: SAMPLE.communityId,
    startTime: '2027-01-01',
    endTime: '2027-02-01',
    personName: SAMPLE.ownerName,
    personTel: SAMPLE.ownerTel,
    state: '1000',
    stateName: `状态${n}`,
    createTime: `2026-10-${String(n).padStart(2, '0')} 09:00:00`,
    ...extra,
  }
}

const rows = (app: AppHarness, selector: string) => Array.from(app.page().querySelectorAll<HTMLElement>(selector))
const footer = (app: AppHarness) => app.page().querySelector('.load-more-footer')?.textContent?.trim()
const param = (v: unknown) => encodeURIComponent(JSON.stringify(v))

const open = openLoggedIn

// Several tests fake the clock. Left faked, it would stall later tests that wait on setTimeout,
// such as the wait for the picture preview.
afterEach(() => {
  vi.useRealTimers()
})

describe('renovation records: rooms and filings', () => {
  it('the room list opens the filings of the tapped room, looked up by its filing name', async () => {
    const app = await open('/pages/renovation/myRoomList')
    expect(app.title()).toBe('选择房屋')
    await app.tap('1号楼1单元101室')
    expect(app.route()).toBe('pages/renovation/myRoomRenovationList')
    expect(app.title()).toBe('装修记录')
    expect(app.requestsTo(LIST)[0].query).toEqual({ roomName: '1-1-101', communityId: SAMPLE.communityId, page: '1', row: '10' })
    expect(app.text()).toContain('装修中')
    expect(footer(app)).toBe('没有更多')
  })

  it('pages 25 filings by 10 up to the total and then asks nothing more', async () => {
    const app = await open('/pages/renovation/myRoomRenovationList?room=' + param(ROOM), {
      // A total of 25 makes two full pages and one of five, so the rows grow from 10 to 20 to 25.
      sandbox: (sb) => (sb.db.renovations = Array.from({ length: 25 }, (_, i) => filing(i + 1))),
    })
    expect(rows(app, '.renovation-list__row')).toHaveLength(10)
    expect(footer(app)).toBe('上拉加载更多')
    reachBottom()
    await flush()
    expect(rows(app, '.renovation-list__row')).toHaveLength(20)
    reachBottom()
    await flush()
    expect(rows(app, '.renovation-list__row')).toHaveLength(25)
    expect(footer(app)).toBe('没有更多')
    reachBottom()
    await flush()
    // The third reach sends nothing: with 25 rows loaded the total is met, the footer reads
    // '没有更多', and no page 4 is asked for.
    expect(app.requestsTo(LIST).map((r) => r.query.page)).toEqual(['1', '2', '3'])
  })

  it.each([
    ['a refusal shows its msg', { body: JSON.stringify({ code: -1, msg: '房屋不存在' }) }, '房屋不存在'],
    ['an error status', { status: 500 }, '服务器异常了'],
    ['a plain-text body', { body: '参数错误' }, '参数错误'],
    ['an empty body', { body: '' }, '服务器异常了'],
    // Silent by the rule, but "暂无装修信息" alone would tell of no filings.
    ['a dropped connection', { drop: true }, '服务器异常了'],
  ])('a failed first query (%s) shows "暂无装修信息" and one message', async (_what, failure, msg) => {
    const app = await open('/pages/renovation/myRoomRenovationList?room=' + param(ROOM), { sandbox: (sb) => sb.fail(LIST, failure) })
    expect(app.text()).toBe('暂无装修信息')
    expect(app.toasts()).toEqual([msg])
  })

  it('while a further page loads the footer still reads "上拉加载更多", and a second reach asks nothing', async () => {
    vi.useFakeTimers()
    await expectOneFurtherPageAtATime({
      route: '/pages/renovation/myRoomRenovationList?room=' + param(ROOM),
      path: LIST,
      row: '.renovation-list__row',
      // Fifteen filings leave exactly one further page of five, the one whose loading is watched.
      seed: (sb) => (sb.db.renovations = Array.from({ length: 15 }, (_, i) => filing(i + 1))),
    })
  })

  // A lost connection is silent here although it is told on the first query: ten rows are on
  // screen, so nothing could be mistaken for an empty list.
  it.each([
    ['an error status', { status: 500 }, ['服务器异常了']],
    ['a dropped connection', { drop: true }, []],
  ])('a further page failed by %s keeps the rows, says what its road says and is asked again at the next reach', async (_what, failure, toasts) => {
    const app = await open('/pages/renovation/myRoomRenovationList?room=' + param(ROOM), {
      sandbox: (sb) => (sb.db.renovations = Array.from({ length: 15 }, (_, i) => filing(i + 1))),
    })
    app.sandbox.fail(LIST, { ...failure, times: 1 })
    reachBottom()
    await flush()
    expect(app.toasts()).toEqual(toasts)
    expect(rows(app, '.renovation-list__row')).toHaveLength(10)
    expect(footer(app)).toBe('上拉加载更多')
    reachBottom()
    await flush()
    expect(rows(app, '.renovation-list__row')).toHaveLength(15)
    // Page 2 is asked for twice: a failed load must not advance the page, or the last five filings
    // would be skipped without a trace.
    expect(app.requestsTo(LIST).map((r) => r.query.page)).toEqual(['1', '2', '2'])
  })
})

describe('renovation records: a filing and its completion', () => {
  // The state may arrive as a number or as text; 3000 must offer the button either way, and the
  // other two states must not.
  it.each([
    ['3000', true],
    [3000, true],
    ['1000', false],
    ['4000', false],
  ])('a filing in state %s shows "装修完成": %s', async (state, shown) => {
    const app = await open('/pages/renovation/myRoomRenovationDetail?room=' + param(filing(1, { state })))
    expect(app.title()).toBe('装修详情')
    expect(app.text()).toContain('1-1-101')
    expect(app.text().includes('装修完成')).toBe(shown)
  })

  it('confirming posts the filing unchanged, and the list shown again has its new state', async () => {
    vi.useFakeTimers()
    const app = await open('/pages/renovation/myRoomList')
    await app.tap('1号楼1单元101室')
    await app.tap('装修中')
    const handed = JSON.parse(app.query().room)
    await app.tap('装修完成')
    expect(app.modals().at(-1)).toMatchObject({ title: '提示', content: '确定完成房屋装修' })
    await app.answerModal(false)
    expect(app.requestsTo(UPDATE)).toHaveLength(0)
    await app.tap('装修完成')
    await app.answerModal(true)
    const sent = app.requestsTo(UPDATE)
    expect(sent).toHaveLength(1)
    expect(sent[0].method).toBe('POST')
    expect(sent[0].body).toEqual(handed)
    // The state goes out as it was. The change to '待验收' is made by the server, and the list shows
    // it because it asks again on return.
    expect(sent[0].body.state).toBe('3000')
    expect(app.lastToast()).toBe('操作成功')
    await advance(1000)
    expect(app.route()).toBe('pages/renovation/myRoomRenovationList')
    expect(app.text()).toContain('待验收')
  })

  it.each([
    // The screen still holds the filing as listed; on the server it has moved on.
    ['a refused completion shows its msg', (sb: any) => (sb.db.renovations[0].state = '4000'), ['当前状态不能完成装修']],
    ['a completion lost in transport says nothing', (sb: any) => sb.fail(UPDATE, { drop: true, times: 1 }), []],
  ])('%s, and the filing stays open for another try', async (_what, setup, toasts) => {
    vi.useFakeTimers()
    // The id of the sandbox's sample filing replaces the made-up one, so the call meets an
    // existing filing. State 3000 is what the screen believes, whatever the setup made of it on
    // the server.
    const app = await open('/pages/renovation/myRoomRenovationDetail?room=' + param({ ...filing(1), rId: SAMPLE_RENOVATION.rId, state: '3000' }), { sandbox: setup })
    // The toolkit keeps one dialog for the whole run and the harness empties the
    // document between tests, so a second test cannot answer it: the confirmed
    // step is called directly (the dialog road is tested above).
    app.vm()._sendComplete()
    await flush()
    expect(app.toasts()).toEqual(toasts)
    expect(app.loading()).toBe(false)
    // A success closes the page after 1000 ms, as the test above shows; twice that wait proves
    // that a failure does not.
    await advance(2000)
    expect(app.route()).toBe('pages/renovation/myRoomRenovationDetail')
    expect(app.vm().completing).toBe(false)
  })
})

describe('renovation records: tracking', () => {
  // A function, so that each test gets an object of its own. The sample's fields win over
  // filing(1), which just fills the gaps, and the state is set last.
  const SAMPLE_FILING = () => ({ ...filing(1), ...SAMPLE_RENOVATION, state: '3000' })

  it('lists the tracking records and hands the filing community on to a record', async () => {
    const app = await open('/pages/renovation/myRoomRenovationDetail?room=' + param(SAMPLE_FILING()))
    await app.tap('点击查看>')
    expect(app.route()).toBe('pages/renovation/myRoomRenovationRecord')
    expect(app.query().wAppId).toBeUndefined()
    expect(app.requestsTo(RECORDS)[0].query).toEqual({ page: '1', row: '10', communityId: SAMPLE.communityId, rId: SAMPLE_RENOVATION.rId, roomName: '1-1-101', roomId: ROOM.roomId })
    expect(app.text()).toContain('审核通过-2026-10-21 10:00:00')
    expect(app.text()).toContain('操作人员：王强')
    expect(footer(app)).toBe('没有更多')
    app.sandbox.db.renovationRecords[1].communityId = 'ignored'
    await app.tap('操作人员：王强')
    expect(app.route()).toBe('pages/renovation/myRoomRenovationRecordDetail')
    // recordPage lays the filing's community over the record's own when it hands the record on, so
    // the detail page asks with the community the filing belongs to.
    expect(JSON.parse(app.query().apply)).toMatchObject({ recordId: '832024010100000002', communityId: SAMPLE.communityId })
  })

  // Unlike the filings list, this query does not pass on the server's own text: the refusal '无权查看'
  // is shown as '服务器异常了' like the other failures. An accepted empty list shows the placeholder
  // without a toast.
  it.each([
    ['no records', (sb: any) => (sb.db.renovationRecords = []), []],
    ['a refusal', (sb: any) => sb.fail(RECORDS, { body: JSON.stringify({ code: -1, msg: '无权查看' }) }), ['服务器异常了']],
    ['an error status', (sb: any) => sb.fail(RECORDS, { status: 500 }), ['服务器异常了']],
    ['a body that is not JSON', (sb: any) => sb.fail(RECORDS, { body: 'not json' }), ['服务器异常了']],
    ['a dropped connection', (sb: any) => sb.fail(RECORDS, { drop: true }), ['服务器异常了']],
  ])('with %s the tracking list shows the empty-list placeholder', async (_what, setup, toasts) => {
    const app = await open('/pages/renovation/myRoomRenovationRecord?apply=' + param(SAMPLE_FILING()), { sandbox: setup })
    expect(app.text()).toBe('当前没有数据')
    expect(app.toasts()).toEqual(toasts)
  })

  it('a record with two pictures and a video shows both, then the player; the second picture opens the preview there', async () => {
    const record = { recordId: '832024010100000002', roomName: '1-1-101', roomId: ROOM.roomId, communityId: SAMPLE.communityId }
    const app = await open('/pages/renovation/myRoomRenovationRecordDetail?apply=' + param(record), {
      // The extra row lands second among the file rows, with a type that counts as neither picture
      // nor video and a blank remark. It must add nothing to the page and must not displace the
      // remark found in another row.
      sandbox: (sb) => sb.db.renovationFiles.splice(1, 0, { recordId: record.recordId, relTypeCd: 30000, fileId: 'other', remark: '' }),
    })
    expect(app.title()).toBe('跟踪记录详情')
    expect(app.requestsTo(FILES)[0].query).toEqual({ page: '1', row: '10', communityId: SAMPLE.communityId, recordId: record.recordId, roomName: '1-1-101', roomId: ROOM.roomId })
    expect(app.text()).toContain('申请房间1-1-101')
    expect(app.text()).toContain('跟踪备注水电改造合规')
    const pics = Array.from(app.page().querySelectorAll<HTMLImageElement>('.tracking__picture')).map((i) => i.getAttribute('src'))
    expect(pics).toEqual([1, 2].map((n) => `${app.sandbox.origin}/callComponent/download/getFile/file?fileId=renovation-pic-${n}`))
    const videos = app.page().querySelectorAll<HTMLVideoElement>('video.tracking__video')
    expect(videos).toHaveLength(1)
    expect(videos[0].hasAttribute('controls')).toBe(true)
    expect(app.text().indexOf('图片')).toBeLessThan(app.text().indexOf('视频'))

    // The second picture is tapped so that the preview has to start there; starting at the first
    // would read '1 / 2'.
    app.page().querySelectorAll<HTMLElement>('.tracking__picture')[1].click()
    let preview: Element | null = null
    // The preview's module loads on first use, slowly on a busy machine.
    for (const end = Date.now() + 10000; !preview && Date.now() < end; ) {
      // Polled on the real clock every 10 ms, for up to ten seconds.
      await new Promise((r) => setTimeout(r, 10))
      preview = document.querySelector('.van-image-preview')
    }
    expect(preview).not.toBeNull()
    expect(Array.from(preview!.querySelectorAll('img')).map((i) => i.getAttribute('src'))).toEqual(pics)
    await vi.waitFor(() => expect(preview!.querySelector('.van-image-preview__index')?.textContent?.trim()).toBe('2 / 2'))
  })

  it.each([
    ['no file rows', (sb: any) => (sb.db.renovationFiles = []), []],
    ['a refusal', (sb: any) => sb.fail(FILES, { body: JSON.stringify({ code: -1, msg: 'x' }) }), ['服务器异常了']],
    ['an error status', (sb: any) => sb.fail(FILES, { status: 500 }), ['服务器异常了']],
    ['a dropped connection', (sb: any) => sb.fail(FILES, { drop: true }), ['服务器异常了']],
  ])('a record with %s shows an empty note and neither pictures nor videos', async (_what, setup, toasts) => {
    const record = { recordId: '832024010100000002', roomName: '1-1-101', roomId: ROOM.roomId, communityId: SAMPLE.communityId }
    const app = await open('/pages/renovation/myRoomRenovationRecordDetail?apply=' + param(record), { sandbox: setup })
    // The room name comes from the `apply` record and so survives a failed file query. Nothing
    // follows the label '跟踪备注', and the headings for pictures and videos are missing.
    expect(app.text()).toBe('申请房间1-1-101跟踪备注')
    expect(app.toasts()).toEqual(toasts)
  })
})
