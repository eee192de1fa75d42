// Parking-space applications of the sample owner, and the barrier machines at
// which a car without a readable plate is let in by a phone number or a typed
// plate.

import { ok, paged, refuse, required, type Ctx, type Db, type Domain } from '../core'
import { SAMPLE } from './_estate'

/**
 * Keeps applications and gate commands as rows in the tables that `seed` creates, which must have
 * run before a handler does. Filing appends an application under review, and listing reads the
 * same table back by community and applicant. A gate command is accepted when its machine belongs
 * to the named community, and is then recorded under a new id. No handler here moves an
 * application on to another state, so the later states come from the seeded rows.
 */
export const PARKING_APPLY_STATE = { REVIEW: '1001', TO_PAY: '2002', DONE: '3003', REFUSED: '4004' } as const

export const BARRIER_MACHINE = { machineId: '862024010100000010', machineName: '车库入口道闸', communityId: SAMPLE.communityId } as const

function apply(n: number, carNum: string, carBrand: string, state: string, more: Record<string, unknown> = {}): Record<string, unknown> {
  // `n` is appended as it is, so it needs three digits to keep the ids equally long: 101 gives
  // 872024010100000101. `more` comes last and overrides the defaults, as the second seeded row
  // does with its dates.
  return {
    applyId: `872024010100000${n}`,
    carNum,
    carBrand,
    carColor: '白色',
    carType: '9901',
    startTime: '2026-01-01',
    endTime: '2026-12-31',
    remark: '',
    state,
    communityId: SAMPLE.communityId,
    ownerId: SAMPLE.ownerId,
    applyPersonId: SAMPLE.ownerId,
    applyPersonName: SAMPLE.ownerName,
    applyPersonLink: SAMPLE.ownerTel,
    userId: SAMPLE.ownerId,
    ...more,
  }
}

function seed(db: Db): void {
  db.parkingApplies = [
    apply(101, '青A55667', '大众', PARKING_APPLY_STATE.REVIEW, { remark: '夜间停放' }),
    apply(102, '青A88990', '丰田', PARKING_APPLY_STATE.TO_PAY, { startTime: '2026-02-01', endTime: '2027-01-31' }),
    apply(103, '青B11223', '比亚迪', PARKING_APPLY_STATE.DONE),
  ]
  // A copy, so that a change to the row leaves the exported constant alone.
  db.barrierMachines = [{ ...BARRIER_MACHINE }]
  // Has to start as an array because `customCarInOutCmd` pushes to it without a check.
  db.carInOutCmds = []
}

function saveParkingSpaceApply(ctx: Ctx): unknown {
  const missing = required(ctx.params, {
    communityId: '小区不能为空',
    carNum: '车牌号不能为空',
    carBrand: '车辆品牌不能为空',
    carColor: '车辆颜色不能为空',
    carType: '车辆类型不能为空',
    startTime: '起租时间不能为空',
    endTime: '结租时间不能为空',
    applyPersonId: '申请人不能为空',
  })
  if (missing) return missing
  const p = ctx.params
  // Values are stored as strings because the list compares them with `===` against strings; a
  // community id kept as a number would not be found again. Optional fields that were not sent
  // become ''.
  const record = {
    applyId: ctx.newId(),
    carNum: String(p.carNum),
    carBrand: String(p.carBrand),
    carColor: String(p.carColor),
    carType: String(p.carType),
    startTime: String(p.startTime),
    endTime: String(p.endTime),
    remark: String(p.remark ?? ''),
    // Whatever state the app names, an application starts under review.
    state: PARKING_APPLY_STATE.REVIEW,
    communityId: String(p.communityId),
    ownerId: String(p.ownerId ?? ''),
    applyPersonId: String(p.applyPersonId),
    applyPersonName: String(p.applyPersonName ?? ''),
    applyPersonLink: String(p.applyPersonLink ?? ''),
    userId: String(p.userId ?? ''),
  }
  ;(ctx.db.parkingApplies as unknown[]).push(record)
  return ok({ applyId: record.applyId })
}

function listParkingSpaceApply(ctx: Ctx): unknown {
  const missing = required(ctx.params, { communityId: '小区不能为空', applyPersonId: '申请人不能为空' })
  if (missing) return missing
  const person = String(ctx.params.applyPersonId)
  // An absent or empty `state` lists every state, while 2002 leaves just 青A88990 of the seeded
  // rows.
  const state = ctx.params.state === undefined ? '' : String(ctx.params.state)
  // The app asks with the member id while it files with the owner id: both name the applicant.
  const list = (ctx.db.parkingApplies as Array<Record<string, unknown>>).filter(
    (a) =>
      a.communityId === String(ctx.params.communityId) &&
      (a.applyPersonId === person || a.ownerId === person) &&
      (state === '' || a.state === state),
  )
  const { rows, total, records } = paged(list, ctx.params)
  // Rows go out as copies, so later changes to the answer do not reach the stored applications.
  return ok(
    rows.map((a) => ({ ...a })),
    { total, records },
  )
}

function customCarInOutCmd(ctx: Ctx): unknown {
  const missing = required(ctx.params, {
    communityId: '小区不能为空',
    machineId: '设备不能为空',
    carNum: '车牌号不能为空',
    type: '类型不能为空',
  })
  if (missing) return missing
  const p = ctx.params
  // Both ids must match, so a machine of another community is refused as if it did not exist.
  const machine = (ctx.db.barrierMachines as Array<Record<string, unknown>>).find(
    (m) => m.machineId === String(p.machineId) && m.communityId === String(p.communityId),
  )
  if (!machine) return refuse('设备不存在')
  // `unlicense` falls back to 'F' when it is absent or null; an empty string is kept as sent.
  const cmd = { cmdId: ctx.newId(), communityId: String(p.communityId), machineId: String(p.machineId), carNum: String(p.carNum), type: String(p.type), unlicense: String(p.unlicense ?? 'F') }
  ;(ctx.db.carInOutCmds as unknown[]).push(cmd)
  return ok({ cmdId: cmd.cmdId })
}

const parkingApply: Domain = {
  seed,
  routes: {
    'app/parkingSpaceApply.saveParkingSpaceApply': { handle: saveParkingSpaceApply },
    'app/parkingSpaceApply.listParkingSpaceApply': { handle: listParkingSpaceApply },
    // The barrier answers a car at the gate: no owner login stands behind it.
    'app/machine.customCarInOutCmd': { auth: false, handle: customCarInOutCmd },
  },
}

export default parkingApply
