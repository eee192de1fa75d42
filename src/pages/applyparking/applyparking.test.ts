/*
 * Tests the parking space application form and the progress list that replaces it after a
 * successful save. Form tests open the page, let fill enter the values and tap submit, then check
 * the request body, the toast and the route. Progress tests seed or fail the list endpoint and
 * check the cards drawn for each tab, where every tab is a state sent with the request. Most tests
 * run on real timers and poll for route changes; the ones without a valid login use fake timers to
 * step past the move to the login page.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { advance, flush, openApp, type AppHarness, type OpenOptions } from '../../../test/harness'
import { SAMPLE } from '../../../sandbox/domains/_estate'

const SAVE = 'app/parkingSpaceApply.saveParkingSpaceApply'
const LIST = 'app/parkingSpaceApply.listParkingSpaceApply'
const FORM = '/pages/applyparking/applyparking'
const INFO = '/pages/applyparking/parkingInfo'

afterEach(() => {
  vi.useRealTimers()
})

async function open(route: string, opts: OpenOptions = {}): Promise<AppHarness> {
  // The options are spread last, so a test can override the defaults, as the cases with login set
  // to false do. The flush lets the page's opening requests be answered before the first check.
  const app = await openApp({ login: true, launch: false, route, ...opts })
  await flush()
  return app
}

/**
 * An omitted field is left untouched by fill, while an empty string in a text field is really
 * typed. For the dates both mean that nothing is picked.
 */
interface Fill {
  carNum?: string
  carBrand?: string
  carColor?: string
  type?: number
  start?: string
  end?: string
  remark?: string
}

/**
 * Type position 1 is shown as 客车 and sent as carType 9902, so changing it here also changes the
 * body expected below.
 */
const FULL: Fill = { carNum: '青A99881', carBrand: '本田', carColor: '黑色', type: 1, start: '2026-03-01', end: '2026-08-31', remark: '靠近电梯' }

/** Types the text fields and picks the type and dates as the pickers hand them over. */
async function fill(app: AppHarness, f: Fill): Promise<void> {
  if (f.carNum !== undefined) await app.type('.parking-apply__car-num', f.carNum)
  if (f.carBrand !== undefined) await app.type('.parking-apply__brand', f.carBrand)
  if (f.carColor !== undefined) await app.type('.parking-apply__color', f.carColor)
  if (f.remark !== undefined) await app.type('.parking-apply__remark', f.remark)
  const vm = app.vm()
  // Compared with undefined so that position 0, the first type, could still be picked.
  if (f.type !== undefined) vm.chooseCarTypes(f.type)
  if (f.start) vm.startDateChange(f.start)
  if (f.end) vm.endDateChange(f.end)
  await flush()
}

/**
 * Queried anew on each call, so the result reflects the page after the latest tab change or
 * answer.
 */
const cards = (app: AppHarness) => Array.from(app.page().querySelectorAll<HTMLElement>('.parking-card'))
const titles = (app: AppHarness) => cards(app).map((c) => c.querySelector('.parking-card__title')!.textContent!.trim())

