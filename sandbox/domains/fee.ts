// The fees of the sample owner's houses (periodic and one-time, some to be
// paid only at the front desk, one metered), the discounts and late-payment
// charges of paying them, and the renting pool with its configurations.
//
// A fee moves on once its payment is through: a periodic fee's end date goes
// forward by the months paid, a one-time fee leaves the list. The fee list
// settles every paid room-fee order of the payment domain before it answers;
// `settleFeePayment` does the same for one order and `feePayRefusal` says
// whether an order may be paid online at all, for a payment handler to call.

import { ok, paged, refuse, required, type Ctx, type Db, type Domain } from '../core'
import { SAMPLE } from './_estate'
import { feeHead, ONE_TIME, OWING, PAID_UP, PERIODIC, type FeeRow } from '../feeRows'
import { keepDataUrl } from './home'

export const ROOM_101 = '752024010100000101'
export const ROOM_202 = '752024010100000202'

export const FEE_IDS = {
  PROPERTY_101: '902024010100000101',
  GARBAGE_101: '902024010100000102',
  PARKING_101: '902024010100000103',
  WATER_101: '902024010100000104',
  PROPERTY_202: '902024010100000201',
  DEPOSIT_202: '902024010100000202',
} as const

const NOT_ONLINE = '暂不支持线上缴费，请到前台缴费'

interface Fee extends FeeRow {
  amountOwed: string
  payOnline: 'Y' | 'N'
  squarePrice: string
  additionalAmount: string
}

interface DiscountRule {
  feeId: string
  discountName: string
  discountType: string
  /** Share of price × months taken off (a discount rate). */
  rate?: number
  /** Fixed amount, written with whatever sign the server happens to use. */
  fixed?: string
  /** Applies from this many months on. */
  minCycles?: number
}

function fee(id: string, payerObjId: string, name: string, flag: string, price: string, more: Partial<Fee> = {}): Fee {
  return {
    ...feeHead(id, name, flag, price),
    endTime: '2026-07-01 00:00:00',
    deadlineTime: '2026-07-15 00:00:00',
    amountOwed: price,
    state: OWING,
    payOnline: 'Y',
    squarePrice: '1.00',
    additionalAmount: '0.00',
    payerObjId,
    payerObjType: '3333',
    communityId: SAMPLE.communityId,
    ...more,
  }
}

function seed(db: Db): void {
  // Other domains (contracts, parking spaces) may add fees of their own payers.
  db.fees = [
    ...((db.fees as Fee[] | undefined) ?? []),
    fee(FEE_IDS.PROPERTY_101, ROOM_101, '物业费', PERIODIC, '120.00'),
    fee(FEE_IDS.GARBAGE_101, ROOM_101, '垃圾清运费', ONE_TIME, '200.00', { endTime: '2026-12-31 23:59:59' }),
    fee(FEE_IDS.PARKING_101, ROOM_101, '车位管理费', PERIODIC, '150.00', { paymentCycle: '3', payOnline: 'N' }),
    fee(FEE_IDS.WATER_101, ROOM_101, '水费', ONE_TIME, '52.70', {
      endTime: '2026-06-30 23:59:59',
      preDegrees: '120',
      curDegrees: '137.5',
      preReadingTime: '2026-05-31 09:00:00',
      curReadingTime: '2026-06-30 09:00:00',
    }),
    fee(FEE_IDS.PROPERTY_202, ROOM_202, '物业费', PERIODIC, '89.00', { paymentCycle: '3', endTime: '2026-04-01 00:00:00' }),
    fee(FEE_IDS.DEPOSIT_202, ROOM_202, '装修押金', ONE_TIME, '2000.00', { payOnline: 'N' }),
  ]
  db.feeDiscountRules = [
    { feeId: FEE_IDS.PROPERTY_101, discountName: '预缴三个月九五折', discountType: '1001', rate: 0.05, minCycles: 3 },
    { feeId: FEE_IDS.PROPERTY_101, discountName: '老业主减免', discountType: '3003', fixed: '-5.00' },
    { feeId: FEE_IDS.PROPERTY_101, discountName: '逾期滞纳金', discountType: '2002', fixed: '-3.00' },
    { feeId: FEE_IDS.PROPERTY_202, discountName: '年缴九折', discountType: '1001', rate: 0.1, minCycles: 12 },
    { feeId: FEE_IDS.PROPERTY_202, discountName: '缴费赠送积分', discountType: '4004', fixed: '8.00' },
  ] as DiscountRule[]
  db.settledFeeOrders = new Set<unknown>()
  db.rentingConfigs = [
    { rentingConfigId: '962024010100000001', rentingTypeName: '整租', servicePrice: 500, serviceOwnerRate: 0.5 },
    { rentingConfigId: '962024010100000002', rentingTypeName: '合租', servicePrice: 300, serviceOwnerRate: 0.4 },
  ]
  db.rentingPool = [
    {
      rentingId: '972024010100000001',
      rentingTitle: '青枫花园三室两厅整租',
      roomId: '752024010100000303',
      communityId: SAMPLE.communityId,
      communityName: SAMPLE.communityName,
      price: '3200',
      paymentType: '2002',
      paymentTypeName: '押一付三',
      rentingType: '3344',
      rentingConfigId: '962024010100000001',
      checkIn: '1001',
      rentingDesc: '南北通透，拎包入住',
      apartmentName: '三室两厅',
      builtUpArea: '118.00',
      photos: [],
      state: '1',
    },
    {
      rentingId: '972024010100000002',
      rentingTitle: '青枫花园主卧合租',
      roomId: '752024010100000304',
      communityId: SAMPLE.communityId,
      communityName: SAMPLE.communityName,
      price: '1500',
      paymentType: '1001',
      paymentTypeName: '押一付一',
      rentingType: '4455',
      rentingConfigId: '962024010100000002',
      checkIn: '2002',
      rentingDesc: '主卧带独卫',
      apartmentName: '三室一厅',
      builtUpArea: '25.00',
      photos: [],
      state: '2',
    },
  ]
  db.rentingAppointments = []
}

