import './happyDomFixes'
import { afterEach, beforeAll, vi } from 'vitest'
import { closeApp } from './harness'
import { loadActionSheet, loadPullRefresh } from '../src/platform/lazyVant'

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
