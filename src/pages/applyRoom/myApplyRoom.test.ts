/*
 * Follows filed vacant-room applications through the tracking screens: room list, application
 * list, one application, its tracking records and the files of one record. The first test walks
 * the whole chain by tapping, checking at each step what is handed over in the query and what the
 * next screen requests. The others open a single screen directly with a handmade query and change
 * the sandbox data or its answers to reach paging, empty and failing cases. The application list
 * and the single application share one endpoint, so requests to it are told apart by position and
 * by their row and ardId values.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flush, type AppHarness } from '../../../test/harness'
import { expectOneFurtherPageAtATime, openLoggedIn } from '../../../test/pageSteps'
import { reachBottom } from '@/platform/lifecycle'
import config from '@/conf/config'
import { SAMPLE } from '../../../sandbox/domains/_estate'
import { SAMPLE_APPLY } from '../../../sandbox/domains/renovation'

const LIST = 'app/applyRoomDiscount/queryApplyRoomDiscount'
const RECORDS = 'app/applyRoomDiscountRecord/queryApplyRoomDiscountRecord'
const FILES = 'app/applyRoomDiscountRecord/queryApplyRoomDiscountRecordDetail'

const ROOM = { roomId: SAMPLE_APPLY.roomId, floorNum: '2', unitNum: '2', roomNum: '202', communityId: SAMPLE.communityId, communityName: '' }
/**
 * Stands for what the record list hands to the file screen, so that screen can be opened without
 * walking the chain.
 */
const RECORD = { ardrId: '842024010100000001', roomName: SAMPLE_APPLY.roomName, roomId: SAMPLE_APPLY.roomId, communityId: SAMPLE.communityId }

/**
 * The number goes into both the id and the type name, which keeps generated rows distinct. The
 * other fields match ROOM, so the rows belong to the room the list is opened for.
 */
function apply(n: number) {
  return { ardId: `82-${n}`, roomId: ROOM.roomId, roomName: '2-2-202', communityId: SAMPLE.communityId, applyTypeName: `类型${n}`, stateName: '待审核', urls: [] }
}

const param = (v: unknown) => encodeURIComponent(JSON.stringify(v))
const rows = (app: AppHarness, selector: string) => app.page().querySelectorAll(selector).length
/**
 * Gives undefined when no footer is drawn, which differs from a footer with empty text.
 */
const footer = (app: AppHarness) => app.page().querySelector('.load-more-footer')?.textContent?.trim()

const open = openLoggedIn

afterEach(() => {
  vi.useRealTimers()
})

