// Taps on a phone network: each tap a user makes from the home tab, or from a
// screen a few taps away, timed from the finger to the new page drawn, in a
// browser that has fetched none of the pages' files yet. Beside each tap: the
// files it fetched, what the screen in front had fetched while it stood quiet
// (the prefetch), and the floor the network sets.

import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'
import type { Browser, Page } from 'playwright-core'
import type { Running } from '../sandbox/serve'
import { kb, loginValues, mdTable, median, ms, percentile, phoneContext, SLOW } from './phone'

export const TAP_GOALS = { p50: 100, p95: 300, max: 500 }
/** The screen in front stands this long with nothing on the wire before the tap. */
const QUIET_MS = 3000
/** A screen that never stands quiet (a poll) is tapped after this long all the same. */
const QUIET_CAP_MS = 20_000

const HOME = 'pages/index/index'
const SERVICE = 'pages/homemaking/homemaking'
const MY = 'pages/my/my'

/** A tap on the element of `selector` (holding `text`) on the page of `on`, or on the tab bar, that opens `opens`. */
interface Step {
  on: string | null
  selector: string
  text?: string
  opens: string
}

interface TapCase {
  name: string
  /** The taps that lead to the screen the measured tap is made on. */
  path: Step[]
  tap: Step
}

const tabTap = (text: string, opens: string): Step => ({ on: null, selector: '.kw-tabbar__item', text, opens })
const toService = tabTap('服务', SERVICE)
const toMy = tabTap('我的', MY)
const toRoomFees: Step = { on: SERVICE, selector: '.service-property__item', text: '物业费', opens: 'pages/fee/roomFeeListNew' }
const toRoomFee: Step = { on: 'pages/fee/roomFeeListNew', selector: '.room-fee-list__fee', text: '物业费', opens: 'pages/fee/roomFee' }

const on = (from: string, selector: string, entries: Array<[string, string]>, path: Step[] = []): TapCase[] =>
  entries.map(([text, opens]) => ({ name: text, path, tap: { on: from, selector, text, opens } }))

const TAPS: TapCase[] = [
  ...on(HOME, '.index-menu__icon', [
    ['社区公告', 'pages/notice/index'],
    ['家庭成员', 'pages/family/familyList'],
    ['访客通行', 'pages/visit/visitList'],
  ]),
  ...on(HOME, '.index-menu__tile', [['报事报修', 'pages/repair/repair']]),
  { name: 'a notice', path: [], tap: { on: HOME, selector: '.index-notice__row', opens: 'pages/notice/detail/detail' } },
  { name: '查看更多公告', path: [], tap: { on: HOME, selector: '.index-notice__more', opens: 'pages/notice/index' } },
  { name: '服务', path: [], tap: toService },
  ...on(
    SERVICE,
    '.service-property__item',
    [
      ['物业费', 'pages/fee/roomFeeListNew'],
      ['车位费', 'pages/fee/payParkingFeeList'],
      ['家庭成员', 'pages/family/familyList'],
      ['访客通行', 'pages/visit/visitList'],
      ['投诉咨询', 'pages/complaint/complaint'],
      ['报事维修', 'pages/repair/repair'],
      ['装修报备', 'pages/renovation/roomRenovation'],
      ['业主信息', 'pages/viewBindOwner/viewBindOwner'],
      ['投票问卷', 'pages/questionAnswer/questionAnswer'],
      ['空置房申请', 'pages/applyRoom/applyRoom'],
      ['就餐预约', 'pages/reserve/reserveDining'],
      ['活动报名', 'pages/reserve/reserveService'],
      ['会所预约', 'pages/appointment/appointment'],
    ],
    [toService],
  ),
  { name: '我的', path: [], tap: toMy },
  ...on(
    MY,
    '.my-menu__tile',
    [
      ['业主信息', 'pages/viewBindOwner/viewBindOwner'],
      ['我的物业', 'pages/my/myProperty'],
      ['我的房屋', 'pages/my/myHouse'],
      ['我的报修', 'pages/repair/myRepair'],
      ['缴费记录', 'pages/fee/payFeeDetail'],
      ['我的车位', 'pages/applyparking/parkingInfo'],
      ['我的投诉', 'pages/complaint/complaintList'],
      ['空置房记录', 'pages/applyRoom/myRoomList'],
      ['装修记录', 'pages/renovation/myRoomList'],
      ['订场记录', 'pages/appointment/myBoomList'],
      ['预约记录', 'pages/reserve/reserveMyOrder'],
      ['放行记录', 'pages/itemRelease/myItemReleaseList'],
      ['发票', 'pages/invoice/invoice'],
    ],
    [toMy],
  ),
  ...on(MY, '.my-system__row', [['设置', 'pages/settings/settings']], [toMy]),
  { name: 'QR code', path: [toMy], tap: { on: MY, selector: '.my-person__qr', opens: 'pages/my/userQrCode' } },
  { name: 'community', path: [toMy], tap: { on: MY, selector: '.my-person__community', opens: 'pages/my/changeOwnerCommunity' } },
  { name: 'club card', path: [toMy], tap: { on: MY, selector: '.my-person__club', opens: 'pages/appointment/appointment' } },
  { name: 'the room fee', path: [toService, toRoomFees], tap: toRoomFee },
  { name: '提交订单', path: [toService, toRoomFees, toRoomFee], tap: { on: 'pages/fee/roomFee', selector: '.kw-pay-bar button', text: '提交订单', opens: 'pages/fee/paycashier' } },
]

