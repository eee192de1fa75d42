// The order info of a WeChat app payment signed on the phone: the prepay order
// of the server, a nonce and the time, signed with the deployment's app-pay key
// (WeChat Pay's MD5 signature). The key is a deployment setting with no
// built-in value; without it nothing is signed.

import SparkMD5 from 'spark-md5'
import config from '@/conf/config'

export interface PayInfo {
  appid: string
  noncestr: string
  package: string
  partnerid: string
  prepayid: string
  timestamp: number | string
  sign: string
}

/** The prepay order of the phone-signed road (`preOrder` answer body). */
export interface PrepayAnswer {
  appid?: unknown
  partnerid?: unknown
  prepayid?: unknown
  [key: string]: unknown
}

export const APP_PAY_KEY_MISSING = '未配置支付密钥，暂不能支付'

const CHARS = '0123456789abcdefghijklmnopqrstuvwxyzABCDEFGHIJKLMNOPQRSTUVWXYZ'

function randomIndex(n: number): number {
  const c = globalThis.crypto as Crypto | undefined
  if (c && typeof c.getRandomValues === 'function') {
    // Rejection keeps every index equally likely.
    const limit = Math.floor(0x100000000 / n) * n
    const buf = new Uint32Array(1)
    do c.getRandomValues(buf)
    while (buf[0] >= limit)
    return buf[0] % n
  }
  return Math.floor(Math.random() * n)
}

/**
 * Random text of digits and Latin letters; `least` characters long, or, with
 * `varying`, a random length from `least` to `greatest`.
 */
export function randomSrt(varying: boolean, least: number, greatest: number): string {
  const len = varying && greatest > least ? least + randomIndex(greatest - least + 1) : least
  let out = ''
  for (let i = 0; i < len; i++) out += CHARS[randomIndex(CHARS.length)]
  return out
}

/** "name=value" of each own member joined with "&"; with `sorted` in ascending name order. */
export function mapObjToKeyValue(record: Record<string, unknown>, sorted: boolean): string {
  const keys = Object.keys(record)
  if (sorted) keys.sort()
  return keys.map((k) => `${k}=${record[k] as string}`).join('&')
}

/** Upper-case MD5 of a text (UTF-8), all 32 hexadecimal digits. */
export function md5Upper(text: string): string {
  return SparkMD5.hash(text).toUpperCase()
}

/**
 * A new signed `PayInfo` from a phone-signed prepay answer. Throws
 * `APP_PAY_KEY_MISSING` when no app-pay key is configured.
 */
export function getPayInfo(answer: PrepayAnswer, key: string = config.appPayKey): PayInfo {
  if (!key) throw new Error(APP_PAY_KEY_MISSING)
  const record = {
    appid: String(answer.appid ?? ''),
    noncestr: randomSrt(true, 10, 20),
    package: 'Sign=WXPay',
    partnerid: String(answer.partnerid ?? ''),
    prepayid: String(answer.prepayid ?? ''),
    timestamp: Math.floor(Date.now() / 1000),
  }
  // The text to sign holds the key: it is never logged.
  const sign = md5Upper(mapObjToKeyValue(record, true) + '&key=' + key)
  return { ...record, sign }
}
