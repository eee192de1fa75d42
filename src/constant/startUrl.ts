// The endpoints the first screen reads before any page is opened: the shell,
// the entry page and the session and owner lookups of the start. They are kept
// apart from the rest of the catalogue so that the first load carries only
// these; `url` takes them over, and every other module reads them there.

import config from '@/conf/config'

const baseUrl = config.baseUrl

const startUrl = {
  refreshOpenId: baseUrl + 'app/refreshOpenId',
  loginOwnerByKey: baseUrl + 'app/loginOwnerByKey',
  loginOwnerUrl: baseUrl + 'app/loginOwner',
  listActivitiess: baseUrl + 'app/activities.listActivitiess',
  queryActivitiesType: baseUrl + 'app/activitiesType/queryActivitiesType',
  listAdvertPhoto: baseUrl + 'app/advert.listAdvertPhoto',
  listCommunitys: baseUrl + 'app/community.listCommunitys',
  listCommunityMarketGoods: baseUrl + 'app/marketGoods.listCommunityMarketGoods',
  listMarketPicByCommunity: baseUrl + 'app/marketPic.listCommunityMarketPic',
  ownerCommunity: baseUrl + 'app/owner.ownerCommunity',
  listParkingAreas: baseUrl + 'app/parkingArea.listParkingAreas',
  listCommunityPublicity: baseUrl + 'app/publicity.listCommunityPublicity',
  listSystemInfo: baseUrl + 'app/system.listSystemInfo',
  ownerUserLoginByOpenId: baseUrl + 'app/user.ownerUserLoginByOpenId',
  getWechatMiniOpenId: baseUrl + 'app/wechat.getWechatMiniOpenId',
  getCommunityWechatAppId: baseUrl + 'app/wechat.getCommunityWechatAppId',
  filePath: baseUrl + 'callComponent/download/getFile/file',
  /** Pages that open the same way logged in or not. */
  NEED_NOT_LOGIN_PAGE: [
    'pages/login/login',
    'pages/login/register',
    'pages/my/my',
    'pages/index/index',
    'pages/market/market',
    'pages/login/showlogin',
    'pages/homemaking/homemaking',
    'pages/mall/mall',
    'pages/appointment/appointment',
    'pages/appointment/appointmentPay',
  ] as readonly string[],
  /** Requests sent without the login check, compared with the request URL as a whole. */
  NEED_NOT_LOGIN_URL: [baseUrl + 'app/payment/toPayTempCarFee'] as readonly string[],
} as const

export default startUrl
