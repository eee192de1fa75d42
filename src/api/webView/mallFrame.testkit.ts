// Test support: the page harness loads no frame content, so a test gives the
// shown mall page's iframe a window of its own and posts from it, as the mall would.

import type { AppHarness } from '../../../test/harness'
import { flush } from '../../../test/harness'
import config from '@/conf/config'

export const MALL_ORIGIN = new URL(config.mallUrl).origin

export function frameOf(app: AppHarness): HTMLIFrameElement | null {
  return app.page().querySelector('iframe')
}

/** The address the shown mall page loads ('' when it shows no frame). */
export function frameSrc(app: AppHarness): string {
  return frameOf(app)?.getAttribute('src') ?? ''
}

function windowOf(frame: HTMLIFrameElement): object {
  const known = (frame as unknown as { fakeWindow?: object }).fakeWindow
  if (known) return known
  const win = {}
  Object.defineProperty(frame, 'contentWindow', { configurable: true, get: () => win })
  ;(frame as unknown as { fakeWindow: object }).fakeWindow = win
  return win
}

export interface PostOptions {
  origin?: string
  /** Post from another window than the frame's. */
  foreign?: boolean
  /** Post the value as it is, even a record (the mall posts JSON text). */
  raw?: boolean
  frame?: HTMLIFrameElement | null
}

/** Posts `data` to the app as the frame of the shown mall page would; a record is sent as its JSON text. */
export async function post(app: AppHarness, data: unknown, opts: PostOptions = {}): Promise<void> {
  const frame = opts.frame ?? frameOf(app)
  if (!frame) throw new Error('no web view on ' + app.route())
  const own = windowOf(frame)
  const source = opts.foreign ? {} : own
  const text = !opts.raw && data !== null && typeof data === 'object' ? JSON.stringify(data) : data
  window.dispatchEvent(new MessageEvent('message', { data: text, origin: opts.origin ?? MALL_ORIGIN, source: source as MessageEventSource }))
  await flush()
}
