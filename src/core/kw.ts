// The helper every page and component carries as `this.kw`: store access with
// log lines, the log functions, the current community, the login test and
// page opening. Each member is the named function of its own module.

import { getStorageSync, setStorageSync, getWAppId } from '@/lib/korvo/utils/StorageUtil'
import { debug, error, info, warn } from '@/lib/korvo/utils/LogUtil'
import { getCurCommunity, recoveryCommunityInfo } from '@/api/community/communityApi'
import { hasLogin, onLoad } from '@/lib/korvo/page/Page'
import { isEmpty } from '@/lib/korvo/utils/StringUtil'
import { navigateBack, navigateTo, navigateToMall } from './kwRoute'

const kw = {
  getStorageSync,
  setStorageSync,
  debug,
  info,
  error,
  warn,
  getCurCommunity,
  recoveryCommunityInfo,
  onLoad,
  navigateTo,
  navigateBack,
  navigateToMall,
  isEmpty,
  hasLogin,
  getWAppId,
}

export type Kw = typeof kw

export { kw }
export default kw
