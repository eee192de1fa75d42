// Repairs: the repair types of the community for rooms and public places, the
// owner's orders in every state with the staff's handling steps, filing,
// delete, return, appraisal, the building and unit lookups of the repair form,
// and the yearly staff examination with the owners' scores.

import { ok, paged, refuse, required, type Ctx, type Db, type Domain } from '../core'
import { ownerOfUser, SAMPLE } from './_estate'

/**
 * Labels for order states. The label is stored on the order next to its code, so any code that
 * changes state must also set stateName from here, as repairDispatch and appraiseRepair do.
 */
export const REPAIR_STATE_NAMES: Record<string, string> = {
  '1000': '未派单',
  '1100': '接单',
  '1200': '退单',
  '1300': '转单',
  '1400': '申请支付',
  '1500': '支付失败',
  '1700': '待评价',
  '1800': '电话回访',
  '1900': '办理完成',
  '2000': '未办理结单',
}

/** Step states of an order's handling. */
export const STEP = {
  DOING: '10001',
  DONE: '10002',
  BACK: '10003',
  SUBMIT: '10005',
  PAY: '10009',
  APPRAISE: '11000',
  PAID: '12000',
} as const

/**
 * Each entry is spread into a step to fill staffId and staffName together. The ids of wang and
 * zhang also serve as preStaffId where the owner takes over from them.
 */
const STAFF = {
  service: { staffId: '302024010100000901', staffName: '物业客服' },
  wang: { staffId: '302024010100000902', staffName: '王师傅' },
  zhang: { staffId: '302024010100000903', staffName: '张师傅' },
}

/**
 * The room that the seeded orders all refer to, both as the repair object and as roomId.
 */
const ROOM_101 = { roomId: '752024010100000101', name: '1号楼1单元101室' }

function pad(n: number): string {
  return n < 10 ? '0' + n : String(n)
}

/**
 * Local time in the same layout that saveOwnerRepair demands of appointmentTime, for example
 * 2026-03-05 09:07:00.
 */
function timeText(d: Date): string {
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`
}

/**
 * Keeps the sample orders recent whenever the data is seeded. setDate accepts zero and negative
 * days and rolls into the previous month: on 3 March, 6 days ago sets day -3, which is 25 February
 * in a common year.
 */
function daysAgo(days: number, hour = 9): string {
  const d = new Date()
  d.setDate(d.getDate() - days)
  d.setHours(hour, 0, 0, 0)
  return timeText(d)
}

/**
 * Builds the picture as a data URL, so no stored file is needed. Encoding is required because a
 * raw # in the colour would start a URL fragment and cut the picture off.
 */
function svgAvatar(background: string, caption: string): string {
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="96" height="96"><rect width="96" height="96" fill="${background}"/><text x="48" y="56" font-size="28" text-anchor="middle" fill="#fff">${caption}</text></svg>`
  return 'data:image/svg+xml;charset=utf-8,' + encodeURIComponent(svg)
}

/**
 * A short form of a sample order. days is its age, and steps leaves out the owner's submission,
 * which seedOrders puts in front.
 */
interface SeedOrder {
  repairId: string
  state: string
  repairType: string
  repairTypeName: string
  context: string
  days: number
  steps: Array<Record<string, unknown>>
}

