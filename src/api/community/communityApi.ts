// The current community (with the configured default while none is chosen),
// the mall's community, and the community lists.

import { getStorageSync } from '@/platform'
import { current, getCommunityId, stored, type CurrentCommunityInfo } from './currentCommunity'
import { STORAGE_KEYS } from '@/lib/korvo/utils/StorageUtil'
import url from '@/constant/startUrl'
import { requestAsync, requestNoAuthAsync } from '@/lib/korvo/korvoRequest'
import { byCode, listIn, SERVER_ERROR, toastText } from '@/lib/korvo/utils/answer'
import { debug } from '@/lib/korvo/utils/LogUtil'

const { CURRENT_MALL_COMMUNITY_INFO: MALL } = STORAGE_KEYS

/** Never settles: the outcomes on which the caller hears nothing. */
const pending = <T>(): Promise<T> => new Promise<T>(() => undefined)

export function getCurCommunity(): Promise<CurrentCommunityInfo> {
  return Promise.resolve(current())
}

export { getCommunityId, type CurrentCommunityInfo }

export function getCommunityName(): string {
  return current().communityName
}

/**
 * Reads `stored()` rather than `current()`, because the configured default carries only an id and
 * a name: while no community is chosen the phone is ''.
 */
export function getCommunityTel(): string {
  const cur = stored()
  debug('communityApi', 'getCommunityTel', cur)
  return cur ? (cur.sCommunityTel as string) : ''
}

/**
 * Falls back in two steps: a mall record without an id gives way to the current community, which
 * may itself be the configured default.
 */
export function getMallCommunityId(): string {
  const mall = getStorageSync(MALL)
  return mall && mall.communityId ? mall.communityId : getCommunityId()
}

export function getMallCommunityName(): string {
  const mall = getStorageSync(MALL)
  return mall && mall.name ? mall.name : getCommunityName()
}

/** Copies the current community's id and name into the target, for each of the two it already has. */
export function recoveryCommunityInfo<T extends Record<string, any>>(target: T): Promise<CurrentCommunityInfo> {
  return getCurCommunity().then((community) => {
    if (target && typeof target === 'object') {
      // `in` asks for the key, not for a value, so an empty id is overwritten too: { communityId:
      // '', page: 1 } gets the id and gains no `communityName`. The target changes in place, so
      // read it only after the promise resolves.
      if ('communityId' in target) (target as Record<string, any>).communityId = community.communityId
      if ('communityName' in target) (target as Record<string, any>).communityName = community.communityName
    }
    return community
  })
}

/**
 * A status other than 200 and a transport failure both leave the promise pending, so code after an
 * `await` on it does not run, a `finally` included.
 */
export function getCommunitys(query: Record<string, unknown> = {}): Promise<any[]> {
  return requestNoAuthAsync({ url: url.listCommunitys, method: 'GET', data: query }).then(
    (res) => (res.statusCode === 200 ? listIn(res.data, 'communitys') : pending()),
    () => {
      toastText(SERVER_ERROR)
      return pending()
    },
  )
}

/**
 * There is no failure handler here, unlike in `getCommunitys`: a transport failure reaches the
 * caller as a rejection, while a status other than 200 never settles.
 */
export function getOwnerCommunitys(query: { link?: string; [key: string]: unknown }): Promise<any[]> {
  return requestAsync({ url: url.ownerCommunity, method: 'GET', data: query }).then((res) => (res.statusCode === 200 ? listIn(res.data, 'data') : pending()))
}

export function listParkingAreas(query: Record<string, unknown> = {}): Promise<any[]> {
  return requestAsync({ url: url.listParkingAreas, method: 'GET', data: query }).then((res) => (res.statusCode === 200 ? listIn(res.data, 'parkingAreas') : pending()))
}

/**
 * `byCode` decides here, where the lists above look at the status; an outcome other than 'done'
 * stays pending.
 */
export function getCommunityPublicity(query: Record<string, unknown> = {}): Promise<any[]> {
  return requestAsync({ url: url.listCommunityPublicity, method: 'GET', data: query }).then((res) =>
    byCode(res).kind === 'done' ? listIn(res.data, 'data') : pending(),
  )
}
