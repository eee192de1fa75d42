/*
 * Starts the app under a faked user agent, as Android and other systems launch differently, and
 * reads the outcome from the recorded device calls, the page stack, storage and toasts. On Android
 * the entry page shows without a notice; elsewhere a stored "agree" decides between relaunching it
 * and asking for consent. Failures of the system information request are set up before the launch,
 * whereas push messages are fed in afterwards, with the fake clock moved by hand to open their
 * pages.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { advance, flush, openApp } from '../test/harness'
import { getStorageSync, setStorageSync } from '@/platform'
import { SAMPLE } from '../sandbox/domains/_estate'

// Timers are fake throughout, so that a timer the entry page starts never fires into a later test.
beforeEach(() => {
  vi.useFakeTimers()
})

const UA = {
  android: 'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0 Mobile Safari/537.36',
  ios: 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_5 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Mobile/15E148',
}

afterEach(() => {
  // Puts the real user agent back, so a test that does not call onOs does not inherit the system
  // of the one before.
  vi.restoreAllMocks()
})

/**
 * Has to be called before openApp, because the launch already depends on the system.
 */
function onOs(os: keyof typeof UA): void {
  vi.spyOn(navigator, 'userAgent', 'get').mockReturnValue(UA[os])
}

/** Waits for a page to open: a page module may take a moment to load. */
const until = (check: () => void) => vi.waitFor(check, { timeout: 5000 })

/**
 * Keeps the order of the calls, so comparing the whole list also fails on a call too many or out
 * of turn.
 */
function launchCalls(app: Awaited<ReturnType<typeof openApp>>): string[] {
  return app.devices.calls.map((c) => `${c.service}.${c.method}`)
}

// Logged in throughout, so that the entry page's own calls are not held back by the login gate.
describe('launch', () => {
  it('on Android: push set-up, one upgrade check, the splash closed at once; the client id kept', async () => {
    onOs('android')
    const app = await openApp({ login: true })
    expect(launchCalls(app)).toEqual(['push.getClientId', 'push.onReceive', 'push.onClick', 'upgrade.check', 'splash.close'])
    expect(getStorageSync('unipush_id')).toBe('cid-test-0001')
    expect(app.stack()).toEqual(['pages/index/index'])
    expect(app.toasts()).toEqual([])
    expect(document.querySelector('.kw-consent')).toBeNull()
  })

  it('elsewhere with "agree" stored: relaunches the entry page alone, and the splash closes when it is shown', async () => {
    onOs('ios')
    const app = await openApp({ login: true, store: { agree: true }, route: '/pages/notice/index' })
    expect(app.devices.callsOf('splash', 'close')).toHaveLength(1)
    expect(app.stack()[0]).toBe('pages/index/index')
    expect(document.querySelector('.kw-consent')).toBeNull()
  })

  it('elsewhere on a first start: the consent notice, the splash closed; agreeing stores "agree" and shows the entry page', async () => {
    onOs('ios')
    const app = await openApp({ login: true })
    expect(app.screenText()).toContain('隐私政策')
    expect(app.devices.callsOf('splash', 'close')).toHaveLength(1)
    await app.tap('不同意')
    expect(app.lastToast()).toBe('同意隐私政策后才能使用本应用')
    expect(document.querySelector('.kw-consent')).not.toBeNull()
    // Refusing must store nothing: a stored value would pass for consent at the next start. An
    // absent key reads as an empty string.
    expect(getStorageSync('agree')).toBe('')

    await app.tap('.kw-consent__agree')
    expect(getStorageSync('agree')).not.toBe('')
    expect(document.querySelector('.kw-consent')).toBeNull()
    expect(app.stack()).toEqual(['pages/index/index'])
  })

  it('a page opened by a link under the consent notice stays once the user agrees', async () => {
    onOs('ios')
    const app = await openApp({ login: true, route: '/pages/notice/index' })
    await app.tap('.kw-consent__agree')
    expect(document.querySelector('.kw-consent')).toBeNull()
    // The linked page is kept on top of the entry page, not replaced by it.
    expect(app.stack()).toEqual(['pages/index/index', 'pages/notice/index'])
  })
})

