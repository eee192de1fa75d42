/*
 * Walks the road to a charge from the pile list to the screen of one pile, where a port and a
 * duration are chosen, coupons are picked up and the confirmation page is opened. The pile screen
 * decides about the login only after its first second, so its tests run on fake timers and advance
 * them before they look at the account, the month cards or the charge button. The coupon page
 * hands its choice back through storage, and the pile screen takes it over when the user returns.
 * Failed queries leave empty places on both screens, without a toast.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { advance, flush, openApp, type AppHarness, type OpenOptions } from '../../../test/harness'
import { getStorageSync, navigateBack, removeStorageSync, setStorageSync } from '@/platform'
import { SAMPLE } from '../../../sandbox/domains/_estate'
import { SAMPLE_PILE } from '../../../sandbox/domains/machine'
import type { Failure } from '../../../sandbox/core'

const PILES = 'app/chargeMachine.listChargeMachine'
const PORTS = 'app/chargeMachine.listChargeMachinePort'
const MONTH = 'app/chargeCard.listChargeMonthOrder'
const ACCOUNT = 'app/account/queryOwnerAccount'
const PILE_ROUTE = `/pages/machine/machineToCharge?machineId=${SAMPLE_PILE}&communityId=${SAMPLE.communityId}`
/**
 * A port id is the pile id with the port number behind it, counted from 1, while the tiles are
 * counted from 0: PORT(3) belongs to portTile(app, 2).
 */
const PORT = (n: number) => `${SAMPLE_PILE}${n}`

afterEach(() => {
  // openPile switches to fake timers and does not switch back, so without this the fake clock
  // would carry over into the next test.
  vi.useRealTimers()
})

describe('pile list', () => {
  const cells = (app: AppHarness) => Array.from(app.page().querySelectorAll('.charge-machines__cell')).map((c) => (c.textContent || '').trim())

  it('shows the piles of the current community and opens a pile with its own community', async () => {
    const app = await openApp({ login: true, launch: false, route: '/pages/machine/chargeMachines' })
    expect(app.title()).toBe('智能充电')
    expect(app.requestsTo(PILES)[0].query).toEqual({ page: '1', row: '100', communityId: SAMPLE.communityId })
    expect(cells(app)).toEqual(['东门充电桩', '地下车库充电桩'])
    expect(app.page().querySelector<HTMLImageElement>('.charge-machines__top')!.getAttribute('src')).toMatch(/\/h5\/images\/chargeMachine\.jpg$/)
    await app.tap('地下车库充电桩')
    expect(app.route()).toBe('pages/machine/machineToCharge')
    expect(app.query()).toMatchObject({ machineId: '862024010100000020', communityId: SAMPLE.communityId })
  })

  it('lets a visitor open a pile, and stops a logged-in user without an owner record', async () => {
    const visitor = await openApp({ launch: false, route: '/pages/machine/chargeMachines' })
    await visitor.tap('东门充电桩')
    expect(visitor.route()).toBe('pages/machine/machineToCharge')

    const noOwner = await openApp({ login: true, launch: false, route: '/pages/machine/chargeMachines' })
    // The owner record is removed after the list has opened, so the refusal shows that the check
    // reads storage at the tap. The visitor above has no login and passes without an owner record.
    removeStorageSync('ownerInfo')
    await noOwner.tap('东门充电桩')
    expect(noOwner.route()).toBe('pages/machine/chargeMachines')
    expect(noOwner.toasts()).toEqual(['未查询到业主房产'])
  })

  it.each<[string, Failure]>([
    ['an error status and body', { status: 500, body: JSON.stringify({ code: 500, msg: '服务器错误' }) }],
    ['a body that is not JSON', { body: 'gateway' }],
    ['a body without data', { body: JSON.stringify({ code: 0, msg: 'ok' }) }],
    ['a dropped connection', { drop: true }],
  ])('%s leaves the grid empty without a message', async (_what, failure) => {
    const app = await openApp({ launch: false, route: '/pages/machine/chargeMachines', sandbox: (sb) => sb.fail(PILES, failure) })
    expect(cells(app)).toEqual([])
    expect(app.toasts()).toEqual([])
  })
})

async function openPile(opts: OpenOptions = {}, route = PILE_ROUTE): Promise<AppHarness> {
  // The clock must be faked before the app opens; otherwise the one-second wait of the page would
  // run on real time and `advance` could not reach it.
  vi.useFakeTimers()
  // `opts` is spread last, so a route inside it would win over the `route` argument.
  const app = await openApp({ launch: false, route, ...opts })
  await flush()
  return app
}

const ports = (app: AppHarness) =>
  Array.from(app.page().querySelectorAll<HTMLElement>('.to-charge__port')).map((t) => ({
    text: (t.textContent || '').replace(/\s+/g, ''),
    active: t.classList.contains('to-charge__tile--active'),
  }))
