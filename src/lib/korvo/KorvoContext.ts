// The shared object screens import to reach the core: the constants and
// factories, the standard headers, a request that knows the older no-login
// list, the stored records, the owner's rooms, the property company, the
// cached area lists and a login-aware page opener.

import { navigateTo as shellNavigateTo, pageNav, request as shellRequest, showToast, type HttpAnswer, type NavOptions, type RequestOptions } from '@/platform'
import constant from '@/constant/index'
import factory from '@/factory/index'
import { getHeaders, requestAsync } from './korvoRequest'
import { request } from './contextRequest'
import { getLoginFlag, getStorageSync, getUserInfo, setStorageSync, STORAGE_KEYS } from './utils/StorageUtil'
import { error, info } from './utils/LogUtil'
import { bodyOf, toastText } from './utils/answer'
import { checkSession, onLoad } from './page/Page'
import { hasLogin } from '@/api/user/sessionApi'
import { getCurOwner } from '@/api/owner/ownerApi'
import { getProperty } from '@/api/property/propertyApi'

const TAG = 'KorvoContext'
const urls = constant.url

/** `areaLevel` of an area row. */
export const AREA_LEVEL = { PROVINCE: '101', CITY: '202', COUNTY: '303' } as const

export interface AreaInfo {
  province_list: Record<string, string>
  city_list: Record<string, string>
  county_list: Record<string, string>
}

export interface RoomInfo {
  roomId: string
  floorNum: string
  unitNum: string
  roomNum: string
  layer?: string
  apartment?: string
  builtUpArea?: string
  [key: string]: unknown
}

export interface OwnerRooms {
  rooms: RoomInfo[]
  owner?: any
  [key: string]: unknown
}

/** The answer `getRooms` resolves with; without an owner only `data` is there. */
export interface RoomsAnswer {
  statusCode?: number
  data: OwnerRooms
  header?: Record<string, string>
}

const { AREA_INFO, CURRENT_COMMUNITY_INFO, LOCATION, CURRENT_LOCATION } = STORAGE_KEYS
const NO_ROOMS = '未查询到房屋信息'
const CALL_FAILED = '调用接口失败'

function areaMaps(rows: unknown): AreaInfo {
  const maps: AreaInfo = { province_list: {}, city_list: {}, county_list: {} }
  if (!Array.isArray(rows)) return maps
  for (const row of rows) {
    if (!row || typeof row !== 'object') continue
    const { areaCode, areaName, areaLevel } = row as Record<string, string>
    if (areaLevel === AREA_LEVEL.PROVINCE) maps.province_list[areaCode] = areaName
    else if (areaLevel === AREA_LEVEL.CITY) maps.city_list[areaCode] = areaName
    else if (areaLevel === AREA_LEVEL.COUNTY) maps.county_list[areaCode] = areaName
  }
  return maps
}

/** The area lists, from the cache once a full answer has been kept. */
function _loadArea(areaLevel: string, parentAreaCode: string, callback?: (area: AreaInfo) => void): void {
  const cached = getStorageSync(AREA_INFO)
  if (cached && typeof cached === 'object') {
    callback?.(cached as AreaInfo)
    return
  }
  shellRequest({
    url: urls.areaUrl,
    method: 'GET',
    header: getHeaders(),
    data: { areaLevel, parentAreaCode },
    success(res) {
      const rows = bodyOf(res).areas
      const maps = areaMaps(rows)
      callback?.(maps)
      // Only a full answer is kept: an error or an empty list would be served for good.
      if (res.statusCode === 200 && Array.isArray(rows) && rows.length > 0) setStorageSync(AREA_INFO, maps)
    },
    fail(err) {
      showToast({ title: CALL_FAILED })
      error(TAG, '_loadArea', err)
    },
  })
}

function getOwner(callback?: (owner: any) => void): void {
  void getCurOwner().then((owner) => callback?.(owner))
}

function getCurrentCommunity(): any {
  return getStorageSync(CURRENT_COMMUNITY_INFO)
}

/**
 * The owner's rooms: resolves with the whole HTTP answer (the rooms are in its
 * `data`), or at once with an empty list while no owner is stored.
 */
function getRooms(): Promise<RoomsAnswer> {
  return getCurOwner().then((owner): RoomsAnswer | Promise<RoomsAnswer> => {
    const ownerId = owner && typeof owner === 'object' ? owner.ownerId : undefined
    if (!ownerId || ownerId === '-1') return { data: { rooms: [] } }
    info(TAG, 'getRooms', { communityId: owner.communityId, ownerId })
    return new Promise<HttpAnswer<OwnerRooms>>((resolve, reject) => {
      requestAsync<OwnerRooms>({
        url: urls.queryRoomsByOwner,
        method: 'GET',
        header: getHeaders(),
        data: { communityId: owner.communityId, ownerId },
      }).then(
        (res) => {
          if (res.statusCode !== 200) {
            toastText(NO_ROOMS)
            return
          }
          // A body that is no record, or whose rooms are no list, counts as no rooms.
          const body = (res.data && typeof res.data === 'object' ? res.data : {}) as OwnerRooms
          if (!Array.isArray(body.rooms)) body.rooms = []
          body.owner = owner
          res.data = body
          if (body.rooms.length === 0) toastText(NO_ROOMS)
          resolve(res)
        },
        (err) => {
          showToast({ title: CALL_FAILED })
          reject(err)
        },
      )
    })
  })
}

function checkLoginStatus(): boolean {
  return hasLogin()
}

/** Opens a page; outside the older no-login list only after the session check (with the owner-key re-login). */
function navigateTo(options: NavOptions): void {
  const target = String(options.url ?? '')
  const qi = target.indexOf('?')
  const route = qi > 0 ? target.slice(0, qi) : target
  if (urls.NEED_NOT_LOGIN_PAGE.includes(route)) {
    void shellNavigateTo(options)
    return
  }
  info(TAG, '跳转参数', options)
  // The check may wait for the owner-key re-login: the page opens only over the page that asked.
  const nav = pageNav()
  checkSession(target, () => void nav.navigateTo(options))
}

const KorvoContext = {
  constant,
  util: {} as Record<string, never>,
  factory,
  getHeaders,
  getLocation: (): any => getStorageSync(LOCATION),
  getUserInfo,
  getLoginFlag,
  _loadArea,
  getCurrentLocation: (): any => getStorageSync(CURRENT_LOCATION),
  getOwner,
  getCurrentCommunity,
  request,
  getRooms,
  getProperty,
  checkLoginStatus,
  onLoad,
  navigateTo,
}

export type KorvoContextType = typeof KorvoContext

export default KorvoContext
