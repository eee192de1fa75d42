// Item-release permits of the sample estate: three permit types (the third's
// workflow names no first auditor), and permits of the sample owner in each
// approval state with their items and approval steps.

import { ok, paged, refuse, required, type Ctx, type Db, type Domain } from '../core'
import { SAMPLE } from './_estate'

/**
 * Ids that tie the seed tables together: a type names its flow, and itemReleaseFlows is keyed by
 * that flow id. Changing one here keeps both ends in step.
 */
export const ITEM_RELEASE = {
  moveTypeId: '912024010100000001',
  moveFlowId: '922024010100000001',
  buildTypeId: '912024010100000002',
  buildFlowId: '922024010100000002',
  openTypeId: '912024010100000003',
  openFlowId: '922024010100000003',
  auditorId: '302024010100000088',
  auditorName: '王主管',
}

/**
 * One approval step. In the seed, endTime and context are missing while the step is still open and
 * are both set once it is decided.
 */
interface Step {
  staffId: string
  staffName: string
  endTime?: string
  context?: string
}

const STATE_NAMES: Record<string, string> = { W: '待审核', D: '审核中', C: '审核完成', F: '审核失败' }

/**
 * Builds a permit from the sample owner's defaults. extra is spread last and wins, so save must
 * pass its own userId or the new permit would belong to the sample user. stateName is worked out
 * from the state argument, so a state inside extra would leave the two out of step.
 */
function permit(irId: string, state: string, typeId: string, extra: Record<string, unknown>): Record<string, unknown> {
  return {
    irId,
    typeId,
    state,
    stateName: STATE_NAMES[state],
    communityId: SAMPLE.communityId,
    userId: SAMPLE.userId,
    applyCompany: '林晓',
    applyPerson: SAMPLE.ownerName,
    applyTel: SAMPLE.ownerTel,
    idCard: '',
    carNum: '',
    remark: '',
    ...extra,
  }
}

/**
 * Fills tables that refer to each other by id. Items and steps are kept outside the permit, in
 * maps keyed by irId, so a permit added here needs an entry in each.
 */
function seed(db: Db): void {
  db.itemReleaseTypes = [
    { typeId: ITEM_RELEASE.moveTypeId, typeName: '搬家放行', flowId: ITEM_RELEASE.moveFlowId, communityId: SAMPLE.communityId },
    { typeId: ITEM_RELEASE.buildTypeId, typeName: '装修材料放行', flowId: ITEM_RELEASE.buildFlowId, communityId: SAMPLE.communityId },
    { typeId: ITEM_RELEASE.openTypeId, typeName: '大件物品放行', flowId: ITEM_RELEASE.openFlowId, communityId: SAMPLE.communityId },
  ]
  // The first step of each workflow; "-2" stands for "whoever starts it".
  db.itemReleaseFlows = {
    [ITEM_RELEASE.moveFlowId]: { assignee: ITEM_RELEASE.auditorId, staffName: ITEM_RELEASE.auditorName },
    [ITEM_RELEASE.buildFlowId]: { assignee: '302024010100000089', staffName: '赵工' },
    [ITEM_RELEASE.openFlowId]: { assignee: '-2', staffName: '' },
  }
  // Listed from newest to oldest, which is the order save keeps by adding at the front.
  db.itemReleases = [
    permit('942024010100000004', 'W', ITEM_RELEASE.moveTypeId, { passTime: '2024-03-12 09:00:00', carNum: '青A12345' }),
    permit('942024010100000003', 'D', ITEM_RELEASE.buildTypeId, { passTime: '2024-03-05 14:00:00', remark: '走货梯' }),
    permit('942024010100000002', 'C', ITEM_RELEASE.moveTypeId, { passTime: '2024-02-20 10:30:00' }),
    permit('942024010100000001', 'F', ITEM_RELEASE.buildTypeId, { passTime: '2024-01-15 16:00:00' }),
  ]
  db.itemReleaseRes = {
    '942024010100000004': [
      { resName: '沙发', amount: '1' },
      { resName: '纸箱', amount: '6' },
    ],
    '942024010100000003': [{ resName: '瓷砖', amount: '20' }],
    '942024010100000002': [{ resName: '冰箱', amount: '1' }],
    '942024010100000001': [{ resName: '木板', amount: '5' }],
  }
  // Spread into each step below, so the steps do not share one object and can change separately.
  const auditor = { staffId: ITEM_RELEASE.auditorId, staffName: ITEM_RELEASE.auditorName }
  // The steps follow the permit states: "W" has one open step, "D" a finished step followed by an
  // open one, and "C" and "F" have only finished steps.
  db.itemReleaseSteps = {
    '942024010100000004': [{ ...auditor }],
    '942024010100000003': [
      { staffId: '302024010100000089', staffName: '赵工', endTime: '2024-03-04 10:00:00', context: '同意' },
      { ...auditor },
    ],
    '942024010100000002': [{ ...auditor, endTime: '2024-02-19 17:00:00', context: '' }],
    '942024010100000001': [{ staffId: '302024010100000089', staffName: '赵工', endTime: '2024-01-14 11:00:00', context: '材料未列明' }],
  } as Record<string, Step[]>
}

