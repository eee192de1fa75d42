// Renovation filings and vacant-room fee-discount applications of the owner's
// rooms, each with the tracking records staff write and their pictures and
// videos. A filing in state 3000 may be declared finished by the owner.

import { ok, paged, refuse, required, type Ctx, type Db, type Domain } from '../core'
import { ownerOfUser, SAMPLE } from './_estate'
import { FILE_PATH } from './home'

/**
 * Each entry pairs a code with its label, so spreading it into a row, or assigning it over one,
 * changes both fields together. New filings start in REVIEW, and the owner's finish call moves
 * WORKING to CHECKING. No handler here moves a filing from REVIEW to WORKING, which is why the
 * sample is seeded as WORKING.
 */
export const RENOVATION_STATE = {
  REVIEW: { state: '1000', stateName: '待审核' },
  WORKING: { state: '3000', stateName: '装修中' },
  CHECKING: { state: '4000', stateName: '待验收' },
} as const

/**
 * Same pairing as the renovation states, but with its own codes. Applications are saved in REVIEW,
 * and only the seeded one is PASSED.
 */
export const APPLY_STATE = {
  REVIEW: { state: '1', stateName: '待审核' },
  PASSED: { state: '4', stateName: '审核通过' },
} as const

/**
 * The applyType a caller submits must match one of these rows once they are seeded, and typeName
 * is then copied into the application.
 */
export const DISCOUNT_TYPES = [
  { applyType: '10001', typeName: '空置房减免', communityId: SAMPLE.communityId },
  { applyType: '10002', typeName: '装修期减免', communityId: SAMPLE.communityId },
]

/**
 * Values of relTypeCd on the file rows, which let a client tell pictures from videos in one mixed
 * list.
 */
export const FILE_TYPE = { PICTURE: '19000', VIDEO: '21000' }

/** The sample filing of room 1-1-101, under way with two tracking records. */
export const SAMPLE_RENOVATION = { rId: '812024010100000001', roomId: '752024010100000101', roomName: '1-1-101' }
/**
 * The application's id and room are kept apart from its row so that its tracking records and files
 * can refer to the same values.
 */
export const SAMPLE_APPLY = { ardId: '822024010100000001', roomId: '752024010100000202', roomName: '2-2-202' }

/**
 * Brings request values and stored ids to strings before a strict comparison. A number 1 matches a
 * stored '1', and a missing value becomes '' instead of 'undefined'.
 */
const text = (v: unknown): string => (v === undefined || v === null ? '' : String(v))

/**
 * Local time in the zero-padded layout of the seeded createTime values, such as 2026-03-05
 * 09:07:00. The month gets 1 added because getMonth counts from 0.
 */
