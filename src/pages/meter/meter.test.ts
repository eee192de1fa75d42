/*
 * Checks the prepaid meter list and the top-up page against a sandbox server. The list first loads
 * the owner's rooms, then the meters of the chosen room, and a tapped meter hands its id and room
 * to the top-up page through the route. The top-up page loads that one meter, checks the amount,
 * leaves the order in storage and opens the cashier. Failed loads must stay silent on both pages,
 * and on the top-up page they must not block payment.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import { flush, openApp, type AppHarness, type OpenOptions } from '../../../test/harness'
import { getStorageSync, removeStorageSync } from '@/platform'
import { SAMPLE } from '../../../sandbox/domains/_estate'
import type { Sandbox } from '../../../sandbox/index'

const METERS = 'app/meterMachine.listMeterMachine'
const ROOMS = 'app/room.queryRoomsByOwner'
const ROOM_101 = '752024010100000101'
const ROOM_202 = '752024010100000202'
const POWER_101 = '8920240101000001'

// Loads the three page modules once before the tests, so a later import of them resolves from the
// module cache instead of loading inside a test.
beforeAll(async () => {
  await Promise.all([import('./meter.vue'), import('./preStoreMeter.vue'), import('../fee/cashier.vue')])
})

/**
 * The flush after opening lets the first requests and the rendering that follows them finish, so
 * tests can read the page at once.
 */
async function open(route: string, opts: OpenOptions = {}): Promise<AppHarness> {
  const app = await openApp({ login: true, launch: false, route, ...opts })
  await flush()
  return app
}

const tabs = (app: AppHarness) => Array.from(app.page().querySelectorAll('.meter__tab')).map((t) => (t.textContent || '').trim())
const rows = (app: AppHarness) => Array.from(app.page().querySelectorAll('.meter__row')).map((t) => (t.textContent || '').trim())

/**
 * Builds a sandbox setup that replaces the rooms with n copies of the first one. Index 0 becomes
 * room R0, floor number 1, room number 101; index 4 becomes R4, 5 and 501. All other fields, the
 * unit included, come from the copied room.
 */
function ownRooms(n: number) {
  return (sb: Sandbox) => {
    const base = sb.db.rooms[0]
    sb.db.rooms = Array.from({ length: n }, (_, i) => ({ ...base, roomId: 'R' + i, floorNum: String(i + 1), roomNum: `${i + 1}01` }))
  }
}

describe('meter list', () => {
  it('shows the rooms as tabs and the chosen room\'s prepaid meters, switching with a tab', async () => {
    const app = await open('/pages/meter/meter')
    expect(app.title()).toBe('水电充值')
    expect(tabs(app)).toEqual(['1栋101室', '2栋202室'])
    // Two rooms give plain tabs; the scrolling variant is checked with five rooms below.
    expect(app.page().querySelector('.meter__tabs--scroll')).toBeNull()
    // The first room is chosen without a tap. The list filters by machineModel and sends no
    // machineId, unlike the top-up page's query to the same service.
    expect(app.requestsTo(METERS)[0].query).toEqual({ page: '1', row: '10', communityId: SAMPLE.communityId, roomId: ROOM_101, machineModel: '1001' })
    expect(rows(app)).toEqual(['101室电表', '101室水表'])
    expect(app.page().querySelector('.meter__tab--active')!.textContent!.trim()).toBe('1栋101室')

    await app.tap('2栋202室')
    // Index 1 is the request caused by the tab tap; the room list itself is not part of this count
    // because it has its own service.
    expect(app.requestsTo(METERS)[1].query.roomId).toBe(ROOM_202)
    expect(rows(app)).toEqual(['202室电表'])
    expect(app.page().querySelector('.meter__tab--active')!.textContent!.trim()).toBe('2栋202室')

    // The meter belongs to the second room, so the query must carry that room's id and not the one
    // chosen at the start.
    await app.tap('202室电表')
    expect(app.route()).toBe('pages/meter/preStoreMeter')
    expect(app.query()).toEqual({ machineId: '8920240101000004', roomId: ROOM_202 })
  })

  it.each([
    [1, 'a heading and no tabs'],
    [5, 'a sideways-scrolling tab row'],
  ])('%i room(s): %s', async (n) => {
    // One room needs no choice, so its label becomes a heading and no tab is rendered. Five rooms
    // need the scrolling row.
    const app = await open('/pages/meter/meter', { sandbox: ownRooms(n) })
    if (n === 1) {
      expect(tabs(app)).toEqual([])
      expect(app.page().querySelector('.meter__heading')!.textContent!.trim()).toBe('1栋101室')
    } else {
      expect(tabs(app)).toHaveLength(5)
      expect(app.page().querySelector('.meter__tabs--scroll')).not.toBeNull()
    }
  })

  it('an owner without rooms sees the placeholder; any other failure leaves the screen empty and silent', async () => {
    const none = await open('/pages/meter/meter', { sandbox: (sb) => (sb.db.rooms = []) })
    expect(none.text()).toContain('当前没有数据')
    expect(tabs(none)).toEqual([])
    // Only the room query fails here. The placeholder is reserved for an answer that really says
    // there are no rooms, so a failure must not show it.
    const failed = await open('/pages/meter/meter', { sandbox: (sb) => sb.fail(ROOMS, { status: 500 }) })
    expect(failed.text()).not.toContain('当前没有数据')
    expect(tabs(failed)).toEqual([])
    expect(failed.toasts()).toEqual([])
  })

  it.each([
    ['an error status', { status: 502, body: '' }],
    ['an error status claiming code 0', { status: 500, body: JSON.stringify({ code: 0, data: [{ machineId: POWER_101, machineName: '电表', roomId: ROOM_101 }] }) }],
    ['a body that is not JSON', { body: 'gateway' }],
    ['a refusal', { body: JSON.stringify({ code: -1, msg: '查询失败' }) }],
    ['a dropped connection', { drop: true }],
  ])('a meter query answered with %s lists nothing and shows nothing', async (_what, failure) => {
    // The room query still works, which is why both tabs remain while the meter rows stay empty.
    // The row with status 500 and code 0 carries a full meter, proving that the HTTP status
    // outranks the code in the body.
    const app = await open('/pages/meter/meter', { sandbox: (sb) => sb.fail(METERS, failure) })
    expect(tabs(app)).toHaveLength(2)
    expect(rows(app)).toEqual([])
    expect(app.toasts()).toEqual([])
  })
})

