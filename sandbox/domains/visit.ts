// Visitor registrations of the sample owner: a visit by car with its parking
// space, one on foot, one expired. The same list endpoint answers the
// registration form's parameters (free parking minutes, daily car limit).

import { ok, refuse, required, type Ctx, type Db, type Domain } from '../core'
import { SAMPLE, ownerOfUser } from './_estate'

export const VISIT_PARAMETERS = { freeTime: 120, freeTimes: 3 }

function pad(n: number): string {
  return n < 10 ? '0' + n : String(n)
}

/**
 * Local time in fixed-width, zero-padded text, so comparing two such texts as strings also orders
 * them by time; the sort in list depends on this.
 */
function text(d: Date): string {
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`
}

function seed(db: Db): void {
  // Needs at least two rooms in db.rooms already, since the records below read their ids.
  const [room1, room2] = db.rooms
  // Spread first in each record, so a later field wins: the visit by car replaces entourage '0'
  // with '2'.
  const base = { ownerId: SAMPLE.ownerId, userId: SAMPLE.userId, communityId: SAMPLE.communityId, photo: '', entourage: '0' }
  // A visit without a car: nothing for the staff to review or park.
  const onFoot = { carNum: '', stateName: '', state: '', stateRemark: '', parkingAreaName: '', parkingSpaceNum: '' }
  db.visits = [
    {
      ...base,
      vId: '962024010100000003',
      roomId: room1.roomId,
      roomName: '1号楼1单元101室',
      vName: '张伟',
      visitGender: '0',
      phoneNumber: '13512345678',
      carNum: '青A12345',
      stateName: '审核通过',
      state: '1',
      stateRemark: '请停放在地下车库',
      parkingAreaName: '地下车库',
      parkingSpaceNum: 'B-018',
      entourage: '2',
      reasonType: 0,
      visitCase: '乔迁聚会',
      visitTime: '2024-03-10 10:00:00',
      departureTime: '2024-03-10 20:00:00',
      createTime: '2024-03-09 18:00:00',
      recordState: 0,
    },
    {
      ...base,
      vId: '962024010100000002',
      roomId: room2.roomId,
      roomName: '2号楼2单元202室',
      vName: '李娜',
      visitGender: '1',
      phoneNumber: '13612345678',
      ...onFoot,
      reasonType: 1,
      visitCase: '吊唁',
      visitTime: '2024-02-20 09:00:00',
      departureTime: '2024-02-20 12:00:00',
      createTime: '2024-02-19 20:30:00',
      recordState: 1,
    },
    {
      ...base,
      vId: '962024010100000001',
      roomId: room1.roomId,
      roomName: '1号楼1单元101室',
      vName: '赵敏',
      visitGender: '1',
      phoneNumber: '13712345678',
      ...onFoot,
      reasonType: 2,
      visitCase: '探亲',
      visitTime: '2024-01-15 14:00:00',
      departureTime: '2024-01-15 18:00:00',
      createTime: '2024-01-14 09:00:00',
      recordState: 1,
    },
  ]
}

/**
 * Accepts dashes or slashes, a space or T, and optional seconds, and reads the parts as local
 * time: '2024/3/9 8:05' means 2024-03-09 08:05:00. Text of another form gives NaN, which save
 * refuses.
 */
function readTime(v: unknown): number {
  const m = /^(\d{4})[-/](\d{1,2})[-/](\d{1,2})[ T](\d{1,2}):(\d{1,2})(?::(\d{1,2}))?$/.exec(String(v ?? '').trim())
  if (!m) return NaN
  return new Date(+m[1], +m[2] - 1, +m[3], +m[4], +m[5], +(m[6] ?? 0)).getTime()
}

function list(ctx: Ctx): Record<string, unknown> {
  const p = ctx.params
  // The form's parameters are answered before any visit is read, with an empty list in the same
  // layout.
  if (p.addVisitType === 'initAddVisitParameter') return ok({}, { ...VISIT_PARAMETERS, visits: [], total: 0 })
  // Only the logged-in user's owner's registrations, whatever the query names.
  const owner = ownerOfUser(ctx.db, ctx.userId)
  // A user without an owner record falls back to the registrations saved under their own user id.
  // The filters that follow can only narrow this set.
  let rows = ctx.db.visits.filter((v: any) => (owner ? v.ownerId === owner.ownerId : v.userId === ctx.userId))
  if (p.vId) rows = rows.filter((v: any) => v.vId === String(p.vId))
  if (p.communityId) rows = rows.filter((v: any) => v.communityId === String(p.communityId))
  // Newest registration first.
  rows = [...rows].sort((a: any, b: any) => String(b.createTime).localeCompare(String(a.createTime)) || String(b.vId).localeCompare(String(a.vId)))
  // Zero, absent or non-numeric values fall back to 10 rows and page 1, and negative ones are
  // raised to 1.
  const row = Math.max(1, Number(p.row) || 10)
  const page = Math.max(1, Number(p.page) || 1)
  // With 23 rows at 10 a page, page 2 holds the 11th to the 20th and records is 3. Each row is
  // copied, so changing a field of the answer leaves the stored visit as it was.
  return ok({}, { visits: rows.slice((page - 1) * row, page * row).map((v: any) => ({ ...v })), total: rows.length, records: Math.ceil(rows.length / row) })
}

function save(ctx: Ctx): Record<string, unknown> {
  const p = ctx.params
  const missing = required(p, {
    roomId: '请选择房屋',
    vName: '请填写访客姓名',
    phoneNumber: '请填写手机号',
    visitTime: '请选择来访时间',
    departureTime: '请选择结束时间',
    communityId: '小区不能为空',
  })
  if (missing) return missing
  // Eleven digits, starting with 1 and then 3 to 9.
  if (!/^1[3-9]\d{9}$/.test(String(p.phoneNumber))) return refuse('手机号有误')
  const owner = ownerOfUser(ctx.db, ctx.userId)
  const room = (ctx.db.rooms ?? []).find((r: any) => r.roomId === String(p.roomId))
  // The room must belong to the logged-in user's owner. A missing owner, an unknown room and
  // somebody else's room all get the same refusal.
  if (!owner || !room || room.ownerId !== owner.ownerId) return refuse('房屋不存在')
  const v = readTime(p.visitTime)
  const d = readTime(p.departureTime)
  // NaN compares false with everything, so unreadable times must be caught explicitly; d <= v
  // alone would let them through.
  if (!Number.isFinite(v) || !Number.isFinite(d) || d <= v) return refuse('结束时间有误')
  // Exactly 24 hours is still allowed: 10:00 to 10:00 the next day passes, one second more does
  // not.
  if (d - v > 24 * 60 * 60 * 1000) return refuse('时间间隔不能超过24小时')
  // The trimmed plate decides the state below: with a plate the visit waits for review as '0', and
  // without one, or with blanks only, both state fields stay empty.
  const carNum = String(p.carNum ?? '').trim()
  // Owner and user come from the login, not from the request. Visit times are written back through
  // text, so differently typed input is stored in one sortable form.
  const record = {
    vId: ctx.newId('96'),
    ownerId: owner.ownerId,
    userId: ctx.userId,
    communityId: String(p.communityId),
    roomId: room.roomId,
    roomName: String(p.roomName ?? ''),
    vName: String(p.vName),
    visitGender: String(p.visitGender ?? '0'),
    phoneNumber: String(p.phoneNumber),
    carNum,
    stateName: carNum ? '待审核' : '',
    state: carNum ? '0' : '',
    stateRemark: '',
    parkingAreaName: '',
    parkingSpaceNum: '',
    entourage: String(p.entourage ?? '0'),
    reasonType: Number(p.reasonType) || 0,
    visitCase: String(p.visitCase ?? ''),
    visitTime: text(new Date(v)),
    departureTime: text(new Date(d)),
    createTime: text(new Date()),
    photo: Array.isArray(p.photo) ? '' : String(p.photo ?? ''),
    recordState: 0,
  }
  ctx.db.visits.push(record)
  // The answer names no id: the form finds the new registration as the newest one.
  return ok()
}

const visit: Domain = {
  seed,
  routes: {
    'app/visit.listVisits': list,
    'app/visit.saveVisit': save,
  },
}

export default visit
