// Deregistration of the owner's account, the one account call of the "我的"
// tab that the settings calls lack. It takes the login road, so without a
// valid login nothing is sent and the promise never settles (the request
// layer opens the login notice page).

import config from '@/conf/config'
import { requestAsync, type HttpAnswer } from '@/lib/korvo/korvoRequest'
import { bodyText, doneOn200 } from '@/lib/korvo/utils/answer'
import { error } from '@/lib/korvo/utils/LogUtil'
import { CALL_FAILED } from '@/api/settings/settingsApi'

const TAG = 'myApi'

/** The deregistration endpoint; neither endpoint catalogue has a path for it. */
const DISABLE_OWNER_URL = config.baseUrl + 'app/owner.disableOwner'

/**
 * Deregisters the owner's account. Resolves on HTTP status 200 with the text
 * of the answer to show (empty when there is none to show); a record that
 * refuses by its code (404 or another) rejects with its `msg`, another status
 * with the text of its body.
 */
export function disableOwner(userId: string): Promise<string> {
  return requestAsync({ url: DISABLE_OWNER_URL, method: 'POST', data: { userId } }).then(
    (res: HttpAnswer) => {
      const body = res.data
      if (doneOn200(res.statusCode, body)) return bodyText(body, '')
      return Promise.reject(bodyText(body))
    },
    (err: unknown) => {
      error(TAG, 'disableOwner', err)
      return Promise.reject(CALL_FAILED)
    },
  )
}
