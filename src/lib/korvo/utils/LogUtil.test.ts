/*
 * Checks the log line format, the level gating and the masking. Console methods are replaced by
 * spies, so what would be written can be compared exactly. The writers mask their value before it
 * reaches the console, so the masking rules are tested both through them and directly on
 * `maskSecrets`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { debug, error, info, maskSecrets, warn } from './LogUtil'

describe('log lines', () => {
  beforeEach(() => {
    // Only `Date` is faked: the time in each line becomes fixed while real timers keep running.
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(new Date(2024, 0, 2, 10, 30, 0))
  })
  afterEach(() => vi.restoreAllMocks())

  it('writes "<time> [korvo-<level>] - tag:method value"', () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined)
    const err = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    info('kwRoute', 'navigateTo', 'pages/index/index')
    warn('t', 'm', { a: 1 })
    error('t', 'm', new Error('boom'))
    debug('t', 'm', { a: 1 })
    // `debug` passes its value as a second console argument, whereas `info` and `warn` join it
    // into one string.
    expect(log.mock.calls).toEqual([
      ['2024-01-02 10:30:00 [korvo-info] - kwRoute:navigateTo pages/index/index'],
      ['2024-01-02 10:30:00 [korvo-warn] - t:m {"a":1}'],
      ['2024-01-02 10:30:00 [korvo-debug] - t:m', { a: 1 }],
    ])
    expect(err.mock.calls).toEqual([['2024-01-02 10:30:00 [korvo-error] - t:m Error: boom']])
  })

  it('hands the console no function: the callbacks of a logged request, and the page they close over, are not kept by it', () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined)
    const page = { list: [] as unknown[] }
    debug('korvoRequest', 'request', { url: 'app/x', success: (res: unknown) => page.list.push(res), nested: { fail: function onFail() {} } })
    // The arrow function takes its name from the property it is assigned to, hence "success"; the
    // other one keeps its own name, "onFail".
    expect(log.mock.calls[0][1]).toEqual({ url: 'app/x', success: '[function success]', nested: { fail: '[function onFail]' } })
  })

  it('never fails on its value and masks what it writes', () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined)
    const cyclic: Record<string, unknown> = { passwd: 'secret1' }
    cyclic.self = cyclic
    expect(() => info('t', 'm', cyclic)).not.toThrow()
    // `JSON.stringify` throws on a bigint, so the text form turns it into a string first.
    expect(() => warn('t', 'm', { n: 10n })).not.toThrow()
    debug('t', 'm', { header: { Authorization: 'Bearer abc.def' } })
    const written = JSON.stringify(log.mock.calls)
    expect(written).not.toContain('secret1')
    expect(written).not.toContain('abc.def')
  })
})

describe('level gating', () => {
  afterEach(() => {
    vi.doUnmock('@/conf/config')
    vi.resetModules()
    vi.restoreAllMocks()
  })

  it.each([
    ['DEBUG', ['debug', 'info', 'warn', 'error']],
    ['INFO', ['debug', 'info', 'warn', 'error']],
    ['WARN', ['debug', 'warn', 'error']],
    ['ERROR', ['debug', 'error']],
  ])('level %s writes %j', async (level, written) => {
    // The level is read once, when the module loads. The module cache must be cleared and the
    // config mocked before the import, or every row would run with the level loaded earlier.
    vi.resetModules()
    vi.doMock('@/conf/config', () => ({ default: { logLevel: level } }))
    const mod = await import('./LogUtil')
    const lines: string[] = []
    vi.spyOn(console, 'log').mockImplementation((text: string) => void lines.push(text))
    vi.spyOn(console, 'error').mockImplementation((text: string) => void lines.push(text))
    for (const fn of ['debug', 'info', 'warn', 'error'] as const) mod[fn]('t', 'm', 'v')
    expect(lines.map((l) => /\[korvo-(\w+)\]/.exec(l)![1])).toEqual(written)
  })
})

describe('maskSecrets', () => {
  it('masks an identity card number in a form body and in a query', () => {
    expect(maskSecrets({ name: '林晓', idCard: '110101199003078888' })).toEqual({ name: '林晓', idCard: '***' })
    expect(maskSecrets('/app/x?idCard=110101199003078888&a=1')).toBe('/app/x?idCard=***&a=1')
  })

  // `code` is kept because names are compared as a whole or by certain endings, and "code" alone
  // is neither; `msgCode` is listed.
  it('masks a login body', () => {
    const body = { username: '13800138000', passwd: 'p@ss', msgCode: '123456', newPwd: 'n', oldPwd: 'o', code: 0 }
    expect(maskSecrets(body)).toEqual({ username: '13800138000', passwd: '***', msgCode: '***', newPwd: '***', oldPwd: '***', code: 0 })
  })

  it('masks a header map and keeps the other headers', () => {
    const header = { 'app-id': '99', Authorization: 'Bearer eyJhbGciOi', 'w-app-id': 'wx1' }
    expect(maskSecrets(header)).toEqual({ 'app-id': '99', Authorization: 'Bearer ***', 'w-app-id': 'wx1' })
  })

  // "monkey" ends in "key" but stays, since "key" counts only as a full name. The numeric
  // `msgCode` becomes a quoted "***", which keeps the JSON text well formed.
  it.each([
    ['https://mall/#/pages/index?zvCode=abc123&zvCommunityId=1&mallFrom=ZV_APP', 'https://mall/#/pages/index?zvCode=***&zvCommunityId=1&mallFrom=ZV_APP'],
    ['app/x?token=t0k&page=1&key=k3y', 'app/x?token=***&page=1&key=***'],
    ['pwd=1&monkey=2', 'pwd=***&monkey=2'],
    ['sent Bearer eyJ.x.y now', 'sent Bearer *** now'],
    ['{"passwd":"p","msgCode":123456,"name":"a"}', '{"passwd":"***","msgCode":"***","name":"a"}'],
    ['no secrets here', 'no secrets here'],
  ])('masks the text %s', (text, want) => expect(maskSecrets(text)).toBe(want))

  it('masks nested records and lists without touching the original', () => {
    const options = {
      url: 'app/loginOwnerByKey?owner_key=ok1',
      method: 'POST',
      data: { key: 'ok1', owner: { ownerName: '张三', token: 't', rooms: [{ roomId: '1', ownerKey: 'k' }] } },
      header: { authorization: 'Bearer t' },
      success: () => undefined,
    }
    // `structuredClone` throws on functions, so the callback is blanked before the snapshot is
    // taken, and again in the comparison below.
    const copy = structuredClone({ ...options, success: undefined })
    const masked = maskSecrets(options)
    expect(masked).toEqual({
      url: 'app/loginOwnerByKey?owner_key=***',
      method: 'POST',
      data: { key: '***', owner: { ownerName: '张三', token: '***', rooms: [{ roomId: '1', ownerKey: '***' }] } },
      header: { authorization: 'Bearer ***' },
      success: '[function success]',
    })
    expect({ ...options, success: undefined }).toEqual(copy)
  })

  // Empty and null values are left as they are, so a log line still shows that a credential was
  // not filled in. The cycle is cut where an object turns up inside itself.
  it('keeps empty credential fields visible and survives cycles', () => {
    const a: Record<string, unknown> = { passwd: '', token: null }
    a.me = a
    expect(maskSecrets(a)).toEqual({ passwd: '', token: null, me: '[Circular]' })
  })
})