/** The page's side of a tap: the finger's time, and the frame in which the opened page first stood drawn. */
function armTap(route: string): void {
  const w = window as unknown as { __tapAt?: number; __drawnAt?: number; __screenAt?: number }
  w.__tapAt = undefined
  w.__drawnAt = undefined
  addEventListener('pointerdown', (e) => (w.__tapAt ??= e.timeStamp), { capture: true, once: true })
  const shown = (el: Element) => el.getClientRects().length > 0
  // The page's frame, texts and controls, with no loading mask or spinner over it.
  const drawn = () => {
    const pages = document.querySelectorAll<HTMLElement>(`.kw-page[data-route="${route}"]`)
    const el = pages[pages.length - 1]
    if (!el || !shown(el) || !el.textContent?.trim()) return false
    return ![...document.querySelectorAll('.kw-loading, .van-toast--loading')].some(shown)
  }
  let seen = false
  const check = () => {
    if (seen || w.__tapAt === undefined || !drawn()) return
    seen = true
    observer.disconnect()
    requestAnimationFrame(() => (w.__drawnAt = performance.now()))
  }
  const observer = new MutationObserver(check)
  observer.observe(document.documentElement, { childList: true, subtree: true, attributes: true, characterData: true })
}

/** Taps the step's element as a finger does; answers the tap-to-drawn time in the page's clock. */
async function tap(page: Page, step: Step): Promise<{ tapAt: number; drawnAt: number }> {
  await page.evaluate(armTap, step.opens)
  const scope = step.on ? `.kw-page[data-route="${step.on}"]:visible ` : ''
  await page.locator(scope + step.selector, step.text ? { hasText: step.text } : {}).first().tap({ timeout: 30_000 })
  try {
    await page.waitForFunction(() => (window as unknown as { __drawnAt?: number }).__drawnAt !== undefined, null, { timeout: 30_000 })
  } catch {
    throw new Error(`tap "${step.text ?? step.selector}" did not draw ${step.opens} (the front is ${await page.evaluate(() => location.hash)})`)
  }
  return page.evaluate(() => {
    const w = window as unknown as { __tapAt: number; __drawnAt: number }
    return { tapAt: w.__tapAt, drawnAt: w.__drawnAt }
  })
}

