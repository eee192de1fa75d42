/*
 * Follows a parking fee from the list of the owner's spaces to its payment, on two different
 * payment screens. The list passes the fee row on as JSON in the route; the ordinary payment
 * screen stores an order under `doing_cashier` and opens the cashier, while the application screen
 * posts its order itself and calls the WeChat payment of the device. Tests set up the sandbox
 * before the screen opens, then check the view, the recorded requests and what was handed over.
 * The row state and the month labels are also checked directly, without a screen.
 */
import { beforeAll, describe, expect, it, vi } from 'vitest'
import { flush, openApp, type AppHarness } from '../../../test/harness'
import { chooseCycle, expectLoginNoticeOnly, openLoggedIn } from '../../../test/pageSteps'
import { getStorageSync } from '@/platform'
import { SAMPLE } from '../../../sandbox/domains/_estate'
import { PARKING_FEE_IDS, PARKING_SPACES } from '../../../sandbox/domains/parking'
import type { Sandbox } from '../../../sandbox/index'
import { chooseMonthsAt } from './feePayTesting'
import { monthsOfLabel } from './feePayForm'
import { listRow } from './parkingFee'

const LIST = '/pages/fee/payParkingFeeList'
const SPACES_PATH = 'app/parkingSpace.queryParkingSpacesByOwner'
const FEE_LIST_PATH = 'app/fee.listFee'
const DISCOUNT_PATH = 'app/feeDiscount/computeFeeDiscount'
const GIFT_PATH = 'app/coupon.computePayFeeCoupon'
const ACCOUNT_PATH = 'app/account/queryOwnerAccount'
const PRE_ORDER_PATH = 'app/payment/toPay'

/** A fee row as the list hands it to the payment screens. */
function feeRow(more: Record<string, unknown> = {}): Record<string, unknown> {
  // The defaults describe a periodic fee of 100.00 a month, payable online and paid up to
  // 2026-01-31, a month end chosen so that adding months has to deal with shorter ones. Tests
  // override `feeFlag` for the other kinds of fee.
  return {
    feeId: 'P1',
    feeName: '停车费',
    feeFlag: '1003006',
    feePrice: '100.00',
    paymentCycle: '1',
    endTime: '2026-01-31',
    payOnline: 'Y',
    stateName: '收费中',
    feeTypeCdName: '地上停车费',
    payerObjId: PARKING_SPACES.A.carId,
    payerObjType: '6666',
    userId: SAMPLE.userId,
    communityId: SAMPLE.communityId,
    num: PARKING_SPACES.A.num,
    carNum: PARKING_SPACES.A.carNum,
    feeStateName: '欠费',
    ...more,
  }
}

/** The fee "P1" in the sandbox with these discount rows, whatever the months. */
function discounts(rows: Array<[type: string, price: string]>) {
  // The fee itself is pushed too, since the discount lookup names it by id. An empty `rows` gives
  // a known fee without discounts. The sign of a rule depends on its type: 1001 and 3003 lower the
  // total in these tests, 2002 raises it.
  return (sb: Sandbox) => {
    sb.db.fees.push({ feeId: 'P1', feePrice: '100.00', payerObjId: PARKING_SPACES.A.carId, communityId: SAMPLE.communityId, state: '2008001', payOnline: 'Y' })
    for (const [discountType, fixed] of rows) sb.db.feeDiscountRules.push({ feeId: 'P1', discountName: '规则' + discountType, discountType, fixed })
  }
}

function route(page: string, fee: Record<string, unknown>): string {
  // The JSON has quotes and non-ASCII text, so it must be encoded to survive as a single query
  // value.
  return `/pages/fee/${page}?fee=` + encodeURIComponent(JSON.stringify(fee))
}

function openFee(fee: Record<string, unknown>, sandbox?: (sb: Sandbox) => void, page = 'payParkingFee'): Promise<AppHarness> {
  return openLoggedIn(route(page, fee), { sandbox })
}

function chooseMonths(app: AppHarness, label: string): Promise<void> {
  return chooseMonthsAt(app, '.parking-fee__cycle', label)
}

function cards(app: AppHarness): HTMLElement[] {
  return Array.from(app.page().querySelectorAll<HTMLElement>('.parking-fee-list__fee'))
}

