// Payment QR codes of the estate: a code's settings, the owner found by phone
// or room (with an SMS code when the code asks for one), the owner's owed fees,
// and the SMS code itself. Beside them the temporary cars of the car park: the
// plates an open id left unpaid and the fee order of a plate. All of it is
// reached without login.

import { ok, refuse, required, type Ctx, type Db, type Domain } from '../core'
import { SAMPLE } from './_estate'

export const SAMPLE_PFQ_ID = '912024010100000001'
/**
 * Seeded with state OFF: getQrcodeOwner refuses it with 二维码已停用, while getQrcodeConfig still
 * returns its settings.
 */
export const STOPPED_PFQ_ID = '912024010100000002'
/**
 * The first two seeded owed fees name this id as their payer object.
 */
export const QR_ROOM_ID = '752024010100000101'

/**
 * Turns undefined and null into '' and anything else into a string, so a numeric parameter still
 * equals a stored text id under ===.
 */
function text(v: unknown): string {
  return v === undefined || v === null ? '' : String(v)
}

function seed(db: Db): void {
  // Shared settings of both seeded codes, which then differ in id, name and state. With
  // smsValidate ON, getQrcodeOwner wants a texted code before it names the owner.
  const base = {
    communityId: SAMPLE.communityId,
    queryWay: '3003',
    smsValidate: 'ON',
    customFee: 'ON',
    createStaffId: '302024010100000009',
    createStaffName: '王收费',
    content: '请核对房屋后缴费，缴费成功后可在缴费记录中查看。',
    preFee: '',
  }
  db.qrFeeCodes = [
    { ...base, pfqId: SAMPLE_PFQ_ID, qrcodeName: '青枫花园物业缴费', state: 'ON' },
    { ...base, pfqId: STOPPED_PFQ_ID, qrcodeName: '旧缴费码', state: 'OFF' },
  ]
  // Pairs of phone and code: ownerSendSms appends them and getQrcodeOwner searches them.
  db.qrFeeSms = [] as Array<{ link: string; code: string }>
  // The map at the end stamps ownerId and communityId on every row. getQrcodeOweFees filters on
  // these two and takes them off again before answering.
  db.qrOweFees = [
    { feeId: '902024010100000101', feeName: '物业费', payerObjId: QR_ROOM_ID, payerObjName: '1-1-101', payOnline: 'Y', feeTotalPrice: '12.50', startTime: '2026-01-01 00:00:00', endTime: '2026-01-01 00:00:00', deadlineTime: '2026-02-01 00:00:00', feeFlag: '1003006', incomeObjId: SAMPLE.storeId, ownerName: SAMPLE.ownerName, squarePrice: '2.50', additionalAmount: '0' },
    { feeId: '902024010100000102', feeName: '水费', payerObjId: QR_ROOM_ID, payerObjName: '1-1-101', payOnline: 'Y', feeTotalPrice: '7.25', startTime: '2026-01-01 00:00:00', endTime: '2026-01-01 00:00:00', deadlineTime: '2026-02-01 00:00:00', feeFlag: '2006012', incomeObjId: SAMPLE.storeId, ownerName: SAMPLE.ownerName, mwPrice: '3.5', squarePrice: '0', additionalAmount: '0', preDegrees: '100', curDegrees: '102.5', preReadingTime: '2025-12-31 09:00:00', curReadingTime: '2026-01-31 09:00:00' },
    { feeId: '902024010100000103', feeName: '车位费', payerObjId: '752024010100000202', payerObjName: '2-2-202', payOnline: 'N', feeTotalPrice: '100.00', startTime: '2026-01-01 00:00:00', endTime: '2026-01-01 00:00:00', deadlineTime: '2026-02-01 00:00:00', feeFlag: '1003006', incomeObjId: SAMPLE.storeId, ownerName: SAMPLE.ownerName, squarePrice: '100', additionalAmount: '0' },
  ].map((f) => ({ ...f, ownerId: SAMPLE.ownerId, communityId: SAMPLE.communityId }))
  seedTempCars(db)
}

export const TEMP_PA_ID = '102024010100000001'
export const TEMP_OPEN_ID = 'oTempPayer0001'
/** Each parking coupon takes this much off the fee, down to nothing. */
const COUPON_YUAN = 5