function now(): string {
  const d = new Date()
  const p = (n: number) => (n < 10 ? '0' + n : String(n))
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}`
}

/**
 * The caption and colour go into the markup as they are, without escaping, so pass plain text with
 * no angle brackets or ampersands. The result is bytes, the form in which seed puts file data into
 * db.files.
 */
function svg(background: string, caption: string): Uint8Array {
  const body = `<svg xmlns="http://www.w3.org/2000/svg" width="320" height="200"><rect width="100%" height="100%" fill="${background}"/><text x="50%" y="50%" fill="#fff" font-size="24" text-anchor="middle">${caption}</text></svg>`
  return new TextEncoder().encode(body)
}

/**
 * Assigns whole new arrays, so seeding again drops rows added since. The spread constants are
 * copied into the rows, so a later state change on a filing does not alter RENOVATION_STATE.
 */
function seed(db: Db): void {
  db.files.set('renovation-pic-1', { name: 'pic1.svg', type: 'image/svg+xml', data: svg('#5B8FF9', '水电改造') })
  db.files.set('renovation-pic-2', { name: 'pic2.svg', type: 'image/svg+xml', data: svg('#5AD8A6', '墙面找平') })
  db.renovations = [
    {
      ...SAMPLE_RENOVATION,
      communityId: SAMPLE.communityId,
      startTime: '2026-11-01',
      endTime: '2027-02-28',
      personName: SAMPLE.ownerName,
      personTel: SAMPLE.ownerTel,
      remark: '厨房卫生间改造',
      userId: '',
      isPostpone: 'N',
      renovationCompany: '青州匠心装饰',
      personMain: '赵工',
      personMainTel: '13611112222',
      storeId: SAMPLE.storeId,
      ...RENOVATION_STATE.WORKING,
      createTime: '2026-10-20 09:30:00',
    },
  ]
  // Records point to their filing by rId and also carry the room and community, because the record
  // query filters on communityId as well as rId.
  db.renovationRecords = [
    { recordId: '832024010100000001', rId: SAMPLE_RENOVATION.rId, stateName: '审核通过', createTime: '2026-10-21 10:00:00', staffName: '张敏', ...roomOf(SAMPLE_RENOVATION) },
    { recordId: '832024010100000002', rId: SAMPLE_RENOVATION.rId, stateName: '现场巡检', createTime: '2026-11-15 15:20:00', staffName: '王强', ...roomOf(SAMPLE_RENOVATION) },
  ]
  // Files hang on a record, not on the filing. All three belong to the second record, so asking
  // for the details of the first one finds no files.
  db.renovationFiles = [
    { recordId: '832024010100000002', relTypeCd: FILE_TYPE.PICTURE, fileId: 'renovation-pic-1', remark: '水电改造合规' },
    { recordId: '832024010100000002', relTypeCd: FILE_TYPE.PICTURE, fileId: 'renovation-pic-2', remark: '水电改造合规' },
    { recordId: '832024010100000002', relTypeCd: FILE_TYPE.VIDEO, fileId: 'renovation-video-1', remark: '水电改造合规' },
  ]
  // Copies each type so that edits to the stored rows do not reach the exported constant.
  db.discountTypes = DISCOUNT_TYPES.map((t) => ({ ...t }))
  db.roomApplies = [
    {
      ...SAMPLE_APPLY,
      communityId: SAMPLE.communityId,
      applyType: '10001',
      applyTypeName: '空置房减免',
      feeId: '',
      startTime: '2026-12-01',
      endTime: '2027-05-31',
      createUserName: SAMPLE.ownerName,
      createUserTel: SAMPLE.ownerTel,
      createRemark: '房屋空置待售',
      urls: ['renovation-pic-1'],
      ...APPLY_STATE.PASSED,
      createTime: '2026-11-25 11:00:00',
    },
  ]
  db.applyRecords = [
    { ardrId: '842024010100000001', ardId: SAMPLE_APPLY.ardId, stateName: '审核通过', createTime: '2026-11-26 09:00:00', createUserName: '张敏', ...roomOf(SAMPLE_APPLY) },
  ]
  // These rows hold a ready relative url, whereas renovationFiles rows hold a fileId that is
  // turned into an address when queried.
  db.applyFiles = [
    { ardrId: '842024010100000001', relTypeCd: FILE_TYPE.PICTURE, url: `${FILE_PATH}?fileId=renovation-pic-2`, remark: '现场核实无人居住' },
  ]
}

/**
 * Picks out just the room fields, so spreading the result into a record does not bring in other
 * fields of the sample. The community is the sample one whatever the argument.
 */
function roomOf(r: { roomId: string; roomName: string }): { roomId: string; roomName: string; communityId: string } {
  return { roomId: r.roomId, roomName: r.roomName, communityId: SAMPLE.communityId }
}

/** The room of the logged-in owner with this id, or undefined. */
function ownRoom(ctx: Ctx, roomId: unknown): any {
  // Both steps can come up empty: a user with no owner has no rooms, and a room of another owner
  // is not found. Callers treat either case as a room that does not exist.
  const owner = ownerOfUser(ctx.db, ctx.userId)
  return owner ? ctx.db.rooms.find((r: any) => r.roomId === text(roomId) && r.ownerId === owner.ownerId) : undefined
}

/**
 * Matches by room name and community rather than by roomId, since those are the two values the
 * renovation query requires. The name saved with a filing must therefore be the one later searched
 * for.
 */
const sameRoom = (row: any, p: Record<string, any>) => row.roomName === text(p.roomName) && row.communityId === text(p.communityId)

/**
 * The id is percent-encoded so that characters such as & or # stay inside the fileId parameter.
 */
function fileUrl(ctx: Ctx, fileId: string): string {
  return `${ctx.sandbox.origin}/${FILE_PATH}?fileId=${encodeURIComponent(fileId)}`
}

// ---- renovation -----------------------------------------------------------

function saveRoomRenovation(ctx: Ctx): unknown {
  const p = ctx.params
  const missing = required(p, {
    roomId: '房屋不能为空',
    communityId: '小区不能为空',
    roomName: '房屋名称不能为空',
    startTime: '开始时间不能为空',
    endTime: '结束时间不能为空',
    renovationCompany: '装修单位不能为空',
    personMain: '装修负责人不能为空',
    personMainTel: '负责人电话不能为空',
  })
  if (missing) return missing
  if (!ownRoom(ctx, p.roomId)) return refuse('房屋不存在')
  // Compares the dates as text, which gives calendar order only while both use the same
  // zero-padded year-first layout: '2027-02-28' is greater than '2026-11-01'. Equal dates are
  // refused too.
  if (text(p.endTime) <= text(p.startTime)) return refuse('结束时间必须晚于开始时间')
  // The request fields are spread first, so the new id, the REVIEW state and the creation time
  // replace any values of the same names sent by the caller.
  const filing = { ...p, rId: ctx.newId('81'), ...RENOVATION_STATE.REVIEW, createTime: now() }
  // Added at the front, so newer filings are listed before older ones.
  ctx.db.renovations.unshift(filing)
  return ok()
}

function queryRoomRenovation(ctx: Ctx): unknown {
  const missing = required(ctx.params, { communityId: '小区不能为空', roomName: '房屋不能为空' })
  if (missing) return missing
  const list = ctx.db.renovations.filter((r: any) => sameRoom(r, ctx.params))
  const { rows, total } = paged(list, ctx.params)
  // Returns shallow copies, so changing a row of the answer does not change the stored filing.
  return ok(rows.map((r: any) => ({ ...r })), { total })
}

function updateRoomRenovationState(ctx: Ctx): unknown {
  const missing = required(ctx.params, { rId: '装修申请不能为空', communityId: '小区不能为空' })
  if (missing) return missing
  // This is the stored row itself, not a copy. Ownership is then checked on the room recorded in
  // the filing, and a filing in another owner's room gets the same answer as an unknown id.
  const filing = ctx.db.renovations.find((r: any) => r.rId === text(ctx.params.rId) && r.communityId === text(ctx.params.communityId))
  if (!filing || !ownRoom(ctx, filing.roomId)) return refuse('装修申请不存在')
  if (filing.state !== RENOVATION_STATE.WORKING.state) return refuse('当前状态不能完成装修')
  // Changes the stored row in place, so the next query shows the new state and a second finish
  // call is refused by the check above.
  Object.assign(filing, RENOVATION_STATE.CHECKING)
  return ok()
}

function queryRoomRenovationRecord(ctx: Ctx): unknown {
  const missing = required(ctx.params, { communityId: '小区不能为空', rId: '装修申请不能为空' })
  if (missing) return missing
  const list = ctx.db.renovationRecords.filter((r: any) => r.rId === text(ctx.params.rId) && r.communityId === text(ctx.params.communityId))
  const { rows, total } = paged(list, ctx.params)
  return ok(rows.map((r: any) => ({ ...r })), { total })
}

function queryRoomRenovationRecordDetail(ctx: Ctx): unknown {
  const missing = required(ctx.params, { communityId: '小区不能为空', recordId: '跟踪记录不能为空' })
  if (missing) return missing
  const list = ctx.db.renovationFiles.filter((f: any) => f.recordId === text(ctx.params.recordId))
  const { rows, total } = paged(list, ctx.params)
  // The platform answers full addresses for these files.
  return ok(rows.map((f: any) => ({ relTypeCd: f.relTypeCd, remark: f.remark, url: fileUrl(ctx, f.fileId) })), { total })
}

// ---- vacant-room applications ---------------------------------------------

function queryApplyRoomDiscountType(ctx: Ctx): unknown {
  const missing = required(ctx.params, { communityId: '小区不能为空' })
  if (missing) return missing
  const list = ctx.db.discountTypes.filter((t: any) => t.communityId === text(ctx.params.communityId))
  const { rows, total } = paged(list, ctx.params)
  return ok(rows.map((t: any) => ({ ...t })), { total })
}

function saveApplyRoomDiscount(ctx: Ctx): unknown {
  const p = ctx.params
  const missing = required(p, {
    roomId: '房屋不能为空',
    communityId: '小区不能为空',
    roomName: '房屋名称不能为空',
    applyType: '优惠类型不能为空',
    feeId: '费用项目不能为空',
    startTime: '开始时间不能为空',
    endTime: '结束时间不能为空',
    createRemark: '申请说明不能为空',
  })
  if (missing) return missing
  if (!ownRoom(ctx, p.roomId)) return refuse('房屋不存在')
  const type = ctx.db.discountTypes.find((t: any) => t.applyType === text(p.applyType))
  if (!type) return refuse('优惠类型不存在')
  // Pictures are optional, but when sent they must be a list; any other type is refused rather
  // than dropped.
  if (p.photos !== undefined && !Array.isArray(p.photos)) return refuse('图片格式错误')
  // As with filings, the values set after the spread win over the request. The type name comes
  // from the stored type, and urls becomes an empty list when no photos were sent.
  const apply = {
    ...p,
    ardId: ctx.newId('82'),
    applyTypeName: type.typeName,
    urls: Array.isArray(p.photos) ? p.photos.map(text) : [],
    ...APPLY_STATE.REVIEW,
    createTime: now(),
  }
  ctx.db.roomApplies.unshift(apply)
  return ok()
}

function queryApplyRoomDiscount(ctx: Ctx): unknown {
  const p = ctx.params
  const missing = required(p, { communityId: '小区不能为空' })
  if (missing) return missing
  // The room name and the application id narrow the list only when given. With both left out, the
  // applications of the whole community are listed.
  const list = ctx.db.roomApplies.filter(
    (a: any) => a.communityId === text(p.communityId) && (!p.roomName || a.roomName === text(p.roomName)) && (!p.ardId || a.ardId === text(p.ardId)),
  )
  const { rows, total } = paged(list, p)
  return ok(rows.map((a: any) => ({ ...a })), { total })
}

function queryApplyRoomDiscountRecord(ctx: Ctx): unknown {
  const missing = required(ctx.params, { communityId: '小区不能为空', ardId: '申请不能为空' })
  if (missing) return missing
  const list = ctx.db.applyRecords.filter((r: any) => r.ardId === text(ctx.params.ardId) && r.communityId === text(ctx.params.communityId))
  const { rows, total } = paged(list, ctx.params)
  return ok(rows.map((r: any) => ({ ...r })), { total })
}

function queryApplyRoomDiscountRecordDetail(ctx: Ctx): unknown {
  const missing = required(ctx.params, { communityId: '小区不能为空', ardrId: '跟踪记录不能为空' })
  if (missing) return missing
  // Looks files up by the id of the tracking record (ardrId), not by that of the application
  // (ardId).
  const list = ctx.db.applyFiles.filter((f: any) => f.ardrId === text(ctx.params.ardrId))
  const { rows, total } = paged(list, ctx.params)
  // Relative to the file base URL, as the platform answers them.
  return ok(rows.map((f: any) => ({ relTypeCd: f.relTypeCd, remark: f.remark, url: f.url })), { total })
}

const renovationDomain: Domain = {
  seed,
  routes: {
    'app/roomRenovation/saveRoomRenovation': saveRoomRenovation,
    'app/roomRenovation/queryRoomRenovation': queryRoomRenovation,
    'app/roomRenovation/updateRoomRenovationState': updateRoomRenovationState,
    'app/roomRenovation/queryRoomRenovationRecord': queryRoomRenovationRecord,
    'app/roomRenovation/queryRoomRenovationRecordDetail': queryRoomRenovationRecordDetail,
    'app/applyRoomDiscount/queryApplyRoomDiscountType': queryApplyRoomDiscountType,
    'app/applyRoomDiscount/saveApplyRoomDiscount': saveApplyRoomDiscount,
    'app/applyRoomDiscount/queryApplyRoomDiscount': queryApplyRoomDiscount,
    'app/applyRoomDiscountRecord/queryApplyRoomDiscountRecord': queryApplyRoomDiscountRecord,
    'app/applyRoomDiscountRecord/queryApplyRoomDiscountRecordDetail': queryApplyRoomDiscountRecordDetail,
  },
}

/**
 * The default export carries both the seed and the routes; each route key is the path its handler
 * answers.
 */
export default renovationDomain
