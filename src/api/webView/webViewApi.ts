// Calls made for the mall web application.

import url from '@/constant/url'
import { requestAsync } from '@/lib/korvo/korvoRequest'

export interface ZvCodeData {
  zvCode?: string
  [key: string]: unknown
}

/** A fresh mall sign-in code for the logged-in user; fails with no value on any other answer. */
export function getZvCode(query: Record<string, unknown> = {}): Promise<ZvCodeData> {
  return requestAsync({ url: url.generatorZvCode, method: 'GET', data: query }).then(
    (res) => (res.statusCode === 200 ? (res.data && typeof res.data === 'object' ? res.data.data : undefined) : Promise.reject()),
    () => Promise.reject(),
  )
}
