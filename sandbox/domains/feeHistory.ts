// Payment records of the owners (the payment history), and the fees the
// property company attaches to repair orders it charges for.
//
// A repair that waits for payment ("1400") gets its fee the first time it is
// asked for (attribute "390001" = the repair id). Payments are recorded the
// way the platform books them: once an order of the payment domain is paid
// (a room-fee order, or the app payment of a repair fee), the next call of
// this domain books it as a payment record of the payer's owner; a paid repair
// fee is settled and its repair moves on to "待评价". The repair and fee lists
// of the other domains may call `settlePayments` before they answer, to show
// a payment at once.

import { ok, paged, refuse, required, status, type Ctx, type Db, type Domain } from '../core'
import { ownerById, ownerOfUser, SAMPLE } from './_estate'
import { addMonths } from './fee'
import { REPAIR_STATE_NAMES, STEP } from './repair'

/** The fee attribute that ties a fee to a repair order; its value is the repair id. */
export const REPAIR_FEE_SPEC = '390001'
/** What a repair fee costs in the sandbox (the labour of one visit). */
export const REPAIR_FEE_PRICE = '50.00'
/** `openInvoice` of a payment for which an invoice may be applied for. */
export const MAY_INVOICE = 'D'
/** `state` of a booked payment. */
export const DETAIL_STATE = '1400'

const ONE_TIME = '2006012'
const OWING = '2008001'
const PAID_UP = '2009001'
const WAITING_FOR_PAY = '1400'
const TO_APPRAISE = '1700'

export interface FeeDetailRow {
  detailId: string
  feeId: string
  feeName: string
  receivedAmount: string
  cycles: string
  startTime?: string
  endTime?: string
  createTime: string
  preDegrees?: string
  curDegrees?: string
  remark: string
  openInvoice: string
  objName: string
  state: string
  ownerId: string
  communityId: string
}

export interface RepairFee {
  feeId: string
  feeName: string
  feeFlag: string
  feePrice: string
  amountOwed: string
  state: string
  startTime: string
  endTime: string
  communityId: string
  repairId: string
  payerObjId: string
  payerObjName: string
  attrs: Array<{ specCd: string; value: string }>
}

interface PaidOrder {
  state: string
  payTime?: string
  order: Record<string, unknown>
}

function pad(n: number): string {
  return n < 10 ? '0' + n : String(n)
}

