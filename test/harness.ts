// The page harness: starts the shell with fake devices, a fresh store and the
// in-process sandbox, opens routes, taps controls and reads what a user sees.

import { vi } from 'vitest'
import type { App as VueApp, ComponentPublicInstance } from 'vue'
import { clearStorageSync, setStorageSync, useDevices } from '../src/platform'
import { useTransport, type TransportRequest } from '../src/platform/http'
import { feedback, resetFeedback } from '../src/platform/ui'
import { resetOwners } from '../src/platform/owner'
import { stackView, top } from '../src/platform/pageStack'
import { navigateBack, navigateTo, resetRouter, whenIdle } from '../src/platform/router'
import { useImageChooser } from '../src/platform/images'
import { createSandbox, type Sandbox } from '../sandbox/index'
import { sandboxTransport, splitUrl, parseJson } from '../sandbox/transport'
import { SAMPLE } from '../sandbox/domains/_estate'
import { fakeDevices, type FakeDevices } from './fakeDevices'
import config from '../src/conf/config'
import { cancelLoginNotices } from '../src/lib/korvo/korvoRequest'
import { askFirstNotices } from '../src/components/index/firstNotices'

export interface SentRequest {
  url: string
  path: string
  method: string
  query: Record<string, string>
  body: any
  headers: Record<string, string>
}

export interface OpenOptions {
  /** A page opened above the entry page, e.g. "/pages/fee/payQrCode?x=1". */
  route?: string
  /** Store the records of a valid password login of the sample owner. */
  login?: boolean
  /** Values put into the key-value store before the app starts. */
  store?: Record<string, unknown>
  /** Runs on the fresh sandbox before the app starts (seed data, failures). */
  sandbox?: (sb: Sandbox) => void
  /** Skip the app object's launch handler. */
  launch?: boolean
}

let current: AppHarness | null = null

// Page modules load for real even under fake timers, so waiting for the page
// stack needs the real clock.
const realSetTimeout = globalThis.setTimeout

export async function flush(rounds = 6): Promise<void> {
  for (let i = 0; i < rounds; i++) {
    if (vi.isFakeTimers()) await vi.advanceTimersByTimeAsync(0)
    await new Promise((r) => realSetTimeout(r, 0))
    await whenIdle()
  }
}

/** Notes how a promise ends, to read it without waiting for it. */
export function settled<T>(p: Promise<T>) {
  const out: { value?: T; error?: unknown; done: boolean } = { done: false }
  p.then(
    (v) => Object.assign(out, { value: v, done: true }),
    (e) => Object.assign(out, { error: e, done: true }),
  )
  return out
}

/** Lets time pass (fake timers must be on), settling what it starts. */
export async function advance(ms: number): Promise<void> {
  await vi.advanceTimersByTimeAsync(ms)
  await flush()
}

/** The owner record any login of the sample owner stores. */
export const SAMPLE_OWNER_RECORD = {
  memberId: SAMPLE.ownerId,
  ownerName: SAMPLE.ownerName,
  ownerId: SAMPLE.ownerId,
  ownerTel: SAMPLE.ownerTel,
  communityId: SAMPLE.communityId,
  link: SAMPLE.ownerTel,
} as const

/** The owner record a password login of the sample owner stores: with the owner's type, user name and membership. */
export const PASSWORD_LOGIN_OWNER = { ...SAMPLE_OWNER_RECORD, ownerTypeCd: '1001', username: SAMPLE.username, clubMember: '1' } as const

