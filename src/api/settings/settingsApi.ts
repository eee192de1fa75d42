// The account calls of the settings pages: logout, the password and phone
// changes, the WeChat session and phone number, and the withdrawal of an
// owner binding in review. Each rejects with the text the screen shows.

import { request as shellRequest, type HttpAnswer } from '@/platform'
import url from '@/constant/url'
import KorvoContext from '@/lib/korvo/KorvoContext'
import { bodyOf, bodyText, byCode, byStatus200, isRecord, msgOf, SERVER_ERROR } from '@/lib/korvo/utils/answer'
import { error } from '@/lib/korvo/utils/LogUtil'

const TAG = 'settingsApi'

export const CALL_FAILED = '调用接口失败'
const UNBIND_FAILED = '解绑失败'

export interface PasswordChange {
  userId: string
  oldPwd: string
  newPwd: string
}

export interface PhoneChange {
  memberId: string
  link: string
  communityId: string
  userId: string
}

export interface OwnerUnbinding {
  appUserId: string
  communityId: string
}

export interface WxSession {
  sessionKey: string
  openId: string
}

/** A POST on the login road of `KorvoContext`, with the standard headers. */
function post(target: string, data: object): Promise<HttpAnswer> {
  return new Promise((resolve, reject) =>
    KorvoContext.request({ url: target, method: 'POST', header: KorvoContext.getHeaders(), data, success: resolve, fail: reject }),
  )
}

/** A POST straight through the shell's HTTP client, outside the login gate. */
function postDirect(target: string, data: object): Promise<HttpAnswer> {
  return new Promise((resolve, reject) => shellRequest({ url: target, method: 'POST', header: KorvoContext.getHeaders(), data, success: resolve, fail: reject }))
}

/** Endpoints judged by HTTP status 200: a refusal rejects with the text to show. */
function statusDone(res: HttpAnswer, refusal?: string): void | Promise<never> {
  if (byStatus200(res).kind === 'done') return
  return Promise.reject(refusal ?? bodyText(res.data))
}

function transportFailed(method: string, text = CALL_FAILED) {
  return (err: unknown): Promise<never> => {
    error(TAG, method, err)
    return Promise.reject(text)
  }
}

/** Ends the session on the server. */
export function userLogout(token: string): Promise<void> {
  return post(url.userLogout, { token }).then((res) => statusDone(res), transportFailed('userLogout'))
}

export function changeStaffPwd(body: PasswordChange): Promise<void> {
  return post(url.changeStaffPwd, { userId: body.userId, oldPwd: body.oldPwd, newPwd: body.newPwd }).then((res) => statusDone(res), transportFailed('changeStaffPwd'))
}

/** Judged by the answer's code 0 (with a 2xx status); a refusal rejects with its `msg`. */
export function changeOwnerPhone(body: PhoneChange): Promise<void> {
  const data = { memberId: body.memberId, link: body.link, communityId: body.communityId, userId: body.userId }
  return post(url.changeOwnerPhone, data).then((res) => {
    if (byCode(res).kind === 'done') return
    // An error status that claims success still rejects with its message.
    return Promise.reject(msgOf(bodyOf(res)))
  }, transportFailed('changeOwnerPhone'))
}

/** Withdraws a binding in review; a refusal rejects with "解绑失败", a transport failure with "服务器异常了". */
export function unBindingOwner(body: OwnerUnbinding): Promise<void> {
  return post(url.appUserUnBindingOwner, { appUserId: body.appUserId, communityId: body.communityId }).then(
    (res) => statusDone(res, UNBIND_FAILED),
    transportFailed('unBindingOwner', SERVER_ERROR),
  )
}

/**
 * The WeChat session of a login code. The answer has no success test: its
 * `sessionKey` and `openId` are taken as they come, empty when absent.
 */
export function loginWx(code: string): Promise<WxSession> {
  const body = { code, signature: '', encryptedData: '', iv: '', appId: '', userInfo: {} }
  return postDirect(url.loginUrl, body).then(
    (res) => {
      const answer = bodyOf(res)
      const stringOrEmpty = (v: unknown) => (typeof v === 'string' ? v : '')
      return { sessionKey: stringOrEmpty(answer.sessionKey), openId: stringOrEmpty(answer.openId) }
    },
    transportFailed('loginWx'),
  )
}

/** The phone number WeChat handed over, read by the server; rejects on any other answer. */
export function getWxPhoto(body: { iv: string; key: string; decryptData: string }): Promise<string> {
  return postDirect(url.getWxPhoto, { iv: body.iv, key: body.key, decryptData: body.decryptData }).then((res) => {
    const outcome = byCode(res)
    const phone = outcome.kind === 'done' && isRecord(outcome.body.data) ? outcome.body.data.phoneNumber : undefined
    if (typeof phone === 'string' && phone !== '') return phone
    return Promise.reject(msgOf(bodyOf(res)))
  }, transportFailed('getWxPhoto'))
}