function seedOrders(db: Db): void {
  const owner = { userId: SAMPLE.userId, staffName: SAMPLE.ownerName }
  // The first step of each order: the owner's own submission, started and ended at the same
  // moment. It has no preStaffName, because nobody handed the order to the owner at that point.
  const submit = (days: number, context: string) => ({
    staffId: owner.userId,
    staffName: owner.staffName,
    startTime: daysAgo(days, 9),
    endTime: daysAgo(days, 9),
    state: STEP.SUBMIT,
    stateName: '提交',
    context,
    photoVos: [],
  })
  // Listed from newest to oldest, the order that saveOwnerRepair keeps by adding at the front. A
  // last step without endTime marks the person the order now waits for: in state 1400 that is the
  // owner, who has yet to pay, and in 1900 no step is left open.
  const orders: SeedOrder[] = [
    { repairId: '822024010100000001', state: '1000', repairType: '10001', repairTypeName: '水电维修', context: '厨房水龙头漏水', days: 1, steps: [] },
    {
      repairId: '822024010100000002',
      state: '1100',
      repairType: '10002',
      repairTypeName: '门窗维修',
      context: '卧室窗户关不严',
      days: 3,
      steps: [{ ...STAFF.wang, preStaffName: STAFF.service.staffName, startTime: daysAgo(3, 10), state: STEP.DOING, stateName: '处理中', context: '' }],
    },
    {
      repairId: '822024010100000003',
      state: '1400',
      repairType: '10002',
      repairTypeName: '门窗维修',
      context: '入户门锁损坏',
      days: 6,
      steps: [
        { ...STAFF.zhang, preStaffName: STAFF.service.staffName, startTime: daysAgo(6, 10), endTime: daysAgo(6, 15), state: STEP.PAY, stateName: '待支付', context: '已更换门锁', payTypeName: '有偿服务' },
        { staffId: owner.userId, staffName: owner.staffName, preStaffId: STAFF.zhang.staffId, preStaffName: STAFF.zhang.staffName, startTime: daysAgo(6, 15), state: STEP.PAY, stateName: '待支付', context: '' },
      ],
    },
    {
      repairId: '822024010100000004',
      state: '1700',
      repairType: '10001',
      repairTypeName: '水电维修',
      context: '卫生间灯不亮',
      days: 9,
      steps: [
        { ...STAFF.wang, preStaffName: STAFF.service.staffName, startTime: daysAgo(9, 10), endTime: daysAgo(9, 11), state: STEP.DONE, stateName: '结单', context: '已更换灯泡' },
        { staffId: owner.userId, staffName: owner.staffName, preStaffId: STAFF.wang.staffId, preStaffName: STAFF.wang.staffName, startTime: daysAgo(9, 11), state: STEP.APPRAISE, stateName: '待评价', context: '' },
      ],
    },
    {
      repairId: '822024010100000005',
      state: '1900',
      repairType: '10001',
      repairTypeName: '水电维修',
      context: '客厅插座没电',
      days: 20,
      steps: [
        { ...STAFF.zhang, preStaffName: STAFF.service.staffName, startTime: daysAgo(20, 10), endTime: daysAgo(20, 14), state: STEP.PAID, stateName: '已支付', context: '已更换插座', payTypeName: '有偿服务' },
      ],
    },
  ]
  db.repairs = []
  db.repairStaffs = []
  // Expands each short form into a full order row plus its step rows, tied together by repairId.
  for (const o of orders) {
    // createUserId is the field that decides whose order this is; ownOrder and the owner's list
    // compare it with the logged-in user. The appointment falls one day after filing, so an order
    // filed 1 day ago is due today at 10:00.
    db.repairs.push({
      repairId: o.repairId,
      repairName: SAMPLE.ownerName,
      tel: SAMPLE.ownerTel,
      repairType: o.repairType,
      repairTypeName: o.repairTypeName,
      appointmentTime: daysAgo(o.days - 1, 10),
      context: o.context,
      state: o.state,
      stateName: REPAIR_STATE_NAMES[o.state],
      communityId: SAMPLE.communityId,
      repairObjType: '004',
      repairObjId: ROOM_101.roomId,
      repairObjName: ROOM_101.name,
      roomId: ROOM_101.roomId,
      userId: '',
      userName: SAMPLE.ownerName,
      createUserId: SAMPLE.userId,
      repairChannel: 'Z',
      photos: [],
      createTime: daysAgo(o.days, 9),
    })
    const steps = [submit(o.days, o.context), ...o.steps]
    // The step id is the order id with the step's position appended, so the third step of order
    // ...0003 ends in 00032. Steps are pushed in time order, which listRepairStaffs relies on.
    steps.forEach((s, i) => db.repairStaffs.push({ ruId: `${o.repairId}${i}`, repairId: o.repairId, ...s }))
  }
}

