// Names of the shared storage keys (the two ZV_TEST_ members hold values).

import config from '@/conf/config'

/**
 * The two ZV_TEST_ values are copied when this module loads, so a system record stored later does
 * not reach them. The community id is undefined when the stored record lacks it.
 */
const MappingConstant = {
  LOGIN_FLAG: 'loginFlag',
  TOKEN: 'token',
  OWNER_KEY: 'owner_key',
  USER_INFO: 'userInfo',
  AREA_INFO: 'areaInfo',
  CURRENT_COMMUNITY_INFO: 'currentCommunityInfo',
  OWNER_INFO: 'ownerInfo',
  CURRENT_OPEN_ID: 'openId',
  ZV_TEST_COMMUNITY_ID: config.DEFAULT_COMMUNITY_ID,
  ZV_TEST_COMMUNITY_NAME: config.DEFAULT_COMMUNITY_NAME,
  W_APP_ID: 'wAppId',
  COUPON_USER_KEY: 'couponUserKey',
  COUPON_USER_TEMP_CAR_KEY: 'couponUserTempCarKey',
  ZV_MALL_CUR_URL: 'ZV_MALL_CUR_URL',
  CURRENT_MALL_COMMUNITY_INFO: 'CURRENT_MALL_COMMUNITY_INFO',
} as const

export default MappingConstant
