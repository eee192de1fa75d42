/*
 * Drives the vacant-room application from picking a room to the saved request, against a sandbox
 * backend whose answers each test can replace or make fail. Most form tests go through openForm,
 * which puts the picker under the form and hands the room over in the query, then choose fills the
 * fields and a tap submits. Results are read from the recorded requests, the toasts and the
 * current route. Timers are shared state: openForm fakes them by default, and the cleanup after
 * each test puts the real ones back.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { advance, flush, openApp, type AppHarness, type OpenOptions } from '../../../test/harness'
import { SAMPLE } from '../../../sandbox/domains/_estate'
import { openRoomPicker, saveFailures } from '../renovation/filingTestKit'

const ROOMS = 'app/room.queryRoomsByOwner'
const TYPES = 'app/applyRoomDiscount/queryApplyRoomDiscountType'
const FEES = 'app/fee.listFee'
const SAVE = 'app/applyRoomDiscount/saveApplyRoomDiscount'
const UPLOAD = 'callComponent/uploadFile/uploadPhotoImage'
const PICKER = 'pages/applyRoom/applyRoom'
const FORM = 'pages/applyRoom/applyRoomDetail'

const ROOM = {
  roomId: '752024010100000101',
  floorNum: '1',
  unitNum: '1',
  roomNum: '101',
  layer: '1',
  apartment: '三室两厅',
  builtUpArea: '120.50',
  communityId: SAMPLE.communityId,
  communityName: '',
}

/**
 * Captured when the module loads, before a test can install fake timers, so settle really waits
 * even if setTimeout has been replaced by then.
 */
const realTimeout = globalThis.setTimeout

/** Lets the upload component read and send a chosen picture (happy-dom reads files on real timers). */
async function settle(): Promise<void> {
  // Each round gives a pending file read 2 ms of real time and then flushes what it triggered.
  // Reading and sending are separate steps, so one round may not carry a picture all the way
  // through.
  for (let i = 0; i < 8; i++) {
    await new Promise((r) => realTimeout(r, 2))
    await flush()
  }
}

afterEach(() => {
  vi.useRealTimers()
})

function openPicker(opts: OpenOptions = {}): Promise<AppHarness> {
  return openRoomPicker(PICKER, opts)
}

async function openForm(opts: OpenOptions & { fake?: boolean; room?: unknown } = {}): Promise<AppHarness> {
  // Only an explicit false keeps real timers; leaving the option out fakes them. This comes before
  // the app opens so that timers set by the pages are fake as well.
  if (opts.fake !== false) vi.useFakeTimers()
  const app = await openPicker(opts)
  // The picker is already open at this point, so the form has a page to go back to. The room
  // travels as JSON and must be encoded to survive as one query value.
  await app.open('/' + FORM + '?room=' + encodeURIComponent(JSON.stringify(opts.room ?? ROOM)))
  return app
}

/** Picks the type and fee by position, and the dates, as the pickers hand them over. */
async function choose(app: AppHarness, c: { type?: number; fee?: number; start?: string; end?: string; reason?: string }): Promise<void> {
  const vm = app.vm()
  // Positions are compared with undefined because 0 is a valid choice, the first entry. The dates
  // below are tested for truth, so an empty date is simply not handed over.
  if (c.type !== undefined) vm.onTypePick(c.type)
  if (c.fee !== undefined) vm.onFeePick(c.fee)
  if (c.start) vm.dateStartChange(c.start)
  if (c.end) vm.dateEndChange(c.end)
  if (c.reason !== undefined) await app.type('.apply-room__remark', c.reason)
  await flush()
}

/**
 * Fee position 1 is the second owing fee, 垃圾清运费, and the full send test looks up its feeId by that
 * name. Reordering the sandbox fees would break that match.
 */
const VALID = { type: 0, fee: 1, start: '2027-01-01', end: '2027-06-30', reason: '房屋空置待售' }