describe('parking space application form', () => {
  // An empty form is asked for the end date first, and missing dates are reported before a missing
  // plate number. A field set to undefined after the FULL spread removes that value, so fill skips
  // it and exactly one thing is missing. A colour of blanks counts as empty.
  it.each<[string, string, Fill]>([
    ['an empty form', '请选择结租日期', {}],
    ['only the start date picked', '请选择结租日期', { start: '2026-03-01' }],
    ['both dates and nothing else', '请填写车牌号', { start: '2026-03-01', end: '2026-08-31' }],
    ['all but the start date', '请选择起租日期', { ...FULL, start: undefined }],
    ['no brand', '请填写车辆品牌', { ...FULL, carBrand: '' }],
    ['a blank colour', '请填写车辆颜色', { ...FULL, carColor: '   ' }],
    ['no car type', '请选择车辆类型', { ...FULL, type: undefined }],
    ['an end before the start', '结租日期不能早于起租日期', { ...FULL, start: '2026-08-31', end: '2026-03-01' }],
  ])('%s is refused with "%s" and nothing is sent', async (_what, msg, f) => {
    const app = await open(FORM)
    expect(app.title()).toBe('车位申请')
    await fill(app, f)
    await app.tap('提交')
    expect(app.lastToast()).toBe(msg)
    expect(app.requestsTo(SAVE)).toHaveLength(0)
  })

  it('files the application with the owner fields and replaces the form by the progress list', async () => {
    const app = await open(FORM, {
      store: { ownerInfo: { memberId: 'm-1', ownerId: 'o-1', communityId: SAMPLE.communityId, link: '13900000000', appUserName: '林晓' } },
    })
    await fill(app, FULL)
    expect(app.text()).toContain('客车')
    await app.tap('提交')
    // Polled, because the redirect may come after the tap has returned.
    await vi.waitFor(() => expect(app.route()).toBe('pages/applyparking/parkingInfo'))
    expect(app.requestsTo(SAVE)).toHaveLength(1)
    expect(app.requestsTo(SAVE)[0].body).toEqual({
      carNum: '青A99881',
      carBrand: '本田',
      carColor: '黑色',
      remark: '靠近电梯',
      startTime: '2026-03-01',
      endTime: '2026-08-31',
      carType: '9902',
      communityId: SAMPLE.communityId,
      ownerId: 'm-1',
      state: '1001',
      applyPersonName: '林晓',
      applyPersonLink: '13900000000',
      applyPersonId: 'o-1',
      userId: 'o-1',
    })
    // Redirected: the form is gone from the stack.
    expect(app.stack()).not.toContain('pages/applyparking/applyparking')
  })

  it('a password-login owner record files without an applicant name; a same-day rental passes', async () => {
    const app = await open(FORM)
    // Start and end on the same day are accepted here; only an end earlier than the start is
    // refused.
    await fill(app, { ...FULL, start: '2026-05-01', end: '2026-05-01' })
    await app.tap('提交')
    await vi.waitFor(() => expect(app.route()).toBe('pages/applyparking/parkingInfo'))
    // The default login record yields an empty applicant name, and its one owner id fills both id
    // fields.
    expect(app.requestsTo(SAVE)[0].body).toMatchObject({ applyPersonName: '', applyPersonId: SAMPLE.ownerId, ownerId: SAMPLE.ownerId })
    // The new application is listed under "待审核".
    await flush()
    expect(app.text()).toContain('青A99881')
  })

  it('an answer code "0" as text counts as success', async () => {
    // Replaces the save answer with one whose code is text, so a strict comparison with the number
    // 0 would wrongly treat it as a failure.
    const app = await open(FORM, { sandbox: (sb) => sb.fail(SAVE, { status: 200, body: JSON.stringify({ code: '0', msg: '成功' }) }) })
    await fill(app, FULL)
    await app.tap('提交')
    await vi.waitFor(() => expect(app.route()).toBe('pages/applyparking/parkingInfo'))
  })

  // All four failures end in the same general message, even the refusal, whose own text 车位已满 is
  // not shown. The failure applies once, so the second tap reaches the normal sandbox and the
  // total becomes two requests.
  it.each([
    ['a refusal', { status: 200, body: JSON.stringify({ code: -1, msg: '车位已满' }) }],
    ['an error status', { status: 500 }],
    ['a body that is no JSON', { body: 'not json' }],
    ['a transport failure', { drop: true }],
  ])('%s shows "服务器异常了", keeps the values and can be sent again', async (_what, failure) => {
    const app = await open(FORM, { sandbox: (sb) => sb.fail(SAVE, { ...failure, times: 1 }) })
    await fill(app, FULL)
    await app.tap('提交')
    await vi.waitFor(() => expect(app.lastToast()).toBe('服务器异常了'))
    expect(app.route()).toBe('pages/applyparking/applyparking')
    expect(app.vm().carNum).toBe('青A99881')
    await app.tap('提交')
    await vi.waitFor(() => expect(app.route()).toBe('pages/applyparking/parkingInfo'))
    expect(app.requestsTo(SAVE)).toHaveLength(2)
  })

  it('without a valid login sends nothing, shows no toast and opens the login page', async () => {
    // Installed before the page opens so that the wait before the login page can be advanced
    // instead of really spent.
    vi.useFakeTimers()
    // An owner record is stored although there is no login, which shows that the record alone does
    // not let the application through.
    const app = await open(FORM, { login: false, store: { ownerInfo: { memberId: SAMPLE.ownerId, ownerId: SAMPLE.ownerId, communityId: SAMPLE.communityId } } })
    await fill(app, FULL)
    await app.tap('提交')
    await advance(1600)
    expect(app.requestsTo(SAVE)).toHaveLength(0)
    expect(app.toasts()).toEqual([])
    expect(app.route()).toBe('pages/login/showlogin')
  })
})

