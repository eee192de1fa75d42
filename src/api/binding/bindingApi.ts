// The calls of the WeChat owner binding: the binding itself, the communities
// of an area, and the map place search. They go straight through the shell's
// HTTP client, outside the login gate: the user binding here has no login yet.

import { request as shellRequest, type HttpAnswer } from '@/platform'
import config from '@/conf/config'
import url from '@/constant/url'
import KorvoContext from '@/lib/korvo/KorvoContext'
import { byCode, isRecord, SERVER_ERROR } from '@/lib/korvo/utils/answer'
import { error } from '@/lib/korvo/utils/LogUtil'

const TAG = 'bindingApi'

/** The binding body, fields in the order the server reads them. */
export interface OwnerBinding {
  areaCode: string
  communityId: string
  communityName: string
  appUserName: string
  idCard: string
  link: string
  msgCode: string
  password: string
  openId: string
  sessionKey: string
}

export interface CommunityQuery {
  cityCode: string
  name: string
}

export interface Place {
  name: string
  address: string
}

function call(options: { url: string; method: 'GET' | 'POST'; data: object; header?: Record<string, string> }): Promise<HttpAnswer> {
  return new Promise((resolve, reject) => shellRequest({ ...options, success: resolve, fail: reject }))
}

function transportFailed(method: string) {
  return (err: unknown): Promise<never> => {
    error(TAG, method, err)
    return Promise.reject(SERVER_ERROR)
  }
}

/** Binds the WeChat user to an owner record; a refusal rejects with the server's `msg`. */
export function ownerRegisterWxPhoto(b: OwnerBinding): Promise<void> {
  const data = {
    areaCode: b.areaCode,
    communityId: b.communityId,
    communityName: b.communityName,
    appUserName: b.appUserName,
    idCard: b.idCard,
    link: b.link,
    msgCode: b.msgCode,
    password: b.password,
    openId: b.openId,
    sessionKey: b.sessionKey,
  }
  return call({ url: url.ownerRegisterWxPhoto, method: 'POST', header: KorvoContext.getHeaders(), data }).then((res) => {
    const outcome = byCode(res)
    return outcome.kind === 'done' ? undefined : Promise.reject(outcome.msg)
  }, transportFailed('ownerRegisterWxPhoto'))
}

/**
 * The first 15 communities of an area whose name holds the text. Resolves with
 * null when the server answers with another status than 200 (the list stays),
 * rejects with "服务器异常了" on a transport failure.
 */
export function listCommunitys(q: CommunityQuery): Promise<any[] | null> {
  const data = { page: 1, row: 15, cityCode: q.cityCode, state: '1100', name: q.name }
  return call({ url: url.listCommunitys, method: 'GET', header: KorvoContext.getHeaders(), data }).then((res) => {
    if (res.statusCode !== 200) return null
    const rows = isRecord(res.data) ? res.data.communitys : undefined
    return Array.isArray(rows) ? rows.filter(isRecord).slice(0, 15) : []
  }, transportFailed('listCommunitys'))
}

/**
 * Places matching the text, from the map service. No app header goes to the
 * map host: the service is not ours and needs none of them. Rejects on any
 * failure; the screen then shows nothing.
 */
export function searchPlaces(query: string): Promise<Place[]> {
  const data = { query, page_size: 20, page_num: 0, scope: 2, region: config.mapRegion, output: 'json', ak: config.mapAk }
  return call({ url: config.mapHost + 'place/v2/search', method: 'GET', data }).then((res) => {
    const results = res.statusCode === 200 && isRecord(res.data) ? res.data.results : undefined
    if (!Array.isArray(results)) return Promise.reject(SERVER_ERROR)
    return results
      .filter(isRecord)
      .map((p) => ({ name: typeof p.name === 'string' ? p.name : '', address: typeof p.address === 'string' ? p.address : '' }))
  }, transportFailed('searchPlaces'))
}
