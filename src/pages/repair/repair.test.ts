/*
 * Drives the repair request form in the app harness and checks its start values, its appointment
 * limits, its checks before sending and the body it saves. Most tests open the form, fill it
 * through fillValid, change one thing, submit, and then look at the save request or the toast.
 * Buildings and units are chosen on separate pages, which hand their pick back through storage.
 * Tests that submit a dated request also fix the clock near 2024-05-06 10:00, because an
 * appointment more than 30 minutes past is refused.
 */
import { beforeAll, describe, expect, it, vi } from 'vitest'
import { advance, flush, openApp, type AppHarness } from '../../../test/harness'
import { pickListEntry } from '../../../test/pageSteps'
import { getStorageSync, setStorageSync } from '@/platform'
import { feedback } from '@/platform/ui'
import { SAMPLE } from '../../../sandbox/domains/_estate'

const SAVE = 'app/ownerRepair.saveOwnerRepair'
const TYPES = 'app/repair.listRepairSettings'
const ROUTE = '/pages/repair/repair'
/**
 * The ids that choosing 2号楼, and then 1单元 inside it, must produce in the request body.
 */
const FLOOR_2 = '732024010100000002'
const UNIT_2_1 = '7320240101000000021'

async function openForm(opts: Parameters<typeof openApp>[0] = {}): Promise<AppHarness> {
  const app = await openApp({ login: true, launch: false, route: ROUTE, ...opts })
  // Lets the first requests settle, so that the repair types are loaded and one is selected before
  // a test goes on.
  await flush()
  return app
}

/** Taps and checks the page it opens. */
async function tapTo(app: AppHarness, target: string, route: string): Promise<void> {
  // Checks the route right after the tap without waiting, so it suits only pages whose module is
  // already loaded by the beforeAll below.
  await app.tap(target)
  expect(app.route()).toBe(route)
}

// A page's module loads when it first opens; load the pickers up front so
// that opening them takes no longer than a tap.
beforeAll(async () => {
  await import('../selectFloor/selectFloor.vue')
  await import('../selectUnit/selectUnit.vue')
  await import('../successPage/successPage.vue')
})

const pick = pickListEntry

/** A room request that passes every check, for an appointment at 2024-05-06 10:00. */
async function fillValid(app: AppHarness): Promise<void> {
  // Needs a logged-in form: contact name, phone and repair type are not set here but come from the
  // prefill. Date and time are written to the view model, which bypasses the popup pickers.
  await pick(app, '.repair__room', '2号楼2单元202室')
  Object.assign(app.vm(), { bindDate: '2024-05-06', bindTime: '10:00' })
  await app.type('.repair__context', '厨房水管漏水')
}

function typeQueries(app: AppHarness) {
  // Returns one entry per types request in sending order, so a test can see both which types were
  // asked for and how often.
  return app.requestsTo(TYPES).map((r) => r.query.publicArea)
}

