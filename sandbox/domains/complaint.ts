// Complaints of the sample owner's rooms with their workflow: one back with
// the owner to decide on, one with the property staff, one finished. Each has
// the audit steps of its workflow; a handling step is taken only by the
// user the complaint waits on.

import { ok, refuse, required, type Ctx, type Db, type Domain } from '../core'
import { SAMPLE, ownerOfUser } from './_estate'
import { keepPicture, svgPicture } from './home'

/**
 * Stores complaints with their audit steps in `db.complaints` and moves them through the workflow.
 * `state`, `taskId`, the `currentUser` fields and the steps have to change together: an open
 * complaint has state 10001, a task id, a user it waits on and one step in state 2002, while a
 * finished one has state 10002 and blanks for the task and user. Listing and audit info read
 * through `visible`; `audit` searches all complaints and relies on the waiting user instead.
 */
export const COMPLAINT_STAFF = { userId: '302024010100000900', name: '王强', tel: '13600136000' }

/**
 * The keys are also the list of types that `save` accepts; the names go out as `typeCdName`.
 */
export const COMPLAINT_TYPES: Record<string, string> = { '809001': '投诉', '809002': '建议', '809003': '咨询' }

/** The complaint whose open task waits on the sample owner. */
export const SAMPLE_COMPLAINT_TO_HANDLE = '882024010100000001'

function pad(n: number): string {
  return n < 10 ? '0' + n : String(n)
}

/**
 * Local time at fixed width, so comparing two of these as text puts them in time order, which
 * `list` relies on.
 */
