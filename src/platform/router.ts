// Navigation between pages. Pages of the registry open on demand (their module
// is loaded when first opened); every page on the stack stays mounted and the
// top one is shown. Tab pages are created once and stay alive across tab
// switches; a relaunch closes them with the rest. The location hash mirrors the
// top page and the browser's back button acts as the back key.

import { markRaw, reactive, type Component, type ComponentPublicInstance } from 'vue'
import EmptyPage from './EmptyPage.vue'
import { loadPullRefresh } from './lazyVant'
import { hidePage, showPage, unloadPage } from './lifecycle'
import { isFront, ownerPage } from './owner'
import { pageStack, type PageEntry, type PageQuery } from './pageStack'
import { entryRoute, findPage, isTabRoute, loadPages, parseUrl, resetRegistry, titleOf, type RegistryPage } from './registry'

export interface NavCallbacks {
  success?: (res: { errMsg: string }) => void
  fail?: (err: { errMsg: string }) => void
  complete?: (res: { errMsg: string }) => void
}

export interface NavOptions extends NavCallbacks {
  url: string
}

/** Pages whose component comes with the app itself (the entry page), by route. */
const bundled = new Map<string, Component>()

export function bundlePages(pages: Record<string, Component>): void {
  for (const [route, component] of Object.entries(pages)) bundled.set(route, component)
}

async function pageComponent(route: string): Promise<Component> {
  const own = bundled.get(route)
  if (own) return own
  const loader = (await loadPages())[`../${route}.vue`]
  return loader ? (await loader()).default : EmptyPage
}

let started = false
let seq = 0

async function createEntry(page: RegistryPage, query: PageQuery, queryText: string): Promise<PageEntry> {
  const route = page.path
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
  return parseUrl(url, pageStack.top()?.route)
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
    const page = await findPage(route)
    if (!page) return failed(opts, 'navigateTo', `page "${route}" is not found`)
    if (isTabRoute(route)) return failed(opts, 'navigateTo', 'can not navigateTo a tabbar page')
    const entry = await createEntry(page, query, queryText)
    hidePage(pageStack.top())
    pageStack.push(entry)
    history.push(entry)
    done(opts, 'navigateTo')
    await showPage(entry)
  })
}

export function redirectTo(opts: NavOptions): Promise<void> {
  return serial(async () => {
    const { route, query, queryText } = resolveTarget(opts.url)
    const page = await findPage(route)
    if (!page) return failed(opts, 'redirectTo', `page "${route}" is not found`)
    if (isTabRoute(route)) return failed(opts, 'redirectTo', 'can not redirectTo a tabbar page')
    const entry = await createEntry(page, query, queryText)
    const prev = pageStack.top()
    if (prev?.isTab) {
      // A tab page is kept: the new page opens above it.
      hidePage(prev)
      pageStack.push(entry)
    } else {
      const gone = pageStack.replace(entry)
      if (gone) unloadPage(gone)
    }
    history.replace(entry)
    done(opts, 'redirectTo')
    await showPage(entry)
  })
}

/** Closes the pages on the stack; a tab page among them is only hidden, being kept. */
function clearPages(): void {
  const cur = pageStack.top()
  for (const e of pageStack.clear()) {
    if (e.isTab) {
      if (e === cur) hidePage(e)
    } else unloadPage(e)
  }
}

async function openTab(page: RegistryPage, query: PageQuery, queryText: string): Promise<void> {
  let tab = pageStack.tab(page.path)
  if (!tab) {
    tab = await createEntry(page, query, queryText)
    pageStack.keepTab(tab)
  }
  pageStack.push(tab)
  history.replace(tab)
  await showPage(tab)
}

export function switchTab(opts: NavOptions): Promise<void> {
  return serial(async () => {
    const { route, query, queryText } = resolveTarget(opts.url)
    const page = await findPage(route)
    if (!page) return failed(opts, 'switchTab', `page "${route}" is not found`)
    if (!isTabRoute(route)) return failed(opts, 'switchTab', 'can not switch to no-tabBar page')
    const cur = pageStack.top()
    if (cur && cur.route === route && pageStack.size === 1) return done(opts, 'switchTab')
    clearPages()
    done(opts, 'switchTab')
    await openTab(page, query, queryText)
  })
}

