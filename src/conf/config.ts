// Deployment configuration. Every value comes from a build-time `VITE_`
// variable; without one the built-in value points at the local sandbox.
// The system configuration stored by an earlier launch replaces the mall URL,
// the image URLs, the system name and the default community, all four
// together. It is read once, when this module is evaluated, so a record
// stored during a run takes effect at the next start.

import { getStorageSync } from '@/platform/storage'
// The key alone: StorageUtil itself logs through this configuration.
import { STORAGE_KEYS } from '@/lib/korvo/utils/storageKeys'
import { httpOrigin, localOrigin, siblingOrigin } from '@/platform/system'

const env = import.meta.env

function setting(name: string, fallback: string): string {
  const v = env[name]
  return typeof v === 'string' && v !== '' ? v : fallback
}

function withSlash(url: string): string {
  return url.endsWith('/') ? url : url + '/'
}

export interface SystemConfig {
  mallUrl?: string
  imgUrl?: string
  ownerTitle?: string
  defaultCommunityId?: string
  [key: string]: unknown
}

export interface DeploymentConfig {
  baseUrl: string
  mallUrl: string
  mallUrlIndexPage: string
  mallUrlRefresh: string
  commonBaseUrl: string
  imgUrl: string
  DEFAULT_COMMUNITY_ID: string
  DEFAULT_COMMUNITY_NAME: string
  systemName: string
  wAppId: string
  mallMinAppId: string
  logLevel: string
  appPayKey: string
  /** Sent as "app-id": the deployment identifier, 18 digits. */
  appId: string
  /** The fixed text of the "sign" header. */
  sign: string
  /** Picture offered with every share. */
  shareImageUrl: string
  /** The operator's privacy policy, linked from the photo permission notice. */
  privacyPolicyUrl: string
  /** The operator's web site, the fallback page of a mini-program launch. */
  operatorWebUrl: string
  /** The community holding the club's venues, spaces, bookings and dining catalogues. */
  venueCommunityId: string
  /** Place-search web service. */
  mapHost: string
  mapAk: string
  mapRegion: string
  /** Alipay app id of the auth-code request on the temporary-car pages. */
  aliPayAppId: string
  /** City-and-district text shown beside a stored address. */
  areaText: string
  /** Avatar shown where a person has no picture. */
  defaultAvatarUrl: string
  /** The room, and its community, whose repairs the room repair list shows. */
  repairListRoomId: string
  repairListCommunityId: string
  /** The origins whose http(s) addresses the web view may load. */
  webViewOrigins: string[]
}

const baseUrl = withSlash(setting('VITE_BASE_URL', localOrigin() + '/'))
const builtInMallUrl = withSlash(setting('VITE_MALL_URL', siblingOrigin(1) + '/'))
const builtInImgUrl = withSlash(setting('VITE_IMG_URL', baseUrl))
const builtInCommunityId = setting('VITE_DEFAULT_COMMUNITY_ID', '2024010100000001')
const builtInSystemName = 'Orvane物业'

/**
 * The web view's origins: those listed in the setting (separated by commas or
 * blanks, each address reduced to its origin), else the mall's and the image
 * server's.
 */
function webViewOrigins(mallUrl: unknown, imgUrl: unknown): string[] {
  const listed = setting('VITE_WEB_VIEW_ORIGINS', '')
  const addresses = listed ? listed.split(/[\s,]+/) : [mallUrl, imgUrl]
  const origins = addresses.map(httpOrigin).filter((o): o is string => o !== null)
  return [...new Set(origins)]
}

function readSystemConfig(): SystemConfig | '' {
  const stored = getStorageSync<SystemConfig>(STORAGE_KEYS.SYSTEM_CONFIG)
  return stored && typeof stored === 'object' ? stored : ''
}

function evaluate(): DeploymentConfig {
  let mallUrl: string | undefined = builtInMallUrl
  let imgUrl: string | undefined = builtInImgUrl
  let systemName: string | undefined = builtInSystemName
  let communityId: string | undefined = builtInCommunityId
  const sys = readSystemConfig()
  if (sys) {
    // All four together: a field missing from the record leaves its setting absent.
    mallUrl = sys.mallUrl
    imgUrl = sys.imgUrl
    systemName = sys.ownerTitle
    communityId = sys.defaultCommunityId
  }
  return {
    baseUrl,
    mallUrl: mallUrl as string,
    mallUrlIndexPage: mallUrl + '#/pages/index/index?mallFrom=ZV',
    mallUrlRefresh: mallUrl + '#/pages/mallTokenRefresh/mallTokenRefresh?mallFrom=ZV',
    commonBaseUrl: imgUrl as string,
    imgUrl: imgUrl as string,
    DEFAULT_COMMUNITY_ID: communityId as string,
    DEFAULT_COMMUNITY_NAME: 'Orvane物业',
    systemName: systemName as string,
    wAppId: setting('VITE_W_APP_ID', 'wx0a1b2c3d4e5f6a7b'),
    mallMinAppId: setting('VITE_MALL_MIN_APP_ID', 'wx7b6a5f4e3d2c1b0a'),
    logLevel: setting('VITE_LOG_LEVEL', 'DEBUG'),
    appPayKey: setting('VITE_APP_PAY_KEY', ''),
    appId: setting('VITE_APP_ID', '992024010100000001'),
    sign: setting('VITE_SIGN', '1234567'),
    shareImageUrl: setting('VITE_SHARE_IMAGE_URL', builtInImgUrl + 'h5/images/share.png'),
    privacyPolicyUrl: setting('VITE_PRIVACY_POLICY_URL', builtInImgUrl + 'h5/yszc.html'),
    operatorWebUrl: setting('VITE_OPERATOR_WEB_URL', builtInImgUrl),
    venueCommunityId: setting('VITE_VENUE_COMMUNITY_ID', builtInCommunityId),
    mapHost: setting('VITE_MAP_HOST', baseUrl + 'map/'),
    mapAk: setting('VITE_MAP_AK', ''),
    mapRegion: setting('VITE_MAP_REGION', '青州市'),
    aliPayAppId: setting('VITE_ALIPAY_APP_ID', ''),
    areaText: setting('VITE_AREA_TEXT', '青州市 东湖区'),
    defaultAvatarUrl: setting('VITE_DEFAULT_AVATAR_URL', builtInImgUrl + 'h5/images/missing-face.png'),
    repairListRoomId: setting('VITE_REPAIR_LIST_ROOM_ID', '752024010100000101'),
    repairListCommunityId: setting('VITE_REPAIR_LIST_COMMUNITY_ID', communityId as string),
    webViewOrigins: webViewOrigins(mallUrl, imgUrl),
  }
}

const config: DeploymentConfig = evaluate()

export default config
