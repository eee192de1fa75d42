// The sample owner's contracts with the property company and their fees, and
// the owed-fee list of an owner over all payers (houses, parking spaces,
// contracts).
//
// A fee is owed while it is open and its end date lies before today. Paying
// moves it on: a contract fee paid through the app payment (`toPay` with its
// `feeId` and `cycles`) goes forward by the months paid; owed fees paid
// together (a contract's, those of a cashier order, or all of the owner's)
// are paid up to today. Paid orders settle, once each, when a contract or
// owed-fee list is asked next.

import { ok, paged, refuse, required, type Ctx, type Db, type Domain } from '../core'
import { SAMPLE } from './_estate'
import { feeHead, ONE_TIME, OWING, PAID_UP, PERIODIC, type FeeRow } from '../feeRows'
import { addMonths } from './fee'

export const CONTRACT_IDS = {
  SHOP: '782024010100000001',
  STORAGE: '782024010100000002',
} as const

export const CONTRACT_FEE_IDS = {
  SHOP_RENT: '902024010100000701',
  SHOP_DEPOSIT: '902024010100000702',
  STORAGE_RENT: '902024010100000703',
} as const

const CONTRACT_OBJ_TYPE = '7777'

interface Contract {
  contractId: string
  contractName: string
  contractCode: string
  startTime: string
  endTime: string
  communityId: string
  objId: string
}

interface Fee extends FeeRow {
  payOnline: string
  squarePrice?: string
  additionalAmount?: string
}

function contractFee(id: string, contractId: string, name: string, flag: string, price: string, more: Partial<Fee> = {}): Fee {
  return {
    ...feeHead(id, name, flag, price),
    endTime: '2026-10-01 00:00:00',
    deadlineTime: '2026-10-15 00:00:00',
    state: OWING,
    payOnline: 'Y',
    payerObjId: contractId,
    payerObjType: CONTRACT_OBJ_TYPE,
    communityId: SAMPLE.communityId,
    squarePrice: '0.00',
    additionalAmount: '0.00',
    ...more,
  }
}

function seed(db: Db): void {
  db.contracts = [
    {
      contractId: CONTRACT_IDS.SHOP,
      contractName: '临街商铺租赁合同',
      contractCode: 'HT-2026-0001',
      startTime: '2026-01-01 00:00:00',
      endTime: '2028-12-31 23:59:59',
      communityId: SAMPLE.communityId,
      objId: SAMPLE.ownerId,
    },
    {
      contractId: CONTRACT_IDS.STORAGE,
      contractName: '地下储藏室租赁合同',
      contractCode: 'HT-2026-0002',
      startTime: '2026-03-01 00:00:00',
      endTime: '2027-02-28 23:59:59',
      communityId: SAMPLE.communityId,
      objId: SAMPLE.ownerId,
    },
  ] as Contract[]
  // The fee domain keeps the fees it finds here beside its own.
  db.fees = [
    ...((db.fees as Fee[] | undefined) ?? []),
    contractFee(CONTRACT_FEE_IDS.SHOP_RENT, CONTRACT_IDS.SHOP, '商铺租金', PERIODIC, '12.50'),
    contractFee(CONTRACT_FEE_IDS.SHOP_DEPOSIT, CONTRACT_IDS.SHOP, '合同押金', ONE_TIME, '500.00', { endTime: '2026-06-30 23:59:59' }),
    contractFee(CONTRACT_FEE_IDS.STORAGE_RENT, CONTRACT_IDS.STORAGE, '储藏室租金', PERIODIC, '30.00', { paymentCycle: '3', endTime: '2026-11-01 00:00:00' }),
  ]
  db.settledContractOrders = new Set<unknown>()
}

