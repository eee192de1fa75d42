// The account calls of the "我的" tab: logout and deregistration. Both take
// the login road, so without a valid login nothing is sent and the promise
// never settles (the request layer opens the login notice page).

import config from '@/conf/config'
import url from '@/constant/url'
import { requestAsync, type HttpAnswer } from '@/lib/korvo/korvoRequest'
import { isOk, msgOf, SERVER_ERROR } from '@/lib/korvo/utils/answer'
import { error } from '@/lib/korvo/utils/LogUtil'

const TAG = 'myApi'

export const CALL_FAILED = '调用接口失败'

/** The deregistration endpoint; neither endpoint catalogue has a path for it. */
export const DISABLE_OWNER_URL = config.baseUrl + 'app/owner.disableOwner'

/**
 * What a toast of an answer's body says: its `msg`, or a short plain text
 * body; anything else (an error page, nothing) is a server fault.
 */
export function bodyText(body: unknown): string {
  if (typeof body === 'string') {
    const text = body.trim()
    return text && text.length <= 60 && !text.includes('<') ? text : SERVER_ERROR
  }
  return msgOf(body)
}

function transportFailed(method: string) {
  return (err: unknown): Promise<never> => {
    error(TAG, method, err)
    return Promise.reject(CALL_FAILED)
  }
}

/** Ends the session on the server. Resolves on HTTP status 200; rejects with the text to show. */
export function userLogout(token: string): Promise<void> {
  return requestAsync({ url: url.userLogout, method: 'POST', data: { token } }).then((res: HttpAnswer) => {
    if (res.statusCode === 200) return
    return Promise.reject(bodyText(res.data))
  }, transportFailed('userLogout'))
}

/**
 * Deregisters the owner's account. Resolves with the server's message (empty
 * when it sent none) once the account is gone: HTTP status 200 with code 0.
 * A refusal (code 404 or another code) rejects with its `msg`; another status
 * or an unreadable body rejects with the text to show.
 */
export function disableOwner(userId: string): Promise<string> {
  return requestAsync({ url: DISABLE_OWNER_URL, method: 'POST', data: { userId } }).then((res: HttpAnswer) => {
    const body = res.data
    // Only a plain "done" ends the session: the account cannot be had back.
    if (res.statusCode === 200 && body && typeof body === 'object' && isOk((body as { code?: unknown }).code)) return msgOf(body, '')
    return Promise.reject(bodyText(body))
  }, transportFailed('disableOwner'))
}