function seed(db: Db): void {
  const community = SAMPLE.communityId
  // publicArea separates types for rooms ('F') from types for public places ('T'). Only the type
  // with payFeeFlag 'T' has a priceScope text.
  db.repairSettings = [
    { settingId: '1', repairType: '10001', repairTypeName: '水电维修', publicArea: 'F', payFeeFlag: 'F', priceScope: '', communityId: community },
    { settingId: '2', repairType: '10002', repairTypeName: '门窗维修', publicArea: 'F', payFeeFlag: 'T', priceScope: '人工费50元/次，材料费另计', communityId: community },
    { settingId: '3', repairType: '20001', repairTypeName: '公共照明', publicArea: 'T', payFeeFlag: 'F', priceScope: '', communityId: community },
    { settingId: '4', repairType: '20002', repairTypeName: '电梯故障', publicArea: 'T', payFeeFlag: 'F', priceScope: '', communityId: community },
  ]
  seedOrders(db)
  // The second member has no score on purpose of the data shape: scoreOf then yields undefined
  // until an owner scores them this year, while the first falls back to 92.
  db.examineStaffs = [
    {
      esId: '852024010100000001',
      staffId: '302024010100000902',
      staffName: '王建国',
      post: '维修工',
      headerImg: svgAvatar('#2B7FF0', '王'),
      score: 92,
      introduction: '<p>从事物业维修<b>十年</b>，擅长水电维修。</p><img src="' + svgAvatar('#5C6BC0', '水电') + '" alt="水电维修" onerror="alert(1)"><script>alert(1)</script>',
      projects: [
        { projectId: '1', projectName: '服务态度' },
        { projectId: '2', projectName: '维修质量' },
        { projectId: '3', projectName: '响应速度' },
      ],
      communityId: community,
    },
    {
      esId: '852024010100000002',
      staffId: 'A01',
      staffName: '李秀梅',
      post: '保洁员',
      headerImg: svgAvatar('#18A058', '李'),
      introduction: '<p>负责1号楼至3号楼的公共区域保洁。</p>',
      projects: [{ projectId: '4', projectName: '环境卫生' }],
      communityId: community,
    },
  ]
  // Starts empty, so the seeded scores show until the first owner score is saved.
  db.examineValues = []
}

/**
 * Turns ids and optional parameters into strings for strict comparison; a missing value becomes
 * '', which many filters below read as no restriction.
 */
function text(v: unknown): string {
  return v === undefined || v === null ? '' : String(v)
}

/**
 * Finds an order only if the logged-in user filed it, so a foreign id looks the same as an unknown
 * one. It returns the stored row, and callers change the order by writing to it.
 */
function ownOrder(ctx: Ctx, repairId: unknown): any {
  return ctx.db.repairs.find((r: any) => r.repairId === text(repairId) && r.createUserId === ctx.userId)
}

/**
 * Falls back to an empty name when the user is not linked to an owner, so a step can still be
 * written.
 */
function actorName(ctx: Ctx): string {
  return ownerOfUser(ctx.db, ctx.userId)?.name ?? ''
}

/**
 * Appends at the end, which keeps the steps of one order in time order. Adding them anywhere else
 * would upset the history that listRepairStaffs returns.
 */
function addStep(ctx: Ctx, repairId: string, step: Record<string, unknown>): void {
  ctx.db.repairStaffs.push({ ruId: ctx.newId('83'), repairId, ...step })
}

function listRepairSettings({ db, params }: Ctx): unknown {
  const missing = required(params, { communityId: '小区信息不能为空' })
  if (missing) return missing
  // Only an absent publicArea lifts that filter; an empty string is compared like any other value.
  // With 'T' the seeded result is the types 20001 and 20002.
  const rows = db.repairSettings.filter(
    (s: any) => s.communityId === text(params.communityId) && (params.publicArea === undefined || s.publicArea === text(params.publicArea)),
  )
  const page = paged(rows, params)
  return ok(page.rows, { total: page.total, records: page.records })
}