describe('vacant-room tracking: rooms, applications and one application', () => {
  it('follows a room to its application, its pictures and its tracking records', async () => {
    const app = await open('/pages/applyRoom/myRoomList')
    expect(app.title()).toBe('选择房屋')
    await app.tap('2号楼2单元202室')
    expect(app.title()).toBe('空置房申请记录')
    // The room name is joined from floor, unit and room number: 2, 2 and 202 give 2-2-202. The
    // values are strings because they are read back from the query.
    expect(app.requestsTo(LIST)[0].query).toEqual({ roomName: '2-2-202', communityId: SAMPLE.communityId, page: '1', row: '10' })
    expect(app.text()).toContain('空置房减免')
    expect(app.text()).toContain('审核通过')
    // One application with total 1: the list is complete.
    expect(footer(app)).toBe('没有更多')
    await app.tap('空置房减免')
    expect(app.route()).toBe('pages/applyRoom/myApplyRoomDetail')
    expect(app.query()).toMatchObject({ ardId: SAMPLE_APPLY.ardId, communityId: SAMPLE.communityId })
    // The second request to the same endpoint: the detail screen asks again by ardId with a single
    // row instead of relying on what the list had loaded.
    expect(app.requestsTo(LIST)[1].query).toEqual({ communityId: SAMPLE.communityId, page: '1', row: '1', ardId: SAMPLE_APPLY.ardId })
    const text = app.text()
    for (const part of ['用户信息', SAMPLE.ownerName, SAMPLE.ownerTel, '2-2-202', '2026-12-01', '2027-05-31', '审核通过', '图片材料']) expect(text).toContain(part)
    // Read-only pictures: no add tile, no removal.
    expect(rows(app, '.kw-upload__tile')).toBe(1)
    expect(rows(app, '.kw-upload__add, .kw-upload__del')).toBe(0)

    await app.tap('点击查看>')
    expect(app.route()).toBe('pages/applyRoom/myApplyRoomRecord')
    expect(app.query().wAppId).toBeUndefined()
    // An exact comparison, so any extra field in the handed object fails the test. The record
    // request below is built from these same four values plus paging.
    expect(JSON.parse(app.query().apply)).toEqual({ communityId: SAMPLE.communityId, roomName: '2-2-202', roomId: SAMPLE_APPLY.roomId, ardId: SAMPLE_APPLY.ardId })
    expect(app.requestsTo(RECORDS)[0].query).toEqual({ page: '1', row: '10', communityId: SAMPLE.communityId, ardId: SAMPLE_APPLY.ardId, roomName: '2-2-202', roomId: SAMPLE_APPLY.roomId })
    expect(app.text()).toContain('审核通过-2026-11-26 09:00:00')
    expect(app.text()).toContain('操作人员：张敏')

    await app.tap('操作人员：张敏')
    expect(app.route()).toBe('pages/applyRoom/myApplyRoomRecordDetail')
    expect(JSON.parse(app.query().apply)).toMatchObject({ ardrId: RECORD.ardrId, communityId: SAMPLE.communityId })
    expect(app.requestsTo(FILES)[0].query).toEqual({ page: '1', row: '10', communityId: SAMPLE.communityId, ardrId: RECORD.ardrId, roomName: '2-2-202', roomId: SAMPLE_APPLY.roomId })
    expect(app.text()).toContain('跟踪备注现场核实无人居住')
    // The stored address is relative, and the screen has to put the common base URL in front of
    // it.
    const src = app.page().querySelector('.tracking__picture')?.getAttribute('src')
    expect(src).toBe(config.commonBaseUrl + 'callComponent/download/getFile/file?fileId=renovation-pic-2')
  })

  it('an application without pictures shows no picture block', async () => {
    const app = await open(`/pages/applyRoom/myApplyRoomDetail?ardId=${SAMPLE_APPLY.ardId}&communityId=${SAMPLE.communityId}`, {
      // Only the pictures are emptied; the application itself still loads, which the progress text
      // confirms before the missing block is checked.
      sandbox: (sb) => (sb.db.roomApplies[0].urls = []),
    })
    expect(app.text()).toContain('审核通过')
    expect(app.text()).not.toContain('图片材料')
  })

  it('pages the applications up to the total, and a failed page is asked again', async () => {
    const app = await open('/pages/applyRoom/myApplyRoomList?room=' + param(ROOM), {
      // Fifteen rows against a page size of 10 give one full page and a rest of 5, so the list is
      // complete after page 2.
      sandbox: (sb) => (sb.db.roomApplies = Array.from({ length: 15 }, (_, i) => apply(i + 1))),
    })
    expect(rows(app, '.apply-list__row')).toBe(10)
    // Set only after the first page has loaded, and for one answer, so it hits the first request
    // for page 2 and leaves the repeat alone.
    app.sandbox.fail(LIST, { body: JSON.stringify({ code: -1, msg: '查询失败' }), times: 1 })
    reachBottom()
    await flush()
    expect(app.lastToast()).toBe('查询失败')
    expect(rows(app, '.apply-list__row')).toBe(10)
    reachBottom()
    await flush()
    expect(rows(app, '.apply-list__row')).toBe(15)
    expect(footer(app)).toBe('没有更多')
    // With all 15 rows shown, reaching the bottom must send nothing more. The pages asked are
    // therefore 1, 2, 2: the failed page is repeated rather than skipped for page 3.
    reachBottom()
    await flush()
    expect(app.requestsTo(LIST).map((r) => r.query.page)).toEqual(['1', '2', '2'])
  })

  it('while a further page loads the footer still reads "上拉加载更多", and a second reach asks nothing', async () => {
    // Installed before the helper opens the app, so that its timers are under the test's control
    // from the start.
    vi.useFakeTimers()
    await expectOneFurtherPageAtATime({
      route: '/pages/applyRoom/myApplyRoomList?room=' + param(ROOM),
      path: LIST,
      row: '.apply-list__row',
      seed: (sb) => (sb.db.roomApplies = Array.from({ length: 15 }, (_, i) => apply(i + 1))),
    })
  })

  // A count of 0 makes the opening request fail, while 15 lets page 1 succeed and drops page 2.
  // The toast is expected only in the first case; in the second the 10 loaded rows stay and
  // nothing is said.
  it.each([
    ['first page', 0, ['服务器异常了']],
    ['further page', 15, []],
  ])('a %s lost in transport says so only while "暂无申请信息" stands', async (_what, count, toasts) => {
    const app = await open('/pages/applyRoom/myApplyRoomList?room=' + param(ROOM), {
      sandbox: (sb) => {
        sb.db.roomApplies = Array.from({ length: count }, (_, i) => apply(i + 1))
        if (!count) sb.fail(LIST, { drop: true })
      },
    })
    if (count) {
      app.sandbox.fail(LIST, { drop: true, times: 1 })
      reachBottom()
      await flush()
      expect(rows(app, '.apply-list__row')).toBe(10)
    } else {
      expect(app.text()).toBe('暂无申请信息')
    }
    expect(app.toasts()).toEqual(toasts)
  })

  it('shows "暂无申请信息" without a footer before the first answer and for a room without applications', async () => {
    // The answer is held back 300 ms on real timers, so the first check sees the screen before any
    // data. The placeholder text must match the whole page, which also rules out a footer.
    const app = await open('/pages/applyRoom/myApplyRoomList?room=' + param(ROOM), { sandbox: (sb) => sb.fail(LIST, { delay: 300, times: 1 }) })
    expect(app.text()).toBe('暂无申请信息')
    // Polls until the delayed answer has arrived, proving that the placeholder gives way to the
    // rows.
    await vi.waitFor(() => expect(app.text()).toContain('审核通过'))
    const empty = await open('/pages/applyRoom/myApplyRoomList?room=' + param(ROOM), { sandbox: (sb) => (sb.db.roomApplies = []) })
    expect(empty.text()).toBe('暂无申请信息')
  })

  // The three failures are reported differently: an error status gives the general message, a
  // plain-text body is shown as it is, and a dropped connection stays silent.
  it.each([
    ['an error status', { status: 500 }, ['服务器异常了']],
    ['a plain-text body', { body: '参数错误' }, ['参数错误']],
    ['a dropped connection', { drop: true }, []],
  ])('a failed application query (%s) says what its road says and leaves the screen empty', async (_what, failure, toasts) => {
    const app = await open(`/pages/applyRoom/myApplyRoomDetail?ardId=${SAMPLE_APPLY.ardId}&communityId=${SAMPLE.communityId}`, { sandbox: (sb) => sb.fail(LIST, failure) })
    expect(app.toasts()).toEqual(toasts)
    expect(app.text()).toContain('当前进度')
    // Nothing to follow yet.
    await app.tap('点击查看>')
    expect(app.route()).toBe('pages/applyRoom/myApplyRoomDetail')
  })
})

