// The property company (store) of the current community.

import url from '@/constant/url'
import { requestAsync } from '@/lib/korvo/korvoRequest'
import { getCurCommunity } from '@/api/community/communityApi'
import { bodyOf } from '@/lib/korvo/utils/answer'

export interface PropertyInfo {
  storeId: string
  storeName?: string
  name?: string
  address?: string
  tel?: string
  [key: string]: unknown
}

const PROPERTY_MEMBER_TYPE = '390001200002'

/** The first store of the current community; on another status or a transport failure it never settles. */
export function getProperty(): Promise<PropertyInfo> {
  return getCurCommunity().then(
    (community) =>
      new Promise<PropertyInfo>((resolve) => {
        requestAsync({
          url: url.listStore,
          method: 'GET',
          data: { page: 1, row: 5, communityId: community.communityId, memberTypeCd: PROPERTY_MEMBER_TYPE },
        }).then(
          (res) => {
            if (res.statusCode !== 200) return
            const stores = bodyOf(res).stores
            resolve(Array.isArray(stores) ? stores[0] : undefined)
          },
          () => undefined,
        )
      }),
  )
}
