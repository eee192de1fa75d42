/*
 * Follows a room fee from the list page through the payment page to the cashier, and checks the
 * pure total function on its own. The list tests use the sandbox's houses and fees. The payment
 * tests build a fee by hand and pass it as JSON in the route, in the form the list hands over on a
 * tap. Discount rules come from the sandbox and picked coupons from storage; together with the
 * chosen months they make the total that the order posts. Page totals are strings with two
 * decimals, while the total function counts in fen.
 */
import { beforeAll, describe, expect, it, vi } from 'vitest'
import { advance, flush, openApp, type AppHarness } from '../../../test/harness'
import { chooseCycle, expectLoginNoticeOnly, openLoggedIn } from '../../../test/pageSteps'
import { getStorageSync } from '@/platform'
import { SAMPLE } from '../../../sandbox/domains/_estate'
import { FEE_IDS, ROOM_101, ROOM_202 } from '../../../sandbox/domains/fee'
import type { Sandbox } from '../../../sandbox/index'
import { chooseMonthsAt } from './feePayTesting'
import { roomFeeTotal } from './roomFeeAmount'
import { topUpOrder } from '../../../test/orders'

const LIST = '/pages/fee/roomFeeListNew'
const FEE_LIST_PATH = 'app/fee.listFee'
const DISCOUNT_PATH = 'app/feeDiscount/computeFeeDiscount'
const PAY_PATH = 'app/payment.unifiedPayment'

/** A fee as the list hands it over: the room record with one fee merged in. */
function payerFee(more: Record<string, unknown> = {}): Record<string, unknown> {
  // The overrides are spread last, so a test can replace a default. The defaults give 3 × 120.00 =
  // 360.00 at load, the starting figure of many tests below.
  return {
    roomId: ROOM_101,
    floorNum: '1',
    unitNum: '1',
    roomNum: '101',
    builtUpArea: '120.50',
    communityId: SAMPLE.communityId,
    communityName: SAMPLE.communityName,
    feeId: 'F1',
    feeName: '物业费',
    feeFlag: '1003006',
    amount: '120.00',
    paymentCycle: '3',
    endTime: '2026-01-31',
    payOnline: 'Y',
    ...more,
  }
}

/**
 * The whole fee travels in one query parameter, so its JSON must be encoded to keep quotes, braces
 * and Chinese text intact.
 */
function feeRoute(fee: Record<string, unknown>): string {
  return '/pages/fee/roomFee?fee=' + encodeURIComponent(JSON.stringify(fee))
}

/** Discount rows the sandbox answers for the fee "F1", whatever the months. */
function discounts(rows: Array<[type: string, price: string]>) {
  // Returns a setup function for the sandbox option instead of running at once. The fee row is
  // added even for an empty list, so `discounts([])` stands for a known fee without rules.
  return (sb: Sandbox) => {
    sb.db.fees.push({ feeId: 'F1', feePrice: '120.00', payerObjId: ROOM_101, communityId: SAMPLE.communityId, state: '2008001', payOnline: 'Y' })
    // The name joins type and amount, for example 规则100110.00, so rules that differ in either can
    // be told apart on the screen.
    for (const [discountType, fixed] of rows) sb.db.feeDiscountRules.push({ feeId: 'F1', discountName: '规则' + discountType + fixed, discountType, fixed })
  }
}

/**
 * `store` fills the storage before the page opens, which lets a test start with coupons already
 * handed over.
 */
function openFee(fee: Record<string, unknown>, opts: { sandbox?: (sb: Sandbox) => void; store?: Record<string, unknown> } = {}): Promise<AppHarness> {
  return openLoggedIn(feeRoute(fee), opts)
}

/**
 * Picks by the visible label, such as 3个月, while chooseCycle below picks by position.
 */
function chooseMonths(app: AppHarness, label: string): Promise<void> {
  return chooseMonthsAt(app, '.room-fee__cycle', label)
}

// The cashier and the coupon picker are loaded too, because payment tests navigate on to them.
beforeAll(async () => {
  await Promise.all([import('./roomFee.vue'), import('./roomFeeListNew.vue'), import('./paycashier.vue'), import('../coupon/ownerCoupon.vue')])
})

