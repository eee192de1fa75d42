/*
 * Checks the phone-side signing from the outside in: first whole order infos, then the helpers
 * they are built from. Time and randomness enter each signature, so the tests freeze the clock and
 * either read the nonce back from the result or force the random source. Digests are compared with
 * Node's own MD5 or with fixed values.
 */
import { createHash } from 'node:crypto'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { APP_PAY_KEY_MISSING, getPayInfo, mapObjToKeyValue, md5Upper, randomSrt } from './WexinAppPayFactory'

/**
 * A second implementation for reference, so that the module's digest is not compared with itself.
 */
const md5 = (text: string) => createHash('md5').update(text, 'utf8').digest('hex').toUpperCase()

afterEach(() => {
  vi.useRealTimers()
})

describe('getPayInfo', () => {
  // The answer lists its members out of order; the signature must not care.
  const answer = { prepayid: 'wx201410272009395522657a690389285100', code: '0', partnerid: '1900000109', appid: 'wxd930ea5d5a258f4f' }
  const key = '192006250b4c09247ec02edce69f6a2d'

  it('signs the six members in name order with the key, as an upper-case MD5', () => {
    vi.useFakeTimers()
    // The 750 ms are there to be cut off: the timestamp is whole seconds, rounded down to
    // 1709280000.
    vi.setSystemTime(new Date('2024-03-01T08:00:00.750Z'))
    const info = getPayInfo(answer, key)
    expect(info.timestamp).toBe(1709280000)
    expect(info.package).toBe('Sign=WXPay')
    expect(info.noncestr).toMatch(/^[0-9a-zA-Z]{10,20}$/)
    const text =
      'appid=wxd930ea5d5a258f4f' +
      `&noncestr=${info.noncestr}` +
      '&package=Sign=WXPay' +
      '&partnerid=1900000109' +
      '&prepayid=wx201410272009395522657a690389285100' +
      '&timestamp=1709280000' +
      `&key=${key}`
    // The nonce differs on each run, so the expected text is rebuilt around the one that was
    // returned.
    expect(info.sign).toBe(md5(text))
    expect(info.sign).toMatch(/^[0-9A-F]{32}$/)
    // The order info goes to WeChat with its members in this order.
    expect(Object.keys(JSON.parse(JSON.stringify(info)))).toEqual(['appid', 'noncestr', 'package', 'partnerid', 'prepayid', 'timestamp', 'sign'])
  })

  it('gives the worked example’s signature when the nonce is fixed', () => {
    vi.useFakeTimers()
    vi.setSystemTime(new Date('2024-03-01T08:00:00Z'))
    // Every random draw is 0: the shortest nonce, all "0".
    const spy = vi.spyOn(globalThis.crypto, 'getRandomValues').mockImplementation((a) => a)
    try {
      // With a draw of 0 the length is 10 + 0 and each character is the first of the set, which
      // makes the signature a constant that can be written down.
      expect(getPayInfo(answer, key)).toEqual({
        appid: 'wxd930ea5d5a258f4f',
        noncestr: '0000000000',
        package: 'Sign=WXPay',
        partnerid: '1900000109',
        prepayid: 'wx201410272009395522657a690389285100',
        timestamp: 1709280000,
        sign: '43B39D2BBE2D8882734AC7682E1A7171',
      })
    } finally {
      // The afterEach resets only the timers; without this line later tests would draw the same
      // nonce every time.
      spy.mockRestore()
    }
  })

  it('gives each call its own nonce and signature, also within one second', () => {
    // The clock stands still, so both calls share a timestamp and only the nonce can tell them
    // apart.
    vi.useFakeTimers()
    vi.setSystemTime(new Date('2024-03-01T08:00:00Z'))
    const a = getPayInfo(answer, key)
    const b = getPayInfo(answer, key)
    expect(a).not.toBe(b)
    expect(a.noncestr).not.toBe(b.noncestr)
    expect(a.sign).not.toBe(b.sign)
  })

  it('refuses to sign without a key', () => {
    // Only a call without the second argument reads the configured key, because a default
    // parameter applies to undefined alone.
    expect(() => getPayInfo(answer, '')).toThrow(APP_PAY_KEY_MISSING)
    // The deployment sets none here.
    expect(() => getPayInfo(answer)).toThrow(APP_PAY_KEY_MISSING)
  })
})

describe('signing helpers', () => {
  it('writes members as name=value joined by "&", sorted on request', () => {
    const rec = { timestamp: 1, appid: 'a', noncestr: 'n' }
    expect(mapObjToKeyValue(rec, true)).toBe('appid=a&noncestr=n&timestamp=1')
    // Unsorted means the order in which the members were written, as Object.keys gives it for such
    // names.
    expect(mapObjToKeyValue(rec, false)).toBe('timestamp=1&appid=a&noncestr=n')
    expect(mapObjToKeyValue({}, true)).toBe('')
  })

  it('signs WeChat Pay’s published example: sorted members, "&key=", upper-case MD5', () => {
    const params = { nonce_str: 'ibuaiVcKdpRxkhJA', mch_id: '10000100', device_info: '1000', body: 'test', appid: 'wxd930ea5d5a258f4f' }
    expect(md5Upper(mapObjToKeyValue(params, true) + '&key=192006250b4c09247ec02edce69f6a2d')).toBe('9A0A8659F005D6984697E2CA0A9CF3B7')
  })

  it('digests UTF-8 text like any MD5', () => {
    // The Chinese characters take several bytes each in UTF-8, so a digest over character codes
    // instead of bytes would differ here.
    for (const t of ['', 'abc', '物业费&key=x']) expect(md5Upper(t)).toBe(md5(t))
  })

  // Each row holds the three arguments, then the shortest and longest length allowed. Without the
  // flag the greatest length is ignored, and equal bounds leave one possible length.
  it.each([
    [false, 10, 20, 10, 10],
    [true, 10, 20, 10, 20],
    [true, 5, 5, 5, 5],
  ])('randomSrt(%s, %d, %d) has %d to %d letters and digits', (varying, least, greatest, min, max) => {
    // Length and letters are random, so a single draw would prove little.
    for (let i = 0; i < 200; i++) {
      const s = randomSrt(varying, least, greatest)
      expect(s).toMatch(/^[0-9a-zA-Z]*$/)
      expect(s.length).toBeGreaterThanOrEqual(min)
      expect(s.length).toBeLessThanOrEqual(max)
    }
  })
})
