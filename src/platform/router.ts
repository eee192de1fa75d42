// The page stack. Pages of the registry open on demand (their module is loaded
// when first opened); every page on the stack stays mounted and the top one is
// shown. Tab pages are created once and stay alive across tab switches; a
// relaunch closes them with the rest. The location hash mirrors the top page
// and the browser's back button acts as the back key.

import { markRaw, reactive, type Component, type ComponentPublicInstance } from 'vue'
import EmptyPage from './EmptyPage.vue'
import { loadPullRefresh } from './lazyVant'
import { entryRoute, findPage, isTabRoute, parseUrl, titleOf, type PageStyle } from './registry'

export type PageQuery = Record<string, string>

export interface PageEntry {
  id: number
  route: string
  query: PageQuery
  queryText: string
  style: PageStyle
  isTab: boolean
  title: string
  component: Component
  vm: ComponentPublicInstance | null
  refreshing: boolean
  ready: Promise<ComponentPublicInstance>
  resolveReady: (vm: ComponentPublicInstance) => void
  loaded: boolean
  unloaded: boolean
  atBottom: boolean
}

export interface NavCallbacks {
  success?: (res: { errMsg: string }) => void
  fail?: (err: { errMsg: string }) => void
  complete?: (res: { errMsg: string }) => void
}

export interface NavOptions extends NavCallbacks {
  url: string
}

const LIFECYCLE = ['onLoad', 'onShow', 'onReady', 'onHide', 'onUnload', 'onReachBottom', 'onPullDownRefresh', 'onShareAppMessage', 'onShareTimeline'] as const
export type LifecycleName = (typeof LIFECYCLE)[number]
export const lifecycleNames: readonly string[] = LIFECYCLE

type Loader = () => Promise<{ default: Component }>

let pageTable: Promise<Record<string, Loader>> | null = null

/** The page modules by file; loaded once, and asked for again after a failed load. */
function pageModules(): Promise<Record<string, Loader>> {
  pageTable ??= import('./pageModules').then(
    (m) => m.default,
    (e) => {
      pageTable = null
      throw e
    },
  )
  return pageTable
}

/** Pages whose component comes with the app itself (the entry page), by route. */
const bundled = new Map<string, Component>()

export function bundlePages(pages: Record<string, Component>): void {
  for (const [route, component] of Object.entries(pages)) bundled.set(route, component)
}

async function pageComponent(route: string): Promise<Component> {
  const own = bundled.get(route)
  if (own) return own
  const loader = (await pageModules())[`../${route}.vue`]
  return loader ? (await loader()).default : EmptyPage
}

export const state = reactive({
  stack: [] as PageEntry[],
  tabs: {} as Record<string, PageEntry>,
  started: false,
})

let seq = 0

function callHook(entry: PageEntry, name: LifecycleName, arg?: unknown): unknown {
  const vm = entry.vm as (ComponentPublicInstance & { $options: Record<string, unknown> }) | null
  if (!vm) return undefined
  const hooks = vm.$options[name] as Array<(this: unknown, a?: unknown) => unknown> | ((a?: unknown) => unknown) | undefined
  if (!hooks) return undefined
  const list = Array.isArray(hooks) ? hooks : [hooks]
  let result: unknown
  for (const fn of list) {
    try {
      result = fn.call(vm, arg)
    } catch (e) {
      // A failing handler must not take the shell down with it.
      console.error(`[shell] ${entry.route} ${name}`, e)
    }
  }
  return result
}

export function top(): PageEntry | undefined {
  return state.stack[state.stack.length - 1]
}

async function createEntry(route: string, query: PageQuery, queryText: string): Promise<PageEntry> {
  const page = findPage(route)!
  // The refresh wrapper loads beside the page's own module, not after it.
  if (page.style.enablePullDownRefresh) loadPullRefresh().catch(() => undefined)
  const component = await pageComponent(route)
  let resolveReady!: (vm: ComponentPublicInstance) => void
  const ready = new Promise<ComponentPublicInstance>((r) => (resolveReady = r))
  seq += 1
  return reactive({
    id: seq,
    route,
    query,
    queryText,
    style: page.style,
    isTab: isTabRoute(route),
    title: titleOf(page),
    component: markRaw(component),
    vm: null,
    refreshing: false,
    ready,
    resolveReady,
    loaded: false,
    unloaded: false,
    atBottom: false,
  }) as unknown as PageEntry
}

