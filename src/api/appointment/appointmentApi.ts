// The bookings of the club's venues: every booking of the club's community,
// or only those made under the logged-in owner's phone.

import config from '@/conf/config'
import url from '@/constant/url'
import { requestAsync } from '@/lib/korvo/korvoRequest'
import { getOwnerTel } from '@/api/owner/ownerApi'

export const BOOKS_FAILED = '查询订场信息失败'

/** Every booking of the club (`flag` 1) or the owner's own (`flag` 0); only the first 1000. */
export function getBooks(flag: number | string): Promise<any> {
  const data: Record<string, string> = { page: '1', row: '1000', communityId: config.venueCommunityId }
  if (Number(flag) === 0 && String(flag).trim() !== '') data.personTel = getOwnerTel()
  return requestAsync({ url: url.querySpacePerson, method: 'GET', data }).then(
    (res) => (res.statusCode === 200 ? res.data : Promise.reject(BOOKS_FAILED)),
    (err) => Promise.reject(err),
  )
}
