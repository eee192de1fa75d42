/*
 * Covers the complaint form from loading the rooms and the owner record, through the checks in
 * their order, to the post and its outcome. `openForm` opens the page logged in, `pick` works the
 * action sheets and `fillValid` brings the form to a state that passes, from which each check case
 * spoils a field or two. Sending ends either on the success page or on the form with its values
 * kept. The owner record matters throughout, since it supplies the phone, the name and the user
 * id.
 */
import { describe, expect, it, vi } from 'vitest'
import { flush, openApp, type AppHarness } from '../../../test/harness'
import { SAMPLE } from '../../../sandbox/domains/_estate'
import { refusedCase } from './formChecks.testkit'

const SAVE = 'app/complaint.saveComplaint'
const ROOMS = 'app/room.queryRoomsByOwner'

/**
 * Searches the whole document, not just the page element. Throwing here names the cause when a tap
 * has opened no sheet.
 */
function sheet(): HTMLElement {
  const el = document.querySelector<HTMLElement>('.van-action-sheet')
  if (!el) throw new Error('no action sheet')
  return el
}

/**
 * The item is looked for within the sheet only, because its text can occur on the page as well:
 * '建议' is also part of the title '投诉建议'.
 */
async function pick(app: AppHarness, row: string, item: string): Promise<void> {
  await app.tap(row)
  await app.tap(item, sheet())
}

/**
 * `opts` is spread last, so a case can replace the login or the route as well as add a store or a
 * sandbox.
 */
async function openForm(opts: Parameters<typeof openApp>[0] = {}): Promise<AppHarness> {
  const app = await openApp({ login: true, launch: false, route: '/pages/complaint/complaint', ...opts })
  await flush()
  return app
}

/** A form that passes every check. */
async function fillValid(app: AppHarness): Promise<void> {
  // No room is picked, as the form can be sent without one.
  await pick(app, '.complaint__type', '建议')
  await app.type('#complaintName', '林晓')
  await app.type('#tel', '13800138000')
  await app.type('#context', '电梯经常停运')
}

describe('complaint form: loading', () => {
  // Even with two rooms found none is preselected; `roomName` stays at the prompt until the user
  // picks.
  it('lists the rooms without choosing one and prefills the phone from the password-login owner record', async () => {
    const app = await openForm()
    expect(app.title()).toBe('投诉建议')
    expect(app.requestsTo(ROOMS)[0].query).toMatchObject({ communityId: SAMPLE.communityId, ownerId: SAMPLE.ownerId })
    const vm = app.vm()
    expect(vm.roomLabels).toEqual(['1号楼1单元101室', '2号楼2单元202室'])
    expect(vm.roomName).toBe('请选择')
    // That record has the phone as `link` but neither `appUserName` nor `appUserId`.
    expect(vm.tel).toBe(SAMPLE.ownerTel)
    expect(vm.complaintName).toBe('')
    expect(vm.userId).toBe('')
    expect(vm.communityId).toBe(SAMPLE.communityId)
    expect(app.text()).toContain('请选择')
  })

  // The rooms are emptied before the page opens, since it loads them then. The missing room goes
  // out as an empty `roomId` and does not block the filing.
  it('an owner without rooms sees "未查询到房屋信息", an empty picker, and can still file', async () => {
    const app = await openForm({ sandbox: (sb) => (sb.db.rooms = []) })
    expect(app.lastToast()).toBe('未查询到房屋信息')
    await app.tap('.complaint__room')
    expect(document.querySelector('.van-action-sheet__item')).toBeNull()
    await fillValid(app)
    await app.tap('提交')
    expect(app.requestsTo(SAVE)[0].body.roomId).toBe('')
    await vi.waitFor(() => expect(app.route()).toBe('pages/successPage/successPage'))
  })
})

describe('complaint form: checks in their order', () => {
  // Each row overrides fields of a valid form. The first blanks type and text together, so the
  // type's message must win. '1380013800' is one digit short, while '1380013800a' has the right
  // length, so counting characters would not be enough.
  it.each([
    ['no type (and no text)', { typeCd: '', context: '' }, '请选择投诉类型'],
    ['no complainant', { complaintName: '' }, '请填写投诉人'],
    ['a blank complainant', { complaintName: '   ' }, '请填写投诉人'],
    ['no phone', { tel: '' }, '请填写手机号'],
    ['a phone that is no mobile number', { tel: '1380013800' }, '手机号有误'],
    ['a phone with letters', { tel: '1380013800a' }, '手机号有误'],
    ['no text', { context: '' }, '请填写投诉内容'],
  ])('%s: "%s"', refusedCase(() => openForm(), fillValid, SAVE))

  // The phone '12345' comes from `link` and is never typed, so the check has to look at the value
  // on sending. The record's name fills the complainant, which leaves the phone as the first thing
  // wrong.
  it('a phone from the owner record is checked too', async () => {
    const app = await openForm({
      store: { ownerInfo: { memberId: SAMPLE.ownerId, ownerId: SAMPLE.ownerId, communityId: SAMPLE.communityId, link: '12345', appUserName: '林晓' } },
    })
    await pick(app, '.complaint__type', '投诉')
    await app.type('#context', '噪音')
    await app.tap('提交')
    expect(app.lastToast()).toBe('手机号有误')
  })
})

