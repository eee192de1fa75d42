/*
 * Follows a rental from the public list through its detail page to the viewing appointment, with
 * the sandbox answering the requests. The list tests work mostly on made-up pools to check paging,
 * searching and late or failed answers, while the detail tests use the seeded rental behind
 * WHOLE_ID. Phone calls end up in one shared array instead of a dialler. That array and the clock
 * are reset after each test, so no test sees the calls or fake timers of another.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { advance, flush, openApp, type AppHarness, type OpenOptions } from '../../../test/harness'
import { SAMPLE } from '../../../sandbox/domains/_estate'
import config from '@/conf/config'
import { useDialler } from '@/platform/system'

/**
 * The dialler is registered once, when the module loads, and keeps pushing to this very array. It
 * therefore has to be emptied in place; a new array would no longer receive the calls.
 */
const dialled: string[] = []
useDialler((href) => dialled.push(href))

const POOL = 'app/renting/queryRentingPool'
const STORES = 'app/store.listStoresByCommunity'
const SAVE = 'app/rentingAppointment/saveRentingAppointment'
const LIST = 'pages/rentHouse/rentHouse'
const DETAIL = 'pages/rentHouse/rentingDetail'
const FORM = 'pages/rentHouse/rentingAppointment'
/**
 * The seeded rental that the detail tests open, and below it the room that booking a viewing must
 * carry to the form.
 */
const WHOLE_ID = '972024010100000001'
const WHOLE_ROOM = '752024010100000303'

// Loads the three pages up front, so that opening one inside a test does not also have to wait for
// its module to be loaded for the first time.
beforeAll(async () => {
  await Promise.all([import('./rentHouse.vue'), import('./rentingDetail.vue'), import('./rentingAppointment.vue')])
})

afterEach(() => {
  vi.useRealTimers()
  dialled.length = 0
})

/**
 * A complete rental whose id carries its index, so a test can check the order of a list by ids.
 * The extra fields are spread last and replace the defaults, as with photos in the picture test.
 */
function rental(i: number, extra: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    rentingId: 'r' + i,
    rentingTitle: '房源' + i,
    roomId: 'room' + i,
    communityId: SAMPLE.communityId,
    communityName: SAMPLE.communityName,
    price: '1000',
    paymentTypeName: '押一付一',
    rentingType: '3344',
    checkIn: '1001',
    apartmentName: '一室一厅',
    builtUpArea: '50',
    photos: [],
    state: '1',
    ...extra,
  }
}

/**
 * Opens the list without a login unless the options ask for one. An omitted pool leaves the seeded
 * rentals in place.
 */
async function openList(opts: OpenOptions & { pool?: Record<string, unknown>[] } = {}): Promise<AppHarness> {
  const app = await openApp({
    launch: false,
    route: '/' + LIST,
    ...opts,
    // Stands after the spread and so replaces the caller's own sandbox setup, which is why that
    // setup is called by hand at the end. Running last, it can still change the pool set here.
    sandbox: (sb) => {
      // The pool is public: visitors browse it without a login.
      ;(sb as any).routes.get(POOL).auth = false
      if (opts.pool) sb.db.rentingPool = opts.pool
      opts.sandbox?.(sb)
    },
  })
  await flush()
  return app
}

/**
 * Calls the page hooks straight from the component options, where each name holds a list of
 * functions, with the page as their this. A page that does not register the hook makes this throw
 * instead of passing silently.
 */
async function hook(app: AppHarness, name: 'onReachBottom' | 'onPullDownRefresh'): Promise<void> {
  ;(app.vm().$options as any)[name].forEach((h: () => void) => h.call(app.vm()))
  await flush()
}

