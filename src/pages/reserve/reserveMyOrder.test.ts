/*
 * Checks the list of booked hours, the cancelling of a waiting hour and the screen that shows its
 * check-off code. The list is queried by state, and a tab change or a successful cancel queries it
 * again, while a failure leaves the shown rows alone. Cancelling goes through a confirm dialog
 * before anything is sent. The code screen gets the hour's id by its query and paints after a
 * delay, so its cases replace the canvas context and the clock.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { advance, flush, openApp, type AppHarness } from '../../../test/harness'
import { paintQr, qrMatrix, type QrPainter } from '@/platform/qrcode'
import { SAMPLE } from '../../../sandbox/domains/_estate'
import type { Sandbox } from '../../../sandbox/index'

const LIST = 'app/reserveOrder.listMyReserveGoodsOrderTime'
const CANCEL = 'app/reserveOrder.deleteReserveGoodsPerson'
const WAITING = '842024010100000001'

beforeAll(async () => {
  await import('./reserveMyOrder.vue')
  await import('./reserveQrCode.vue')
})

// The code cases patch a canvas prototype and the clock, both shared by later cases; undoing it
// here also works when a case fails halfway.
afterEach(() => {
  vi.restoreAllMocks()
  vi.useRealTimers()
})

async function openList(opts: Parameters<typeof openApp>[0] = {}): Promise<AppHarness> {
  return openApp({ login: true, launch: false, route: '/pages/reserve/reserveMyOrder', ...opts })
}

/**
 * Queries the page on each call, so a call after a reload sees the new cards and not detached
 * ones.
 */
const cards = (app: AppHarness) => Array.from(app.page().querySelectorAll<HTMLElement>('.reserve-my-order__card'))
/**
 * Limited to the tab bar, because state names such as 待核销 also stand on the cards.
 */
const tab = (app: AppHarness, name: string) => app.tap(name, app.page().querySelector('.reserve-my-order__tabs')!)

describe('my reservations: the list', () => {
  it('lists every booked hour first; a tab asks for its state and only waiting hours carry buttons', async () => {
    const app = await openList()
    expect(app.title()).toBe('我的预约订单')
    expect(app.requestsTo(LIST)[0].query).toEqual({ page: '1', row: '100', state: '' })
    expect(cards(app)).toHaveLength(3)
    const first = cards(app)[0].textContent!.replace(/\s+/g, '')
    // The text ends with the state 待核销 followed by the two buttons 取消 and 核销; the other two cards
    // must have no buttons.
    expect(first).toBe(`单号${WAITING}商品/服务营养早餐预约日期2099-06-01预约时间7:00:00金额15.00核销状态待核销取消核销`)
    expect(cards(app).slice(1).map((c) => c.querySelectorAll('button').length)).toEqual([0, 0])
    await tab(app, '已取消')
    expect(app.requestsTo(LIST)[1].query.state).toBe('CL')
    expect(app.page().querySelector('.reserve-my-order__tab--on')!.textContent!.trim()).toBe('已取消')
    expect(cards(app).map((c) => c.textContent)).toEqual([expect.stringContaining('日常保洁')])
  })

  it('shows the first 100 of 150 booked hours, with no way to load more', async () => {
    const app = await openList({
      sandbox: (sb) => {
        const base = sb.db.reserveOrderTimes[0]
        // The copies get their own `timeId`, so they are 150 distinct hours; the query asks for
        // page 1 with 100 rows.
        sb.db.reserveOrderTimes = Array.from({ length: 150 }, (_v, i) => ({ ...base, timeId: 'T' + i }))
      },
    })
    expect(cards(app)).toHaveLength(100)
  })

  it.each([
    ['an error status', (sb: Sandbox) => sb.fail(LIST, { status: 500 })],
    ['a body that is no JSON', (sb: Sandbox) => sb.fail(LIST, { body: 'not json' })],
    ['a refusal', (sb: Sandbox) => sb.fail(LIST, { body: JSON.stringify({ code: -1, msg: 'x' }) })],
    ['a dropped connection', (sb: Sandbox) => sb.fail(LIST, { drop: true })],
  ])('on %s the screen shows "暂无记录" and no message', async (_what, fail) => {
    const app = await openList({ sandbox: fail })
    expect(app.text()).toContain('暂无记录')
    expect(app.toasts()).toEqual([])
  })

  it('a failed tab query keeps the rows shown', async () => {
    const app = await openList()
    // Set after the first load, so there are rows to lose. The tab's query fails and the 3 rows of
    // the previous query stay.
    app.sandbox.fail(LIST, { drop: true })
    await tab(app, '已核销')
    expect(cards(app)).toHaveLength(3)
  })
})

