import './happyDomFixes'
import { afterEach, vi } from 'vitest'
import { closeApp } from './harness'

afterEach(() => {
  closeApp()
  vi.useRealTimers()
})
