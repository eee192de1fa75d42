// The app waits for the first script's answer only as long as handling an
// answer that has already come in takes, and not at all when nothing was asked.

import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { clearStorageSync, setStorageSync } from '@/platform/storage'
import { fetchTransport, useTransport, type TransportAnswer } from '@/platform/http'
import { STORAGE_KEYS } from '@/lib/korvo/utils/storageKeys'
import { askFirstNotices, firstNoticesIn } from './firstNotices'

const ANSWER: TransportAnswer = { status: 200, text: '{"notices":[]}' }

/** Whether `p` has settled once the microtasks queued so far have run. */
async function settledNow(p: Promise<unknown>): Promise<boolean> {
  let done = false
  void p.then(() => (done = true))
  for (let i = 0; i < 20; i++) await Promise.resolve()
  return done
}

beforeEach(() => {
  vi.useFakeTimers()
  clearStorageSync()
})
afterEach(() => {
  // Logged out, asking again only forgets what was asked: nothing is sent.
  clearStorageSync()
  askFirstNotices()
  useTransport(fetchTransport)
  vi.useRealTimers()
})

describe('starting the app after the first answer', () => {
  it('starts at once when nothing was asked (no login is stored)', async () => {
    const sent = vi.fn(() => Promise.resolve(ANSWER))
    useTransport(sent)
    askFirstNotices()
    expect(sent).not.toHaveBeenCalled()
    expect(await settledNow(firstNoticesIn())).toBe(true)
  })

  it('starts as soon as an answer that is already in has been handled', async () => {
    setStorageSync(STORAGE_KEYS.LOGIN_FLAG, { sessionKey: 'u1', expireTime: Date.now() + 3600_000 })
    useTransport(() => Promise.resolve(ANSWER))
    askFirstNotices()
    expect(await settledNow(firstNoticesIn())).toBe(true)
  })

  it('waits the turns of the event loop that handling an answer takes, and not for an answer still under way', async () => {
    setStorageSync(STORAGE_KEYS.LOGIN_FLAG, { sessionKey: 'u1', expireTime: Date.now() + 3600_000 })
    useTransport(() => new Promise<TransportAnswer>(() => undefined))
    askFirstNotices()
    const started = firstNoticesIn()
    expect(await settledNow(started)).toBe(false)
    // A millisecond holds every turn; the request itself would time out only after a minute.
    await vi.advanceTimersByTimeAsync(1)
    expect(await settledNow(started)).toBe(true)
  })
})
