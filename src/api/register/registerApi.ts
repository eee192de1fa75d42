// Registration: the consent texts and the photo upload that every form with
// pictures uses.

import url from '@/constant/url'
import { requestAsync, requestNoAuthAsync } from '@/lib/korvo/korvoRequest'
import { byCode, SERVER_ERROR } from '@/lib/korvo/utils/answer'

export interface UploadImageBody {
  /** The picture as a data URL ("data:<type>;base64,<content>"). */
  uploadFile: string
  communityId: string
}

/**
 * Uploads one picture on the login road (the request layer shows "加载中").
 * Resolves with the answer body of an HTTP 200. Any other status and a
 * transport failure reject with the text to show, so that the caller can
 * take the picture back instead of waiting for ever; a call held back by the
 * login gate never settles (the login notice page opens instead).
 */
export function uploadImageAsync(body: UploadImageBody, _caller?: unknown): Promise<any> {
  return requestAsync({ url: url.uploadImage, method: 'POST', data: body }).then(
    (res) => (res.statusCode === 200 ? res.data : Promise.reject(SERVER_ERROR)),
    () => Promise.reject(SERVER_ERROR),
  )
}

// The consent texts of the registration and login pages.

export interface RegisterProtocol {
  /** The user agreement, HTML. */
  userProtocol?: string
  /** The privacy policy, HTML. */
  merchantProtocol?: string
}

/** The list of protocol records; any other answer rejects with nothing. */
export function getRegisterProtocol(): Promise<RegisterProtocol[]> {
  return requestNoAuthAsync({ url: url.listRegisterProtocol, method: 'GET', data: { page: 1, row: 1 } }).then(
    (res) => {
      const outcome = byCode(res)
      if (outcome.kind === 'done') return Array.isArray(outcome.body.data) ? outcome.body.data : []
      return Promise.reject()
    },
    () => Promise.reject(),
  )
}