describe('room fee list', () => {
  it('shows the houses as tabs and the fees in force of the current one, with the date each is paid up to', async () => {
    const app = await openLoggedIn(LIST)
    expect(app.title()).toBe('房屋费')
    const tabs = Array.from(app.page().querySelectorAll('.room-fee-list__tab')).map((t) => t.textContent?.trim())
    expect(tabs).toEqual(['1栋101室', '2栋202室'])
    expect(app.page().querySelector('.room-fee-list__tab--active')?.textContent?.trim()).toBe('1栋101室')
    // The first request must be for the first house, which is the active tab at load.
    // toMatchObject lets further parameters pass.
    expect(app.requestsTo(FEE_LIST_PATH)[0].query).toMatchObject({ page: '1', row: '30', payerObjId: ROOM_101, communityId: SAMPLE.communityId, state: '2008001' })
    expect(app.text()).toContain('物业费')
    expect(app.text()).toContain('2026-07-01')
    expect(app.text()).toContain('垃圾清运费')

    await app.tap('2栋202室')
    expect(app.text()).toContain('装修押金')
    // The other house's fees replace the list; they are not added to it.
    expect(app.text()).not.toContain('垃圾清运费')
    expect(app.page().querySelector('.room-fee-list__tab--active')?.textContent?.trim()).toBe('2栋202室')
  })

  // These are the cases around the two plain tabs of the test above: one house needs no tabs, five
  // need scrolling ones. The `scroll` flag matters in the five-house case.
  it.each([
    [1, 'a title line', false],
    [5, 'scrolling tabs', true],
  ])('with %i houses shows %s', async (count, _what, scroll) => {
    const app = await openApp({
      login: true,
      launch: false,
      route: LIST,
      sandbox: (sb) => {
        // Index 0 gives floor 1 and room 101, hence the title 1栋101室; index 4 gives floor 5 and
        // room 501.
        sb.db.rooms = Array.from({ length: count }, (_, i) => ({ roomId: 'R' + i, floorNum: String(i + 1), unitNum: '1', roomNum: `${i + 1}01`, communityId: SAMPLE.communityId, ownerId: SAMPLE.ownerId }))
      },
    })
    await flush()
    if (count === 1) {
      expect(app.page().querySelector('.room-fee-list__title')?.textContent?.trim()).toBe('1栋101室')
      expect(app.page().querySelectorAll('.room-fee-list__tab')).toHaveLength(0)
    } else {
      expect(app.page().querySelectorAll('.room-fee-list__tab')).toHaveLength(count)
      expect(app.page().querySelector('.room-fee-list__tabs--scroll') !== null).toBe(scroll)
    }
  })

  // A failed fee list shows the same notice as an empty one. A failed house lookup does not, as a
  // later test checks.
  it.each([
    ['the owner has no house', (sb: Sandbox) => (sb.db.rooms = [])],
    ['the house has no fee in force', (sb: Sandbox) => (sb.db.fees = [])],
    ['the fee list fails', (sb: Sandbox) => sb.fail(FEE_LIST_PATH, { status: 500 })],
  ])('shows the empty-list notice when %s', async (_what, setup) => {
    const app = await openApp({ login: true, launch: false, route: LIST, sandbox: setup })
    await flush()
    expect(app.text()).toContain('当前没有数据')
  })

  it('shows the not-logged-in notice and asks nothing without a login', async () => {
    // The home tab beneath asks on the login road; its login notice must not reach later tests.
    await expectLoginNoticeOnly(LIST, 'app/room.queryRoomsByOwner', (app) => expect(app.toasts()).toEqual([]))
  })

  it('asks for the houses and fees again on every show: back without paying, and after a payment', async () => {
    const app = await openLoggedIn(LIST)
    await app.tap('2栋202室')
    // Counted after the second house is open, so the later checks are relative to this point and
    // do not depend on how many requests the load took.
    const asked = app.requestsTo(FEE_LIST_PATH).length
    await app.tap('物业费')
    expect(app.route()).toBe('pages/fee/roomFee')
    // The parameter holds room and fee merged into one object, so the payment page gets the house
    // and the price together.
    const handed = JSON.parse(app.query().fee)
    expect(handed).toMatchObject({ roomId: ROOM_202, feeId: FEE_IDS.PROPERTY_202, amount: '89.00', endTime: '2026-04-01', communityId: SAMPLE.communityId })

    const roomsAsked = app.requestsTo('app/room.queryRoomsByOwner').length
    await app.vm().kw.navigateBack()
    await flush()
    expect(app.route()).toBe('pages/fee/roomFeeListNew')
    // One return means exactly one house request and one fee request, the latter for the first
    // house again.
    expect(app.requestsTo('app/room.queryRoomsByOwner')).toHaveLength(roomsAsked + 1)
    expect(app.requestsTo(FEE_LIST_PATH)).toHaveLength(asked + 1)
    // A reload starts again at the first house.
    expect(app.page().querySelector('.room-fee-list__tab--active')?.textContent?.trim()).toBe('1栋101室')

    // Pay three months in the payment mini program, then come back.
    await app.tap('2栋202室')
    await app.tap('物业费')
    await app.tap('提交订单')
    await vi.waitFor(() => expect(app.route()).toBe('pages/fee/paycashier'))
    // Setting the state in the database stands for the payment made outside the app. Two steps
    // back then lead from the cashier over the fee page to the list.
    const order = app.sandbox.db.onlinePays[0]
    order.state = 'C'
    await app.vm().kw.navigateBack()
    await flush()
    await app.vm().kw.navigateBack()
    await flush()
    expect(app.route()).toBe('pages/fee/roomFeeListNew')
    // `asked + 2` covers the first return and the tab tapped since, so a higher count shows that
    // the return after the payment asked again.
    expect(app.requestsTo(FEE_LIST_PATH).length).toBeGreaterThan(asked + 2)
    expect(app.page().querySelector('.room-fee-list__tab--active')?.textContent?.trim()).toBe('1栋101室')
    await app.tap('2栋202室')
    const paid = Array.from(app.page().querySelectorAll('.room-fee-list__fee')).find((r) => r.textContent?.includes('物业费'))
    // The fee was handed over as paid up to 2026-04-01; three months paid move the date to
    // 2026-07-01.
    expect(paid?.textContent).toContain('2026-07-01')
  })

  it.each([
    ['answers 500', { status: 500 }],
    ['answers a body that is not JSON', { body: 'not json' }],
    ['answers an empty body', { body: '' }],
    ['drops the connection', { drop: true }],
  ] as const)('a house lookup that %s changes nothing on the screen, and the next show loads afresh', async (_what, failure) => {
    const ROOMS = 'app/room.queryRoomsByOwner'
    // `times: 1` breaks a single lookup, so the next show reaches the sandbox's normal answer.
    const app = await openApp({ login: true, launch: false, route: LIST, sandbox: (sb) => sb.fail(ROOMS, { ...failure, times: 1 }) })
    await flush()
    expect(app.requestsTo(ROOMS)).toHaveLength(1)
    expect(app.toasts()).toEqual([])
    // A failed lookup must not look like an owner without houses, so the empty-list notice has to
    // stay away.
    expect(app.text()).not.toContain('当前没有数据')
    expect(app.loading()).toBe(false)
    const list = app.vm() as any
    // Calls the page's own onShow hooks with the page as `this`, which repeats a show without
    // navigating away and back.
    const show = async () => {
      list.$options.onShow.forEach((h: () => void) => h.call(list))
      await flush()
    }
    await show()
    expect(app.page().querySelectorAll('.room-fee-list__tab')).toHaveLength(2)
    // Failing on a later show, the houses and fees already shown stay as they are.
    const shown = app.page().innerHTML
    // The first failure is used up, so it is set again. The three lookups counted below are the
    // opening, the good show and this failing one.
    app.sandbox.fail(ROOMS, { ...failure, times: 1 })
    await show()
    expect(app.requestsTo(ROOMS)).toHaveLength(3)
    expect(app.toasts()).toEqual([])
    // Comparing the whole markup also catches a lost active tab or a notice that slipped in.
    expect(app.page().innerHTML).toBe(shown)
  })
})