describe('system information at launch', () => {
  // Three ways to get no usable record: a well-formed answer without one, an error with unreadable
  // text, and no answer at all.
  it.each([
    ['an empty list', { body: '{"code":0,"data":[]}' }],
    ['a body that is no JSON', { status: 500, body: 'oops' }],
    ['a transport failure', { drop: true }],
  ])('%s keeps the previous record and shows nothing', async (_what, failure) => {
    onOs('android')
    const previous = { mallUrl: 'http://m/', imgUrl: 'http://i/', ownerTitle: '旧', defaultCommunityId: '1' }
    const app = await openApp({ store: { korvoSystemConfig: previous }, sandbox: (sb) => sb.fail('app/system.listSystemInfo', failure) })
    // Lets pending work finish first, so that a late write or toast would be noticed.
    await flush()
    expect(getStorageSync('korvoSystemConfig')).toEqual(previous)
    expect(app.toasts()).toEqual([])
  })
})

describe('push messages', () => {
  it('a tapped notification opens its page one second later; tray cleared and badge 0 at once', async () => {
    onOs('android')
    const app = await openApp({ login: true })
    app.devices.clickPush({ payload: { url: '/pages/notice/detail/detail?noticeId=12&x=a%26b' } })
    expect(app.devices.callsOf('push', 'clearNotifications')).toHaveLength(1)
    expect(app.devices.callsOf('push', 'setBadgeNumber').map((c) => c.args)).toEqual([[0]])
    // One millisecond short of the second nothing may have opened; the next step completes it.
    await advance(999)
    expect(app.stack()).toEqual(['pages/index/index'])
    await advance(1)
    await until(() => expect(app.stack()).toEqual(['pages/index/index', 'pages/notice/detail/detail']))
    // The query is split before it is decoded, so a%26b arrives as "a&b"; the other way round x
    // would end at "a".
    expect(app.query()).toEqual({ noticeId: '12', x: 'a&b' })
  })

  // Only pages of the app open. For the last four rows the stack stays at the entry page.
  it.each([
    ['a tab route, through the tab switch', { url: '/pages/my/my' }, ['pages/my/my']],
    ['a payload as JSON text', JSON.stringify({ url: '/pages/notice/index' }), ['pages/index/index', 'pages/notice/index']],
    ['a route that is not a page of the app', { url: '/pages/evil/page' }, ['pages/index/index']],
    ['a web address', { url: 'https://evil.example/pages/notice/index' }, ['pages/index/index']],
    ['no url', { title: 'x' }, ['pages/index/index']],
    ['no payload', undefined, ['pages/index/index']],
  ])('a tapped notification with %s', async (_what, payload, stack) => {
    onOs('android')
    const app = await openApp({ login: true })
    app.devices.clickPush({ payload })
    await advance(1000)
    await until(() => expect(app.stack()).toEqual(stack))
    // The badge is reset by the tap itself, even when no page opens.
    expect(app.devices.callsOf('push', 'setBadgeNumber')).toHaveLength(1)
  })

  it('a received message becomes a local notification with the system sound, replacing the previous one', async () => {
    onOs('android')
    const app = await openApp({ login: true })
    app.devices.receivePush({ title: '停水通知', content: '明日停水', payload: { url: '/pages/notice/index' } })
    app.devices.receivePush({ title: '提醒', content: '无附件' })
    expect(app.devices.callsOf('push', 'createLocalNotification').map((c) => c.args[0])).toEqual([
      { title: '停水通知', content: '明日停水', payload: { url: '/pages/notice/index' }, sound: 'system', cover: true },
      { title: '提醒', content: '无附件', payload: undefined, sound: 'system', cover: true },
    ])
    // Receiving a message opens nothing; that takes a tap.
    expect(app.stack()).toEqual(['pages/index/index'])
  })
})

it('kw and imgUrl are on every page', async () => {
  const app = await openApp({ launch: false, store: { agree: true } })
  // Set after the app has opened, so the expectation holds only if getWAppId reads storage when
  // called.
  setStorageSync('wAppId', 'wx9')
  const vm = app.vm<{ kw: { getWAppId(): string }; imgUrl: string; share: { title: string } }>()
  expect(vm.kw.getWAppId()).toBe('wx9')
  // The helper is these members and no others.
  expect(Object.keys(vm.kw)).toEqual([
    'getStorageSync', 'setStorageSync', 'debug', 'info', 'error', 'warn', 'getCurCommunity', 'recoveryCommunityInfo',
    'onLoad', 'navigateTo', 'navigateBack', 'navigateToMall', 'isEmpty', 'hasLogin', 'getWAppId',
  ])
  expect(typeof vm.imgUrl).toBe('string')
  expect(vm.share.title).toBe('自定义分享标题')
})
