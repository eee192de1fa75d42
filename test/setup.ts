import './happyDomFixes'
import { afterEach, beforeAll, vi } from 'vitest'
import { closeApp } from './harness'
import { loadActionSheet, loadPullRefresh } from '../src/platform/lazyVant'
import { recordFeedback } from '../src/platform/ui'

// Tests read the toasts and dialogs shown; the app itself keeps no such record.
recordFeedback(true)

// Loaded once here, so that a preview, toast, dialog or action sheet opened in a
// test (and a pull-down refresh) shows within one flush.
beforeAll(async () => {
  await Promise.all([
    ...['image-preview', 'toast', 'dialog'].flatMap((c) => [import(`vant/es/${c}/index.mjs`), import(`vant/es/${c}/style/index.mjs`)]),
    loadActionSheet(),
    loadPullRefresh(),
  ])
})

afterEach(() => {
  closeApp()
  vi.useRealTimers()
})

// vi.waitFor gives up after one second unless told otherwise, and a page
// module's first load (a route a test waits for) can take longer on a busy
// machine. The wait still ends as soon as its check holds.
const waitFor = vi.waitFor
vi.waitFor = ((callback, options) => waitFor(callback, typeof options === 'number' ? options : { timeout: 10000, ...options })) as typeof vi.waitFor
