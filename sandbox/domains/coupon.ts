// Coupons held by users (goods, fee, parking and charge coupons, used and
// expired ones), their check-off codes, parking coupons given to cars, the
// shops' parking coupons picked up by a printed code, and the coupons a fee
// payment grants.

import { ok, refuse, required, paged, type Ctx, type Db, type Domain } from '../core'
import { SAMPLE } from './_estate'

/**
 * Holds a single used coupon, so that a communityId filter has something to leave out.
 */
const OTHER_COMMUNITY = '2024010100000002'
const AREA_A = '102024010100000001'
const AREA_B = '102024010100000002'
export const SAMPLE_PLATE = '粤B12345'

/** A plate: province, letter, then five or six letters, digits or a special character. */
const PLATE = /^[\u4e00-\u9fa5][A-Z][A-Z0-9挂学港澳]{5,6}$/

/**
 * Both 1001 and 1011 are goods coupons, and generatorCouponQrcode accepts either. A type without
 * an entry here gets an empty toTypeName.
 */
const TO_TYPE_NAMES: Record<string, string> = {
  '1001': '商品券',
  '1011': '商品券',
  '2002': '缴费券',
  '4004': '停车券',
  '5005': '充电券',
}

/**
 * Fills a coupon row with defaults and spreads `fields` last, so a seed line names only what
 * differs. The coupon ending in 08, for example, replaces state and endTime but keeps the default
 * stock of 1.
 */
function coupon(id: string, toType: string, couponName: string, fields: Record<string, unknown>): Record<string, unknown> {
  return {
    couponId: id,
    couponName,
    toType,
    toTypeName: TO_TYPE_NAMES[toType] ?? '',
    tel: SAMPLE.ownerTel,
    communityId: SAMPLE.communityId,
    state: '1001',
    stock: 1,
    value: '',
    actualPrice: '0',
    createTime: '2024-01-01 08:00:00',
    endTime: '2099-12-31 23:59:59',
    ...fields,
  }
}

/**
 * Assigns new arrays instead of adding to old ones, so seeding again also drops gifts, pick-ups
 * and issued codes. The coupon rows differ in type, stock, state, dates, community and holder so
 * that the filters of listCouponUsers have cases on both sides.
 */
export function seedCoupons(db: Db): void {
  db.coupons = [
    coupon('912024010100000001', '1001', '洗车服务券', { value: '洗车一次', actualPrice: '30.00', stock: 2 }),
    coupon('912024010100000002', '1011', '超市代金券', { value: '20元', actualPrice: '20.00' }),
    coupon('912024010100000003', '2002', '物业费抵扣券', { value: '10元', actualPrice: '10.00' }),
    coupon('912024010100000004', '2002', '物业费立减券', { value: '5.5元', actualPrice: '5.50' }),
    coupon('912024010100000005', '4004', '访客停车券', { value: '2小时', actualPrice: '0', stock: 3 }),
    coupon('912024010100000006', '5005', '充电券', { value: '2', actualPrice: '0', stock: 3 }),
    // Still unused, but past its end.
    coupon('912024010100000007', '2002', '元旦缴费券', { value: '8元', actualPrice: '8.00', endTime: '2020-01-31 23:59:59' }),
    // Used, one of them in another community.
    coupon('912024010100000008', '1001', '蛋糕兑换券', { value: '蛋糕一份', state: '2002', endTime: '2099-06-30 23:59:59' }),
    coupon('912024010100000009', '2002', '停车费抵扣券', { value: '15元', actualPrice: '15.00', state: '2002', communityId: OTHER_COMMUNITY }),
    // Not started yet.
    coupon('912024010100000010', '1001', '开业礼券', { value: '礼品一份', createTime: '2099-01-01 00:00:00' }),
    // Another holder's.
    coupon('912024010100000011', '2002', '物业费抵扣券', { value: '10元', actualPrice: '10.00', tel: '13900139000' }),
  ]
  // typeCd is a different set of codes from a coupon's toType: 3003 occurs here but has no entry
  // in TO_TYPE_NAMES. These rows carry no couponShopId, so they never count as an earlier pick-up
  // in receiveParkingCoupon.
  db.parkingCouponCars = [
    { pccId: '932024010100000001', couponName: '商户停车券', typeCd: '1001', value: '60', carNum: SAMPLE_PLATE, paId: AREA_A, state: '1001', communityId: SAMPLE.communityId },
    { pccId: '932024010100000002', couponName: '超市停车券', typeCd: '2002', value: '5', carNum: SAMPLE_PLATE, paId: AREA_A, state: '1001', communityId: SAMPLE.communityId },
    { pccId: '932024010100000003', couponName: '会员停车券', typeCd: '3003', value: '8', carNum: SAMPLE_PLATE, paId: AREA_A, state: '1001', communityId: SAMPLE.communityId },
    { pccId: '932024010100000004', couponName: '节日停车券', typeCd: '4004', value: '', carNum: SAMPLE_PLATE, paId: AREA_A, state: '2002', communityId: SAMPLE.communityId },
  ]
  // A shop's parking coupon, picked up with the code printed at the shop.
  db.parkingCouponShops = [
    { couponShopId: '942024010100000001', shopId: '952024010100000001', shopName: '枫林超市', code: 'SHOP2024A', couponName: '枫林超市停车券', typeCd: '1001', value: '120', paId: AREA_B, quantity: 50, communityId: SAMPLE.communityId },
    { couponShopId: '942024010100000002', shopId: '952024010100000002', shopName: '湖畔咖啡', code: 'SHOP2024B', couponName: '湖畔咖啡停车券', typeCd: '4004', value: '', paId: AREA_A, quantity: 0, communityId: SAMPLE.communityId },
  ]
  db.couponQrcodes = []
}

