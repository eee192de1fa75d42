/*
 * Checks the host browser found for sample user agents, an empty one included.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { isWxOrAli } from './EnvUtil'

function hostWith(ua: string): void {
  // An own property hides the prototype's getter; being configurable, it can be deleted afterwards
  // to uncover the real one.
  Object.defineProperty(navigator, 'userAgent', { value: ua, configurable: true })
}

describe('isWxOrAli', () => {
  afterEach(() => {
    delete (navigator as unknown as Record<string, unknown>).userAgent
  })

  it.each([
    ['Mozilla/5.0 (iPhone) MicroMessenger/8.0.40 NetType/WIFI', 'WECHAT'],
    ['Mozilla/5.0 (Linux; Android 13) AlipayClient/10.5.0', 'ALIPAY'],
    ['Mozilla/5.0 (Linux; Android 13) Chrome/120 Mobile', 'OTHER'],
    ['', 'OTHER'],
  ])('%s → %s', (ua, want) => {
    hostWith(ua)
    expect(isWxOrAli()).toBe(want)
  })
})
