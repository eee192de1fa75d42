// Steps and fixtures that several page tests share: opening a page with the
// sample owner logged in, choosing pictures and letting them be read, the
// list pickers of the forms, the drawn QR codes and the paged lists.

import { expect, vi } from 'vitest'
import Base64Factory from '@/factory/Base64Factory'
import { getStorageInfoSync, getStorageSync } from '@/platform'
import { reachBottom } from '@/platform/lifecycle'
import { answerActionSheet, feedback } from '@/platform/ui'
import { paintQr, qrMatrix, type QrPainter } from '@/platform/qrcode'
import { advance, flush, openApp, type AppHarness, type OpenOptions } from './harness'
import type { Sandbox } from '../sandbox/index'
import type { Failure } from '../sandbox/core'

/** Opens a route above the entry page with the sample owner logged in and no launch handler. */
export async function openLoggedIn(route: string, opts: OpenOptions = {}): Promise<AppHarness> {
  const app = await openApp({ login: true, launch: false, route, ...opts })
  await flush()
  return app
}

/** Opens the cycle sheet of a fee screen, which offers 3 to 18 months, and takes its entry at `index`. */
export async function chooseCycle(app: AppHarness, row: string, index: number): Promise<void> {
  await app.tap(row)
  expect(feedback.sheet.items).toEqual(['3个月', '6个月', '9个月', '12个月', '15个月', '18个月'])
  answerActionSheet(index)
  await flush()
}

/** Runs a test body on fake timers; what it leaves pending is dropped, then the real clock is back. */
export async function onFakeClock(run: () => Promise<void>): Promise<void> {
  vi.useFakeTimers()
  try {
    await run()
  } finally {
    vi.clearAllTimers()
    vi.useRealTimers()
  }
}

/**
 * A page that needs a login, opened without one, shows the login notice and
 * asks nothing of `path`; `more` checks the rest. On fake timers, so that no
 * timer the home tab beneath starts reaches a later test.
 */
export async function expectLoginNoticeOnly(route: string, path: string, more?: (app: AppHarness) => void): Promise<void> {
  await onFakeClock(async () => {
    const app = await openApp({ launch: false, route })
    await flush()
    expect(app.text()).toContain('请登录后查看当前数据')
    expect(app.requestsTo(path)).toHaveLength(0)
    more?.(app)
  })
}

const realTimeout = globalThis.setTimeout

/** Lets the chosen pictures be read (happy-dom reads files on real timers). */
export async function settleReads(): Promise<void> {
  for (let i = 0; i < 8; i++) {
    await new Promise((r) => realTimeout(r, 2))
    await flush()
  }
}

/** A small picture file whose content names it. */
export function picture(n: string): File {
  return new File([`picture ${n}`], n + '.png', { type: 'image/png' })
}

/** The album answers with these groups of pictures; each tap on the add tile takes the next, read before the next tap. */
export async function addPictures(app: AppHarness, addTile: string, names: string[][]): Promise<void> {
  app.chooseImages(names.map((group) => group.map(picture)))
  for (let i = 0; i < names.length; i++) {
    await app.tap(addTile)
    await settleReads()
  }
}

/** Holds every picture read until `release`; `restore` puts the reader back. */
export function holdPictureReads(): { release: () => void; restore: () => void } {
  let release = (): void => undefined
  const held = new Promise<void>((r) => (release = r))
  const read = Base64Factory.urlTobase64
  const spy = vi.spyOn(Base64Factory, 'urlTobase64').mockImplementation((path) => held.then(() => read(path)))
  return { release: () => release(), restore: () => spy.mockRestore() }
}

/** Picks an entry of one of the form's list pickers, as a user does. */
export async function pickListEntry(app: AppHarness, picker: string, option: string): Promise<void> {
  await app.tap(picker)
  const popup = Array.from(document.querySelectorAll<HTMLElement>('.van-popup')).find((p) => p.style.display !== 'none' && p.querySelector('.van-picker'))
  if (!popup) throw new Error('no picker open')
  const item = Array.from(popup.querySelectorAll<HTMLElement>('.van-picker-column__item')).find((e) => e.textContent?.trim() === option)
  if (!item) throw new Error(`no option "${option}"`)
  item.click()
  await flush()
  await app.tap('.van-picker__confirm', popup)
}

