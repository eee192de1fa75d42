/*
 * Drives the visitor list page and the visit pass page through the app harness, with a sandbox
 * whose visits or answers a test can replace as the app opens. The openList helper logs in and
 * opens a route; the tests then reach the bottom or tap, and read back cards, footer, requests and
 * toasts. The pass tests also put a recording canvas in place and compare its rectangles with
 * those the real painter gives for the expected id. That canvas must be installed before the page
 * opens, because the pass is drawn as part of opening.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { advance, flush, openApp, type AppHarness, type OpenOptions } from '../../../test/harness'
import { reachBottom } from '@/platform/lifecycle'
import { paintQr, qrMatrix, type QrPainter } from '@/platform/qrcode'
import { useDevices } from '@/platform'
import { SAMPLE } from '../../../sandbox/domains/_estate'

const LIST = 'app/visit.listVisits'

/**
 * Derives the id and the creation day from n: visit(3) has vId v-03 and createTime 2024-01-03
 * 08:00:00. The extras are spread last, so they win over the defaults; an explicit undefined wins
 * too, which is how a test takes recordState away.
 */
function visit(n: number, extra: Record<string, unknown> = {}) {
  return {
    vId: `v-${String(n).padStart(2, '0')}`,
    ownerId: SAMPLE.ownerId,
    userId: SAMPLE.userId,
    communityId: SAMPLE.communityId,
    vName: `访客${n}`,
    phoneNumber: '13512345678',
    carNum: '',
    createTime: `2024-01-${String(n).padStart(2, '0')} 08:00:00`,
    visitTime: '2024-01-01 09:00:00',
    departureTime: '2024-01-01 10:00:00',
    recordState: 0,
    ...extra,
  }
}

/**
 * Queries the page anew on each call, so call it again after a load instead of keeping an earlier
 * array.
 */
const cards = (app: AppHarness) => Array.from(app.page().querySelectorAll<HTMLElement>('.visit-card'))
/**
 * Gives undefined, not an empty text, when no footer is rendered; the test without registrations
 * relies on that difference.
 */
const footer = (app: AppHarness) => app.page().querySelector('.load-more-footer')?.textContent?.trim()

/**
 * The options are spread last, so a caller's route replaces the list route; the pass tests use
 * this to open the detail page with the same login. The flush lets the first answer settle before
 * anything is asserted.
 */
async function openList(opts: OpenOptions = {}): Promise<AppHarness> {
  const app = await openApp({ login: true, launch: false, route: '/pages/visit/visitList', ...opts })
  await flush()
  return app
}