function timeText(d: Date): string {
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`
}

function text(v: unknown): string {
  return v === undefined || v === null ? '' : String(v)
}

const ROOM_101 = '1号楼1单元101室'
const ROOM_202 = '2号楼2单元202室'

/** Twelve payments of the sample owner, newest first, as the platform lists them. */
function sampleHistory(): FeeDetailRow[] {
  const base = { remark: '', state: DETAIL_STATE, ownerId: SAMPLE.ownerId, communityId: SAMPLE.communityId }
  const rows: FeeDetailRow[] = []
  // Monthly property fee of 101 for the first half of 2025, paid month by month.
  for (let m = 6; m >= 1; m--) {
    rows.push({
      ...base,
      detailId: `9120250${m}0000000101`,
      feeId: '902024010100000101',
      feeName: '物业费',
      receivedAmount: '120.00',
      cycles: '1',
      startTime: `2025-${pad(m)}-01 00:00:00`,
      endTime: `2025-${pad(m + 1)}-01 00:00:00`,
      createTime: `2025-${pad(m)}-05 10:${pad(10 + m)}:30`,
      openInvoice: m >= 5 ? MAY_INVOICE : 'Y',
      objName: ROOM_101,
    })
  }
  rows.unshift(
    {
      ...base,
      detailId: '912025110000000104',
      feeId: '902024010100000104',
      feeName: '水费',
      receivedAmount: '42.16',
      cycles: '1',
      startTime: '2025-10-01 00:00:00',
      endTime: '2025-10-31 23:59:59',
      createTime: '2025-11-03 19:20:00',
      preDegrees: '104',
      curDegrees: '120',
      openInvoice: MAY_INVOICE,
      objName: ROOM_101,
    },
    {
      ...base,
      detailId: '912025100000000201',
      feeId: '902024010100000201',
      feeName: '物业费',
      receivedAmount: '267.00',
      cycles: '3',
      startTime: '2025-07-01 00:00:00',
      endTime: '2025-10-01 00:00:00',
      createTime: '2025-07-02 08:45:12',
      remark: '前台代缴',
      openInvoice: 'Y',
      objName: ROOM_202,
    },
    {
      ...base,
      // A one-off charge booked without a period.
      detailId: '912025090000000900',
      feeId: '902025090000000900',
      feeName: '门禁卡工本费',
      receivedAmount: '20.00',
      cycles: '1',
      createTime: '2025-09-12 15:02:44',
      remark: '补办门禁卡',
      openInvoice: MAY_INVOICE,
      objName: ROOM_101,
    },
  )
  rows.push(
    {
      ...base,
      detailId: '912024120000000101',
      feeId: '902024010100000101',
      feeName: '物业费',
      receivedAmount: '1440.00',
      cycles: '12',
      startTime: '2024-01-01 00:00:00',
      endTime: '2025-01-01 00:00:00',
      createTime: '2024-01-08 09:00:00',
      openInvoice: 'Y',
      objName: ROOM_101,
    },
    {
      ...base,
      detailId: '912024060000000202',
      feeId: '902024010100000202',
      feeName: '垃圾清运费',
      receivedAmount: '200.00',
      cycles: '1',
      startTime: '2024-01-01 00:00:00',
      endTime: '2024-12-31 23:59:59',
      createTime: '2024-06-18 11:11:11',
      openInvoice: 'Y',
      objName: ROOM_202,
    },
    {
      ...base,
      detailId: '912023120000000201',
      feeId: '902024010100000201',
      feeName: '物业费',
      receivedAmount: '1068.00',
      cycles: '12',
      startTime: '2023-01-01 00:00:00',
      endTime: '2024-01-01 00:00:00',
      createTime: '2023-12-20 16:30:00',
      openInvoice: 'Y',
      objName: ROOM_202,
    },
  )
  return rows
}

function seed(db: Db): void {
  db.feeDetails = sampleHistory()
  db.repairFees = [] as RepairFee[]
  db.bookedPayments = new Set<unknown>()
}

/** The name of a room as the platform writes it. */
function roomName(db: Db, roomId: string): string {
  const room = ((db.rooms as any[] | undefined) ?? []).find((r) => r.roomId === roomId)
  return room ? `${room.floorNum}号楼${room.unitNum}单元${room.roomNum}室` : ''
}

function repairOf(db: Db, repairId: string): any {
  return ((db.repairs as any[] | undefined) ?? []).find((r) => r.repairId === repairId)
}

/** The fee of a repair order; made when the order waits for payment and has none yet. */
function repairFeeOf(ctx: Ctx, repairId: string): RepairFee | undefined {
  const fees = ctx.db.repairFees as RepairFee[]
  const found = fees.find((f) => f.repairId === repairId)
  if (found) return found
  const order = repairOf(ctx.db, repairId)
  if (!order || order.state !== WAITING_FOR_PAY) return undefined
  const now = timeText(new Date())
  const fee: RepairFee = {
    feeId: ctx.newId('90'),
    feeName: '报修费',
    feeFlag: ONE_TIME,
    feePrice: REPAIR_FEE_PRICE,
    amountOwed: REPAIR_FEE_PRICE,
    state: OWING,
    startTime: now,
    endTime: now,
    communityId: text(order.communityId),
    repairId,
    payerObjId: text(order.repairObjId),
    payerObjName: text(order.repairObjName),
    attrs: [{ specCd: REPAIR_FEE_SPEC, value: repairId }],
  }
  fees.push(fee)
  return fee
}

function newDetailId(db: Db): string {
  db.seq += 1
  return '91' + String(Date.now()).slice(-8) + String(db.seq).padStart(6, '0')
}

function book(db: Db, row: Omit<FeeDetailRow, 'detailId' | 'state' | 'remark' | 'openInvoice'> & { remark?: string }): void {
  // Newest first, as the platform lists them.
  ;(db.feeDetails as FeeDetailRow[]).unshift({ remark: '', ...row, detailId: newDetailId(db), state: DETAIL_STATE, openInvoice: MAY_INVOICE })
}

/** Books a paid room-fee order: the months it paid from the fee's end date of the order. */
function bookRoomFee(db: Db, paid: PaidOrder): void {
  const order = paid.order
  const fee = ((db.fees as any[] | undefined) ?? []).find((f) => f.feeId === text(order.feeId))
  if (!fee) return
  const room = ((db.rooms as any[] | undefined) ?? []).find((r) => r.roomId === text(fee.payerObjId))
  const owner = room ? ownerById(db, room.ownerId) : undefined
  if (!owner) return
  const oneTime = fee.feeFlag === ONE_TIME
  const cycles = oneTime ? 1 : Math.max(1, Math.trunc(Number(order.cycles)) || 1)
  const from = oneTime ? text(fee.startTime) : text(order.endTime) ? text(order.endTime) + ' 00:00:00' : ''
  book(db, {
    feeId: fee.feeId,
    feeName: text(fee.feeName),
    receivedAmount: text(order.receivedAmount),
    cycles: String(cycles),
    startTime: from || undefined,
    endTime: oneTime ? text(fee.endTime) : from ? addMonths(from, cycles) : undefined,
    createTime: paid.payTime ?? timeText(new Date()),
    preDegrees: fee.preDegrees,
    curDegrees: fee.curDegrees,
    objName: roomName(db, text(fee.payerObjId)),
    ownerId: owner.memberId ?? owner.ownerId,
    communityId: text(fee.communityId),
  })
}

/** Settles a paid repair fee: the fee is paid up and the repair waits for its appraisal. */
function settleRepairFee(db: Db, paid: PaidOrder, fee: RepairFee): void {
  if (fee.state !== OWING) return
  const when = paid.payTime ?? timeText(new Date())
  fee.state = PAID_UP
  fee.amountOwed = '0.00'
  const order = repairOf(db, fee.repairId)
  const owner = order ? ownerOfUser(db, text(order.createUserId)) : undefined
  if (order && order.state === WAITING_FOR_PAY) {
    order.state = TO_APPRAISE
    order.stateName = REPAIR_STATE_NAMES[TO_APPRAISE]
    db.repairStaffs?.push({
      ruId: newDetailId(db),
      repairId: order.repairId,
      staffId: text(order.createUserId),
      staffName: owner?.name ?? text(order.repairName),
      startTime: when,
      endTime: when,
      state: STEP.PAID,
      stateName: '已支付',
      context: '支付报修费' + text(paid.order.receivedAmount) + '元',
    })
  }
  if (!owner) return
  book(db, {
    feeId: fee.feeId,
    feeName: fee.feeName,
    receivedAmount: text(paid.order.receivedAmount),
    cycles: '1',
    startTime: fee.startTime,
    endTime: fee.endTime,
    createTime: when,
    objName: fee.payerObjName,
    ownerId: owner.memberId ?? owner.ownerId,
    communityId: fee.communityId,
  })
}

/** Books, once each, the orders the payment domain holds as paid. */
export function settlePayments(db: Db): void {
  const booked = db.bookedPayments as Set<unknown> | undefined
  if (!booked) return
  const paid: PaidOrder[] = [
    ...((db.onlinePays as PaidOrder[] | undefined) ?? []).filter((o) => o.state === 'C'),
    ...((db.appOrders as PaidOrder[] | undefined) ?? []).filter((o) => o.state === 'C'),
    ...((db.cashierPays as Array<Record<string, unknown>> | undefined) ?? []).map((p) => ({ state: 'C', payTime: text(p.payTime), order: p })),
  ]
  for (const p of paid) {
    const order = p.order
    if (!order || booked.has(order)) continue
    booked.add(order)
    const repairFee = (db.repairFees as RepairFee[]).find((f) => f.feeId === text(order.feeId))
    if (repairFee) settleRepairFee(db, p, repairFee)
    else if (order.business === 'payFee') bookRoomFee(db, p)
  }
}

function listFeeByAttr(ctx: Ctx): unknown {
  const missing = required(ctx.params, { communityId: '小区不能为空', specCd: '属性不能为空', value: '属性值不能为空' })
  if (missing) return missing
  settlePayments(ctx.db)
  const { communityId, specCd, value } = ctx.params
  if (text(specCd) === REPAIR_FEE_SPEC) {
    const order = repairOf(ctx.db, text(value))
    // Only the owner who filed the repair sees its fee.
    if (!order || order.createUserId !== ctx.userId) return refuse('未查询到费用')
    repairFeeOf(ctx, text(value))
  }
  const rows = (ctx.db.repairFees as RepairFee[]).filter(
    (f) => f.communityId === text(communityId) && f.attrs.some((a) => a.specCd === text(specCd) && a.value === text(value)),
  )
  if (rows.length === 0) return refuse('未查询到费用')
  const page = paged(rows, ctx.params)
  return ok(
    page.rows.map(({ attrs: _a, ...f }) => ({ ...f })),
    { total: page.total, records: page.records },
  )
}

function queryFeeDetail(ctx: Ctx): unknown {
  const missing = required(ctx.params, { communityId: '小区不能为空', ownerId: '业主不能为空' })
  if (missing) return status(400, missing)
  const owner = ownerOfUser(ctx.db, ctx.userId)
  if (!owner || text(ctx.params.ownerId) !== text(owner.memberId ?? owner.ownerId)) return status(403, refuse('无权查看该业主的缴费记录'))
  settlePayments(ctx.db)
  const { communityId, ownerId, state, openInvoice } = ctx.params
  const rows = (ctx.db.feeDetails as FeeDetailRow[]).filter(
    (d) =>
      d.ownerId === text(ownerId) &&
      d.communityId === text(communityId) &&
      (text(state) === '' || d.state === text(state)) &&
      (text(openInvoice) === '' || d.openInvoice === text(openInvoice)),
  )
  const page = paged(rows, ctx.params)
  return { feeDetails: page.rows.map(({ ownerId: _o, state: _s, ...d }) => ({ ...d })), total: page.total, records: page.records }
}

const feeHistory: Domain = {
  seed,
  routes: {
    'app/fee.queryFeeDetail': queryFeeDetail,
    'app/feeApi/listFeeByAttr': listFeeByAttr,
  },
}

export default feeHistory