describe('repair form: opening', () => {
  it('prefills the owner, lists the rooms and asks the room repair types', async () => {
    const app = await openForm()
    expect(app.title()).toBe('报修')
    const vm = app.vm()
    // The form starts on the room kind, the same code that the room request sends further down.
    expect(vm.repairObjType).toBe('004')
    expect(vm.bindRepairName).toBe(SAMPLE.ownerName)
    expect(vm.bindTel).toBe(SAMPLE.ownerTel)
    expect(vm.roomNames).toEqual(['1号楼1单元101室', '2号楼2单元202室'])
    // The password login's owner record has no user id; the user record has.
    expect(vm.userId).toBe(SAMPLE.userId)
    expect(app.requestsTo(TYPES)[0].query).toMatchObject({ page: '1', row: '50', communityId: SAMPLE.communityId, publicArea: 'F' })
    // A type is selected without any tap. It has no price text, so the price row stays hidden
    // until 10002 is picked below.
    expect(vm.repairType).toBe('10001')
    expect(app.text()).toContain('水电维修')
    expect(app.text()).not.toContain('收费标准')

    await pick(app, '.repair__type', '门窗维修')
    expect(vm.repairType).toBe('10002')
    expect(app.text()).toContain('收费标准')
    expect((app.page().querySelector('.repair__price') as HTMLInputElement).value).toBe('人工费50元/次，材料费另计')
  })

  it('without an owner record shows "-1" as contact, no rooms, and stops at the phone check', async () => {
    // Held-back calls of the home page below open the login notice on a timer: keep it from later tests.
    vi.useFakeTimers()
    // The community is put into the store because there is no login to supply it.
    const app = await openForm({ login: false, store: { currentCommunityInfo: { communityId: SAMPLE.communityId, communityName: SAMPLE.communityName } } })
    const vm = app.vm()
    expect([vm.bindRepairName, vm.bindTel, vm.roomNames, vm.userId]).toEqual(['-1', '-1', [], ''])
    // The contact "-1" is neither empty nor longer than five characters, so the name checks pass.
    // As a phone number it is not empty either, and the format check is the first to stop it.
    await app.tap('提交')
    expect(app.lastToast()).toBe('手机号有误')
  })
})

describe('repair form: the appointment pickers', () => {
  it('today starts the times at now, another day at 8:30; the times end at 22:00', async () => {
    // Fakes only the date. Timeouts stay real, so the app's waiting steps still finish by
    // themselves.
    vi.useFakeTimers({ toFake: ['Date'] })
    // Months count from zero, so 4 is May.
    vi.setSystemTime(new Date(2024, 4, 6, 14, 5, 0))
    const app = await openForm()
    const vm = app.vm()
    expect([vm.todayDate, vm.todayDateTime]).toEqual(['2024-05-06', '14:05'])
    vm.onDatePick('2024-05-07')
    expect(vm.todayDateTime).toBe('8:30')
    // Going back to today must bring the current time back as the lower bound, not keep the 8:30
    // of the other day.
    vm.onDatePick('2024-05-06')
    expect(vm.todayDateTime).toBe('14:05')

    await app.tap('.repair__time')
    // Skips popups hidden by an inline style, since a closed one may still be in the document. The
    // two selectors accept either a time picker or a plain picker inside the open popup.
    const picker = document.querySelector('.van-popup:not([style*="display: none"]) .van-time-picker, .van-popup:not([style*="display: none"]) .van-picker')!
    const hours = Array.from(picker.querySelectorAll('.van-picker-column')[0].querySelectorAll('.van-picker-column__item')).map((e) => e.textContent)
    expect([hours[0], hours.at(-1)]).toEqual(['14', '22'])
    // Confirms without scrolling, which takes the earliest time offered: 14:05.
    await app.tap('.van-picker__confirm', picker.closest('.van-popup')!)
    expect(vm.bindTime).toBe('14:05')
  })

  it('a time bound past the latest time opens no picker', async () => {
    vi.useFakeTimers({ toFake: ['Date'] })
    // At 22:30 the lower bound lies past the 22:00 end, so there is no time left to offer.
    vi.setSystemTime(new Date(2024, 4, 6, 22, 30, 0))
    const app = await openForm()
    await app.tap('.repair__time')
    const open = Array.from(document.querySelectorAll<HTMLElement>('.van-popup')).filter((p) => p.style.display !== 'none')
    expect(open).toHaveLength(0)
    expect(app.vm().bindTime).toBe('请选择')
  })
})