function now(): string {
  const d = new Date()
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`
}

/**
 * A complaint without a room, or with an unknown one, gets blanks, so the three fields are present
 * in each listed complaint.
 */
function roomFields(db: Db, roomId: string): Record<string, string> {
  const room = (db.rooms ?? []).find((r: any) => r.roomId === roomId)
  return room ? { floorNum: room.floorNum, unitNum: room.unitNum, roomNum: room.roomNum } : { floorNum: '', unitNum: '', roomNum: '' }
}

function seed(db: Db): void {
  // Taken by position, so the estate's seed must have run before this one.
  const [room1, room2] = db.rooms
  // The photos sent with the complaints: pictures of a phone photo's proportions, so that a preview shows them.
  keepPicture(db, '912024010100000001', 'leak.svg', svgPicture(640, 480, '#6d8fb3', '天花板渗水'))
  keepPicture(db, '912024010100000002', 'corridor.svg', svgPicture(640, 480, '#8d7b68', '楼道照明不足'))
  // All three are filed by the sample user, which alone makes them visible to her.
  const base = {
    communityId: SAMPLE.communityId,
    complaintName: SAMPLE.ownerName,
    tel: SAMPLE.ownerTel,
    startUserId: SAMPLE.userId,
    userId: SAMPLE.userId,
  }
  // One complaint per situation: the first can be audited by the sample owner at once, the second
  // refuses her because it waits on the staff, and the third is closed and has no task. Each `url`
  // in `photos` is the id of a picture kept above.
  db.complaints = [
    {
      ...base,
      complaintId: SAMPLE_COMPLAINT_TO_HANDLE,
      taskId: '992024010100000001',
      typeCd: '809001',
      roomId: room1.roomId,
      createTime: '2024-03-02 09:15:00',
      context: '楼上漏水，天花板渗水严重',
      state: '10001',
      // Sent back to the owner to confirm the repair.
      currentUserId: SAMPLE.userId,
      currentUserName: SAMPLE.ownerName,
      currentUserTel: SAMPLE.ownerTel,
      photos: [{ url: '912024010100000001' }],
      steps: [
        { state: '1001', auditName: COMPLAINT_STAFF.name, auditTime: '2024-03-02 15:40:00', message: '已安排维修，请业主确认' },
        { state: '2002', auditName: SAMPLE.ownerName, auditTime: '', message: '' },
      ],
    },
    {
      ...base,
      complaintId: '882024010100000002',
      taskId: '992024010100000002',
      typeCd: '809002',
      roomId: room2.roomId,
      createTime: '2024-03-05 18:20:00',
      context: '建议楼道增加照明',
      state: '10001',
      currentUserId: COMPLAINT_STAFF.userId,
      currentUserName: COMPLAINT_STAFF.name,
      currentUserTel: COMPLAINT_STAFF.tel,
      photos: [{ url: '912024010100000002' }],
      steps: [{ state: '2002', auditName: COMPLAINT_STAFF.name, auditTime: '', message: '' }],
    },
    {
      ...base,
      complaintId: '882024010100000003',
      taskId: '',
      typeCd: '809003',
      roomId: room1.roomId,
      createTime: '2024-02-10 10:00:00',
      context: '物业费缴纳时间咨询',
      state: '10002',
      currentUserId: '',
      currentUserName: '',
      currentUserTel: '',
      photos: [],
      steps: [{ state: '1001', auditName: COMPLAINT_STAFF.name, auditTime: '2024-02-10 14:30:00', message: '每年一月至三月缴纳' }],
    },
  ]
}

/** What a list shows of a complaint: the stored record without its workflow. */
function view(db: Db, c: any): Record<string, unknown> {
  const { steps: _steps, ...rest } = c
  // Every state other than 10002 reads as in progress, and an unknown type gets an empty name.
  return { ...rest, ...roomFields(db, c.roomId), typeCdName: COMPLAINT_TYPES[c.typeCd] ?? '', stateName: c.state === '10002' ? '处理完成' : '正在处理' }
}

/** Complaints the logged-in user may see: filed by them or about their owner's rooms. */
function visible(ctx: Ctx): any[] {
  const owner = ownerOfUser(ctx.db, ctx.userId)
  // Without an owner record the set is empty, which leaves only the complaints the user filed.
  const rooms = new Set((ctx.db.rooms ?? []).filter((r: any) => owner && r.ownerId === owner.ownerId).map((r: any) => r.roomId))
  return ctx.db.complaints.filter((c: any) => c.userId === ctx.userId || c.startUserId === ctx.userId || rooms.has(c.roomId))
}

function list(ctx: Ctx): Record<string, unknown> {
  const p = ctx.params
  // The filters below only narrow this list, so no parameter can bring in a complaint the user may
  // not see. A blank parameter is skipped.
  let rows = visible(ctx)
  if (p.complaintId) rows = rows.filter((c) => c.complaintId === String(p.complaintId))
  if (p.communityId) rows = rows.filter((c) => c.communityId === String(p.communityId))
  if (p.state) rows = rows.filter((c) => c.state === String(p.state))
  if (p.roomIds) {
    // Blank parts are dropped, so 'a,' means just 'a'. A lone ',' leaves an empty set and
    // therefore no rows.
    const ids = new Set(String(p.roomIds).split(',').filter(Boolean))
    rows = rows.filter((c) => ids.has(c.roomId))
  }
  // Newest first: the samples come out as 2024-03-05, 2024-03-02, 2024-02-10.
  rows = [...rows].sort((a, b) => String(b.createTime).localeCompare(String(a.createTime)))
  // Missing, zero or non-numeric becomes 10, and a negative number becomes 1.
  const row = Math.max(1, Number(p.row) || 10)
  const page = Math.max(1, Number(p.page) || 1)
  // With 25 rows, page 3 of 10 takes indexes 20 to 24. Only the rows of the page are turned into
  // views.
  const complaints = rows.slice((page - 1) * row, page * row).map((c) => view(ctx.db, c))
  // `total` counts after the filters but before paging; `records` is the number of pages, 3 for 25
  // rows of 10.
  return { complaints, total: rows.length, records: Math.ceil(rows.length / row) }
}

function save(ctx: Ctx): Record<string, unknown> {
  const p = ctx.params
  const missing = required(p, { typeCd: '请选择投诉类型', complaintName: '请填写投诉人', tel: '请填写手机号', context: '请填写投诉内容', communityId: '小区不能为空' })
  if (missing) return missing
  if (!COMPLAINT_TYPES[String(p.typeCd)]) return refuse('投诉类型有误')
  const roomId = String(p.roomId ?? '')
  // The room is optional, but one that is sent must belong to the user's owner. An unknown room
  // and someone else's get the same refusal.
  if (roomId) {
    const owner = ownerOfUser(ctx.db, ctx.userId)
    const room = (ctx.db.rooms ?? []).find((r: any) => r.roomId === roomId)
    if (!room || !owner || room.ownerId !== owner.ownerId) return refuse('房屋不存在')
  }
  // Anything but an array counts as no photos, and blanks are dropped: ['a', ''] is stored as one
  // entry with `url` 'a'.
  const photos = Array.isArray(p.photos) ? p.photos.map(String).filter(Boolean) : []
  // Starts out waiting on the staff with one open step, so the person filing it cannot audit it at
  // this point.
  const complaint = {
    complaintId: ctx.newId('88'),
    taskId: ctx.newId('99'),
    communityId: String(p.communityId),
    typeCd: String(p.typeCd),
    complaintName: String(p.complaintName),
    tel: String(p.tel),
    roomId,
    context: String(p.context),
    createTime: now(),
    state: '10001',
    userId: ctx.userId,
    startUserId: ctx.userId,
    currentUserId: COMPLAINT_STAFF.userId,
    currentUserName: COMPLAINT_STAFF.name,
    currentUserTel: COMPLAINT_STAFF.tel,
    photos: photos.map((url) => ({ url })),
    steps: [{ state: '2002', auditName: COMPLAINT_STAFF.name, auditTime: '', message: '' }],
  }
  ctx.db.complaints.push(complaint)
  return ok({ complaintId: complaint.complaintId })
}

function audit(ctx: Ctx): Record<string, unknown> {
  const p = ctx.params
  const missing = required(p, { complaintId: '投诉不能为空', taskId: '任务不能为空', state: '请选择审核结果' })
  if (missing) return missing
  const c = ctx.db.complaints.find((x: any) => x.complaintId === String(p.complaintId))
  // Checked before the task, because a finished complaint has a blank `taskId` and would otherwise
  // be reported as an outdated task.
  if (!c || c.state !== '10001') return refuse('投诉不存在或已处理完成')
  // Each handling replaces or blanks the task id, so sending the same audit twice is refused the
  // second time.
  if (c.taskId !== String(p.taskId)) return refuse('任务已处理')
  if (c.currentUserId !== ctx.userId) return refuse('当前用户无权处理该投诉')
  const state = String(p.state)
  // 1200 finishes the complaint; 1100 passes it on to the staff under a new task.
  if (state !== '1100' && state !== '1200') return refuse('审核结果有误')
  const open = c.steps.find((s: any) => s.state === '2002')
  // Closes the open step in place: `open` is the stored object, so the record itself changes.
  if (open) Object.assign(open, { state: '1001', auditTime: now(), message: String(p.remark ?? '') })
  if (state === '1200') {
    // The blank user leaves nobody the complaint waits on, and no new step is opened.
    Object.assign(c, { state: '10002', taskId: '', currentUserId: '', currentUserName: '', currentUserTel: '' })
  } else {
    Object.assign(c, { taskId: ctx.newId('99'), currentUserId: COMPLAINT_STAFF.userId, currentUserName: COMPLAINT_STAFF.name, currentUserTel: COMPLAINT_STAFF.tel })
    // The next open step goes to the end, which keeps the steps in the order they were handled.
    c.steps.push({ state: '2002', auditName: COMPLAINT_STAFF.name, auditTime: '', message: '' })
  }
  return ok({})
}

function auditInfo(ctx: Ctx): Record<string, unknown> {
  const key = String(ctx.params.businessKey ?? '')
  if (!key) return refuse('业务编码不能为空')
  // Searching only visible complaints makes another user's complaint answer as not found.
  const c = visible(ctx).find((x) => x.complaintId === key)
  if (!c) return refuse('未找到工单')
  // Copies, since an in-process caller gets these very objects and a later `audit` changes the
  // stored steps in place.
  return ok(c.steps.map((s: any) => ({ ...s })), { total: c.steps.length })
}

const complaint: Domain = {
  seed,
  routes: {
    'app/complaint.listComplaints': list,
    'app/complaint.saveComplaint': save,
    'app/complaint.auditComplaint': audit,
    'app/workflow.listWorkflowAuditInfo': auditInfo,
  },
}

export default complaint
