// The side-effect-free login test of the request layer, and the open-id login
// that browser and mini-program hosts use.

import { devices, getStorageSync, hideLoading, showToast, userAgent } from '@/platform'
import { getLoginFlag, isToken, saveLoginRecords, saveUserLoginInfo } from '@/lib/korvo/utils/StorageUtil'
import url from '@/constant/url'
import { requestNoAuth } from '@/lib/korvo/korvoRequest'
import { isOk } from '@/lib/korvo/utils/answer'
import { info } from '@/lib/korvo/utils/LogUtil'
import config from '@/conf/config'

/** True while a login flag is stored whose expiry lies after now. */
export function hasLogin(): boolean {
  const flag = getLoginFlag()
  return !!flag && typeof flag === 'object' && Number(flag.expireTime) > Date.now()
}

export function autoLogin(_query?: Record<string, string>): void {
  // Screens call it on load; logged in or not there is nothing to do here.
}

export function loginByOpenId(openId: string): void {
  requestNoAuth({
    url: url.ownerUserLoginByOpenId,
    method: 'POST',
    data: { openId },
    success(res) {
      const body = res.data
      if (!body || typeof body !== 'object' || !isOk(body.code)) return
      const data = body.data || {}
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

export function autoLoginWechat(options: { openId?: string; wAppId?: string } = {}): void {
  if (options.openId) {
    loginByOpenId(options.openId)
    return
  }
  if (options.wAppId) return
  const cur = getStorageSync('currentCommunityInfo')
  const communityId = cur && typeof cur === 'object' ? cur.communityId : config.DEFAULT_COMMUNITY_ID
  requestNoAuth({ url: url.getCommunityWechatAppId, method: 'GET', data: { communityId, objType: '1100' } })
}

function inWechatBrowser(): boolean {
  return /MicroMessenger/i.test(userAgent())
}

function inMiniProgram(): boolean {
  return /miniProgram/i.test(userAgent())
}

export function _refreshWechatOpenId(_ignored: unknown, wAppId: string): void {
  if (!inWechatBrowser()) return
  requestNoAuth({
    url: url.refreshOpenId,
    method: 'GET',
    data: { redirectUrl: typeof location !== 'undefined' ? location.href : '', wAppId },
    success(res) {
      const body = res.data
      const openUrl = body && isOk(body.code) && body.data ? String(body.data.openUrl || '') : ''
      // Only a web address may replace the document.
      if (/^https?:\/\//i.test(openUrl)) location.href = openUrl
    },
  })
}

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
        const body = res.data
        if (body && isOk(body.code)) loginByOpenId(body.data)
        else showToast({ title: body && typeof body.msg === 'string' ? body.msg : '服务器异常了', icon: 'none' })
      },
    })
  })
}

export function _generatorOpenId(): void {
  // Nothing to generate on this host.
}
