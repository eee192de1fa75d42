/*
 * Drives the renovation room picker and its filing form through the app harness, with a sandbox
 * answering the requests. Both helpers start on the picker; openForm then opens the form above it
 * with a room in the query, so the form has a page to go back to. fill enters the values, a tap on
 * the submit text files them, and the tests compare the recorded requests, the toasts and the
 * route. The form tests run on fake timers, so its closing delay passes through advance, and the
 * real clock is restored after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { advance, flush, openApp, type AppHarness, type OpenOptions } from '../../../test/harness'
import { SAMPLE } from '../../../sandbox/domains/_estate'
import { openRoomPicker, saveFailures } from './filingTestKit'

const ROOMS = 'app/room.queryRoomsByOwner'
const STORES = 'app/store.listStoresByCommunity'
const SAVE = 'app/roomRenovation/saveRoomRenovation'
const PICKER = 'pages/renovation/roomRenovation'
const FORM = 'pages/renovation/roomRenovationDetail'

/**
 * The form builds the filed roomName from three of these values: floorNum 3, unitNum 2 and roomNum
 * 1201 become '3-2-1201'.
 */
const ROOM = {
  roomId: '752024010100000101',
  floorNum: '3',
  unitNum: '2',
  roomNum: '1201',
  layer: '12',
  apartment: '三室两厅',
  builtUpArea: '120.50',
  communityId: SAMPLE.communityId,
  communityName: SAMPLE.communityName,
}

afterEach(() => {
  vi.useRealTimers()
})

function openPicker(opts: OpenOptions = {}): Promise<AppHarness> {
  return openRoomPicker(PICKER, opts)
}

/**
 * A string goes into the query as it stands, which lets a test pass broken JSON; anything else is
 * serialised first. The fake clock is installed before the app opens, so timers set by the pages
 * are under the test's control.
 */
async function openForm(room: unknown = ROOM, opts: OpenOptions = {}): Promise<AppHarness> {
  vi.useFakeTimers()
  const app = await openApp({ login: true, launch: false, route: '/' + PICKER, ...opts })
  await app.open('/' + FORM + '?room=' + encodeURIComponent(typeof room === 'string' ? room : JSON.stringify(room)))
  return app
}

/**
 * Dates go through the page's own change handlers and are skipped when empty. The text fields are
 * compared with undefined instead, so an explicit '' is still typed and can stand for a field left
 * blank.
 */
async function fill(app: AppHarness, fields: Partial<Record<'start' | 'end' | 'company' | 'person' | 'tel' | 'remark', string>>): Promise<void> {
  const vm = app.vm()
  if (fields.start) vm.dateStartChange(fields.start)
  if (fields.end) vm.dateEndChange(fields.end)
  if (fields.company !== undefined) await app.type('.renovation__company', fields.company)
  if (fields.person !== undefined) await app.type('.renovation__person', fields.person)
  if (fields.tel !== undefined) await app.type('.renovation__tel', fields.tel)
  if (fields.remark !== undefined) await app.type('.renovation__remark', fields.remark)
  await flush()
}

/**
 * Passes every check of the form. The refusal cases spread it and spoil single fields, so the
 * message they expect can be put down to those fields.
 */
const VALID = { start: '2027-01-05', end: '2027-03-31', company: '青州匠心装饰', person: '赵工', tel: '13611112222', remark: '厨房改造' }

describe('renovation room picker', () => {
  it('lists the owner rooms with the owner community and opens the form with the tapped room', async () => {
    const app = await openPicker()
    expect(app.title()).toBe('选择房屋')
    expect(app.text()).toContain('1号楼1单元101室')
    expect(app.text()).toContain('752024010100000202')
    await app.tap('2号楼2单元202室')
    expect(app.route()).toBe(FORM)
    const room = JSON.parse(app.query().room)
    expect(room).toMatchObject({ roomId: '752024010100000202', floorNum: '2', communityId: SAMPLE.communityId, communityName: '' })
    expect(app.text()).toContain('2号楼')
    expect(app.text()).toContain('89.00平方米')
  })

  it.each([
    ['no rooms', (sb: any) => (sb.db.rooms = []), []],
    // A failed lookup is told: "暂无房屋信息" alone would read as no rooms.
    ['a body that is not JSON', (sb: any) => sb.fail(ROOMS, { body: 'not json' }), ['查询房屋失败']],
    ['an error status', (sb: any) => sb.fail(ROOMS, { status: 500 }), ['查询房屋失败']],
    ['a dropped connection', (sb: any) => sb.fail(ROOMS, { drop: true }), ['服务器异常了']],
  ])('with %s shows only "暂无房屋信息"', async (_what, setup, toasts) => {
    const app = await openPicker({ sandbox: setup })
    // An exact match on the whole page text: any room card left on screen would fail it.
    expect(app.text()).toBe('暂无房屋信息')
    expect(app.toasts()).toEqual(toasts)
  })

  it('a lookup failed on a later show keeps the rooms of the earlier one and says nothing', async () => {
    const app = await openPicker()
    await app.tap('2号楼2单元202室')
    // Set after the first lookup has been answered, so it hits the one made when the picker is
    // shown again.
    app.sandbox.fail(ROOMS, { drop: true })
    await app.tap('.kw-navbar__back')
    await app.answered()
    expect(app.route()).toBe(PICKER)
    // Proves that the second lookup took place; without it, a picker that asked just once would
    // pass the checks below as well.
    expect(app.requestsTo(ROOMS)).toHaveLength(2)
    expect(app.text()).toContain('1号楼1单元101室')
    expect(app.toasts()).toEqual([])
  })

  it('without an owner record asks nothing and shows "暂无房屋信息"', async () => {
    const app = await openPicker({ login: false, store: { ownerInfo: '' } })
    expect(app.requestsTo(ROOMS)).toHaveLength(0)
    expect(app.text()).toBe('暂无房屋信息')
  })
})

