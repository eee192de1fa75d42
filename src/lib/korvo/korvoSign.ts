// The signing half of the request layer: the standard headers and the login
// gate's decision. It needs no part of the view, so the app's very first
// script can send a call through it while the rest of the app still loads.

import type { RequestOptions } from '@/platform/http'
import config from '@/conf/config'
import url from '@/constant/startUrl'
import { getToken, getWAppId, hasValidLoginFlag } from './utils/StorageUtil'
import { debug, maskSecrets } from './utils/LogUtil'

function pad(n: number): string {
  return n < 10 ? '0' + n : String(n)
}

function reqTime(d = new Date()): string {
  return `${d.getFullYear()}${pad(d.getMonth() + 1)}${pad(d.getDate())}${pad(d.getHours())}${pad(d.getMinutes())}${pad(d.getSeconds())}`
}

function transactionId(): string {
  const c = globalThis.crypto as Crypto | undefined
  if (c && typeof c.randomUUID === 'function') return c.randomUUID().replace(/-/g, '')
  return Date.now().toString(16) + Math.random().toString(16).slice(2, 14)
}

export function getHeaders(): Record<string, string> {
  const token = getToken()
  return {
    'app-id': config.appId,
    'transaction-id': transactionId(),
    'req-time': reqTime(),
    sign: config.sign,
    'user-id': '-1',
    Accept: '*/*',
    'w-app-id': getWAppId(),
    Authorization: 'Bearer ' + (token ? token : 'no login'),
  }
}

function addHeaders(options: RequestOptions): void {
  const std = getHeaders()
  if (options.header && typeof options.header === 'object') {
    for (const [k, v] of Object.entries(std)) options.header[k] = v
  } else {
    options.header = std
  }
}

/**
 * Puts the standard headers on a call and sends it with `send`, unless it
 * needs a login while none is valid: then nothing is sent and `heldBack` runs.
 */
export function signedRequest(options: RequestOptions, send: (options: RequestOptions) => void, heldBack: () => void): void {
  debug('korvoRequest', 'request', maskSecrets(options))
  addHeaders(options)
  if (url.NEED_NOT_LOGIN_URL.includes(options.url) || hasValidLoginFlag()) send(options)
  else heldBack()
}

/** Puts the standard headers on a call that needs no login and sends it. */
export function signedRequestNoAuth(options: RequestOptions, send: (options: RequestOptions) => void): void {
  debug('korvoRequest', 'requestNoAuth', maskSecrets(options))
  addHeaders(options)
  send(options)
}
