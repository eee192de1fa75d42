/*
 * Follows a charge from its confirmation to its order and on to the list of orders. The
 * confirmation posts the values from its route, and the order id in the answer becomes the route
 * of the order screen, which queries that order, can stop it and then reads it again. Failures are
 * planted per endpoint in the sandbox, and the screens differ in what they tell the user: a start
 * or stop that meets an error status stays silent, while the order queries answer one with a
 * toast. Seeded orders stand at the front of the sandbox's list, and their fields decide which
 * rows the order screen shows.
 */
import { describe, expect, it } from 'vitest'
import { flush, openApp, type AppHarness, type OpenOptions } from '../../../test/harness'
import { SAMPLE } from '../../../sandbox/domains/_estate'
import { SAMPLE_PILE } from '../../../sandbox/domains/machine'
import type { Failure } from '../../../sandbox/core'

const PILES = 'app/chargeMachine.listChargeMachine'
const START = 'app/chargeMachine.startCharge'
const STOP = 'app/chargeMachine.stopCharge'
const ORDERS = 'app/chargeMachine.listChargeMachineOrder'
const PORT1 = `${SAMPLE_PILE}1`
const COUPON = '912024010100000006'

const confirmRoute = (couponIds = '') =>
  `/pages/machine/chargeConfirm?machineId=${SAMPLE_PILE}&communityId=${SAMPLE.communityId}&portId=${PORT1}&duration=999&couponIds=${encodeURIComponent(couponIds)}`

const lines = (app: AppHarness) => Array.from(app.page().querySelectorAll('.charge-confirm__line')).map((l) => (l.textContent || '').trim())
/** The order screen's rows as "label value". */
const rows = (app: AppHarness) =>
  Array.from(app.page().querySelectorAll('.van-cell')).map((c) =>
    ['.van-cell__title', '.van-cell__value'].map((s) => (c.querySelector(s)?.textContent || '').trim()).join(' '),
  )
/**
 * Plain-text and HTML bodies are written out as literals in the tables, since JSON.stringify would
 * put quotes round them.
 */
const answer = (body: unknown, status = 200): Failure => ({ status, body: JSON.stringify(body), times: 1 })