describe('repair form: checks in their order', () => {
  // Each check's breaker, in the order the checks run.
  const CHECKS: Array<[string, Record<string, unknown>]> = [
    ['请选择报修类型', { repairType: '' }],
    ['请填写报修人', { bindRepairName: '' }],
    ['报修人长度不能超过5位', { bindRepairName: '欧阳林晓明' + 'a' }],
    ['请填写手机号', { bindTel: '' }],
    ['手机号有误', { bindTel: '1380013800' }],
    ['请选择预约日期', { bindDate: '请选择' }],
    ['请选择预约时间', { bindTime: '请选择' }],
    ['预约时间有误', { bindDate: '2024-05-05' }],
    ['请填写报修内容', { context: '' }],
    ['请选择报修位置', { roomId: '' }],
  ]

  // Passes the index along with the message, because the test needs to know where in CHECKS to
  // start breaking fields.
  it.each(CHECKS.map(([message], i) => [message, i]))('"%s" comes before every later check', async (message, i) => {
    vi.useFakeTimers({ toFake: ['Date'] })
    // The same moment as the appointment in fillValid, so the time check passes unless a breaker
    // changes the date.
    vi.setSystemTime(new Date(2024, 4, 6, 10, 0, 0))
    const app = await openForm()
    await fillValid(app)
    // Break this check and all after it (an earlier breaker wins a shared field):
    // the message shown must be this check's.
    const later = CHECKS.slice(i as number).reduce((all, [, change]) => ({ ...change, ...all }), {})
    Object.assign(app.vm(), later)
    await app.tap('提交')
    expect(app.lastToast()).toBe(message)
    expect(feedback.toasts[feedback.toasts.length - 1]).toMatchObject({ icon: 'none', duration: 2000 })
    expect(app.requestsTo(SAVE)).toHaveLength(0)
  })

  const AT_TEN = new Date(2024, 4, 6, 10, 0, 0)
  // A null message means that the request must be sent. The limit is inclusive: 09:30 is accepted
  // at 10:00:00, which is 1800 seconds later, and refused one second after that. 25:00 needs its
  // own refusal, because read as 01:00 of the next day it would lie in the future and pass.
  it.each<[string, string, Date, string | null, Record<string, unknown>]>([
    ['exactly 30 minutes past', '09:30', AT_TEN, null, {}],
    ['30 minutes and 1 second past', '09:30', new Date(2024, 4, 6, 10, 0, 1), '预约时间有误', {}],
    ['in the future', '21:00', AT_TEN, null, {}],
    ['with a contact name of five Chinese characters', '10:00', AT_TEN, null, { bindRepairName: '欧阳林晓明' }],
    ['on a date that names no day', '10:00', AT_TEN, '预约时间有误', { bindDate: '2024-02-30' }],
    ['at a time that names no time', '25:00', AT_TEN, '预约时间有误', {}],
  ])('an appointment %s', async (_what, time, now, message, extra) => {
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(now)
    const app = await openForm()
    await fillValid(app)
    // The row's own fields come last, so they can replace the date or the contact name set by
    // fillValid.
    Object.assign(app.vm(), { bindTime: time, ...extra })
    await app.tap('提交')
    if (message) {
      expect(app.lastToast()).toBe(message)
      expect(app.requestsTo(SAVE)).toHaveLength(0)
    } else {
      expect(app.requestsTo(SAVE)).toHaveLength(1)
    }
  })
})

