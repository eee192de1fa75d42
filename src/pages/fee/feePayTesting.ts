// Test steps shared by the tests of the fee payment screens.

import { expect } from 'vitest'
import { flush, type AppHarness } from '../../../test/harness'
import { answerActionSheet, feedback } from '@/platform/ui'

/** Opens the cycle picker of the screen (its cell `cycleCell`) and picks `label`. */
export async function chooseMonthsAt(app: AppHarness, cycleCell: string, label: string): Promise<void> {
  await app.tap(cycleCell)
  const i = feedback.sheet.items.indexOf(label)
  expect(i).toBeGreaterThanOrEqual(0)
  answerActionSheet(i)
  await flush()
}