describe('vacant-room room picker', () => {
  it('lists the rooms and opens the form of the tapped room with its types and fees', async () => {
    const app = await openPicker()
    expect(app.title()).toBe('选择房屋')
    await app.tap('1号楼1单元101室')
    expect(app.route()).toBe(FORM)
    expect(app.title()).toBe('空置房申请')
    expect(JSON.parse(app.query().room)).toMatchObject({ roomId: ROOM.roomId, communityId: SAMPLE.communityId })
    expect(app.requestsTo(TYPES)[0].query).toEqual({ communityId: SAMPLE.communityId, page: '1', row: '50' })
    expect(app.requestsTo(FEES)[0].query).toEqual({ page: '1', row: '50', communityId: SAMPLE.communityId, payerObjId: ROOM.roomId, state: '2008001' })
    const vm = app.vm()
    expect(vm.typeNames).toEqual(['空置房减免', '装修期减免'])
    // Only the owing fees of this room.
    expect(vm.feeNames).toEqual(['物业费', '垃圾清运费', '车位管理费', '水费'])
    const text = app.text()
    for (const part of ['1号楼', '1单元', '101室', '1层', '三室两厅', '120.50平方米', SAMPLE.ownerTel, '图片上传']) expect(text).toContain(part)
  })

  it.each([
    ['no rooms', (sb: any) => (sb.db.rooms = []), []],
    ['an error status', (sb: any) => sb.fail(ROOMS, { status: 500 }), ['查询房屋失败']],
    ['a dropped connection', (sb: any) => sb.fail(ROOMS, { drop: true }), ['服务器异常了']],
  ])('with %s shows only "暂无房屋信息", and a failed lookup says so', async (_what, setup, toasts) => {
    const app = await openPicker({ sandbox: setup })
    expect(app.text()).toBe('暂无房屋信息')
    expect(app.toasts()).toEqual(toasts)
  })
})