function today(): string {
  const d = new Date()
  const pad = (n: number) => (n < 10 ? '0' + n : String(n))
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} 00:00:00`
}

function contractsOf(db: Db): Contract[] {
  return (db.contracts as Contract[] | undefined) ?? []
}

function isContract(db: Db, id: unknown): boolean {
  return contractsOf(db).some((c) => c.contractId === String(id ?? ''))
}

function owed(f: Fee): boolean {
  return f.state === OWING && f.endTime < today()
}

/** Pays an owed fee up: a one-time fee leaves the list, a periodic one runs on past today. */
function payUp(f: Fee): void {
  if (f.feeFlag === ONE_TIME) f.state = PAID_UP
  else while (f.endTime < today()) f.endTime = addMonths(f.endTime, Math.max(1, Number(f.paymentCycle) || 1))
}

/**
 * Settles, once each, the paid orders of owed fees and contract fees: a
 * contract fee paid for some months, the owed fees of a contract, the owed
 * fees named in a cashier order (`feeIds`), or all an owner owes.
 */
function settleContractOrders(db: Db): void {
  const settled = db.settledContractOrders as Set<unknown>
  const paid = (list: unknown) => ((list as Array<{ state: string; order: Record<string, unknown> }> | undefined) ?? []).filter((o) => o.state === 'C').map((o) => o.order)
  const orders = [...paid(db.appOrders), ...paid(db.onlinePays), ...((db.cashierPays as Array<Record<string, unknown>> | undefined) ?? [])]
  const fees = db.fees as Fee[]
  for (const order of orders) {
    if (!order || settled.has(order)) continue
    if (order.business === 'oweFee' && Array.isArray(order.feeIds)) {
      settled.add(order)
      const ids = order.feeIds.map(String)
      for (const f of fees.filter((x) => ids.includes(x.feeId) && owed(x))) payUp(f)
    } else if (String(order.payObjType ?? '') === CONTRACT_OBJ_TYPE && isContract(db, order.roomId)) {
      settled.add(order)
      for (const f of fees.filter((x) => x.payerObjId === String(order.roomId) && owed(x))) payUp(f)
    } else if (order.business === undefined && order.feeId !== undefined) {
      const f = fees.find((x) => x.feeId === String(order.feeId) && isContract(db, x.payerObjId))
      if (!f || f.state !== OWING) continue
      settled.add(order)
      if (f.feeFlag === ONE_TIME) f.state = PAID_UP
      else f.endTime = addMonths(f.endTime, Math.max(1, Math.trunc(Number(order.cycles)) || 1))
    } else if (order.feeId === undefined && order.roomId === undefined && order.ownerId === SAMPLE.ownerId && order.storeId !== undefined && order.feeIds === undefined) {
      // The whole owed sum of the owner, paid at once.
      settled.add(order)
      for (const f of fees.filter((x) => x.communityId === String(order.communityId) && owed(x))) payUp(f)
    }
  }
}

function queryContract(ctx: Ctx): unknown {
  const missing = required(ctx.params, { communityId: '小区不能为空' })
  if (missing) return missing
  settleContractOrders(ctx.db)
  const { objId, contractId } = ctx.params
  if (!objId && !contractId) return refuse('合同对象不能为空')
  const list = contractsOf(ctx.db).filter(
    (c) => c.communityId === String(ctx.params.communityId) && (!objId || c.objId === String(objId)) && (!contractId || c.contractId === String(contractId)),
  )
  const { rows, total, records } = paged(list, ctx.params)
  return ok(rows.map((c) => ({ ...c })), { total, records })
}

/** The name an owner knows a payer by. */
function payerName(db: Db, f: Fee): string {
  const contract = contractsOf(db).find((c) => c.contractId === f.payerObjId)
  if (contract) return contract.contractName
  const room = ((db.rooms as any[] | undefined) ?? []).find((r) => r.roomId === f.payerObjId)
  if (room) return `${room.floorNum}-${room.unitNum}-${room.roomNum}`
  // A parking fee is charged to the space or to the car parked on it; both go by the space's number.
  const space = ((db.parkingSpaces as any[] | undefined) ?? []).find((p) => p.psId === f.payerObjId || p.carId === f.payerObjId)
  return space ? String(space.num ?? space.psId) : f.payerObjId
}

/** Months (or one) from a fee's end date up to today. */
function owedCycles(f: Fee): number {
  if (f.feeFlag === ONE_TIME) return 1
  const step = Math.max(1, Number(f.paymentCycle) || 1)
  let n = 0
  let end = f.endTime
  while (end < today() && n < 600) {
    end = addMonths(end, step)
    n += step
  }
  return Math.max(1, n)
}

function listOweFees(ctx: Ctx): unknown {
  const missing = required(ctx.params, { communityId: '小区不能为空' })
  if (missing) return missing
  const payObjId = ctx.params.payObjId ? String(ctx.params.payObjId) : ''
  // Asked by owner, or by one payer object (a contract) alone.
  if (!payObjId && !ctx.params.ownerId) return refuse('业主不能为空')
  settleContractOrders(ctx.db)
  if (ctx.params.ownerId && String(ctx.params.ownerId) !== SAMPLE.ownerId) return ok([], { total: 0 })
  const payObjType = ctx.params.payObjType ? String(ctx.params.payObjType) : ''
  const list = ((ctx.db.fees as Fee[]) ?? []).filter(
    (f) => f.communityId === String(ctx.params.communityId) && owed(f) && (!payObjId || f.payerObjId === payObjId) && (!payObjType || f.payerObjType === payObjType),
  )
  const rows = list.map((f) => {
    const cycles = owedCycles(f)
    const price = (Math.round(Number(f.feePrice) * cycles * 100) / 100).toFixed(2)
    return {
      ...f,
      payerObjName: payerName(ctx.db, f),
      incomeObjId: SAMPLE.storeId,
      feePrice: price,
      feeTotalPrice: price,
      deadlineTime: f.feeFlag === ONE_TIME ? f.deadlineTime : today(),
      mwPrice: '0',
    }
  })
  const { rows: page, total, records } = paged(rows, ctx.params)
  return ok(page, { total, records })
}

const contractDomain: Domain = {
  seed,
  routes: {
    'app/contract/queryContract': queryContract,
    'app/feeApi/listOweFees': listOweFees,
  },
}

export default contractDomain
