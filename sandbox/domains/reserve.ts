// Hourly reservations: the dining and service catalogues of the sample
// community, their goods with opening hours, and the user's booked hours with
// their cancellation.
//
// A reservation order is placed through the unified payment (payment.ts), which
// keeps it as an online-payment row. Once such a row of business "reserveGoods"
// is paid, its picks become booked hours here, one per goods and hour, the
// next time the booked hours are read. `reserveGoodsRefusal` checks an order
// against the goods and their hours; the unified payment may call it before it
// makes the payment order.

import { ok, paged, refuse, required, type Ctx, type Db, type Domain } from '../core'
import { SAMPLE } from './_estate'
import { fileAddress, keepPicture, svgPicture } from './home'

/**
 * A goods on offer. `price` is a decimal string in yuan and `hoursMaxQuantity` the largest
 * quantity one pick may ask for. `paramsId` leads to the row of `reserveParams` with the opening
 * hours, and several goods may share one. `imgUrl` holds a stored file id, or '' for no picture;
 * `listGoods` turns it into an address.
 */
export interface ReserveGoods {
  goodsId: string
  goodsName: string
  goodsDesc: string
  price: string
  imgUrl: string
  paramsId: string
  hoursMaxQuantity: string
  type: '1001' | '2002'
  catalogId: string
  communityId: string
  content: string
}

/**
 * One booked hour of one goods. Rows of the same order share `orderId` and differ in `timeId`.
 * `quantity` is that of the whole pick, while `receivedAmount` is this hour's share of the pick's
 * money.
 */
export interface OrderTime {
  timeId: string
  orderId: string
  userId: string
  communityId: string
  goodsId: string
  goodsName: string
  appointmentTime: string
  hours: string
  quantity: string
  receivedAmount: string
  state: 'W' | 'C' | 'CL'
  stateName: string
}

const STATE_NAMES: Record<OrderTime['state'], string> = { W: '待核销', C: '已核销', CL: '已取消' }

/**
 * Merges open and closed hours into one list, sorted as numbers because a text sort would put '10'
 * before '9'. Open 7 and 8 with closed 6 and 9 gives 6 N, 7 Y, 8 Y, 9 N.
 */
function hoursOf(open: string[], closed: string[] = []): Array<{ hours: string; isOpen: string }> {
  return [...open.map((h) => ({ hours: h, isOpen: 'Y' })), ...closed.map((h) => ({ hours: h, isOpen: 'N' }))].sort((a, b) => Number(a.hours) - Number(b.hours))
}

