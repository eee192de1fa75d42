// Stores of a community: the rental detail dials the first store's phone.

import url from '@/constant/url'
import { requestAsync } from '@/lib/korvo/korvoRequest'
import { msgOf, SERVER_ERROR } from '@/lib/korvo/utils/answer'

export interface StoreInfo {
  storeId?: string
  name?: string
  tel?: string
  [key: string]: unknown
}

/**
 * The first store of the community's list (`page`, `row`, `communityId`,
 * `memberTypeCd`); rejects with the answer's `msg` when the list is empty
 * (the empty text when the answer has none, "服务器异常了" when the body is
 * not a record). A transport failure passes on as it came.
 */
export function getAdmin(params: Record<string, unknown>): Promise<StoreInfo> {
  return requestAsync({ url: url.listStore, method: 'GET', data: params }).then((res) => {
    const body = res.data && typeof res.data === 'object' ? (res.data as Record<string, any>) : null
    const stores = body && Array.isArray(body.stores) ? body.stores : []
    if (body && Number(body.total) > 0 && stores.length > 0 && stores[0] && typeof stores[0] === 'object') return stores[0] as StoreInfo
    return Promise.reject(body ? msgOf(body, '') : SERVER_ERROR)
  })
}
