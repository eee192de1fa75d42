// Page opening for screens: every route carries the WeChat app id in use, and
// shop journeys go to the mall web application with a fresh sign-in code.

import { devices, navigateBack as shellBack, navigateTo as shellNavigateTo, pageNav, type NavOptions } from '@/platform'
import { replaceDocumentLocation } from '@/platform/devices/documentLocation'
import config from '@/conf/config'
import url from '@/constant/startUrl'
import { getMallCommunityId } from '@/api/community/communityApi'
import { hasLogin } from '@/lib/korvo/page/Page'
import { getWAppId, setStorageSync, STORAGE_KEYS } from '@/lib/korvo/utils/StorageUtil'
import { debug, info, warn } from '@/lib/korvo/utils/LogUtil'
import { textOf } from '@/lib/korvo/utils/StringUtil'

const TAG = 'kwRoute'
export const ZV_MALL_CUR_URL = STORAGE_KEYS.ZV_MALL_CUR_URL
export const MALL_PAGE = '/pages/zvWebView/zvWebView'

/** True when the text has a "?" after its first character. */
function hasQuery(text: string): boolean {
  return text.indexOf('?') > 0
}

/** Appends `name=value` (the value encoded) after "&" or "?" as the text asks. */
export function appendParam(text: string, name: string, value: unknown): string {
  return text + (hasQuery(text) ? '&' : '?') + name + '=' + encodeURIComponent(textOf(value))
}

function mallPage(): string {
  return MALL_PAGE + '?wAppId=' + encodeURIComponent(getWAppId())
}

export function navigateTo(options: NavOptions, _ignored?: unknown): Promise<void> {
  const target = String(options.url ?? '')
  const route = hasQuery(target) ? target.slice(0, target.indexOf('?')) : target
  const opts: NavOptions = target.includes('wAppId') ? { ...options } : { ...options, url: appendParam(target, 'wAppId', getWAppId()) }
  const bare = route.startsWith('/') ? route.slice(1) : route
  const item = url.NEED_NOT_LOGIN_PAGE.find((p) => p === bare)
  if (item) info(TAG, 'navigateTo', `item=> ${item} ${bare}`)
  else debug(TAG, 'navigateTo', opts)
  return shellNavigateTo(opts)
}

export function navigateBack(): Promise<void> {
  return shellBack({ delta: 1 })
}

/** Opens the mall web-view page on `url`, signed in with a fresh code while logged in. */
export function navigateToMall(options: { url: string }): Promise<void> {
  const mallUrl = String(options?.url ?? '')
  setStorageSync(ZV_MALL_CUR_URL, mallUrl)
  if (hasLogin() !== true) return shellNavigateTo({ url: mallPage() })
  // The mall opens over the page that asked for it, not over one the user went to while the code came.
  const nav = pageNav()
  // The mall's calls, and the payment signing that comes with them, load when the mall is first opened.
  return import('@/api/webView/webViewApi').then(({ getZvCode }) => getZvCode()).then(
    (data) => {
      const code = data && typeof data === 'object' ? data.zvCode : undefined
      // Without a code there is nothing to sign in with: as a failed fetch.
      if (code === undefined || code === null || code === '') return
      setStorageSync(ZV_MALL_CUR_URL, appendParam(mallUrl, 'zvCode', code))
      return nav.navigateTo({ url: mallPage() })
    },
    () => undefined,
  )
}

function withMallCommunity(text: string): string {
  return appendParam(text, 'zvCommunityId', getMallCommunityId())
}

/** Browser-hosted build: the document itself goes to the mall. */
export function navigateH5(target: string): void {
  let text = String(target ?? '')
  if (!text.includes('http')) text = config.mallUrl + '#' + text
  text = withMallCommunity(text) + '&mallFrom=ZV_H5'
  if (!replaceDocumentLocation(text)) warn(TAG, 'navigateH5', text)
}

/** A value of the path's query as the mini program reads it; one that is no valid encoding stays as it is. */
function plain(value: string): string {
  try {
    return decodeURIComponent(value)
  } catch {
    return value
  }
}

/** Opens the mall's WeChat mini program on a route, through the phone's WeChat share service. */
export function navigateMP(target: string): Promise<void> {
  const path = withMallCommunity(String(target ?? '')) + '&mallFrom=ZV_MINI'
  const extraData: Record<string, string> = {}
  const qi = path.indexOf('?')
  for (const pair of (qi >= 0 ? path.slice(qi + 1) : '').split('&')) {
    if (!pair) continue
    const eq = pair.indexOf('=')
    extraData[eq >= 0 ? pair.slice(0, eq) : pair] = eq >= 0 ? plain(pair.slice(eq + 1)) : ''
  }
  const launch = { id: config.mallMinAppId, path, type: 0, webUrl: config.operatorWebUrl, extraData }
  return devices.share
    .getServices()
    .then((services) => {
      const weixin = services.find((s) => s.id === 'weixin')
      if (!weixin) {
        warn(TAG, 'navigateMP', 'no WeChat on this phone')
        return
      }
      return weixin.launchMiniProgram(launch)
    })
    .catch((e) => warn(TAG, 'navigateMP', e))
}