/** Called by the shell view when a page component has mounted. */
export function bindVm(entry: PageEntry, vm: ComponentPublicInstance | null): void {
  if (!vm || entry.vm) return
  entry.vm = markRaw(vm)
  entry.resolveReady(vm)
}

async function show(entry: PageEntry): Promise<void> {
  await entry.ready
  if (entry.unloaded) return
  if (!entry.loaded) {
    entry.loaded = true
    callHook(entry, 'onLoad', { ...entry.query })
    if (top() === entry) callHook(entry, 'onShow')
    callHook(entry, 'onReady')
    return
  }
  callHook(entry, 'onShow')
}

function hide(entry: PageEntry | undefined): void {
  if (entry && entry.loaded) callHook(entry, 'onHide')
}

function unload(entry: PageEntry): void {
  entry.unloaded = true
  if (entry.loaded) callHook(entry, 'onUnload')
}

function done(cb: NavCallbacks, name: string): void {
  const res = { errMsg: `${name}:ok` }
  cb.success?.(res)
  cb.complete?.(res)
}

function failed(cb: NavCallbacks, name: string, why: string): void {
  const err = { errMsg: `${name}:fail ${why}` }
  console.warn(`[shell] ${err.errMsg}`)
  cb.fail?.(err)
  cb.complete?.(err)
}

function resolveTarget(url: string) {
  const cur = top()
  return parseUrl(url, cur?.route)
}

// Navigation runs one step at a time so that two taps cannot interleave.
let queue: Promise<unknown> = Promise.resolve()
function serial<T>(fn: () => Promise<T>): Promise<T> {
  const run = queue.then(fn, fn)
  queue = run.catch(() => undefined)
  return run
}

/** Settles once every page change asked for so far has been made. */
export function whenIdle(): Promise<void> {
  return queue.then(() => undefined)
}

export function navigateTo(opts: NavOptions): Promise<void> {
  return serial(async () => {
    const { route, query, queryText } = resolveTarget(opts.url)
    if (!findPage(route)) return failed(opts, 'navigateTo', `page "${route}" is not found`)
    if (isTabRoute(route)) return failed(opts, 'navigateTo', 'can not navigateTo a tabbar page')
    const entry = await createEntry(route, query, queryText)
    const prev = top()
    hide(prev)
    state.stack.push(entry)
    history.push(entry)
    done(opts, 'navigateTo')
    await show(entry)
  })
}

export function redirectTo(opts: NavOptions): Promise<void> {
  return serial(async () => {
    const { route, query, queryText } = resolveTarget(opts.url)
    if (!findPage(route)) return failed(opts, 'redirectTo', `page "${route}" is not found`)
    if (isTabRoute(route)) return failed(opts, 'redirectTo', 'can not redirectTo a tabbar page')
    const entry = await createEntry(route, query, queryText)
    const prev = state.stack.pop()
    if (prev) {
      if (prev.isTab) {
        hide(prev)
        state.stack.push(prev)
      } else unload(prev)
    }
    state.stack.push(entry)
    history.replace(entry)
    done(opts, 'redirectTo')
    await show(entry)
  })
}

function clearPages(): void {
  const cur = top()
  while (state.stack.length) {
    const e = state.stack.pop()!
    if (e.isTab) {
      if (e === cur) hide(e)
    } else unload(e)
  }
}

async function openTab(route: string, query: PageQuery, queryText: string): Promise<void> {
  let tab = state.tabs[route]
  if (!tab) {
    tab = await createEntry(route, query, queryText)
    state.tabs[route] = tab
  }
  state.stack.push(tab)
  history.replace(tab)
  await show(tab)
}