describe('complaint form: sending', () => {
  // The record is given in full because the default one lacks the name and the user id, and both
  // have to show up in the body.
  it('posts exactly the form fields with the photos as file ids and opens the success page', async () => {
    const app = await openForm({ store: { ownerInfo: { memberId: SAMPLE.ownerId, ownerId: SAMPLE.ownerId, communityId: SAMPLE.communityId, link: SAMPLE.ownerTel, appUserName: '林晓', appUserId: 'au-1' } } })
    expect(app.vm().complaintName).toBe('林晓')
    // The sheet shows labels but the body needs ids: the second label has to become the id ending
    // in 202, as '咨询' becomes '809003'.
    await pick(app, '.complaint__room', '2号楼2单元202室')
    await pick(app, '.complaint__type', '咨询')
    await app.type('#context', '物业费怎么交')
    // Two photos, then the first deleted: only the second's id remains.
    app.vm().sendImagesData([{ fileId: 'f1', url: 'u1' }, { fileId: 'f2', url: 'u2' }])
    // Each call hands over the complete list and replaces the one before. If the lists were
    // appended, f1 would still be sent.
    app.vm().sendImagesData([{ fileId: 'f2', url: 'u2' }])
    await app.tap('提交')
    const sent = app.requestsTo(SAVE)
    expect(sent).toHaveLength(1)
    expect(sent[0].method).toBe('POST')
    expect(sent[0].body).toEqual({
      typeCd: '809003',
      complaintName: '林晓',
      tel: SAMPLE.ownerTel,
      roomId: '752024010100000202',
      photos: ['f2'],
      context: '物业费怎么交',
      userId: 'au-1',
      communityId: SAMPLE.communityId,
    })
    await vi.waitFor(() => expect(app.route()).toBe('pages/successPage/successPage'))
    expect(app.query()).toEqual({ msg: '提交成功', objType: '4004' })
    // The last complaint is the one just stored; its `state` was not in the body but set on the
    // receiving side.
    expect(app.sandbox.db.complaints.at(-1)).toMatchObject({ typeCd: '809003', roomId: '752024010100000202', state: '10001' })
  })

  // The code counts as success as text too. The refusal's own message is not shown: all failures
  // end in the same general toast.
  it.each([
    ['the code 0 as text', { body: JSON.stringify({ code: '0', msg: 'ok' }) }, true],
    ['a refusal with its own message', { body: JSON.stringify({ code: -1, msg: '投诉类型有误' }) }, false],
    ['an error status', { status: 500 }, false],
    ['a body that is not JSON', { body: 'oops' }, false],
    ['an empty body', { body: '' }, false],
    ['a dropped connection', { drop: true }, false],
  ])('%s', async (_what, failure, success) => {
    const app = await openForm()
    await fillValid(app)
    // `times: 1` spoils the first attempt only, so the second tap meets the sandbox's normal
    // answer and can succeed with the unchanged form.
    app.sandbox.fail(SAVE, { ...failure, times: 1 })
    await app.tap('提交')
    if (success) {
      await vi.waitFor(() => expect(app.route()).toBe('pages/successPage/successPage'))
      return
    }
    expect(app.route()).toBe('pages/complaint/complaint')
    expect(app.lastToast()).toBe('服务器异常了')
    expect(app.loading()).toBe(false)
    // The form keeps its values and can be sent again.
    expect(app.vm().context).toBe('电梯经常停运')
    await app.tap('提交')
    await vi.waitFor(() => expect(app.route()).toBe('pages/successPage/successPage'))
  })

  // The owner record is present and the form is complete, so only the missing login can stop the
  // filing.
  it('sends nothing without a login and opens the login notice', async () => {
    const app = await openApp({ launch: false, route: '/pages/complaint/complaint', store: { ownerInfo: { ownerId: SAMPLE.ownerId, communityId: SAMPLE.communityId, link: SAMPLE.ownerTel } } })
    await fillValid(app)
    await app.tap('提交')
    // The notice opens after a delay on the real clock, so the wait is set well above the one
    // second `waitFor` allows by default.
    await vi.waitFor(() => expect(app.route()).toBe('pages/login/showlogin'), { timeout: 5000 })
    expect(app.requestsTo(SAVE)).toHaveLength(0)
    expect(app.toasts()).toEqual([])
  })
})
