import { describe, expect, it } from 'vitest'
import { doneOn200 } from './answer'

describe('doneOn200', () => {
  it.each([
    [200, '', true],
    [200, 'ok', true],
    [200, null, true],
    [200, [], true],
    [200, { data: 1 }, true],
    [200, { code: 0 }, true],
    [200, { code: '0', msg: 'fine' }, true],
    [200, { code: 500, msg: '用户不存在' }, false],
    [200, { code: '1' }, false],
    [201, '', false],
    [500, { code: 0 }, false],
    [404, 'not found', false],
  ])('status %s with %j: %s', (status, body, done) => {
    expect(doneOn200(status, body)).toBe(done)
  })
})
