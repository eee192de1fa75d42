// Fetching ahead of the tap. Once the screen in front has stood quiet, the page
// module table and the modules of the pages that screen can open are loaded,
// so that a tap waits for little more than drawing. On a phone network a tap
// otherwise waits for a round trip per wave of small files.
//
// Small and polite: it starts only after the first screen, only once nothing
// has been on the wire for a while, one page at a time and only while the
// app's own requests are all answered; it loads only what the screen in front
// leads to (the routes its page and the views it draws name, and the other
// tabs beside a tab page), stops when another screen comes to the front, and
// does nothing on a connection that asks to save data.

import { watch } from 'vue'
import { answered, wire } from './http'
import { loadPullRefresh } from './lazyVant'
import { stackView } from './pageStack'
import { findPage, loadPages, registry } from './registry'

/** How long nothing may have been on the wire before the prefetch starts. */
export const QUIET_MS = 500

let lastResource = 0
let watching = false

/** Loads the page also fetched (scripts, sheets, pictures) count as the wire being busy. */
function watchResources(): void {
  if (watching || typeof PerformanceObserver === 'undefined') return
  watching = true
  try {
    new PerformanceObserver(() => (lastResource = Date.now())).observe({ type: 'resource' })
  } catch {
    // A browser without resource timing leaves the app's own requests to tell.
  }
}

const pause = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms))
/** The next moment the main thread has nothing to do. */
const idle = () => new Promise<void>((resolve) => (typeof requestIdleCallback === 'function' ? requestIdleCallback(() => resolve(), { timeout: 1000 }) : setTimeout(resolve, 0)))

/** Resolves once no request is under way and nothing has been on the wire for `quietMs`, at the next idle moment. */
async function quiet(quietMs: number): Promise<void> {
  for (;;) {
    const { inFlight, lastEnded } = wire()
    const left = Math.max(lastEnded, lastResource) + quietMs - Date.now()
    if (inFlight === 0 && left <= 0) break
    await pause(Math.max(left, 50))
  }
  await idle()
}

function savesData(): boolean {
  const connection = (globalThis.navigator as { connection?: { saveData?: boolean } } | undefined)?.connection
  return connection?.saveData === true
}

/**
 * The routes the screen of `route` can open: the links of its page, and the
 * other tabs when it is a tab page (the tab bar is on that screen too).
 */
export function reachable(route: string, links: Readonly<Record<string, readonly string[]>>): string[] {
  const tabs = registry.tabBar.list.map((t) => t.pagePath)
  const out = new Set(links[route] ?? [])
  if (tabs.includes(route)) for (const t of tabs) out.add(t)
  out.delete(route)
  return [...out]
}

/** Routes loaded by the prefetch, or being loaded. */
const loaded = new Set<string>()
let run = 0

async function prefetchFor(route: string, id: number, quietMs: number): Promise<void> {
  await quiet(quietMs)
  const modules = await loadPages()
  const { links } = await import('./pageModules')
  for (const next of reachable(route, links)) {
    const load = modules[`../${next}.vue`]
    if (loaded.has(next) || !load) continue
    await answered()
    if (id !== run) return
    loaded.add(next)
    const page = await findPage(next)
    try {
      // The refresh wrapper of a page that enables it is part of what its tap waits for.
      await Promise.all([load(), page?.style.enablePullDownRefresh ? loadPullRefresh() : null])
    } catch {
      // Fetched again when the page opens.
      loaded.delete(next)
    }
  }
}

/**
 * Prefetches for each screen that comes to the front, from the one in front
 * now on; started once the first screen is up. Answers the stop, which also
 * forgets what was loaded (for tests).
 */
export function startPrefetch(opts: { quietMs?: number } = {}): () => void {
  if (savesData()) return () => undefined
  watchResources()
  const quietMs = opts.quietMs ?? QUIET_MS
  const unwatch = watch(
    () => stackView.pages[stackView.pages.length - 1]?.route,
    (route) => {
      run += 1
      if (route) prefetchFor(route, run, quietMs).catch(() => undefined)
    },
    { immediate: true },
  )
  return () => {
    unwatch()
    run += 1
    loaded.clear()
  }
}