function saveOwnerRepair(ctx: Ctx): unknown {
  const { db, params } = ctx
  const missing = required(params, {
    repairName: '请填写报修人',
    repairType: '请选择报修类型',
    tel: '请填写手机号',
    appointmentTime: '请选择预约时间',
    context: '请填写报修内容',
    communityId: '小区信息不能为空',
    repairObjType: '请选择报修位置',
    repairObjId: '请选择报修位置',
  })
  if (missing) return missing
  // Accepts 11 digits that start with 1 and have 3 to 9 as the second digit: 13611112222 passes,
  // 12611112222 does not.
  if (!/^1[3-9]\d{9}$/.test(text(params.tel))) return refuse('手机号有误')
  if (!/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/.test(text(params.appointmentTime))) return refuse('预约时间有误')
  // The type must exist in the community of the order. Its name is later taken from this row, so a
  // name sent by the caller is not used.
  const setting = db.repairSettings.find((s: any) => s.repairType === text(params.repairType) && s.communityId === text(params.communityId))
  if (!setting) return refuse('报修类型不存在')
  // Blank entries are dropped before counting, so five entries of which one is empty count as four
  // and pass. Anything but a list counts as no pictures.
  const photos = Array.isArray(params.photos) ? params.photos.map(text).filter((p: string) => p !== '') : []
  if (photos.length > 4) return refuse('最多上传4张图片')
  // Read once, so the order and both of its first steps carry exactly the same time.
  const now = timeText(new Date())
  const repairId = ctx.newId('82')
  const state = '1000'
  // Added at the front to keep the newest order first. createUserId comes from the session
  // context, not from the request's userId, which is stored separately.
  db.repairs.unshift({
    repairId,
    repairName: text(params.repairName),
    tel: text(params.tel),
    repairType: setting.repairType,
    repairTypeName: setting.repairTypeName,
    appointmentTime: text(params.appointmentTime),
    context: text(params.context),
    state,
    stateName: REPAIR_STATE_NAMES[state],
    communityId: text(params.communityId),
    repairObjType: text(params.repairObjType),
    repairObjId: text(params.repairObjId),
    repairObjName: text(params.repairObjName),
    roomId: text(params.roomId),
    userId: text(params.userId),
    userName: text(params.userName),
    createUserId: ctx.userId,
    repairChannel: text(params.repairChannel),
    photos,
    createTime: now,
  })
  // The submission is already finished, so it has both times. Each photo id is wrapped as a url
  // object, the shape photoVos has in a step.
  addStep(ctx, repairId, {
    staffId: ctx.userId,
    staffName: text(params.userName) || text(params.repairName),
    startTime: now,
    endTime: now,
    state: STEP.SUBMIT,
    stateName: '提交',
    context: text(params.context),
    photoVos: photos.map((fileId: string) => ({ url: fileId })),
  })
  // An open step with no endTime: the order now waits for the service desk to assign it. It must
  // follow the submission because steps are kept in the order they are added.
  addStep(ctx, repairId, { ...STAFF.service, startTime: now, state: STEP.DOING, stateName: '待派单', context: '' })
  return ok({ repairId })
}

function listStaffFinishRepairs(ctx: Ctx): unknown {
  const { db, params } = ctx
  // A comma-separated list of codes. '1400,1700' gives two states, while a missing or empty value
  // splits into one blank that is filtered out, leaving no state filter.
  const states = text(params.repairStates).split(',').filter((s) => s !== '')
  const rows = db.repairs.filter(
    (r: any) =>
      r.createUserId === ctx.userId &&
      (text(params.communityId) === '' || r.communityId === text(params.communityId)) &&
      (states.length === 0 || states.includes(r.state)),
  )
  const page = paged(rows, params)
  return ok(page.rows, { total: page.total, records: page.records })
}

