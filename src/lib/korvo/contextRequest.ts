// The context object's request: the request layer with the older catalogue's
// no-login list in front. It has a module of its own so that the home tab,
// which needs nothing else of the context, does not load the whole context
// (its factories, owner and property lookups) with the first screen.

import type { RequestOptions } from '@/platform/http'
import UrlConstant from '@/constant/UrlConstant'
import { request as loginRequest, requestNoAuth } from './korvoRequest'

export function request(options: RequestOptions): void {
  if (UrlConstant.NEED_NOT_LOGIN_URL.includes(options.url)) requestNoAuth(options)
  else loginRequest(options)
}