function pad(n: number): string {
  return n < 10 ? '0' + n : String(n)
}

/** A server date-time text moved on by whole months; the day stays where the month has it. */
export function addMonths(text: string, months: number): string {
  const m = /^(\d{4})-(\d{2})-(\d{2})(.*)$/.exec(text)
  if (!m) return text
  const total = Number(m[1]) * 12 + Number(m[2]) - 1 + months
  const year = Math.floor(total / 12)
  const month = (total % 12) + 1
  const last = new Date(year, month, 0).getDate()
  return `${year}-${pad(month)}-${pad(Math.min(Number(m[3]), last))}${m[4]}`
}

function feeOf(db: Db, feeId: unknown): Fee | undefined {
  return (db.fees as Fee[]).find((f) => f.feeId === String(feeId ?? ''))
}

/** Why a fee order may not be paid online; null when it may. */
export function feePayRefusal(db: Db, order: Record<string, unknown>): string | null {
  if (order.business !== 'payFee') return null
  const f = feeOf(db, order.feeId)
  if (!f) return '费用不存在'
  if (f.payOnline === 'N') return NOT_ONLINE
  if (f.state !== OWING) return '费用已缴清'
  return null
}

/** Moves the fee of a paid order on: the end date by the months paid, a one-time fee out of the list. */
export function settleFeePayment(db: Db, order: Record<string, unknown>): void {
  if (order.business !== 'payFee' || feePayRefusal(db, order)) return
  const f = feeOf(db, order.feeId)!
  if (f.feeFlag === ONE_TIME) {
    f.state = PAID_UP
    return
  }
  const months = Math.max(1, Math.trunc(Number(order.cycles)) || 1)
  f.endTime = addMonths(f.endTime, months)
}

/** Settles, once each, the room-fee orders the payment domain holds as paid. */
function settlePaidOrders(db: Db): void {
  const settled = db.settledFeeOrders as Set<unknown>
  const paid = [
    ...((db.onlinePays as Array<{ state: string; order: Record<string, unknown> }> | undefined) ?? []).filter((o) => o.state === 'C'),
    ...((db.appOrders as Array<{ state: string; order: Record<string, unknown> }> | undefined) ?? []).filter((o) => o.state === 'C'),
  ].map((o) => o.order)
  const atCashier = (db.cashierPays as Array<Record<string, unknown>> | undefined) ?? []
  for (const order of [...paid, ...atCashier]) {
    if (!order || settled.has(order)) continue
    settled.add(order)
    settleFeePayment(db, order)
  }
}

function listFee(ctx: Ctx): unknown {
  const missing = required(ctx.params, { communityId: '小区不能为空', payerObjId: '付费对象不能为空' })
  if (missing) return missing
  settlePaidOrders(ctx.db)
  const state = ctx.params.state ? String(ctx.params.state) : ''
  const list = (ctx.db.fees as Fee[]).filter(
    (f) => f.payerObjId === String(ctx.params.payerObjId) && f.communityId === String(ctx.params.communityId) && (!state || f.state === state),
  )
  const { rows, total, records } = paged(list, ctx.params)
  return { fees: rows.map((f) => ({ ...f })), total, records }
}

