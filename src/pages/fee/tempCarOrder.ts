// The payment order of a temporary car: the server prices it from the in/out
// record and the coupons, so it carries no amount.

const PAY_BUSINESS_TEMP_CAR = 'tempCarFee'

interface TempCarScreen {
  carNum: string
  openId: string
  paId: string
  appId: string
  inoutId: string
  couponList: string[]
  machineId: string
  communityId: string
}

export function tempCarOrder(s: TempCarScreen): Record<string, unknown> {
  return {
    business: PAY_BUSINESS_TEMP_CAR,
    carNum: s.carNum,
    openId: s.openId,
    paId: s.paId,
    feeName: '停车费',
    tradeType: 'JSAPI',
    appId: s.appId,
    inoutId: s.inoutId,
    couponList: [...s.couponList],
    cashierUserId: '-1',
    machineId: s.machineId,
    communityId: s.communityId,
  }
}