function typeOf(db: Db): any[] {
  return db.itemReleaseTypes
}

/**
 * Adds the total, type name and flow id to a copy, leaving the stored permit as it is. A permit
 * without items gets 0, and an unknown type gives empty texts.
 */
function withAmounts(db: Db, p: any): any {
  const items: any[] = db.itemReleaseRes[p.irId] ?? []
  const type = typeOf(db).find((t) => t.typeId === p.typeId)
  // Amounts are stored as text and are parsed before adding: the sofa "1" and the boxes "6" give
  // 7. Text that is not a number counts as 0 instead of turning the sum into NaN.
  const amount = items.reduce((sum, r) => sum + (parseInt(String(r.amount), 10) || 0), 0)
  return { ...p, amount, typeName: type?.typeName ?? '', flowId: type?.flowId ?? '' }
}

/**
 * Seconds must be "00", and the hour may have one digit, so "2024-03-12 9:00:00" passes while a
 * time without seconds fails.
 */
const PASS_TIME = /^\d{4}-\d{2}-\d{2} \d{1,2}:\d{2}:00$/

/**
 * Checks everything first, then writes permit, items and first step under one new id. No refusal
 * can happen between the writes, so a permit is not left without its items or step.
 */
function save(ctx: Ctx): unknown {
  const { db, params } = ctx
  const missing = required(params, {
    communityId: '小区不能为空',
    typeId: '请选择放行类型',
    applyPerson: '请填写申请人',
    applyTel: '请填写手机号',
    passTime: '请选择通行时间',
  })
  if (missing) return missing
  // The type must belong to the same community as the request, so a type id from elsewhere is
  // refused.
  const type = typeOf(db).find((t) => t.typeId === params.typeId && t.communityId === params.communityId)
  if (!type) return refuse('放行类型不存在')
  if (!/^1\d{10}$/.test(String(params.applyTel).trim())) return refuse('手机号格式错误')
  if (!PASS_TIME.test(String(params.passTime))) return refuse('通行时间格式错误')
  // A value that is not an array is treated as an empty list and gets the refusal for having no
  // items.
  const items: any[] = Array.isArray(params.resNames) ? params.resNames : []
  if (!items.length) return refuse('请添加放行物品')
  // An empty entry, a blank name or an amount that is not plain digits with optional decimals
  // refuses the whole permit. "-1" and "" both fail.
  if (items.some((r) => !r || String(r.resName ?? '').trim() === '' || !/^\d+(\.\d+)?$/.test(String(r.amount ?? '')))) return refuse('物品信息有误')
  const staffId = String(params.audit?.staffId ?? '')
  // The auditor sent must be the one the type's workflow names first. An unknown flow gives
  // undefined, which equals no text and is refused, so the flow can be read without a guard
  // further down. "-2" is refused even where it matches, since it is a marker and not a staff id.
  if (staffId !== db.itemReleaseFlows[type.flowId]?.assignee || staffId === '-2') return refuse('审核人不正确')
  const irId = ctx.newId('94')
  db.itemReleases.unshift(
    permit(irId, 'W', type.typeId, {
      userId: ctx.userId,
      applyCompany: String(params.applyCompany ?? ''),
      applyPerson: String(params.applyPerson),
      applyTel: String(params.applyTel),
      idCard: String(params.idCard ?? ''),
      carNum: String(params.carNum ?? ''),
      remark: String(params.remark ?? ''),
      passTime: String(params.passTime),
    }),
  )
  // Copies only the name and amount of each item, as text, so extra fields in the request are not
  // stored.
  db.itemReleaseRes[irId] = items.map((r) => ({ resName: String(r.resName), amount: String(r.amount) }))
  // The auditor's name is taken from the flow table, not from the request. Without endTime the
  // step counts as open.
  db.itemReleaseSteps[irId] = [{ staffId, staffName: db.itemReleaseFlows[type.flowId].staffName }]
  return ok({ irId })
}

