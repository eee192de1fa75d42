// Calls made for the mall web application, and the bridge that turns the
// mall's messages into app actions.

import url from '@/constant/url'
import MappingConstant from '@/constant/MappingConstant'
import { requestAsync } from '@/lib/korvo/korvoRequest'
import { devices, getCurrentPages, navigateBack, navigateTo, pageNav, redirectTo, setNavigationBarTitle, showToast, switchTab } from '@/platform'
import { APP_PAY_KEY_MISSING, getPayInfo, type PrepayAnswer } from '@/factory/WexinAppPayFactory'
import { bodyOn200, isRecord, toastText } from '@/lib/korvo/utils/answer'
import { getWAppId, setStorageSync, STORAGE_KEYS } from '@/lib/korvo/utils/StorageUtil'
import { info, warn } from '@/lib/korvo/utils/LogUtil'

export interface ZvCodeData {
  zvCode?: string
  [key: string]: unknown
}

/** A fresh mall sign-in code for the logged-in user; fails with no value on any other answer. */
export function getZvCode(query: Record<string, unknown> = {}): Promise<ZvCodeData> {
  return bodyOn200(requestAsync({ url: url.generatorZvCode, method: 'GET', data: query })).then((body) => (isRecord(body) ? body.data : undefined))
}

// ---------------------------------------------------------------- the mall's messages
//
// The mall web application talks back by posting messages; each one becomes
// an app action here. The web-view pages hand over only messages that their
// web view accepted (the mall's own origin, their own frame).

const TAG = 'webViewApi'
const MALL_PAGE = '/pages/zvWebView/zvWebView'
const { ZV_MALL_CUR_URL, CURRENT_MALL_COMMUNITY_INFO } = MappingConstant
const GO_BACK_REFRESH = STORAGE_KEYS.GO_BACK_REFRESH
const PAID = '支付成功'
const PAY_FAILED = '支付失败'
const PAY_CANCELLED = '已取消支付'

export type MallAction =
  | 'navigateHome'
  | 'navigateTo'
  | 'refreshToken'
  | 'navigateToPage'
  | 'payOrder'
  | 'setTitle'
  | 'navigateBack'
  | 'setCommunity'

/** One message of the mall web application. */
export interface MallMessage {
  action?: MallAction | string
  /** A mall route or URL; for "navigateHome" the tab to switch to. */
  url?: string | null
  /** "payOrder": the prepay order; "setCommunity": the mall community (`communityId`, `name`). */
  data?: unknown
  /** "setTitle": the new title. */
  title?: string
}

export type PayResult = 'paid' | 'failed'

let pageSeq = 0

/** A fresh id that makes each further mall page a new page instance. */
function newKorvoId(): string {
  pageSeq += 1
  return Date.now().toString(36) + pageSeq.toString(36)
}

/** The record of a message's JSON text; null for anything else, which is then dropped. */
function parseMallMessage(text: unknown): MallMessage | null {
  if (typeof text !== 'string' || text === '') return null
  try {
    const v = JSON.parse(text)
    return isRecord(v) ? (v as MallMessage) : null
  } catch {
    return null
  }
}

/** "/" and the route of the page on top of the stack. */
export function getCurrentPage(): string {
  const pages = getCurrentPages()
  const cur = pages[pages.length - 1]
  return '/' + (cur ? cur.route : '')
}

/** Switches the tab bar: "mall", "homemaking", or a route as given. */
export function switchPage(target: unknown): Promise<void> {
  const name = typeof target === 'string' ? target : ''
  const url = name === 'mall' ? '/pages/mall/mall' : name === 'homemaking' ? '/pages/homemaking/homemaking' : name
  return switchTab({ url })
}

function failureText(err: unknown): string {
  if (err instanceof Error && err.message === APP_PAY_KEY_MISSING) return APP_PAY_KEY_MISSING
  const errMsg = isRecord(err) && typeof err.errMsg === 'string' ? err.errMsg : ''
  return /cancel/i.test(errMsg) ? PAY_CANCELLED : PAY_FAILED
}

/**
 * WeChat app payment of a mall order: the prepay order is signed on the phone
 * and handed to WeChat Pay; once paid, the mall page reloads on the return
 * URL. A failed or cancelled payment leaves the mall page in place.
 */
export async function toPay(data: unknown, returnUrl?: unknown): Promise<PayResult> {
  // The mall page that asked: it reloads only while it is still in front when WeChat answers.
  const nav = pageNav()
  try {
    if (!isRecord(data) || !data.prepayid) throw { errMsg: 'requestPayment:fail orderInfo' }
    const payInfo = getPayInfo(data as PrepayAnswer)
    await devices.payment.requestPayment({ provider: 'wxpay', orderInfo: JSON.stringify(payInfo) })
  } catch (e) {
    warn(TAG, '购买失败', e)
    toastText(failureText(e))
    return 'failed'
  }
  info(TAG, '购买', returnUrl)
  showToast({ title: PAID, duration: 2000 })
  const back = typeof returnUrl === 'string' ? returnUrl : ''
  await nav.redirectTo({ url: getCurrentPage() + '?url=' + encodeURIComponent(back) })
  return 'paid'
}

/** Carries out one message of the mall web application. */
export function reciveMessage(event: { data?: unknown } | null | undefined): void {
  info(TAG, '商城回传的参数', event)
  const msg = event && isRecord(event.data) ? (event.data as MallMessage) : null
  if (!msg) return
  if (msg.action === 'navigateHome') {
    void switchPage(msg.url)
    return
  }
  if (typeof msg.url === 'string' && msg.url !== '') setStorageSync(ZV_MALL_CUR_URL, msg.url)
  switch (msg.action) {
    case 'navigateTo':
      void navigateTo({ url: MALL_PAGE + '?korvoId=' + newKorvoId() })
      break
    case 'refreshToken':
      void navigateTo({ url: '/pages/login/showlogin?wAppId=' + encodeURIComponent(getWAppId()) })
      break
    case 'navigateToPage':
      // The mall asks for the whole document to move. The app stays the
      // document: the current mall page is replaced by one on that route.
      if (typeof msg.url === 'string' && msg.url !== '') void redirectTo({ url: MALL_PAGE + '?korvoId=' + newKorvoId() })
      break
    case 'payOrder':
      void toPay(msg.data, msg.url)
      break
    case 'setTitle':
      if (typeof msg.title === 'string') setNavigationBarTitle({ title: msg.title })
      break
    case 'navigateBack':
      setStorageSync(GO_BACK_REFRESH, 1)
      void navigateBack({ delta: 1 })
      break
    case 'setCommunity':
      if (isRecord(msg.data)) setStorageSync(CURRENT_MALL_COMMUNITY_INFO, msg.data)
      break
    default:
      break
  }
}

/**
 * A message event of a mall web view: its `data`, the JSON text of one
 * message, is parsed and handed to the bridge. Text that is not such JSON is
 * dropped, and so is a message from a mall page that is not the one shown (a
 * page further down the stack must not steer the screen).
 */
export function handleMallEvent(event: { data?: unknown }, page?: unknown): void {
  const pages = getCurrentPages()
  if (page !== undefined && pages[pages.length - 1]?.$vm !== page) {
    info(TAG, 'handleMallEvent', 'a message from a page not shown is dropped')
    return
  }
  const msg = parseMallMessage(event?.data)
  if (!msg) {
    warn(TAG, 'handleMallEvent', 'a message that is not JSON text is dropped')
    return
  }
  reciveMessage({ ...event, data: msg })
}
