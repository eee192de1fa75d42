import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { request, useTransport, type TransportAnswer } from './http'
import { pageStack, type PageEntry } from './pageStack'
import { QUIET_MS, reachable, startPrefetch } from './prefetch'
import { resetRegistry } from './registry'

// A small registry in place of the app's: the home tab leads to A and B, A to C.
const { modules, loads, failing, onLoad } = vi.hoisted(() => {
  const loads: string[] = []
  const failing = new Set<string>()
  const onLoad: { hook?: (route: string) => void } = {}
  const loader = (route: string) => () => {
    loads.push(route)
    onLoad.hook?.(route)
    return failing.has(route) ? Promise.reject(new Error('offline')) : Promise.resolve({ default: {} })
  }
  const routes = ['pages/homemaking/homemaking', 'pages/my/my', 'pages/a/a', 'pages/b/b', 'pages/c/c', 'pages/d/d']
  return { modules: Object.fromEntries(routes.map((r) => [`../${r}.vue`, loader(r)])), loads, failing, onLoad }
})

vi.mock('./pageModules', () => ({
  default: modules,
  pages: ['pages/index/index', 'pages/homemaking/homemaking', 'pages/my/my', 'pages/a/a', 'pages/b/b', 'pages/c/c', 'pages/d/d'].map((path) => ({ path, style: {} })),
  links: {
    'pages/index/index': ['pages/a/a', 'pages/b/b'],
    'pages/a/a': ['pages/c/c', 'pages/index/index'],
    'pages/d/d': ['pages/a/a', 'pages/c/c'],
  },
}))

function open(route: string): void {
  pageStack.push({ id: pageStack.size + 1, route, isTab: ['pages/index/index', 'pages/homemaking/homemaking', 'pages/my/my'].includes(route) } as PageEntry)
}

/** A request of the app that stays on the wire until answered. */
function pendingRequest(): () => void {
  let answer!: (a: TransportAnswer) => void
  useTransport(() => new Promise((resolve) => (answer = resolve)))
  request({ url: 'http://localhost:3000/api/x' })
  return () => answer({ status: 200, text: '{}' })
}

let stop: () => void = () => undefined
// Each test's clock starts well after the last one's: the wire's last answer lies in the past.
let clock = Date.now()

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date', 'requestIdleCallback'] })
  clock += 3_600_000
  vi.setSystemTime(clock)
  onLoad.hook = undefined
  loads.length = 0
  failing.clear()
  pageStack.clear()
})

afterEach(() => {
  stop()
  resetRegistry()
  Reflect.deleteProperty(navigator, 'connection')
})

describe('prefetch', () => {
  it('waits until the first screen is answered and the wire has stood quiet, then loads what the screen in front leads to, once each', async () => {
    open('pages/index/index')
    const answer = pendingRequest()
    stop = startPrefetch()
    await vi.advanceTimersByTimeAsync(5000)
    expect(loads).toEqual([])

    answer()
    await vi.advanceTimersByTimeAsync(QUIET_MS - 100)
    expect(loads).toEqual([])
    await vi.advanceTimersByTimeAsync(1000)
    // The home tab's links and the other tabs; not what those pages lead to (C).
    expect(loads.sort()).toEqual(['pages/a/a', 'pages/b/b', 'pages/homemaking/homemaking', 'pages/my/my'])

    // A screen in front whose pages were loaded already loads only what is new.
    open('pages/d/d')
    await vi.advanceTimersByTimeAsync(2000)
    expect(loads.slice(4)).toEqual(['pages/c/c'])
  })

  it('holds the next page back while a request of the app is on the wire', async () => {
    open('pages/d/d')
    // The first page's load comes with a request of the app (a tap's page asking for its data).
    let answer = () => undefined as void
    onLoad.hook = (route) => {
      if (route === 'pages/a/a') answer = pendingRequest()
    }
    stop = startPrefetch()
    await vi.advanceTimersByTimeAsync(5000)
    expect(loads).toEqual(['pages/a/a'])
    answer()
    await vi.advanceTimersByTimeAsync(100)
    expect(loads).toEqual(['pages/a/a', 'pages/c/c'])
  })

  it('leaves a screen that went from the front before the wire was quiet, and loads for the one in front', async () => {
    const answer = pendingRequest()
    open('pages/d/d')
    stop = startPrefetch()
    await vi.advanceTimersByTimeAsync(1000)
    pageStack.pop()
    open('pages/a/a')
    answer()
    await vi.advanceTimersByTimeAsync(QUIET_MS + 500)
    // D's links were A and C: only A's (C) load.
    expect(loads).toEqual(['pages/c/c'])
  })

  it('loads again, for the next screen that leads to it, a page whose load failed', async () => {
    failing.add('pages/a/a')
    open('pages/index/index')
    stop = startPrefetch()
    await vi.advanceTimersByTimeAsync(2000)
    expect(loads.filter((r) => r === 'pages/a/a')).toHaveLength(1)
    failing.clear()
    open('pages/d/d')
    await vi.advanceTimersByTimeAsync(2000)
    expect(loads.filter((r) => r === 'pages/a/a')).toHaveLength(2)
  })

  it('loads nothing on a connection that asks to save data', async () => {
    Object.defineProperty(navigator, 'connection', { value: { saveData: true }, configurable: true })
    open('pages/index/index')
    stop = startPrefetch()
    await vi.advanceTimersByTimeAsync(10_000)
    expect(loads).toEqual([])
  })

  it('counts the other tabs as reachable from a tab page only', () => {
    const links = { 'pages/my/my': ['pages/a/a'], 'pages/a/a': ['pages/b/b', 'pages/a/a'] }
    expect(reachable('pages/my/my', links).sort()).toEqual(['pages/a/a', 'pages/homemaking/homemaking', 'pages/index/index'])
    expect(reachable('pages/a/a', links)).toEqual(['pages/b/b'])
    expect(reachable('pages/c/c', links)).toEqual([])
  })
})