/** A relaunch closes every page, tab pages too: they are created again when next shown. */
function clearAll(): void {
  clearPages()
  for (const tab of pageStack.dropTabs()) unloadPage(tab)
}

export function reLaunch(opts: NavOptions): Promise<void> {
  return serial(async () => {
    const { route, query, queryText } = resolveTarget(opts.url)
    const page = await findPage(route)
    if (!page) return failed(opts, 'reLaunch', `page "${route}" is not found`)
    if (isTabRoute(route)) {
      clearAll()
      done(opts, 'reLaunch')
      await openTab(page, query, queryText)
      return
    }
    const entry = await createEntry(page, query, queryText)
    clearAll()
    pageStack.push(entry)
    history.replace(entry)
    done(opts, 'reLaunch')
    await showPage(entry)
  })
}

export function navigateBack(opts: { delta?: number } & NavCallbacks = {}): Promise<void> {
  return serial(async () => backNow(opts.delta ?? 1, opts, true))
}

/** The navigations one page may cause once it is no longer sure to be in front: after an answer, or after a timer. */
export interface PageNavigation {
  /** The page is still the one in front. */
  inFront(): boolean
  navigateTo(opts: NavOptions): Promise<void>
  redirectTo(opts: NavOptions): Promise<void>
  reLaunch(opts: NavOptions): Promise<void>
  switchTab(opts: NavOptions): Promise<void>
  navigateBack(opts?: { delta?: number } & NavCallbacks): Promise<void>
  /** Goes back one page after a delay (a success toast is read first). */
  navigateBackLater(ms: number): void
}

/**
 * The navigations of the page that `vm` belongs to (else of the page in front
 * now). Each happens only while that page is in front: a user who went back or
 * on before the answer came must not lose another page to it. Taken before or
 * after the wait, with `vm` it names the same page.
 */
export function pageNav(vm?: ComponentPublicInstance | null): PageNavigation {
  const page = ownerPage(vm)
  const inFront = () => isFront(page)
  const only =
    <A extends unknown[]>(go: (...a: A) => Promise<void>) =>
    (...a: A): Promise<void> =>
      inFront() ? go(...a) : Promise.resolve()
  return {
    inFront,
    navigateTo: only(navigateTo),
    redirectTo: only(redirectTo),
    reLaunch: only(reLaunch),
    switchTab: only(switchTab),
    navigateBack: only(navigateBack),
    navigateBackLater(ms) {
      setTimeout(() => void (inFront() && navigateBack({ delta: 1 })), ms)
    },
  }
}

/** Goes back one page after a delay, while the page in front now is still in front then. */
export function navigateBackLater(ms: number): void {
  pageNav().navigateBackLater(ms)
}

async function backNow(delta: number, cb: NavCallbacks, moveHistory: boolean): Promise<void> {
  const n = Math.min(Math.max(1, Math.floor(delta) || 1), pageStack.size - 1)
  if (n <= 0) return failed(cb, 'navigateBack', 'cannot navigate back at first page.')
  for (let i = 0; i < n; i++) unloadPage(pageStack.pop()!)
  if (moveHistory) history.back(n)
  history.replace(pageStack.top()!)
  done(cb, 'navigateBack')
  await showPage(pageStack.top()!)
}

/** The pages on the stack, bottom first; `id` names one page for its whole life, even before its component has mounted. */
export function getCurrentPages(): Array<{ id: number; route: string; options: PageQuery; $vm: ComponentPublicInstance | null }> {
  return pageStack.view.pages.map((e) => ({ id: e.id, route: e.route, options: { ...e.query }, $vm: e.vm }))
}

export function setNavigationBarTitle(opts: { title: string } & NavCallbacks): void {
  const cur = pageStack.top()
  if (cur) cur.title = String(opts.title ?? '')
  if (typeof document !== 'undefined' && cur) document.title = String(opts.title ?? '')
  done(opts, 'setNavigationBarTitle')
}

// ---------- the location hash and the browser's back button ----------

function hashOf(entry: PageEntry): string {
  return '#/' + entry.route + (entry.queryText ? '?' + entry.queryText : '')
}

