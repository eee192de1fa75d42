/*
 * Checks the venue booking records, the detail page behind them and the QR code that page draws. A
 * booking of the answer holds several hours in `times`, and the list makes one card of each hour,
 * which the tabs filter by state. The detail takes its record from the route's `books` parameter,
 * so the QR cases open it without going through the list. The QR drawing is compared rectangle by
 * rectangle with what `paintQr` yields for the same id.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flush, openApp, type AppHarness, type OpenOptions } from '../../../test/harness'
import { navigateBack, removeStorageSync } from '@/platform'
import { paintQr, qrMatrix, type QrPainter } from '@/platform/qrcode'
import { SAMPLE } from '../../../sandbox/domains/_estate'

const BOOKS = 'app/communitySpace.listCommunitySpacePerson'

/**
 * The fields shared by the hours of one booking. `extra` is spread last, so it can replace any of
 * them, such as the space name.
 */
const booking = (times: object[], extra: object = {}) => ({
  appointmentTime: '2024-01-06',
  spaceId: 's1',
  spaceName: '1号场',
  venueName: '羽毛球馆',
  personName: SAMPLE.ownerName,
  personTel: SAMPLE.ownerTel,
  times,
  ...extra,
})
/**
 * `total` is in hundredths: 2500 is shown as 25.00. It is typed `unknown` because the answer may
 * also hold it as text, as in '4550' for 45.50.
 */
const hour = (timeId: string, hours: number, state: string, total: unknown = 2500, stateTime = '') => ({ timeId, hours, state, total, stateTime })

const cards = (app: AppHarness) => Array.from(app.page().querySelectorAll<HTMLElement>('.boom-card')).map((c) => c.textContent!.replace(/\s+/g, ''))
/**
 * Works on the stripped text, where the number is followed directly by '场馆', so the digits end
 * there. A card without a number makes the test fail at the `!`.
 */
const ids = (app: AppHarness) => cards(app).map((c) => /单号(\d+)/.exec(c)![1])

/**
 * `opts` is spread last, so a `sandbox` given in it replaces the one that installs `bookings`.
 */
async function openList(bookings?: object[], opts: OpenOptions = {}): Promise<AppHarness> {
  const app = await openApp({
    login: true,
    launch: false,
    route: '/pages/appointment/myBoomList',
    sandbox: (sb) => {
      // `fail` replaces the whole reply, and serves here to give a successful one.
      if (bookings) sb.fail(BOOKS, { body: JSON.stringify({ code: 0, data: bookings }) })
    },
    ...opts,
  })
  await flush()
  return app
}

/**
 * Four hours in two bookings, each in a different state, so that every tab has its own expected
 * result and cards from both bookings must be merged.
 */
const ANSWER = [booking([hour('1', 8, 'W', 2500), hour('2', 9, 'C', 0, '2024-01-06 09:02:00')]), booking([hour('3', 15, 'T', '4550'), hour('4', 16, 'CL', 4550)], { spaceName: '2号场' })]

