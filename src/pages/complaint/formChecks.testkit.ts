// For the page tests of the forms: a valid form with one field changed is
// refused with the message of the first failing check, and nothing is sent.

import { expect } from 'vitest'
import type { AppHarness } from '../../../test/harness'

export function refusedCase(open: () => Promise<AppHarness>, fillValid: (app: AppHarness) => Promise<void>, savePath: string) {
  return async (_what: string, change: Record<string, unknown>, message: string): Promise<void> => {
    const app = await open()
    await fillValid(app)
    Object.assign(app.vm(), change)
    await app.tap('提交')
    expect(app.lastToast()).toBe(message)
    expect(app.requestsTo(savePath)).toHaveLength(0)
  }
}