const history = {
  ignore: 0,
  enabled: false,
  /** The entry a link's hash change made is taken by the page the link opens, not left as a second entry of the page below. */
  adoptNext: false,
  push(entry: PageEntry) {
    if (!this.enabled) return
    if (this.adoptNext) {
      this.adoptNext = false
      window.history.replaceState({ kwDepth: pageStack.size }, '', hashOf(entry))
      return
    }
    window.history.pushState({ kwDepth: pageStack.size }, '', hashOf(entry))
  },
  replace(entry: PageEntry) {
    if (!this.enabled) return
    window.history.replaceState({ kwDepth: pageStack.size }, '', hashOf(entry))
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
    const cur = pageStack.top()
    if (cur) history.replace(cur)
    return
  }
  const cur = pageStack.top()
  if (!cur) return
  if (!ev.state || typeof ev.state.kwDepth !== 'number') {
    // A link changed the hash: open the page it names, as a link from outside would.
    const hash = location.hash
    window.history.replaceState({ kwDepth: pageStack.size }, '', hashOf(cur))
    void followLink(hash)
    return
  }
  const depth = ev.state.kwDepth as number
  if (depth >= 1 && depth < pageStack.size) {
    void serial(async () => backNow(pageStack.size - depth, {}, false))
    return
  }
  // Back on a tab page (or the first page): the app stays where it is.
  window.history.pushState({ kwDepth: pageStack.size }, '', hashOf(cur))
}

/** Opens the page a link followed while the app runs names, above the page in front. */
async function followLink(hash: string): Promise<void> {
  const linked = await routeFromHash(hash).catch(() => null)
  if (!linked) {
    // Nothing opens: step back over the link's entry, so that the next back leaves this page.
    history.back(1)
    return
  }
  const { route } = parseUrl(linked)
  if (isTabRoute(route)) {
    void switchTab({ url: linked })
    return
  }
  history.adoptNext = true
  await navigateTo({ url: linked }).catch(() => undefined)
  if (!history.adoptNext) return
  // The page did not open: its entry goes again.
  history.adoptNext = false
  history.back(1)
}

/** The route and query named by the location hash, when it names a registered page. */
export async function routeFromHash(hash: string): Promise<string | null> {
  if (!hash || !hash.startsWith('#/')) return null
  const url = hash.slice(1)
  const { route } = parseUrl(url)
  return (await findPage(route)) ? url : null
}

export interface StartOptions {
  useLocation?: boolean
  url?: string
}

/** Opens the entry page, and above it the page a link in the location hash names. */
export async function startRouter(opts: StartOptions = {}): Promise<void> {
  if (started) return
  started = true
  const useLocation = opts.useLocation ?? true
  history.enabled = useLocation && typeof window !== 'undefined'
  // A linked page that the first screen does not know is looked up while the entry page opens.
  const linking = opts.url != null ? Promise.resolve(opts.url) : useLocation && typeof location !== 'undefined' ? routeFromHash(location.hash) : Promise.resolve(null)
  linking.catch(() => undefined)
  if (history.enabled) {
    window.history.replaceState({ kwDepth: 0 }, '', location.href.split('#')[0] + '#/')
    window.history.pushState({ kwDepth: 1 }, '', '#/' + entryRoute())
    window.addEventListener('popstate', onPopState)
  }
  const entry = entryRoute()
  // The launch may have opened the entry page already; it is not opened twice.
  await serial(async () => undefined)
  if (!pageStack.size) await reLaunch({ url: '/' + entry })
  // The other pages and their module table load at the first touch, ahead of the tap that opens one.
  if (typeof window !== 'undefined') window.addEventListener('pointerdown', () => void loadPages().catch(() => undefined), { once: true, capture: true })
  const linked = await linking
  if (linked) {
    const { route } = parseUrl(linked)
    if (route !== entry) {
      if (isTabRoute(route)) await switchTab({ url: linked })
      else await navigateTo({ url: linked })
    }
  }
}

/** Forgets every page, and the full page list, so that the next start knows only the first screen's pages; used between tests. */
export function resetRouter(): void {
  resetRegistry()
  for (const e of pageStack.clear()) e.unloaded = true
  pageStack.dropTabs()
  started = false
  if (history.enabled && typeof window !== 'undefined') window.removeEventListener('popstate', onPopState)
  history.enabled = false
  history.ignore = 0
  queue = Promise.resolve()
}
