/*
 * Checks that starting a later call turns the earlier check false, and that two counters share no
 * state.
 */
import { describe, expect, it } from 'vitest'
import { latestCalls } from './latest'

describe('latestCalls', () => {
  it('keeps only the call started last; each counter keeps its own count', () => {
    const loads = latestCalls()
    const other = latestCalls()
    const first = loads.start()
    expect(first()).toBe(true)
    const second = loads.start()
    other.start()
    expect(first()).toBe(false)
    expect(second()).toBe(true)
  })
})
