/*
 * Runs the plain HTTP calls against a replaced transport, so that no network is needed and each
 * request can be inspected as it would leave. The transport is shared by the whole platform
 * module, hence it is put back after each test.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { fetchTransport, useTransport, type TransportRequest } from '@/platform/http'
import http from './HttpFactory'

/**
 * The requests land in the caller's own array, and the answer is the same for each of them.
 */
function answering(status: number, text: string, sent: TransportRequest[]) {
  useTransport(async (req) => {
    sent.push(req)
    return { status, text }
  })
}

describe('HttpFactory', () => {
  afterEach(() => useTransport(fetchTransport))

  it('sends exactly the given header and resolves with any status', async () => {
    const sent: TransportRequest[] = []
    answering(500, '{"code":-1}', sent)
    const res = await http.getSync({ 'x-one': '1' }, 'http://srv/app/a', { page: 1 })
    expect(res.statusCode).toBe(500)
    expect(res.data).toEqual({ code: -1 })
    expect(sent[0]).toMatchObject({ method: 'GET', url: 'http://srv/app/a?page=1', headers: { 'x-one': '1' } })
    // toMatchObject tolerates further headers, so the names are compared on their own to prove
    // that nothing was added.
    expect(Object.keys(sent[0].headers)).toEqual(['x-one'])
  })

  it('posts the body with the given header, no standard headers', async () => {
    const sent: TransportRequest[] = []
    answering(200, '{"code":0}', sent)
    await http.postSync({ 'x-one': '1' }, 'http://srv/app/b', { a: 1 })
    expect(sent[0].method).toBe('POST')
    expect(sent[0].body).toBe('{"a":1}')
    expect(sent[0].headers).not.toHaveProperty('Authorization')
    expect(sent[0].headers).not.toHaveProperty('app-id')
  })

  it('rejects when the request itself fails', async () => {
    useTransport(async () => {
      throw new Error('offline')
    })
    // The thrown Error does not reach the caller; the platform's own error record does.
    await expect(http.postSync({}, 'http://srv/app/c', {})).rejects.toEqual({ errMsg: 'request:fail' })
  })
})