/** The records a password login of the sample owner stores, with a token the sandbox knows. */
export function storeLogin(sb: Sandbox, hours = 1): void {
  const token = sb.issueToken(SAMPLE.userId)
  const expire = new Date()
  expire.setHours(expire.getHours() + hours)
  expire.setMilliseconds(0)
  setStorageSync('loginFlag', { sessionKey: SAMPLE.userId, expireTime: expire.getTime() })
  setStorageSync('token', token)
  setStorageSync('owner_key', 'ok' + SAMPLE.userId)
  setStorageSync('userInfo', {
    userId: SAMPLE.userId,
    communityId: SAMPLE.communityId,
    communityName: SAMPLE.communityName,
    communityTel: SAMPLE.communityTel,
    memberId: SAMPLE.ownerId,
    ownerName: SAMPLE.ownerName,
    ownerId: SAMPLE.ownerId,
    ownerTel: SAMPLE.ownerTel,
    ownerTypeCd: '1001',
    clubMember: '1',
    username: SAMPLE.username,
  })
  setStorageSync('ownerInfo', PASSWORD_LOGIN_OWNER)
  setStorageSync('currentCommunityInfo', { communityId: SAMPLE.communityId, communityName: SAMPLE.communityName, sCommunityTel: SAMPLE.communityTel })
}

export class AppHarness {
  requests: SentRequest[] = []
  /** Requests sent and not yet answered. */
  inFlight = 0
  /** Set once the app is made: the app sends its first requests while it is being made. */
  app!: VueApp
  constructor(
    public sandbox: Sandbox,
    public devices: FakeDevices,
  ) {}

  /**
   * Waits until every request sent has been answered and drawn, also those the
   * answers lead to: on a busy machine a fixed number of turns can end first.
   */
  async answered(timeout = 10000): Promise<void> {
    do {
      await vi.waitFor(() => {
        if (this.inFlight > 0) throw new Error(`${this.inFlight} requests unanswered`)
      }, { timeout })
      await flush()
    } while (this.inFlight > 0)
  }

  /** The stack of open routes, bottom first. */
  stack(): string[] {
    return stackView.pages.map((e) => e.route)
  }

  route(): string {
    return top()?.route ?? ''
  }

  query(): Record<string, string> {
    return { ...(top()?.query ?? {}) }
  }

  title(): string {
    return top()?.title ?? ''
  }

  /** The page component instance on top, to read its data. */
  vm<T = any>(): T & ComponentPublicInstance {
    return top()?.vm as T & ComponentPublicInstance
  }

  /** The element of the page on top. */
  page(): HTMLElement {
    const id = top()?.route
    const els = Array.from(document.querySelectorAll<HTMLElement>('.kw-page')).filter((e) => e.dataset.route === id && e.style.display !== 'none')
    if (!els.length) throw new Error('no page shown for ' + id)
    return els[els.length - 1]
  }

  text(): string {
    return (this.page().textContent || '').replace(/\s+/g, ' ').trim()
  }

  /** The whole screen's text, navigation bar and tab bar included. */
  screenText(): string {
    return (document.body.textContent || '').replace(/\s+/g, ' ').trim()
  }

  find(selectorOrText: string, within: ParentNode = this.page()): HTMLElement | null {
    try {
      const bySel = within.querySelector<HTMLElement>(selectorOrText)
      if (bySel) return bySel
    } catch {
      // not a selector: look for the text
    }
    const all = Array.from(within.querySelectorAll<HTMLElement>('*'))
    const exact = all.filter((e) => (e.textContent || '').replace(/\s+/g, ' ').trim() === selectorOrText)
    // The deepest element holding exactly that text.
    return exact.length ? exact[exact.length - 1] : null
  }

  async tap(selectorOrText: string, within?: ParentNode): Promise<void> {
    const el = this.find(selectorOrText, within ?? this.page()) ?? this.find(selectorOrText, document.body)
    if (!el) throw new Error(`nothing to tap: "${selectorOrText}" on ${this.route()}\n${this.text()}`)
    el.click()
    await flush()
  }

  async type(selector: string, value: string): Promise<void> {
    const el = this.page().querySelector<HTMLInputElement | HTMLTextAreaElement>(selector)
    if (!el) throw new Error(`no input "${selector}" on ${this.route()}`)
    el.value = value
    el.dispatchEvent(new Event('input', { bubbles: true }))
    el.dispatchEvent(new Event('change', { bubbles: true }))
    await flush()
  }