function deleteOwnerRepair(ctx: Ctx): unknown {
  const missing = required(ctx.params, { repairId: '报修单不能为空' })
  if (missing) return missing
  const order = ownOrder(ctx, ctx.params.repairId)
  if (!order) return refuse('报修单不存在')
  // Only an order nobody has taken up can be deleted; from any other state on, its history has to
  // stay.
  if (order.state !== '1000') return refuse('报修单已受理，不能删除')
  // Removes the order by identity and then its steps by repairId, so that no steps are left behind
  // pointing to a deleted order.
  ctx.db.repairs = ctx.db.repairs.filter((r: any) => r !== order)
  ctx.db.repairStaffs = ctx.db.repairStaffs.filter((s: any) => s.repairId !== order.repairId)
  return ok()
}

function listRepairStaffs({ db, params }: Ctx): unknown {
  const missing = required(params, { repairId: '报修单不能为空' })
  if (missing) return missing
  // Empty means the full history of the order in the order it happened. A value switches to the
  // view of one person.
  const staffId = text(params.staffId)
  // With a staff id: the steps in which the order was handed to that person, newest first.
  const rows = db.repairStaffs
    .filter((s: any) => s.repairId === text(params.repairId))
    .filter((s: any) => staffId === '' || (s.staffId === staffId && text(s.preStaffName) !== ''))
  // The handed-over view requires a preStaffName, so in seeded order ...0003 the owner's id yields
  // only the payment step and not the submission. Reversing a copy leaves the filtered list as it
  // was.
  const ordered = staffId === '' ? rows : [...rows].reverse()
  const page = paged(ordered, params)
  return ok(page.rows, { total: page.total, records: page.records })
}

function repairDispatch(ctx: Ctx): unknown {
  const { params } = ctx
  const missing = required(params, { repairId: '报修单不能为空', action: '操作不能为空', context: '退单原因不能为空' })
  if (missing) return missing
  // Returning an order is the only action carried out here, even though the parameter allows for
  // others.
  if (params.action !== 'BACK') return refuse('不支持的操作')
  const order = ownOrder(ctx, params.repairId)
  if (!order) return refuse('报修单不存在')
  // The owner can send work back only while the order waits for their payment (1400) or their
  // appraisal (1700).
  if (order.state !== '1400' && order.state !== '1700') return refuse('当前状态不能退单')
  const now = timeText(new Date())
  // Code and label are changed together on the stored row, and the step added next records who
  // returned it and why.
  order.state = '1200'
  order.stateName = REPAIR_STATE_NAMES['1200']
  addStep(ctx, order.repairId, { staffId: ctx.userId, staffName: actorName(ctx), startTime: now, endTime: now, state: STEP.BACK, stateName: '退单', context: text(params.context) })
  return ok()
}

function appraiseRepair(ctx: Ctx): unknown {
  const { params } = ctx
  const missing = required(params, { objId: '未包含报修信息', context: '请填写评价内容' })
  if (missing) return missing
  // All scores are checked before the order is looked up or changed, so a refusal leaves nothing
  // half done. A missing score becomes NaN and is refused; 0, 4.5 and 5 pass, 5.5 does not.
  for (const field of ['appraiseScore', 'doorSpeedScore', 'repairmanServiceScore']) {
    const n = Number(params[field])
    if (!Number.isFinite(n) || n < 0 || n > 5) return refuse('评分有误')
  }
  const order = ownOrder(ctx, params.objId)
  if (!order) return refuse('报修单不存在')
  if (order.state !== '1700') return refuse('当前工单不能评价')
  const now = timeText(new Date())
  // The appraisal closes the order. As only state 1700 gets this far, a second appraisal of the
  // same order is refused.
  order.state = '1900'
  order.stateName = REPAIR_STATE_NAMES['1900']
  // Stored as numbers even if the request sent them as strings.
  order.appraise = {
    appraiseScore: Number(params.appraiseScore),
    doorSpeedScore: Number(params.doorSpeedScore),
    repairmanServiceScore: Number(params.repairmanServiceScore),
    context: text(params.context),
  }
  addStep(ctx, order.repairId, { staffId: ctx.userId, staffName: actorName(ctx), startTime: now, endTime: now, state: '10007', stateName: '已评价', context: text(params.context) })
  return ok()
}

