// Logged out, the home tab's held-back notices bring the login notice 1500 ms
// later, over the home tab only. A page opened by a link that takes longer than
// that to load comes to the front first, and the notice does not cover it.

import { describe, expect, it, vi } from 'vitest'
import { advance, flush, openApp } from '../../../test/harness'
import { navigateTo, whenIdle } from '@/platform/router'

// The page table loads when a page the first screen does not know is opened;
// holding it back stands for a slow network.
let release!: () => void
const held = new Promise<void>((resolve) => (release = resolve))
vi.mock('@/platform/pageModules', async (importOriginal) => {
  await held
  return importOriginal()
})

describe('the login notice and a page still loading', () => {
  it('opens the linked page and brings no notice over it', async () => {
    vi.useFakeTimers()
    const app = await openApp()
    expect(app.stack()).toEqual(['pages/index/index'])
    const opening = navigateTo({ url: '/pages/notice/index' })
    // The notice's time comes while the page is still loading (the harness's
    // flush would wait for the navigation, so the clock alone moves here).
    await vi.advanceTimersByTimeAsync(3000)
    expect(app.stack()).toEqual(['pages/index/index'])
    release()
    await opening
    await whenIdle()
    await advance(3000)
    await flush()
    expect(app.stack()).toEqual(['pages/index/index', 'pages/notice/index'])
    vi.useRealTimers()
  })
})
