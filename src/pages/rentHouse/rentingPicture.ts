// The picture a rental is shown with: its first photo from the server, or the
// app's own picture when it has none.

import UrlConstant from '@/constant/UrlConstant'
import type { RentingInfo } from '@/api/renting/rentingApi'

const RENT_DEFAULT_IMAGE = import.meta.env.BASE_URL + 'static/images/rentimage.jpg'

export function rentingPicture(renting: Partial<RentingInfo> | null | undefined): string {
  const photos = renting?.photos
  const first = Array.isArray(photos) ? photos[0] : undefined
  return typeof first === 'string' && first !== '' ? UrlConstant.baseUrl + first : RENT_DEFAULT_IMAGE
}