describe('visitor list', () => {
  it('loads pages of 10 up to the total, then asks for nothing more', async () => {
    // With 25 records and 10 to a page, the loads bring 10, 10 and 5 cards. The third page reaches
    // the total, so the fourth reach of the bottom must leave the request count at 3.
    const app = await openList({ sandbox: (sb) => (sb.db.visits = Array.from({ length: 25 }, (_, i) => visit(i + 1))) })
    expect(app.title()).toBe('登记列表')
    // Page and row are compared as text because query values carry no number type.
    expect(app.requestsTo(LIST)[0].query).toEqual({ page: '1', row: '10', ownerId: SAMPLE.ownerId, userId: '', communityId: SAMPLE.communityId })
    expect(cards(app)).toHaveLength(10)
    expect(footer(app)).toBe('上拉加载更多')
    reachBottom()
    await flush()
    expect(cards(app)).toHaveLength(20)
    reachBottom()
    await flush()
    expect(cards(app)).toHaveLength(25)
    expect(app.requestsTo(LIST).map((r) => r.query.page)).toEqual(['1', '2', '3'])
    expect(footer(app)).toBe('没有更多')
    reachBottom()
    await flush()
    expect(app.requestsTo(LIST)).toHaveLength(3)
  })

  it('a second reach of the bottom while a page loads asks nothing', async () => {
    // The answer's delay runs on the test's clock, so a busy machine cannot land it early.
    vi.useFakeTimers()
    const app = await openList({ sandbox: (sb) => (sb.db.visits = Array.from({ length: 15 }, (_, i) => visit(i + 1))) })
    // Set only after page 1 has loaded, and for one use, so the delay falls on the request for
    // page 2.
    app.sandbox.fail(LIST, { delay: 300, times: 1 })
    // Nothing is awaited between the two reaches, so the second comes while the first is still
    // unanswered. One request for page 1 and one for page 2 make the 2 expected below.
    reachBottom()
    reachBottom()
    await flush()
    // Page 2 is under way and the footer still invites more.
    expect(app.requestsTo(LIST)).toHaveLength(2)
    expect(cards(app)).toHaveLength(10)
    expect(footer(app)).toBe('上拉加载更多')
    // Advancing by the full delay releases the answer, giving 10 + 5 = 15 cards. The count staying
    // at 2 shows that the second reach was dropped and not merely postponed.
    await advance(300)
    expect(cards(app)).toHaveLength(15)
    expect(app.requestsTo(LIST)).toHaveLength(2)
  })

  // Each failure is combined with a single use, so the retry at the end of the test gets the
  // normal answer.
  it.each([
    ['an error status', { status: 500 }],
    ['a body that is not JSON', { body: 'not json' }],
    ['an empty body', { body: '' }],
    ['a dropped connection', { drop: true }],
  ])('a failed page (%s) leaves the list as it was, shows nothing, and is asked again at the next reach', async (_what, failure) => {
    const app = await openList({ sandbox: (sb) => (sb.db.visits = Array.from({ length: 15 }, (_, i) => visit(i + 1))) })
    app.sandbox.fail(LIST, { ...failure, times: 1 })
    reachBottom()
    await vi.waitFor(() => expect(app.requestsTo(LIST)).toHaveLength(2))
    // A request is counted when it is sent, before its failure has been handled. The test
    // therefore also waits for the pager to take loads again; a reach made earlier could be
    // ignored as one during loading.
    await vi.waitFor(() => expect(app.vm().pager.status).toBe('more'))
    await flush()
    expect(footer(app)).toBe('上拉加载更多')
    expect(cards(app)).toHaveLength(10)
    expect(app.toasts()).toEqual([])
    reachBottom()
    await vi.waitFor(() => expect(cards(app)).toHaveLength(15))
    // Page 2 stands twice because a failed load must not move the page number on. Otherwise the
    // retry would ask for page 3, and records 11 to 15 would never appear.
    expect(app.requestsTo(LIST).map((r) => r.query.page)).toEqual(['1', '2', '2'])
  })

  it('no registrations: the placeholder and no footer', async () => {
    const app = await openList({ sandbox: (sb) => (sb.db.visits = []) })
    expect(app.text()).toContain('当前没有数据')
    expect(footer(app)).toBeUndefined()
  })

  it('a card shows its state, and the car rows only with a plate; taps open the pass and the form', async () => {
    const app = await openList()
    // Removing all whitespace joins labels and values, and also date and time: 2024-03-10 10:00:00
    // becomes 2024-03-1010:00:00. Comparing the entire text proves that the second card has no car
    // rows, not just that its other rows are present.
    const texts = cards(app).map((c) => (c.textContent || '').replace(/\s+/g, ''))
    expect(texts[0]).toBe('预约状态已生效访客姓名张伟车牌号青A12345车辆审核状态审核通过预计来访时间2024-03-1010:00:00')
    expect(texts[1]).toBe('预约状态已失效访客姓名李娜预计来访时间2024-02-2009:00:00')
    cards(app)[1].click()
    await vi.waitFor(() => expect(app.route()).toBe('pages/visit/visitDetail'))
    expect(app.query()).toEqual({ vId: '962024010100000002' })
    // The form is opened from the list, so the test first goes back from the pass.
    await app.tap('.kw-navbar__back')
    await app.tap('新增预约')
    await vi.waitFor(() => expect(app.route()).toBe('pages/visit/addVisit'))
    await flush()
  })
})

type Rect = { x: number; y: number; w: number; h: number }

/** A 2D context that notes what is painted, since the test DOM has none. */
function fakeCanvas(): Rect[] {
  const rects: Rect[] = []
  // Offers nothing but fillStyle and fillRect, so drawing code that uses more of a 2D context
  // needs this fake extended. Colours are not recorded; the comparisons cover position and size.
  const ctx = { fillStyle: '', fillRect: (x: number, y: number, w: number, h: number) => rects.push({ x, y, w, h }) }
  // Patching the prototype reaches canvases created later by the page, which the test cannot get
  // hold of beforehand.
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(ctx as unknown as CanvasRenderingContext2D)
  return rects
}

/**
 * Runs the real painter on a recording object. The comparison thus checks which text and size the
 * page hands over, not whether the QR encoding itself is right.
 */
function expected(text: string, size: number): Rect[] {
  const rects: Rect[] = []
  const p: QrPainter = { fillStyle: '', fillRect: (x, y, w, h) => rects.push({ x, y, w, h }) }
  paintQr(p, qrMatrix(text), size, size)
  return rects
}

/**
 * Maps the text of a row's first child to that of its second. Two rows with the same label would
 * collapse into the later one.
 */
const rowsOf = (app: AppHarness) =>
  Object.fromEntries(Array.from(app.page().querySelectorAll('.info-row')).map((r) => [r.children[0].textContent, r.children[1].textContent]))