describe('vacant-room tracking: records and files', () => {
  // An empty result and a failed request look the same on the page; only the toast separates them.
  // The refusal's own msg "x" is not shown, the general message is.
  it.each([
    ['no records', (sb: any) => (sb.db.applyRecords = []), []],
    ['a refusal', (sb: any) => sb.fail(RECORDS, { body: JSON.stringify({ code: -1, msg: 'x' }) }), ['服务器异常了']],
    ['an error status', (sb: any) => sb.fail(RECORDS, { status: 500 }), ['服务器异常了']],
    ['a dropped connection', (sb: any) => sb.fail(RECORDS, { drop: true }), ['服务器异常了']],
  ])('with %s the record list shows the empty-list placeholder', async (_what, setup, toasts) => {
    const handed = { communityId: SAMPLE.communityId, roomName: '2-2-202', roomId: SAMPLE_APPLY.roomId, ardId: SAMPLE_APPLY.ardId }
    const app = await open('/pages/applyRoom/myApplyRoomRecord?apply=' + param(handed), { sandbox: setup })
    expect(app.text()).toBe('当前没有数据')
    expect(app.toasts()).toEqual(toasts)
  })

  // The rows mix number and text codes: 19000 in either form lands among the pictures, 21000 among
  // the videos, and the 10000 row in neither.
  it('splits the files by type, number or text alike, and prefixes the file base URL', async () => {
    const app = await open('/pages/applyRoom/myApplyRoomRecordDetail?apply=' + param(RECORD), {
      sandbox: (sb) =>
        (sb.db.applyFiles = [
          { ardrId: RECORD.ardrId, relTypeCd: 19000, url: 'p/1.png', remark: '第一条' },
          { ardrId: RECORD.ardrId, relTypeCd: '21000', url: 'v/1.mp4', remark: '第二条' },
          { ardrId: RECORD.ardrId, relTypeCd: '19000', url: 'p/2.png', remark: '' },
          { ardrId: RECORD.ardrId, relTypeCd: '10000', url: 'x', remark: '' },
        ]),
    })
    // Three rows have other remarks or none; the note shown is the one from the first row.
    expect(app.text()).toContain('跟踪备注第一条')
    const pics = Array.from(app.page().querySelectorAll('.tracking__picture')).map((i) => i.getAttribute('src'))
    // Pictures keep the order of their rows although a video row stood between them.
    expect(pics).toEqual([config.commonBaseUrl + 'p/1.png', config.commonBaseUrl + 'p/2.png'])
    const videos = Array.from(app.page().querySelectorAll('video')).map((v) => v.getAttribute('src'))
    expect(videos).toEqual([config.commonBaseUrl + 'v/1.mp4'])
  })

  it.each([
    ['no file rows', (sb: any) => (sb.db.applyFiles = []), []],
    ['a refusal', (sb: any) => sb.fail(FILES, { body: JSON.stringify({ code: -1, msg: 'x' }) }), ['服务器异常了']],
    ['a dropped connection', (sb: any) => sb.fail(FILES, { drop: true }), ['服务器异常了']],
  ])('a record with %s shows an empty note and neither pictures nor videos', async (_what, setup, toasts) => {
    const app = await open('/pages/applyRoom/myApplyRoomRecordDetail?apply=' + param(RECORD), { sandbox: setup })
    // The whole page text is compared: the room name comes from the handed record, so it shows
    // even when the request failed, and nothing follows the note's label.
    expect(app.text()).toBe('申请房间2-2-202跟踪备注')
    expect(app.toasts()).toEqual(toasts)
  })
})
