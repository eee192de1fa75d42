// Shop and cart codes of the mall front.

const MallConstant = {
  SHOP_TYPE: {
    MARKET: '34004',
    RESTAURANT: '34005',
    FOOD_SHOP: '34006',
    PHARMACY: '34007',
    MOM_CHILD: '34008',
    HOMEMAKING: '34009',
  },
  CATEGORY_TYPE: { HOMEMAKING: '1', INDEX: '2' },
  MENU_TYPE: { HOMEMAKING: '1001', SHOP: '2002', SHOP_INDEX: '3003' },
  SHOP_ID_GLOBAL: '9999',
  CART_TYPE: { HOMEMAKING: '3307', SHOP: '3306', BOOKING: '3308' },
  headImg: '/static/images/missing-face.png',
  errorImage: '/static/images/errorImage.jpg',
} as const

/**
 * The codes are strings, so a strict comparison with a number never matches. `as const` makes the
 * members read-only for the compiler alone; the object is not frozen at run time.
 */
export default MallConstant
