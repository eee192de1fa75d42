// Test helpers the renovation and vacant-room tests share.

import { flush, openApp, type AppHarness, type OpenOptions } from '../../../test/harness'
import type { Failure } from '../../../sandbox/core'

/** Opens a room picker page as the logged-in sample owner. */
export async function openRoomPicker(route: string, opts: OpenOptions = {}): Promise<AppHarness> {
  const app = await openApp({ login: true, launch: false, route: '/' + route, ...opts })
  await flush()
  return app
}

/**
 * The ways a save can fail, each with the toast it shows (null: none): a
 * refusal shows its own `msg`, a short plain-text body itself, and a lost
 * connection nothing.
 */
export function saveFailures(refusal: string): Array<[string, Failure, string | null]> {
  return [
    ['a refusal shows its msg', { body: JSON.stringify({ code: -1, msg: refusal }) }, refusal],
    ['an error status', { status: 500 }, '服务器异常了'],
    ['a plain-text body', { body: '参数错误' }, '参数错误'],
    ['an error page', { status: 502, body: '<html><body>Bad Gateway</body></html>' }, '服务器异常了'],
    ['a dropped connection', { drop: true }, null],
  ]
}