describe('repair form: what is sent for each kind of place', () => {
  it('a room: the whole body', async () => {
    const app = await openForm({ store: { photoAdminModel: 'false' } })
    await fillValid(app)
    // The clock is set only after the form is filled. At 09:50 the 10:00 appointment is still
    // ahead, whatever the real date is.
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(new Date(2024, 4, 6, 9, 50, 0))
    await app.tap('提交')
    // The comparison covers the whole body, so an added or missing field fails. The room id goes
    // out twice, as roomId and as repairObjId, and the appointment time is the date and time
    // joined with ":00" for the seconds.
    expect(app.requestsTo(SAVE)[0].body).toEqual({
      repairName: SAMPLE.ownerName,
      repairType: '10001',
      appointmentTime: '2024-05-06 10:00:00',
      tel: SAMPLE.ownerTel,
      roomId: '752024010100000202',
      photos: [],
      context: '厨房水管漏水',
      userId: SAMPLE.userId,
      userName: SAMPLE.ownerName,
      communityId: SAMPLE.communityId,
      bindDate: '2024-05-06',
      bindTime: '10:00',
      repairObjType: '004',
      repairChannel: 'Z',
      repairObjId: '752024010100000202',
      repairObjName: '2号楼2单元202室',
    })
  })

  // The names sent differ from the picker labels: 2号楼 is sent as 2栋, and for a unit the building
  // name is put in front, giving 2栋1单元.
  it.each([
    ['小区', '001', () => [SAMPLE.communityId, SAMPLE.communityName]],
    ['楼栋', '002', () => [FLOOR_2, '2栋']],
    ['单元', '003', () => [UNIT_2_1, '2栋1单元']],
  ])('%s: the place named, public repair types, and the room picked before', async (kind, code, expected) => {
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(new Date(2024, 4, 6, 9, 50, 0))
    const app = await openForm()
    // A room picked first goes along with a request for another kind of place.
    await fillValid(app)
    await pick(app, '.repair__scope', kind)
    // Changing the kind of place asks for the types again, first F for the room and then T. That
    // is why the body below carries type 20001 and not the room type chosen at opening.
    expect(typeQueries(app)).toEqual(['F', 'T'])
    // A community needs no further pick. A unit needs its building first, because the unit page is
    // opened with the building's id.
    if (code !== '001') {
      await tapTo(app, '.repair__floor', 'pages/selectFloor/selectFloor')
      await app.tap('2号楼')
    }
    if (code === '003') {
      await tapTo(app, '.repair__unit', 'pages/selectUnit/selectUnit')
      expect(app.query()).toEqual({ floorId: FLOOR_2 })
      await app.tap('1单元')
    }
    // Picking an entry closes the picker page and leads back to the form.
    expect(app.route()).toBe('pages/repair/repair')
    await app.tap('提交')
    const body = app.requestsTo(SAVE)[0].body
    const [id, name] = expected()
    expect(body).toMatchObject({ repairObjType: code, repairObjId: id, repairObjName: name, roomId: '752024010100000202', repairType: '20001' })
  })

  it('a community request without a room picked sends an empty room id', async () => {
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(new Date(2024, 4, 6, 9, 50, 0))
    const app = await openForm()
    // Does not use fillValid, which would pick a room. The request must go out all the same, since
    // the community itself is the place.
    await pick(app, '.repair__scope', '小区')
    Object.assign(app.vm(), { bindDate: '2024-05-06', bindTime: '10:00' })
    await app.type('.repair__context', '小区路灯不亮')
    await app.tap('提交')
    expect(app.requestsTo(SAVE)[0].body).toMatchObject({ repairObjType: '001', repairObjId: SAMPLE.communityId, roomId: '' })
  })

  it('a building after a unit was chosen: the building alone', async () => {
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(new Date(2024, 4, 6, 9, 50, 0))
    const app = await openForm()
    await fillValid(app)
    await pick(app, '.repair__scope', '单元')
    await tapTo(app, '.repair__floor', 'pages/selectFloor/selectFloor')
    await app.tap('2号楼')
    await tapTo(app, '.repair__unit', 'pages/selectUnit/selectUnit')
    await app.tap('1单元')
    // The unit picked before is not cleared by this change, so the body must be built from the
    // current kind of place: 2栋 and not 2栋1单元.
    await pick(app, '.repair__scope', '楼栋')
    await app.tap('提交')
    expect(app.requestsTo(SAVE)[0].body).toMatchObject({ repairObjType: '002', repairObjId: FLOOR_2, repairObjName: '2栋' })
  })

  it('photos: the ids the upload component hands over, after a removal two of three', async () => {
    const app = await openForm({ store: { photoAdminModel: 'false' } })
    await fillValid(app)
    const vm = app.vm()
    vm.onImages([
      { fileId: 'f1', url: 'u1' },
      { fileId: 'f2', url: 'u2' },
      { fileId: 'f3', url: 'u3' },
    ])
    // Each call hands over the complete list. The form must replace what it holds; appending would
    // send f1, f2, f3, f1, f3.
    vm.onImages([
      { fileId: 'f1', url: 'u1' },
      { fileId: 'f3', url: 'u3' },
    ])
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(new Date(2024, 4, 6, 9, 50, 0))
    await app.tap('提交')
    expect(app.requestsTo(SAVE)[0].body.photos).toEqual(['f1', 'f3'])
  })
})

