import './happyDomFixes'
import { afterEach, beforeAll, vi } from 'vitest'
import { closeApp } from './harness'

// Loaded once here, so that a preview opened in a test shows within one flush.
beforeAll(async () => {
  await import('vant/es/image-preview/index')
})

afterEach(() => {
  closeApp()
  vi.useRealTimers()
})
