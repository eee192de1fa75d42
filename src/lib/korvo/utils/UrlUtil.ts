// URLs travel inside other URLs (the mall's return address, a page to come
// back to) in a marker form that survives a query: "**" for "?" (or for "&"
// where a "?" is already there), "@@" for "&", "!!" and "$$" for "#".
// Each step turns only the first marker it finds; callers rely on that.

import { getCurrentPages } from '@/platform'
import { debug } from './LogUtil'

const TAG = 'UrlUtil'

export function decodeUrl<T extends string | null | undefined>(text: T): T {
  if (text === undefined || text === null || text === '') return text
  let url: string = text
  debug(TAG, 'decodeUrl', url)
  url = url.includes('?') ? url.replace('**', '&') : url.replace('**', '?')
  debug(TAG, 'decodeUrl', url)
  url = url.replace('!!', '#')
  url = url.replace('$$', '#')
  url = url.replace('@@', '&')
  url = url.replace('**', '&')
  debug(TAG, 'decodeUrl', url)
  return url as T
}

export function encodeUrl<T extends string | null | undefined>(text: T): T {
  if (text === undefined || text === null || text === '') return text
  return text.replace('?', '**').split('&').join('@@').replace('#', '!!') as T
}

/** The page on top of the stack as "/route?name=value&...", values encoded. */
export function getPageUrl(): string {
  const pages = getCurrentPages()
  const cur = pages[pages.length - 1]
  if (!cur) return '/?'
  const pairs = Object.entries(cur.options).map(([k, v]) => `${k}=${encodeURIComponent(v)}`)
  return '/' + cur.route + '?' + pairs.join('&')
}

export default { decodeUrl, encodeUrl, getPageUrl }
