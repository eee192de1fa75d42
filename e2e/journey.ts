// Browser journeys: each runs in a fresh browser context at a phone viewport
// against the built app and a freshly reset sandbox.

import { mkdirSync, rmSync } from 'node:fs'
import { join } from 'node:path'
import axe from 'axe-core'
import type { Browser, BrowserContext, ElementHandle, Locator, Page } from 'playwright-core'
import type { Sandbox } from '../sandbox/core'

export interface JourneyContext {
  page: Page
  context: BrowserContext
  browser: Browser
  /** The app's address, ending in "/". */
  url: string
  mallUrl: string
  sandbox: Sandbox
}

export interface JourneyOptions {
  /** Start as a newcomer who has not yet accepted the privacy notice (default: accepted). */
  firstStart?: boolean
}

export interface Journey {
  name: string
  run(ctx: JourneyContext): Promise<void>
  options: JourneyOptions
}

export const journeys: Journey[] = []

export function journey(name: string, run: (ctx: JourneyContext) => Promise<void>, options: JourneyOptions = {}): void {
  journeys.push({ name, run, options })
}

export function expectTrue(cond: unknown, what: string): void {
  if (!cond) throw new Error('expected: ' + what)
}

const pause = (ms: number) => new Promise((r) => setTimeout(r, ms))

/**
 * Reads until the value passes the check: the state after an action arrives
 * in its own time, later on a busy machine. A read that fails (the page is
 * loading afresh) counts as not yet. Fails with what was read last.
 */
export async function until<T>(read: () => Promise<T> | T, ok: (value: T) => boolean, what: string | ((last: T) => string), timeout = 10000): Promise<T> {
  const end = Date.now() + timeout
  for (let wait = 20; ; wait = Math.min(wait * 2, 250)) {
    let failed: unknown = null
    let value: T | undefined
    try {
      value = await read()
      if (ok(value)) return value
    } catch (e) {
      failed = e
    }
    if (Date.now() > end) {
      if (failed !== null) throw new Error(`expected: ${typeof what === 'function' ? 'a value to read' : what} (the last read failed: ${failed instanceof Error ? failed.message : String(failed)})`)
      throw new Error('expected: ' + (typeof what === 'function' ? what(value as T) : `${what} (last read: ${JSON.stringify(value)})`))
    }
    await pause(wait)
  }
}

/** Waits until the locator matches exactly this many elements. */
export async function expectCount(locator: Locator, count: number, what: string, timeout = 10000): Promise<void> {
  await until(() => locator.count(), (n) => n === count, (n) => `${what} (${count} expected, ${n} shown)`, timeout)
}

// Key screens are saved for a person to look at, never compared.
const screens = new WeakMap<Page, { dir: string; n: number }>()

/** The runner names the folder where a journey's key screens go. */
export function keepScreens(page: Page, dir: string): void {
  rmSync(dir, { recursive: true, force: true })
  mkdirSync(dir, { recursive: true })
  screens.set(page, { dir, n: 0 })
}

/** Saves what the screen shows now as one of the journey's key screens, and checks it with axe (see checkAccess). */
export async function keyScreen(page: Page, label: string): Promise<void> {
  const s = screens.get(page)
  if (!s) return
  s.n += 1
  const name = `${String(s.n).padStart(2, '0')}-${label.replace(/[^\w\u4e00-\u9fff-]+/g, '_').slice(0, 60)}.png`
  await page.screenshot({ path: join(s.dir, name), scale: 'css' }).catch(() => undefined)
  await checkAccess(page, name)
}

/**
 * The colours the app is given to show as they are, though text in or on them
 * reads under 4.5:1: the navigation bar's blue behind its white title (also the
 * one blue of every primary control and link), the tab bar's text and selected
 * text, the staff scoring slider's blue, the market's round button in its two
 * states. A contrast finding is left out when its text or its background is one
 * of them. The QR codes' "#333333" on "#FFFFFF" are given too, but they are also
 * the pages' body text on white and pass with 12.6:1, so they are not listed:
 * leaving them out would hide a real fault of a page's grey.
 */
const NAMED_COLOURS = ['#2b7ff0', '#272636', '#00aa00', '#167be3', '#228b22', '#ffb233']

/** The screens axe checked over the run and the findings it left out as NAMED_COLOURS, for the runner's closing line. */
export const accessTally = { screens: 0, namedColours: 0 }

/** A contrast finding whose text or background is one of NAMED_COLOURS. */
function ofNamedColours(rule: string, node: axe.NodeResult): boolean {
  if (rule !== 'color-contrast') return false
  const data = node.any.find((c) => c.id === 'color-contrast')?.data as { fgColor?: string; bgColor?: string } | undefined
  return [data?.fgColor, data?.bgColor].some((c) => !!c && NAMED_COLOURS.includes(c.toLowerCase()))
}

