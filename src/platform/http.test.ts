/*
 * Drives the HTTP client and the key-value store through their exported calls, with a fake
 * transport in place of the network. `answering` installs that transport and hands back a log of
 * what it was asked to send; `run` turns the callbacks of `request` into one promise, so a test
 * sets the answer first and then awaits the outcome. The transport is module state, so it is put
 * back after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { fetchTransport, request, toQuery, uploadFile, useTransport, type TransportAnswer } from './http'
import { getStorageSync, setStorageSync, removeStorageSync, clearStorageSync } from './storage'
import { keepTempFile } from './images'

afterEach(() => useTransport(fetchTransport))

/**
 * The log is filled before the answer is chosen, so a request that fails or hangs is recorded too.
 * 'never' leaves the transport promise pending, so that only the client's own time-out can end the
 * request.
 */
function answering(ans: TransportAnswer | Error | 'never') {
  const seen: Array<{ url: string; method: string; body?: unknown }> = []
  useTransport(async (req) => {
    seen.push({ url: req.url, method: req.method, body: req.body })
    if (ans === 'never') return new Promise<TransportAnswer>(() => undefined)
    if (ans instanceof Error) throw ans
    return ans
  })
  return seen
}

/**
 * Resolves from `complete`, which the client calls after `success` or `fail`, so `out` is filled
 * when it is spread. Were `complete` to come first, the result would have no `kind`.
 */
function run(opts: Parameters<typeof request>[0]) {
  return new Promise<{ kind: string; value: any; completed: boolean }>((resolve) => {
    let out: { kind: string; value: any } | null = null
    request({
      ...opts,
      success: (r) => (out = { kind: 'success', value: r }),
      fail: (e) => (out = { kind: 'fail', value: e }),
      complete: () => resolve({ ...(out as { kind: string; value: any }), completed: true }),
    })
  })
}

describe('HTTP client', () => {
  it.each([
    ['a JSON body', { status: 200, text: '{"code":0}' }, 200, { code: 0 }],
    ['an error status', { status: 500, text: '{"msg":"x"}' }, 500, { msg: 'x' }],
    ['a body that is not JSON', { status: 502, text: '<html>bad gateway</html>' }, 502, '<html>bad gateway</html>'],
    ['an empty body', { status: 200, text: '' }, 200, ''],
  ])('delivers %s to success with its status', async (_what, ans, statusCode, data) => {
    answering(ans)
    const r = await run({ url: 'http://x/app/a' })
    expect(r).toMatchObject({ kind: 'success', completed: true, value: { statusCode, data } })
  })

  it('sends GET data as an encoded query and POST data as a JSON body', async () => {
    const seen = answering({ status: 200, text: '{}' })
    await run({ url: 'http://x/app/a?z=1', data: { q: 'a&b=c#d', n: 2, skip: undefined } })
    await run({ url: 'http://x/app/b', method: 'POST', data: { a: [1] } })
    // The URL already has a query, so the data is joined with `&`, and the undefined `skip` is
    // left out. Encoding keeps the `&`, `=` and `#` inside `q` from splitting it.
    expect(seen[0].url).toBe('http://x/app/a?z=1&q=a%26b%3Dc%23d&n=2')
    expect(seen[1]).toMatchObject({ method: 'POST', body: '{"a":[1]}' })
    expect(toQuery({ rec: { a: 1 } })).toBe('rec=%7B%22a%22%3A1%7D')
  })

  it('turns a transport failure and a time-out into fail', async () => {
    answering(new Error('refused'))
    expect(await run({ url: 'http://x/a' })).toMatchObject({ kind: 'fail', value: { errMsg: 'request:fail' } })
    // Fake timers go in before `run`, because the client sets its time-out timer as the request is
    // made. The default of 60000 ms applies: 59999 must leave it pending and one more ends it.
    vi.useFakeTimers()
    answering('never')
    const pending = run({ url: 'http://x/a' })
    await vi.advanceTimersByTimeAsync(59999)
    let settled = false
    void pending.then(() => (settled = true))
    // Advancing by zero lets queued promise callbacks run, so `settled` would be true by now had
    // the request ended.
    await vi.advanceTimersByTimeAsync(0)
    expect(settled).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    expect(await pending).toMatchObject({ kind: 'fail', value: { errMsg: 'request:fail timeout' } })
    vi.useRealTimers()
  })

  it('uploads a chosen file as a form, and fails for a path it does not know', async () => {
    const seen = answering({ status: 200, text: '{"fileId":"1"}' })
    const path = keepTempFile(new Blob(['png'], { type: 'image/png' }))
    const res = await new Promise<any>((resolve) => uploadFile({ url: 'http://x/up', filePath: path, name: 'uploadFile', formData: { communityId: 'c' }, success: resolve }))
    expect(res).toEqual({ statusCode: 200, data: '{"fileId":"1"}' })
    const form = seen[0].body as FormData
    expect(form.get('communityId')).toBe('c')
    expect(form.get('uploadFile')).toBeInstanceOf(Blob)
    // No blob is kept under this path, so the upload rejects before the transport is called.
    const err = await new Promise<any>((resolve) => uploadFile({ url: 'http://x/up', filePath: 'blob:none', name: 'f', fail: resolve }))
    expect(err.errMsg).toBe('uploadFile:fail')
  })
})

describe('the wire', () => {
  it('is answered once every request on it has its answer handled, not before', async () => {
    // A module of its own: requests of the other tests that never end stay on their wire.
    vi.resetModules()
    const http = await import('./http')
    // Holds the resolvers in the order the requests were sent, so `answers[0]` ends `/a`.
    const answers: Array<(a: TransportAnswer) => void> = []
    http.useTransport(() => new Promise((resolve) => answers.push(resolve)))
    const handled: string[] = []
    for (const url of ['/a', '/b']) http.request({ url, success: () => handled.push(url) })
    // What had been handled when the wire was answered.
    let atAnswered: string[] | null = null
    void http.answered().then(() => (atAnswered = [...handled]))
    answers[0]({ status: 200, text: '{}' })
    // Long enough for a zero-delay wake-up to fire, had the first answer scheduled one.
    await new Promise((r) => setTimeout(r, 20))
    expect([atAnswered, http.wire().inFlight]).toEqual([null, 1])
    answers[1]({ status: 200, text: '{}' })
    await vi.waitFor(() => expect(atAnswered).toEqual(['/a', '/b']))
    expect(http.wire().inFlight).toBe(0)
  })
})

describe('key-value store', () => {
  it('keeps values with their type and reads absent or unreadable keys as empty text', () => {
    clearStorageSync()
    setStorageSync('n', 5)
    setStorageSync('t', '5')
    setStorageSync('r', { a: [1] })
    expect(getStorageSync('n')).toBe(5)
    expect(getStorageSync('t')).toBe('5')
    expect(getStorageSync('r')).toEqual({ a: [1] })
    expect(getStorageSync('missing')).toBe('')
    // Goes straight to localStorage to plant text that does not parse.
    localStorage.setItem('kw:broken', '{not json')
    expect(getStorageSync('broken')).toBe('')
    removeStorageSync('n')
    expect(getStorageSync('n')).toBe('')
    localStorage.setItem('foreign', 'x')
    clearStorageSync()
    expect(getStorageSync('r')).toBe('')
    // Only the app's own keys go.
    expect(localStorage.getItem('foreign')).toBe('x')
  })
})