describe('visit pass', () => {
  // Takes the canvas patch away again, so a test has a drawing context only if it calls fakeCanvas
  // itself.
  afterEach(() => vi.restoreAllMocks())

  it('draws the id of the query at twice the shown size, whatever the registration query answers, and saves that picture', async () => {
    const painted = fakeCanvas()
    const app = await openList({
      route: '/pages/visit/visitDetail?vId=962024010100000003',
      // The answer names a different id on purpose, so the painted code shows whether the page
      // used the query or the answer.
      sandbox: (sb) => sb.fail(LIST, { body: JSON.stringify({ visits: [{ vId: 'other', vName: '别人' }], total: 1 }) }),
    })
    expect(app.title()).toBe('预约详情')
    const canvas = app.page().querySelector<HTMLCanvasElement>('canvas#myQrcode')!
    // The bitmap is 400 pixels wide and the element 200, which gives two bitmap pixels for each
    // shown pixel in both directions.
    expect([canvas.width, canvas.height, canvas.style.width, canvas.style.height]).toEqual([400, 400, '200px', '200px'])
    expect(painted).toEqual(expected('962024010100000003', 400))
    // Keeps the comparison above meaningful: it would prove nothing if both ids produced the same
    // rectangles.
    expect(painted).not.toEqual(expected('other', 400))

    await app.tap('保存')
    const saved = app.devices.callsOf('album', 'saveImage')
    expect(saved).toHaveLength(1)
    expect(saved[0].args[0]).toMatch(/^data:image\/png;base64,/)
    expect(saved[0].args[1]).toBe('visit-pass-962024010100000003.png')
    expect(app.lastToast()).toBe('已保存至相册')
  })

  it('"保存" before a picture exists says "图片未生成"; a failed album save says nothing', async () => {
    const app = await openList({ route: '/pages/visit/visitDetail?vId=962024010100000003' })
    // The test DOM cannot draw: no picture.
    await app.tap('保存')
    expect(app.lastToast()).toBe('图片未生成')
    expect(app.devices.callsOf('album')).toHaveLength(0)

    // The page opened above has already failed to draw, so a second app is opened once drawing is
    // possible.
    fakeCanvas()
    const again = await openList({ route: '/pages/visit/visitDetail?vId=962024010100000003' })
    // Swapped in after the page has its picture, so the tap gets past the missing-picture check
    // and fails in the album itself.
    useDevices({ album: { saveImage: () => Promise.reject(new Error('denied')) } })
    await again.tap('保存')
    await flush()
    expect(again.toasts()).toEqual([])
  })

  it('shows the registration with its car, parking and remark rows', async () => {
    const app = await openList({ route: '/pages/visit/visitDetail?vId=962024010100000003' })
    // The pass uses the same query as the list, narrowed to one row and the id from its route.
    expect(app.requestsTo(LIST)[0].query).toEqual({ page: '1', row: '1', vId: '962024010100000003', ownerId: SAMPLE.ownerId, userId: '', communityId: SAMPLE.communityId })
    expect(rowsOf(app)).toEqual({
      预约状态: '已生效',
      创建时间: '2024-03-09 18:00:00',
      访客姓名: '张伟',
      访客联系方式: '13512345678',
      访客性别: '男',
      事由类型: '喜事',
      来访事由: '乔迁聚会',
      车牌号: '青A12345',
      车辆审核状态: '审核通过',
      停车场: '地下车库',
      停车位: 'B-018',
      随行人数: '2',
      预计来访时间: '2024-03-10 10:00:00',
      预计离开时间: '2024-03-10 20:00:00',
      备注: '请停放在地下车库',
    })
  })

  // The rows cover the less usual values: reason 2 has no name and shows a dash, a code may be a
  // number or text, and a missing state counts as valid because just 1 means expired.
  it.each([
    ['on foot, reason 2, expired', { recordState: 1, reasonType: 2, visitGender: '1' }, { 预约状态: '已失效', 事由类型: '-', 访客性别: '女' }],
    ['reason 1 as text, no state', { recordState: undefined, reasonType: '1' }, { 预约状态: '已生效', 事由类型: '白事' }],
  ])('%s', async (_what, extra, shown) => {
    const app = await openList({
      route: '/pages/visit/visitDetail?vId=v-01',
      // The visit time comes after the extras and uses slashes and a one-digit hour, so the page
      // has to normalise it: 2024/01/01 9:05 is expected as 2024-01-01 09:05:00.
      sandbox: (sb) => (sb.db.visits = [visit(1, { ...extra, visitTime: '2024/01/01 9:05', stateRemark: '' })]),
    })
    const rows = rowsOf(app)
    expect(rows).toMatchObject({ ...shown, 预计来访时间: '2024-01-01 09:05:00' })
    // Checked separately because toMatchObject accepts additional rows. These rows must be left
    // out altogether, not shown blank.
    for (const absent of ['车牌号', '车辆审核状态', '停车场', '停车位', '备注']) expect(rows).not.toHaveProperty(absent)
  })

  it('a registration the query does not find leaves the rows blank', async () => {
    const app = await openList({ route: '/pages/visit/visitDetail?vId=nope' })
    expect(Object.values(rowsOf(app)).every((v) => v === '')).toBe(true)
  })
})