const itemRelease: Domain = {
  seed,
  routes: {
    'app/itemRelease.listItemReleaseType': ({ db, params }) => {
      const missing = required(params, { communityId: '小区不能为空' })
      if (missing) return missing
      const { rows, total } = paged(
        typeOf(db).filter((t) => t.communityId === params.communityId),
        params,
      )
      return ok(rows, { total })
    },
    'app/oaWorkflow.queryFirstAuditStaff': ({ db, params }) => {
      const missing = required(params, { communityId: '小区不能为空', flowId: '流程不能为空' })
      if (missing) return missing
      // The answer is a list with one entry. It is a copy, so the stored flow is not handed out.
      const first = db.itemReleaseFlows[params.flowId]
      return first ? ok([{ ...first }]) : refuse('流程不存在')
    },
    'app/itemRelease.saveItemRelease': save,
    'app/itemRelease.listMyItemRelease': ({ db, params, userId }) => {
      const missing = required(params, { communityId: '小区不能为空' })
      if (missing) return missing
      // An empty state or irId means no filter on that field; both given together narrow the list
      // further.
      const state = String(params.state ?? '')
      const irId = String(params.irId ?? '')
      const mine = (db.itemReleases as any[]).filter(
        (p) => p.userId === userId && p.communityId === params.communityId && (state === '' || p.state === state) && (irId === '' || p.irId === irId),
      )
      const { rows, total } = paged(mine, params)
      // Totals and type names are added after paging, so they are worked out only for the rows
      // sent back.
      return ok(
        rows.map((p) => withAmounts(db, p)),
        { total },
      )
    },
    'app/itemRelease.listItemReleaseRes': ({ db, params, userId }) => {
      const missing = required(params, { irId: '单号不能为空', communityId: '小区不能为空' })
      if (missing) return missing
      // Items carry no owner, so access is decided on the permit: someone else's permit is
      // answered as if it did not exist.
      const p = (db.itemReleases as any[]).find((r) => r.irId === params.irId && r.userId === userId)
      if (!p) return refuse('放行单不存在')
      const { rows, total } = paged(db.itemReleaseRes[p.irId] ?? [], params)
      return ok(rows, { total })
    },
    'app/oaWorkflow/queryOaWorkflowUser': ({ db, params, userId }) => {
      const missing = required(params, { id: '单号不能为空', flowId: '流程不能为空', communityId: '小区不能为空' })
      if (missing) return missing
      // Here the permit number arrives as id, not irId. The same ownership check applies before
      // the steps are shown.
      const p = (db.itemReleases as any[]).find((r) => r.irId === params.id && r.userId === userId)
      if (!p) return refuse('放行单不存在')
      const { rows, total } = paged(db.itemReleaseSteps[p.irId] ?? [], params)
      return ok(rows, { total })
    },
  },
}

export default itemRelease
