// The account changes of the settings pages: the password and the owner's
// phone, the WeChat session and the phone number WeChat hands over, and the
// withdrawal of an owner binding in review.

import { ok, refuse, required, status, type Ctx, type Domain } from '../core'
import { ownerOfUser, userById } from './_estate'
import { SAMPLE_OPEN_ID } from './user'

/**
 * Changes the password, phone and bindings of the logged-in user and plays the two WeChat steps.
 * Each change checks the required fields first, then that the record belongs to the session's
 * user, and only then writes to the shared `db`. The WeChat steps run in order: `loginWx` stores a
 * session key in `db.wxSessions`, and `getWxPhoto` answers a phone number only for a key found
 * there.
 */
const PHONE = /^1[3-9]\d{9}$/

/** What the sandbox's WeChat hands over for a phone number: base64 of `{"phoneNumber": ...}`. */
export function encryptPhone(phoneNumber: string): string {
  return btoa(JSON.stringify({ phoneNumber }))
}

/**
 * Bad base64, bad JSON and a missing or non-text `phoneNumber` all end as '', which `getWxPhoto`
 * turns into a refusal.
 */
function decryptPhone(data: string): string {
  try {
    const parsed = JSON.parse(atob(data))
    return parsed && typeof parsed.phoneNumber === 'string' ? parsed.phoneNumber : ''
  } catch {
    return ''
  }
}

function seed(db: Record<string, any>): void {
  db.wxSessions = new Map<string, string>()
}

/** Refusals of the status-judged endpoints come with an error status. */
function refused(msg: string) {
  // The body still carries code -1; only the HTTP status differs from a plain `refuse`.
  return status(400, refuse(msg))
}

function changeStaffPwd(ctx: Ctx): unknown {
  const missing = required(ctx.params, { userId: '用户不能为空', oldPwd: '密码不能为空', newPwd: '新密码不能为空' })
  if (missing) return status(400, missing)
  if (String(ctx.params.userId) !== ctx.userId) return refused('只能修改本人的密码')
  const user = userById(ctx.db, ctx.userId)
  if (!user) return refused('用户不存在')
  if (String(ctx.params.oldPwd) !== user.password) return refused('原密码错误')
  // Written to the stored user, so the next password login needs the new one. Tokens already
  // issued keep working until they expire.
  user.password = String(ctx.params.newPwd)
  return ok({}, { msg: '修改成功' })
}

function changeOwnerPhone(ctx: Ctx): unknown {
  const missing = required(ctx.params, { memberId: '成员不能为空', link: '手机号不能为空', communityId: '小区不能为空', userId: '用户不能为空' })
  if (missing) return missing
  const link = String(ctx.params.link)
  if (!PHONE.test(link)) return refuse('手机号格式错误')
  if (String(ctx.params.userId) !== ctx.userId) return refuse('只能修改本人的手机号')
  const me = ownerOfUser(ctx.db, ctx.userId)
  const owner = ctx.db.owners.find((o: any) => o.memberId === String(ctx.params.memberId) && o.communityId === String(ctx.params.communityId))
  // The member must be the session's own owner record, so a family member's phone is refused even
  // with a valid `memberId`.
  if (!owner || !me || owner.memberId !== me.memberId) return refuse('只能修改本人的手机号')
  owner.link = link
  owner.ownerTel = link
  return ok({}, { msg: '修改成功' })
}

function loginWx(ctx: Ctx): unknown {
  const missing = required(ctx.params, { code: 'code不能为空' })
  if (missing) return missing
  // `newId` raises `db.seq` on each call, so two keys made in the same millisecond still differ.
  const sessionKey = 'sk' + ctx.newId()
  ctx.db.wxSessions.set(sessionKey, SAMPLE_OPEN_ID)
  // Key and `openId` sit at the top level instead of under `data`, which is why `ok` is not used.
  return { code: 0, msg: '成功', sessionKey, openId: SAMPLE_OPEN_ID }
}

function getWxPhoto(ctx: Ctx): unknown {
  const missing = required(ctx.params, { iv: 'iv不能为空', key: '会话不能为空', decryptData: '数据不能为空' })
  if (missing) return missing
  // The key is not used up here; it stays valid until the sandbox is reset.
  if (!ctx.db.wxSessions.has(String(ctx.params.key))) return refuse('会话已过期')
  const phoneNumber = decryptPhone(String(ctx.params.decryptData))
  if (!phoneNumber) return refuse('手机号解密失败')
  return ok({ phoneNumber })
}

function unbindOwner(ctx: Ctx): unknown {
  const missing = required(ctx.params, { appUserId: '用户不能为空', communityId: '小区不能为空' })
  if (missing) return status(400, missing)
  // All three must match, so another user's binding gets the same answer as one that does not
  // exist.
  const i = ctx.db.bindings.findIndex(
    (b: any) => b.appUserId === String(ctx.params.appUserId) && b.communityId === String(ctx.params.communityId) && b.userId === ctx.userId,
  )
  if (i < 0) return refused('绑定记录不存在')
  ctx.db.bindings.splice(i, 1)
  return ok({}, { msg: '解绑成功' })
}

const accountSettings: Domain = {
  seed,
  routes: {
    'app/user.changeStaffPwd': changeStaffPwd,
    'app/ownerApi/changeOwnerPhone': changeOwnerPhone,
    'app/loginWx': { auth: false, handle: loginWx },
    'app/getWxPhoto': { auth: false, handle: getWxPhoto },
    'app/owner.deleteAppUserBindingOwner': unbindOwner,
  },
}

export default accountSettings