describe('charge confirmation', () => {
  it('shows the pile\'s rules, starts the charge, and the order can be ended', async () => {
    // The same coupon is named twice on purpose: the start body must carry the list as it came,
    // with the duplicate kept.
    const app = await openApp({ login: true, launch: false, route: confirmRoute(`${COUPON},${COUPON}`) })
    expect(app.title()).toBe('充电确认')
    expect(app.requestsTo(PILES)[0].query).toEqual({ page: '1', row: '1', machineId: SAMPLE_PILE, communityId: SAMPLE.communityId })
    expect(app.page().querySelector('.charge-confirm__name')!.textContent).toBe('东门充电桩')
    // Each price tier takes a numbered line of its own, so this pile with two tiers gives eight
    // lines in all.
    expect(lines(app)).toEqual([
      '设备编号: CD-QF-001',
      '收费规则: 按时间收费(最小1小时);',
      '充电价格:',
      '1、0~200功率,0.80元/小时;',
      '2、200~500功率,1.20元/小时;',
      '规则说明:',
      '1、充电时间不满1小时按1小时结算;',
      '2、充电自满最长充电时间为10小时;',
    ])

    await app.tap('我知道了')
    const start = app.requestsTo(START)
    expect(start).toHaveLength(1)
    expect(start[0].body).toEqual({ communityId: SAMPLE.communityId, machineId: SAMPLE_PILE, portId: PORT1, duration: '999', couponIds: `${COUPON},${COUPON}` })
    expect(app.loading()).toBe(false)
    expect(app.route()).toBe('pages/machine/chargeMachineOrder')
    // The sandbox makes up the id when the charge starts, so it is read from the route and
    // compared with the newest order, which stands first.
    const orderId = app.query().orderId
    expect(app.sandbox.db.chargeOrders[0].orderId).toBe(orderId)

    expect(app.title()).toBe('充电订单详情')
    expect(app.requestsTo(ORDERS)[0].query).toEqual({ communityId: SAMPLE.communityId, page: '1', row: '1', orderId })
    const charging = rows(app)
    // The first row holds the start time, which changes with each run, so it is cut off here and
    // checked by its pattern below.
    expect(charging.slice(1)).toEqual(['充电时间 充满自停', '充电桩 东门充电桩', '充电插槽 1号插座', '计费模式 0.80元/小时', '状态 充电中'])
    expect(charging[0]).toMatch(/^开始时间 \d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/)

    await app.tap('结束充电')
    expect(app.requestsTo(STOP)[0].body).toEqual({ orderId, machineId: SAMPLE_PILE, portId: PORT1, communityId: SAMPLE.communityId })
    // A stop that succeeds is followed by a second query, so the ended state comes from the server
    // and is not set by the page.
    expect(app.requestsTo(ORDERS)).toHaveLength(2)
    const ended = rows(app)
    // The end time moves in as the second row and pushes the others down, which is why the state
    // is looked up from the end.
    expect(ended[1]).toMatch(/^结束时间 \d{4}-/)
    expect(ended[ended.length - 1]).toBe('状态 已结束')
    expect(app.page().querySelector('.charge-order__stop')).toBeNull()
    // Ending the order also gives the port back, so it can be chosen for another charge.
    expect(app.sandbox.db.chargePorts.find((p: any) => p.portId === PORT1).state).toBe('FREE')
  })

  it.each<[string, Failure, string[], boolean]>([
    ['a refusal shows its msg', answer({ code: 1, msg: '插槽不可用，请选择其他插槽' }), ['插槽不可用，请选择其他插槽'], false],
    ['a refusal without msg', answer({ code: '-1' }), ['服务器异常了'], false],
    ['a short plain-text body shows it as it came', { body: '插槽已被占用', times: 1 }, ['插槽已被占用'], false],
    ['an error page under 200', { body: '<html><body>Error</body></html>', times: 1 }, ['服务器异常了'], false],
    ['status 502 shows nothing', answer({ code: 0, data: '1' }, 502), [], false],
    ['a dropped connection shows nothing', { drop: true, times: 1 }, [], false],
    ['code 0 without the order id', answer({ code: 0, msg: '成功' }), ['服务器异常了'], false],
    ['code 0 as text with order 123', answer({ code: '0', data: 123 }), [], true],
  ])('a start answered with %s', async (_what, failure, toasts, opened) => {
    const app = await openApp({ login: true, launch: false, route: confirmRoute(), sandbox: (sb) => sb.fail(START, failure) })
    // The last two columns give the toasts expected and whether the order opens. Code 0 alone is
    // not enough: without an order id it counts as a failure. The code may be text, and a numeric
    // id such as 123 reaches the route as "123".
    await app.tap('我知道了')
    expect(app.toasts()).toEqual(toasts)
    expect(app.loading()).toBe(false)
    if (opened) {
      expect(app.route()).toBe('pages/machine/chargeMachineOrder')
      expect(app.query().orderId).toBe('123')
      return
    }
    // The page must stay open with its loading mask gone, or the second tap could not send the
    // request again.
    expect(app.route()).toBe('pages/machine/chargeConfirm')
    // The owner may try again with the same values.
    await app.tap('我知道了')
    const sent = app.requestsTo(START)
    expect(sent).toHaveLength(2)
    expect(sent[1].body).toEqual(sent[0].body)
    // Without coupons the field is sent as an empty value, not left out.
    expect(sent[0].body.couponIds).toBe('')
  })

  it('a failed pile load leaves the rules without name and tiers, and still starts', async () => {
    const app = await openApp({ login: true, launch: false, route: confirmRoute(), sandbox: (sb) => sb.fail(PILES, { drop: true }) })
    expect(app.page().querySelector('.charge-confirm__name')!.textContent).toBe('')
    // With no tiers loaded the price heading is followed directly by the rules heading, and the
    // device number keeps only its label.
    expect(lines(app).slice(0, 4)).toEqual(['设备编号:', '收费规则: 按时间收费(最小1小时);', '充电价格:', '规则说明:'])
    expect(app.toasts()).toEqual([])
    // The start takes its values from the route, so it does not need the pile that failed to load.
    await app.tap('我知道了')
    expect(app.route()).toBe('pages/machine/chargeMachineOrder')
  })
})

