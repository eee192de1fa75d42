// The WeChat road to a phone number, shared by the binding form and the phone
// change: first a WeChat session, whose key lets the server read the number
// the user then hands over.

import { devices } from '@/platform'
import { PHONE_DENIED, type PhoneNumberEvent } from '@/platform/devices/wechatPhone'
import { getWxPhoto, loginWx, type WxSession } from '@/api/settings/settingsApi'
import { toastText } from '@/lib/korvo/utils/answer'
import { warn } from '@/lib/korvo/utils/LogUtil'

/** The WeChat session of the phone; nothing without a login code or when the server gives none. */
export function wechatSession(tag: string): Promise<WxSession | null> {
  return devices.wechatLogin
    .getCode()
    .catch(() => null)
    .then((code) => {
      if (!code) {
        warn(tag, '_loginWx', 'no WeChat login code')
        return null
      }
      return loginWx(code)
    })
    .catch(() => null)
}

/**
 * The phone number the user hands over, read by the server with the session's
 * key at that moment; nothing when the user refuses it (with its toast) or it
 * cannot be read.
 */
export function wechatPhoneNumber(tag: string, sessionKey: () => string): Promise<string | null> {
  return devices.wechatPhone
    .getPhoneNumber()
    .then((e: PhoneNumberEvent) => {
      if (e.errMsg === PHONE_DENIED) {
        toastText('手机号码未授权，请授权后再使用')
        return null
      }
      return getWxPhoto({ iv: e.iv ?? '', key: sessionKey(), decryptData: e.encryptedData ?? '' }).catch(() => null)
    })
    .catch(() => {
      warn(tag, 'onGetPhoneNumber', 'no phone number from WeChat')
      return null
    })
}
