// The mall front's lookups: shop types, the front categories, a community's
// shops and the adverts. All are readable without a login.

import url from '@/constant/url'
import { requestNoAuthAsync } from '@/lib/korvo/korvoRequest'
import { bodyOn200 } from '@/lib/korvo/utils/answer'

type Query = Record<string, unknown>

/** A GET without login: the answer on HTTP status 200; any other status or a transport failure rejects with no value. */
function getOk(address: string, query: Query): Promise<any> {
  return bodyOn200(requestNoAuthAsync({ url: address, method: 'GET', data: query }))
}

/** The shop types; the body's `data` is the list. */
export function queryShopType(query: Query): Promise<any> {
  return getOk(url.queryShopType, query)
}

/** The categories of the mall front; the body's `data` is the list. */
export function getMallIndexCategoryList(query: Query): Promise<any> {
  return getOk(url.queryHousekeepingType, query)
}

/** The shops of a community: the body's `data`. */
export function loadCommunityShops(query: Query): Promise<any> {
  return getOk(url.queryShopCommunity, query).then((body) => (body && typeof body === 'object' ? body.data : undefined))
}

/** The adverts of a location; the body is the list itself. */
export function loadAdverts(query: Query): Promise<any> {
  return getOk(url.listAdvertPhoto, query)
}