describe('renovation form', () => {
  it('shows the owner and the room and sends the filing with the property company', async () => {
    const app = await openForm()
    expect(app.title()).toBe('装修申请')
    const text = app.text()
    for (const part of [SAMPLE.ownerName, SAMPLE.ownerTel, '3号楼', '2单元', '1201室', '12层', '三室两厅', '120.50平方米', '请选择']) expect(text).toContain(part)
    expect(app.requestsTo(STORES)).toHaveLength(1)
    await fill(app, VALID)
    await app.tap('提交申请')
    const sent = app.requestsTo(SAVE)
    expect(sent).toHaveLength(1)
    expect(sent[0].method).toBe('POST')
    // Compared as a whole, so an extra field with a value fails too. The store id is the one field
    // here that depends on the STORES lookup made when the form opened.
    expect(sent[0].body).toEqual({
      startTime: '2027-01-05',
      endTime: '2027-03-31',
      roomName: '3-2-1201',
      roomId: ROOM.roomId,
      communityId: SAMPLE.communityId,
      personName: SAMPLE.ownerName,
      personTel: SAMPLE.ownerTel,
      remark: '厨房改造',
      rId: '',
      userId: '',
      isPostpone: 'N',
      renovationCompany: VALID.company,
      personMain: VALID.person,
      personMainTel: VALID.tel,
      storeId: SAMPLE.storeId,
    })
    expect(app.lastToast()).toBe('申请成功')
    // A second tap while the form closes files nothing more.
    await app.tap('提交申请')
    expect(app.requestsTo(SAVE)).toHaveLength(1)
    // The form closes 1000 ms after the success: at 999 it is still there, and one more
    // millisecond brings back the picker. The room requests are counted in between, so the
    // difference is what the return itself asks.
    await advance(999)
    expect(app.route()).toBe(FORM)
    const roomAsks = app.requestsTo(ROOMS).length
    await advance(1)
    expect(app.route()).toBe(PICKER)
    // Shown again, the picker asks for the rooms anew.
    expect(app.requestsTo(ROOMS).length).toBe(roomAsks + 1)
    expect(app.sandbox.db.renovations[0]).toMatchObject({ roomName: '3-2-1201', state: '1000' })
  })

  // The rows also pin the order of the checks. With nothing picked the date message wins over all
  // the empty fields, and with phone and details both empty the phone is named first. A person of
  // one blank counts as missing, and equal dates are refused like reversed ones.
  it.each([
    ['nothing picked', '请选择时间范围', {}],
    ['a start without an end', '请选择时间范围', { start: '2027-01-05' }],
    ['a start after the end', '时间范围有误', { start: '2027-03-31', end: '2027-01-05' }],
    ['a start equal to the end', '时间范围有误', { start: '2027-01-05', end: '2027-01-05' }],
    ['no company', '请填写装修单位', { ...VALID, company: '' }],
    ['no person in charge', '请填写装修负责人', { ...VALID, person: ' ' }],
    ['an empty phone with every later field empty', '负责人电话有误', { ...VALID, tel: '', remark: '' }],
    ['a phone that is no mobile number', '负责人电话有误', { ...VALID, tel: '0531-8888' }],
    ['no details', '请填写装修详情', { ...VALID, remark: '' }],
  ])('%s is refused with "%s" and nothing is sent', async (_what, msg, fields) => {
    const app = await openForm()
    await fill(app, fields)
    await app.tap('提交申请')
    expect(app.lastToast()).toBe(msg)
    expect(app.requestsTo(SAVE)).toHaveLength(0)
  })

  it.each(saveFailures('该房屋已有装修申请'))('%s: the form stays filled and can be sent again', async (_what, failure, msg) => {
    // The failure is used up by the first save, so the second tap gets the sandbox's normal
    // answer.
    const app = await openForm(ROOM, { sandbox: (sb) => sb.fail(SAVE, { ...failure, times: 1 }) })
    await fill(app, VALID)
    await app.tap('提交申请')
    // A null message marks a failure that is expected to show no toast at all.
    expect(app.toasts()).toEqual(msg === null ? [] : [msg])
    expect(app.loading()).toBe(false)
    // Twice the 1000 ms closing delay, so a close started by the failed save would have happened
    // by now.
    await advance(2000)
    expect(app.route()).toBe(FORM)
    expect(app.vm().renovationCompany).toBe('青州匠心装饰')
    await app.tap('提交申请')
    expect(app.requestsTo(SAVE)).toHaveLength(2)
    expect(app.lastToast()).toBe('申请成功')
  })

  it('without the property company the filing goes without a store id', async () => {
    // The failed store lookup must not block the filing: it is still sent, with an empty storeId.
    const app = await openForm(ROOM, { sandbox: (sb) => sb.fail(STORES, { status: 500 }) })
    await fill(app, VALID)
    await app.tap('提交申请')
    expect(app.requestsTo(SAVE)[0].body.storeId).toBe('')
  })

  it('a room that cannot be read shows an empty form that files nothing', async () => {
    const app = await openForm('{broken')
    expect(app.text()).toContain('业主信息')
    // With every other field valid, the unreadable room is the one reason left to refuse.
    await fill(app, VALID)
    await app.tap('提交申请')
    expect(app.lastToast()).toBe('请选择房屋')
    expect(app.requestsTo(SAVE)).toHaveLength(0)
  })
})
