/*
 * Drives the rent-offer form through the app harness against a sandbox server. Each case opens the
 * form on top of the 我的 page, fills some of it, usually taps 提交, and then reads the requests sent,
 * the last toast and the current route. Going back to pages/my/my means the offer was accepted;
 * staying on the form means it was refused. Rooms and configurations have to be arranged in the
 * sandbox before the form opens, because the form asks for them while it loads.
 */
import { describe, expect, it } from 'vitest'
import { flush, openApp, type AppHarness, type OpenOptions } from '../../../test/harness'
import { addPictures as addPicturesTo, holdPictureReads, picture, settleReads } from '../../../test/pageSteps'
import { SAMPLE } from '../../../sandbox/domains/_estate'

const ROOMS = 'app/room.queryRoomsByOwner'
const CONFIGS = 'app/renting/queryRentingConfig'
const SAVE = 'app/renting/saveRentingPool'
/**
 * Written without a leading slash, as app.route() reports it; openForm adds the slash to navigate.
 */
const FORM = 'pages/hireRoom/hireRoom'

/**
 * Puts 我的 underneath first, so that a successful save has a page to return to. `opts` is spread
 * last, so a case can replace any of these start values.
 */
async function openForm(opts: OpenOptions = {}): Promise<AppHarness> {
  const app = await openApp({ login: true, launch: false, route: '/pages/my/my', ...opts })
  await app.open('/' + FORM)
  await settleReads()
  return app
}

const addPictures = (app: AppHarness, names: string[][]) => addPicturesTo(app, '.hire-room__add', names)

/**
 * Leaves out each field that is absent or empty. The room is compared with undefined instead of
 * tested for truth, because index 0 is a valid pick.
 */
async function fill(app: AppHarness, f: { title?: string; room?: number; price?: string; desc?: string } = {}): Promise<void> {
  if (f.title) await app.type('.hire-room__title', f.title)
  if (f.room !== undefined) app.vm().roomChange(f.room)
  if (f.price) await app.type('.hire-room__price', f.price)
  if (f.desc) await app.type('.hire-room__desc', f.desc)
  await flush()
}

/**
 * Holds no picture, so a form filled with this alone is still refused.
 */
const FULL = { title: '青枫花园整租', room: 0, price: '3000', desc: '南北通透' }