/**
 * Puts one order at the front of the sandbox's list, under the id that openOrder asks for.
 * `fields` is spread last and overrides the defaults, which describe a charge in progress that
 * already has an end time.
 */
function seedOrder(fields: Record<string, unknown>): OpenOptions['sandbox'] {
  return (sb) => {
    sb.db.chargeOrders.unshift({
      orderId: 'o-1',
      machineId: SAMPLE_PILE,
      machineName: '东门充电桩',
      portId: PORT1,
      portName: '1号插座',
      startTime: '2024-05-01 08:00:00',
      endTime: '2024-05-01 10:00:00',
      chargeHours: 2,
      durationPrice: '0.80',
      state: '1001',
      stateName: '充电中',
      personTel: SAMPLE.ownerTel,
      communityId: SAMPLE.communityId,
      ...fields,
    })
  }
}

async function openOrder(opts: OpenOptions = {}): Promise<AppHarness> {
  // `opts` comes last, so a test can replace the login or the route as well as add its sandbox
  // set-up.
  const app = await openApp({ login: true, launch: false, route: '/pages/machine/chargeMachineOrder?orderId=o-1', ...opts })
  await flush()
  return app
}

describe('charge order', () => {
  it.each([
    [999, '充满自停'],
    ['999', '充满自停'],
    ['4', '4小时'],
    [2.5, '2小时'],
  ])('a duration of %j reads "%s"', async (hours, text) => {
    // 999 means no fixed duration whether it arrives as a number or as text. Other values are cut
    // to whole hours: 2.5 reads "2小时", not 3.
    const app = await openOrder({ sandbox: seedOrder({ chargeHours: hours }) })
    expect(rows(app)).toContain('充电时间 ' + text)
  })

  it.each([
    ['2002', '已结束', true, false],
    ['1001', '充电中', false, true],
    ['3003', '异常', false, false],
  ])('an order in state %s (%s): end time %s, stop button %s', async (state, stateName, endShown, stopShown) => {
    const app = await openOrder({ sandbox: seedOrder({ state, stateName }) })
    // The seeded order has an end time in each of these cases, so it is the state that decides:
    // 2002 shows the row, while 1001 and 3003 hide it. The stop button in turn belongs to 1001
    // alone.
    expect(rows(app).some((r) => r.startsWith('结束时间 2024-05-01 10:00:00'))).toBe(endShown)
    expect(!!app.page().querySelector('.charge-order__stop')).toBe(stopShown)
    expect(rows(app)).toContain('状态 ' + stateName)
  })

  it.each<[string, Failure, string[]]>([
    ['no such order', { body: JSON.stringify({ code: 0, data: [] }) }, []],
    ['a refusal', { body: JSON.stringify({ code: 1, msg: '订单查询失败' }) }, ['订单查询失败']],
    ['an error status claiming code 0', { status: 500, body: JSON.stringify({ code: 0, data: [{ orderId: 'o1', startTime: '2024-05-01 08:00:00', state: '1001', stateName: '充电中' }] }) }, ['服务器异常了']],
    ['a plain-text body', { status: 502, body: 'bad gateway' }, ['bad gateway']],
    ['an error page', { status: 502, body: '<html>Bad Gateway</html>' }, ['服务器异常了']],
    ['a dropped connection', { drop: true }, ['服务器异常了']],
  ])('%s: every value reads 0, no end time and no stop', async (_what, failure, toasts) => {
    const app = await openOrder({ sandbox: (sb) => sb.fail(ORDERS, failure) })
    // A missing value reads 0, in the price too. The answer with status 500 holds a filled order,
    // yet none of it shows, because the status is judged before the data.
    expect(rows(app)).toEqual(['开始时间 0', '充电时间 0', '充电桩 0', '充电插槽 0', '计费模式 0元/小时', '状态 0'])
    expect(app.page().querySelector('.charge-order__stop')).toBeNull()
    // An empty list is not an error and gives no toast. A short plain text is shown as it came
    // even under 502, while an HTML page is replaced by the common message.
    expect(app.toasts()).toEqual(toasts)
  })

  it.each<[string, Failure, string[]]>([
    ['a refusal shows its msg', answer({ code: 1, msg: '订单已结束' }), ['订单已结束']],
    ['a short plain-text body shows it as it came', { body: '订单已结束', times: 1 }, ['订单已结束']],
    ['an error status shows nothing', answer({ code: 0 }, 500), []],
  ])('a stop: %s and keeps the order as shown', async (_what, failure, toasts) => {
    const app = await openOrder({ sandbox: seedOrder({}) })
    // The failure is planted after the order has opened and touches only the stop, so the screen
    // holds a real order when the tap comes.
    app.sandbox.fail(STOP, failure)
    await app.tap('结束充电')
    expect(app.toasts()).toEqual(toasts)
    // A failed stop does not read the order again: the one query is that of the opening. The
    // button remains, so the owner can try once more.
    expect(app.requestsTo(ORDERS)).toHaveLength(1)
    expect(app.page().querySelector('.charge-order__stop')).not.toBeNull()
    expect(app.loading()).toBe(false)
  })
})