/** Waits until nothing has been on the wire for `QUIET_MS`. */
async function quiet(page: Page, wire: { inFlight: number; last: number }): Promise<void> {
  const cap = Date.now() + QUIET_CAP_MS
  while (Date.now() < cap && (wire.inFlight > 0 || Date.now() - wire.last < QUIET_MS)) await page.waitForTimeout(50)
}

interface Fetched {
  name: string
  startTime: number
  bytes: number
}

const PAGE_FILE = /\.(js|css)(\?|$)/

/** The app's build manifest: each source module's file, the files it imports and its sheets. */
type Manifest = Record<string, { file: string; imports?: string[]; css?: string[] }>

/** The files a page needs before it can be drawn: its module's file, its static imports and their sheets. */
function filesOf(manifest: Manifest, route: string, pullRefresh: boolean): string[] {
  const out = new Set<string>()
  const visit = (key: string) => {
    const chunk = manifest[key]
    if (!chunk || out.has(chunk.file)) return
    out.add(chunk.file)
    for (const css of chunk.css ?? []) out.add(css)
    for (const next of chunk.imports ?? []) visit(next)
  }
  visit(`src/${route}.vue`)
  // The shell wraps a page that enables pull-down refresh in Vant's refresh, loaded beside it.
  if (pullRefresh) for (const key of Object.keys(manifest)) if (/vant\/es\/pull-refresh\/(index|style\/index)\.mjs$/.test(key)) visit(key)
  return [...out]
}

export interface TapFigure {
  name: string
  /** The screen the tap was made on. */
  from: string
  opens: string
  ms: number
  floorMs: number
  files: number
  bytes: number
  prefetchFiles: number
  prefetchBytes: number
}