export function switchTab(opts: NavOptions): Promise<void> {
  return serial(async () => {
    const { route, query, queryText } = resolveTarget(opts.url)
    if (!findPage(route)) return failed(opts, 'switchTab', `page "${route}" is not found`)
    if (!isTabRoute(route)) return failed(opts, 'switchTab', 'can not switch to no-tabBar page')
    const cur = top()
    if (cur && cur.route === route && state.stack.length === 1) return done(opts, 'switchTab')
    clearPages()
    done(opts, 'switchTab')
    await openTab(route, query, queryText)
  })
}

/** A relaunch closes every page, tab pages too: they are created again when next shown. */
function clearAll(): void {
  clearPages()
  for (const [route, tab] of Object.entries(state.tabs)) {
    unload(tab)
    delete state.tabs[route]
  }
}

export function reLaunch(opts: NavOptions): Promise<void> {
  return serial(async () => {
    const { route, query, queryText } = resolveTarget(opts.url)
    if (!findPage(route)) return failed(opts, 'reLaunch', `page "${route}" is not found`)
    if (isTabRoute(route)) {
      clearAll()
      done(opts, 'reLaunch')
      await openTab(route, query, queryText)
      return
    }
    const entry = await createEntry(route, query, queryText)
    clearAll()
    state.stack.push(entry)
    history.replace(entry)
    done(opts, 'reLaunch')
    await show(entry)
  })
}

export function navigateBack(opts: { delta?: number } & NavCallbacks = {}): Promise<void> {
  return serial(async () => backNow(opts.delta ?? 1, opts, true))
}

async function backNow(delta: number, cb: NavCallbacks, moveHistory: boolean): Promise<void> {
  const n = Math.min(Math.max(1, Math.floor(delta) || 1), state.stack.length - 1)
  if (n <= 0) return failed(cb, 'navigateBack', 'cannot navigate back at first page.')
  for (let i = 0; i < n; i++) unload(state.stack.pop()!)
  if (moveHistory) history.back(n)
  history.replace(top()!)
  done(cb, 'navigateBack')
  await show(top()!)
}

/** The pages on the stack, bottom first; `id` names one page for its whole life, even before its component has mounted. */
export function getCurrentPages(): Array<{ id: number; route: string; options: PageQuery; $vm: ComponentPublicInstance | null }> {
  return state.stack.map((e) => ({ id: e.id, route: e.route, options: { ...e.query }, $vm: e.vm }))
}

export function setNavigationBarTitle(opts: { title: string } & NavCallbacks): void {
  const cur = top()
  if (cur) cur.title = String(opts.title ?? '')
  if (typeof document !== 'undefined' && cur) document.title = String(opts.title ?? '')
  done(opts, 'setNavigationBarTitle')
}

export function startPullDownRefresh(): void {
  const cur = top()
  if (cur && cur.style.enablePullDownRefresh) {
    cur.refreshing = true
    callHook(cur, 'onPullDownRefresh')
  }
}

export function stopPullDownRefresh(): void {
  const cur = top()
  if (cur) cur.refreshing = false
}

/** The shell view reports each scroll of a page's container. */
export function reportScroll(entry: PageEntry, el: { scrollTop: number; clientHeight: number; scrollHeight: number }, distance = 50): void {
  const near = el.scrollTop + el.clientHeight >= el.scrollHeight - distance
  if (near && !entry.atBottom) {
    entry.atBottom = true
    callHook(entry, 'onReachBottom')
  } else if (!near) entry.atBottom = false
}

/** Fires the reach-bottom handler of the top page (the shell's scroll does it for users). */
export function reachBottom(): void {
  const cur = top()
  if (cur) callHook(cur, 'onReachBottom')
}

export function shareContent(kind: 'onShareAppMessage' | 'onShareTimeline' = 'onShareAppMessage'): unknown {
  const cur = top()
  return cur ? callHook(cur, kind, {}) : undefined
}

