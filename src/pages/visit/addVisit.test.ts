/*
 * Takes the visitor form from loading through its checks to the save and the lookup that follows
 * it. The list endpoint serves twice: on loading it brings the parking notes, and after a save it
 * finds the registration whose pass is opened. That is why request counts and one-time forced
 * answers depend on the moment they are set. The clock is fixed, so the time limits can be tested
 * to the second. Most tests start from one valid registration and change only what they are about.
 */
import { describe, expect, it, vi } from 'vitest'
import { advance, flush, openApp, type AppHarness, type OpenOptions } from '../../../test/harness'
import { formatTime } from '@/lib/korvo/utils/DateUtil'
import { SAMPLE } from '../../../sandbox/domains/_estate'
import { refusedCase } from '../complaint/formChecks.testkit'

const LIST = 'app/visit.listVisits'
const SAVE = 'app/visit.saveVisit'
/**
 * Months count from 0, so 11 is December: 28 December 2026, 10:00 local time.
 */
const NOW = new Date(2026, 11, 28, 10, 0, 0).getTime()
const MIN = 60 * 1000
/**
 * Gives the text form the page itself uses, for example at(NOW + 2 * 60 * MIN) is "2026-12-28
 * 12:00:00".
 */
const at = (ms: number) => formatTime(new Date(ms))

async function openForm(opts: OpenOptions = {}): Promise<AppHarness> {
  vi.useFakeTimers()
  // The clock has to be set before the page opens, because the form takes the present moment as
  // its visit time while loading.
  vi.setSystemTime(NOW)
  const app = await openApp({ login: true, launch: false, route: '/pages/visit/addVisit', ...opts })
  await flush()
  return app
}

/** A registration that passes every check, typed in as a user does. */
async function fillValid(app: AppHarness): Promise<void> {
  await app.tap('.add-visit__room')
  // The action sheet is looked up in the whole document and passed to the tap, so that the label
  // is searched there and not in the form.
  await app.tap('1号楼1单元101室', document.querySelector<HTMLElement>('.van-action-sheet')!)
  await app.type('#vName', '张伟')
  await app.type('#phoneNumber', '13512345678')
  await app.type('#visitCase', '乔迁聚会')
  // Set directly on the page, without going through the picker. Two hours after the visit lies
  // well inside the 24-hour limit.
  app.vm().departureTime = at(NOW + 2 * 60 * MIN)
  await flush()
}

describe('visitor registration: loading', () => {
  it('starts at the present moment, chooses no room of two, and shows the parameter notes', async () => {
    const app = await openForm()
    expect(app.title()).toBe('访客登记')
    const vm = app.vm()
    expect(vm.visitTime).toBe('2026-12-28 10:00:00')
    // With two rooms the page makes no choice of its own; the user has to pick one.
    expect(vm.roomLabels).toEqual(['1号楼1单元101室', '2号楼2单元202室'])
    expect(vm.roomId).toBe('')
    expect(app.requestsTo(LIST)[0].query).toEqual({ page: '1', row: '1', communityId: SAMPLE.communityId, addVisitType: 'initAddVisitParameter' })
    const text = app.text()
    expect(text).toContain('*预计来访时和预计离开时间间隔不能超过24小时')
    expect(text).toContain('*预约车辆自开始时间起计算，免费停放120分钟')
    expect(text).toContain('*预约车辆每天限制3次登记，超过次数系统不会审核')
    expect(text).toContain('2026-12-28 10:00:00')
    // The form is untouched and lacks several fields, yet the room is named: it is the first check
    // in the order.
    await app.tap('提交')
    expect(app.lastToast()).toBe('请选择房屋')
  })

  it('chooses the only room; a daily limit of 0 hides its note', async () => {
    const app = await openForm({
      sandbox: (sb) => {
        // One room is left, so the page can choose it without asking.
        sb.db.rooms = sb.db.rooms.slice(0, 1)
        sb.fail(LIST, { body: JSON.stringify({ code: 0, freeTime: 30, freeTimes: 0, visits: [] }), times: 1 })
      },
    })
    expect(app.vm().roomName).toBe('1号楼1单元101室')
    expect(app.text()).toContain('免费停放30分钟')
    expect(app.text()).not.toContain('每天限制')
  })

  it('without an owner record nothing is asked beyond the rooms', async () => {
    const app = await openForm({ store: { ownerInfo: '' } })
    // The parking parameters are not asked for either, which is why the note below has no number
    // between 停放 and 分钟.
    expect(app.requestsTo(LIST)).toHaveLength(0)
    expect(app.text()).toContain('免费停放分钟')
  })
})