function activeTab(app: AppHarness): string | undefined {
  // `undefined` when no tab is active, which includes a screen that draws no tabs.
  return app.page().querySelector('.parking-fee-list__tab--active')?.textContent?.trim()
}

/**
 * Runs the page's own `onShow` hooks by hand, with the page as `this`, to act out another show
 * without any navigation.
 */
function show(app: AppHarness): Promise<void> {
  const vm = app.vm() as any
  vm.$options.onShow.forEach((h: () => void) => h.call(vm))
  return flush()
}

beforeAll(async () => {
  // The cashier is loaded as well, because submitting an order navigates to it.
  await Promise.all([import('./payParkingFeeList.vue'), import('./payParkingFee.vue'), import('./payParkingApplyFee.vue'), import('./cashier.vue')])
})

describe('parking fee list', () => {
  it('shows the spaces as tabs and the fees of the current one, each with its state', async () => {
    const app = await openLoggedIn(LIST)
    expect(app.title()).toBe('停车费')
    expect(app.requestsTo(SPACES_PATH)[0].query).toMatchObject({ page: '1', row: '10', ownerId: SAMPLE.ownerId, communityId: SAMPLE.communityId })
    // The fees are looked up by the car of the space, not by the id of the space.
    expect(app.requestsTo(FEE_LIST_PATH)[0].query).toMatchObject({ page: '1', row: '30', payerObjId: PARKING_SPACES.A.carId, communityId: SAMPLE.communityId })
    const tabs = Array.from(app.page().querySelectorAll('.parking-fee-list__tab')).map((t) => t.textContent?.trim())
    expect(tabs).toEqual(['青A12345(A-018车位)', '青B6789D(B-102车位)'])
    expect(activeTab(app)).toBe('青A12345(A-018车位)')

    // All whitespace is removed here, so the first card can be compared as one exact string, which
    // also fixes the order of its lines.
    const [monthly, management] = cards(app).map((c) => (c.textContent ?? '').replace(/\s+/g, ''))
    expect(monthly).toBe(`停车费欠费费用编码${PARKING_FEE_IDS.MONTHLY_A}车牌号码青A12345状态收费中每月金额300.00元到期时间2026-06-01缴费`)
    // The state comes from comparing the end date with the current time: the fee ending 2026-06-01
    // counts as owed and the one ending 2028-03-31 as paid, so the two expectations hold only for
    // a time between those dates.
    expect(management).toContain('车位管理费正常')
    expect(management).toContain('到期时间2028-03-31')

    await app.tap('青B6789D(B-102车位)')
    expect(activeTab(app)).toBe('青B6789D(B-102车位)')
    expect(app.text()).toContain('车位押金')
    expect(app.text()).toContain('车牌号码青B6789D')
    // The management fee belongs to the first space; its absence shows that a tab change replaces
    // the cards and does not add to them.
    expect(app.text()).not.toContain('车位管理费')
  })

  it.each([
    ['one space', 1, '青A12345(A-018车位)'],
    ['no space', 0, ''],
  ])('with %s shows no tabs', async (_what, count, title) => {
    // Cutting the seeded spaces to `count` leaves one or none. A single space is named in a title
    // instead of a tab.
    const app = await openApp({ login: true, launch: false, route: LIST, sandbox: (sb) => (sb.db.parkingSpaces = sb.db.parkingSpaces.slice(0, count)) })
    await flush()
    expect(app.page().querySelectorAll('.parking-fee-list__tab')).toHaveLength(0)
    expect(app.page().querySelector('.parking-fee-list__title')?.textContent?.trim() ?? '').toBe(title)
    expect(app.text().includes('当前没有数据')).toBe(count === 0)
    // Without a space there is no car to ask for, so the fee lookup must not be sent at all.
    if (!count) expect(app.requestsTo(FEE_LIST_PATH)).toHaveLength(0)
  })

  it('shows the empty-list notice for a space without fees', async () => {
    const app = await openApp({ login: true, launch: false, route: LIST, sandbox: (sb) => (sb.db.fees = []) })
    await flush()
    expect(app.text()).toContain('青A12345(A-018车位)')
    expect(app.text()).toContain('当前没有数据')
  })

  it('shows the not-logged-in notice and asks nothing without a login', async () => {
    await expectLoginNoticeOnly(LIST, SPACES_PATH)
  })

  it('hands the fee row on, keeps its space when the owner comes back, and reloads from the first space on the next show', async () => {
    const app = await openLoggedIn(LIST)
    await app.tap('青B6789D(B-102车位)')
    // Counted after the tab change, so that only requests made from here on can raise the number.
    const asked = app.requestsTo(FEE_LIST_PATH).length
    const monthly = cards(app).find((c) => c.textContent?.includes(PARKING_FEE_IDS.MONTHLY_B))!
    await app.tap('缴费', monthly)
    expect(app.route()).toBe('pages/fee/payParkingFee')
    // The row carries what `listRow` put in: the end as a calendar date, the number of the space
    // and the state. The payment screen takes the number of the space from this row.
    expect(JSON.parse(app.query().fee)).toMatchObject({
      feeId: PARKING_FEE_IDS.MONTHLY_B,
      carNum: PARKING_SPACES.B.carNum,
      num: PARKING_SPACES.B.num,
      endTime: '2028-01-31',
      feeStateName: '正常',
      feeTypeCdName: '地下停车费',
      userId: SAMPLE.userId,
    })

    await app.vm().kw.navigateBack()
    await flush()
    expect(app.route()).toBe('pages/fee/payParkingFeeList')
    // Coming back without having submitted an order skips one reload, so the request count and the
    // chosen tab both stay.
    expect(app.requestsTo(FEE_LIST_PATH)).toHaveLength(asked)
    expect(activeTab(app)).toBe('青B6789D(B-102车位)')

    // The skip holds for one show only. The next one loads again and starts from the first space.
    await show(app)
    expect(app.requestsTo(FEE_LIST_PATH)).toHaveLength(asked + 1)
    expect(activeTab(app)).toBe('青A12345(A-018车位)')
  })

  it('reloads when the owner comes back after handing an order to the cashier', async () => {
    const app = await openLoggedIn(LIST)
    const asked = app.requestsTo(FEE_LIST_PATH).length
    await app.tap('缴费', cards(app)[0])
    await app.tap('提交订单')
    expect(app.route()).toBe('pages/fee/cashier')
    // Two steps back are needed, from the cashier to the payment screen and from there to the
    // list. Once an order was handed over the reload is not skipped, since the fee may have been
    // paid meanwhile.
    await app.vm().kw.navigateBack()
    await flush()
    await app.vm().kw.navigateBack()
    await flush()
    expect(app.route()).toBe('pages/fee/payParkingFeeList')
    expect(app.requestsTo(FEE_LIST_PATH)).toHaveLength(asked + 1)
  })

  // The last column is the expected toast. Any status other than 200 is refused without a message,
  // even when its body carries one, as the 502 row does. A lost answer, or a 200 answer that lacks
  // the list, fails with "服务器异常了".
  it.each([
    [SPACES_PATH, 'answers 500', { status: 500 }, null],
    [SPACES_PATH, 'answers 502 with a message', { status: 502, body: JSON.stringify({ code: 502, msg: '网关超时' }) }, null],
    [SPACES_PATH, 'answers a body that is not JSON', { body: 'not json' }, '服务器异常了'],
    [SPACES_PATH, 'answers an empty body', { body: '' }, '服务器异常了'],
    [SPACES_PATH, 'drops the connection', { drop: true }, '服务器异常了'],
    [FEE_LIST_PATH, 'answers 500', { status: 500 }, null],
    [FEE_LIST_PATH, 'answers a body without fees', { body: '{"code":0}' }, '服务器异常了'],
    [FEE_LIST_PATH, 'drops the connection', { drop: true }, '服务器异常了'],
  ] as const)('%s %s: never the empty-list notice, a toast only for a lost or unreadable answer, and the next show loads', async (path, _what, failure, toast) => {
    const app = await openApp({ login: true, launch: false, route: LIST, sandbox: (sb) => sb.fail(path, { ...failure, times: 1 }) })
    await flush()
    // Comparing the whole list of toasts also catches a second, unwanted one.
    expect(app.toasts()).toEqual(toast ? [toast] : [])
    // A list that did not load is not an empty list.
    expect(app.text()).not.toContain('当前没有数据')
    expect(app.loading()).toBe(false)
    // The injected failure is used up after one request, so this show must bring the fees.
    await show(app)
    expect(app.text()).toContain('停车费')
    expect(app.text()).not.toContain('当前没有数据')
  })

  it('a failed fee load of another space keeps the space tabs and shows no empty-list notice', async () => {
    const app = await openLoggedIn(LIST)
    // Set only after the first space has loaded, so the failure hits the fee lookup of the second
    // space alone.
    app.sandbox.fail(FEE_LIST_PATH, { status: 500, times: 1 })
    await app.tap('青B6789D(B-102车位)')
    expect(app.toasts()).toEqual([])
    expect(activeTab(app)).toBe('青B6789D(B-102车位)')
    expect(cards(app)).toHaveLength(0)
    expect(app.text()).not.toContain('当前没有数据')
  })

  it.each([
    ['an end date ahead', '2099-01-01 00:00:00', '正常', '2099-01-01'],
    ['an end date passed', '2020-01-01 00:00:00', '欠费', '2020-01-01'],
    ['an unreadable end date', 'soon', '欠费', ''],
  ])('reads a fee with %s', (_what, endTime, state, shown) => {
    // `now` is passed in as 2026-12-28 (months count from 0), so these rows do not depend on the
    // day of the run. An end date that cannot be parsed becomes an empty string and counts as
    // owed.
    expect(listRow({ feeId: 'x', endTime }, { num: '7' }, new Date(2026, 11, 28))).toMatchObject({ feeStateName: state, endTime: shown, num: '7' })
  })
})