describe('repair form: the building and unit hand-over', () => {
  it('reads the picks on show, drops the unit when another building is picked, and removes both on close', async () => {
    const app = await openForm()
    await pick(app, '.repair__scope', '单元')
    // Without a building the unit page must not open, as it would have no building id to list
    // units for.
    await app.tap('.repair__unit')
    expect(app.route()).toBe('pages/repair/repair')
    expect(app.lastToast()).toBe('请先选择楼栋')
    // This notice has the success icon, unlike the messages of the submit checks, which have none.
    expect(feedback.toasts[feedback.toasts.length - 1].icon).toBe('success')

    await tapTo(app, '.repair__floor', 'pages/selectFloor/selectFloor')
    await app.tap('1号楼')
    await tapTo(app, '.repair__unit', 'pages/selectUnit/selectUnit')
    await app.tap('2单元')
    const vm = app.vm()
    expect([vm.floorNum, vm.unitNum]).toEqual(['1栋', '2单元'])
    // Storage keeps the bare number, while the form shows it with 单元 added.
    expect(getStorageSync('_selectUnit')).toMatchObject({ unitNum: '2' })

    // Unit 2 belongs to building 1, so picking another building must clear it from the form and
    // from storage. A stored unit left behind would be read again on the next show.
    await tapTo(app, '.repair__floor', 'pages/selectFloor/selectFloor')
    await app.tap('3号楼')
    expect([vm.floorNum, vm.floorId, vm.unitNum, vm.unitId]).toEqual(['3栋', '732024010100000003', '', ''])
    expect(getStorageSync('_selectUnit')).toBe('')

    await app.tap('.kw-navbar__back')
    expect(getStorageSync('_selectFloor')).toBe('')
    // Opens the form afresh to show that nothing of the earlier picks comes back once it has been
    // closed.
    await app.open(ROUTE)
    expect([app.vm().floorNum, app.vm().unitNum]).toEqual(['', ''])
  })

  it('a pick stored by the picker before the form shows is read on its first show', async () => {
    // Starts on another page so that the pick is already in storage when the form is first shown.
    // The expected text is built from floorNum, not from floorName.
    const app = await openApp({ login: true, launch: false })
    setStorageSync('_selectFloor', { floorId: 'F9', floorNum: '9', floorName: '9号楼' })
    await app.open(ROUTE)
    expect(app.vm().floorNum).toBe('9栋')
  })
})