function listOwnerRepairs({ db, params }: Ctx): unknown {
  // Selects by room and community, not by who filed the order, unlike listStaffFinishRepairs.
  const rows = db.repairs.filter((r: any) => r.roomId === text(params.roomId) && r.communityId === text(params.communityId))
  const page = paged(rows, params)
  // The rows sit under their own key in a plain object, without the ok wrapper that most handlers
  // here use.
  return { ownerRepairs: page.rows, total: page.total, records: page.records }
}

/**
 * A lookup by number: the rows of the community (and of `scope`) one of whose
 * `fields` holds the search text `name`, paged; an empty text matches all.
 */
function searchByNumber(rows: any[], params: Record<string, any>, fields: string[], scope: (row: any) => boolean = () => true) {
  const name = text(params.name)
  const community = text(params.communityId)
  // The name matches anywhere in a field, so '1' finds 1, 10 and 21. One matching field is enough,
  // and numeric fields work because text converts them first.
  const found = rows.filter(
    (r: any) => (community === '' || r.communityId === community) && scope(r) && (name === '' || fields.some((f) => text(r[f]).includes(name))),
  )
  return paged(found, params)
}

function queryFloors({ db, params }: Ctx): unknown {
  const missing = required(params, { communityId: '小区信息不能为空' })
  if (missing) return missing
  // Searches the building's number and its name alike.
  const page = searchByNumber(db.floors, params, ['floorNum', 'floorName'])
  return { apiFloorDataVoList: page.rows, total: page.total, records: page.records }
}

function queryUnits({ db, params }: Ctx): unknown {
  const missing = required(params, { floorId: '请先选择楼栋' })
  if (missing) return missing
  // Returns the bare array of rows with no total, unlike queryFloors. The scope keeps units of
  // other buildings out even when their number matches.
  return searchByNumber(db.units, params, ['unitNum'], (u) => u.floorId === text(params.floorId)).rows
}

/**
 * Saving and averaging both take the year from here, so scores stop counting when the local
 * calendar year changes and the seeded score shows again.
 */
function currentYear(): number {
  return new Date().getFullYear()
}

/** A staff member's score: the mean of this year's owner scores, else the seeded one. */
function scoreOf(db: Db, staff: any): number | undefined {
  // Collects the values of all owners and projects for this person; there is no weighting by
  // project.
  const values = db.examineValues.filter((v: any) => v.staffId === staff.staffId && v.esYear === currentYear() && v.examineValue !== undefined)
  if (!values.length) return staff.score
  // Rounds to a whole number: 80, 90 and 95 sum to 265, and 265 / 3 = 88.33 gives 88. The check
  // above prevents a division by zero.
  return Math.round(values.reduce((sum: number, v: any) => sum + Number(v.examineValue), 0) / values.length)
}

function listExamineStaff({ db, params }: Ctx): unknown {
  const rows = db.examineStaffs
    .filter((s: any) => (text(params.communityId) === '' || s.communityId === text(params.communityId)) && (text(params.esId) === '' || s.esId === text(params.esId)))
    .map((s: any) => {
      // Copies the member and each project, so setting or deleting the score below does not touch
      // the stored row, whose own score remains the fallback.
      const out = { ...s, projects: s.projects.map((p: any) => ({ ...p })) }
      const score = scoreOf(db, s)
      // Leaves the key out altogether for a member nobody has scored, so the answer holds no score
      // field with an undefined value.
      if (score === undefined) delete out.score
      else out.score = score
      return out
    })
  const page = paged(rows, params)
  return ok(page.rows, { total: page.total })
}