describe('parking fee payment', () => {
  it('shows the space and the fee, offers six multiples of the cycle and moves the end date with the months', async () => {
    // Three months at 100.00 make 300.00. The end date moves from 2026-01-31 to 2026-04-30,
    // because April has no 31st.
    const app = await openFee(feeRow({ paymentCycle: '3', endTime: '2026-01-31' }), discounts([]))
    expect(app.title()).toBe('缴停车费')
    const text = app.text().replace(/\s+/g, '')
    for (const t of ['小区青枫花园', '车位编号A-018号车位', '车位类型地上停车费', '车牌号青A12345', '费用编号P1', '金额100.00元/月', '周期3个月', '缴费后时间2026-04-30']) expect(text).toContain(t)
    expect(app.vm().receivableAmount).toBe('300.00')
    expect(app.requestsTo(DISCOUNT_PATH)[0].query).toMatchObject({ feeId: 'P1', communityId: SAMPLE.communityId, cycles: '3', endTime: '2026-01-31' })
    expect(app.requestsTo(GIFT_PATH)[0].query).toMatchObject({ feeId: 'P1', communityId: SAMPLE.communityId, cycles: '3' })
    expect(app.requestsTo(ACCOUNT_PATH)[0].query).toMatchObject({ communityId: SAMPLE.communityId, acctType: '2003', row: '1' })

    // Index 1 is the second choice, twice the cycle of 3. The end date is counted from the
    // original 2026-01-31 and gives 2026-07-31; counting on from 2026-04-30 would lose a day.
    await chooseCycle(app, '.parking-fee__cycle', 1)
    expect(app.text()).toContain('6个月')
    expect(app.text()).toContain('2026-07-31')
    expect(app.vm().receivableAmount).toBe('600.00')
    // The discount and gift lookups carry the number of months, so each new choice has to ask both
    // again.
    expect(app.requestsTo(DISCOUNT_PATH).map((r) => r.query.cycles)).toEqual(['3', '6'])
    expect(app.requestsTo(GIFT_PATH).map((r) => r.query.cycles)).toEqual(['3', '6'])
    expect(app.text()).toContain('访客停车券')
  })

  // Three months cost 300.00, and the discount of 10.00 leaves 290.00. A balance of 50.00 brings
  // that to 240.00; a balance of 400.00 gives only the 290.00 that is due, so the total stops at
  // 0.00 and the rest stays on the account.
  it.each([
    ['a cash account smaller than the total', '50.00', '240.00', '50.00'],
    ['a cash account larger than the total', '400.00', '0.00', '290.00'],
  ])('takes the discount first and then %s', async (_what, balance, total, deduction) => {
    const app = await openFee(feeRow(), (sb) => {
      discounts([['1001', '10.00']])(sb)
      sb.db.accounts[0].amount = balance
    })
    await chooseMonths(app, '3个月')
    expect(app.vm().receivableAmount).toBe('290.00')
    app.page().querySelector<HTMLElement>('.kw-user-account .van-checkbox')!.click()
    await flush()
    expect(app.vm().receivableAmount).toBe(total)
    expect(app.vm().deductionAmount).toBe(deduction)
    expect(app.text()).toContain(`合计：${total}元`)
    // Changing the months keeps the ticked account and its deduction.
    await chooseMonths(app, '1个月')
    // One month less the discount is 90.00. The smaller balance leaves 40.00; for the larger one
    // the deduction shrinks to 90.00 and the total stays 0.00.
    expect(app.vm().receivableAmount).toBe(balance === '50.00' ? '40.00' : '0.00')
  })

  it('totals without discounts when their lookup fails, and still takes the account off', async () => {
    const app = await openFee(feeRow(), (sb) => {
      discounts([['1001', '10.00']])(sb)
      // Without `times` the lookup keeps failing. The 10.00 discount is then left out, so the full
      // 100.00 is due and the account covers all of it.
      sb.fail(DISCOUNT_PATH, { status: 500 })
    })
    expect(app.lastToast()).toBe('服务器异常了')
    app.page().querySelector<HTMLElement>('.kw-user-account .van-checkbox')!.click()
    await flush()
    expect(app.vm().receivableAmount).toBe('0.00')
    expect(app.vm().deductionAmount).toBe('100.00')
  })

  it('hands the order to the cashier with the months, the accounts and the payer of the fee', async () => {
    // The rule of type 2002 adds its amount here: two months make 200.00, plus 10.00 is 210.00,
    // less the 100.00 from the account leaves 110.00.
    const app = await openFee(feeRow(), discounts([['2002', '10.00']]))
    await chooseMonths(app, '2个月')
    app.page().querySelector<HTMLElement>('.kw-user-account .van-checkbox')!.click()
    await flush()
    await app.tap('提交订单')
    expect(app.route()).toBe('pages/fee/cashier')
    expect(app.query()).toEqual({ money: '110.00', business: 'payFee', communityId: SAMPLE.communityId, cashierUserId: SAMPLE.userId })
    expect(app.stack().slice(-2)).toEqual(['pages/fee/payParkingFee', 'pages/fee/cashier'])
    // The stored order is compared in full. `endTime` is the date the fee was paid up to before
    // this payment, not the moved date the screen shows, and `deductionAmount` is the part of the
    // account really used.
    expect(getStorageSync('doing_cashier')).toEqual({
      business: 'payFee',
      cycles: 2,
      communityId: SAMPLE.communityId,
      feeId: 'P1',
      feeName: '停车费',
      receivedAmount: '110.00',
      tradeType: 'JSAPI',
      endTime: '2026-01-31',
      selectUserAccount: [expect.objectContaining({ acctId: app.sandbox.db.accounts[0].acctId, acctType: '2003' })],
      accountAmount: '100.00',
      deductionAmount: '100.00',
      payerObjId: PARKING_SPACES.A.carId,
      payerObjType: '6666',
      userId: SAMPLE.userId,
    })
  })

  it('pays a one-time fee whole, for one cycle, without months, end date or the blocks', async () => {
    // The cycle of 3 is there to be ignored: the amount stays 1000.00 instead of 3000.00, and the
    // order says one cycle.
    const app = await openFee(feeRow({ feeFlag: '2006012', feePrice: '1000', paymentCycle: '3' }))
    const text = app.text()
    expect(text).toContain('1000.00元')
    expect(text).not.toContain('元/月')
    expect(text).not.toContain('周期')
    expect(text).not.toContain('缴费后时间')
    expect(app.vm().receivableAmount).toBe('1000.00')
    // The blocks for discounts, gifts and accounts are not shown for such a fee, so none of their
    // lookups may go out.
    for (const path of [DISCOUNT_PATH, GIFT_PATH, ACCOUNT_PATH]) expect(app.requestsTo(path)).toHaveLength(0)
    await app.tap('提交订单')
    expect(getStorageSync('doing_cashier')).toMatchObject({ cycles: 1, receivedAmount: '1000.00' })
  })

  it('shows a fee of another kind per cycle, without a picker, with its end date and the blocks', async () => {
    // This kind is charged for exactly one cycle: 2 months at 100.00 make 200.00, and the end date
    // moves from 2026-01-31 to 2026-03-31.
    const app = await openFee(feeRow({ feeFlag: '1003007', paymentCycle: '2' }), discounts([]))
    expect(app.text()).toContain('100.00元')
    expect(app.text()).not.toContain('元/月')
    expect(app.page().querySelector('.parking-fee__cycle')).toBeNull()
    expect(app.text()).toContain('2026-03-31')
    expect(app.vm().receivableAmount).toBe('200.00')
    expect(app.requestsTo(DISCOUNT_PATH)).toHaveLength(1)
  })

  it('refuses a periodic fee not payable online and hands nothing over', async () => {
    const app = await openFee(feeRow({ payOnline: 'N' }), discounts([]))
    await app.tap('提交订单')
    expect(app.lastToast()).toBe('暂不支持线上缴费，请到前台缴费')
    expect(app.route()).toBe('pages/fee/payParkingFee')
    // An empty string is what reading an unset key gives, so the refusal came before any order was
    // stored.
    expect(getStorageSync('doing_cashier')).toBe('')
  })

  // The `payOnline` check covers periodic fees only; a one-time fee passes it by and reaches the
  // cashier.
  it('hands a one-time fee to the cashier even when it is not payable online', async () => {
    const app = await openFee(feeRow({ feeFlag: '2006012', payOnline: 'N' }), discounts([]))
    await app.tap('提交订单')
    expect(app.toasts()).toEqual([])
    expect(app.route()).toBe('pages/fee/cashier')
    expect(getStorageSync('doing_cashier')).toMatchObject({ business: 'payFee', feeId: 'P1', cycles: 1, receivedAmount: '100.00' })
  })

  // Each of these rows lacks something an order cannot do without. The screen must say so and stop
  // before its first lookup.
  it.each([
    ['not JSON', 'not-json'],
    ['without a fee id', encodeURIComponent(JSON.stringify({ feePrice: '1.00' }))],
    ['without a price', encodeURIComponent(JSON.stringify({ feeId: 'P1' }))],
  ])('tells a handed-over fee that is %s and hands nothing over', async (_what, param) => {
    const app = await openLoggedIn('/pages/fee/payParkingFee?fee=' + param)
    expect(app.text()).toContain('费用信息有误，请返回重新选择')
    expect(app.requestsTo(DISCOUNT_PATH)).toHaveLength(0)
    expect(getStorageSync('doing_cashier')).toBe('')
  })
})