function seed(db: Db): void {
  const c = SAMPLE.communityId
  db.reserveCatalogs = [
    { catalogId: '812024010100000001', name: '早餐', type: '1001', communityId: c },
    { catalogId: '812024010100000002', name: '午餐', type: '1001', communityId: c },
    { catalogId: '812024010100000003', name: '家政服务', type: '2002', communityId: c },
    { catalogId: '812024010100000004', name: '社区活动', type: '2002', communityId: c },
  ]
  // Pictures are stored files: the goods name theirs by file id, the rich text by its download path.
  const img = (n: string, colour: string, caption: string) => {
    // Returns the file id and not the download path, because `listGoods` builds the address for
    // the request at hand.
    keepPicture(db, 'reserve-' + n, n + '.svg', svgPicture(300, 300, colour, caption))
    return 'reserve-' + n
  }
  const cleaningTeam = keepPicture(db, 'reserve-clean-team', 'clean-team.svg', svgPicture(640, 320, '#26A69A', '保洁团队上门'))
  db.reserveGoods = [
    { goodsId: '822024010100000001', goodsName: '营养早餐', goodsDesc: '豆浆、油条、鸡蛋，每份一人', price: '15', imgUrl: img('breakfast', '#FFB300', '营养早餐'), paramsId: '832024010100000001', hoursMaxQuantity: '3', type: '1001', catalogId: '812024010100000001', communityId: c, content: '' },
    { goodsId: '822024010100000002', goodsName: '小笼包', goodsDesc: '鲜肉小笼一笼八只', price: '12.50', imgUrl: img('bun', '#F4511E', '小笼包'), paramsId: '832024010100000001', hoursMaxQuantity: '5', type: '1001', catalogId: '812024010100000001', communityId: c, content: '' },
    { goodsId: '822024010100000003', goodsName: '工作午餐', goodsDesc: '两荤两素一汤', price: '20', imgUrl: img('lunch', '#7CB342', '工作午餐'), paramsId: '832024010100000002', hoursMaxQuantity: '4', type: '1001', catalogId: '812024010100000002', communityId: c, content: '' },
    { goodsId: '822024010100000004', goodsName: '日常保洁', goodsDesc: '两小时上门保洁', price: '10', imgUrl: img('clean', '#26A69A', '日常保洁'), paramsId: '832024010100000003', hoursMaxQuantity: '10', type: '2002', catalogId: '812024010100000003', communityId: c, content: '<p>专业保洁人员上门，<b>自带工具</b>。</p><img src="' + cleaningTeam + '" width="640" alt="保洁团队上门" onerror="alert(1)">' },
    { goodsId: '822024010100000005', goodsName: '亲子手工课', goodsDesc: '周末社区活动室', price: '30', imgUrl: '', paramsId: '832024010100000003', hoursMaxQuantity: '10', type: '2002', catalogId: '812024010100000004', communityId: c, content: '<p>适合4到10岁儿童。</p>' },
  ] as ReserveGoods[]
  db.reserveParams = [
    { paramsId: '832024010100000001', communityId: c, openTimes: hoursOf(['7', '8'], ['6', '9']) },
    { paramsId: '832024010100000002', communityId: c, openTimes: hoursOf(['11', '12'], ['13']) },
    { paramsId: '832024010100000003', communityId: c, openTimes: hoursOf(['9', '10', '14', '15'], ['16']) },
  ]
  const row = (n: number, state: OrderTime['state'], goods: number, day: string, hours: string, amount: string): OrderTime => {
    // `goods` is a position counted from 1, so 3 means the third goods, 工作午餐. The goods must be
    // seeded before these rows, and reordering them changes what the sample bookings refer to.
    const g = db.reserveGoods[goods - 1] as ReserveGoods
    return {
      timeId: '842024010100000' + String(n).padStart(3, '0'),
      orderId: '852024010100000' + String(n).padStart(3, '0'),
      userId: SAMPLE.userId,
      communityId: c,
      goodsId: g.goodsId,
      goodsName: g.goodsName,
      appointmentTime: day,
      hours,
      quantity: '1',
      receivedAmount: amount,
      state,
      stateName: STATE_NAMES[state],
    }
  }
  db.reserveOrderTimes = [
    row(1, 'W', 1, '2099-06-01', '7', '15.00'),
    row(2, 'C', 3, '2024-03-02', '12', '20.00'),
    row(3, 'CL', 4, '2024-03-05', '9', '10.00'),
  ] as OrderTime[]
  // Ids of the payment orders already turned into booked hours. `settleReserveGoods` relies on it
  // to book an order once, however often the paid rows are scanned.
  db.reserveSettled = new Set<string>()
}

/**
 * Pages the rows by the request's parameters. Callers filter first, so a page is cut from matching
 * rows.
 */
function listOf(ctx: Ctx, rows: any[]): unknown {
  const { rows: page, total, records } = paged(rows, ctx.params)
  return ok(page, { total, records })
}

function listCatalogs(ctx: Ctx): unknown {
  const p = ctx.params
  const missing = required(p, { communityId: '小区不能为空' })
  if (missing) return missing
  // An absent or empty `type` lets both kinds through. Values are compared as strings, so a number
  // in the request matches too.
  const rows = (ctx.db.reserveCatalogs as any[]).filter((c) => c.communityId === String(p.communityId) && (!p.type || c.type === String(p.type)))
  return listOf(ctx, rows.map(({ communityId: _c, ...r }) => r))
}

function listGoods(ctx: Ctx): unknown {
  const p = ctx.params
  const missing = required(p, { communityId: '小区不能为空' })
  if (missing) return missing
  // The community must match; type, catalogue and goods id narrow the list when given, and
  // together when several are.
  const rows = (ctx.db.reserveGoods as ReserveGoods[]).filter(
    (g) =>
      g.communityId === String(p.communityId) &&
      (!p.type || g.type === String(p.type)) &&
      (!p.catalogId || g.catalogId === String(p.catalogId)) &&
      (!p.goodsId || g.goodsId === String(p.goodsId)),
  )
  // The goods' picture as an address, as the server gives it.
  return listOf(ctx, rows.map((g) => ({ ...g, imgUrl: g.imgUrl ? fileAddress(ctx, g.imgUrl) : '' })))
}