describe('vacant-room form', () => {
  it('sends the application with the pictures the upload component holds, and returns to a reloaded picker', async () => {
    // Real timers are needed here because the pictures are read on them; fake ones are installed
    // only after the uploads are done.
    const app = await openForm({ fake: false, store: { photoAdminModel: 'false' } })
    await choose(app, VALID)
    const files = ['a', 'b'].map((n) => new File([`picture ${n}`], n + '.png', { type: 'image/png' }))
    // Two separate choices of one file each, one for each tap on the add tile below.
    app.chooseImages([[files[0]], [files[1]]])
    for (let i = 0; i < 2; i++) {
      await app.tap('.kw-upload__add')
      await settle()
    }
    expect(app.requestsTo(UPLOAD)).toHaveLength(2)
    // Copied before the removal, so ids[1] still names the second picture when the sent body is
    // compared.
    const ids = [...app.vm().photos]
    expect(ids).toHaveLength(2)
    // Taking the first picture out takes its file id out of the application.
    await app.tap('.kw-upload__del')
    await settle()
    // Switched on just before submitting, so that the delay before the return can be stepped
    // through exactly.
    vi.useFakeTimers()
    await app.tap('提交申请')
    const sent = app.requestsTo(SAVE)
    expect(sent).toHaveLength(1)
    expect(sent[0].method).toBe('POST')
    expect(sent[0].body).toEqual({
      startTime: '2027-01-01',
      endTime: '2027-06-30',
      roomName: '1-1-101',
      roomId: ROOM.roomId,
      communityId: SAMPLE.communityId,
      createUserName: '',
      createUserTel: SAMPLE.ownerTel,
      createRemark: '房屋空置待售',
      ardId: '',
      applyType: '10001',
      feeId: app.sandbox.db.fees.find((f: any) => f.feeName === '垃圾清运费' && f.payerObjId === ROOM.roomId).feeId,
      photos: [ids[1]],
    })
    expect(app.lastToast()).toBe('申请成功')
    // The form is still on screen during the return delay, and a second tap in that time must not
    // file the application twice.
    await app.tap('提交申请')
    expect(app.requestsTo(SAVE)).toHaveLength(1)
    // Counted before the return, because the picker already asked for its rooms once on opening;
    // only the difference shows the reload.
    const roomAsks = app.requestsTo(ROOMS).length
    // Pins the delay at 1000 ms: after 999 the form still stands, and one more millisecond brings
    // the picker back.
    await advance(999)
    expect(app.route()).toBe(FORM)
    await advance(1)
    expect(app.route()).toBe(PICKER)
    expect(app.requestsTo(ROOMS).length).toBe(roomAsks + 1)
  })

  it('without pictures sends an empty photo list', async () => {
    const app = await openForm()
    await choose(app, VALID)
    await app.tap('提交申请')
    expect(app.requestsTo(SAVE)[0].body.photos).toEqual([])
  })

  // The rows also fix the order of the checks: type, fee, dates present, dates in order, reason.
  // The reversed range has no reason either, yet the date message wins. Equal days are refused,
  // and a reason of blanks counts as none.
  it.each([
    ['nothing chosen', '请选择优惠类型', {}],
    ['no fee', '请选择费用项目', { type: 0 }],
    ['no end date', '请选择时间范围', { type: 0, fee: 0, start: '2027-01-01' }],
    ['an end before the start, with no reason', '时间范围有误', { type: 0, fee: 0, start: '2027-06-30', end: '2027-01-01' }],
    ['an end on the start day', '时间范围有误', { type: 0, fee: 0, start: '2027-01-01', end: '2027-01-01' }],
    ['no reason', '请填写申请说明', { ...VALID, reason: '  ' }],
  ])('%s is refused with "%s" and nothing is sent', async (_what, msg, c) => {
    const app = await openForm()
    await choose(app, c)
    await app.tap('提交申请')
    expect(app.lastToast()).toBe(msg)
    expect(app.requestsTo(SAVE)).toHaveLength(0)
  })

  // Each case brings its own failure and expected message, where null means that no toast may
  // appear. With times set to 1 only the first save fails, so the second tap gets the normal
  // sandbox answer.
  it.each(saveFailures('该费用已有申请'))('a failed save (%s) keeps the form filled for another try', async (_what, failure, msg) => {
    const app = await openForm({ sandbox: (sb) => sb.fail(SAVE, { ...failure, times: 1 }) })
    await choose(app, VALID)
    await app.tap('提交申请')
    expect(app.toasts()).toEqual(msg === null ? [] : [msg])
    // Twice the delay that follows a successful save, so a return scheduled by mistake would have
    // happened by now.
    await advance(2000)
    expect(app.route()).toBe(FORM)
    expect(app.vm().createRemark).toBe('房屋空置待售')
    await app.tap('提交申请')
    expect(app.requestsTo(SAVE)).toHaveLength(2)
    expect(app.lastToast()).toBe('申请成功')
  })

  it.each([
    ['the types are refused', TYPES, { body: JSON.stringify({ code: -1, msg: '小区不能为空' }) }, 'typeNames'],
    ['the types fail in transport', TYPES, { drop: true }, 'typeNames'],
    ['the fees fail in transport', FEES, { drop: true }, 'feeNames'],
    ['the fees answer a body that is not JSON', FEES, { body: 'not json' }, 'feeNames'],
  ])('when %s that list stays empty, nothing is said and the rest of the form works', async (_what, path, failure, list) => {
    const app = await openForm({ sandbox: (sb) => sb.fail(path, failure) })
    expect(app.toasts()).toEqual([])
    expect(app.vm()[list]).toEqual([])
    expect(app.text()).toContain('提交申请')
  })

  // Both answers carry a usable fees array next to a failing code or status, and the form must
  // show it without a toast.
  it.each([
    ['a refusing code', 200, { code: -1, msg: '查询失败' }],
    ['an error status', 500, { code: 500 }],
  ])('the fee list is taken whatever its answer says (%s)', async (_what, status, body) => {
    const fees = [{ feeId: 'f1', feeName: '物业费' }]
    const app = await openForm({ sandbox: (sb) => sb.fail(FEES, { status, body: JSON.stringify({ ...body, fees }) }) })
    expect(app.vm().feeNames).toEqual(['物业费'])
    expect(app.toasts()).toEqual([])
  })
})
