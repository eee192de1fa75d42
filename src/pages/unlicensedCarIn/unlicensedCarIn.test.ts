/*
 * Drives the entry screen for cars without a plate, where a visitor types a phone number or a
 * plate and sends it to the barrier machine named in the route. Both input modes write the same
 * carNum field, which is what the command carries, so several tests follow that one value through
 * mode switches and keyboard openings. The page is opened without login unless a test says
 * otherwise. Answers are forced in the sandbox, and the tests then check the toast, the dialog and
 * whether another try works.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { advance, flush, openApp, type AppHarness, type OpenOptions } from '../../../test/harness'
import { SAMPLE } from '../../../sandbox/domains/_estate'
import { BARRIER_MACHINE } from '../../../sandbox/domains/parkingApply'

const CMD = 'app/machine.customCarInOutCmd'
const ROUTE = `/pages/unlicensedCarIn/unlicensedCarIn?communityId=${SAMPLE.communityId}&machineId=${BARRIER_MACHINE.machineId}`

// The unknown machine test installs fake timers; without this they would stay in place for
// whatever runs next.
afterEach(() => {
  vi.useRealTimers()
})

async function open(opts: OpenOptions = {}): Promise<AppHarness> {
  // The options are spread last, so a test can replace the route or the launch setting as well as
  // add a sandbox hook.
  const app = await openApp({ launch: false, route: ROUTE, ...opts })
  await flush()
  return app
}

const entryButton = (app: AppHarness) => Array.from(app.page().querySelectorAll<HTMLButtonElement>('button')).find((b) => b.textContent!.includes('立即入场'))!
/**
 * An unfilled box yields '', so the array keeps every position and shows how far the plate has
 * got.
 */
const boxes = (app: AppHarness) => Array.from(app.page().querySelectorAll('.car-in__box')).map((b) => b.textContent!.trim())

/** Presses plate keys by their labels. */
async function press(app: AppHarness, chars: string): Promise<void> {
  // The keys are looked up anew for each character, with a flush after each click, so a redraw
  // between presses cannot leave a stale button in hand.
  for (const ch of chars) {
    const key = Array.from(app.page().querySelectorAll<HTMLButtonElement>('.select-car-num__key')).find((b) => b.textContent!.trim() === ch)
    if (!key) throw new Error('no key ' + ch)
    key.click()
    await flush(1)
  }
}

async function openKeyboard(app: AppHarness): Promise<void> {
  await app.tap('车牌号')
  await app.tap('.car-in__plate')
  // The tap alone does not guarantee that the keys are drawn yet, so wait until they are in the
  // document.
  await vi.waitFor(() => expect(app.page().querySelector('.select-car-num__keys')).not.toBeNull())
}

const sent = (app: AppHarness) => app.requestsTo(CMD).map((r) => r.body)