export function appShow(): void {
  const cur = top()
  if (cur && cur.loaded) callHook(cur, 'onShow')
}

export function appHide(): void {
  hide(top())
}

// ---------- the location hash and the browser's back button ----------

function hashOf(entry: PageEntry): string {
  return '#/' + entry.route + (entry.queryText ? '?' + entry.queryText : '')
}

const history = {
  ignore: 0,
  enabled: false,
  push(entry: PageEntry) {
    if (!this.enabled) return
    window.history.pushState({ kwDepth: state.stack.length }, '', hashOf(entry))
  },
  replace(entry: PageEntry) {
    if (!this.enabled) return
    window.history.replaceState({ kwDepth: state.stack.length }, '', hashOf(entry))
  },
  back(n: number) {
    if (!this.enabled) return
    this.ignore += 1
    window.history.go(-n)
  },
}

function onPopState(ev: PopStateEvent): void {
  if (history.ignore > 0) {
    history.ignore -= 1
    const cur = top()
    if (cur) history.replace(cur)
    return
  }
  const cur = top()
  if (!cur) return
  if (!ev.state || typeof ev.state.kwDepth !== 'number') {
    // A link changed the hash: open the page it names, as a link from outside would.
    const linked = routeFromHash(location.hash)
    window.history.replaceState({ kwDepth: state.stack.length }, '', hashOf(cur))
    if (linked) {
      const { route } = parseUrl(linked)
      if (isTabRoute(route)) void switchTab({ url: linked })
      else void navigateTo({ url: linked })
    }
    return
  }
  const depth = ev.state.kwDepth as number
  if (depth >= 1 && depth < state.stack.length) {
    void serial(async () => backNow(state.stack.length - depth, {}, false))
    return
  }
  // Back on a tab page (or the first page): the app stays where it is.
  window.history.pushState({ kwDepth: state.stack.length }, '', hashOf(cur))
}

/** The route and query named by the location hash, when it names a registered page. */
export function routeFromHash(hash: string): string | null {
  if (!hash || !hash.startsWith('#/')) return null
  const url = hash.slice(1)
  const { route } = parseUrl(url)
  return findPage(route) ? url : null
}

export interface StartOptions {
  useLocation?: boolean
  url?: string
}

/** Opens the entry page, and above it the page a link in the location hash names. */
export async function startRouter(opts: StartOptions = {}): Promise<void> {
  if (state.started) return
  state.started = true
  const useLocation = opts.useLocation ?? true
  history.enabled = useLocation && typeof window !== 'undefined'
  const linked = opts.url ?? (useLocation && typeof location !== 'undefined' ? routeFromHash(location.hash) : null)
  if (history.enabled) {
    window.history.replaceState({ kwDepth: 0 }, '', location.href.split('#')[0] + '#/')
    window.history.pushState({ kwDepth: 1 }, '', '#/' + entryRoute())
    window.addEventListener('popstate', onPopState)
  }
  const entry = entryRoute()
  // The launch may have opened the entry page already; it is not opened twice.
  await serial(async () => undefined)
  if (!state.stack.length) await reLaunch({ url: '/' + entry })
  // The table of the other pages loads at the first touch, ahead of the tap that opens one.
  if (typeof window !== 'undefined') window.addEventListener('pointerdown', () => void pageModules().catch(() => undefined), { once: true, capture: true })
  if (linked) {
    const { route } = parseUrl(linked)
    if (route !== entry) {
      if (isTabRoute(route)) await switchTab({ url: linked })
      else await navigateTo({ url: linked })
    }
  }
}

/** Forgets every page; used between tests. */
export function resetRouter(): void {
  for (const e of state.stack) e.unloaded = true
  state.stack.splice(0)
  for (const k of Object.keys(state.tabs)) delete state.tabs[k]
  state.started = false
  if (history.enabled && typeof window !== 'undefined') window.removeEventListener('popstate', onPopState)
  history.enabled = false
  history.ignore = 0
  queue = Promise.resolve()
}