  toasts(): string[] {
    return feedback.toasts.map((t) => t.title)
  }

  lastToast(): string {
    return feedback.toasts.length ? feedback.toasts[feedback.toasts.length - 1].title : ''
  }

  loading(): boolean {
    return feedback.loading.visible
  }

  modals() {
    return feedback.modals
  }

  /** Answers the open Vant dialog: true taps its confirm button. */
  async answerModal(confirm: boolean): Promise<void> {
    const selector = confirm ? '.van-dialog__confirm' : '.van-dialog__cancel'
    // The dialog shows on a later tick than the call that opens it; a closed
    // one stays in the page, hidden.
    const shown = () => {
      const modal = Array.from(document.querySelectorAll<HTMLElement>('.kw-modal')).find((m) => m.style.display !== 'none')
      return modal?.querySelector<HTMLElement>(selector) ?? null
    }
    let btn = shown()
    for (let i = 0; !btn && i < 5; i++) {
      await flush()
      btn = shown()
    }
    if (!btn) throw new Error('no dialog open')
    btn.click()
    await flush()
  }

  requestsTo(path: string): SentRequest[] {
    return this.requests.filter((r) => r.path === path)
  }

  async open(url: string): Promise<void> {
    await navigateTo({ url })
    await flush()
  }

  /** The back key: the page below on the stack. */
  async back(): Promise<void> {
    await navigateBack({ delta: 1 })
    await flush()
  }

  /** Makes the album answer with these files on the next choices. */
  chooseImages(files: Blob[][]): void {
    const queue = [...files]
    useImageChooser(async () => {
      const next = queue.shift()
      if (!next) throw new Error('cancel')
      return next
    })
  }

  unmount(): void {
    cancelLoginNotices()
    this.app.unmount()
    resetRouter()
    resetFeedback()
    resetOwners()
    // Everything goes but the toolkit's toast and dialog: it keeps one of each
    // mounted on the body for the whole run and shows them again in the next test.
    for (const el of Array.from(document.body.children)) {
      if (el.matches('.van-dialog, .van-toast, .van-overlay')) (el as HTMLElement).style.display = 'none'
      else if (!el.querySelector('.van-dialog, .van-toast')) el.remove()
    }
  }
}

export async function openApp(opts: OpenOptions = {}): Promise<AppHarness> {
  closeApp()
  clearStorageSync()
  resetFeedback()
  const sb = await createSandbox()
  sb.origin = 'http://localhost:3000'
  opts.sandbox?.(sb)
  const fakes = fakeDevices()
  useDevices(fakes.devices)
  const base = config.baseUrl
  const inner = sandboxTransport(sb, base)
  const harness = new AppHarness(sb, fakes)
  useTransport(async (req: TransportRequest) => {
    const { path, query } = splitUrl(req.url, base)
    harness.requests.push({
      url: req.url,
      path,
      method: req.method,
      query,
      body: req.body instanceof FormData ? req.body : parseJson(req.body),
      headers: { ...req.headers },
    })
    harness.inFlight += 1
    try {
      return await inner(req)
    } finally {
      harness.inFlight -= 1
    }
  })
  if (opts.login) storeLogin(sb)
  for (const [k, v] of Object.entries(opts.store ?? {})) setStorageSync(k, v)
  const { main } = await import('../src/main')
  // What the app's first script does before the app loads.
  askFirstNotices()
  const shell = main()
  harness.app = shell.app
  current = harness
  const el = document.createElement('div')
  el.id = 'app'
  document.body.appendChild(el)
  await shell.start(el, { useLocation: false, url: opts.route, launch: opts.launch })
  await flush()
  return harness
}

export function closeApp(): void {
  if (current) {
    current.unmount()
    current = null
  }
}
