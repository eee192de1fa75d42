// Family members: the people an owner registers under the house (family,
// tenants, others), listed and added by the owner. Members are owner records
// of db.owners whose `ownerId_parent` names the owner; deleting one is the
// user domain's.

import { ok, refuse, required, status, type Ctx } from '../core'
import type { Domain } from '../core'
import { ownerOfUser } from './_estate'

const OWNER = '1001'
/**
 * OWNER is not in this list, so saveOwnerMember cannot add a second record of the owner type under
 * a house.
 */
const MEMBER_TYPES = ['1002', '1003', '1005']
/**
 * Eleven digits, a 1 followed by 3 to 9: a number starting 138 passes, one starting 120 is
 * refused.
 */
const PHONE = /^1[3-9]\d{9}$/

/** The owner under whom the logged-in user sees members: the owner, or a member's owner. */
function householdOf(ctx: Ctx): string {
  const me = ownerOfUser(ctx.db, ctx.userId)
  if (!me) return ''
  // An owner's own record has no parent and falls back to its own id, so owner and members of one
  // house all get the same value.
  return me.ownerId_parent ? String(me.ownerId_parent) : String(me.ownerId)
}

function text(v: unknown): string {
  return v === undefined || v === null ? '' : String(v)
}

/** The older list form: HTTP status tells, the members come as `owners`. */
function queryOwnerMembers(ctx: Ctx): unknown {
  const missing = required(ctx.params, { communityId: '小区不能为空', ownerId: '业主不能为空' })
  if (missing) return status(400, missing)
  const ownerId = String(ctx.params.ownerId)
  const communityId = String(ctx.params.communityId)
  // A user with no owner record yields '' here and gets the same 403 as a user of another house.
  if (householdOf(ctx) !== ownerId) return status(403, refuse('无权查看该业主的成员', 403))
  // The spread copies each record, so turning null or undefined fields into '' changes the answer
  // and leaves db.owners as it was.
  const owners = ctx.db.owners
    .filter((o: any) => o.ownerId_parent === ownerId && o.communityId === communityId)
    .map((o: any) => ({ ...o, idCard: text(o.idCard), age: text(o.age), sex: text(o.sex) }))
  return { code: 0, msg: '成功', owners, total: owners.length }
}

/**
 * The refusals all come before the push, so a refused call leaves db.owners unchanged.
 */
function saveOwnerMember(ctx: Ctx): unknown {
  const { db, params } = ctx
  const missing = required(params, {
    ownerId: '业主不能为空',
    communityId: '小区不能为空',
    name: '姓名不能为空',
    age: '年龄不能为空',
    link: '手机号不能为空',
    ownerTypeCd: '人员类型不能为空',
  })
  if (missing) return missing
  const me = ownerOfUser(db, ctx.userId)
  if (!me || me.ownerId !== String(params.ownerId) || me.communityId !== String(params.communityId)) return refuse('业主信息不匹配')
  if (me.ownerTypeCd !== OWNER) return refuse('只有业主本人可以添加成员')
  // This route only adds: '-1' marks a record that has no id yet, and an existing member's id is
  // refused.
  if (text(params.memberId) !== '-1') return refuse('成员编号有误')
  if (!MEMBER_TYPES.includes(String(params.ownerTypeCd))) return refuse('人员类型有误')
  if (!/^\d{1,3}$/.test(String(params.age))) return refuse('年龄格式错误')
  if (!PHONE.test(String(params.link))) return refuse('手机号格式错误')
  // A missing sex is not caught by the required check above; it becomes '' and is refused here.
  const sex = text(params.sex)
  if (sex !== '0' && sex !== '1') return refuse('性别有误')
  // An array counts as no photo; a non-empty text must be the id of a file already in db.files, so
  // upload comes first.
  const photo = Array.isArray(params.ownerPhoto) ? '' : text(params.ownerPhoto)
  if (photo !== '' && !db.files.has(photo)) return refuse('图片不存在')
  // Phone and name must both match under this owner: two members may share a phone if their names
  // differ.
  const taken = db.owners.some((o: any) => o.ownerId_parent === me.ownerId && o.link === String(params.link) && o.name === String(params.name))
  if (taken) return refuse('该成员已登记')
  const memberId = ctx.newId('77')
  // One id serves as both ownerId and memberId, and name and phone are each stored under two keys,
  // so a change to one must be made to its twin.
  db.owners.push({
    ownerId: memberId,
    memberId,
    name: String(params.name),
    ownerName: String(params.name),
    link: String(params.link),
    ownerTel: String(params.link),
    idCard: text(params.idCard),
    age: String(params.age),
    sex,
    ownerTypeCd: String(params.ownerTypeCd),
    address: text(params.address),
    remark: text(params.remark),
    ownerPhoto: photo,
    ownerId_parent: me.ownerId,
    communityId: me.communityId,
    userId: text(params.userId),
  })
  return ok({ memberId }, { msg: '添加成功' })
}

const family: Domain = {
  routes: {
    'app/owner.queryOwnerMembers': queryOwnerMembers,
    'app/owner.saveOwnerMember': saveOwnerMember,
  },
}

export default family