describe('visitor registration: checks in their order', () => {
  // Each row names the fields that differ from a valid registration and the toast expected.
  // Several sit just past a limit whose last allowed value is in the passing table further down:
  // six Chinese characters against five, 30 minutes and a second ago against exactly 30, and 24
  // hours and a second against exactly 24. A date such as 30 February must be refused, not rolled
  // over into March.
  it.each([
    ['no room', { roomId: '' }, '请选择房屋'],
    ['no name', { vName: '' }, '请填写访客姓名'],
    ['six Chinese characters', { vName: '欧阳娜娜娜娜' }, '访客姓名过长'],
    ['eleven letters', { vName: 'abcdefghijk' }, '访客姓名过长'],
    ['no phone', { phoneNumber: '' }, '请填写手机号'],
    ['a phone that is no mobile number', { phoneNumber: '0531888866' }, '手机号有误'],
    ['a cleared companion count', { entourage: '' }, '请填写随行人数'],
    ['companions "2a"', { entourage: '2a' }, '随行人数有误'],
    ['companions "-1"', { entourage: '-1' }, '随行人数有误'],
    ['no departure', { departureTime: '' }, '请选择结束时间'],
    ['no reason', { visitCase: '' }, '请填写拜访事由'],
    ['a visit 31 minutes ago', { visitTime: at(NOW - 31 * MIN) }, '开始时间有误'],
    ['a visit 30 minutes and a second ago', { visitTime: at(NOW - 30 * MIN - 1000) }, '开始时间有误'],
    ['a visit time that does not parse', { visitTime: '明天上午' }, '开始时间有误'],
    ['a departure equal to the visit', { departureTime: at(NOW) }, '结束时间有误'],
    ['a departure before the visit', { departureTime: at(NOW - MIN) }, '结束时间有误'],
    ['a departure that does not parse', { departureTime: '2026-02-30 10:00:00' }, '结束时间有误'],
    ['24 hours and a minute', { departureTime: at(NOW + 24 * 60 * MIN + MIN) }, '时间间隔不能超过24小时'],
    ['24 hours and a second', { departureTime: at(NOW + 24 * 60 * MIN + 1000) }, '时间间隔不能超过24小时'],
  ])('%s: "%s"', refusedCase(() => openForm(), fillValid, SAVE))

  // The allowed side of the limits. Rows that move the visit move the departure too where needed:
  // a visit next week gets a departure one minute later, since the one filled in would lie before
  // it. Companions need only be digits, so "007" and a typed "0" both pass.
  it.each([
    ['a visit 29 minutes ago', { visitTime: at(NOW - 29 * MIN) }],
    ['a visit exactly 30 minutes ago', { visitTime: at(NOW - 30 * MIN), departureTime: at(NOW) }],
    ['a visit next week (no limit ahead)', { visitTime: at(NOW + 7 * 24 * 60 * MIN), departureTime: at(NOW + 7 * 24 * 60 * MIN + MIN) }],
    ['exactly 24 hours', { departureTime: at(NOW + 24 * 60 * MIN) }],
    ['five Chinese characters', { vName: '欧阳娜娜娜' }],
    ['companions "007"', { entourage: '007' }],
    ['companions "0" typed', { entourage: '0' }],
    ['a visit time written with slashes', { visitTime: '2026/12/28 10:00:00' }],
  ])('%s passes', async (_what, change) => {
    const app = await openForm()
    await fillValid(app)
    // Written over the valid values after filling, so the changed fields alone decide the outcome.
    Object.assign(app.vm(), change)
    await app.tap('提交')
    expect(app.toasts()).toEqual([])
    expect(app.requestsTo(SAVE)).toHaveLength(1)
    // Matters for the row with slashes: that notation is accepted as input but must not reach the
    // server.
    expect(app.requestsTo(SAVE)[0].body.visitTime).not.toContain('/')
    // Waiting for the pass lets the lookup and the page change finish inside this test.
    await vi.waitFor(() => expect(app.route()).toBe('pages/visit/visitDetail'))
  })
})