/** One tap in a fresh browser: the app loaded, the path taken, the screen quiet, then the tap. */
async function measure(browser: Browser, app: Running, dist: string, manifest: Manifest, pullRefresh: Set<string>, c: TapCase): Promise<TapFigure> {
  app.sandbox.reset()
  const context = await phoneContext(browser, loginValues(app))
  await context.addInitScript(() => performance.setResourceTimingBufferSize(5000))
  const page = await context.newPage()
  const wire = { inFlight: 0, last: Date.now() }
  page.on('request', () => {
    wire.inFlight += 1
    wire.last = Date.now()
  })
  const settled = () => {
    wire.inFlight -= 1
    wire.last = Date.now()
  }
  page.on('requestfinished', settled)
  page.on('requestfailed', settled)
  const cdp = await context.newCDPSession(page)
  await cdp.send('Network.enable')
  await cdp.send('Network.emulateNetworkConditions', SLOW)
  try {
    await page.goto(app.url)
    await page.locator(`.kw-page[data-route="${HOME}"] .index-notice__row`).first().waitFor({ timeout: 60_000 })
    for (const step of c.path) await tap(page, step)
    const screenAt = await page.evaluate(() => performance.now())
    await quiet(page, wire)
    const { tapAt, drawnAt } = await tap(page, c.tap)
    const entries: Fetched[] = await page.evaluate(() =>
      (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).map((e) => ({ name: e.name, startTime: e.startTime, bytes: e.encodedBodySize })),
    )
    const files = entries.filter((e) => PAGE_FILE.test(e.name))
    const within = (from: number, to: number) => files.filter((e) => e.startTime >= from && e.startTime < to)
    const tapped = within(tapAt, drawnAt)
    const prefetched = within(screenAt, tapAt)
    // The floor: one round trip, and the bytes of the page's files the screen before it had not fetched.
    const before = new Set(within(0, screenAt).map((e) => e.name.replace(/^.*\/assets\//, 'assets/')))
    const needed = filesOf(manifest, c.tap.opens, pullRefresh.has(c.tap.opens)).filter((f) => !before.has(f))
    const neededBytes = needed.reduce((n, f) => n + gzipSync(readFileSync(join(dist, f)), { level: 9 }).length, 0)
    return {
      name: c.name,
      from: c.tap.on ?? c.path.at(-1)?.opens ?? HOME,
      opens: c.tap.opens,
      ms: drawnAt - tapAt,
      floorMs: SLOW.latency + (neededBytes / SLOW.downloadThroughput) * 1000,
      files: tapped.length,
      bytes: tapped.reduce((n, e) => n + e.bytes, 0),
      prefetchFiles: prefetched.length,
      prefetchBytes: prefetched.reduce((n, e) => n + e.bytes, 0),
    }
  } finally {
    await context.close()
  }
}

/** Every tap once, one after another (taps side by side would share the machine and skew each other). */
export async function tapFigures(browser: Browser, app: Running, dist: string): Promise<TapFigure[]> {
  const manifest = JSON.parse(readFileSync(join(dist, '.vite', 'manifest.json'), 'utf8')) as Manifest
  const registry = JSON.parse(readFileSync(new URL('../src/pages.json', import.meta.url), 'utf8')) as { pages: Array<{ path: string; style?: { enablePullDownRefresh?: boolean } }> }
  const pullRefresh = new Set(registry.pages.filter((p) => p.style?.enablePullDownRefresh).map((p) => p.path))
  const out: TapFigure[] = []
  for (const c of TAPS) out.push(await measure(browser, app, dist, manifest, pullRefresh, c))
  return out
}

export interface TapReport {
  text: string
  missed: string[]
}

/** p50, p95 and max of `xs`, each as `fmt` writes it. */
const spread = (xs: number[], fmt: (x: number) => string) => [percentile(xs, 50), percentile(xs, 95), Math.max(...xs)].map(fmt)

export function tapReport(taps: TapFigure[]): TapReport {
  const times = taps.map((t) => t.ms)
  const [p50, p95, max] = [percentile(times, 50), percentile(times, 95), Math.max(...times)]
  const goals: Array<[string, number, number]> = [
    ['p50', p50, TAP_GOALS.p50],
    ['p95', p95, TAP_GOALS.p95],
    ['max', max, TAP_GOALS.max],
  ]
  const each = mdTable(
    ['tap', 'on', 'opens', 'tap to drawn', 'floor', 'files', 'KB', 'prefetched before: files', 'KB'],
    taps.map((t) => [t.name, t.from, t.opens, ms(t.ms), ms(t.floorMs), String(t.files), kb(t.bytes), String(t.prefetchFiles), kb(t.prefetchBytes)]),
  )
  const summary = mdTable(
    ['figure', 'p50', 'p95', 'max', 'goal', 'met'],
    [
      [`tap to drawn, ${taps.length} taps`, ...spread(times, ms), `<= ${TAP_GOALS.p50} / ${TAP_GOALS.p95} / ${TAP_GOALS.max} ms`, goals.every(([, v, g]) => v <= g) ? 'yes' : 'NO'],
      ["the floor: one round trip + the tap's bytes at 1.6 Mbit/s", ...spread(taps.map((t) => t.floorMs), ms), '-', ''],
      ['files fetched by a tap (JS, CSS)', ...spread(taps.map((t) => t.files), String), 'few', ''],
      ['KB fetched by a tap', ...spread(taps.map((t) => t.bytes), kb), '-', ''],
    ],
  )
  // What each screen fetched while it stood quiet before a tap: the same screen each time, so its median.
  const screens = [...new Set(taps.map((t) => t.from))]
  const prefetch = mdTable(
    ['screen in front', 'taps from it', 'prefetched files', 'KB'],
    screens.map((s) => {
      const from = taps.filter((t) => t.from === s)
      return [s, String(from.length), String(median(from.map((t) => t.prefetchFiles))), kb(median(from.map((t) => t.prefetchBytes)))]
    }),
  )
  return {
    text: [each, summary, prefetch].join('\n\n') + "\n\n(bytes as sent, compressed; the floor counts the gzip bytes of the page's own files that the screen before had not fetched)",
    missed: goals.filter(([, v, g]) => v > g).map(([k, v, g]) => `tap to drawn ${k} ${ms(v)} > ${g} ms`),
  }
}