describe('room fee payment', () => {
  it('offers six multiples of the payment cycle and totals the default months at load', async () => {
    const app = await openFee(payerFee())
    expect(app.title()).toBe('缴物业费')
    const text = app.text()
    // Three months from 2026-01-31 end on 2026-04-30, because April has no 31st; six months end on
    // 2026-07-31 again.
    for (const t of ['青枫花园', '1号楼1单元101室', '120.50平方米', 'F1', '120.00元/月', '3个月', '2026-04-30']) expect(text).toContain(t)
    expect(app.vm().receivableAmount).toBe('360.00')
    expect(app.vm().amountCount).toBe('360.00')
    // Positions count from 0, so 1 is the second choice: 2 × 3 = 6 months and 6 × 120.00 = 720.00.
    await chooseCycle(app, '.room-fee__cycle', 1)
    expect(app.text()).toContain('6个月')
    expect(app.text()).toContain('2026-07-31')
    expect(app.vm().receivableAmount).toBe('720.00')
    // Each choice of months asks for discounts and coupons once, because both can depend on the
    // months. A duplicate request would show up in these lists.
    expect(app.requestsTo(DISCOUNT_PATH).map((r) => r.query.cycles)).toEqual(['3', '6'])
    expect(app.requestsTo('app/coupon.computePayFeeCoupon').map((r) => r.query.cycles)).toEqual(['3', '6'])
    expect(app.requestsTo(DISCOUNT_PATH)[0].query).toMatchObject({ page: '1', row: '20', feeId: 'F1', communityId: SAMPLE.communityId, payerObjType: '3333', payerObjId: ROOM_101, endTime: '2026-01-31' })
  })

  it('lists discounts with their signs and adds their sum: discounts and reductions lower, late charges raise, others nothing', async () => {
    // In these rows the type decides the effect, not the sign of `fixed`: 1001 with 10.00 lowers
    // by 10, 2002 with -3.00 raises by 3, 3003 with -5.00 lowers by 5. The 4004 row is listed with
    // its 8.00 but stays out of the sum.
    const app = await openFee(payerFee(), { sandbox: discounts([['1001', '10.00'], ['2002', '-3.00'], ['3003', '-5.00'], ['4004', '8.00']]) })
    const prices = Array.from(app.page().querySelectorAll('.kw-discount__price')).map((e) => e.textContent?.trim())
    expect(prices).toEqual(['-10.00元', '3.00元', '-5.00元', '8.00元'])
    expect(app.text()).toContain('折扣信息')
    expect(app.text()).toContain('优惠及违约说明')
    // 360 − 10 + 3 − 5
    expect(app.vm().receivableAmount).toBe('348.00')
  })

  it('shows no discount block when there is none', async () => {
    const app = await openFee(payerFee(), { sandbox: discounts([]) })
    expect(app.text()).not.toContain('折扣信息')
    expect(app.vm().receivableAmount).toBe('360.00')
  })

  it('applies only the answer to the latest months when they change quickly', async () => {
    // The delayed answer comes on the test's clock, so a busy machine cannot land it after the check.
    vi.useFakeTimers()
    const app = await openFee(payerFee({ paymentCycle: '1' }), {
      sandbox: (sb) => {
        discounts([])(sb)
        // The two rules add up: the first applies from two months, the second from three. One
        // month has no discount, two have −50 and three have −51, which is -5100 fen and leaves
        // 360 − 51 = 309.
        sb.db.feeDiscountRules.push({ feeId: 'F1', discountName: '两月减免', discountType: '3003', fixed: '50.00', minCycles: 2 })
        sb.db.feeDiscountRules.push({ feeId: 'F1', discountName: '多月减免', discountType: '3003', fixed: '1.00', minCycles: 3 })
      },
    })
    // Set after the load, whose lookup for one month is already answered, so the single delay
    // falls on the lookup for two months.
    app.sandbox.fail(DISCOUNT_PATH, { delay: 200, times: 1 })
    await chooseMonths(app, '2个月')
    await chooseMonths(app, '3个月')
    // 300 ms go past the 200 ms delay, so the late answer has arrived before the checks and must
    // have been ignored.
    await advance(300)
    // The late answer for two months (−50) is dropped; three months bring −50 and −1.
    expect(app.requestsTo(DISCOUNT_PATH).map((r) => r.query.cycles)).toEqual(['1', '2', '3'])
    expect(app.vm().discountFen).toBe(-5100)
    expect(app.vm().receivableAmount).toBe('309.00')
    expect(app.text()).toContain('多月减免')
  })

  it('takes a picked coupon off the total and keeps it through later changes of months', async () => {
    const app = await openFee(payerFee({ paymentCycle: '1' }), { sandbox: discounts([['3003', '5.00']]) })
    // 120 − 5 = 115 at first, then 105 with the coupon of 10. Three months make 360 − 5 − 10 =
    // 345, so discount and coupon are each taken off once, not per month.
    expect(app.vm().receivableAmount).toBe('115.00')
    await app.tap('使用优惠卷抵扣')
    expect(app.route()).toBe('pages/coupon/ownerCoupon')
    await app.tap('物业费抵扣券 面值：10.00元')
    await app.tap('确定')
    expect(app.route()).toBe('pages/fee/roomFee')
    // The picked coupons pass through storage once: the fee page takes them and empties the key,
    // so they cannot be applied again on a later show.
    expect(getStorageSync('couponUserKey')).toBe('')
    expect(app.text()).toContain('10.00元')
    expect(app.vm().receivableAmount).toBe('105.00')
    await chooseMonths(app, '3个月')
    expect(app.vm().receivableAmount).toBe('345.00')

    // Leaving the picker by the back button stores nothing: the choice stays.
    await app.tap('使用优惠卷抵扣')
    await app.vm().kw.navigateBack()
    await flush()
    // A missing hand-over must not be read as an empty choice, or the total would go back up to
    // 355.00.
    expect(app.vm().receivableAmount).toBe('345.00')
    expect(app.vm().couponList).toHaveLength(1)
  })

  it('totals every month choice with its discount and the picked coupon', async () => {
    const app = await openFee(payerFee({ paymentCycle: '1' }), {
      sandbox: (sb) => {
        discounts([['3003', '20.00']])(sb)
        sb.db.feeDiscountRules.push({ feeId: 'F1', discountName: '半年九五折', discountType: '1001', rate: 0.05, minCycles: 6 })
      },
      store: { couponUserKey: { couponList: [{ couponId: 'c1' }], couponAmount: '10.00' } },
    })
    const totals: string[] = []
    for (let m = 1; m <= 6; m++) {
      await chooseMonths(app, `${m}个月`)
      totals.push(app.vm().receivableAmount)
    }
    // 120 × m − 20 − 10, and from six months also 5 % of 720 off.
    expect(totals).toEqual(['90.00', '210.00', '330.00', '450.00', '570.00', '654.00'])
    expect(app.text()).toContain('合计：654.00元')
  })

  // Without the floor the first row would give 120 − 500 = −380 and the second 120 − 100 − 300 =
  // −280. A coupon of 0 in the table means that nothing is handed over.
  it.each([
    ['a discount larger than the fee', [['1001', '500.00']], 0],
    ['a coupon larger than what is left', [['3003', '100.00']], 300],
  ] as const)('never asks below zero: %s', async (_what, rows, coupon) => {
    // The rows are copied because `as const` makes them readonly, while `discounts` takes mutable
    // tuples.
    const app = await openFee(payerFee({ paymentCycle: '1' }), {
      sandbox: discounts(rows.map((r) => [...r])),
      store: coupon ? { couponUserKey: { couponList: [{ couponId: 'c' }], couponAmount: String(coupon) } } : {},
    })
    expect(app.vm().receivableAmount).toBe('0.00')
    expect(app.text()).toContain('合计：0.00元')
  })

  it('pays a one-time fee whole, without months or an after-payment date', async () => {
    // The empty payment cycle must not turn the total into zero or NaN: a one-time fee counts as
    // one cycle, so 200 becomes 200.00 and the order carries `cycles: 1`.
    const app = await openFee(payerFee({ feeFlag: '2006012', amount: '200', paymentCycle: '' }), { sandbox: discounts([]) })
    expect(app.text()).toContain('200.00元')
    expect(app.text()).not.toContain('元/月')
    expect(app.text()).not.toContain('周期')
    expect(app.text()).not.toContain('缴费后时间')
    expect(app.vm().receivableAmount).toBe('200.00')
    await app.tap('提交订单')
    expect(app.requestsTo(PAY_PATH)[0].body).toMatchObject({ cycles: 1, receivedAmount: '200.00' })
  })

  it('shows the meter readings of a metered fee', async () => {
    const app = await openFee(payerFee({ feeFlag: '2006012', preDegrees: '120', curDegrees: '137.5', preReadingTime: '2026-05-31', curReadingTime: '2026-06-30' }))
    // The usage is the difference of the readings, 137.5 − 120 = 17.5. Spaces are stripped so that
    // label and value can be matched as one piece.
    for (const t of ['上期读表时间', '上期度数120', '本期读表时间', '本期度数137.5', '使用量17.5']) expect(app.text().replace(/\s/g, '')).toContain(t)
  })

  it('refuses a fee not payable online and sends nothing', async () => {
    const app = await openFee(payerFee({ payOnline: 'N' }))
    expect(app.text()).toContain('合计：360.00元')
    await app.tap('提交订单')
    expect(app.lastToast()).toBe('暂不支持线上缴费，请到前台缴费')
    expect(app.requestsTo(PAY_PATH)).toHaveLength(0)
    // The refusal comes before `lookurl` is written; an accepted order sets it, as the posting
    // test below checks.
    expect(getStorageSync('lookurl')).toBe('')
  })

  // The first case fails while parsing. The other two parse well but lack a field the payment
  // needs, and they must end at the same notice without a discount lookup.
  it.each([
    ['not JSON', 'not-json'],
    ['without a fee id', encodeURIComponent(JSON.stringify({ amount: '1.00' }))],
    ['without a price', encodeURIComponent(JSON.stringify({ feeId: 'F1' }))],
  ])('tells a handed-over fee that is %s and pays nothing', async (_what, param) => {
    const app = await openLoggedIn('/pages/fee/roomFee?fee=' + param)
    expect(app.text()).toContain('费用信息有误，请返回重新选择')
    expect(app.requestsTo(DISCOUNT_PATH)).toHaveLength(0)
  })

  it.each([
    ['answers 500', { status: 500, body: JSON.stringify({ code: 500, msg: '服务器内部错误' }) }, '缴费失败'],
    ['answers a body that is not JSON', { body: 'not json' }, '缴费失败'],
    ['answers an empty body', { body: '' }, '缴费失败'],
    ['drops the connection', { drop: true }, '服务器异常了'],
  ] as const)('tells a payment that %s and lets the owner pay again', async (_what, failure, msg) => {
    // The failure holds for one order, so the second tap shows whether the page has recovered: it
    // reaches the sandbox's own payment and moves on to the cashier.
    const app = await openFee(payerFee(), {
      sandbox: (sb) => {
        discounts([])(sb)
        sb.fail(PAY_PATH, { ...failure, times: 1 })
      },
    })
    await app.tap('提交订单')
    await vi.waitFor(() => expect(app.lastToast()).toBe(msg))
    expect(app.loading()).toBe(false)
    expect(app.route()).toBe('pages/fee/roomFee')
    await app.tap('提交订单')
    await vi.waitFor(() => expect(app.route()).toBe('pages/fee/paycashier'))
    expect(app.requestsTo(PAY_PATH)).toHaveLength(2)
  })

  // Without the discounts the fee is still payable at its full price, 3 × 120.00.
  it.each([
    ['answers 500', { status: 500 }],
    ['drops the connection', { drop: true }],
  ] as const)('tells a discount lookup that %s and totals without discounts', async (_what, failure) => {
    const app = await openFee(payerFee(), { sandbox: (sb) => sb.fail(DISCOUNT_PATH, failure) })
    expect(app.lastToast()).toBe('服务器异常了')
    expect(app.text()).not.toContain('折扣信息')
    expect(app.vm().receivableAmount).toBe('360.00')
  })

  it('posts the order of the chosen months, discounts and coupons, and goes on to the mini-program payment', async () => {
    const app = await openFee(payerFee(), {
      sandbox: discounts([['3003', '20.00']]),
      store: { couponUserKey: { couponList: [{ couponId: 'c1', actualPrice: '10.00', checked: true }], couponAmount: '10.00' } },
    })
    await app.tap('提交订单')
    expect(getStorageSync('lookurl')).toBe('/pages/fee/payFeeDetail')
    const [sent] = app.requestsTo(PAY_PATH)
    // The amount is 3 × 120 − 20 − 10 = 330. `endTime` is the date before this payment, as handed
    // over, not the new one. The coupons go out just as the picker stored them, and the account
    // fields are zero or empty because no account is used. The app id is checked by its form
    // alone, 18 digits.
    expect(sent.body).toEqual({
      business: 'payFee',
      cycles: 3,
      payAdapt: 'yibaoPaymentFactory',
      communityId: SAMPLE.communityId,
      feeId: 'F1',
      feeName: '物业费',
      receivedAmount: '330.00',
      tradeType: 'JSAPI',
      appId: expect.stringMatching(/^\d{18}$/),
      payerObjId: ROOM_101,
      payerObjType: 3333,
      endTime: '2026-01-31',
      selectUserAccount: [],
      accountAmount: 0,
      deductionAmount: 0,
      couponList: [{ couponId: 'c1', actualPrice: '10.00', checked: true }],
    })
    await vi.waitFor(() => expect(app.route()).toBe('pages/fee/paycashier'))
    expect(app.query().money).toBe('330.00')
  })

  it('paid in the payment mini program, leaves the order another screen handed to the cashier as it was', async () => {
    vi.useFakeTimers()
    const handed = topUpOrder('a1')
    // The storage already holds an order from elsewhere under the cashier's key, so the test can
    // tell whether this payment overwrites or removes it.
    const app = await openFee(payerFee(), { sandbox: discounts([]), store: { doing_cashier: handed } })
    await app.tap('提交订单')
    await vi.waitFor(() => expect(app.route()).toBe('pages/fee/paycashier'))
    await app.tap('确认支付')
    app.sandbox.db.onlinePays[0].state = 'C'
    // Moves the fake clock on by a second, so the cashier page can find the order paid before its
    // state is checked.
    await advance(1000)
    expect(app.vm().paystate).toBe(true)
    expect(getStorageSync('doing_cashier')).toEqual(handed)
  })
})