const portTile = (app: AppHarness, i: number) => app.page().querySelectorAll<HTMLElement>('.to-charge__port')[i]
const button = (app: AppHarness) => app.page().querySelector<HTMLButtonElement>('.to-charge__foot button')!
const couponRow = (app: AppHarness) => app.page().querySelector('.to-charge__coupon')

async function choose(app: AppHarness, port: number, hours: string): Promise<void> {
  // A bare DOM click does not wait for the page to render again, hence the flush before the
  // duration is tapped. `port` is the tile index from 0.
  portTile(app, port).click()
  await flush()
  await app.tap(hours)
}

describe('pile screen', () => {
  it('shows the pile and its ports; only a free port can be chosen', async () => {
    const app = await openPile({ login: true })
    expect(app.title()).toBe('智能充电')
    expect(app.requestsTo(PILES)[0].query).toEqual({ page: '1', row: '1', machineId: SAMPLE_PILE, communityId: SAMPLE.communityId })
    expect(app.requestsTo(PORTS)[0].query).toEqual({ page: '1', row: '100', machineId: SAMPLE_PILE, communityId: SAMPLE.communityId })
    expect(app.page().querySelector('.to-charge__head')!.textContent!.replace(/\s+/g, '')).toBe('东门充电桩(CD-QF-001)插槽数:4')
    expect(ports(app)).toEqual([
      { text: '1号插座(空闲)', active: false },
      { text: '2号插座(充电中)', active: true },
      { text: '3号插座(空闲)', active: false },
      { text: '4号插座(故障)', active: false },
    ])
    portTile(app, 2).click()
    await flush()
    // A charging or broken port changes nothing, and the earlier choice stays.
    portTile(app, 1).click()
    portTile(app, 3).click()
    await flush()
    // Tile 2 sets the choice to port 3. The later clicks on tile 1 (charging) and tile 3 (broken)
    // leave it there, so the active flags read false, true, true, false: the second for its
    // charge, the third for the choice.
    expect(app.vm().curPort.portId).toBe(PORT(3))
    expect(ports(app).map((p) => p.active)).toEqual([false, true, true, false])
    expect(Array.from(app.page().querySelectorAll('.to-charge__hour')).map((t) => t.textContent!.trim())).toEqual(['充满自停', '2小时', '4小时', '6小时', '8小时', '10小时'])
  })

  it('asks even a logged-in owner to log in during the first second, then offers the boxes and the charge', async () => {
    const app = await openPile({ login: true })
    // The clock has not moved yet, so the screen still treats the owner as logged out and has sent
    // no query for the month cards.
    expect(button(app).textContent!.trim()).toBe('请先登录')
    expect(app.requestsTo(MONTH)).toHaveLength(0)
    await advance(1000)
    expect(button(app).textContent!.trim()).toBe('去充电')
    // The label changes with the login, but the button stays disabled because neither a port nor a
    // duration is chosen.
    expect(button(app).disabled).toBe(true)
    expect(app.text()).toContain('余额: 100.00')
    expect(app.page().querySelector('.charge')!.textContent!.replace(/\s+/g, '')).toBe('充电月卡1张去购买')
    const month = app.requestsTo(MONTH)[0].query
    expect(month).toMatchObject({ page: '1', row: '20', personTel: SAMPLE.ownerTel, communityId: SAMPLE.communityId })
    // The query time is a day without a clock time; only its shape is checked, since the day
    // depends on when the test runs.
    expect(month.queryTime).toMatch(/^\d{4}-\d{2}-\d{2}$/)
    expect(app.requestsTo(ACCOUNT)[0].query).toMatchObject({ communityId: SAMPLE.communityId, acctType: '2003' })

    // Only a port and a duration together enable the button and show the coupon row.
    await app.tap('充满自停')
    expect(couponRow(app)).toBeNull()
    expect(button(app).disabled).toBe(true)
    portTile(app, 0).click()
    await flush()
    expect(couponRow(app)!.textContent!.replace(/\s+/g, '')).toBe('使用充电劵抵扣请选择')
    expect(button(app).disabled).toBe(false)
    await app.tap('去充电')
    expect(app.route()).toBe('pages/machine/chargeConfirm')
    // The "充满自停" tile travels as the duration 999, not as its label, and no coupons travel as an
    // empty value, so the key is still in the route.
    expect(app.query()).toEqual({ machineId: SAMPLE_PILE, communityId: SAMPLE.communityId, portId: PORT(1), duration: '999', couponIds: '' })
  })

  it('takes over the coupon choice once, and reloads the boxes on every return', async () => {
    const app = await openPile({ login: true })
    await advance(1000)
    await choose(app, 0, '4小时')
    await app.tap('.to-charge__coupon')
    expect(app.route()).toBe('pages/coupon/chargeCoupon')

    // Writing the key by hand plays the part of the coupon page; the choice is read on the way
    // back, so it must be stored before navigateBack.
    setStorageSync('COUPON_USER_CHARGE', ['11', '12'])
    await navigateBack()
    await flush()
    expect(couponRow(app)!.textContent!.replace(/\s+/g, '')).toBe('使用充电劵抵扣2张')
    // The key is emptied once it has been read, otherwise a later return would take the same
    // choice over again.
    expect(getStorageSync('COUPON_USER_CHARGE')).toBe('')
    // One load after the first second and one on the return make two.
    expect(app.requestsTo(MONTH)).toHaveLength(2)
    expect(app.requestsTo(ACCOUNT)).toHaveLength(2)

    // A return without a new choice keeps it; a change of port keeps it too.
    await app.tap('.to-charge__coupon')
    await navigateBack()
    await flush()
    await choose(app, 2, '10小时')
    expect(app.vm().couponCount).toBe(2)
    await app.tap('去充电')
    // The stored list 11 and 12 is joined with a comma for the route, and it has outlived both the
    // second return and the change from port 1 to port 3.
    expect(app.query()).toMatchObject({ portId: PORT(3), duration: '10', couponIds: '11,12' })

    // An empty list handed back clears the choice.
    await navigateBack()
    await app.tap('.to-charge__coupon')
    // An empty list is a choice of its own and differs from no stored value: the list clears the
    // coupons, while a missing value keeps the earlier ones.
    setStorageSync('COUPON_USER_CHARGE', [])
    await navigateBack()
    await flush()
    expect(couponRow(app)!.textContent!.replace(/\s+/g, '')).toBe('使用充电劵抵扣请选择')
    await app.tap('去充电')
    expect(app.query().couponIds).toBe('')
  })

  it('asks a visitor to log in, hands the pile\'s community to the registration, and queries nothing of theirs', async () => {
    const app = await openPile()
    // Three seconds lie well past the one-second wait, so the missing queries below come from the
    // missing login and not from a timer still to fire.
    await advance(3000)
    expect(app.route()).toBe('pages/machine/machineToCharge')
    expect(app.page().querySelector('.account')).toBeNull()
    expect(app.page().querySelector('.charge')).toBeNull()
    expect(app.requestsTo(MONTH)).toHaveLength(0)
    expect(app.requestsTo(ACCOUNT)).toHaveLength(0)
    await choose(app, 0, '2小时')
    await app.tap('请先登录')
    // The community is stored by the tap on the login button, so that the registration finds it
    // there.
    expect(getStorageSync('DEFAULT_COMMUNITY_ID')).toBe(SAMPLE.communityId)
    expect(app.route()).toBe('pages/login/login')
  })

  it('stores no community for the registration when the route names none', async () => {
    const app = await openPile({}, `/pages/machine/machineToCharge?machineId=${SAMPLE_PILE}`)
    // No port or duration is chosen here: unlike the charge, the road to the login does not depend
    // on them.
    await app.tap('请先登录')
    expect(getStorageSync('DEFAULT_COMMUNITY_ID')).toBe('')
    expect(app.route()).toBe('pages/login/login')
  })

  it.each<[string, Failure]>([
    ['an error status and body', { status: 500, body: JSON.stringify({ code: 500, msg: '服务器错误' }) }],
    ['a body that is not JSON', { body: '<html></html>' }],
    ['a list of no records', { body: JSON.stringify({ code: 0, data: [null, 'x'] }) }],
    ['a dropped connection', { drop: true }],
  ])('pile and ports answered with %s: empty header and tiles, no message, no charge', async (_what, failure) => {
    const app = await openPile({
      login: true,
      // Pile and ports come from two separate queries, so both must fail to empty the header and
      // the tiles together.
      sandbox: (sb) => {
        sb.fail(PILES, failure)
        sb.fail(PORTS, failure)
      },
    })
    await advance(1000)
    // The brackets and the label belong to the page, so they remain when name, number and port
    // count are missing.
    expect(app.page().querySelector('.to-charge__head')!.textContent!.replace(/\s+/g, '')).toBe('()插槽数:')
    expect(ports(app)).toEqual([])
    // The durations do not depend on the server and can still be tapped, but without a port the
    // button stays disabled.
    await app.tap('2小时')
    expect(button(app).disabled).toBe(true)
    expect(app.toasts()).toEqual([])
  })

  it('keeps the month-card count at 0 when the query is refused, and opens the card screen for the pile\'s community', async () => {
    const app = await openPile({ login: true, sandbox: (sb) => sb.fail(MONTH, { body: JSON.stringify({ code: -1, msg: '查询失败' }) }) })
    await advance(1000)
    // The count starts at 0 and a refusal does not touch it, nor does it raise a toast.
    expect(app.page().querySelector('.charge__count')!.textContent!.trim()).toBe('0 张')
    expect(app.toasts()).toEqual([])
    await app.tap('去购买')
    expect(app.route()).toBe('pages/machine/chargeCard')
    expect(app.query()).toEqual({ communityId: SAMPLE.communityId })
  })
})