describe('publishing a room for rent', () => {
  it('offers the owner rooms and the first configuration, and sends the offer with the untouched defaults', async () => {
    const app = await openForm()
    expect(app.title()).toBe('房屋出租')
    const vm = app.vm()
    expect(vm.roomCloums.length).toBeGreaterThan(0)
    expect(vm.roomCloums[0]).toMatch(/^.+号楼.+单元.+室$/)
    expect(app.requestsTo(CONFIGS)[0].query).toEqual({ page: '1', row: '10' })
    // 500 × 0.5
    expect(app.find('.hire-room__fee')!.textContent).toBe('250.00元')
    expect(app.text()).toContain('整租')
    expect(app.text()).toContain('押一付一')
    expect(app.text()).toContain('立即入住')
    await fill(app, FULL)
    // Finds the sandbox record behind the picked room, to prove that the area on the page belongs
    // to that room.
    const room = app.sandbox.db.rooms.find((r: any) => r.roomId === vm.roomId)
    expect(app.text()).toContain(String(room.builtUpArea))
    await addPictures(app, [['a']])
    await app.tap('提交')
    const body = app.requestsTo(SAVE)[0].body
    expect(body).toMatchObject({
      rentingTitle: '青枫花园整租',
      roomId: vm.roomIdArr[0],
      communityId: SAMPLE.communityId,
      communityName: SAMPLE.communityName,
      price: '3000',
      paymentType: '1001',
      rentingConfigId: '962024010100000001',
      rentingDesc: '南北通透',
      ownerTel: SAMPLE.ownerTel,
      ownerName: SAMPLE.ownerName,
      state: '0',
      checkIn: '1001',
    })
    // The picture travels inside the save body as a data URL.
    expect(body.photos).toHaveLength(1)
    expect(body.photos[0].photo).toMatch(/^data:image\/png;base64,/)
    expect(app.route()).toBe('pages/my/my')
    expect(app.toasts()).toEqual([])
  })

  it('computes the fee of the configuration picked and sends the picked terms', async () => {
    const app = await openForm()
    const vm = app.vm()
    // The pickers hand over an index and the body carries the code behind it: configuration 1 is
    // the second one, payment 2 becomes '3003' and check-in 1 becomes '2002'.
    vm.configChange(1)
    vm.paymentChange(2)
    vm.checkInChange(1)
    await flush()
    // 300 × 0.4
    expect(app.find('.hire-room__fee')!.textContent).toBe('120.00元')
    await fill(app, FULL)
    await addPictures(app, [['a']])
    await app.tap('提交')
    expect(app.requestsTo(SAVE)[0].body).toMatchObject({ rentingConfigId: '962024010100000002', paymentType: '3003', checkIn: '2002' })
  })

  // The rows catch rounding the price before multiplying. 100.125 × 0.5 is 50.0625, shown as
  // 50.06, while 100.13 × 0.5 would give 50.065 and round to 50.07. 2.345 × 2 is 4.69, while 2.35
  // × 2 would give 4.70.
  it.each([
    ['a price of three decimals', 100.125, 0.5, '50.06元'],
    ['decimal texts', '2.345', '2', '4.69元'],
  ])('works the service fee of %s out exactly and rounds it once', async (_n, servicePrice, serviceOwnerRate, fee) => {
    const app = await openForm({ sandbox: (sb) => (sb.db.rentingConfigs = [{ rentingConfigId: '1', rentingTypeName: '整租', servicePrice, serviceOwnerRate }]) })
    expect(app.find('.hire-room__fee')!.textContent).toBe(fee)
  })

  it('takes one of several images chosen at once, and offers no add tile past four pictures', async () => {
    const app = await openForm()
    // Three images are offered in one choice and the first is kept, so three more single picks are
    // needed to reach four.
    await addPictures(app, [['a', 'b', 'c']])
    expect(app.vm().imgList).toHaveLength(1)
    await addPictures(app, [['b'], ['c'], ['d']])
    expect(app.find('.hire-room__count')!.textContent).toBe('4/4')
    expect(app.page().querySelector('.hire-room__add')).toBeNull()
    // Removes picture b. The offer must then carry a, c and d in the order they were added.
    await app.tap('.hire-room__pic:nth-child(2) .hire-room__del')
    expect(app.page().querySelector('.hire-room__add')).not.toBeNull()
    await fill(app, FULL)
    await app.tap('提交')
    // Decodes the part after the comma of each data URL, which gives back the text the test
    // picture was made from.
    const sent = app.requestsTo(SAVE)[0].body.photos.map((p: any) => atob(p.photo.split(',')[1]))
    expect(sent).toEqual(['picture a', 'picture c', 'picture d'])
  })

  it('waits for a picture still being read when 提交 is tapped and sends it with the offer', async () => {
    const app = await openForm()
    await fill(app, FULL)
    // The picture's read is held until after the tap.
    const reads = holdPictureReads()
    app.chooseImages([[picture('a')]])
    await app.tap('.hire-room__add')
    await app.tap('提交')
    // The tap has been taken but nothing may go out yet, since the offer would lack its picture.
    expect(app.requestsTo(SAVE)).toHaveLength(0)
    reads.release()
    await settleReads()
    reads.restore()
    // A picture still being read must not be treated as no picture.
    expect(app.lastToast()).not.toBe('请选择图片')
    const sent = app.requestsTo(SAVE)
    expect(sent).toHaveLength(1)
    expect(sent[0].body.photos.map((p: any) => atob(p.photo.split(',')[1]))).toEqual(['picture a'])
  })

  // The rows pin the order of the checks: title, room, picture. An empty form lacks all three and
  // hears about the title; the second row lacks room and picture and hears about the room. In the
  // last row `undefined` overrides the title of FULL, so fill skips it.
  it.each([
    ['nothing filled', {}, false, '出租标题不能为空'],
    ['no room', { title: 'x' }, false, '请选择房屋'],
    ['no picture', FULL, false, '请选择图片'],
    ['everything but the title', { ...FULL, title: undefined }, true, '出租标题不能为空'],
  ])('refuses %s before sending and keeps the form', async (_n, f, withPicture, msg) => {
    const app = await openForm()
    await fill(app, f)
    if (withPicture) await addPictures(app, [['a']])
    await app.tap('提交')
    expect(app.lastToast()).toBe(msg)
    expect(app.requestsTo(SAVE)).toHaveLength(0)
    expect(app.route()).toBe(FORM)
  })

  // No picture is added either, so the toast also shows that the configuration is checked before
  // the pictures.
  it('without a configuration refuses with 请选择出租方式', async () => {
    const app = await openForm({ sandbox: (sb) => (sb.db.rentingConfigs = []) })
    expect(app.find('.hire-room__fee')!.textContent).toBe('')
    await fill(app, FULL)
    await app.tap('提交')
    expect(app.lastToast()).toBe('请选择出租方式')
  })

  // In the first row no failure is injected: '3千' is sent as typed and the sandbox itself refuses
  // it. In the second the HTTP status must win over the code 0 in the body.
  it.each([
    ['a refusal of the server', '3千', null, '租金格式错误'],
    ['an error status whose body claims code 0', '3000', { status: 500, body: JSON.stringify({ code: 0, msg: '成功' }) }, '服务器异常了'],
  ])('shows %s and keeps the form filled', async (_what, price, failure, msg) => {
    const app = await openForm()
    if (failure) app.sandbox.fail(SAVE, failure)
    await fill(app, { ...FULL, price })
    await addPictures(app, [['a']])
    await app.tap('提交')
    expect(app.lastToast()).toBe(msg)
    expect(app.route()).toBe(FORM)
    expect(app.vm().rentingTitle).toBe('青枫花园整租')
  })

  // The second row carries a well-formed configuration under status 500; rentingConfigId staying
  // '' proves that it was not taken over.
  it.each([
    ['a server error', { status: 500 }],
    ['an error status whose body claims code 0', { status: 500, body: JSON.stringify({ code: 0, data: [{ rentingConfigId: 'c9', rentingTypeName: '整租', servicePrice: 100, serviceOwnerRate: 0.5 }] }) }],
    ['a body that is not JSON', { body: 'not json' }],
    ['a dropped connection', { drop: true }],
  ])('keeps a usable form when the load meets %s', async (_n, failure) => {
    const app = await openForm({
      sandbox: (sb) => {
        sb.fail(ROOMS, failure as any)
        sb.fail(CONFIGS, failure as any)
      },
    })
    expect(app.vm().roomCloums).toEqual([])
    expect(app.vm().rentingConfigId).toBe('')
    await fill(app, { title: 'x' })
    await app.tap('提交')
    expect(app.lastToast()).toBe('请选择房屋')
  })
})