const WCAG21_AA: axe.RunOptions = { runOnly: { type: 'tag', values: ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'] }, resultTypes: ['violations'] }

/** The serious and critical findings of axe over the document, or null when the page went away under the check. */
async function axeFindings(page: Page): Promise<axe.Result[] | null> {
  const gone = (e: unknown) => (/Execution context was destroyed|Target closed|has been closed/.test(String(e)) ? null : Promise.reject(e))
  // The engine goes into the page from the installed package, once per document; nothing is fetched.
  const loaded = await page.evaluate(() => 'axe' in window).catch(gone)
  if (loaded === null) return null
  if (!loaded && (await page.addScriptTag({ content: axe.source }).catch(gone)) === null) return null
  // A toast or a backdrop fading in or out is judged once it has settled: half faded, any text reads faintly.
  await page
    .waitForFunction(
      () => !document.getAnimations().some((a) => a.playState === 'running' && a.effect instanceof KeyframeEffect && a.effect.getKeyframes().some((k) => 'opacity' in k)),
      undefined,
      { timeout: 3000 },
    )
    .catch(() => undefined)
  return page
    .evaluate(async (options) => {
      const { violations } = await (window as unknown as { axe: typeof axe }).axe.run(document, options)
      return violations.filter((v) => v.impact === 'serious' || v.impact === 'critical')
    }, WCAG21_AA)
    .catch(gone)
}

/**
 * Runs axe-core's WCAG 2.1 A and AA rules over what the screen shows and fails
 * on a serious or critical finding, but for the contrast of NAMED_COLOURS.
 */
async function checkAccess(page: Page, screen: string): Promise<void> {
  const found = await axeFindings(page)
  // A navigation the journey started replaced the document: the next screen is checked.
  if (!found) return
  accessTally.screens += 1
  const faults: string[] = []
  for (const v of found) {
    for (const n of v.nodes) {
      if (ofNamedColours(v.id, n)) accessTally.namedColours += 1
      else faults.push(`${v.id} (${v.help}) at ${n.target.join(' ')}: ${(n.failureSummary || '').replace(/\s+/g, ' ').slice(0, 200)} [${n.html.slice(0, 120)}]`)
    }
  }
  if (faults.length) throw new Error(`expected no serious accessibility fault on the screen ${screen}:\n    ` + faults.join('\n    '))
}

/** The toolkit's feedback that floats above the pages: toasts, dialogs (the toolkit's or a centred popup) and action sheets. */
const DIALOG = '.van-dialog, .van-popup--center:not(.van-toast)'
const OVERLAY = `.van-toast, ${DIALOG}, .van-action-sheet`

/**
 * What keeps a person from reading the element inside a toast, dialog or action
 * sheet, or null when nothing does: hidden or fading, covered at its centre or
 * at the text's centre, or text whose contrast with the background behind it
 * (from the computed styles) is under 4.5.
 */
function overlayProblem(el: Element): string | null {
  const box = el.closest('.van-toast, .van-dialog, .van-action-sheet, .van-popup--center') || el
  const name = (e: Element) => [e.tagName.toLowerCase(), ...Array.from(e.classList).filter((c) => !/-(enter|leave)-/.test(c))].join('.')
  const rgba = (c: string): number[] => {
    const m = c.match(/rgba?\(([^)]*)\)/)
    if (!m) return [0, 0, 0, 0]
    const p = m[1].split(/[\s,/]+/).filter(Boolean).map(Number)
    return [p[0], p[1], p[2], p.length > 3 ? p[3] : 1]
  }
  const over = (top: number[], under: number[]) => [0, 1, 2].map((i) => top[i] * top[3] + under[i] * (1 - top[3])).concat(1)
  const luminance = (c: number[]) => {
    const [r, g, b] = c.slice(0, 3).map((v) => {
      const s = v / 255
      return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4
    })
    return 0.2126 * r + 0.7152 * g + 0.0722 * b
  }
  const rect = box.getBoundingClientRect()
  if (!rect.width || !rect.height) return name(box) + ' has no size'
  let opacity = 1
  for (let n: Element | null = el; n; n = n.parentElement) {
    const st = getComputedStyle(n)
    if (st.display === 'none') return name(n) + ' is not displayed'
    opacity *= Number(st.opacity)
  }
  if (getComputedStyle(el).visibility !== 'visible') return name(el) + ' is hidden'
  if (opacity < 0.99) return `${name(box)} is not fully shown (opacity ${opacity.toFixed(2)})`
  const t = el.getBoundingClientRect()
  for (const [x, y, what] of [
    [rect.left + rect.width / 2, rect.top + rect.height / 2, 'its centre'],
    [t.left + t.width / 2, t.top + t.height / 2, 'the centre of its text'],
  ] as Array<[number, number, string]>) {
    const hit = document.elementFromPoint(x, y)
    if (!hit) return `${what} is off the screen`
    if (!box.contains(hit)) return `${name(box)} is covered at ${what} by ${name(hit)}`
  }
  // The backgrounds from the element outwards, laid one over the other on a white screen.
  const layers: number[][] = []
  for (let n: Element | null = el; n; n = n.parentElement) {
    const bg = rgba(getComputedStyle(n).backgroundColor)
    if (bg[3] > 0) layers.push(bg)
    if (bg[3] >= 1) break
  }
  const background = layers.reduceRight((under, top) => over(top, under), [255, 255, 255, 1])
  const fg = over(rgba(getComputedStyle(el).color), background)
  const [hi, lo] = [luminance(fg), luminance(background)].sort((a, b) => b - a)
  const ratio = (hi + 0.05) / (lo + 0.05)
  if (ratio < 4.5) return `the text "${(el.textContent || '').trim().slice(0, 30)}" of ${name(box)} is hard to read: contrast ${ratio.toFixed(2)} (text rgb(${fg.slice(0, 3).map(Math.round)}) on rgb(${background.slice(0, 3).map(Math.round)}))`
  return null
}

/**
 * Waits until a person can read the element of a toast, dialog or action sheet
 * (see overlayProblem); its transition in may take a moment.
 */
export async function readable(el: ElementHandle<Element> | Locator, timeout = 3000): Promise<void> {
  const handle: ElementHandle<Element> | null = 'elementHandle' in el ? await el.elementHandle({ timeout }) : el
  if (!handle) throw new Error('expected: an element to read')
  // The faults seen while it was shown, in order; a fade is reported only when nothing else was wrong.
  const seen: string[] = []
  const end = Date.now() + timeout
  while (Date.now() <= end) {
    const now = await handle.evaluate(overlayProblem).catch(() => GONE)
    if (now === null) return
    if (now === GONE || / has no size$| is not displayed$/.test(now)) {
      if (!seen.length) seen.push('it went away before it could be read')
      break
    }
    const kind = now.replace(/\(.*\)|\.van-fade-\S+/g, '')
    if (!seen.some((p) => p.replace(/\(.*\)|\.van-fade-\S+/g, '') === kind)) seen.push(now)
    await pause(30)
  }
  const lasting = seen.filter((p) => !p.includes('is not fully shown'))
  throw new Error('expected a readable message on top: ' + (lasting.length ? lasting : seen).join('; then '))
}

const GONE = 'gone'

/**
 * Waits until the visible page shows the text. Found in a toast, dialog or
 * action sheet, the text must also be readable there (see readable).
 */
export async function see(page: Page, text: string, timeout = 10000): Promise<void> {
  const found = page.locator('.kw-page:visible, .kw-navbar, .kw-tabbar, ' + OVERLAY).getByText(text, { exact: false }).first()
  await found.waitFor({ state: 'visible', timeout })
  const handle = await found.elementHandle({ timeout })
  if (handle && (await handle.evaluate((el, sel) => !!el.closest(sel), OVERLAY))) {
    await readable(handle)
    await keyScreen(page, text)
  }
}

/** Waits for the text in a toast, readable on top of the screen. */
export async function seeToast(page: Page, text: string, timeout = 10000): Promise<void> {
  await seeIn(page, '.van-toast', text, timeout)
}

/** Waits for the text in a dialog, readable on top of the screen. */
export async function seeDialog(page: Page, text: string, timeout = 10000): Promise<void> {
  await seeIn(page, DIALOG, text, timeout)
}

/** Waits for the text in an action sheet, readable on top of the screen. */
export async function seeSheet(page: Page, text: string, timeout = 10000): Promise<void> {
  await seeIn(page, '.van-action-sheet', text, timeout)
}

async function seeIn(page: Page, overlay: string, text: string, timeout: number): Promise<void> {
  const found = page.locator(overlay).getByText(text, { exact: false }).first()
  await found.waitFor({ state: 'visible', timeout })
  await readable(found)
  await keyScreen(page, text)
}

/** Taps the first visible element that shows exactly this text. */
export async function tapText(page: Page, text: string): Promise<void> {
  await page.locator('.kw-page:visible, .kw-tabbar, .van-dialog, .van-action-sheet, .van-popup').getByText(text, { exact: true }).first().click()
}

export async function currentRoute(page: Page): Promise<string> {
  return page.evaluate(() => location.hash.replace(/^#\//, '').split('?')[0])
}

export interface RouteWait {
  timeout?: number
  /** A selector of something that rightly covers the page when it opens (a first-start notice). */
  under?: string
}

/**
 * Waits until the route is the page on top and what the screen shows at its
 * centre belongs to that page (not to a page below or a sheet left over). A
 * toast may float there: it goes by itself.
 */
export async function waitRoute(page: Page, route: string, { timeout = 10000, under }: RouteWait = {}): Promise<void> {
  await page.waitForFunction((r) => location.hash.replace(/^#\//, '').split('?')[0] === r, route, { timeout })
  const centre = () =>
    page.evaluate(
      ([r, cover]) => {
        const shown = Array.from(document.querySelectorAll<HTMLElement>('.kw-page')).filter((p) => p.dataset.route === r && p.style.display !== 'none')
        const top = shown[shown.length - 1]
        if (!top) return `no page of ${r} is shown`
        for (const hit of document.elementsFromPoint(innerWidth / 2, innerHeight / 2)) {
          if (hit.closest('.van-toast')) continue
          if (top.contains(hit) || (cover && hit.closest(cover))) return null
          return `the centre of the screen shows ${hit.tagName.toLowerCase()}.${String(hit.className).trim().split(/\s+/).join('.')}, not the page ${r}`
        }
        return `nothing is shown at the centre of the screen over ${r}`
      },
      [route, under ?? ''] as const,
    )
  await until(centre, (problem) => problem === null, (problem) => String(problem), timeout)
  await keyScreen(page, route.split('/').pop() || route)
}

/**
 * Taps the element as a finger does: at its position on the screen, which must
 * show the element itself there and not something drawn over it.
 */
export async function fingerTap(page: Page, target: Locator, timeout = 5000): Promise<void> {
  await target.scrollIntoViewIfNeeded({ timeout })
  const handle = await target.elementHandle({ timeout })
  if (!handle) throw new Error('expected: something to tap')
  const at = () =>
    handle.evaluate((el) => {
      const r = el.getBoundingClientRect()
      const x = r.left + r.width / 2
      const y = r.top + r.height / 2
      const hit = document.elementFromPoint(x, y)
      const what = hit ? `${hit.tagName.toLowerCase()}.${String(hit.className).trim().split(/\s+/).join('.')}` : 'nothing'
      return { x, y, problem: hit && el.contains(hit) ? null : `the finger lands on ${what}, not on ${el.tagName.toLowerCase()}.${String(el.className).trim().split(/\s+/).join('.')}` }
    })
  const { x, y } = await until(at, (p) => p.problem === null, (p) => String(p.problem), timeout)
  await page.touchscreen.tap(x, y)
}

const SAMPLE_OWNER = { username: '13800138000', password: 'owner123' }

/** The sample owner logs in the way a user does: a tile that needs a login, the notice, the login page. */
export async function logInAsSampleOwner(page: Page, url: string, user = SAMPLE_OWNER): Promise<void> {
  await page.goto(url)
  await waitRoute(page, 'pages/index/index')
  await logInFromHome(page, user)
}

/** From the home tab in front, logged out: the same road as `logInAsSampleOwner`, without a new start. */
export async function logInFromHome(page: Page, user = SAMPLE_OWNER): Promise<void> {
  await tapText(page, '联系物业')
  await waitRoute(page, 'pages/login/showlogin')
  await tapText(page, '我要登录')
  await waitRoute(page, 'pages/login/login')
  await page.fill('.kw-page:visible #username', user.username)
  await page.fill('.kw-page:visible #password', user.password)
  await page.locator('.kw-page:visible .consent__box').click()
  await tapText(page, '登录')
  await waitRoute(page, 'pages/index/index')
}

/** The first element of the page on top that the selector names. */
export function visible(page: Page, selector: string) {
  return page.locator('.kw-page:visible ' + selector).first()
}

/**
 * Clicks an entry of a column of the open picker (the toolkit scrolls it into
 * place) and waits until the column marks it as the one picked.
 */
export async function pickOption(page: Page, column: number, text: string, popup = '.van-popup:visible'): Promise<void> {
  await pickIn(page.locator(popup + ' .van-picker-column').nth(column), text)
}

/** Clicks the entry of a picker column, or of the first column holding it, and waits until it is marked as picked. */
export async function pickIn(column: Locator, text: string): Promise<void> {
  const entry = { hasText: new RegExp('^' + text + '$') }
  await column.locator('.van-picker-column__item', entry).first().dispatchEvent('click')
  await column.locator('.van-picker-column__item--selected', entry).first().waitFor()
}

/**
 * How many files the page has read so far (the runner counts the browser's
 * FileReader loads): a picture shown from its file may still be being read
 * for the form that sends it.
 */
export async function filesRead(page: Page): Promise<number> {
  return page.evaluate(() => Number((globalThis as { __filesRead?: number }).__filesRead ?? 0))
}

/** Confirms the open picker and waits for its popup to close. */
export async function confirmPicker(page: Page, popup = '.van-popup:visible'): Promise<void> {
  await page.locator(popup + ' .van-picker__confirm').click()
  await page.locator(popup).waitFor({ state: 'hidden' })
}
