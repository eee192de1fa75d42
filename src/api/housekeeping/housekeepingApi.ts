// Housekeeping: the categories of the mall's housekeeping menu and their
// services. All of it is readable without a login.

import url from '@/constant/url'
import { requestNoAuthAsync } from '@/lib/korvo/korvoRequest'
import { bodyOn200 } from '@/lib/korvo/utils/answer'

const base = url.baseUrl

/** The service lookups the catalogue has no key for. */
const housekeepingUrl = {
  queryHousekeepingType: url.queryHousekeepingType,
  queryHousekeepingServ: base + 'app/housekeepingServ/queryHousekeepingServ',
  queryServFeeConfig: base + 'app/housekeepingServ/queryServFeeConfig',
  searchHousekeepingServ: base + 'app/housekeepingServ/searchHousekeepingServ',
}

type Query = Record<string, unknown>

/** A GET without login: the answer body on HTTP status 200; any other status or a transport failure rejects with no value. */
function getBody(address: string, query: Query): Promise<any> {
  return bodyOn200(requestNoAuthAsync({ url: address, method: 'GET', data: query }))
}

export function getHousekeepingTypeList(query: Query): Promise<any> {
  return getBody(housekeepingUrl.queryHousekeepingType, query)
}

export function getHousekeepingServList(query: Query): Promise<any> {
  return getBody(housekeepingUrl.queryHousekeepingServ, query)
}

export function getServFeeConfig(query: Query): Promise<any> {
  return getBody(housekeepingUrl.queryServFeeConfig, query)
}

export function searchHousekeepingServ(query: Query): Promise<any> {
  return getBody(housekeepingUrl.searchHousekeepingServ, query)
}
