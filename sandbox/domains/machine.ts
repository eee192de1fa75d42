// The charging piles of the sample estate with their ports and price tiers,
// the charges owners start and stop on them, and the charge month cards on
// sale and bought. Piles and ports are public; everything else needs a login
// and only ever shows the logged-in owner's own orders and cards.

import { ok, paged, refuse, required, type Ctx, type Db, type Domain } from '../core'
import { SAMPLE, ownerOfUser } from './_estate'

/**
 * Gives one pile to a second community, so that filtering by community has something to leave out.
 */
const OTHER_COMMUNITY = '2024010100000002'
export const SAMPLE_PILE = '862024010100000010'
/**
 * Kept as text because the request value is compared as text. startCharge turns the accepted one
 * into a number for chargeHours.
 */
const DURATIONS = ['999', '2', '4', '6', '8', '10']
/**
 * A port stores both the code and its name. Code that changes state must set stateName from here
 * as well, as startCharge and stopCharge do.
 */
const PORT_STATE_NAMES: Record<string, string> = { FREE: '空闲', WORKING: '充电中', BREAKDOWN: '故障' }

function pad(n: number): string {
  return String(n).padStart(2, '0')
}

/**
 * The default is worked out anew on each call, so nowText() gives the current local time in the
 * form the seeded orders use.
 */