function seedTempCars(db: Db): void {
  db.tempCars = [
    { paId: TEMP_PA_ID, carNum: '粤B12345', inTime: '2026-12-28 08:00:00', stopTimeTotal: 90, amount: '10.00', orderId: '112024122800000001', openId: TEMP_OPEN_ID },
    { paId: TEMP_PA_ID, carNum: '13800138000', inTime: '2026-12-28 09:00:00', stopTimeTotal: 10, amount: '0', orderId: '112024122800000002', openId: '' },
  ]
}

/**
 * Answers with plate and car park id, the two values getTempCarFeeOrder needs to price one of
 * these cars.
 */
function queryWaitPayFeeTempCar(ctx: Ctx): unknown {
  const missing = required(ctx.params, { openId: '用户信息不能为空' })
  if (missing) return missing
  const rows = (ctx.db.tempCars as Array<Record<string, unknown>>).filter((c) => c.openId === text(ctx.params.openId))
  return ok(rows.map((c) => ({ carNum: c.carNum, paId: c.paId })))
}

function getTempCarFeeOrder(ctx: Ctx): unknown {
  const missing = required(ctx.params, { paId: '停车场不能为空', carNum: '车牌号不能为空' })
  if (missing) return missing
  // Car park and plate must both match; a known plate asked for under another paId gets the
  // refusal below.
  const car = (ctx.db.tempCars as Array<Record<string, unknown>>).find((c) => c.paId === text(ctx.params.paId) && c.carNum === text(ctx.params.carNum))
  if (!car) return refuse('未查到停车费')
  // Splitting '' gives one empty piece, so empty pieces are dropped to make "no coupons" count as
  // 0. 'a,,b' counts as 2.
  const coupons = text(ctx.params.pccIds).split(',').filter((x) => x !== '').length
  // Works in whole fen so that decimal yuan leave no rounding residue. A fee of '10.00' with one
  // coupon is 1000 - 500 = 500 fen, answered as "5.00"; with three it would be -500, which
  // Math.max lifts to 0, answered as "0.00".
  const fen = Math.max(0, Math.round(Number(car.amount) * 100) - coupons * COUPON_YUAN * 100)
  const d = new Date()
  const pad = (n: number) => (n < 10 ? '0' : '') + n
  const queryTime = `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`
  return ok({ stopTimeTotal: car.stopTimeTotal, inTime: car.inTime, amount: (fen / 100).toFixed(2), queryTime, orderId: car.orderId })
}

/**
 * Finds a code by its id within the given community, or undefined. The state is not looked at
 * here, so a caller that cares about stopped codes must test it, as getQrcodeOwner does.
 */
function codeOf(ctx: Ctx): Record<string, unknown> | undefined {
  return (ctx.db.qrFeeCodes as Array<Record<string, unknown>>).find((c) => c.pfqId === text(ctx.params.pfqId) && c.communityId === text(ctx.params.communityId))
}

function getQrcodeConfig(ctx: Ctx): unknown {
  const missing = required(ctx.params, { communityId: '小区不能为空', pfqId: '二维码不能为空' })
  if (missing) return missing
  const found = codeOf(ctx)
  if (!found) return refuse('二维码不存在')
  // The spread hands out a shallow copy, so setting a field on the answer leaves the stored code
  // as it was.
  return ok({ ...found })
}

/** The owner a payer names by phone ("phone") or by room "楼栋-单元-房屋" ("room"). */
function ownerFor(ctx: Ctx): { ownerId: string; roomId: string } | null {
  const p = ctx.params
  const rooms = (ctx.db.rooms ?? []) as Array<Record<string, unknown>>
  const owners = (ctx.db.owners ?? []) as Array<Record<string, unknown>>
  if (text(p.queryWay) === 'room') {
    // '1-1-101' splits into floor '1', unit '1' and room '101', compared as text, so '01-1-101'
    // finds nothing. Pieces after the third are ignored.
    const [floor, unit, room] = text(p.roomNum).trim().split('-')
    const r = rooms.find((x) => x.communityId === text(p.communityId) && x.floorNum === floor && x.unitNum === unit && x.roomNum === room)
    return r ? { ownerId: text(r.ownerId), roomId: text(r.roomId) } : null
  }
  // An owner record without ownerTypeCd counts as type '1001'; records of another type are passed
  // over even when the phone matches.
  const o = owners.find((x) => text(x.link) === text(p.link) && text(x.ownerTypeCd || '1001') === '1001')
  if (!o) return null
  const ownerId = text(o.ownerId)
  // Takes the first room held by this owner. An owner without a room is still found, with roomId
  // ''.
  const r = rooms.find((x) => x.ownerId === ownerId)
  return { ownerId, roomId: r ? text(r.roomId) : '' }
}