describe('repair form: the repair types', () => {
  it('a list that fails to load clears the type chosen before', async () => {
    // Keeps only the room types, so the first request succeeds and the one for buildings finds
    // nothing.
    const app = await openForm({ sandbox: (sb) => (sb.db.repairSettings = sb.db.repairSettings.filter((s: any) => s.publicArea === 'F')) })
    expect(app.vm().repairType).toBe('10001')
    await pick(app, '.repair__scope', '楼栋')
    expect(app.lastToast()).toBe('未配置报修设置')
    expect(feedback.toasts[feedback.toasts.length - 1]).toMatchObject({ icon: 'none', duration: 1500 })
    // If the old type stayed, a building request could be sent with a type that belongs to rooms.
    expect([app.vm().repairType, app.vm().repairTypes]).toEqual(['', []])
    await app.tap('提交')
    expect(app.lastToast()).toBe('请选择报修类型')
  })

  it('a transport failure shows "服务器异常了"', async () => {
    // The failure is set through the sandbox option because the types are requested while the form
    // opens, before a test could queue it.
    const app = await openForm({ sandbox: (sb) => sb.fail(TYPES, { drop: true }) })
    expect(app.lastToast()).toBe('服务器异常了')
    expect(app.vm().repairType).toBe('')
  })

  it('a late answer for a kind of place left already is dropped', async () => {
    vi.useFakeTimers()
    // Delays only the first request, the one for rooms. The building types arrive earlier and
    // select 20001; when the room answer comes after 3000 ms, it must not overwrite them.
    const app = await openForm({ sandbox: (sb) => sb.fail(TYPES, { delay: 3000, times: 1 }) })
    await pick(app, '.repair__scope', '楼栋')
    expect(app.vm().repairType).toBe('20001')
    await advance(3000)
    expect(app.vm().repairType).toBe('20001')
    expect(app.vm().repairTypes.map((t: any) => t.publicArea)).toEqual(['T', 'T'])
  })
})

describe('repair form: submitting', () => {
  it('sends once however often the button is tapped, then opens the success page above the form', async () => {
    vi.useFakeTimers()
    vi.setSystemTime(new Date(2024, 4, 6, 9, 50, 0))
    // The 500 ms delay keeps the request open during the second tap. Advancing by 600 ms then
    // passes the answer, and one recorded request proves that the second tap was ignored.
    const app = await openForm({ sandbox: (sb) => sb.fail(SAVE, { delay: 500, times: 1 }) })
    await fillValid(app)
    await app.tap('提交')
    expect(app.loading()).toBe(true)
    await app.tap('提交')
    await advance(600)
    expect(app.requestsTo(SAVE)).toHaveLength(1)
    expect(app.loading()).toBe(false)
    // The form stays in the stack below the success page, so it is still there on going back.
    expect(app.stack()).toEqual(['pages/index/index', 'pages/repair/repair', 'pages/successPage/successPage'])
    expect(app.query()).toEqual({ msg: '提交成功', objType: '4004' })
    expect(app.sandbox.db.repairs[0]).toMatchObject({ context: '厨房水管漏水', state: '1000' })
  })

  // A message is shown only if it is text: an object as msg falls back to the general one. A short
  // plain-text body is shown as it is, but an HTML error page is not.
  it.each([
    ['a refusal shows its message', { body: JSON.stringify({ code: -1, msg: '报修类型已停用' }) }, '报修类型已停用'],
    ['a refusal without a message', { body: JSON.stringify({ code: -1, msg: { detail: 'x' } }) }, '服务器异常了'],
    ['an error status', { status: 500 }, '服务器异常了'],
    ['a plain-text body shows itself', { body: '报修已关闭' }, '报修已关闭'],
    ['an error page', { status: 502, body: '<html>Bad Gateway</html>' }, '服务器异常了'],
    ['an empty body', { body: '' }, '服务器异常了'],
    ['a transport failure', { drop: true }, '服务器异常了'],
  ])('%s and keeps the form', async (_what, failure, message) => {
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(new Date(2024, 4, 6, 9, 50, 0))
    const app = await openForm({ sandbox: (sb) => sb.fail(SAVE, { ...failure, times: 1 }) })
    await fillValid(app)
    await app.tap('提交')
    expect(app.lastToast()).toBe(message)
    expect(app.route()).toBe('pages/repair/repair')
    expect(app.vm().context).toBe('厨房水管漏水')
    // The form can be sent again.
    await app.tap('提交')
    // The failure was used up by the first try, so reaching the success page shows that neither
    // the entries nor the button were lost.
    expect(app.route()).toBe('pages/successPage/successPage')
  })
})