/**
 * The page gets everything it needs to identify the meter from these two parameters.
 */
const TOP_UP = `/pages/meter/preStoreMeter?machineId=${POWER_101}&roomId=${ROOM_101}`

describe('meter top-up', () => {
  it('shows the meter and hands the order of the amount to the cashier', async () => {
    const app = await open(TOP_UP)
    expect(app.title()).toBe('预存费用')
    // The lookup names the meter itself and leaves out machineModel.
    expect(app.requestsTo(METERS)[0].query).toEqual({ page: '1', row: '10', communityId: SAMPLE.communityId, machineId: POWER_101, roomId: ROOM_101 })
    const text = app.text()
    expect(text).toContain('101室电表充值')
    expect(text).toContain('电费')
    expect(text).toContain('35.60')
    // 50 is the total before anything is typed, once the meter has loaded. Typing 88.5 replaces it
    // instead of adding to it.
    expect(text).toContain('合计：50元')
    await app.type('#amount', '88.5')
    expect(app.text()).toContain('合计：88.5元')
    await app.tap('提交订单')
    // The order is left in storage for the cashier, while the route carries only the amount, the
    // business and the ids. The amount stays the typed string '88.5' in both places.
    expect(getStorageSync('doing_cashier')).toEqual({
      business: 'preStoreMeter',
      communityId: SAMPLE.communityId,
      roomId: ROOM_101,
      machineId: POWER_101,
      feeName: '电费充值',
      receivedAmount: '88.5',
      tradeType: 'JSAPI',
    })
    expect(app.route()).toBe('pages/fee/cashier')
    expect(app.query()).toEqual({ money: '88.5', business: 'preStoreMeter', communityId: SAMPLE.communityId, cashierUserId: SAMPLE.userId })
  })

  // An empty field has its own message. Zero and a third decimal place, as in 1.234, share the
  // other one.
  it.each([
    ['', '未填写金额'],
    ['0', '请输入正确的充值金额'],
    ['1.234', '请输入正确的充值金额'],
  ])('the amount "%s" shows "%s" and stores nothing', async (amount, toast) => {
    const app = await open(TOP_UP)
    await app.type('#amount', amount)
    await app.tap('提交订单')
    expect(app.lastToast()).toBe(toast)
    // Reading a missing key gives an empty string, so this shows that no order was written.
    expect(getStorageSync('doing_cashier')).toBe('')
    expect(app.route()).toBe('pages/meter/preStoreMeter')
  })

  it.each([
    ['an error status', { status: 500, body: '' }],
    ['an error status claiming code 0', { status: 500, body: JSON.stringify({ code: 0, data: [{ machineId: POWER_101, machineName: '电表', amount: '88' }] }) }],
    ['a body that is not JSON', { body: '<html>' }],
    ['an empty list', { body: JSON.stringify({ code: 0, data: [] }) }],
    ['a dropped connection', { drop: true }],
  ])('a meter load answered with %s keeps the initial fields; paying still works', async (_what, failure) => {
    // Without the meter the title has no name in front and the total starts at 0, not 50. The ids
    // from the route are enough to build the order, so typing 10 still leads to the cashier.
    const app = await open(TOP_UP, { sandbox: (sb) => sb.fail(METERS, failure) })
    expect(app.page().querySelector('.pre-store-meter__title')!.textContent!.trim()).toBe('充值')
    expect(app.text()).toContain('合计：0元')
    expect(app.toasts()).toEqual([])
    await app.type('#amount', '10')
    await app.tap('提交订单')
    expect(app.route()).toBe('pages/fee/cashier')
  })

  it('uses the current community, not the meter\'s, and no user id without a stored user', async () => {
    const app = await open(TOP_UP, {
      sandbox: (sb) => {
        // Every meter is moved to another community, so an order that copied the meter's community
        // would fail the checks below.
        for (const m of sb.db.meterMachines) m.communityId = 'another'
      },
    })
    // The user record is removed while the page is already open. The empty cashierUserId therefore
    // shows that the id is read when the order is submitted, not when the page loads.
    removeStorageSync('userInfo')
    await app.type('#amount', '5')
    await app.tap('提交订单')
    expect(app.query()).toMatchObject({ communityId: SAMPLE.communityId, cashierUserId: '' })
    expect((getStorageSync('doing_cashier') as any).communityId).toBe(SAMPLE.communityId)
  })
})