/**
 * Reads the phone from the owner record by id, so a lookup by room reaches a phone too. Gives ''
 * when the owner is unknown or has no phone.
 */
function ownerLinkOf(ctx: Ctx, ownerId: string): string {
  const o = ((ctx.db.owners ?? []) as Array<Record<string, unknown>>).find((x) => text(x.ownerId) === ownerId)
  return o ? text(o.link) : ''
}

function getQrcodeOwner(ctx: Ctx): unknown {
  const missing = required(ctx.params, { communityId: '小区不能为空', pfqId: '二维码不能为空' })
  if (missing) return missing
  const code = codeOf(ctx)
  if (!code) return refuse('二维码不存在')
  if (code.state !== 'ON') return refuse('二维码已停用')
  // Just the exact word 'room' selects the room lookup; any other queryWay, a missing one
  // included, means phone. ownerFor branches the same way, so keep the two in step.
  if (text(ctx.params.queryWay) === 'room' && !text(ctx.params.roomNum)) return refuse('请输入房号')
  // Must come before ownerFor, which compares phones through text(): an empty phone would equal
  // that of an owner who has none on record.
  if (text(ctx.params.queryWay) !== 'room' && !text(ctx.params.link)) return refuse('请输入手机号')
  const found = ownerFor(ctx)
  if (!found) return refuse('未找到业主')
  if (code.smsValidate === 'ON') {
    const link = ownerLinkOf(ctx, found.ownerId)
    // Compares with the phone on the owner's record, not the one in the request, so a room lookup
    // is confirmed by that room's owner. The pair must match in both parts.
    const sent = (ctx.db.qrFeeSms as Array<{ link: string; code: string }>).some((s) => s.link === link && s.code === text(ctx.params.msgCode))
    // Tested ahead of the result above, so a payer who has not typed a code is asked for one
    // instead of being told it is wrong.
    if (!text(ctx.params.msgCode)) return refuse('请输入短信验证码')
    if (!sent) return refuse('验证码错误')
  }
  return ok(found)
}

function getQrcodeOweFees(ctx: Ctx): unknown {
  const missing = required(ctx.params, { communityId: '小区不能为空', ownerId: '业主不能为空' })
  if (missing) return missing
  const rows = (ctx.db.qrOweFees as Array<Record<string, unknown>>).filter((f) => f.ownerId === text(ctx.params.ownerId) && f.communityId === text(ctx.params.communityId))
  // Copies each fee without the two fields used for filtering. Rows with payOnline 'N' are listed
  // as well and keep that flag for the caller to act on.
  return ok(rows.map(({ ownerId: _o, communityId: _c, ...f }) => ({ ...f })))
}

/** The SMS code goes to the owner's own phone, found the way the lookup finds the owner. */
function ownerSendSms(ctx: Ctx): unknown {
  const missing = required(ctx.params, { communityId: '小区不能为空', pfqId: '二维码不能为空' })
  if (missing) return missing
  if (!codeOf(ctx)) return refuse('二维码不存在')
  const found = ownerFor(ctx)
  if (!found) return refuse('未找到业主')
  const link = ownerLinkOf(ctx, found.ownerId)
  // Without a phone there is nowhere to send the code, and storing a pair with an empty link would
  // let it match other owners without a phone.
  if (!link) return refuse('业主未登记手机号')
  ;(ctx.db.qrFeeSms as Array<{ link: string; code: string }>).push({ link, code: SAMPLE.smsCode })
  return { code: 0, msg: '验证码已发送' }
}

const qrFee: Domain = {
  seed,
  routes: {
    'app/payFeeQrcode.getQrcodeConfig': { auth: false, handle: getQrcodeConfig },
    'app/owner.getQrcodeOwner': { auth: false, handle: getQrcodeOwner },
    'app/payFeeQrcode.getQrcodeOweFees': { auth: false, handle: getQrcodeOweFees },
    'app/user.ownerSendSms': { auth: false, handle: ownerSendSms },
    'app/car.queryWaitPayFeeTempCar': { auth: false, handle: queryWaitPayFeeTempCar },
    'app/tempCarFee.getTempCarFeeOrder': { auth: false, handle: getTempCarFeeOrder },
  },
}

export default qrFee
