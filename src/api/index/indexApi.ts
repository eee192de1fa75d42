// Home content: adverts, activities, the latest notices, and the market
// pictures and goods of a community. Everything but the notices is readable
// without a login.

import url from '@/constant/startUrl'
// The context object's own request, from its module: the home tab loads no more of the context.
import { request as contextRequest } from '@/lib/korvo/contextRequest'
import { requestNotices } from './noticeRequest'
import { requestNoAuthAsync, type HttpAnswer } from '@/lib/korvo/korvoRequest'
import { dateTimeStringToDateString, formatTimeNow } from '@/lib/korvo/utils/DateUtil'
import { textOf } from '@/lib/korvo/utils/StringUtil'
import { bodyOf } from '@/lib/korvo/utils/answer'

/** One tile or icon of a shortcut menu, built in the client. */
export interface MenuEntry {
  name: string
  /** Icon picture address. */
  src: string
  /** A route with a leading "/", an action name such as "_callPropertyTel", or "" for a closed feature. */
  href: string
  needLogin?: string
  desc?: string
}

export interface AdvertInfo {
  url: string
  advertType?: string
  pageUrl?: string
  [key: string]: unknown
}

export interface NoticeInfo {
  noticeId: string
  title: string
  startTime: string
  timeStr?: string
  [key: string]: unknown
}

export interface MarketPic {
  picUrl: string
  picLink?: string
  [key: string]: unknown
}

export interface MarketGoods {
  picUrl: string
  prodName: string
  price: string | number
  picLink: string
  [key: string]: unknown
}

type Query = Record<string, unknown>

/** A GET without login that succeeds on HTTP status 200 only, rejecting with no value. */
function getNoAuth(address: string, query: Query): Promise<HttpAnswer> {
  return requestNoAuthAsync({ url: address, method: 'GET', data: query }).then(
    (res) => (res.statusCode === 200 ? res : Promise.reject()),
    () => Promise.reject(),
  )
}

export function loadAdverts(query: Query): Promise<any> {
  return getNoAuth(url.listAdvertPhoto, query).then((res) => res.data)
}

export function getActivitiTitle(query: Query): Promise<any> {
  return getNoAuth(url.queryActivitiesType, query).then((res) => bodyOf(res).data)
}

/** Activities with their picture address (`src`) and the date part of `startTime`. */
export function loadActivites(query: Query): Promise<any[]> {
  return getNoAuth(url.listActivitiess, query).then((res) => {
    const rows = bodyOf(res).activitiess
    const list = Array.isArray(rows) ? rows : []
    const communityId = textOf(query.communityId)
    return list.map((item: any) => {
      if (!item || typeof item !== 'object') return item
      const src =
        url.filePath + '?fileId=' + encodeURIComponent(String(item.headerImg ?? '')) + '&communityId=' + encodeURIComponent(communityId) + '&time=' + encodeURIComponent(formatTimeNow())
      return { ...item, src, startTime: dateTimeStringToDateString(item.startTime) }
    })
  })
}

export function listCommunityMarketGoods(query: Query): Promise<any> {
  return getNoAuth(url.listCommunityMarketGoods, query).then((res) => res.data)
}

export function listMarketPicByCommunity(query: Query): Promise<any> {
  return getNoAuth(url.listMarketPicByCommunity, query).then((res) => res.data)
}

/** The property call action of a category menu. */
export const CALL_PROPERTY = 'callProperty'

function category(name: string, icon: string, href: string, extra: Partial<MenuEntry> = {}): MenuEntry {
  return { name, src: '/static/images/category/' + icon + '.svg', href, ...extra }
}

/** The built-in category menu, two pages of eight; its icons ship with the app. */
export function getCategoryList(): { pageone: MenuEntry[]; pagetwo: MenuEntry[] } {
  return {
    pageone: [
      category('物业费', 'fee', '/pages/fee/roomFeeListNew'),
      category('车位费', 'parking', '/pages/fee/payParkingFeeList'),
      category('报事维修', 'repair', '/pages/repair/repair'),
      category('投诉咨询', 'complaint', '/pages/complaint/complaint'),
      category('访客通行', 'visitor', '/pages/visit/visitList'),
      category('家庭成员', 'family', '/pages/family/familyList'),
      // The notice list shows its own not-logged-in view, so it needs no owner.
      category('社区公告', 'notice', '/pages/notice/index', { needLogin: 'N' }),
      category('小区文化', 'activity', '/pages/activites/activites'),
    ],
    pagetwo: [
      category('装修报备', 'renovation', '/pages/renovation/roomRenovation'),
      category('业主信息', 'owner', '/pages/viewBindOwner/viewBindOwner'),
      category('投票问卷', 'vote', '/pages/questionAnswer/questionAnswer'),
      category('空置房申请', 'vacant', '/pages/applyRoom/applyRoom'),
      category('就餐预约', 'dining', '/pages/reserve/reserveDining'),
      category('活动报名', 'signup', '/pages/reserve/reserveService'),
      category('会所预约', 'club', '/pages/appointment/appointment'),
      category('联系物业', 'call', CALL_PROPERTY),
    ],
  }
}

/**
 * The latest notices on the login road. Resolves with every answer body that
 * arrives, whatever its status (the caller reads its `notices`); rejects on a
 * transport failure; held back while logged out, it never settles.
 */
export function loadNotices(query: Query): Promise<any> {
  return requestNotices(query, contextRequest)
}
