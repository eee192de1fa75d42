// Invoices: each owner keeps one invoice title per community, applies for an
// invoice over payments still open for one (`openInvoice` "D" of the payment
// records), and follows the application through review. An application waits
// for review ("W") and may then be deleted; once reviewed it waits for pickup
// ("G"). A payment taken into an application is no longer open for another;
// deleting the application opens it again.

import { ok, paged, refuse, required, status, type Ctx, type Db, type Domain } from '../core'
import { ownerOfUser, SAMPLE } from './_estate'
import { fileAddress, svgPicture } from './home'
import type { FeeDetailRow } from './feeHistory'

/**
 * The two invoice types a title may carry. titleFields refuses other values and asks for a
 * taxpayer number only with COMPANY.
 */
const PERSON = '1001'
const COMPANY = '2002'
const WAITING = 'W'
const TO_PICK_UP = 'G'
/**
 * Names for the state codes. shown falls back to the bare code for a state with no entry here, so
 * a new state should get its name added.
 */
const STATE_NAMES: Record<string, string> = { [WAITING]: '待审核', [TO_PICK_UP]: '待领用' }
/**
 * MAY_INVOICE and INVOICED are the two values this domain writes to a payment's openInvoice:
 * saveInvoiceApply sets INVOICED and deleteInvoiceApply sets MAY_INVOICE again. The two writes
 * must stay mirror images, or payments get stuck.
 */
const MAY_INVOICE = 'D'
const INVOICED = 'Y'
/**
 * A payment record must be in this state before it can go into an application.
 */
const PAID = '1400'

export const INVOICE_PICTURE_ID = '932025110000000001'

/**
 * Rows are matched on ownerId together with communityId. saveOwnerInvoice allows one row for each
 * such pair.
 */
export interface InvoiceTitleRow {
  oiId: string
  invoiceType: string
  invoiceName: string
  invoiceNum: string
  invoiceAddress: string
  ownerId: string
  ownerName: string
  communityId: string
}

/**
 * The invoice fields are held on the application itself, not looked up through oiId, so a later
 * change to the title leaves an existing application as it was.
 */
export interface InvoiceApplyRow {
  applyId: string
  state: string
  invoiceType: string
  invoiceName: string
  invoiceNum: string
  invoiceAddress: string
  /**
   * Yuan as text with two decimals, as yuanOf writes it, for example "1068.00".
   */
  invoiceAmount: string
  createTime: string
  ownerId: string
  ownerName: string
  createUserName: string
  applyTel: string
  invoiceCode: string
  communityId: string
  oiId: string
  /**
   * Ids of the payments the application covers. Deleting the application relies on this list to
   * find the payments it must open again.
   */
  detailIds: string[]
  /** File ids of the invoice pictures. */
  photos: string[]
}

/**
 * One step in an application's history, tied to it by applyId alone. It holds no owner, so
 * ownership has to be checked on the application first.
 */
export interface InvoiceEventRow {
  eventId: string
  applyId: string
  createUserName: string
  createTime: string
  eventType: string
  eventTypeName: string
  remark: string
}

/**
 * Turns request values into text so that ids compare equal whether they arrive as numbers or
 * strings. Undefined and null both become '', which the callers read as "not given".
 */
function text(v: unknown): string {
  return v === undefined || v === null ? '' : String(v)
}

function pad(n: number): string {
  return n < 10 ? '0' + n : String(n)
}

/**
 * Local time as "YYYY-MM-DD HH:mm:ss", the same form as the seeded times. getMonth counts from 0,
 * hence the + 1.
 */
