// The user side of the server: the password and SMS-code login with the
// records it writes, the silent re-login, the SMS code with its count-down,
// the open-id and app-id lookups, the dictionary, the owner's accounts and
// the user QR code.

import { hideLoading, pageNav, setStorageSync, showLoading, type HttpAnswer } from '@/platform'
import url from '@/constant/url'
import { requestAsync, requestNoAuthAsync } from '@/lib/korvo/korvoRequest'
import { getUserInfo, getWAppId, isToken, readLoginSecret, removeLoginSecrets, saveLoginRecords, saveLoginSecret, saveUserLoginInfo } from '@/lib/korvo/utils/StorageUtil'
import { acceptCode, bodyOn200, bodyText, reasonOf, SERVER_ERROR, toastText } from '@/lib/korvo/utils/answer'
import { info, warn } from '@/lib/korvo/utils/LogUtil'

const TAG = 'userApi'

export interface LoginBody {
  username: string
  /** The password, or the SMS code of a code login. */
  password: string
  clientid?: string
  code?: string
  appId?: string
  loginByPhone: boolean
}

export interface LoginData {
  userId: string
  token: string
  key?: string
  communityId: string
  communityName: string
  communityTel?: string
  memberId: string
  ownerName: string
  ownerId: string
  ownerTel: string
  ownerTypeCd?: string
  clubMember?: string
  [key: string]: unknown
}

/** The screen fields the SMS count-down writes. */
export interface CountDownScreen {
  btnValue: string
  btnDisabled: boolean
  [key: string]: any
}

const SMS_BUTTON_TEXT = '获取验证码'
const COUNT_DOWN_FROM = 60

function isCodeLogin(body: LoginBody): boolean {
  return body.loginByPhone === true || (body.loginByPhone as unknown) === 'true'
}

/**
 * Keeps the password of a password login for the silent re-login; a code
 * login keeps none, and an older one goes. A failing store never fails the login.
 */
async function keepCredential(body: LoginBody): Promise<void> {
  try {
    if (isCodeLogin(body)) await removeLoginSecrets()
    else await saveLoginSecret(body.username, body.password)
  } catch (e) {
    warn(TAG, 'ownerLogin', 'credential storage unavailable')
  }
}

export { saveLoginRecords }

/**
 * The password or SMS-code login: a 2xx answer with code 0 writes the user,
 * owner and community records and succeeds with the answer's data; the caller
 * writes the login flag.
 * A refusal stores nothing and fails with its `msg`.
 */
export function ownerLogin(_ignored: unknown, body: LoginBody): Promise<LoginData> {
  showLoading({ title: '加载中', mask: true })
  return requestNoAuthAsync({ url: url.ownerUserLogin, method: 'POST', data: body }).then(
    async (res) => {
      hideLoading()
      const data = acceptCode(res).data
      // Without a token there is no login: every later call would go out as "Bearer no login".
      if (!data || typeof data !== 'object' || !isToken(data.token)) throw SERVER_ERROR
      saveLoginRecords(data, body.username)
      await keepCredential(body)
      return data as LoginData
    },
    (err) => {
      hideLoading()
      throw err
    },
  )
}

/** The silent re-login with the stored credential; a success makes a new one-hour login and goes home. */
export async function reownerLogin(user: { username?: string; clientid?: string; [key: string]: unknown }): Promise<void> {
  // The login page asking now; it goes home only while it is still in front.
  const nav = pageNav()
  const username = user && typeof user === 'object' ? String(user.username ?? '') : ''
  let password: string | null = null
  try {
    password = username ? await readLoginSecret(username) : null
  } catch {
    password = null
  }
  if (!password) {
    // Nothing to log in with (a code login keeps no credential): the login page stays for the user.
    info(TAG, 'reownerLogin', 'no stored credential')
    return
  }
  const body: LoginBody = { username, password, clientid: user.clientid, code: '', appId: '', loginByPhone: false }
  try {
    const data = await ownerLogin(null, body)
    saveUserLoginInfo(data.userId, data.token, data.key)
    await nav.switchTab({ url: '/pages/index/index?wAppId=' + encodeURIComponent(getWAppId()) })
  } catch (e) {
    toastText(reasonOf(e))
  }
}