function nowText(d = new Date()): string {
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`
}

function seed(db: Db): void {
  // The first tier matters most: startCharge copies its durationPrice to the order. The piles
  // share these tier objects, so changing one in place would change the price on the others too.
  const tiers = [
    { minEnergyPrice: '0', maxEnergyPrice: '200', durationPrice: '0.80' },
    { minEnergyPrice: '200', maxEnergyPrice: '500', durationPrice: '1.20' },
  ]
  // portCount is written by hand and has to match the number of ports seeded below: 4, 2 and 2.
  db.chargeMachines = [
    { machineId: SAMPLE_PILE, machineName: '东门充电桩', machineCode: 'CD-QF-001', communityId: SAMPLE.communityId, portCount: 4, fees: tiers },
    { machineId: '862024010100000020', machineName: '地下车库充电桩', machineCode: 'CD-QF-002', communityId: SAMPLE.communityId, portCount: 2, fees: [tiers[0]] },
    { machineId: '862024010100000030', machineName: '云杉里充电桩', machineCode: 'CD-YS-001', communityId: OTHER_COMMUNITY, portCount: 2, fees: [tiers[0]] },
  ]
  // The port id is the pile id followed by the port number, which keeps it unique across piles.
  // stopCharge depends on that, as it finds the port by portId alone.
  const port = (machineId: string, n: number, state: string) => ({
    portId: `${machineId}${n}`,
    portName: `${n}号插座`,
    machineId,
    state,
    stateName: PORT_STATE_NAMES[state],
  })
  db.chargePorts = [
    port(SAMPLE_PILE, 1, 'FREE'),
    port(SAMPLE_PILE, 2, 'WORKING'),
    port(SAMPLE_PILE, 3, 'FREE'),
    port(SAMPLE_PILE, 4, 'BREAKDOWN'),
    port('862024010100000020', 1, 'FREE'),
    port('862024010100000020', 2, 'FREE'),
    port('862024010100000030', 1, 'FREE'),
    port('862024010100000030', 2, 'FREE'),
  ]
  // Orders and ports must agree: the ended order sits on port 1, which is free, and the running
  // one on port 2, which is seeded as WORKING.
  db.chargeOrders = [
    {
      orderId: '872024010100000001',
      machineId: SAMPLE_PILE,
      machineName: '东门充电桩',
      portId: `${SAMPLE_PILE}1`,
      portName: '1号插座',
      startTime: '2024-03-01 19:00:00',
      endTime: '2024-03-01 23:00:00',
      chargeHours: 4,
      durationPrice: '0.80',
      state: '2002',
      stateName: '已结束',
      personTel: SAMPLE.ownerTel,
      communityId: SAMPLE.communityId,
      couponIds: '',
    },
    // Another owner's charge on port 2: never shown to the sample owner.
    {
      orderId: '872024010100000002',
      machineId: SAMPLE_PILE,
      machineName: '东门充电桩',
      portId: `${SAMPLE_PILE}2`,
      portName: '2号插座',
      startTime: nowText(),
      endTime: '',
      chargeHours: 999,
      durationPrice: '0.80',
      state: '1001',
      stateName: '充电中',
      personTel: '13900139000',
      communityId: SAMPLE.communityId,
      couponIds: '',
    },
  ]
  db.chargeMonthCards = [
    { cardId: '882024010100000001', cardName: '月卡', cardMonth: 1, cardPrice: '30.00', dayHours: 4, communityId: SAMPLE.communityId },
    { cardId: '882024010100000002', cardName: '季卡', cardMonth: 3, cardPrice: '80.00', dayHours: 4, communityId: SAMPLE.communityId },
  ]
  // Start and end are plain days without a time, which the text comparison in listChargeMonthOrder
  // needs.
  db.chargeMonthOrders = [
    {
      orderId: '892024010100000001',
      cardId: '882024010100000001',
      cardName: '月卡',
      personName: SAMPLE.ownerName,
      personTel: SAMPLE.ownerTel,
      startTime: '2024-01-01',
      endTime: '2099-12-31',
      communityId: SAMPLE.communityId,
    },
  ]
}

/**
 * The result may be empty for a user with no owner record. startCharge refuses then, while the
 * list handlers answer with an empty list.
 */
function meOf(ctx: Ctx): any {
  return ownerOfUser(ctx.db, ctx.userId)
}

/**
 * Reads a request value as text. Missing and null become '', so optional filters can be tested
 * simply as empty.
 */
function param(ctx: Ctx, name: string): string {
  const v = ctx.params[name]
  return v === undefined || v === null ? '' : String(v)
}

/**
 * Matches pile and community together, so a pile id from another community is not found.
 */
function pileOf(ctx: Ctx, communityId: string, machineId: string): any {
  return ctx.db.chargeMachines.find((m: any) => m.machineId === machineId && m.communityId === communityId)
}

/** Every coupon id must name an unused charge coupon of the owner, no more often than it is held. */
function couponsUsable(ctx: Ctx, me: any, ids: string[]): boolean {
  // Counts how often each id is asked for. If one id is sent twice, n is 2; a coupon with no stock
  // value counts as one, and 1 < 2 refuses it.
  const wanted = new Map<string, number>()
  for (const id of ids) wanted.set(id, (wanted.get(id) ?? 0) + 1)
  for (const [id, n] of wanted) {
    const c = (ctx.db.coupons ?? []).find((x: any) => x.couponId === id)
    if (!c || c.toType !== '5005' || c.state !== '1001' || c.tel !== me.link || Number(c.stock ?? 1) < n) return false
  }
  return true
}

/**
 * All checks come before the order is added and the port is taken, so a refused start changes
 * nothing.
 */
function startCharge(ctx: Ctx): unknown {
  const missing = required(ctx.params, { communityId: '小区不能为空', machineId: '充电桩不能为空', portId: '插槽不能为空', duration: '充电时长不能为空' })
  if (missing) return missing
  const me = meOf(ctx)
  if (!me) return refuse('未查询到业主信息')
  const communityId = param(ctx, 'communityId')
  const pile = pileOf(ctx, communityId, param(ctx, 'machineId'))
  if (!pile) return refuse('充电桩不存在')
  // The port must belong to the pile just found; a valid port id of a different pile is refused.
  const port = ctx.db.chargePorts.find((p: any) => p.machineId === pile.machineId && p.portId === param(ctx, 'portId'))
  if (!port) return refuse('插槽不存在')
  // Both WORKING and BREAKDOWN ports stop here, which keeps a port to one running charge at a
  // time.
  if (port.state !== 'FREE') return refuse('插槽不可用，请选择其他插槽')
  const duration = param(ctx, 'duration')
  if (!DURATIONS.includes(duration)) return refuse('充电时长有误')
  const couponIds = param(ctx, 'couponIds')
  // ''.split(',') would give one empty id, and that would be looked up as a coupon and refused. No
  // coupons therefore has to be its own case.
  const ids = couponIds === '' ? [] : couponIds.split(',')
  if (!couponsUsable(ctx, me, ids)) return refuse('充电券不可用')
  const orderId = ctx.newId('87')
  // Added at the front so the newest order is listed first. Names and price are copied, so later
  // changes to the pile do not alter the order. personTel is what later ties the order to its
  // owner.
  ctx.db.chargeOrders.unshift({
    orderId,
    machineId: pile.machineId,
    machineName: pile.machineName,
    portId: port.portId,
    portName: port.portName,
    startTime: nowText(),
    endTime: '',
    chargeHours: Number(duration),
    durationPrice: pile.fees?.[0]?.durationPrice ?? '0',
    state: '1001',
    stateName: '充电中',
    personTel: me.link,
    communityId,
    couponIds,
  })
  // Marks the port as taken. The next start on it is refused until stopCharge frees it.
  port.state = 'WORKING'
  port.stateName = PORT_STATE_NAMES.WORKING
  // The answer is the bare order id, which stopCharge later asks for as orderId.
  return ok(orderId)
}

function stopCharge(ctx: Ctx): unknown {
  const missing = required(ctx.params, { orderId: '订单不能为空', machineId: '充电桩不能为空', portId: '插槽不能为空', communityId: '小区不能为空' })
  if (missing) return missing
  const me = meOf(ctx)
  // The me test inside the search means that a user without an owner record matches no order and
  // gets the "not found" refusal below.
  const order = ctx.db.chargeOrders.find(
    (o: any) => o.orderId === param(ctx, 'orderId') && o.communityId === param(ctx, 'communityId') && me && o.personTel === me.link,
  )
  if (!order || order.machineId !== param(ctx, 'machineId') || order.portId !== param(ctx, 'portId')) return refuse('订单不存在')
  // A second stop ends here. It would otherwise overwrite the end time and free a port on which
  // another charge may have started since.
  if (order.state !== '1001') return refuse('订单已结束')
  order.state = '2002'
  order.stateName = '已结束'
  order.endTime = nowText()
  const port = ctx.db.chargePorts.find((p: any) => p.portId === order.portId)
  // The order is already closed by now; a port that no longer exists does not make the stop fail.
  if (port) {
    port.state = 'FREE'
    port.stateName = PORT_STATE_NAMES.FREE
  }
  return ok()
}

function listChargeMachineOrder(ctx: Ctx): unknown {
  const missing = required(ctx.params, { communityId: '小区不能为空' })
  if (missing) return missing
  const me = meOf(ctx)
  const orderId = param(ctx, 'orderId')
  // Orders are matched by the owner's phone number and community. orderId is optional and narrows
  // the list to one order.
  const list = ctx.db.chargeOrders.filter(
    (o: any) => me && o.personTel === me.link && o.communityId === param(ctx, 'communityId') && (!orderId || o.orderId === orderId),
  )
  const { rows, total } = paged(list, ctx.params)
  return ok(rows, { total })
}

function listChargeMonthOrder(ctx: Ctx): unknown {
  const missing = required(ctx.params, { communityId: '小区不能为空', queryTime: '查询时间不能为空' })
  if (missing) return missing
  const me = meOf(ctx)
  // Only the day part is kept. With the time left on, "2099-12-31 08:00:00" would sort after
  // "2099-12-31", and a card would fail on its last day.
  const day = param(ctx, 'queryTime').slice(0, 10)
  // Days in year-month-day form compare correctly as text. Both ends count: a card from
  // "2024-01-01" to "2099-12-31" is valid on each of those two days.
  const list = ctx.db.chargeMonthOrders.filter(
    (o: any) => me && o.personTel === me.link && o.communityId === param(ctx, 'communityId') && o.startTime <= day && day <= o.endTime,
  )
  const { rows, total } = paged(list, ctx.params)
  return ok(rows, { total })
}

function listChargeMonthCard(ctx: Ctx): unknown {
  const missing = required(ctx.params, { communityId: '小区不能为空' })
  if (missing) return missing
  // Cards on sale are the same for everyone in a community, so no owner is looked up here.
  const { rows, total } = paged(
    ctx.db.chargeMonthCards.filter((c: any) => c.communityId === param(ctx, 'communityId')),
    ctx.params,
  )
  return ok(rows, { total })
}

/**
 * A route given as a plain function follows the usual login rule; the two pile and port lists use
 * the object form to set auth to false.
 */
const machine: Domain = {
  seed,
  routes: {
    'app/chargeMachine.listChargeMachine': {
      auth: false,
      handle: (ctx) => {
        const missing = required(ctx.params, { communityId: '小区不能为空' })
        if (missing) return missing
        const machineId = param(ctx, 'machineId')
        // Without machineId the whole community's piles are listed; with it, at most that one
        // pile.
        const list = ctx.db.chargeMachines.filter((m: any) => m.communityId === param(ctx, 'communityId') && (!machineId || m.machineId === machineId))
        const { rows, total } = paged(list, ctx.params)
        return ok(rows, { total })
      },
    },
    'app/chargeMachine.listChargeMachinePort': {
      auth: false,
      handle: (ctx) => {
        const missing = required(ctx.params, { machineId: '充电桩不能为空', communityId: '小区不能为空' })
        if (missing) return missing
        const pile = pileOf(ctx, param(ctx, 'communityId'), param(ctx, 'machineId'))
        // An unknown pile, or one of another community, gives an empty list and not a refusal.
        // machineId is dropped from copies of the ports, so the stored ports keep it.
        const list = pile ? ctx.db.chargePorts.filter((p: any) => p.machineId === pile.machineId).map(({ machineId: _m, ...p }: any) => p) : []
        const { rows, total } = paged(list, ctx.params)
        return ok(rows, { total })
      },
    },
    'app/chargeMachine.startCharge': startCharge,
    'app/chargeMachine.stopCharge': stopCharge,
    'app/chargeMachine.listChargeMachineOrder': listChargeMachineOrder,
    'app/chargeCard.listChargeMonthOrder': listChargeMonthOrder,
    'app/chargeCard.listChargeMonthCard': listChargeMonthCard,
  },
}

export default machine
