// The prepaid meters of the sample owner's rooms, a piece of equipment of the
// estate's equipment account with its maintenance and inspection records, and
// the records of the owner's data being synchronised to the door machines.
// Meters and sync records need a login and only show the owner's own; the
// equipment account is public.

import { ok, paged, required, status, type Ctx, type Db, type Domain } from '../core'
import { SAMPLE, ownerOfUser } from './_estate'

/**
 * Ties the equipment to its records: maintenance rows hold this id as machineId, inspection rows
 * as pointObjId.
 */
export const SAMPLE_EQUIPMENT = '882024010100000001'
const DONE_STATE = '20200407'

/**
 * db.rooms must already hold at least two rooms, or reading a roomId below throws; the owner data
 * has to be there too for the sync records. So the seeding that fills them has to run first.
 */
function seed(db: Db): void {
  const [first, second] = db.rooms as any[]
  // `n` is put straight into the id and the code, so 3 gives a code ending in 003; a single digit
  // keeps their length even.
  const meter = (n: number, roomId: string, machineName: string, feeConfigName: string, prestoreDegrees: string, amount: string, machineModel = '1001') => ({
    machineId: `892024010100000${n}`,
    machineName,
    machineCode: `MT-QF-00${n}`,
    roomId,
    communityId: SAMPLE.communityId,
    feeConfigName,
    prestoreDegrees,
    amount,
    machineModel,
  })
  db.meterMachines = [
    meter(1, first.roomId, '101室电表', '电费', '35.60', '50'),
    meter(2, first.roomId, '101室水表', '水费', '12.00', '30'),
    // A meter read by the property company, not prepaid: never listed for top-up.
    meter(3, first.roomId, '101室燃气表', '燃气费', '0', '0', '2002'),
    meter(4, second.roomId, '202室电表', '电费', '8.20', '100'),
  ]
  db.equipmentAccounts = [
    {
      machineId: SAMPLE_EQUIPMENT,
      communityId: SAMPLE.communityId,
      machineName: '1号楼客梯',
      machineCode: 'DT-QF-001',
      levelName: '重要',
      stateName: '使用中',
      brand: '恒升',
      model: 'HS-1000',
      locationDetail: '1号楼1单元大堂',
      firstEnableTime: '2021-05-01',
      warrantyDeadline: '2026-04-30',
      usefulLife: '15',
      useUserName: '1号楼住户',
      chargeUseName: '王工',
      remark: '每月保养一次',
    },
  ]
  // Asked with DONE_STATE, this table yields two rows; asked without a state, it yields all three.
  db.maintainanceDetails = [
    { machineId: SAMPLE_EQUIPMENT, communityId: SAMPLE.communityId, state: DONE_STATE, machineName: '1号楼客梯', planName: '电梯月度保养', standardName: '曳引机检查', inspectionTime: '2026-11-05 09:30:00', actUserName: '王工', description: '运行正常' },
    { machineId: SAMPLE_EQUIPMENT, communityId: SAMPLE.communityId, state: DONE_STATE, machineName: '1号楼客梯', planName: '电梯月度保养', standardName: '门机润滑', inspectionTime: '2026-12-05 10:00:00', actUserName: '李工', description: '已加润滑油' },
    // Not yet done: the records screen asks only for done ones.
    { machineId: SAMPLE_EQUIPMENT, communityId: SAMPLE.communityId, state: '20200405', machineName: '1号楼客梯', planName: '电梯月度保养', standardName: '轿厢检查', inspectionTime: '', actUserName: '', description: '' },
  ]
  db.inspectionDetails = [
    { pointObjId: SAMPLE_EQUIPMENT, communityId: SAMPLE.communityId, state: DONE_STATE, inspectionName: '1号楼电梯机房', inspectionTime: '2026-12-20 08:15:00', actUserName: '赵师傅', description: '机房温度正常' },
  ]
  // The sync records must carry the same id that ownMember compares with, so both take the owner's
  // memberId first and fall back to an ownerId.
  const sample = ownerOfUser(db, SAMPLE.userId)
  const memberId = sample?.memberId ?? SAMPLE.ownerId
  db.machineTranslates = [
    { translateId: '902024010100000001', typeCd: '8899', objId: memberId, communityId: SAMPLE.communityId, machineName: '东门', stateName: '同步成功', remark: '人员信息已下发', updateTime: '2026-12-01 08:00:12' },
    { translateId: '902024010100000002', typeCd: '8899', objId: memberId, communityId: SAMPLE.communityId, machineName: '1号楼1单元', stateName: '同步失败', remark: '设备离线', updateTime: '2026-12-01 08:00:15' },
  ]
}

/**
 * Missing values become '' rather than the words 'undefined' or 'null', while 0 stays '0'. Ids and
 * codes can then be compared as text whether they arrive as numbers or strings.
 */
const text = (v: unknown) => (v === undefined || v === null ? '' : String(v))

