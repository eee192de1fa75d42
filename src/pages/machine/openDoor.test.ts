/*
 * Tests opening a door remotely: the page lists the owner's doors, a tap opens a dialog, and
 * confirming it posts one command for that door. The tests read the requests, toasts, loading
 * indicator and dialog to check that each outcome leaves the page in order. Answered or failed
 * commands close the dialog, while one held back for a missing login keeps it open. The last group
 * calls the QR code request directly, without going through a page.
 */
import { describe, expect, it, vi } from 'vitest'
import { flush, openApp, type AppHarness, type OpenOptions } from '../../../test/harness'
import { getQrCode } from '@/api/applicationKey/applicationKeyApi'
import { removeStorageSync } from '@/platform'
import { SAMPLE } from '../../../sandbox/domains/_estate'

const MACHINES = 'app/owner.listOwnerMachines'
const OPEN = 'app/machine/openDoor'

/**
 * Logs in and opens the door page, then flushes so that the door list has been answered before a
 * test reads the grid.
 */
async function openDoors(opts: OpenOptions = {}): Promise<AppHarness> {
  const app = await openApp({ login: true, launch: false, route: '/pages/machine/openDoor', ...opts })
  await flush()
  return app
}

const cells = (app: AppHarness) => Array.from(app.page().querySelectorAll<HTMLElement>('.open-door__cell')).map((c) => (c.textContent || '').trim())
/**
 * A dialog counts as hidden both when it is absent from the page and when it is present with an
 * inline display of none.
 */
const dialogShown = (app: AppHarness) => !!app.page().querySelector('.open-door__dialog') && (app.page().querySelector<HTMLElement>('.open-door__dialog')!.style.display !== 'none')

/**
 * Goes through the whole dialog. The text is checked between the two taps, so a dialog naming
 * another door fails before any command is sent.
 */
async function confirmDoor(app: AppHarness, name: string): Promise<void> {
  await app.tap(name)
  expect(app.page().querySelector('.open-door__text')!.textContent).toBe(`您确认${name}开门? 开门次数有限,请勿频繁操作！`)
  await app.tap('确认开门')
}

describe('remote door opening', () => {
  it('lists the owner\'s doors and sends the door command for the chosen one', async () => {
    const app = await openDoors()
    expect(app.title()).toBe('开门')
    expect(app.requestsTo(MACHINES)[0].query).toEqual({ memberId: SAMPLE.ownerId, communityId: SAMPLE.communityId })
    expect(cells(app)).toEqual(['东门', '1号楼1单元', '地下车库'])
    await confirmDoor(app, '1号楼1单元')
    const sent = app.requestsTo(OPEN)
    expect(sent).toHaveLength(1)
    expect(sent[0].method).toBe('POST')
    // The second door was chosen, so the code must be DOOR-QF-002; a page that always sent the
    // first door would fail here.
    expect(sent[0].body).toEqual({ communityId: SAMPLE.communityId, userRole: 'owner', machineCode: 'DOOR-QF-002', userId: SAMPLE.ownerId })
    expect(app.lastToast()).toBe('请求发送至门禁')
    expect(app.loading()).toBe(false)
    expect(dialogShown(app)).toBe(false)
    // The chosen door is emptied along with the closing, so the second confirmation below has to
    // pick its door anew.
    expect(app.vm().curMachine).toEqual({})

    // Each confirmation sends one command.
    await confirmDoor(app, '1号楼1单元')
    expect(app.requestsTo(OPEN)).toHaveLength(2)
  })

  // Code 0 counts as success as a number and as text. A refusal shows its message only when that
  // is text: the object { detail: 'x' } falls back to 开门失败, as do transport failures.
  it.each([
    ['the code 0 as text', { body: JSON.stringify({ code: '0', msg: '成功' }) }, '请求发送至门禁'],
    ['a refusal shows exactly its message', { body: JSON.stringify({ code: -1, msg: '门禁设备离线' }) }, '门禁设备离线'],
    ['a refusal without a message', { body: JSON.stringify({ code: -1, msg: { detail: 'x' } }) }, '开门失败'],
    ['an error status', { status: 500 }, '开门失败'],
    ['a body that is not JSON', { body: 'gateway' }, '开门失败'],
    ['a dropped connection', { drop: true }, '开门失败'],
  ])('%s: "%s", and the dialog closes', async (_what, failure, toast) => {
    const app = await openDoors()
    // Planted after the page has opened and for the command's path only, so the door list is
    // already on screen.
    app.sandbox.fail(OPEN, { ...failure, times: 1 })
    await confirmDoor(app, '东门')
    expect(app.toasts()).toEqual([toast])
    expect(app.loading()).toBe(false)
    expect(dialogShown(app)).toBe(false)
  })

  it('"取消" and the close icon close the dialog without sending', async () => {
    const app = await openDoors()
    await app.tap('东门')
    await app.tap('取消')
    expect(app.vm().openDoorFlag).toBe(false)
    await app.tap('地下车库')
    // Choosing again after a cancel must replace the earlier door: 东门 was tapped first, and now
    // the third door's code is held.
    expect(app.vm().curMachine.machineCode).toBe('DOOR-QF-003')
    await app.tap('.open-door__close')
    expect(app.vm().openDoorFlag).toBe(false)
    expect(app.requestsTo(OPEN)).toHaveLength(0)
  })

  it('an owner without doors, or a failed list, sees an empty grid and no toast', async () => {
    const none = await openDoors({ sandbox: (sb) => (sb.db.doorMachines = []) })
    expect(cells(none)).toEqual([])
    // The top part of the page is still there, so the empty grid is not simply a page that failed
    // to draw.
    expect(none.page().querySelector('.open-door__top')).not.toBeNull()
    const failed = await openDoors({ sandbox: (sb) => sb.fail(MACHINES, { status: 500 }) })
    expect(cells(failed)).toEqual([])
    expect(failed.toasts()).toEqual([])
  })

  it('a command held back for a missing login leaves no indicator standing and keeps the dialog', async () => {
    const app = await openDoors()
    // Puts one known door straight into the page's state, so the tap below does not depend on the
    // list the server gave.
    app.vm().machines = [{ machineCode: 'DOOR-QF-001', machineName: '东门' }]
    await flush()
    // The login runs out while the page is open.
    removeStorageSync('loginFlag')
    await confirmDoor(app, '东门')
    expect(app.loading()).toBe(false)
    expect(app.requestsTo(OPEN)).toHaveLength(0)
    // Unlike a failed command, this one never left, so the dialog stays open with its door.
    expect(app.vm().openDoorFlag).toBe(true)
    // The move to the login page may come after a delay, so the route is polled for up to five
    // seconds instead of being read once.
    await vi.waitFor(() => expect(app.route()).toBe('pages/login/showlogin'), { timeout: 5000 })
  })
})

describe('door QR code request', () => {
  it('resolves with the whole answer on status 200 and rejects on any other', async () => {
    // The page is opened only to have a running, logged-in app whose sandbox answers the direct
    // call.
    const app = await openDoors()
    const command = { communityId: SAMPLE.communityId, userRole: 'owner' as const, machineCode: 'DOOR-QF-001', userId: SAMPLE.ownerId }
    const res = await getQrCode(command)
    expect(res.statusCode).toBe(200)
    expect(res.data.code).toBe(0)
    expect(typeof res.data.data).toBe('string')
    app.sandbox.fail('app/machine/getQRcode', { status: 503, times: 1 })
    // The rejection carries the response's status, so a caller can tell 503 from other failures.
    await expect(getQrCode(command)).rejects.toMatchObject({ statusCode: 503 })
  })
})
