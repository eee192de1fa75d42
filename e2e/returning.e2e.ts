import type { BrowserContext, Page } from 'playwright-core'
import { startLoggedIn } from './steps'
import { expectTrue, journey, tapText, visible, waitRoute } from './journey'

/** A file the build named after its contents (assets/<name>-<hash>.<ext>). */
const HASHED = /\/assets\/[^/?#]+-[\w-]{8}\.\w+$/

interface Loads {
  /** Hashed files that came over the network, whole. */
  network: Set<string>
  /** Hashed files the browser took from its own cache. */
  cache: Set<string>
  /** The status the server gave for the page itself. */
  pageStatus: number[]
}

/** Watches where the page's files come from, from here on, as the browser's own network log tells it. */
async function watchLoads(context: BrowserContext, page: Page): Promise<Loads> {
  const loads: Loads = { network: new Set(), cache: new Set(), pageStatus: [] }
  const cdp = await context.newCDPSession(page)
  const fromCache = new Set<string>()
  const pending = new Map<string, string>()
  const documents = new Set<string>()
  cdp.on('Network.requestWillBeSent', (e) => {
    if (e.type === 'Document') documents.add(e.requestId)
  })
  cdp.on('Network.responseReceivedExtraInfo', (e) => {
    if (documents.has(e.requestId)) loads.pageStatus.push(e.statusCode)
  })
  cdp.on('Network.requestServedFromCache', (e) => fromCache.add(e.requestId))
  cdp.on('Network.responseReceived', ({ requestId, response }) => {
    const file = HASHED.exec(response.url)?.[0]
    if (!file) return
    if (response.fromDiskCache || response.fromPrefetchCache || fromCache.has(requestId)) loads.cache.add(file)
    else pending.set(requestId, file)
  })
  cdp.on('Network.loadingFinished', (e) => {
    const file = pending.get(e.requestId)
    if (file) loads.network.add(file)
  })
  await cdp.send('Network.enable')
  return loads
}

/** The home tab, then the notice list with its notices drawn. */
async function openNotices(page: Page): Promise<void> {
  await waitRoute(page, 'pages/index/index')
  await tapText(page, '社区公告')
  await waitRoute(page, 'pages/notice/index')
  await visible(page, '.notice-list__row:not(.notice-list__empty)').waitFor({ state: 'visible' })
}

journey('a returning user: the app started again in the same browser takes every file it had fetched from the cache, and asks only whether the page itself changed', async ({ page, context, url, sandbox }) => {
  const before = await watchLoads(context, page)
  await startLoggedIn(page, url, sandbox)
  await openNotices(page)
  expectTrue(before.network.size >= 10, `the first visit fetched the app's and the notice list's files (${before.network.size})`)

  // The user comes back: a new start of the app in the same browser.
  const again = await context.newPage()
  const after = await watchLoads(context, again)
  await again.goto(url)
  await openNotices(again)
  const twice = [...after.network].filter((f) => before.network.has(f))
  expectTrue(twice.length === 0, `no file fetched a second time (fetched again: ${twice.join(', ')})`)
  const reused = [...after.cache].filter((f) => before.network.has(f))
  expectTrue(reused.length >= 10 && ['/boot-', '/app-'].every((n) => reused.some((f) => f.includes(n))), `the second start took the first load's and the notice list's files from the cache (${reused.join(', ')})`)
  expectTrue(after.pageStatus.length === 1 && after.pageStatus[0] === 304, `the page itself was asked for again and had not changed (${after.pageStatus.join(', ')})`)
})
