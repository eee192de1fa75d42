// What the my-area pages about the owner's houses and the property company
// share: the room label, display texts of record fields, and the company load
// of the property and support pages.

import KorvoContext, { type RoomInfo } from '@/lib/korvo/KorvoContext'
import type { PropertyInfo } from '@/api/property/propertyApi'
import { getCommunityName } from '@/api/community/communityApi'
import { scalarText } from '@/lib/korvo/utils/StringUtil'

/** A value with its unit, or nothing when there is no value. */
export function withUnit(value: unknown, unit: string): string {
  const t = scalarText(value)
  return t === '' ? '' : t + unit
}

/** "1号楼2单元301室". */
export function roomLabel(room: Partial<RoomInfo>): string {
  return scalarText(room.floorNum) + '号楼' + scalarText(room.unitNum) + '单元' + scalarText(room.roomNum) + '室'
}

interface CompanyScreen {
  communityId: string
  communityName: string
}

/**
 * The company of the current community for the property and support pages:
 * without a stored owner record nothing is asked and every row stays empty;
 * a failed lookup leaves the company as it was.
 */
export function loadCompany(screen: CompanyScreen, keep: (company: PropertyInfo) => void): void {
  KorvoContext.getOwner((owner: unknown) => {
    if (!owner || typeof owner !== 'object') return
    screen.communityId = scalarText((owner as Record<string, unknown>).communityId)
    screen.communityName = getCommunityName()
    KorvoContext.getProperty().then(
      (company) => {
        if (company && typeof company === 'object') keep(company)
      },
      () => undefined,
    )
  })
}
