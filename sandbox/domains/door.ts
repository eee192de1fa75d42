// The door machines of the sample estate and which owners may use them; the
// remote open command and the door QR code check both.

import { ok, refuse, required, type Ctx, type Db, type Domain } from '../core'
import { SAMPLE, ownerOfUser } from './_estate'

/**
 * Every seeded door allows just the sample owner's member, so another member finds no door until
 * its id is added to a door's memberIds.
 */
function seed(db: Db): void {
  const sample = ownerOfUser(db, SAMPLE.userId)
  const door = (n: number, machineName: string, locationObjName: string) => ({
    machineId: `852024010100000${n}0`,
    machineCode: `DOOR-QF-00${n}`,
    machineName,
    machineTypeCd: '9999',
    locationObjName,
    communityId: SAMPLE.communityId,
    state: '1200',
    // Members allowed at this door.
    memberIds: [sample?.memberId ?? SAMPLE.ownerId],
  })
  db.doorMachines = [door(1, '东门', '青枫花园东门'), door(2, '1号楼1单元', '1号楼1单元门口'), door(3, '地下车库', '地下车库人行入口')]
  db.doorCommands = []
}

/** The logged-in user's owner, when the command names that owner. */
function ownerFor(ctx: Ctx, memberId: string): any {
  const owner = ownerOfUser(ctx.db, ctx.userId)
  return owner && owner.memberId === memberId ? owner : null
}

function machinesOf(db: Db, memberId: string, communityId: string): any[] {
  return db.doorMachines.filter((m: any) => m.communityId === communityId && m.memberIds.includes(memberId))
}

function shown(m: any): Record<string, unknown> {
  // The rest pattern makes a copy without memberIds: the reply does not tell who may use the door,
  // and the stored row keeps its list.
  const { memberIds: _m, ...rest } = m
  return rest
}

/** Checks a door command; the door it names, or a refusal. */
function commandDoor(ctx: Ctx): { door: any } | { refusal: Record<string, unknown> } {
  // Runs the checks shared by opening and the QR code: parameters, role, owner, then door. Callers
  // return the refusal as it is and log a command only when a door comes back.
  const p = ctx.params
  const missing = required(p, { communityId: '小区不能为空', machineCode: '门禁编码不能为空', userId: '用户不能为空', userRole: '用户角色不能为空' })
  if (missing) return { refusal: missing }
  if (p.userRole !== 'owner') return { refusal: refuse('用户角色有误') }
  // The command's `userId` is compared with the owner's memberId, not with the login's user id.
  if (!ownerFor(ctx, String(p.userId))) return { refusal: refuse('当前用户无权开门') }
  // A door that exists but does not list the member is refused just like an unknown code.
  const door = machinesOf(ctx.db, String(p.userId), String(p.communityId)).find((m) => m.machineCode === String(p.machineCode))
  if (!door) return { refusal: refuse('未找到门禁设备或无权使用') }
  return { door }
}

const door: Domain = {
  seed,
  routes: {
    'app/owner.listOwnerMachines': (ctx) => {
      const memberId = String(ctx.params.memberId ?? '')
      const communityId = String(ctx.params.communityId ?? '')
      // A member id that is not the user's own gives an empty list in a normal reply.
      const machines = ownerFor(ctx, memberId) ? machinesOf(ctx.db, memberId, communityId).map(shown) : []
      return ok({}, { machines, total: machines.length })
    },
    'app/machine/openDoor': (ctx) => {
      const r = commandDoor(ctx)
      if ('refusal' in r) return r.refusal
      ctx.db.doorCommands.push({ kind: 'open', machineCode: r.door.machineCode, userId: ctx.params.userId, at: Date.now() })
      return ok({}, { msg: '成功' })
    },
    'app/machine/getQRcode': (ctx) => {
      const r = commandDoor(ctx)
      if ('refusal' in r) return r.refusal
      // Joins the digits of the machine code, the last six characters of the member id and the
      // current milliseconds in base 36. For DOOR-QF-001 the text starts with QF001, and the time
      // part makes codes from different moments differ.
      const code = `QF${r.door.machineCode.replace(/\D/g, '')}${String(ctx.params.userId).slice(-6)}${Date.now().toString(36).toUpperCase()}`
      ctx.db.doorCommands.push({ kind: 'qr', machineCode: r.door.machineCode, userId: ctx.params.userId, at: Date.now() })
      return ok(code)
    },
  },
}

export default door