/** Every stored value as text, to look for a secret anywhere in the store. */
export function wholeStore(): string {
  return getStorageInfoSync()
    .keys.map((k) => k + '=' + JSON.stringify(getStorageSync(k)))
    .join('\n')
}

/** After the user refused the phone number, "获取手机号" says so and asks the server nothing. */
export async function expectRefusedPhoneAsksNothing(app: AppHarness): Promise<void> {
  await app.tap('获取手机号')
  expect(app.lastToast()).toBe('手机号码未授权，请授权后再使用')
  expect(app.requestsTo('app/getWxPhoto')).toHaveLength(0)
}

export type Rect = [string, number, number, number, number]

/** A 2D context that notes what is painted, since the test DOM has none. */
export function recordCanvas(): Rect[] {
  const painted: Rect[] = []
  const ctx = {
    fillStyle: '',
    fillRect(x: number, y: number, w: number, h: number) {
      painted.push([String(ctx.fillStyle), x, y, w, h])
    },
  }
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockImplementation(() => ctx as never)
  return painted
}

/** What a 250 × 250 code of `text` at level L paints into its doubled buffer. */
export function expectedPaint(text: string): Rect[] {
  const rects: Rect[] = []
  const p: QrPainter = { fillStyle: '', fillRect: (x, y, w, h) => rects.push([String(p.fillStyle), x, y, w, h]) }
  paintQr(p, qrMatrix(text, 'L'), 500, 500, 2, '#333333', '#FFFFFF')
  return rects
}

/** Failures of a list query after which the former list stays, with the toast each leaves. */
export const KEPT_LIST_FAILURES: [string, Record<string, unknown>, string][] = [
  ['a server error', { status: 500 }, ''],
  ['a body that is not JSON', { body: 'not json' }, ''],
  ['an empty body', { body: '' }, ''],
  ['a dropped connection', { drop: true }, '服务器异常了'],
]

export interface PagedList {
  /** The list's route with its query. */
  route: string
  /** The path of the list query. */
  path: string
  /** A row of the list. */
  row: string
  /** Puts 15 entries into the sandbox. */
  seed: (sb: Sandbox) => void
}

/**
 * A list of 15 entries paged by 10: while the second page loads the footer
 * still reads "上拉加载更多" and a second reach asks nothing. Call on fake timers:
 * the answer's delay runs on the test's clock, so a busy machine cannot land it early.
 */
export async function expectOneFurtherPageAtATime(list: PagedList): Promise<void> {
  const footer = (app: AppHarness) => app.page().querySelector('.load-more-footer')?.textContent?.trim()
  const rows = (app: AppHarness) => app.page().querySelectorAll(list.row)
  const app = await openLoggedIn(list.route, { sandbox: list.seed })
  app.sandbox.fail(list.path, { delay: 300, times: 1 })
  reachBottom()
  reachBottom()
  await flush()
  expect(app.requestsTo(list.path)).toHaveLength(2)
  expect(rows(app)).toHaveLength(10)
  expect(footer(app)).toBe('上拉加载更多')
  await advance(300)
  expect(rows(app)).toHaveLength(15)
  expect(footer(app)).toBe('没有更多')
  expect(app.requestsTo(list.path)).toHaveLength(2)
}

/**
 * The sandbox's own answer under each status that matters to a code-0 test:
 * its success, the same body under HTTP 500 (a server that says 500 has not
 * done what its body claims), and a refusal of HTTP 200.
 */
export const CODE0_ANSWERS: ReadonlyArray<readonly [string, Failure | null]> = [
  ['HTTP 200 with code 0', null],
  ['HTTP 500 with code 0', { status: 500 }],
  ['HTTP 200 with a refusal', { body: '{"code":-1,"msg":"问卷已关闭"}' }],
]