describe('parking space application progress', () => {
  it('lists the first state on opening, switches tabs and offers "去缴费" for an approved one', async () => {
    const app = await open(INFO)
    expect(app.title()).toBe('车位申请进度')
    expect(app.requestsTo(LIST)[0].query).toEqual({ page: '1', row: '20', communityId: SAMPLE.communityId, applyPersonId: SAMPLE.ownerId, state: '1001' })
    expect(titles(app)).toEqual(['872024010100000101'])
    // Whitespace is removed so that a label and its value stand side by side, whatever the layout
    // puts between them.
    const card = cards(app)[0].textContent!.replace(/\s+/g, '')
    for (const part of ['车牌号青A55667', '车辆品牌大众', '起租时间2026-01-01', '结租时间2026-12-31', '备注夜间停放']) expect(card).toContain(part)
    expect(card).not.toContain('去缴费')

    await app.tap('待缴费')
    expect(app.requestsTo(LIST).at(-1)!.query.state).toBe('2002')
    expect(titles(app)).toEqual(['872024010100000102'])
    expect(app.page().querySelector('.parking-info__tab--on')!.textContent!.trim()).toBe('待缴费')
    await app.tap('去缴费')
    await vi.waitFor(() => expect(app.route()).toBe('pages/fee/payParkingFeeList'))

    // Coming back reloads the current tab, which survives the return.
    const before = app.requestsTo(LIST).length
    await app.tap('.kw-navbar__back')
    await vi.waitFor(() => expect(app.requestsTo(LIST).length).toBe(before + 1))
    expect(app.requestsTo(LIST).at(-1)!.query.state).toBe('2002')

    await app.tap('申请失败')
    await flush()
    expect(cards(app)).toHaveLength(0)
    expect(app.text()).toContain('当前没有数据')
  })

  // The tab on screen asks for state 1001 while the replaced answer holds a row in state 2002. The
  // button therefore depends on the row's own state, and must appear whether that is text or a
  // number.
  it.each([
    ['text', '2002'],
    ['number', 2002],
  ])('a state "2002" given as %s offers "去缴费"', async (_what, state) => {
    const app = await open(INFO, {
      sandbox: (sb) => {
        sb.db.parkingApplies = [{ ...sb.db.parkingApplies[0], state: '1001', applyId: 'a-x' }]
        sb.fail(LIST, { status: 200, body: JSON.stringify({ code: 0, data: [{ applyId: 'a-x', carNum: '青A1', state }] }), times: 1 })
      },
    })
    expect(app.text()).toContain('去缴费')
  })

  it('shows the first 20 of a state, and an empty tab turns to cards once a later answer holds some', async () => {
    const app = await open(INFO, {
      sandbox: (sb) => {
        const base = sb.db.parkingApplies[0]
        // All 25 rows are in state 3003, so the opening tab, which asks for 1001, finds none. The
        // tab 完成 then shows 20 of them, the row limit of one request.
        sb.db.parkingApplies = Array.from({ length: 25 }, (_, i) => ({ ...base, applyId: `a-${i}`, state: '3003' }))
      },
    })
    expect(app.text()).toContain('当前没有数据')
    await app.tap('完成')
    expect(cards(app)).toHaveLength(20)
    expect(app.text()).not.toContain('当前没有数据')
  })

  // The last column is the expected toast, and an empty one also means that the placeholder must
  // be shown. Only the transport failure speaks up, and it leaves the placeholder away.
  it.each([
    ['an error status', { status: 500 }, ''],
    ['a body that is no JSON', { body: 'not json' }, ''],
    ['an empty body', { body: '' }, ''],
    ['data that is no list', { status: 200, body: JSON.stringify({ code: 0, data: { applyId: 'x' } }) }, ''],
    ['a transport failure', { drop: true }, '服务器异常了'],
  ])('%s leaves the list empty without breaking the screen', async (_what, failure, toast) => {
    const app = await open(INFO, { sandbox: (sb) => sb.fail(LIST, { ...failure, times: 1 }) })
    // Makes sure the failing request has really been sent; otherwise the empty list could pass
    // merely because nothing had been asked yet.
    await vi.waitFor(() => expect(app.requestsTo(LIST)).toHaveLength(1))
    await flush()
    expect(cards(app)).toHaveLength(0)
    expect(app.lastToast()).toBe(toast)
    expect(app.text().includes('当前没有数据')).toBe(toast === '')
    // The screen goes on: the next tab loads its cards.
    await app.tap('待缴费')
    // The failure was limited to one answer, so the next tab gets sandbox data; a broken screen
    // would show no card here.
    expect(titles(app)).toEqual(['872024010100000102'])
  })

  it('without a valid login stays empty, without placeholder', async () => {
    vi.useFakeTimers()
    const app = await open(INFO, { login: false, store: { ownerInfo: { memberId: SAMPLE.ownerId, ownerId: SAMPLE.ownerId, communityId: SAMPLE.communityId } } })
    // Gives the move to the login page time to happen, and would also expose a list request sent
    // late.
    await advance(1600)
    expect(app.requestsTo(LIST)).toHaveLength(0)
    expect(app.route()).toBe('pages/login/showlogin')
  })
})