/** Counts the sending button down from 60 seconds, once a second. */
export function timer(screen: CountDownScreen): void {
  let left = COUNT_DOWN_FROM
  const id = setInterval(() => {
    left -= 1
    if (left <= 0) {
      left = COUNT_DOWN_FROM
      screen.btnValue = SMS_BUTTON_TEXT
      screen.btnDisabled = false
      clearInterval(id)
      return
    }
    screen.btnValue = left + '秒'
    screen.btnDisabled = true
  }, 1000)
}

/** Sends an SMS code to the phone and starts the count-down; an empty phone is refused before anything is sent. */
export function sendSmsCode(tel: string, screen: CountDownScreen): Promise<void> | undefined {
  if (tel === undefined || tel === null || String(tel) === '') {
    toastText('请输入手机号')
    return undefined
  }
  showLoading({ title: '加载中', mask: true })
  return requestNoAuthAsync({ url: url.userSendSms, method: 'POST', data: { tel } }).then(
    (res) => {
      hideLoading()
      if (res.statusCode !== 200) {
        toastText(bodyText(res.data))
        return Promise.reject()
      }
      toastText('验证码下发成功')
      timer(screen)
    },
    () => {
      hideLoading()
      return Promise.reject()
    },
  )
}

/** The stored user's id; null when no user record is stored, none for a text-form record. */
export function getUserId(): string | null | undefined {
  const user = getUserInfo()
  if (user === '' || user === null || user === undefined) return null
  return typeof user === 'object' ? user.userId : undefined
}

type Query = Record<string, unknown>

/** A no-login GET whose HTTP 200 answers with the body; anything else fails with no value. */
function lookup(endpoint: string, query: Query): Promise<any> {
  return bodyOn200(requestNoAuthAsync({ url: endpoint, method: 'GET', data: query }))
}

export function getCommunityWechatAppId(query: { communityId: string; objType: string }): Promise<any> {
  return lookup(url.getCommunityWechatAppId, query)
}

export function getOpenIdFromAliPay(query: { authCode: string; communityId: string }): Promise<any> {
  return lookup(url.getOpenIdFromAliPay, query)
}

export function getWechatMiniOpenId(query: { code: string; appId: string }): Promise<any> {
  return lookup(url.getWechatMiniOpenId, query)
}

export function refreshUserOpenId(query: { redirectUrl: string; wAppId: string }): Promise<any> {
  return lookup(url.refreshOpenId, query)
}

export function refreshAppUserBindingOwnerOpenId(_ignored: unknown, body: { appUserId: string; openId: string; communityId: string }): Promise<any> {
  return requestNoAuthAsync({ url: url.refreshAppUserBindingOwnerOpenId, method: 'POST', data: body }).then(acceptCode)
}

/** The dictionary entries of a name and type. */
export function queryDict(query: { name: string; type: string }): Promise<any[]> {
  return lookup(url.queryDict, query)
}

export function queryOwnerAccount(query: { page: number; row: number; idCard?: string; link?: string; communityId: string; acctType?: string }): Promise<any[]> {
  return bodyOn200(requestAsync({ url: url.queryOwnerAccount, method: 'GET', data: query })).then((body) => body?.data)
}

/** The whole answer: callers read `data` and `total` inside its body. */
export function queryOwnerAccountDetail(query: { page: number; row: number; acctId: string; communityId: string }): Promise<HttpAnswer> {
  return requestAsync({ url: url.queryOwnerAccountDetail, method: 'GET', data: query }).then(
    (res) => (res.statusCode === 200 ? res : Promise.reject()),
    () => Promise.reject(),
  )
}

/** The user QR-code text; whatever body arrives is handed back. */
export function generatorUserQrCode(_ignored?: unknown): Promise<any> {
  return requestAsync({ url: url.generatorUserQrCode, method: 'POST', data: { tel: '123' } }).then(
    (res) => res.data,
    () => Promise.reject(),
  )
}
