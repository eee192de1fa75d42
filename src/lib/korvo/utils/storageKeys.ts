// The keys of the key-value store. Kept apart from StorageUtil, which gives
// them to the rest of the app, because the deployment configuration reads a
// stored record at start and StorageUtil's logging needs that configuration.

/**
 * Every key of the key-value store, in one place: code outside this module
 * names a key only through these (MappingConstant and PAY_KEYS give some of
 * them the names their callers know).
 */
export const STORAGE_KEYS = {
  LOGIN_FLAG: 'loginFlag',
  TOKEN: 'token',
  OWNER_KEY: 'owner_key',
  USER_INFO: 'userInfo',
  OWNER_INFO: 'ownerInfo',
  CURRENT_COMMUNITY_INFO: 'currentCommunityInfo',
  W_APP_ID: 'wAppId',
  OPEN_ID: 'openId',
  /** The record an older login kept; removed at each login. */
  KORVO_USER_INFO: 'KORVO_USER_INFO',
  DEFAULT_COMMUNITY_ID: 'DEFAULT_COMMUNITY_ID',
  /** The building, unit and community a picker page hands back to the page below. */
  SELECT_FLOOR: '_selectFloor',
  SELECT_UNIT: '_selectUnit',
  SELECT_COMMUNITY: '_selectCommunity',
  LOCATION: 'location',
  CURRENT_LOCATION: 'currentLocation',
  AREA_INFO: 'areaInfo',
  SYSTEM_CONFIG: 'korvoSystemConfig',
  AGREE: 'agree',
  PUSH_ID: 'unipush_id',
  PHOTO_CONSENT: 'photoAdminModel',
  GO_BACK_REFRESH: '_go_back_refresh',
  RESERVE_ORDER: '/pages/reserve/reserveOrder',
  COUPON_USER_KEY: 'couponUserKey',
  COUPON_USER_TEMP_CAR_KEY: 'couponUserTempCarKey',
  COUPON_USER_CHARGE: 'COUPON_USER_CHARGE',
  ZV_MALL_CUR_URL: 'ZV_MALL_CUR_URL',
  CURRENT_MALL_COMMUNITY_INFO: 'CURRENT_MALL_COMMUNITY_INFO',
  CASHIER_ORDER: 'doing_cashier',
  MCH_ORDER_NO: 'mchOrderNo',
  INTERVAL_ID: 'intervalId',
  LOOK_URL: 'lookurl',
  /** The item list of an unsent item-release permit, kept between the item editor and the form. */
  ITEM_RELEASE_ITEMS: '_tempItemReleaseResource',
} as const
