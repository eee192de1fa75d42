// Deregistration of the owner's account, the one account call of the "我的"
// tab that the settings calls lack. It takes the login road, so without a
// valid login nothing is sent and the promise never settles (the request
// layer opens the login notice page).

import config from '@/conf/config'
import { requestAsync, type HttpAnswer } from '@/lib/korvo/korvoRequest'
import { isOk, msgOf } from '@/lib/korvo/utils/answer'
import { error } from '@/lib/korvo/utils/LogUtil'
import { bodyText, CALL_FAILED } from '@/api/settings/settingsApi'

const TAG = 'myApi'

/** The deregistration endpoint; neither endpoint catalogue has a path for it. */
export const DISABLE_OWNER_URL = config.baseUrl + 'app/owner.disableOwner'

/**
 * Deregisters the owner's account. Resolves with the server's message (empty
 * when it sent none) once the account is gone: HTTP status 200 with code 0.
 * A refusal (code 404 or another code) rejects with its `msg`; another status
 * or an unreadable body rejects with the text to show.
 */
export function disableOwner(userId: string): Promise<string> {
  return requestAsync({ url: DISABLE_OWNER_URL, method: 'POST', data: { userId } }).then(
    (res: HttpAnswer) => {
      const body = res.data
      // Only a plain "done" ends the session: the account cannot be had back.
      if (res.statusCode === 200 && body && typeof body === 'object' && isOk((body as { code?: unknown }).code)) return msgOf(body, '')
      return Promise.reject(bodyText(body))
    },
    (err: unknown) => {
      error(TAG, 'disableOwner', err)
      return Promise.reject(CALL_FAILED)
    },
  )
}