/** The logged-in user's own member id, or null when the query names someone else. */
function ownMember(ctx: Ctx, memberId: string): boolean {
  // Gives true or false: the user must have an owner, and the id asked for must equal that owner's
  // memberId, or the ownerId where no memberId is set.
  const owner = ownerOfUser(ctx.db, ctx.userId)
  return !!owner && text(owner.memberId ?? owner.ownerId) === memberId
}

/**
 * Lists the meters of one room after checking who owns it. An unknown room, a room of another
 * owner and a user without an owner all get the same empty list instead of a refusal.
 */
function listMeterMachine(ctx: Ctx): unknown {
  const p = ctx.params
  const missing = required(p, { communityId: '小区不能为空', roomId: '房屋不能为空' })
  if (missing) return missing
  const owner = ownerOfUser(ctx.db, ctx.userId)
  const room = (ctx.db.rooms as any[]).find((r) => r.roomId === text(p.roomId))
  // Only the rooms of the logged-in owner.
  if (!owner || !room || room.ownerId !== owner.ownerId) return ok([], { total: 0, records: 0 })
  // machineId and machineModel narrow the list only when sent. For the first room, machineModel
  // '1001' returns the electricity and water meters; without it the gas meter, model '2002', comes
  // along as well.
  const rows = (ctx.db.meterMachines as any[]).filter(
    (m) =>
      m.communityId === text(p.communityId) &&
      m.roomId === text(p.roomId) &&
      (!p.machineId || m.machineId === text(p.machineId)) &&
      (!p.machineModel || m.machineModel === text(p.machineModel)),
  )
  const { rows: page, total, records } = paged(rows, p)
  return ok(page, { total, records })
}

/**
 * `idField` names both the field of the row and the request parameter it must equal, which lets
 * maintenance and inspection records share one filter. The state is checked only when it is sent.
 */
function byEquipment(list: any[], p: Record<string, any>, idField: string): any[] {
  return list.filter((r) => r[idField] === text(p[idField]) && r.communityId === text(p.communityId) && (!p.state || r.state === text(p.state)))
}

/**
 * Replies in a shape of its own, with the rows under `machineTranslates` instead of the `ok`
 * wrapper, and a missing parameter is answered with status 400 rather than a plain refusal body.
 */
function listMachineTranslates(ctx: Ctx): unknown {
  const p = ctx.params
  const missing = required(p, { communityId: '小区不能为空', objId: '对象不能为空' })
  if (missing) return status(400, missing)
  // Asking for someone else's objId yields an empty list, not an error.
  const rows = ownMember(ctx, text(p.objId))
    ? (ctx.db.machineTranslates as any[]).filter((r) => r.objId === text(p.objId) && r.communityId === text(p.communityId) && (!p.typeCd || r.typeCd === text(p.typeCd)))
    : []
  const { rows: page, total, records } = paged(rows, p)
  return { machineTranslates: page, total, records }
}

const devices: Domain = {
  seed,
  routes: {
    'app/meterMachine.listMeterMachine': listMeterMachine,
    'app/equipmentAccount.listEquipmentAccount': {
      auth: false,
      handle: (ctx) => {
        const p = ctx.params
        // Only the community is needed; without a machineId all of its equipment is listed.
        const missing = required(p, { communityId: '小区不能为空' })
        if (missing) return missing
        const rows = (ctx.db.equipmentAccounts as any[]).filter((r) => r.communityId === text(p.communityId) && (!p.machineId || r.machineId === text(p.machineId)))
        const { rows: page, total, records } = paged(rows, p)
        return ok(page, { total, records })
      },
    },
    'app/maintainanceTask.listMaintainanceTaskDetail': {
      auth: false,
      handle: (ctx) => {
        // byEquipment would compare a missing machineId as '' and find none of the seeded rows, so
        // its absence is reported here instead of looking like an empty history.
        const missing = required(ctx.params, { communityId: '小区不能为空', machineId: '设备不能为空' })
        if (missing) return missing
        const { rows, total, records } = paged(byEquipment(ctx.db.maintainanceDetails, ctx.params, 'machineId'), ctx.params)
        return ok(rows, { total, records })
      },
    },
    'app/inspectionTaskDetail.listInspectionTaskDetails': {
      auth: false,
      handle: (ctx) => {
        const missing = required(ctx.params, { communityId: '小区不能为空', pointObjId: '巡检点不能为空' })
        if (missing) return missing
        const { rows, total, records } = paged(byEquipment(ctx.db.inspectionDetails, ctx.params, 'pointObjId'), ctx.params)
        // Built by hand because the rows go under `inspectionTaskDetails`, where `ok` would put
        // them under `data`.
        return { code: 0, msg: '成功', inspectionTaskDetails: rows, total, records }
      },
    },
    'app/machineTranslate.listMachineTranslates': listMachineTranslates,
  },
}

export default devices