describe('rental list', () => {
  it('shows the whole flats to a visitor, asked without a login, each with its picture', async () => {
    const app = await openList({ pool: [rental(1, { photos: ['img/a.jpg'] }), rental(2)] })
    expect(app.title()).toBe('房源')
    const [req] = app.requestsTo(POOL)
    expect(req.query).toEqual({ page: '1', row: '7', rentingType: '3344', communityName: '', state: '1,2,3,4,5,7' })
    // A visitor's request still carries the header, with this fixed text in place of a token. The
    // name is looked up in both spellings.
    expect(req.headers.Authorization ?? req.headers.authorization).toBe('Bearer no login')
    const text = app.text()
    for (const part of ['房源1', '50平方米', '一室一厅', '押一付一', SAMPLE.communityName, '1000元/月']) expect(text).toContain(part)
    const srcs = Array.from(app.page().querySelectorAll('.rent-house__img')).map((i) => i.getAttribute('src'))
    // The first rental has a photo, whose path is joined to the server's base address; the second
    // has none and falls back to the app's own picture.
    expect(srcs[0]).toBe(config.baseUrl + 'img/a.jpg')
    expect(srcs[1]).toMatch(/static\/images\/rentimage\.jpg$/)
  })

  it('pages by seven on reaching the bottom and stops after a short page', async () => {
    // Ten rentals at seven a page: the first page brings r0 to r6, the second r7 to r9. Three is
    // less than seven, so the list is known to be complete and the next reach for the bottom asks
    // nothing.
    const app = await openList({ pool: Array.from({ length: 10 }, (_, i) => rental(i)) })
    expect(app.vm().rents).toHaveLength(7)
    await hook(app, 'onReachBottom')
    expect(app.requestsTo(POOL).map((r) => r.query.page)).toEqual(['1', '2'])
    expect(app.vm().rents.map((r: any) => r.rentingId)).toEqual(Array.from({ length: 10 }, (_, i) => 'r' + i))
    await hook(app, 'onReachBottom')
    expect(app.requestsTo(POOL)).toHaveLength(2)
  })

  it('never asks for a second page after a first one of six', async () => {
    // Six is already less than a full page, so the first answer ends the paging.
    const app = await openList({ pool: Array.from({ length: 6 }, (_, i) => rental(i)) })
    await hook(app, 'onReachBottom')
    expect(app.requestsTo(POOL)).toHaveLength(1)
  })

  it('searches the shared flats by community name from page 1 and replaces the list', async () => {
    // Eight rentals make a full page and one more, so the list holds eight before the search. The
    // seven found afterwards can therefore come only from a replaced list.
    const app = await openList({ pool: Array.from({ length: 8 }, (_, i) => rental(i)) })
    await hook(app, 'onReachBottom')
    await app.tap('合租')
    await app.type('.rent-house__keyword', '青枫')
    await app.tap('搜索')
    const last = app.requestsTo(POOL).at(-1)!
    expect(last.query).toMatchObject({ page: '1', row: '7', rentingType: '4455', communityName: '青枫' })
    // The sandbox does not filter by type or name: the list holds one first page, not the pages before.
    expect(app.vm().rents).toHaveLength(7)
    expect(app.find('.rent-house__tab--cur')?.textContent?.trim()).toBe('合租')
  })

  it('starts over on pull-down and stops the refresh', async () => {
    // Both pages together hold nine rentals; seven after the pull-down means page 1 replaced them
    // and was not added to them.
    const app = await openList({ pool: Array.from({ length: 9 }, (_, i) => rental(i)) })
    await hook(app, 'onReachBottom')
    await hook(app, 'onPullDownRefresh')
    expect(app.requestsTo(POOL).at(-1)!.query.page).toBe('1')
    expect(app.vm().rents).toHaveLength(7)
  })

  it('drops the answer of a list that was started over meanwhile', async () => {
    // The delayed answer comes on the test's clock, so a busy machine cannot land it after the check.
    vi.useFakeTimers()
    // The first ask is held back for 50 ms, while the one made by switching the tab is answered at
    // once. After 80 ms both answers are in, and a list that accepted the late one would hold the
    // same rental twice.
    const app = await openList({ pool: [rental(1)], sandbox: (sb) => sb.fail(POOL, { delay: 50, times: 1 }) })
    await app.tap('合租')
    await advance(80)
    expect(app.vm().rents).toHaveLength(1)
  })

  it.each([
    ['a server error without a list', { status: 500, body: JSON.stringify({ code: 500, msg: '系统繁忙' }) }, []],
    ['an error page', { status: 502, body: '<html>Bad Gateway</html>' }, []],
    ['a body that is not JSON', { body: 'not json' }, []],
    ['an empty body', { body: '' }, []],
    ['a dropped connection', { drop: true }, ['服务器异常了']],
  ])('on %s adds nothing, says only what a lost connection is, and keeps a working screen', async (_name, failure, toasts) => {
    // Fails the opening ask alone, so the search further down shows that a failure does not block
    // later ones.
    const app = await openList({ pool: [rental(1)], sandbox: (sb) => sb.fail(POOL, { ...failure, times: 1 } as any) })
    expect(app.vm().rents).toEqual([])
    expect(app.toasts()).toEqual(toasts)
    // The next ask works.
    await app.tap('搜索')
    expect(app.vm().rents).toHaveLength(1)
  })

  it('opens the detail of a tapped card; a visitor is led to the login page', async () => {
    vi.useFakeTimers()
    const app = await openList()
    await app.tap('青枫花园三室两厅整租')
    expect(app.route()).toBe(DETAIL)
    expect(app.query().rentingId).toBe(WHOLE_ID)
    // The visitor reaches the detail page first and is moved on to the login by a timer; 1600 ms
    // on the fake clock is enough for it to fire.
    await advance(1600)
    expect(app.route()).toBe('pages/login/showlogin')
  })
})

