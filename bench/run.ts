// The speed bench: builds the app and a bare Vue + Vant page, serves both with
// the sandbox, loads them in the system's Chromium at a phone viewport and
// prints, from this one run, how the app compares. Timings on a shared machine
// are noisy, so only ratios from the same run count and loads alternate.
// Exits non-zero when a goal is missed.
//
//   npm run bench            (BENCH_PORT picks the first of the four ports it uses,
//                             BENCH_OUT the folder the two builds go to)

import { readFileSync } from 'node:fs'
import { cpus, loadavg } from 'node:os'
import { join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { gzipSync } from 'node:zlib'
import { chromium, type Browser, type BrowserContext, type CDPSession, type Page } from 'playwright-core'
import { build } from 'vite'
import vue from '@vitejs/plugin-vue'
import { findChromium } from '../e2e/chromium'
import { startServer, type Running } from '../sandbox/serve'
import { tapReport, tapFigures } from './taps'
import { kb, loginValues, mdTable, median, ms, percentile, phoneContext, SLOW } from './phone'

const root = fileURLToPath(new URL('..', import.meta.url))
const out = process.env.BENCH_OUT ? resolve(process.env.BENCH_OUT) : join(root, 'bench', '.out')

const GOALS = {
  bytes: 1.15,
  ready: 1.1,
  slowReady: 1.1,
  openP95Ms: 50,
  heap: 1.05,
  /** Nodes and listeners may differ from where they started by this many. */
  nodes: 10,
  listeners: 4,
}
const LOADS = 9
const SLOW_LOADS = 3
/** Open/back cycles before the heap's baseline: over the first ten or so the heap grows while the engine compiles the hot functions, then it levels off. */
const HEAP_WARMUP = 10
const HEAP_CYCLES = 45
const DOM_PAGES = 30
const DOM_ROUNDS = 3

const HOME = 'pages/index/index'
/** The app's home tab is ready when its notice list shows; the bare page when its notice bar does. */
const APP_READY = `.kw-page[data-route="${HOME}"] .index-notice__list .index-notice__row`
const BARE_READY = '.van-notice-bar'

interface Load {
  readyMs: number
  files: string[]
  jsGzip: number
  cssGzip: number
}

async function buildBoth(): Promise<void> {
  const quiet = { logLevel: 'warn' as const }
  await build({ ...quiet, root, configFile: join(root, 'vite.config.ts'), build: { outDir: join(out, 'app'), emptyOutDir: true, manifest: true } })
  await build({ ...quiet, root: join(root, 'bench', 'bare'), configFile: false, base: './', plugins: [vue()], build: { outDir: join(out, 'bare'), emptyOutDir: true } })
}

/** Records, in the page's own clock, when `selector` first matches. */
async function watchReady(context: BrowserContext, selector: string): Promise<void> {
  await context.addInitScript((sel) => {
    const w = window as unknown as { __benchReady?: number }
    const check = () => {
      if (w.__benchReady === undefined && document.querySelector(sel)) {
        w.__benchReady = performance.now()
        observer.disconnect()
      }
    }
    const observer = new MutationObserver(check)
    observer.observe(document, { childList: true, subtree: true, attributes: true })
  }, selector)
}

/** One cold load: its ready time and the scripts and sheets fetched before it was ready. */
async function load(browser: Browser, url: string, selector: string, store?: Record<string, unknown>, slow = false): Promise<Load> {
  const context = await phoneContext(browser, store)
  await watchReady(context, selector)
  const page = await context.newPage()
  const bodies = new Map<string, Buffer>()
  page.on('response', (r) => {
    if (/\.(js|css)(\?|$)/.test(r.url())) void r.body().then((b) => bodies.set(r.url(), b), () => undefined)
  })
  if (slow) {
    const cdp = await context.newCDPSession(page)
    await cdp.send('Network.enable')
    await cdp.send('Network.emulateNetworkConditions', SLOW)
  }
  await page.goto(url)
  await page.waitForFunction(() => (window as unknown as { __benchReady?: number }).__benchReady !== undefined, null, { timeout: 60_000 })
  const { readyMs, fetched } = await page.evaluate(() => {
    const ready = (window as unknown as { __benchReady: number }).__benchReady
    const entries = performance.getEntriesByType('resource') as PerformanceResourceTiming[]
    return { readyMs: ready, fetched: entries.filter((e) => e.startTime <= ready && /\.(js|css)(\?|$)/.test(e.name)).map((e) => e.name) }
  })
  // Bodies still arriving when the page turned ready are part of its first load.
  const deadline = Date.now() + 10_000
  while (fetched.some((f) => !bodies.has(f)) && Date.now() < deadline) await page.waitForTimeout(20)
  let jsGzip = 0
  let cssGzip = 0
  for (const f of fetched) {
    const size = gzipSync(bodies.get(f) ?? Buffer.alloc(0), { level: 9 }).length
    if (/\.css(\?|$)/.test(f)) cssGzip += size
    else jsGzip += size
  }
  await context.close()
  return { readyMs, files: fetched, jsGzip, cssGzip }
}

/** Alternating cold loads of the bare page and the app. */
async function loads(browser: Browser, bare: Running, app: Running, n: number, slow: boolean): Promise<{ bare: Load[]; app: Load[] }> {
  const res = { bare: [] as Load[], app: [] as Load[] }
  for (let i = 0; i < n; i++) {
    // Which of the two goes first alternates too.
    const pair = async (first: 'bare' | 'app') => {
      for (const which of first === 'bare' ? (['bare', 'app'] as const) : (['app', 'bare'] as const)) {
        if (which === 'bare') res.bare.push(await load(browser, bare.url, BARE_READY, undefined, slow))
        else res.app.push(await load(browser, app.url, APP_READY, loginValues(app), slow))
      }
    }
    await pair(i % 2 ? 'app' : 'bare')
  }
  return res
}

// ---------- pages opened from a link ----------

/** Opens `route` from a link; answers how long until it showed, or null when another page took its place. */
async function openFromLink(page: Page, route: string): Promise<number | null> {
  const ms = await page.evaluate(
    (r) =>
      new Promise<number | null>((done) => {
        const sel = `.kw-page[data-route="${r}"]`
        const shown = () => {
          const els = document.querySelectorAll<HTMLElement>(sel)
          const el = els[els.length - 1]
          return !!el && el.style.display !== 'none' && el.childElementCount > 0
        }
        const t0 = performance.now()
        const observer = new MutationObserver(() => {
          if (shown()) {
            observer.disconnect()
            clearTimeout(timer)
            done(performance.now() - t0)
          }
        })
        const timer = setTimeout(() => {
          observer.disconnect()
          done(null)
        }, 5000)
        observer.observe(document.body, { childList: true, subtree: true, attributes: true, attributeFilter: ['style'] })
        location.hash = '#/' + r
      }),
    route,
  )
  if (ms === null) return null
  // A page that sends the user on (to the login, to another page) did not open by itself.
  await page.waitForTimeout(150)
  const hash = await page.evaluate(() => location.hash)
  return hash.split('?')[0] === '#/' + route ? ms : null
}

/** The back key, until the home tab is on top again. */
async function backHome(page: Page): Promise<void> {
  for (let i = 0; i < 5; i++) {
    if ((await page.evaluate(() => location.hash)) === '#/' + HOME) break
    await page.evaluate(() => history.back())
    await page
      .waitForFunction((h) => location.hash === h, '#/' + HOME, { timeout: 1500 })
      .catch(() => undefined)
  }
  // A dialog a page left open would cover the next one.
  await page.evaluate(() => document.querySelectorAll<HTMLElement>('.van-dialog__cancel, .van-dialog__confirm').forEach((b) => b.offsetParent && b.click()))
  await page.waitForFunction((sel) => !!document.querySelector(sel), `.kw-page[data-route="${HOME}"]`)
}

async function cycle(page: Page, route: string): Promise<number | null> {
  const ms = await openFromLink(page, route)
  await backHome(page)
  return ms
}

interface Metrics {
  heap: number
  nodes: number
  listeners: number
}

async function metricsAfterGc(cdp: CDPSession): Promise<Metrics> {
  for (let i = 0; i < 3; i++) await cdp.send('HeapProfiler.collectGarbage')
  const { metrics } = await cdp.send('Performance.getMetrics')
  const m = Object.fromEntries(metrics.map((x: { name: string; value: number }) => [x.name, x.value]))
  return { heap: m.JSHeapUsedSize, nodes: m.Nodes, listeners: m.JSEventListeners }
}

function registeredPages(): string[] {
  const reg = JSON.parse(readFileSync(join(root, 'src', 'pages.json'), 'utf8')) as { pages: Array<{ path: string; tab?: boolean }>; tabBar: { list: Array<{ pagePath: string }> } }
  const tabs = new Set(reg.tabBar.list.map((t) => t.pagePath))
  return reg.pages.map((p) => p.path).filter((p) => !tabs.has(p))
}

/** `n` routes spread over the list, the market notices page among them. */
function spread(routes: string[], n: number): string[] {
  const picked = new Set<string>()
  if (routes.includes('pages/market/market')) picked.add('pages/market/market')
  for (let i = 0; picked.size < Math.min(n, routes.length); i++) picked.add(routes[Math.floor((i * routes.length) / n) % routes.length])
  return [...picked]
}

async function pageFigures(browser: Browser, app: Running) {
  app.sandbox.reset()
  const context = await phoneContext(browser, loginValues(app))
  await watchReady(context, APP_READY)
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  await cdp.send('Performance.enable')
  await page.goto(app.url)
  await page.waitForFunction(() => (window as unknown as { __benchReady?: number }).__benchReady !== undefined, null, { timeout: 30_000 })

  // Every registered page once, from a link: the open times, and which pages open by themselves.
  const times: number[] = []
  const openable: string[] = []
  for (const route of registeredPages()) {
    const ms = await cycle(page, route)
    if (ms === null) continue
    times.push(ms)
    openable.push(route)
  }

  for (let i = 0; i < HEAP_WARMUP; i++) await cycle(page, openable[i % openable.length])
  const heapBefore = await metricsAfterGc(cdp)
  for (let i = HEAP_WARMUP; i < HEAP_WARMUP + HEAP_CYCLES; i++) await cycle(page, openable[i % openable.length])
  const heapAfter = await metricsAfterGc(cdp)

  const domPages = spread(openable, DOM_PAGES)
  const dom: Metrics[] = [await metricsAfterGc(cdp)]
  for (let r = 0; r < DOM_ROUNDS; r++) {
    for (const route of domPages) await cycle(page, route)
    dom.push(await metricsAfterGc(cdp))
  }
  await context.close()
  return { times, openable, heapBefore, heapAfter, dom, domPages }
}

// ---------- the report ----------

interface Row {
  figure: string
  bare: string
  app: string
  ratio: string
  goal: string
  ok: boolean | null
}

const sec = (x: number) => `${(x / 1000).toFixed(2)} s`

function table(rows: Row[]): string {
  const met = (r: Row) => (r.ok === null ? '' : r.ok ? 'yes' : 'NO')
  return mdTable(['figure', 'bare page', 'the app', 'ratio', 'goal', 'met'], rows.map((r) => [r.figure, r.bare, r.app, r.ratio, r.goal, met(r)]))
}

async function main(): Promise<number> {
  const exe = findChromium()
  if (!exe) {
    console.error('No Chromium found on PATH (or CHROMIUM_PATH); the bench needs the system one.')
    return 1
  }
  const started = Date.now()
  const only = process.env.BENCH_ONLY
  await buildBoth()
  const port = Number(process.env.BENCH_PORT || 18800)
  const app = await startServer({ port, dist: join(out, 'app') })
  const bare = await startServer({ port: port + 2, dist: join(out, 'bare') })
  const browser = await chromium.launch({
    executablePath: exe,
    headless: true,
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync', '--js-flags=--expose-gc'],
  })
  try {
    const missed: string[] = []
    if (only !== 'taps') missed.push(...(await loadFigures(browser, bare, app, started)))
    if (only !== 'loads') {
      const taps = tapReport(await tapFigures(browser, app, join(out, 'app')))
      console.log('\nTaps on the slow phone network, each in a fresh browser:\n\n' + taps.text + '\n')
      missed.push(...taps.missed)
    }
    if (missed.length) console.error('Goals missed: ' + missed.join('; '))
    return missed.length ? 1 : 0
  } finally {
    await browser.close()
    await app.close()
    await bare.close()
  }
}

/** The first load, the page opens and the memory, as ratios to the bare page where there is one; answers the goals missed. */
async function loadFigures(browser: Browser, bare: Running, app: Running, started: number): Promise<string[]> {
  const fast = await loads(browser, bare, app, LOADS, false)
  const slow = await loads(browser, bare, app, SLOW_LOADS, true)
  const pages = await pageFigures(browser, app)

  const b0 = fast.bare[0]
  const a0 = fast.app[0]
  const bytesBare = b0.jsGzip + b0.cssGzip
  const bytesApp = a0.jsGzip + a0.cssGzip
  const readyBare = median(fast.bare.map((l) => l.readyMs))
  const readyApp = median(fast.app.map((l) => l.readyMs))
  const slowBare = median(slow.bare.map((l) => l.readyMs))
  const slowApp = median(slow.app.map((l) => l.readyMs))
  const p50 = percentile(pages.times, 50)
  const p95 = percentile(pages.times, 95)
  const heapRatio = pages.heapAfter.heap / pages.heapBefore.heap
  const d0 = pages.dom[0]
  const dN = pages.dom[pages.dom.length - 1]
  const drift = (k: 'nodes' | 'listeners') => Math.max(...pages.dom.map((d) => Math.abs(d[k] - d0[k])))
  const r = (x: number) => x.toFixed(2) + 'x'
  const rows: Row[] = [
    { figure: 'first load, JS + CSS, gzip', bare: `${kb(b0.jsGzip)} + ${kb(b0.cssGzip)} = ${kb(bytesBare)} KB`, app: `${kb(a0.jsGzip)} + ${kb(a0.cssGzip)} = ${kb(bytesApp)} KB`, ratio: r(bytesApp / bytesBare), goal: `<= ${GOALS.bytes}x`, ok: bytesApp / bytesBare <= GOALS.bytes },
    { figure: `entry page ready, median of ${LOADS}`, bare: ms(readyBare), app: ms(readyApp), ratio: r(readyApp / readyBare), goal: `<= ${GOALS.ready}x`, ok: readyApp / readyBare <= GOALS.ready },
    { figure: `ready on a slow phone network, median of ${SLOW_LOADS}`, bare: sec(slowBare), app: sec(slowApp), ratio: r(slowApp / slowBare), goal: `<= ${GOALS.slowReady}x`, ok: slowApp / slowBare <= GOALS.slowReady },
    { figure: 'files fetched before ready (JS, CSS)', bare: String(b0.files.length), app: String(a0.files.length), ratio: r(a0.files.length / b0.files.length), goal: 'few', ok: null },
    { figure: `open a page from a link, p50 / p95 (${pages.times.length} pages)`, bare: '-', app: `${ms(p50)} / ${ms(p95)}`, ratio: '-', goal: `p95 < ${GOALS.openP95Ms} ms`, ok: p95 < GOALS.openP95Ms },
    { figure: `JS heap, ${HEAP_CYCLES} open/back cycles after ${HEAP_WARMUP} to warm up`, bare: '-', app: `${kb(pages.heapBefore.heap)} -> ${kb(pages.heapAfter.heap)} KB`, ratio: r(heapRatio), goal: `<= ${GOALS.heap}x`, ok: heapRatio <= GOALS.heap },
    { figure: `DOM nodes, ${DOM_ROUNDS * pages.domPages.length} open/back cycles of ${pages.domPages.length} pages`, bare: '-', app: pages.dom.map((d) => d.nodes).join(' -> '), ratio: `${dN.nodes - d0.nodes >= 0 ? '+' : ''}${dN.nodes - d0.nodes}`, goal: `within ${GOALS.nodes}`, ok: drift('nodes') <= GOALS.nodes },
    { figure: 'event listeners, same cycles', bare: '-', app: pages.dom.map((d) => d.listeners).join(' -> '), ratio: `${dN.listeners - d0.listeners >= 0 ? '+' : ''}${dN.listeners - d0.listeners}`, goal: `within ${GOALS.listeners}`, ok: drift('listeners') <= GOALS.listeners },
  ]
  console.log('\n' + table(rows) + '\n')
  // Page opens are timed in milliseconds, not as a ratio: a busy machine shows in them first.
  console.log(`(one run, ${Math.round((Date.now() - started) / 1000)} s; ${LOADS} + ${LOADS} fast and ${SLOW_LOADS} + ${SLOW_LOADS} slow loads, alternating; ${pages.openable.length} pages open by themselves from a link; load average ${loadavg()[0].toFixed(1)} on ${cpus().length} cores)`)
  if (process.env.BENCH_VERBOSE) {
    console.log('app first load:', a0.files.map((f) => f.replace(/^.*\//, '')).join(' '))
    console.log('bare first load:', b0.files.map((f) => f.replace(/^.*\//, '')).join(' '))
    console.log('ready (ms) app:', fast.app.map((l) => Math.round(l.readyMs)).join(' '), ' bare:', fast.bare.map((l) => Math.round(l.readyMs)).join(' '))
    console.log('cycled pages:', pages.domPages.join(' '))
  }
  return rows.filter((x) => x.ok === false).map((x) => x.figure)
}

main().then(
  (code) => process.exit(code),
  (e) => {
    console.error(e)
    process.exit(1)
  },
)