/**
 * Answers closed hours along with the open ones, told apart by `isOpen`. `reserveGoodsRefusal`
 * reads the same rows, so what is listed as open here is what an order may pick.
 */
function listParams(ctx: Ctx): unknown {
  const p = ctx.params
  const missing = required(p, { communityId: '小区不能为空', paramsId: '参数不能为空' })
  if (missing) return missing
  const rows = (ctx.db.reserveParams as any[]).filter((r) => r.communityId === String(p.communityId) && r.paramsId === String(p.paramsId))
  return listOf(ctx, rows)
}

/** The user a paid order belongs to: the one whose phone it was booked under. */
function payerOf(db: Db, order: Record<string, any>): string {
  // Users are tried first, then owner records with that phone which are tied to a user. With no
  // match the result is '', which makes `settleReserveGoods` leave the order unbooked.
  const tel = String(order.personTel ?? '')
  const user = (db.users as any[]).find((u) => u.tel === tel)
  if (user) return String(user.userId)
  const owner = (db.owners as any[]).find((o) => o.link === tel && o.userId)
  return owner ? String(owner.userId) : ''
}

/** Books the hours of a paid reservation order, once. */
export function settleReserveGoods(db: Db, orderId: string, order: Record<string, any>, userId = payerOf(db, order)): void {
  const settled = db.reserveSettled as Set<string>
  // The id is recorded after these checks, not before: an order whose payer is not known yet stays
  // unsettled and is tried again at the next read.
  if (settled.has(orderId) || !userId || !Array.isArray(order.goodss)) return
  settled.add(orderId)
  // Counts across all picks of the order, not per pick, to keep `timeId` distinct. If the first
  // pick has two hours they end in 01 and 02, and the next pick goes on with 03.
  let n = 0
  for (const g of order.goodss as any[]) {
    const hours: unknown[] = Array.isArray(g?.hours) ? g.hours : []
    // Divisor for the share of one hour: 80.00 over two hours is 8000 / 2 = 4000 fen, stored as
    // '40.00'. Each share is rounded to whole fen by itself. A pick without hours adds no row.
    const count = hours.length || 1
    for (const h of hours) {
      n += 1
      db.reserveOrderTimes.push({
        timeId: orderId + String(n).padStart(2, '0'),
        orderId,
        userId,
        communityId: String(order.communityId ?? ''),
        goodsId: String(g.goodsId ?? ''),
        goodsName: String(g.goodsName ?? ''),
        appointmentTime: String(order.appointmentTime ?? ''),
        hours: String(h),
        quantity: String(g.quantity ?? '1'),
        // One hour's share of the pick.
        receivedAmount: (Math.round(Number(g.money ?? 0) * 100 / count) / 100).toFixed(2),
        state: 'W',
        stateName: STATE_NAMES.W,
      } as OrderTime)
    }
  }
}

/**
 * Must run before booked hours are read or cancelled, since nothing here books them at the moment
 * of payment. It goes through all online payments each time; `reserveSettled` keeps repeats from
 * adding rows. `onlinePays` may not exist yet, which counts as no payments.
 */
function settlePaid(db: Db): void {
  for (const pay of (db.onlinePays ?? []) as Array<{ orderId: string; business: string; state: string; order: Record<string, any> }>) {
    if (pay.business === 'reserveGoods' && pay.state === 'C') settleReserveGoods(db, pay.orderId, pay.order)
  }
}

/**
 * Why a reservation order cannot be placed, or null: a goods that is not
 * offered, an hour that is not open, a quantity out of range, an amount that
 * does not match the goods, or no date.
 */