describe('parking space application fee', () => {
  // The answer spells `appId`, `nonceStr` and `timeStamp` in mixed case, while the order info for
  // WeChat needs lower-case keys. `signedPayInfo` maps them and returns null if one part is empty.
  const SIGNED = { code: '0', msg: '成功', appId: 'wxapp', nonceStr: 'n0nce', partnerid: '1900000109', prepayid: 'wx123', timeStamp: '1767000000', sign: 'ABCDEF' }

  it('asks the discounts once the community is known and posts the app order of the chosen months', async () => {
    const app = await openFee(
      feeRow(),
      (sb) => {
        discounts([['3003', '5.00']])(sb)
        // `fail` also serves to replace an answer: with only a body given, the order request gets
        // this signed reply.
        sb.fail(PRE_ORDER_PATH, { body: JSON.stringify(SIGNED) })
      },
      'payParkingApplyFee',
    )
    expect(app.title()).toBe('车位申请缴费')
    expect(app.text()).not.toContain('业主账户')
    expect(app.requestsTo(GIFT_PATH)).toHaveLength(0)
    expect(app.requestsTo(DISCOUNT_PATH)).toHaveLength(1)
    // One month less 5.00 is 95.00. The rule does not grow with the months, so three months come
    // to 295.00.
    expect(app.vm().receivableAmount).toBe('95.00')
    await chooseMonths(app, '3个月')
    expect(app.text()).toContain('2026-04-30')
    expect(app.vm().receivableAmount).toBe('295.00')

    await app.tap('提交订单')
    // The order request and the payment run on after the tap, so the route is polled until the
    // success page is there.
    await vi.waitFor(() => expect(app.route()).toBe('pages/successPage/successPage'))
    // The exact comparison also shows that no account or payer fields are sent from this screen.
    expect(app.requestsTo(PRE_ORDER_PATH)[0].body).toEqual({
      cycles: 3,
      communityId: SAMPLE.communityId,
      feeId: 'P1',
      feeName: '停车费',
      receivedAmount: '295.00',
      tradeType: 'APP',
      appId: '',
      endTime: '2026-01-31',
    })
    const [pay] = app.devices.callsOf('payment')
    expect(JSON.parse((pay.args[0] as { orderInfo: string }).orderInfo)).toEqual({ appid: 'wxapp', noncestr: 'n0nce', package: 'Sign=WXPay', partnerid: '1900000109', prepayid: 'wx123', timestamp: '1767000000', sign: 'ABCDEF' })
    expect(app.query()).toEqual({ msg: '支付成功', objType: '3003' })
  })

  // Whatever answer cannot be used gives the same "缴费失败", and the server's own message is not
  // shown. The 500 row carries a complete signed body to prove that the status is checked too.
  // Only a lost connection has its own text.
  it.each([
    ['answers without a signature', { body: JSON.stringify({ code: '0', appid: 'wx', prepayid: 'wx1' }) }, '缴费失败'],
    ['answers another code', { body: JSON.stringify({ code: '-1', msg: '费用不存在' }) }, '缴费失败'],
    ['answers 500', { status: 500, body: JSON.stringify(SIGNED) }, '缴费失败'],
    ['answers a body that is not JSON', { body: 'not json' }, '缴费失败'],
    ['drops the connection', { drop: true }, '服务器异常了'],
  ] as const)('tells an order that %s and lets the owner pay again', async (_what, failure, msg) => {
    const app = await openFee(feeRow(), (sb) => sb.fail(PRE_ORDER_PATH, { ...failure, times: 1 }), 'payParkingApplyFee')
    await app.tap('提交订单')
    await vi.waitFor(() => expect(app.lastToast()).toBe(msg))
    expect(app.loading()).toBe(false)
    expect(app.devices.callsOf('payment')).toHaveLength(0)
    expect(app.route()).toBe('pages/fee/payParkingApplyFee')
    // The submit button must be enabled again after a failure, or the owner could not retry
    // without leaving the screen.
    expect(app.page().querySelector('.kw-pay-bar__submit')?.hasAttribute('disabled')).toBe(false)
  })

  it('sends a handed-over row whatever its payOnline: this screen has no such check', async () => {
    const app = await openFee(feeRow({ payOnline: 'N' }), discounts([]), 'payParkingApplyFee')
    await app.tap('提交订单')
    // Waiting for the request proves that the row was sent and not stopped by a check.
    await vi.waitFor(() => expect(app.requestsTo(PRE_ORDER_PATH)).toHaveLength(1))
    expect(app.toasts()).not.toContain('暂不支持线上缴费，请到前台缴费')
  })

  it('stays with its order when the payer cancels in WeChat', async () => {
    const app = await openFee(feeRow(), (sb) => sb.fail(PRE_ORDER_PATH, { body: JSON.stringify(SIGNED) }), 'payParkingApplyFee')
    app.devices.answers.payment = 'cancel'
    await app.tap('提交订单')
    await vi.waitFor(() => expect(app.devices.callsOf('payment')).toHaveLength(1))
    // Gives a wrong navigation after the cancel time to happen, so the route check that follows
    // means something.
    await flush()
    expect(app.route()).toBe('pages/fee/payParkingApplyFee')
  })

  it('opens the success page when nothing is left to pay', async () => {
    // The discount equals the price of one month, so the total is 0.00. The device's payment must
    // not be called then, yet the owner still gets the success message and page.
    const app = await openFee(feeRow(), discounts([['3003', '100.00']]), 'payParkingApplyFee')
    expect(app.vm().receivableAmount).toBe('0.00')
    await app.tap('提交订单')
    await vi.waitFor(() => expect(app.route()).toBe('pages/successPage/successPage'))
    expect(app.toasts()).toContain('支付成功')
    expect(app.devices.callsOf('payment')).toHaveLength(0)
  })
})

// A label of zero months gives null, like an empty or missing one, so a caller never gets 0 as a
// number of months to pay.
describe('month labels', () => {
  it.each([
    ['6个月', 6],
    ['12个月', 12],
    ['0个月', null],
    ['', null],
    [undefined, null],
  ])('"%s" names %s months', (label, months) => {
    expect(monthsOfLabel(label)).toBe(months)
  })
})
