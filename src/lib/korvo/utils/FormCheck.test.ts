/*
 * Checks that a chain of form checks yields the first failing message or null, that a throwing
 * test counts as failed, and that later tests are then left unrun.
 */
import { describe, expect, it } from 'vitest'
import { firstFailure } from './FormCheck'

describe('firstFailure', () => {
  it.each([
    [[[true, 'a'], [true, 'b']], null],
    [[[true, 'a'], [false, 'b'], [false, 'c']], 'b'],
    [[[() => { throw new Error('x') }, 'bad time'], [false, 'later']], 'bad time'],
  ] as const)('%j gives %s', (checks, expected) => {
    expect(firstFailure(checks as never)).toBe(expected)
  })

  it('does not run the checks after the first failure', () => {
    let ran = false
    firstFailure([[false, 'first'], [() => (ran = true), 'second']])
    expect(ran).toBe(false)
  })
})