describe('room fee total', () => {
  // 120 a month, a discount of −20 on every choice, a coupon of 10 and an account of 50.
  it.each([1, 2, 3, 4, 5, 6])('for %i months is price × months + discount − coupon, then less the account', (months) => {
    // For one month this is 12000 − 2000 − 1000 = 9000 fen, of which the account covers 5000 and
    // 4000 remain. The amount due is above 5000 in each row, so the account is used up every time.
    const due = 12000 * months - 2000 - 1000
    expect(roomFeeTotal({ price: 12000, months, discount: -2000, coupon: 1000, account: 5000 })).toEqual({ due, deduction: 5000, receivable: due - 5000 })
  })

  // These rows sit at the limits. 12000 − 20000 is cut to 0, so the account gives nothing. An
  // account of 50000 gives just the 9000 due. Negative coupons and accounts count as 0, otherwise
  // they would raise the price.
  it.each([
    ['a discount larger than the fee', { discount: -20000, coupon: 0, account: 5000 }, { due: 0, deduction: 0, receivable: 0 }],
    ['a late charge', { discount: 300, coupon: 0, account: 0 }, { due: 12300, deduction: 0, receivable: 12300 }],
    ['an account larger than what is due', { discount: -2000, coupon: 1000, account: 50000 }, { due: 9000, deduction: 9000, receivable: 0 }],
    ['a negative coupon or account, which only ever lower', { discount: 0, coupon: -500, account: -500 }, { due: 12000, deduction: 0, receivable: 12000 }],
  ])('with %s', (_what, inputs, expected) => {
    expect(roomFeeTotal({ price: 12000, months: 1, ...inputs })).toEqual(expected)
  })
})