/**
 * Local time in the same zero-padded form as the stored createTime and endTime. The padding
 * matters because these texts are compared directly: without it, month 9 would sort after month
 * 10.
 */
function nowText(): string {
  const d = new Date()
  const p = (n: number) => String(n).padStart(2, '0')
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}`
}

/** Date-time texts of one form compare as texts. */
function withExpiry(c: any, now: string): any {
  // The flag goes on a copy, so the stored coupon never carries it and each listing works it out
  // afresh.
  return { ...c, isExpire: String(c.endTime) > now ? 'Y' : 'N' }
}

function listCouponUsers({ db, params }: Ctx): unknown {
  const now = nowText()
  // A parameter left out or empty switches its filter off. createTime doubles as the start of
  // validity: with isStart 'Y' the coupon starting in 2099 is left out. The stock filter hides
  // state '1001' coupons that have run out, but keeps coupons in other states whatever their
  // stock.
  const list = db.coupons
    .filter((c: any) => !params.tel || c.tel === String(params.tel))
    .filter((c: any) => !params.communityId || c.communityId === String(params.communityId))
    .filter((c: any) => !params.state || c.state === String(params.state))
    .filter((c: any) => !params.toType || c.toType === String(params.toType))
    .filter((c: any) => params.isStart !== 'Y' || String(c.createTime) <= now)
    .filter((c: any) => Number(c.stock) > 0 || c.state !== '1001')
    .map((c: any) => withExpiry(c, now))
  const { rows, total } = paged(list, params)
  return ok(rows, { total })
}

function couponOf(db: Db, couponId: unknown): any {
  // Ids are compared as text, and a missing id becomes '' and finds no seeded coupon. The result
  // is the stored row itself, not a copy, which giftCar relies on when it lowers the stock.
  return db.coupons.find((c: any) => c.couponId === String(couponId ?? ''))
}

/**
 * Issues a check-off code for an unexpired goods coupon and records which coupon it belongs to.
 * Neither stock nor state changes here, and another call for the same coupon adds another code
 * row.
 */
function generatorCouponQrcode(ctx: Ctx): unknown {
  const missing = required(ctx.params, { couponId: '优惠券不能为空' })
  if (missing) return missing
  const c = couponOf(ctx.db, ctx.params.couponId)
  if (!c || c.state !== '1001') return refuse('优惠券不存在或已使用')
  if (c.toType !== '1001' && c.toType !== '1011') return refuse('该优惠券不能核销')
  // The end second itself already counts as expired.
  if (String(c.endTime) <= nowText()) return refuse('优惠券已过期')
  const qrCode = 'COUPON' + c.couponId + ctx.newId()
  ctx.db.couponQrcodes.push({ qrCode, couponId: c.couponId })
  return ok({ qrCode, remark: '请向商家出示此二维码' })
}

/**
 * Turns part of a parking coupon's stock into coupons on a car. All checks come before the first
 * write, so a refusal leaves stock and car rows as they were. With stock 3 and giftCount 2, the
 * stock drops to 1 and two rows are added.
 */
function giftCar(ctx: Ctx): unknown {
  const { db, params } = ctx
  const missing = required(params, { communityId: '小区不能为空', carNum: '车牌号不能为空', couponId: '优惠券不能为空', giftCount: '赠送数量不能为空' })
  if (missing) return missing
  const count = Number(params.giftCount)
  // Text such as 'abc' becomes NaN and fails the integer test, as does 1.5. Zero and negatives
  // must be refused too, since subtracting a negative count would raise the stock.
  if (!Number.isInteger(count) || count < 1) return refuse('赠送数量不正确')
  const c = couponOf(db, params.couponId)
  if (!c || c.state !== '1001' || c.toType !== '4004') return refuse('停车券不存在')
  if (Number(c.stock) < count) return refuse('停车券数量不足')
  // The state stays '1001' even when the stock reaches 0; the stock filter in listCouponUsers then
  // hides the coupon, and a further gift fails the quantity check above.
  c.stock = Number(c.stock) - count
  for (let i = 0; i < count; i++) {
    // One row per coupon given, each with its own pccId and state. Without a couponShopId, a gift
    // does not stop the same car from picking up a shop's coupon.
    db.parkingCouponCars.push({
      pccId: ctx.newId('93'),
      couponName: c.couponName,
      typeCd: '1001',
      value: '120',
      carNum: String(params.carNum).trim(),
      paId: String(params.paId ?? ''),
      state: '1001',
      communityId: String(params.communityId),
    })
  }
  return ok({})
}

function listParkingCouponCar({ db, params }: Ctx): unknown {
  const missing = required(params, { carNum: '车牌号不能为空' })
  if (missing) return missing
  // The plate must match exactly as sent. A row with an empty paId passes any area filter, so a
  // gift made without a paId shows up whichever area is asked for, while the seeded AREA_A rows
  // disappear for AREA_B.
  const list = db.parkingCouponCars
    .filter((p: any) => p.carNum === String(params.carNum))
    .filter((p: any) => !params.paId || !p.paId || p.paId === String(params.paId))
    .filter((p: any) => !params.state || p.state === String(params.state))
  const { rows, total } = paged(list, params)
  return ok(rows, { total })
}

/**
 * Gives a car one coupon from a shop's supply. Name, type, value and area are copied from the
 * shop's row, never taken from the request, and the supply is lowered only after every check has
 * passed.
 */
function receiveParkingCoupon(ctx: Ctx): unknown {
  const { db, params } = ctx
  const missing = required(params, { code: '领取码不能为空', carNum: '车牌号不能为空', couponShopId: '停车劵不能为空', shopId: '商户不能为空', giveWay: '领取方式不能为空' })
  if (missing) return missing
  const carNum = String(params.carNum).trim()
  // The pattern allows seven or eight characters in all; SAMPLE_PLATE has seven. Nothing converts
  // case, so lower-case letters are refused.
  if (!PLATE.test(carNum)) return refuse('车牌号格式错误')
  const shop = db.parkingCouponShops.find((s: any) => s.couponShopId === String(params.couponShopId) && s.shopId === String(params.shopId))
  // An unknown shop and a wrong code get the same answer.
  if (!shop || shop.code !== String(params.code)) return refuse('领取码无效')
  if (shop.quantity <= 0) return refuse('停车劵已领完')
  // Only a coupon from the same shop still in state '1001' blocks the car; once that row has
  // another state, the car may pick up again.
  if (db.parkingCouponCars.some((p: any) => p.couponShopId === shop.couponShopId && p.carNum === carNum && p.state === '1001')) return refuse('该车辆已领取过停车劵')
  shop.quantity -= 1
  db.parkingCouponCars.push({
    pccId: ctx.newId('93'),
    couponName: shop.couponName,
    typeCd: shop.typeCd,
    value: shop.value,
    carNum,
    paId: shop.paId,
    state: '1001',
    communityId: shop.communityId,
    couponShopId: shop.couponShopId,
    shopId: shop.shopId,
    giveWay: String(params.giveWay),
  })
  return ok({})
}

/** A payment of a year or more grants coupons; half a year grants a parking coupon. */
function computePayFeeCoupon({ params }: Ctx): unknown {
  const missing = required(params, { feeId: '费用不能为空', communityId: '小区不能为空' })
  if (missing) return missing
  const cycles = Number(params.cycles) || 0
  const gifts: Record<string, unknown>[] = []
  // The two thresholds add up: 6 to 11 cycles give one gift, 12 or more give both, and a missing
  // or non-numeric count is taken as 0 and gives an empty list. The total counts kinds of gift, so
  // 12 cycles report 2 although three coupons are named. Nothing is stored.
  if (cycles >= 6) gifts.push({ couponName: '访客停车券', toTypeName: TO_TYPE_NAMES['4004'], quantity: 1 })
  if (cycles >= 12) gifts.push({ couponName: '洗车服务券', toTypeName: TO_TYPE_NAMES['1001'], quantity: 2 })
  return ok(gifts, { total: gifts.length })
}

/**
 * Handlers marked `auth: false` work from the request parameters alone and do not read ctx.userId.
 */
const couponDomain: Domain = {
  seed: seedCoupons,
  routes: {
    'app/couponProperty.listCouponPropertyUser': { auth: false, handle: listCouponUsers },
    'app/couponProperty.generatorCouponQrcode': { handle: generatorCouponQrcode },
    'app/couponProperty.couponPropertyUserGiftCar': { auth: false, handle: giftCar },
    'app/parkingCoupon.listParkingCouponCar': { auth: false, handle: listParkingCouponCar },
    'app/parkingCoupon.saveParkingCouponCar': { auth: false, handle: receiveParkingCoupon },
    'app/coupon.computePayFeeCoupon': { handle: computePayFeeCoupon },
  },
}

export default couponDomain