describe('rental detail', () => {
  async function openDetail(opts: OpenOptions & { failPool?: object } = {}): Promise<AppHarness> {
    const app = await openApp({ login: true, launch: false, route: '/' + LIST, ...opts })
    await flush()
    // Set once the list has loaded, so the list gets its normal answer and the detail page meets
    // the error. The status stays 500 whatever the body says.
    if (opts.failPool) app.sandbox.fail(POOL, { status: 500, body: JSON.stringify(opts.failPool) })
    await app.open('/' + DETAIL + '?rentingId=' + WHOLE_ID)
    await flush()
    return app
  }

  it('shows the rental with the office phone and books a viewing of its room', async () => {
    const app = await openDetail()
    // The list below has already asked the same service, so the detail's request is the last one.
    // It looks up a single rental by its id.
    expect(app.requestsTo(POOL).at(-1)!.query).toEqual({ page: '1', row: '1', rentingId: WHOLE_ID, state: '1,2,3,4,5,7' })
    expect(app.requestsTo(STORES)[0].query).toEqual({ page: '1', row: '1', communityId: SAMPLE.communityId, memberTypeCd: '390001200000' })
    const text = app.text()
    for (const part of ['青枫花园三室两厅整租', '押一付三', '3200元/月', '三室两厅', '118.00平方米', '1层', '租房方式：整租', '入驻日期：立即入住', '出租小区：' + SAMPLE.communityName, '房源描述', '南北通透']) {
      expect(text).toContain(part)
    }
    expect(app.vm().rentingPhotos).toHaveLength(1)
    expect(app.vm().rentingPhotos[0]).toMatch(/rentimage\.jpg$/)
    // The number is read from the page and not written down here, so it is first checked to be
    // there at all before the dialled link is compared with it.
    const tel = app.vm().adminLink
    expect(tel).not.toBe('')
    await app.tap('电话咨询')
    expect(dialled).toEqual(['tel:' + tel])
    await app.tap('预约看房')
    expect(app.route()).toBe(FORM)
    expect(app.query().roomId).toBe(WHOLE_ROOM)
  })

  it('names a shared flat and a move-in by appointment', async () => {
    // The type 9999 is neither of the two the list tabs ask for, and still reads as shared. The
    // entry is copied with two fields changed, so its title, room and community stay as seeded.
    const app = await openDetail({ sandbox: (sb) => (sb.db.rentingPool[0] = { ...sb.db.rentingPool[0], rentingType: '9999', checkIn: '2002' }) })
    expect(app.text()).toContain('租房方式：合租')
    expect(app.text()).toContain('入驻日期：入住预约')
  })

  // The second row holds a complete rental under code 0, yet the error status must win and nothing
  // of it may be shown.
  it.each([
    ['an error', { code: 500, msg: '服务器内部错误' }],
    ['an error status whose body claims code 0', { code: 0, data: [{ rentingId: WHOLE_ID, rentingTitle: '错误页里的房源', roomId: WHOLE_ROOM, communityId: SAMPLE.communityId }] }],
  ])('shows nothing of a rental answered with %s, and calls no one without a phone', async (_what, failPool) => {
    const app = await openDetail({ failPool })
    expect(app.vm().renting).toBeNull()
    // Without a rental there is no community to look up an office for, so the store request is
    // left out and both buttons do nothing.
    expect(app.requestsTo(STORES)).toHaveLength(0)
    await app.tap('电话咨询')
    await app.tap('预约看房')
    expect(dialled).toEqual([])
    expect(app.route()).toBe(DETAIL)
  })
})