describe('unlicensed car entry', () => {
  it('sends a phone number of any length unchanged, without login, and reloads after "关闭"', async () => {
    const app = await open()
    expect(app.title()).toBe('无牌车入场')
    expect(entryButton(app).disabled).toBe(true)
    // Three digits are enough to enable the button: the page asks for some input, not for a
    // complete phone number.
    await app.type('.car-in__phone', '138')
    expect(entryButton(app).disabled).toBe(false)
    await app.tap('立即入场')
    await vi.waitFor(() => expect(app.text()).toContain('车牌号提交成功!'))
    expect(sent(app)).toEqual([{ communityId: SAMPLE.communityId, carNum: '138', machineId: BARRIER_MACHINE.machineId, type: '1101', unlicense: 'T' }])
    // Without a login the header is still sent, with this fixed text in place of a token.
    expect(app.requestsTo(CMD)[0].headers.Authorization).toBe('Bearer no login')
    expect(app.sandbox.db.carInOutCmds).toHaveLength(1)
    expect(app.text()).toContain('温馨提示')

    // Kept to compare by identity after closing: cleared fields alone would not tell a new screen
    // from a reset one.
    const before = app.vm()
    const depth = app.stack().length
    await app.tap('关闭')
    await vi.waitFor(() => expect(app.vm().showToastFlag).toBe(false))
    await flush()
    expect(app.query()).toEqual({ communityId: SAMPLE.communityId, machineId: BARRIER_MACHINE.machineId })
    expect(app.vm().carNum).toBe('')
    expect(app.vm().showFlag).toBe('phone')
    // A fresh screen in the same place of the stack.
    expect(app.vm()).not.toBe(before)
    expect(app.stack()).toHaveLength(depth)
    expect(app.route()).toBe('pages/unlicensedCarIn/unlicensedCarIn')
  })

  it('the phone input takes at most 11 characters', async () => {
    const app = await open()
    expect(app.page().querySelector('.car-in__phone')!.getAttribute('maxlength')).toBe('11')
  })

  it('a phone number typed before switching to "车牌号" is what is sent while the keyboard stays shut', async () => {
    const app = await open()
    await app.type('.car-in__phone', '13800138000')
    // Switching the mode leaves carNum alone; only opening the keyboard overwrites it with the
    // presets.
    await app.tap('车牌号')
    expect(app.text()).toContain('点击方框输入车牌号')
    await app.tap('立即入场')
    await vi.waitFor(() => expect(sent(app)).toHaveLength(1))
    expect(sent(app)[0].carNum).toBe('13800138000')
  })

  it('the keyboard reports its presets on opening, follows every key, and reopening starts from the presets', async () => {
    const app = await open()
    await openKeyboard(app)
    // Opening already writes the two presets, so the button is enabled before any key is pressed.
    expect(app.vm().carNum).toBe('粤T')
    expect(entryButton(app).disabled).toBe(false)
    await app.tap('取消')
    // Cancelling closes the keyboard but does not take the presets back out of carNum.
    expect(app.vm().carNum).toBe('粤T')

    await openKeyboard(app)
    await press(app, '123456')
    // Two presets and six keys fill all eight boxes; with five keys, as further down, the last box
    // stays empty.
    expect(boxes(app)).toEqual(['粤', 'T', '1', '2', '3', '4', '5', '6'])
    expect(app.vm().carNum).toBe('粤T123456')
    await app.tap('.select-car-num__ok')
    // Back in phone mode the input shows the plate the keyboard wrote.
    await app.tap('手机号')
    expect((app.page().querySelector('.car-in__phone') as HTMLInputElement).value).toBe('粤T123456')

    await openKeyboard(app)
    await press(app, '12345')
    expect(boxes(app)).toEqual(['粤', 'T', '1', '2', '3', '4', '5', ''])
    expect(app.vm().carNum).toBe('粤T12345')
    // Opening again drops the five typed characters: 粤T12345 becomes 粤T.
    await openKeyboard(app)
    expect(app.vm().carNum).toBe('粤T')
    expect(boxes(app)).toEqual(['粤', 'T', '', '', '', '', '', ''])
  })

  it('an answer code "0" as text shows the success dialog', async () => {
    const app = await open({ sandbox: (sb) => sb.fail(CMD, { status: 200, body: JSON.stringify({ code: '0', msg: '成功' }) }) })
    await app.type('.car-in__phone', '13800138000')
    await app.tap('立即入场')
    await vi.waitFor(() => expect(app.text()).toContain('车牌号提交成功!'))
  })

  // A null toast means that none may appear. Each failure is used up after one request, so the
  // second tap meets the normal sandbox answer and succeeds.
  it.each([
    ['a refusal', '车牌号提交失败！', { status: 200, body: JSON.stringify({ code: -1, msg: '设备离线' }) }],
    ['an error status', '车牌号提交失败！', { status: 500 }],
    ['a body that is no JSON', '车牌号提交失败！', { body: 'not json' }],
    ['an empty body', '车牌号提交失败！', { body: '' }],
    ['a transport failure', null, { drop: true }],
  ])('%s shows only its toast, if any, keeps the input and can be sent again', async (_what, toast, failure) => {
    const app = await open({ sandbox: (sb) => sb.fail(CMD, { ...failure, times: 1 }) })
    await app.type('.car-in__phone', '13800138000')
    await app.tap('立即入场')
    await app.answered()
    expect(app.toasts()).toEqual(toast ? [toast] : [])
    expect(app.loading()).toBe(false)
    expect(app.text()).not.toContain('车牌号提交成功!')
    expect(app.vm().carNum).toBe('13800138000')
    await app.tap('立即入场')
    await vi.waitFor(() => expect(app.text()).toContain('车牌号提交成功!'))
    // The failed request and the repeated one, nothing in between.
    expect(sent(app)).toHaveLength(2)
  })

  it('an unknown machine is refused by the barrier and no login page ever opens', async () => {
    vi.useFakeTimers()
    const app = await openApp({ launch: false, route: `/pages/unlicensedCarIn/unlicensedCarIn?communityId=${SAMPLE.communityId}&machineId=nope` })
    await flush()
    await app.type('.car-in__phone', '13800138000')
    await app.tap('立即入场')
    // Two seconds pass on the fake clock, so a redirect held back for less than that would show in
    // the route below.
    await advance(2000)
    expect(app.lastToast()).toBe('车牌号提交失败！')
    expect(app.route()).toBe('pages/unlicensedCarIn/unlicensedCarIn')
  })
})