describe('my reservations: cancelling', () => {
  it('asks first; confirmed, it sends the hour and reloads the tab, where the hour is gone', async () => {
    const app = await openList()
    await tab(app, '待核销')
    await app.tap('取消', cards(app)[0])
    expect(app.modals().at(-1)).toMatchObject({ title: '申请取消', content: '是否要退营养早餐的预约' })
    // Declining must send nothing; the dialog is then opened a second time for the confirmed road.
    await app.answerModal(false)
    expect(app.requestsTo(CANCEL)).toHaveLength(0)
    await app.tap('取消', cards(app)[0])
    await app.answerModal(true)
    const sent = app.requestsTo(CANCEL)[0]
    expect([sent.method, sent.body]).toEqual(['POST', { orderId: '852024010100000001', timeId: WAITING, communityId: SAMPLE.communityId }])
    expect(app.lastToast()).toBe('提示:取消成功，费用将原路退回')
    // The reload asks with the state of the open tab, 'W', not with the empty state of the first
    // load. The cancelled hour no longer matches it, so the tab is empty.
    expect(app.requestsTo(LIST).at(-1)!.query.state).toBe('W')
    expect(app.text()).toContain('暂无记录')
  })

  // The two messages differ in more than text: the server's refusal gets the prefix 异常: and stays
  // 3000 ms, the general one 2000 ms.
  it.each([
    ['a refusal with code "404"', (sb: Sandbox) => sb.fail(CANCEL, { body: JSON.stringify({ code: '404', msg: '已过取消时间' }) }), '异常:已过取消时间', 3000],
    ['a dropped connection', (sb: Sandbox) => sb.fail(CANCEL, { drop: true }), '服务器异常了', 2000],
  ])('%s shows its message and leaves the row', async (_what, fail, toast, duration) => {
    const app = await openList({ sandbox: fail })
    // The toolkit keeps one dialog for the whole run and the harness empties the
    // document between tests, so only the first test can answer it: the confirmed
    // step is called directly here (the dialog road is tested above).
    app.vm()._doCancel(app.vm().orders[0])
    await flush()
    const { feedback } = await import('@/platform/ui')
    expect(feedback.toasts.at(-1)).toMatchObject({ title: toast, icon: 'none', duration })
    expect(app.loading()).toBe(false)
    // Still the one request from opening: a failed cancel does not reload the list.
    expect(app.requestsTo(LIST)).toHaveLength(1)
    expect(cards(app)[0].textContent).toContain('待核销取消核销')
  })

  // The server's message is shown just for code "404" in an answer without an error status; with
  // status 500 the same body stays silent.
  it.each([
    ['another refusal', { body: JSON.stringify({ code: '-1', msg: '系统繁忙' }) }],
    ['code "404" with another status', { status: 500, body: JSON.stringify({ code: '404', msg: '已过取消时间' }) }],
    ['an error status without a body', { status: 500, body: '' }],
    ['a plain-text body', { body: 'busy' }],
  ])('%s shows nothing and leaves the row', async (_what, failure) => {
    const app = await openList({ sandbox: (sb) => sb.fail(CANCEL, failure) })
    app.vm()._doCancel(app.vm().orders[0])
    await flush()
    // Proves that the request went out, so the missing toast is the reaction to its answer and not
    // a cancel that never ran.
    expect(app.requestsTo(CANCEL)).toHaveLength(1)
    expect(app.toasts()).toEqual([])
    expect(app.loading()).toBe(false)
    expect(app.requestsTo(LIST)).toHaveLength(1)
    expect(cards(app)[0].textContent).toContain('待核销取消核销')
  })
})

describe('check-off code', () => {
  // Replaces the 2D context by one that notes every filled rectangle with the colour set at that
  // moment. The returned array is live, so a case can hold it from the start and read it again
  // after painting.
  function recordCanvas(): Array<[string, number, number, number, number]> {
    const painted: Array<[string, number, number, number, number]> = []
    const ctx = { fillStyle: '', fillRect: (x: number, y: number, w: number, h: number) => painted.push([String(ctx.fillStyle), x, y, w, h]) }
    vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockImplementation(() => ctx as never)
    return painted
  }

  it('"核销" opens the code of the hour, drawn 1.5 s later holding exactly its number; "关闭" goes back', async () => {
    const painted = recordCanvas()
    // Has to come before the pages open, so that the drawing delay is set on the fake clock.
    vi.useFakeTimers()
    const app = await openList()
    await app.tap('核销', cards(app)[0])
    expect(app.route()).toBe('pages/reserve/reserveQrCode')
    expect(app.title()).toBe('预约核销')
    expect(app.query().timeId).toBe(WAITING)
    expect(app.query().wAppId).toBeDefined()
    // 1400 ms must leave the canvas untouched and 100 more complete the 1.5 s, which pins the
    // delay from both sides.
    await advance(1400)
    expect(painted).toHaveLength(0)
    await advance(100)
    const canvas = app.page().querySelector<HTMLCanvasElement>('canvas#goodsQrcode')!
    expect([canvas.width, canvas.height]).toEqual([440, 440])
    const expected: Array<[string, number, number, number, number]> = []
    // The expected rectangles come from running the real painter on the bare id with a second
    // recorder. Equality covers colour, position, size and order, so a code holding more than the
    // id would differ.
    const p: QrPainter = { fillStyle: '', fillRect: (x, y, w, h) => expected.push([String(p.fillStyle), x, y, w, h]) }
    paintQr(p, qrMatrix(WAITING, 'L'), 440, 440, 2, '#333333', '#FFFFFF')
    expect(painted).toEqual(expected)
    await app.tap('关闭')
    expect(app.route()).toBe('pages/reserve/reserveMyOrder')
  })

  it('without a number it says so and draws nothing', async () => {
    const painted = recordCanvas()
    vi.useFakeTimers()
    const app = await openApp({ login: true, launch: false, route: '/pages/reserve/reserveQrCode' })
    // Goes past the 1.5 s delay, so an empty recording means that no drawing was done, not that it
    // is still to come.
    await advance(2000)
    expect(painted).toHaveLength(0)
    expect(app.text()).toContain('未找到预约单号')
  })
})