describe('visitor registration: saving', () => {
  it('posts the registration with untouched pickers as numbers and opens the pass of the saved one', async () => {
    const app = await openForm()
    await fillValid(app)
    await app.tap('提交')
    const body = app.requestsTo(SAVE)[0].body
    // Compared in full, so a field added to or dropped from the request shows up here. Untouched
    // pickers send the number 0, whereas a chosen entry goes out as text, as the next test shows.
    expect(body).toEqual({
      roomId: '752024010100000101',
      roomName: '1号楼1单元101室',
      vName: '张伟',
      visitGender: 0,
      phoneNumber: '13512345678',
      carNum: '',
      entourage: 0,
      visitTime: '2026-12-28 10:00:00',
      departureTime: '2026-12-28 12:00:00',
      reasonType: 0,
      visitCase: '乔迁聚会',
      photo: [],
      videoPlaying: false,
      ownerId: SAMPLE.ownerId,
      userId: '',
      communityId: SAMPLE.communityId,
    })
    // The newest visit is the last in the sandbox list, and its id must be the one the pass is
    // opened with.
    const saved = app.sandbox.db.visits.at(-1)
    await vi.waitFor(() => expect(app.route()).toBe('pages/visit/visitDetail'))
    expect(app.query()).toEqual({ vId: saved.vId })
    // The pass is pushed on top of the form, not put in its place, so the user can go back to it.
    expect(app.stack().slice(-2)).toEqual(['pages/visit/addVisit', 'pages/visit/visitDetail'])
  })

  it('sends the chosen sex, reason, plate, companions and photo as texts; a removed photo is an empty list again', async () => {
    const app = await openForm()
    await fillValid(app)
    await app.tap('.add-visit__gender')
    await app.tap('女', document.querySelector<HTMLElement>('.van-action-sheet')!)
    await app.tap('.add-visit__reason')
    await app.tap('白事', document.querySelector<HTMLElement>('.van-action-sheet')!)
    await app.type('#entourage', '3')
    // Typed in lower case on purpose: the request below must carry A12345.
    await app.type('.plate-number-input__rest', 'a12345')
    app.vm().sendImagesData([{ fileId: 'p-1', url: 'u' }])
    // Each call replaces the whole photo list, so an empty one removes the photo set just before.
    app.vm().sendImagesData([])
    await app.tap('提交')
    expect(app.requestsTo(SAVE)[0].body).toMatchObject({ visitGender: '1', reasonType: '1', entourage: '3', carNum: 'A12345', photo: [] })
    await vi.waitFor(() => expect(app.route()).toBe('pages/visit/visitDetail'))
  })

  it('opens the pass of the first registration the lookup answers, whoever it names', async () => {
    const app = await openForm()
    await fillValid(app)
    // Forced only now, after loading has used the same endpoint for the notes; set earlier, this
    // single answer would have gone to that request.
    app.sandbox.fail(LIST, { body: JSON.stringify({ visits: [{ vId: 'v-newest', vName: '李娜', phoneNumber: '13612345678' }], total: 1 }), times: 1 })
    await app.tap('提交')
    await vi.waitFor(() => expect(app.route()).toBe('pages/visit/visitDetail'))
    expect(app.query()).toEqual({ vId: 'v-newest' })
    // Index 1 is the lookup, since index 0 was the request for the notes. It asks for one row by
    // owner and community, without the name or phone of the visitor.
    expect(app.requestsTo(LIST)[1].query).toEqual({ page: '1', row: '1', ownerId: SAMPLE.ownerId, userId: '', communityId: SAMPLE.communityId })
    expect(app.toasts()).toEqual([])
  })

  // The save has already succeeded in all of these, so the message must not suggest that
  // registering failed, or the user would enter the visitor twice.
  it.each([
    ['finds nothing', { body: JSON.stringify({ visits: [], total: 0 }) }],
    ['finds a record without an id', { body: JSON.stringify({ visits: [{ vName: '张伟' }], total: 1 }) }],
    ['answers an error status', { status: 500, body: JSON.stringify({ code: 500, msg: '系统繁忙' }) }],
    ['is dropped', { drop: true }],
  ])('a lookup after the save that %s says the visitor is registered and frees the form', async (_what, failure) => {
    const app = await openForm()
    await fillValid(app)
    app.sandbox.fail(LIST, { ...failure, times: 1 })
    await app.tap('提交')
    await flush()
    // One request from loading and one lookup; a failed lookup is not repeated.
    expect(app.requestsTo(LIST)).toHaveLength(2)
    expect(app.toasts()).toEqual(['访客已登记'])
    expect(app.route()).toBe('pages/visit/addVisit')
    expect(app.sandbox.db.visits).toHaveLength(4)
    // The form is free again: a further tap is a further registration.
    await app.tap('提交')
    expect(app.requestsTo(SAVE)).toHaveLength(2)
  })

  it('taps while the save or its lookup runs register once and open one pass; back on the form it is free again', async () => {
    const app = await openForm()
    await fillValid(app)
    // The delays hold both requests open on the fake clock, which gives the extra taps a save and
    // then a lookup to fall into.
    app.sandbox.fail(SAVE, { delay: 50, times: 1 })
    app.sandbox.fail(LIST, { delay: 200, times: 1 })
    await app.tap('提交')
    await app.tap('提交')
    expect(app.requestsTo(SAVE)).toHaveLength(1)
    // With fake timers, waitFor itself moves the clock on between its checks, so the delayed save
    // gets answered and the lookup starts.
    await vi.waitFor(() => expect(app.requestsTo(LIST)).toHaveLength(2))
    expect(app.route()).toBe('pages/visit/addVisit')
    // These taps fall into the running lookup; the form must still be locked although the save is
    // done.
    await app.tap('提交')
    await app.tap('提交')
    // Enough for the 200 ms lookup to answer and the pass to open.
    await advance(200)
    expect(app.route()).toBe('pages/visit/visitDetail')
    expect(app.requestsTo(SAVE)).toHaveLength(1)
    expect(app.sandbox.db.visits).toHaveLength(4)
    expect(app.stack().filter((r) => r === 'pages/visit/visitDetail')).toHaveLength(1)
    await app.tap('.kw-navbar__back')
    expect(app.route()).toBe('pages/visit/addVisit')
    // The lock is released by the time the user returns, so this tap is a new registration and the
    // second save.
    await app.tap('提交')
    expect(app.requestsTo(SAVE)).toHaveLength(2)
  })

  // A message from the server is shown only when it comes with a refusal code under a good status;
  // a 500 fails even though its body claims code 0. The null in the last row stands for no toast
  // at all.
  it.each([
    ['a refusal with its message', { body: JSON.stringify({ code: -1, msg: '该访客今日已登记' }) }, '该访客今日已登记'],
    ['a refusal without a message', { body: JSON.stringify({ code: 500, data: {} }) }, '服务器异常了'],
    ['an error status whose body claims code 0', { status: 500, body: JSON.stringify({ code: 0, msg: '成功' }) }, '服务器异常了'],
    ['a body that is not JSON', { status: 502, body: '<html>' }, '服务器异常了'],
    ['a dropped connection', { drop: true }, null],
  ])('%s shows only its toast, if any, and keeps the form free for another try', async (_what, failure, toast) => {
    const app = await openForm()
    await fillValid(app)
    app.sandbox.fail(SAVE, { ...failure, times: 1 })
    await app.tap('提交')
    await app.answered()
    expect(app.toasts()).toEqual(toast ? [toast] : [])
    expect(app.route()).toBe('pages/visit/addVisit')
    expect(app.loading()).toBe(false)
    expect(app.vm().vName).toBe('张伟')
    // Only the request from loading: a failed save must not start the lookup, which could open the
    // pass of an older visit.
    expect(app.requestsTo(LIST)).toHaveLength(1)
    // The forced failure has been used up, and a second save request shows that the form was not
    // left locked.
    await app.tap('提交')
    expect(app.requestsTo(SAVE)).toHaveLength(2)
  })
})