function listExamineStaffValue({ db, params }: Ctx): unknown {
  const missing = required(params, { staffId: '员工不能为空', ownerId: '业主不能为空' })
  if (missing) return missing
  // Staff and owner must match; year and community narrow the result only when given. The year is
  // converted because it is stored as a number, so '2026' finds 2026.
  const rows = db.examineValues.filter(
    (v: any) =>
      v.staffId === text(params.staffId) &&
      v.ownerId === text(params.ownerId) &&
      (text(params.esYear) === '' || v.esYear === Number(params.esYear)) &&
      (text(params.communityId) === '' || v.communityId === text(params.communityId)),
  )
  const page = paged(rows, params)
  return ok(page.rows, { total: page.total })
}

function saveExamineStaffValue(ctx: Ctx): unknown {
  const { db, params } = ctx
  const missing = required(params, { esId: '考核信息不能为空', staffId: '员工不能为空' })
  if (missing) return missing
  // Both ids must belong to the same row, so an examination id cannot be combined with another
  // person's staff id.
  const staff = db.examineStaffs.find((s: any) => s.esId === text(params.esId) && s.staffId === text(params.staffId))
  if (!staff) return refuse('考核员工不存在')
  // Scores are stored under the owner found for the logged-in user, not under an owner id from the
  // request.
  const owner = ownerOfUser(db, ctx.userId)
  if (!owner) return refuse('未查询到业主信息')
  const projects = Array.isArray(params.projects) ? params.projects : []
  // A first pass that only checks. It must finish before old scores are removed below, otherwise
  // one bad value would cost the owner the scores saved earlier. Projects without a value are
  // skipped, not refused.
  for (const p of projects) {
    if (p?.value === undefined || p?.value === null) continue
    const n = Number(p.value)
    if (!Number.isFinite(n) || n < 0 || n > 100) return refuse('评分须在0到100之间')
  }
  const year = currentYear()
  // A new submission replaces this owner's scores for this person and year as a whole. If projects
  // 1 to 3 were scored before and only project 1 is sent now, the values of 2 and 3 are gone.
  // Other owners and earlier years are untouched.
  db.examineValues = db.examineValues.filter((v: any) => !(v.staffId === staff.staffId && v.ownerId === owner.ownerId && v.esYear === year))
  for (const p of projects) {
    if (p?.value === undefined || p?.value === null) continue
    // Projects that do not belong to this staff member are passed over without an error, so the
    // call can succeed and store fewer values than were sent.
    if (!staff.projects.some((sp: any) => sp.projectId === text(p.projectId))) continue
    // One row per scored project, which is why scoreOf averages over rows and not over owners.
    db.examineValues.push({
      valueId: ctx.newId('86'),
      esId: staff.esId,
      staffId: staff.staffId,
      projectId: text(p.projectId),
      examineValue: Number(p.value),
      ownerId: owner.ownerId,
      communityId: staff.communityId,
      esYear: year,
    })
  }
  return ok()
}

/**
 * The three routes with auth set to false are lookups for the repair form, and their handlers do
 * not read ctx.userId. A handler that relies on the user, for example through ownOrder or
 * actorName, should not be given that setting.
 */
const repair: Domain = {
  seed,
  routes: {
    'app/repair.listRepairSettings': { auth: false, handle: listRepairSettings },
    'app/ownerRepair.saveOwnerRepair': { handle: saveOwnerRepair },
    'app/ownerRepair.listStaffFinishRepairs': { handle: listStaffFinishRepairs },
    'app/ownerRepair.deleteOwnerRepair': { handle: deleteOwnerRepair },
    'app/ownerRepair.listRepairStaffs': { handle: listRepairStaffs },
    'app/ownerRepair.repairDispatch': { handle: repairDispatch },
    'app/repair/appraiseRepair': { handle: appraiseRepair },
    'app/ownerRepair.listOwnerRepairs': { handle: listOwnerRepairs },
    'app/floor.queryFloors': { auth: false, handle: queryFloors },
    'app/unit.queryUnits': { auth: false, handle: queryUnits },
    'app/examine.listExamineStaff': { handle: listExamineStaff },
    'app/examine.listExamineStaffValue': { handle: listExamineStaffValue },
    'app/examine.saveExamineStaffValue': { handle: saveExamineStaffValue },
  },
}

export default repair
