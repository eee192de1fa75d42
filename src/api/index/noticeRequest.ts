// The latest notices' request, apart from the view: the home tab's list sends
// it through the request layer, and the app's very first script through the
// request layer's signing half.

import type { RequestOptions } from '@/platform/http'
import UrlConstant from '@/constant/UrlConstant'
import { getHeaders } from '@/lib/korvo/korvoSign'

/**
 * Sends the notices request through `send`. Resolves with every answer body
 * that arrives, whatever its status; rejects on a transport failure; a call
 * `send` holds back never settles.
 */
export function requestNotices(query: Record<string, unknown>, send: (options: RequestOptions) => void): Promise<any> {
  return new Promise((resolve, reject) =>
    send({
      url: UrlConstant.GetNoticeListUrl,
      method: 'GET',
      header: getHeaders(),
      data: query,
      success: (res) => resolve(res.data),
      fail: reject,
    }),
  )
}
