// The current community, with the configured default while none is chosen.
// Read from the store alone, so the app's very first script can read it too.

import { getStorageSync } from '@/platform/storage'
import { STORAGE_KEYS } from '@/lib/korvo/utils/storageKeys'
import config from '@/conf/config'

export interface CurrentCommunityInfo {
  communityId: string
  communityName: string
  sCommunityTel?: string
  [key: string]: unknown
}

export function stored(): any {
  return getStorageSync(STORAGE_KEYS.CURRENT_COMMUNITY_INFO)
}

export function current(): CurrentCommunityInfo {
  const cur = stored()
  if (cur) return cur
  return { communityId: config.DEFAULT_COMMUNITY_ID, communityName: config.DEFAULT_COMMUNITY_NAME }
}

export function getCommunityId(): string {
  return current().communityId
}
