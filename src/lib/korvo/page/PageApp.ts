// Between the shell and the session store: the push set-up of the launch, and
// the session check that logs in again by the stored owner key while the
// one-hour login has expired.

import {
  devices,
  findPage,
  hideLoading,
  isTabRoute,
  navigateTo,
  pageNav,
  parseUrl,
  showLoading,
  switchTab,
  type PageNavigation,
} from '@/platform'
import type { PushMessage } from '@/platform/device'
import config from '@/conf/config'
import url from '@/constant/startUrl'
import { hasLogin } from '@/api/user/sessionApi'
import { requestNoAuth } from '@/lib/korvo/korvoRequest'
import { getOwnerKey, isToken, saveOwnerStorage, saveUserLoginInfo, saveWAppId, setStorageSync, STORAGE_KEYS } from '@/lib/korvo/utils/StorageUtil'
import { byCode, judgeBody, msgOf, parseJsonParam, toastText } from '@/lib/korvo/utils/answer'
import { info, warn } from '@/lib/korvo/utils/LogUtil'

const TAG = 'PageApp'
export const PUSH_ID = STORAGE_KEYS.PUSH_ID
const PUSH_OPEN_DELAY = 1000
const LOGIN_NOTICE = '/pages/login/showlogin'

/** The record attached to a notification: a record, or its JSON text. */
function attached(payload: unknown): Record<string, unknown> | null {
  if (payload && typeof payload === 'object') return payload as Record<string, unknown>
  return parseJsonParam(payload)
}

/** Opens a pushed route only when it is a page of the registry; a tab page through the tab switch. */
async function openPushedRoute(target: unknown): Promise<void> {
  if (typeof target !== 'string' || target === '') return
  const { route } = parseUrl(target)
  if (!(await findPage(route))) {
    warn(TAG, 'openPushedRoute', 'not a page of the app: ' + target)
    return
  }
  const to = '/' + route + (target.includes('?') ? target.slice(target.indexOf('?')) : '')
  if (isTabRoute(route)) void switchTab({ url: to })
  else void navigateTo({ url: to })
}

export function CheckMsg(): void {
  const push = devices.push
  try {
    push.getClientId((cid) => {
      info(TAG, 'CheckMsg', cid)
      if (cid) setStorageSync(PUSH_ID, cid)
    })
  } catch (e) {
    warn(TAG, 'CheckMsg', e)
  }
  push.onReceive((msg: PushMessage) => {
    push.createLocalNotification({
      title: String(msg?.title ?? ''),
      content: String(msg?.content ?? ''),
      payload: msg?.payload,
      sound: 'system',
      cover: true,
    })
  })
  push.onClick((msg: PushMessage) => {
    const target = attached(msg?.payload)?.url
    setTimeout(() => void openPushedRoute(target), PUSH_OPEN_DELAY)
    push.clearNotifications()
    push.setBadgeNumber(0)
  })
}

export function pageCheckSession(route: string, callback: () => void): void {
  doPageCheckSession(route, callback, '0')
}

/** A valid login runs the callback at once; else the owner key logs in again first; else nothing. */
export function doPageCheckSession(_route: string, callback: () => void, flag: string): void {
  if (hasLogin()) {
    callback()
    return
  }
  const key = getOwnerKey()
  if (key) doLoginOwnerByKey(key, callback, flag)
}

function toLoginNotice(nav: PageNavigation): void {
  void nav.navigateTo({ url: LOGIN_NOTICE + '?wAppId=' + encodeURIComponent(getPageWAppId()) })
}

/**
 * The owner-key re-login. Only a 2xx answer with code 0, an owner record and a
 * token that can be sent logs in; the flag does not change that (a refusal
 * must never pass as a login). An accepted answer without a usable token is a
 * refusal: storing its owner would replace the records without a login.
 */
export function doLoginOwnerByKey(key: string, callback?: () => void, _flag?: string): void {
  // The page asking now: a refusal opens the login notice only over it.
  const nav = pageNav()
  requestNoAuth({
    url: url.loginOwnerByKey,
    // Lower case on purpose: this call shows no loading overlay.
    method: 'post',
    data: { key },
    success(res) {
      const outcome = byCode(res)
      if (outcome.kind !== 'done') {
        toLoginNotice(nav)
        return
      }
      const body = outcome.body
      const owner = body.owner
      if (!owner || typeof owner !== 'object') return
      if (!isToken(body.token)) {
        toLoginNotice(nav)
        return
      }
      saveOwnerStorage(owner)
      saveUserLoginInfo(owner.userId, body.token, body.key)
      callback?.()
    },
    fail() {
      toLoginNotice(nav)
    },
  })
}

export function getPageWAppId(): string {
  const wAppId = config.wAppId
  saveWAppId(wAppId)
  return wAppId
}

export function pageOnLoad(_query?: Record<string, string>): void {
  getPageWAppId()
  doPageCheckSession('', () => undefined, '1')
}

/** The older login by body; the answer's status tells, and its owner record becomes the login. */
export function pageUserLogin(body: Record<string, unknown>): Promise<void> {
  showLoading({ title: '加载中', mask: true })
  return new Promise((resolve, reject) => {
    requestNoAuth({
      url: url.loginOwnerUrl,
      method: 'POST',
      data: JSON.stringify(body),
      success(res) {
        hideLoading()
        const answer = res.data
        info(TAG, '登录返回信息', { statusCode: res.statusCode, code: answer && typeof answer === 'object' ? answer.code : undefined })
        const owner = answer && typeof answer === 'object' ? answer.owner : undefined
        // Any code the answer carries, even null, must be the success code.
        const refused = answer && typeof answer === 'object' && answer.code !== undefined && judgeBody(answer).kind !== 'done'
        if (res.statusCode !== 200 || refused || !owner || typeof owner !== 'object') {
          toastText(msgOf(answer))
          reject()
          return
        }
        saveOwnerStorage(owner)
        saveUserLoginInfo(owner.userId, answer.token, answer.key)
        resolve()
      },
      fail() {
        hideLoading()
        reject()
      },
    })
  })
}

/** A WeChat login code where the host has WeChat; null elsewhere. */
export function getPageLoginCode(): Promise<string | null> {
  return devices.wechatLogin.getCode().catch(() => null)
}