describe('venue booking records', () => {
  it('asks for the owner\'s bookings and starts on "待核销"; a card shows every row', async () => {
    const app = await openList(ANSWER)
    expect(app.title()).toBe('订场记录')
    expect(app.requestsTo(BOOKS)[0].query.personTel).toBe(SAMPLE.ownerTel)
    expect(cards(app)).toEqual([`单号1场馆羽毛球馆场地1号场预约日期2024-01-06预约时间8:00-9:00预约人${SAMPLE.ownerName}预约电话${SAMPLE.ownerTel}金额25.00核销状态待核销核销时间详情`])
    expect(app.loading()).toBe(false)
  })

  // `n` counts the tabs from 1. Two requests are expected in each case, one on opening and one for
  // the tap, even for '待核销', which is already the active tab.
  it.each([
    ['全部', 1, ['1', '2', '3', '4']],
    ['待核销', 2, ['1']],
    ['已核销', 3, ['2']],
  ])('the tab "%s" lists its entries', async (_tab, n, expected) => {
    const app = await openList(ANSWER)
    await app.tap(`.boom-list__tab:nth-child(${n})`)
    expect(ids(app)).toEqual(expected)
    expect(app.requestsTo(BOOKS)).toHaveLength(2)
  })

  // The cards keep the order of the answer, so the skipped first one is hour 1. The state 'CL' has
  // no text, hence its label is followed at once by the next label, '核销时间'.
  it('under "全部" a refund request, a zero amount and a state without text show as they should', async () => {
    const app = await openList(ANSWER)
    await app.tap('全部')
    const [, checked, refund, closed] = cards(app)
    expect(checked).toContain('金额0.00核销状态已核销核销时间2024-01-0609:02:00')
    expect(refund).toContain('金额45.50核销状态申请退款')
    expect(closed).toContain('核销状态核销时间')
  })

  // The answer is not empty here, only the filtered list is; the notice has to depend on the
  // latter.
  it('under "已核销" with only entries to be checked off it shows "暂无记录"', async () => {
    const app = await openList([booking([hour('1', 8, 'W')])])
    await app.tap('已核销')
    expect(cards(app)).toEqual([])
    expect(app.text()).toContain('暂无记录')
  })

  // A `null` toast means that the case makes no claim about the message, only about the indicator
  // and the empty list.
  it.each([
    ['an error status', { status: 500 }, '查询订场信息失败'],
    ['a body that is not JSON', { body: 'not json' }, null],
    ['an empty body', { body: '' }, null],
    ['a dropped connection', { drop: true }, '服务器异常了'],
  ])('a failed load (%s) closes the loading indicator and shows no record', async (_what, failure, toast) => {
    const app = await openApp({ login: true, launch: false, route: '/pages/appointment/myBoomList', sandbox: (sb) => sb.fail(BOOKS, failure) })
    await flush()
    expect(app.loading()).toBe(false)
    expect(app.text()).toContain('暂无记录')
    if (toast) expect(app.lastToast()).toBe(toast)
  })

  // The login notice opens after a delay, which the 1600 ms cover. The real clock is restored in
  // `finally`, since this group has no hook that would do it after a failure.
  it('without a login no overlay stays and the login notice opens', async () => {
    vi.useFakeTimers()
    try {
      const app = await openApp({ launch: false, route: '/pages/appointment/myBoomList' })
      expect(app.loading()).toBe(false)
      await vi.advanceTimersByTimeAsync(1600)
      await flush()
      expect(app.route()).toBe('pages/login/showlogin')
      expect(app.requestsTo(BOOKS)).toEqual([])
    } finally {
      vi.useRealTimers()
    }
  })

  // '全部' has to be chosen first: the starting tab has one card only, while `buttons[2]` belongs to
  // the third, hour 3. Its total reaches the detail already converted, '4550' as '45.50'. Opening,
  // tapping the tab and coming back make the three requests, and the four ids show that the tab
  // was kept.
  it('"详情" opens the detail; coming back asks again and keeps the tab', async () => {
    const app = await openList(ANSWER)
    await app.tap('全部')
    const buttons = app.page().querySelectorAll<HTMLElement>('.boom-card button')
    buttons[2].click()
    await vi.waitFor(() => expect(app.route()).toBe('pages/appointment/myBooksRenovationDetail'))
    expect(JSON.parse(app.query().books)).toMatchObject({ timeId: '3', state: 'T', total: '45.50', spaceName: '2号场' })
    expect(app.query().wAppId).toBeDefined()
    expect(app.title()).toBe('订场详情')
    expect(app.text().replace(/\s+/g, '')).toBe(`用户信息名称${SAMPLE.ownerName}联系方式${SAMPLE.ownerTel}场地信息场馆羽毛球馆场地2号场时间15:00-16:00核销状态申请退款预约日期2024-01-06`)
    await navigateBack({ delta: 1 })
    await flush()
    expect(app.requestsTo(BOOKS)).toHaveLength(3)
    expect(ids(app)).toEqual(['1', '2', '3', '4'])
  })
})

describe('booking QR', () => {
  // The spies sit on the canvas prototype, which all tests of the file share, so they must not
  // stay behind.
  afterEach(() => vi.restoreAllMocks())

  type Rect = { x: number; y: number; w: number; h: number }

  it('an hour to be checked off shows the code of its timeId, drawn at 150 px without margin, with the id under it', async () => {
    const rects: Rect[] = []
    const ctx = { fillStyle: '', fillRect: (x: number, y: number, w: number, h: number) => rects.push({ x, y, w, h }) }
    vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(ctx as unknown as CanvasRenderingContext2D)
    vi.spyOn(HTMLCanvasElement.prototype, 'toDataURL').mockReturnValue('data:image/jpeg;base64,AAAA')
    // An id this long exceeds the integers a number holds exactly; it has to remain text all the
    // way, or its last digits would change in the code and below it.
    const entry = { timeId: '842024010100000001', hours: 10, state: 'W', venueName: '羽毛球馆', spaceName: '1号场', appointmentTime: '2024-01-06', personName: '林晓', personTel: '13800138000' }
    const app = await openApp({ login: true, launch: false, route: '/pages/appointment/myBooksRenovationDetail?books=' + encodeURIComponent(JSON.stringify(entry)) })
    await flush()
    const expected: Rect[] = []
    const p: QrPainter = { fillStyle: '', fillRect: (x, y, w, h) => expected.push({ x, y, w, h }) }
    paintQr(p, qrMatrix(entry.timeId, 'H'), 150, 150, 0)
    expect(rects).toEqual(expected)
    expect(app.page().querySelector<HTMLImageElement>('.boom-detail__img')!.getAttribute('src')).toBe('data:image/jpeg;base64,AAAA')
    expect(app.text()).toContain('出示二维码核销842024010100000001')
  })

  // The state 'C' leaves nothing to check off, and `%7Bbroken` decodes to `{broken`, which must
  // not keep the page from opening.
  it.each([
    ['a checked-off hour', encodeURIComponent(JSON.stringify({ timeId: '9', hours: 9, state: 'C' }))],
    ['a record that cannot be read', '%7Bbroken'],
  ])('%s shows no code', async (_what, books) => {
    const app = await openApp({ login: true, launch: false, route: '/pages/appointment/myBooksRenovationDetail?books=' + books })
    await flush()
    expect(app.page().querySelector('canvas')).toBeNull()
    expect(app.text()).not.toContain('出示二维码核销')
  })
})

// The record is removed after the login and before the page opens, because the list reads the
// phone when it asks. The request is still sent, with '-1' in place of a phone.
it('without an owner record the list asks with personTel "-1"', async () => {
  const app = await openApp({ login: true, launch: false })
  removeStorageSync('ownerInfo')
  await app.open('/pages/appointment/myBoomList')
  expect(app.requestsTo(BOOKS)[0].query.personTel).toBe('-1')
  expect(app.text()).toContain('暂无记录')
})