export function reserveGoodsRefusal(db: Db, order: Record<string, any>): string | null {
  // Tests the form of the date, so the picker's placeholder text or a missing value is refused.
  if (!/^\d{4}-\d{2}-\d{2}$/.test(String(order.appointmentTime ?? ''))) return '请选择预约日期'
  if (!String(order.personName ?? '').trim()) return '预约人不能为空'
  if (!String(order.personTel ?? '').trim()) return '预约电话不能为空'
  const picks = Array.isArray(order.goodss) ? order.goodss : []
  if (picks.length === 0) return '未预约商品'
  // The sum is kept in whole fen, so that adding decimal prices cannot drift: 12.50 counts as
  // 1250.
  let totalFen = 0
  for (const pick of picks) {
    // Name, price and limits come from the stored goods; the pick's own `goodsName` and `money`
    // play no part in the check.
    const g = (db.reserveGoods as ReserveGoods[]).find((x) => x.goodsId === String(pick?.goodsId))
    if (!g) return '商品不存在'
    const params = (db.reserveParams as any[]).find((r) => r.paramsId === g.paramsId)
    // Without a matching parameter row the set is empty, and any hour is then refused as not open.
    const open = new Set(((params?.openTimes ?? []) as any[]).filter((t) => t.isOpen === 'Y').map((t) => String(t.hours)))
    const hours: unknown[] = Array.isArray(pick.hours) ? pick.hours : []
    if (hours.length === 0) return g.goodsName + '未选择时间'
    // The first hour outside the open set is the one named in the message, such as 13时工作午餐不可预约.
    const shut = hours.find((h) => !open.has(String(h)))
    if (shut !== undefined) return `${String(shut)}时${g.goodsName}不可预约`
    const quantity = Number(pick.quantity)
    // Text that is no number becomes NaN and an empty string becomes 0, so both are refused here
    // along with fractions and values above the goods' limit.
    if (!Number.isInteger(quantity) || quantity < 1 || quantity > Number(g.hoursMaxQuantity)) return g.goodsName + '预约数量不正确'
    // For the lunch at 20, two hours and quantity 2 add 2000 × 2 × 2 = 8000 fen.
    totalFen += Math.round(Number(g.price) * 100) * hours.length * quantity
  }
  // Both sides are whole fen, so '80' and '80.00' are equal here. A missing amount becomes NaN,
  // which differs from any total and is refused.
  if (Math.round(Number(order.receivedAmount) * 100) !== totalFen) return '支付金额不正确'
  return null
}

function listOrderTimes(ctx: Ctx): unknown {
  // Settling first lets an order paid a moment ago appear in this very answer.
  settlePaid(ctx.db)
  const state = String(ctx.params.state ?? '')
  const rows = (ctx.db.reserveOrderTimes as OrderTime[])
    .filter((t) => t.userId === ctx.userId && (!state || t.state === state))
    .map(({ userId: _u, ...r }) => r)
  return listOf(ctx, rows)
}

function deletePerson(ctx: Ctx): unknown {
  // Settles here too, so a fresh booking can be cancelled even if the list was not read since
  // payment.
  settlePaid(ctx.db)
  const p = ctx.params
  const missing = required(p, { orderId: '订单不能为空', timeId: '预约不能为空', communityId: '小区不能为空' })
  // The spread comes first so that '404' replaces whatever code `required` gave; the refusals
  // below carry the same code.
  if (missing) return { ...missing, code: '404' }
  // All three must match, so another user's booking gets the same answer as one that does not
  // exist.
  const row = (ctx.db.reserveOrderTimes as OrderTime[]).find((t) => t.timeId === String(p.timeId) && t.orderId === String(p.orderId) && t.userId === ctx.userId)
  if (!row) return refuse('预约不存在', '404')
  // W is the one state that can be cancelled. A second cancel finds CL and is refused with
  // 该预约已取消，不能取消.
  if (row.state !== 'W') return refuse('该预约' + row.stateName + '，不能取消', '404')
  // State and name change together, since the list hands out both. The row itself stays, and shows
  // up under state CL.
  row.state = 'CL'
  row.stateName = STATE_NAMES.CL
  return { code: '0', msg: '取消成功，费用将原路退回' }
}

/**
 * The catalogue routes answer without a login. The two order routes work on `ctx.userId`, so they
 * are not marked `auth: false`.
 */
const reserve: Domain = {
  seed,
  routes: {
    'app/reserve.listReserveCatalog': { auth: false, handle: listCatalogs },
    'app/reserve.listReserveGoods': { auth: false, handle: listGoods },
    'app/reserve.listReserveParams': { auth: false, handle: listParams },
    'app/reserveOrder.listMyReserveGoodsOrderTime': listOrderTimes,
    'app/reserveOrder.deleteReserveGoodsPerson': deletePerson,
  },
}

export default reserve
