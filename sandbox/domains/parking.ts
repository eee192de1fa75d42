// The sample owner's parking spaces, the cars on them and their fees: a
// monthly parking fee that is overdue (with a late-payment charge and a
// half-year discount), a quarterly management fee paid only at the front desk,
// and on the second space a monthly fee paid ahead and a one-time deposit.
//
// The fees join the fee domain's list (`db.fees`), so `app/fee.listFee` answers
// them and moves them on once the payment domain holds their order as paid,
// the way room fees move on.

import { paged, required, type Ctx, type Db, type Domain } from '../core'
import { SAMPLE } from './_estate'
import { feeHead, ONE_TIME, PERIODIC } from '../feeRows'

export const PARKING_SPACES = {
  A: { psId: '792024010100000001', num: 'A-018', carNum: '青A12345', carId: '802024010100000001' },
  B: { psId: '792024010100000002', num: 'B-102', carNum: '青B6789D', carId: '802024010100000002' },
} as const

export const PARKING_FEE_IDS = {
  /** Monthly, overdue, payable online. */
  MONTHLY_A: '902024010100000301',
  /** Every three months, front desk only. */
  MANAGEMENT_A: '902024010100000302',
  /** Monthly, paid ahead. */
  MONTHLY_B: '902024010100000303',
  /** One-time deposit. */
  DEPOSIT_B: '902024010100000304',
} as const

/** `payerObjType` of a car. */
const CAR = '6666'

function parkingFee(id: string, carId: string, name: string, flag: string, price: string, more: Record<string, unknown> = {}): Record<string, unknown> {
  const fee: Record<string, unknown> = {
    ...feeHead(id, name, flag, price),
    endTime: '2026-06-01 00:00:00',
    deadlineTime: '2026-06-15 00:00:00',
    amountOwed: price,
    state: '2008001',
    payOnline: 'Y',
    squarePrice: '0.00',
    additionalAmount: '0.00',
    feeTypeCd: '888800010008',
    feeTypeCdName: '地上停车费',
    payerObjId: carId,
    payerObjType: CAR,
    userId: SAMPLE.userId,
    communityId: SAMPLE.communityId,
    ...more,
  }
  // The state's name follows the state when a paid one-time fee ends; copies of the row take its value then.
  Object.defineProperty(fee, 'stateName', { enumerable: true, get: () => (fee.state === '2008001' ? '收费中' : '收费结束') })
  return fee
}

function seed(db: Db): void {
  const { A, B } = PARKING_SPACES
  db.parkingSpaces = [
    { ...A, ownerId: SAMPLE.ownerId, communityId: SAMPLE.communityId, areaNum: 'A区', typeCd: '1001', state: 'S', stateName: '出售' },
    { ...B, ownerId: SAMPLE.ownerId, communityId: SAMPLE.communityId, areaNum: 'B区', typeCd: '2001', state: 'H', stateName: '出租' },
  ]
  db.fees = [
    ...((db.fees as unknown[] | undefined) ?? []),
    parkingFee(PARKING_FEE_IDS.MONTHLY_A, A.carId, '停车费', PERIODIC, '300.00'),
    parkingFee(PARKING_FEE_IDS.MANAGEMENT_A, A.carId, '车位管理费', PERIODIC, '50.00', { paymentCycle: '3', payOnline: 'N', endTime: '2028-03-31 23:59:59' }),
    parkingFee(PARKING_FEE_IDS.MONTHLY_B, B.carId, '停车费', PERIODIC, '200.00', { endTime: '2028-01-31 00:00:00', feeTypeCdName: '地下停车费' }),
    parkingFee(PARKING_FEE_IDS.DEPOSIT_B, B.carId, '车位押金', ONE_TIME, '1000.00', { endTime: '2026-12-31 23:59:59', feeTypeCdName: '地下停车费' }),
  ]
  db.feeDiscountRules = [
    ...((db.feeDiscountRules as unknown[] | undefined) ?? []),
    { feeId: PARKING_FEE_IDS.MONTHLY_A, discountName: '逾期滞纳金', discountType: '2002', fixed: '10.00' },
    { feeId: PARKING_FEE_IDS.MONTHLY_A, discountName: '预缴半年九五折', discountType: '1001', rate: 0.05, minCycles: 6 },
  ]
}

function queryParkingSpacesByOwner(ctx: Ctx): unknown {
  const missing = required(ctx.params, { ownerId: '业主不能为空', communityId: '小区不能为空' })
  if (missing) return missing
  const list = (ctx.db.parkingSpaces as Array<Record<string, unknown>>).filter(
    (s) => s.ownerId === String(ctx.params.ownerId) && s.communityId === String(ctx.params.communityId),
  )
  const { rows, total, records } = paged(list, ctx.params)
  return { parkingSpaces: rows.map((s) => ({ ...s })), total, records }
}

const parking: Domain = {
  seed,
  routes: {
    'app/parkingSpace.queryParkingSpacesByOwner': queryParkingSpacesByOwner,
  },
}

export default parking