function yuan(n: number): string {
  return (Math.round(n * 100) / 100).toFixed(2)
}

function computeFeeDiscount(ctx: Ctx): unknown {
  const missing = required(ctx.params, { feeId: '费用不能为空', communityId: '小区不能为空', cycles: '缴费周期不能为空' })
  if (missing) return missing
  const cycles = Number(ctx.params.cycles)
  if (!Number.isInteger(cycles) || cycles < 1) return refuse('缴费周期错误')
  const f = feeOf(ctx.db, ctx.params.feeId)
  if (!f) return refuse('费用不存在')
  const rows = (ctx.db.feeDiscountRules as DiscountRule[])
    .filter((r) => r.feeId === f.feeId && cycles >= (r.minCycles ?? 1))
    .map((r) => ({
      discountId: r.feeId + r.discountType,
      discountName: r.discountName,
      discountType: r.discountType,
      discountPrice: r.fixed ?? yuan(Number(f.feePrice) * cycles * (r.rate ?? 0)),
    }))
  const { rows: page, total } = paged(rows, ctx.params)
  return ok(page, { total })
}

function queryRentingPool(ctx: Ctx): unknown {
  const { rentingId, state, communityId } = ctx.params
  const states = state ? String(state).split(',') : []
  const list = (ctx.db.rentingPool as any[]).filter(
    (r) => (!rentingId || r.rentingId === String(rentingId)) && (!states.length || states.includes(r.state)) && (!communityId || r.communityId === String(communityId)),
  )
  const { rows, total, records } = paged(list, ctx.params)
  return ok(rows, { total, records })
}

function saveRentingAppointment(ctx: Ctx): unknown {
  const p = ctx.params
  const missing = required(p, {
    appointmentRoomId: '预约房屋为空',
    tenantName: '名称不能为空',
    tenantSex: '性别不能空',
    tenantTel: '手机号不能为空',
    appointmentTime: '请填写预约时间',
  })
  if (missing) return missing
  if (!/^1\d{10}$/.test(String(p.tenantTel))) return refuse('手机号格式错误')
  if (!(ctx.db.rentingPool as any[]).some((r) => r.roomId === String(p.appointmentRoomId))) return refuse('房屋不存在')
  const appointment = { ...p, appointmentId: ctx.newId('98'), state: '1001' }
  ctx.db.rentingAppointments.push(appointment)
  return ok(appointment)
}

function saveRentingPool(ctx: Ctx): unknown {
  const p = ctx.params
  const missing = required(p, {
    rentingTitle: '出租标题不能为空',
    roomId: '请选择房屋',
    communityId: '未找到小区信息',
    price: '请填写租金(元)',
    paymentType: '请选择付费类型',
    rentingConfigId: '请选择出租方式',
    rentingDesc: '请填写出租说明',
    checkIn: '请选择入住日期',
  })
  if (missing) return missing
  if (!Array.isArray(p.photos) || p.photos.length === 0) return refuse('请选择图片')
  if (!/^\d+(\.\d{1,2})?$/.test(String(p.price))) return refuse('租金格式错误')
  if (!(ctx.db.rentingConfigs as any[]).some((c) => c.rentingConfigId === String(p.rentingConfigId))) return refuse('出租方式不存在')
  // Pictures are kept as the server would: by a path, not as the data sent.
  const photos = p.photos.map((ph: any, i: number) => keepDataUrl(ctx.db, `renting-${ctx.newId()}-${i}`, String(ph?.photo ?? '')) ?? '')
  const rental = { ...p, photos, rentingId: ctx.newId('97'), state: '0' }
  ctx.db.rentingPool.push(rental)
  return ok({ rentingId: rental.rentingId })
}

function queryRentingConfig(ctx: Ctx): unknown {
  const { rows, total } = paged(ctx.db.rentingConfigs as any[], ctx.params)
  return ok(rows, { total })
}

const feeDomain: Domain = {
  seed,
  routes: {
    'app/fee.listFee': listFee,
    'app/feeDiscount/computeFeeDiscount': computeFeeDiscount,
    // The rental list is for visitors too.
    'app/renting/queryRentingPool': { auth: false, handle: queryRentingPool },
    'app/rentingAppointment/saveRentingAppointment': saveRentingAppointment,
    'app/renting/saveRentingPool': saveRentingPool,
    'app/renting/queryRentingConfig': queryRentingConfig,
  },
}

export default feeDomain
