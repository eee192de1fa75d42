// The side-effect-free login test (the stored login flag's, which the request
// layer reads straight from StorageUtil), and the open-id login that browser
// and mini-program hosts use.

import { devices, getStorageSync, hideLoading, showToast, userAgent } from '@/platform'
import { hasValidLoginFlag, isToken, saveLoginRecords, saveUserLoginInfo, STORAGE_KEYS } from '@/lib/korvo/utils/StorageUtil'
import url from '@/constant/startUrl'
import { requestNoAuth } from '@/lib/korvo/korvoRequest'
import { byCode } from '@/lib/korvo/utils/answer'
import { info } from '@/lib/korvo/utils/LogUtil'
import config from '@/conf/config'

/** True while a login flag is stored whose expiry lies after now. */
export function hasLogin(): boolean {
  return hasValidLoginFlag()
}

/**
 * Returns before the answer arrives, so a caller learns the outcome from storage, for instance
 * through `hasLogin`. A refusal or an answer without a token leaves the stored records as they
 * were and shows no message.
 */
export function loginByOpenId(openId: string): void {
  requestNoAuth({
    url: url.ownerUserLoginByOpenId,
    method: 'POST',
    data: { openId },
    success(res) {
      const outcome = byCode(res)
      if (outcome.kind !== 'done') return
      const data = outcome.body.data || {}
      // An answer without a token is no login.
      if (!isToken(data.token)) return
      saveLoginRecords(data)
      saveUserLoginInfo(data.userId, data.token, data.key)
    },
    fail() {
      hideLoading()
    },
  })
}

/**
 * A given open id wins and logs in at once; a given `wAppId` alone ends the call without a
 * request. Only with neither is the community's app id asked for.
 */
export function autoLoginWechat(options: { openId?: string; wAppId?: string } = {}): void {
  if (options.openId) {
    loginByOpenId(options.openId)
    return
  }
  if (options.wAppId) return
  const cur = getStorageSync(STORAGE_KEYS.CURRENT_COMMUNITY_INFO)
  // Without a stored community record the configured default community is used.
  const communityId = cur && typeof cur === 'object' ? cur.communityId : config.DEFAULT_COMMUNITY_ID
  requestNoAuth({ url: url.getCommunityWechatAppId, method: 'GET', data: { communityId, objType: '1100' } })
}

function inWechatBrowser(): boolean {
  return /MicroMessenger/i.test(userAgent())
}

function inMiniProgram(): boolean {
  return /miniProgram/i.test(userAgent())
}

/**
 * Does nothing outside the WeChat browser. The current address is sent along as `redirectUrl`, and
 * an accepted answer moves the document to the address it names.
 */
export function _refreshWechatOpenId(_ignored: unknown, wAppId: string): void {
  if (!inWechatBrowser()) return
  requestNoAuth({
    url: url.refreshOpenId,
    method: 'GET',
    data: { redirectUrl: typeof location !== 'undefined' ? location.href : '', wAppId },
    success(res) {
      const outcome = byCode(res)
      // A refused answer becomes an empty address, which fails the pattern below, so the page
      // stays where it is.
      const data = outcome.kind === 'done' ? outcome.body.data : undefined
      const openUrl = data ? String(data.openUrl || '') : ''
      // Only a web address may replace the document.
      if (/^https?:\/\//i.test(openUrl)) location.href = openUrl
    },
  })
}

/**
 * Chains three steps inside a mini program: the login code from the device, the open id for that
 * code from the server, then `loginByOpenId`. An empty code ends the chain with a log entry and no
 * request.
 */
export function _refreshWechatMiniOpenId(): void {
  if (!inMiniProgram()) return
  void devices.wechatLogin.getCode().then((code) => {
    if (!code) {
      info('sessionApi', '_refreshWechatMiniOpenId', '调用wx.login获取code失败')
      return
    }
    requestNoAuth({
      url: url.getWechatMiniOpenId,
      method: 'GET',
      data: { code, appId: config.wAppId },
      success(res) {
        const outcome = byCode(res)
        // Unlike the browser refresh, a refusal is shown to the user.
        if (outcome.kind === 'done') loginByOpenId(outcome.body.data)
        else showToast({ title: outcome.msg, icon: 'none' })
      },
    })
  })
}