describe('charge order list', () => {
  const listRows = (app: AppHarness) =>
    Array.from(app.page().querySelectorAll('.charge-orders__row')).map((r) =>
      Array.from(r.querySelectorAll('.charge-orders__name, .charge-orders__id, .charge-orders__state, .charge-orders__empty > span'))
        .map((e) => (e.textContent || '').trim())
        .join(' '),
    )

  it('lists the owner\'s orders and opens one', async () => {
    const app = await openApp({ login: true, launch: false, route: '/pages/machine/chargeMachineOrders' })
    expect(app.title()).toBe('充电订单')
    // The phone number of the logged-in owner narrows the list to their own orders, and the page
    // asks for 15 at most.
    expect(app.requestsTo(ORDERS)[0].query).toEqual({ communityId: SAMPLE.communityId, page: '1', row: '15', personTel: SAMPLE.ownerTel })
    expect(listRows(app)).toEqual(['东门充电桩-1号插座 订单：872024010100000001 已结束'])
    await app.tap('.charge-orders__row')
    expect(app.route()).toBe('pages/machine/chargeMachineOrder')
    expect(app.query()).toMatchObject({ orderId: '872024010100000001' })
    expect(rows(app)).toContain('充电时间 4小时')
  })

  it('shows 15 orders at most, in the server\'s order', async () => {
    // The planted answer ignores the requested row count and returns 20 orders, so the page itself
    // has to cut the list: o0 to o14 stay, o15 to o19 are dropped.
    const many = Array.from({ length: 20 }, (_, i) => ({ orderId: 'o' + i, machineName: '桩', portName: 'p' + i, stateName: '已结束' }))
    const app = await openApp({
      login: true,
      launch: false,
      route: '/pages/machine/chargeMachineOrders',
      sandbox: (sb) => sb.fail(ORDERS, { body: JSON.stringify({ code: 0, data: many }) }),
    })
    const shown = listRows(app)
    expect(shown).toHaveLength(15)
    expect(shown[0]).toBe('桩-p0 订单：o0 已结束')
    expect(shown[14]).toBe('桩-p14 订单：o14 已结束')
  })

  it.each<[string, Failure | null, string[]]>([
    ['no orders', { body: JSON.stringify({ code: 0, data: [] }) }, []],
    ['a refusal', { body: JSON.stringify({ code: 1, msg: '查询失败' }) }, ['查询失败']],
    ['an error status claiming code 0', { status: 500, body: JSON.stringify({ code: 0, data: [{ orderId: 'o1', machineName: '桩', portName: 'p1', stateName: '已结束' }] }) }, ['服务器异常了']],
    ['a dropped connection', { drop: true }, ['服务器异常了']],
  ])('%s: "暂无充电记录"', async (_what, failure, toasts) => {
    const app = await openApp({ login: true, launch: false, route: '/pages/machine/chargeMachineOrders', sandbox: (sb) => failure && sb.fail(ORDERS, failure) })
    // The notice stands in a row of its own, so an empty list has one row, not none. The status
    // 500 case carries an order in its body, which must not be listed.
    expect(listRows(app)).toEqual(['暂无充电记录'])
    expect(app.toasts()).toEqual(toasts)
  })
})