function now(): string {
  const d = new Date()
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`
}

/** Yuan text as whole fen; null when it is not an amount. */
function fenOf(v: unknown): number | null {
  // Whole fen keep sums free of floating-point drift. The decimals are padded on the right: "12.5"
  // gives 12 * 100 + 50 = 1250, "12.05" gives 1205 and "12" gives 1200. A sign, a thousands comma,
  // a third decimal or empty text gives null.
  const m = /^(\d+)(?:\.(\d{1,2}))?$/.exec(text(v).trim())
  return m ? Number(m[1]) * 100 + Number((m[2] ?? '').padEnd(2, '0')) : null
}

/**
 * The reverse of fenOf for whole, non-negative fen. The remainder is padded on the left, so 1005
 * becomes "10.05" and not "10.5".
 */
function yuanOf(fen: number): string {
  return `${Math.floor(fen / 100)}.${pad(fen % 100)}`
}

/**
 * Starts with no title and one application already reviewed, which therefore cannot be deleted.
 * db.files must exist before this runs, because the invoice picture is stored there.
 */
function seed(db: Db): void {
  db.invoiceTitles = [] as InvoiceTitleRow[]
  const base = {
    invoiceType: PERSON,
    invoiceName: SAMPLE.ownerName,
    invoiceNum: '',
    invoiceAddress: '青州市东湖区枫林路8号 13800138000',
    ownerId: SAMPLE.ownerId,
    ownerName: SAMPLE.ownerName,
    createUserName: SAMPLE.ownerName,
    applyTel: SAMPLE.ownerTel,
    communityId: SAMPLE.communityId,
    oiId: '',
  }
  db.invoiceApplies = [
    {
      ...base,
      applyId: '942025080000000001',
      state: TO_PICK_UP,
      invoiceAmount: '1068.00',
      createTime: '2025-08-02 09:30:00',
      invoiceCode: '25372000000012345678',
      detailIds: [],
      photos: [INVOICE_PICTURE_ID],
    },
  ] as InvoiceApplyRow[]
  // Both events carry the applyId of the seeded application; listInvoiceEvent finds them by it.
  db.invoiceEvents = [
    { eventId: '952025080000000001', applyId: '942025080000000001', createUserName: SAMPLE.ownerName, createTime: '2025-08-02 09:30:00', eventType: '1001', eventTypeName: '提交申请', remark: '业主提交开票申请' },
    { eventId: '952025080000000002', applyId: '942025080000000001', createUserName: '王会计', createTime: '2025-08-04 14:05:00', eventType: '2002', eventTypeName: '审核通过', remark: '发票已开具，请到物业前台领取' },
  ] as InvoiceEventRow[]
  // Stored under the id that the seeded application lists in its photos, so the two must change
  // together.
  db.files.set(INVOICE_PICTURE_ID, { name: 'invoice.svg', type: 'image/svg+xml', data: svgPicture(750, 480, '#5b8def', '电子发票') })
}

/** The owner record of the logged-in user, when it is the one the app names. */
function me(ctx: Ctx, ownerId: unknown): any {
  // The ownerId in the request is only compared with the logged-in user's own record, not used to
  // look one up. Callers get null both for a user without an owner record and for someone else's
  // id.
  const owner = ownerOfUser(ctx.db, ctx.userId)
  return owner && text(ownerId) === text(owner.ownerId) ? owner : null
}

function titles(db: Db): InvoiceTitleRow[] {
  return db.invoiceTitles as InvoiceTitleRow[]
}

/**
 * Reads the current array on each call. deleteInvoiceApply replaces db.invoiceApplies with a new
 * array, so a reference kept across a deletion would be stale.
 */
function applies(db: Db): InvoiceApplyRow[] {
  return db.invoiceApplies as InvoiceApplyRow[]
}

/**
 * The payment rows belong to another domain and may not be there. An empty list then makes
 * saveInvoiceApply refuse, as no chosen id is found.
 */
function feeDetails(db: Db): FeeDetailRow[] {
  return (db.feeDetails as FeeDetailRow[] | undefined) ?? []
}

/** A title as the form sends it; a refusal when a field is missing or malformed. */
type TitleFields = Pick<InvoiceTitleRow, 'invoiceType' | 'invoiceName' | 'invoiceNum' | 'invoiceAddress'>

/**
 * Shared by saving a title, updating one and applying. The result holds either refusal or fields,
 * and callers test for the refusal key before touching fields.
 */
function titleFields(params: Record<string, any>): { refusal: Record<string, unknown> } | { fields: TitleFields } {
  const missing = required(params, { invoiceType: '发票类型不能为空', invoiceName: '发票名头不能为空' })
  if (missing) return { refusal: missing }
  const invoiceType = text(params.invoiceType)
  if (invoiceType !== PERSON && invoiceType !== COMPANY) return { refusal: refuse('发票类型有误') }
  const invoiceNum = text(params.invoiceNum).trim()
  // The number was trimmed first, so one made only of spaces is refused as well. For a personal
  // invoice it may stay empty.
  if (invoiceType === COMPANY && invoiceNum === '') return { refusal: refuse('企业发票纳税人识别号不能为空') }
  return { fields: { invoiceType, invoiceName: text(params.invoiceName).trim(), invoiceNum, invoiceAddress: text(params.invoiceAddress).trim() } }
}

function listOwnerInvoice(ctx: Ctx): unknown {
  const missing = required(ctx.params, { communityId: '小区不能为空', ownerId: '业主不能为空' })
  if (missing) return missing
  if (!me(ctx, ctx.params.ownerId)) return refuse('无权查看该业主的发票抬头')
  const rows = titles(ctx.db).filter((t) => t.ownerId === text(ctx.params.ownerId) && t.communityId === text(ctx.params.communityId))
  const page = paged(rows, ctx.params)
  // Rows are copied so that the answer does not share objects with the stored titles.
  return ok(page.rows.map((t) => ({ ...t })), { total: page.total, records: page.records })
}

function saveOwnerInvoice(ctx: Ctx): unknown {
  const missing = required(ctx.params, { communityId: '小区不能为空', ownerId: '业主不能为空' })
  if (missing) return missing
  const owner = me(ctx, ctx.params.ownerId)
  if (!owner || owner.communityId !== text(ctx.params.communityId)) return refuse('业主信息不匹配')
  const checked = titleFields(ctx.params)
  if ('refusal' in checked) return checked.refusal
  const fields = checked.fields
  // Keeps the rule of one title per owner and community. Changes to an existing title go through
  // updateOwnerInvoice.
  if (titles(ctx.db).some((t) => t.ownerId === owner.ownerId && t.communityId === owner.communityId)) return refuse('发票抬头已存在')
  // Owner and community ids come from the owner record, not from the request. Only the display
  // name may be sent, and it falls back to the record's name when empty.
  titles(ctx.db).push({ oiId: ctx.newId('96'), ...fields, ownerId: owner.ownerId, ownerName: text(ctx.params.ownerName) || owner.name, communityId: owner.communityId })
  return ok({}, { msg: '保存成功' })
}

function updateOwnerInvoice(ctx: Ctx): unknown {
  const missing = required(ctx.params, { oiId: '发票抬头不能为空', communityId: '小区不能为空', ownerId: '业主不能为空' })
  if (missing) return missing
  const owner = me(ctx, ctx.params.ownerId)
  const title = titles(ctx.db).find((t) => t.oiId === text(ctx.params.oiId))
  // An unknown title, someone else's title and a wrong community all get the same refusal, so the
  // answer does not tell which one applied.
  if (!owner || !title || title.ownerId !== owner.ownerId || title.communityId !== text(ctx.params.communityId)) return refuse('发票抬头不存在')
  const checked = titleFields(ctx.params)
  if ('refusal' in checked) return checked.refusal
  const fields = checked.fields
  // Changes the stored row in place. fields holds just the four form fields, so oiId, owner and
  // community cannot be overwritten by the request.
  Object.assign(title, fields)
  return ok({}, { msg: '修改成功' })
}

/** An application as the app sees it: its state's name and the addresses of its pictures. */
function shown(ctx: Ctx, a: InvoiceApplyRow): Record<string, unknown> {
  // photos is taken out because the app gets urls instead. detailIds is taken out too and put back
  // as a copy, so the caller cannot alter the stored list.
  const { photos, detailIds: _d, ...rest } = a
  return { ...rest, detailIds: [...a.detailIds], stateName: STATE_NAMES[a.state] ?? a.state, urls: photos.map((id) => fileAddress(ctx, id, a.communityId)) }
}

function listInvoiceApply(ctx: Ctx): unknown {
  const missing = required(ctx.params, { communityId: '小区不能为空' })
  if (missing) return missing
  const owner = ownerOfUser(ctx.db, ctx.userId)
  if (!owner) return refuse('业主不存在')
  const { communityId, ownerTel, state, applyId } = ctx.params
  // A request must name a phone number or one application. With applyId alone the phone number may
  // be left out.
  if (text(applyId) === '' && text(ownerTel) === '') return refuse('手机号不能为空')
  // A phone number that is sent must be the logged-in owner's own; otherwise the answer carries
  // status 403 instead of an empty list.
  if (text(ownerTel) !== '' && text(ownerTel) !== text(owner.link)) return status(403, refuse('无权查看该手机号的开票申请', 403))
  // Only the logged-in owner's own applications, whatever else is asked.
  const rows = applies(ctx.db).filter(
    (a) =>
      a.ownerId === owner.ownerId &&
      a.communityId === text(communityId) &&
      (text(state) === '' || a.state === text(state)) &&
      (text(applyId) === '' || a.applyId === text(applyId)),
  )
  const page = paged(rows, ctx.params)
  return ok(page.rows.map((a) => shown(ctx, a)), { total: page.total, records: page.records })
}

/**
 * Finds the application named in the request if it belongs to the logged-in owner and the given
 * community. Otherwise it gives undefined, whatever the reason, and both callers answer that it
 * does not exist.
 */
function ownApply(ctx: Ctx): InvoiceApplyRow | undefined {
  const owner = ownerOfUser(ctx.db, ctx.userId)
  const a = applies(ctx.db).find((x) => x.applyId === text(ctx.params.applyId))
  return owner && a && a.ownerId === owner.ownerId && a.communityId === text(ctx.params.communityId) ? a : undefined
}

function listInvoiceEvent(ctx: Ctx): unknown {
  const missing = required(ctx.params, { communityId: '小区不能为空', applyId: '申请单不能为空' })
  if (missing) return missing
  if (!ownApply(ctx)) return refuse('申请单不存在')
  const rows = (ctx.db.invoiceEvents as InvoiceEventRow[]).filter((e) => e.applyId === text(ctx.params.applyId))
  const page = paged(rows, ctx.params)
  return ok(page.rows.map((e) => ({ ...e })), { total: page.total, records: page.records })
}

function deleteInvoiceApply(ctx: Ctx): unknown {
  const missing = required(ctx.params, { applyId: '申请单不能为空', communityId: '小区不能为空' })
  if (missing) return missing
  const a = ownApply(ctx)
  if (!a) return refuse('申请单不存在')
  // Past this check the payments are released, so a reviewed application must stop here; its
  // payments would otherwise be open for a second invoice.
  if (a.state !== WAITING) return refuse('申请单已审核，不能删除')
  ctx.db.invoiceApplies = applies(ctx.db).filter((x) => x !== a)
  ctx.db.invoiceEvents = (ctx.db.invoiceEvents as InvoiceEventRow[]).filter((e) => e.applyId !== a.applyId)
  // Opens exactly the payments this application had taken. It uses the row found earlier, which is
  // still at hand although it has left the list.
  for (const d of feeDetails(ctx.db)) if (a.detailIds.includes(d.detailId)) d.openInvoice = MAY_INVOICE
  return ok({}, { msg: '删除成功' })
}

/**
 * Runs all checks before the first write, so a refusal leaves applications, events and payments
 * untouched. The invoice fields come from the request, while amount, phone number and owner come
 * from stored records.
 */
function saveInvoiceApply(ctx: Ctx): unknown {
  const { params, db } = ctx
  const missing = required(params, { communityId: '小区不能为空', ownerId: '业主不能为空', oiId: '请先设置发票抬头' })
  if (missing) return missing
  const owner = me(ctx, params.ownerId)
  if (!owner || owner.communityId !== text(params.communityId)) return refuse('业主信息不匹配')
  const title = titles(db).find((t) => t.oiId === text(params.oiId))
  if (!title || title.ownerId !== owner.ownerId) return refuse('发票抬头不存在')
  const checked = titleFields(params)
  if ('refusal' in checked) return checked.refusal
  const fields = checked.fields
  const ids = params.detailIds
  if (!Array.isArray(ids) || ids.length === 0) return refuse('未选择缴费记录')
  // The set drops repeated ids, so a payment sent twice is counted once in the amount.
  const wanted = new Set(ids.map(text))
  const details = feeDetails(db).filter((d) => wanted.has(d.detailId))
  // Comparing counts catches unknown ids: three wanted and two found means one does not exist.
  // Payments of another owner or community, or not in the paid state, get the same refusal.
  if (details.length !== wanted.size || details.some((d) => d.ownerId !== owner.ownerId || d.communityId !== owner.communityId || d.state !== PAID)) {
    return refuse('缴费记录不存在')
  }
  // Stops a payment from being in two applications at once. One bad payment refuses the whole
  // request.
  if (details.some((d) => d.openInvoice !== MAY_INVOICE)) return refuse('缴费记录已申请开票')
  // Adds up in fen: "12.5" and "0.05" give 1250 + 5 = 1255, which is stored as "12.55". An
  // unreadable amount refuses the application instead of counting as zero.
  let fen = 0
  for (const d of details) {
    const f = fenOf(d.receivedAmount)
    if (f === null) return refuse('缴费金额有误')
    fen += f
  }
  const applyId = ctx.newId('94')
  // Taken once so that the application and its first event show the same time.
  const time = now()
  // Put at the front, so the newest application is listed first. Events are appended instead and
  // read from oldest to newest.
  applies(db).unshift({
    applyId,
    state: WAITING,
    ...fields,
    invoiceAmount: yuanOf(fen),
    createTime: time,
    ownerId: owner.ownerId,
    ownerName: text(params.ownerName) || owner.name,
    createUserName: owner.name,
    applyTel: text(owner.link),
    invoiceCode: '',
    communityId: owner.communityId,
    oiId: title.oiId,
    detailIds: details.map((d) => d.detailId),
    photos: [],
  })
  ;(db.invoiceEvents as InvoiceEventRow[]).push({ eventId: ctx.newId('95'), applyId, createUserName: owner.name, createTime: time, eventType: '1001', eventTypeName: '提交申请', remark: '业主提交开票申请' })
  // Closes the payments to further applications until this one is deleted.
  for (const d of details) d.openInvoice = INVOICED
  return ok({ applyId }, { msg: '提交成功' })
}

const invoice: Domain = {
  seed,
  routes: {
    'app/invoice.listOwnerInvoice': listOwnerInvoice,
    'app/invoice.saveOwnerInvoice': saveOwnerInvoice,
    'app/invoice.updateOwnerInvoice': updateOwnerInvoice,
    'app/invoice.listInvoiceApply': listInvoiceApply,
    'app/invoice.deleteInvoiceApply': deleteInvoiceApply,
    'app/invoice.listInvoiceEvent': listInvoiceEvent,
    'app/invoice.saveInvoiceApply': saveInvoiceApply,
  },
}

export default invoice
