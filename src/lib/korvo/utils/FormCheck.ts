// The check chain of a form: checks run in their order and the first that
// fails shows its message; nothing after it runs.

import { toastText } from './answer'

/** A check passes when its test gives true; a test that throws fails. */
export type Check = readonly [test: boolean | (() => boolean), message: string]

export function firstFailure(checks: readonly Check[]): string | null {
  for (const [test, message] of checks) {
    let passed: boolean
    try {
      passed = typeof test === 'function' ? test() : test
    } catch {
      passed = false
    }
    if (!passed) return message
  }
  return null
}

/** True when every check passes; otherwise the first failing message shows as a toast. */
export function checkForm(checks: readonly Check[], duration = 2000): boolean {
  const msg = firstFailure(checks)
  if (msg === null) return true
  toastText(msg, duration)
  return false
}