describe('viewing appointment', () => {
  async function openForm(): Promise<AppHarness> {
    // The list is opened first so that it lies below the form, and going back after a booking has
    // somewhere to land.
    const app = await openApp({ login: true, launch: false, route: '/' + LIST })
    await app.open('/' + FORM + '?roomId=' + WHOLE_ROOM)
    return app
  }

  async function fill(app: AppHarness, f: { name?: string; sex?: number; tel?: string; date?: string; time?: string }): Promise<void> {
    if (f.name) await app.type('.renting-appointment__name', f.name)
    if (f.tel) await app.type('.renting-appointment__tel', f.tel)
    const vm = app.vm()
    // Compared with undefined because 0 is a valid choice; a plain truth test would drop it. The
    // other fields are skipped when empty.
    if (f.sex !== undefined) vm.sexChange(f.sex)
    if (f.date) vm.dateChange(f.date)
    if (f.time) vm.timeChange(f.time)
    await flush()
  }

  it('books the viewing as typed and goes back with 预约成功', async () => {
    const app = await openForm()
    expect(app.title()).toBe('租房预约')
    expect(app.text()).toContain('请选择')
    await fill(app, { name: '李四', sex: 1, tel: '13900000001', date: '2027-03-05', time: '09:30' })
    expect(app.text()).toContain('女')
    await app.tap('提交')
    // The choice 1 is shown as 女 and sent as the string '1'. Date and time are joined by a space
    // and given seconds, so '2027-03-05' and '09:30' become '2027-03-05 09:30:00'.
    expect(app.requestsTo(SAVE)[0].body).toEqual({
      appointmentId: '',
      appointmentRoomId: WHOLE_ROOM,
      tenantName: '李四',
      tenantSex: '1',
      tenantTel: '13900000001',
      appointmentTime: '2027-03-05 09:30:00',
    })
    expect(app.lastToast()).toBe('预约成功')
    expect(app.route()).toBe(LIST)
    expect(app.sandbox.db.rentingAppointments).toHaveLength(1)
  })

  // The form reports one problem at a time: the name comes first when all is empty, and the
  // missing sex is named although date and time are missing too. A date without a time is not
  // enough.
  it.each([
    ['nothing filled', {}, '名称不能为空'],
    ['no sex', { name: '李四', tel: '139' }, '性别不能空'],
    ['no time', { name: '李四', sex: 0, tel: '13900000001', date: '2027-03-05' }, '请填写预约时间'],
  ])('refuses %s before sending', async (_n, f, msg) => {
    const app = await openForm()
    await fill(app, f)
    await app.tap('提交')
    expect(app.lastToast()).toBe(msg)
    expect(app.requestsTo(SAVE)).toHaveLength(0)
    expect(app.route()).toBe(FORM)
  })

  // The first row sets up no failure: the form lets the short number through and the sandbox
  // itself refuses it. In the second, code 0 in the body must not turn an error status into a
  // success.
  it.each([
    ['a refusal of the server', '12345', null, '手机号格式错误'],
    ['an error status whose body claims code 0', '13900000001', { status: 500, body: JSON.stringify({ code: 0, msg: '成功' }) }, '服务器异常了'],
  ])('shows %s and keeps the form filled', async (_what, tel, failure, msg) => {
    const app = await openForm()
    if (failure) app.sandbox.fail(SAVE, failure)
    await fill(app, { name: '李四', sex: 0, tel, date: '2027-03-05', time: '09:30' })
    await app.tap('提交')
    expect(app.lastToast()).toBe(msg)
    expect(app.route()).toBe(FORM)
    expect(app.vm().userName).toBe('李四')
  })
})
