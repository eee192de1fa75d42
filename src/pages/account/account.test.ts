/*
 * Drives the account list, the movements of one account, the top-up form and two account widgets
 * against a sandbox server. A test opens a route with openApp, seeding the sandbox's data or
 * making one path fail, lets pending work settle, and then compares the recorded requests, the
 * text, the toasts, the route and the stored cashier order. The widgets are mounted on their own
 * once an app is open, and their load methods are called by hand. The last tests call the
 * deduction functions directly, which count in fen.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { advance, flush, openApp, type AppHarness } from '../../../test/harness'
import { getStorageSync } from '@/platform'
import { SAMPLE } from '../../../sandbox/domains/_estate'
import type { Sandbox } from '../../../sandbox/index'
import kwUserAccount from '@/components/kw-user-account/kw-user-account.vue'
import account from '@/components/account/account.vue'
import { deductionFen, selectionFen, type OwnerAccount } from '@/components/kw-user-account/ownerAccount'

const CASH = '912024010100000001'
const DETAIL_PATH = 'app/account/queryOwnerAccountDetail'
const ACCOUNT_PATH = 'app/account/queryOwnerAccount'

/**
 * Gives a seeding callback for openApp's sandbox option that replaces all movements with n rows of
 * the CASH account. Only row 0 has type 1001, the others 2002, so movements(2) yields one row of
 * each kind.
 */
function movements(n: number) {
  return (sb: Sandbox) => {
    sb.db.accountDetails = Array.from({ length: n }, (_, i) => ({
      detailId: 'D' + i,
      orderId: 'O' + i,
      acctId: CASH,
      acctName: '现金账户',
      detailType: i === 0 ? '1001' : '2002',
      amount: '1.00',
      remark: '说明' + i,
      createTime: '2026-11-01 10:00:30',
    }))
  }
}

// Pages load on first opening; load them before the tests look at the stack.
beforeAll(async () => {
  // The cashier and coupon pages are loaded too, because tests here navigate on to them.
  await Promise.all([import('./myAccount.vue'), import('./myAccountDetail.vue'), import('./preStoreAccount.vue'), import('../fee/cashier.vue'), import('../coupon/myCoupons.vue')])
})

// One test below switches to fake timers; undoing it here also covers the case where that test
// fails halfway, so later tests do not wait on a stopped clock.
afterEach(() => {
  vi.useRealTimers()
})

/**
 * Nothing is scrolled: the page's own onReachBottom hooks are called one by one with the page as
 * `this`, and the flush lets the answer be drawn. An answer that is delayed is still pending when
 * this returns.
 */
async function reachBottom(app: AppHarness): Promise<void> {
  ;(app.vm().$options as any).onReachBottom.forEach((h: () => void) => h.call(app.vm()))
  await flush()
}

describe('my accounts', () => {
  it('lists every account of the owner and leads to its movements, the coupons and the top-up', async () => {
    const app = await openApp({ login: true, launch: false, route: '/pages/account/myAccount' })
    await flush()
    expect(app.title()).toBe('我的账户')
    // toEqual pins the whole query, so a parameter added to or dropped from the request fails
    // here, the blank idCard included.
    expect(app.requestsTo(ACCOUNT_PATH)[0].query).toEqual({ page: '1', row: '20', idCard: '', link: SAMPLE.ownerTel, communityId: SAMPLE.communityId })
    const text = app.text()
    // Cash is shown as yuan with two decimals, while points stay a bare count: 100.00 against 500.
    expect(text).toContain('现金账户余额: 100.00')
    expect(text).toContain('积分账户余额: 500')
    await app.tap('现金账户')
    expect(app.route()).toBe('pages/account/myAccountDetail')
    expect(app.query()).toMatchObject({ acctId: CASH, wAppId: expect.any(String) })
    // Each opened page is left again, so that the next tap lands on the account list.
    await app.vm().kw.navigateBack()
    await flush()
    await app.tap('我的优惠券')
    expect(app.route()).toBe('pages/coupon/myCoupons')
    await app.vm().kw.navigateBack()
    await flush()
    await app.tap('账户充值')
    expect(app.route()).toBe('pages/account/preStoreAccount')
    expect(app.query()).toEqual({ communityId: SAMPLE.communityId })
  })

  it.each([
    ['answers 500', { status: 500 }],
    ['drops the connection', { drop: true }],
    ['answers a body that is not JSON', { body: 'not json' }],
    ['answers an empty body', { body: '' }],
  ] as const)('when the account query %s, lists nothing, says nothing and still leads to the top-up', async (_what, failure) => {
    const app = await openApp({ login: true, launch: false, route: '/pages/account/myAccount', sandbox: (sb) => sb.fail(ACCOUNT_PATH, failure) })
    await app.answered()
    expect(app.requestsTo(ACCOUNT_PATH)).toHaveLength(1)
    // A failed account query stays silent, unlike a failed first page of movements, which raises a
    // toast. The top-up entry must not depend on the answer.
    expect(app.toasts()).toEqual([])
    expect(app.text()).not.toContain('余额')
    await app.tap('账户充值')
    expect(app.route()).toBe('pages/account/preStoreAccount')
  })

  it('asks nothing without an owner record', async () => {
    const app = await openApp({ login: true, launch: false, route: '/pages/account/myAccount', store: { ownerInfo: '' } })
    await flush()
    expect(app.requestsTo(ACCOUNT_PATH)).toHaveLength(0)
  })
})

describe('account movements', () => {
  // 25 rows at 10 a page: 10 on opening, 20 after the first reach, 25 after the second. The footer
  // changes only when the total is reached.
  it('pages through 25 movements by 10 and stops at the total', async () => {
    const app = await openApp({ login: true, launch: false, route: `/pages/account/myAccountDetail?acctId=${CASH}`, sandbox: movements(25) })
    await flush()
    expect(app.title()).toBe('账户明细')
    expect(app.requestsTo(DETAIL_PATH)[0].query).toEqual({ page: '1', row: '10', acctId: CASH, communityId: SAMPLE.communityId })
    expect(app.page().querySelectorAll('.account-detail__card')).toHaveLength(10)
    expect(app.text()).toContain('上拉加载更多')
    await reachBottom(app)
    await reachBottom(app)
    expect(app.page().querySelectorAll('.account-detail__card')).toHaveLength(25)
    expect(app.text()).toContain('没有更多')
    await reachBottom(app)
    // The third reach came with all 25 rows loaded and must send nothing, so the pages asked for
    // end at 3.
    expect(app.requestsTo(DETAIL_PATH).map((r) => r.query.page)).toEqual(['1', '2', '3'])
  })

  it('asks once for a page while it loads, however often the bottom is reached', async () => {
    // The answer's delay runs on the test's clock, so a busy machine cannot land it early.
    vi.useFakeTimers()
    const app = await openApp({ login: true, launch: false, route: `/pages/account/myAccountDetail?acctId=${CASH}`, sandbox: movements(25) })
    await flush()
    // The delay is set after page 1 has arrived and for one request only, so it holds back exactly
    // page 2.
    app.sandbox.fail(DETAIL_PATH, { delay: 150, times: 1 })
    await reachBottom(app)
    // Page 2 is under way and the footer still invites more.
    expect(app.requestsTo(DETAIL_PATH)).toHaveLength(2)
    expect(app.page().querySelectorAll('.account-detail__card')).toHaveLength(10)
    expect(app.text()).toContain('上拉加载更多')
    // A reach while page 2 is pending must be ignored. Advancing the clock by the same 150 ms then
    // lets the one answer land: 20 cards, and no second request for page 2 or early one for page
    // 3.
    await reachBottom(app)
    await advance(150)
    expect(app.page().querySelectorAll('.account-detail__card')).toHaveLength(20)
    expect(app.requestsTo(DETAIL_PATH).map((r) => r.query.page)).toEqual(['1', '2'])
  })

  it('shows each field of a movement, "转入" only for type 1001, the time without seconds', async () => {
    const app = await openApp({ login: true, launch: false, route: `/pages/account/myAccountDetail?acctId=${CASH}`, sandbox: movements(2) })
    await flush()
    // Stripping whitespace runs labels and values together, so '2026-11-01 10:00:30' is expected
    // as '2026-11-0110:00': the space goes here, the seconds are dropped by the page.
    const [inCard, outCard] = Array.from(app.page().querySelectorAll('.account-detail__card')).map((c) => (c.textContent ?? '').replace(/\s+/g, ''))
    expect(inCard).toBe('金额1.00元交易编号O0明细编号D0账户名称现金账户明细类型转入交易时间2026-11-0110:00说明说明0')
    expect(outCard).toContain('明细类型转出')
    expect(app.text()).toContain('没有更多')
  })

  // An empty list shows its notice alone; the "no more" footer belongs to lists that have rows.
  it('shows the empty-list notice and no footer for an account without movements', async () => {
    const app = await openApp({ login: true, launch: false, route: `/pages/account/myAccountDetail?acctId=${CASH}`, sandbox: movements(0) })
    await flush()
    expect(app.text()).toContain('当前没有数据')
    expect(app.text()).not.toContain('没有更多')
  })

  it.each([
    ['answers 500', { status: 500 }],
    ['drops the connection', { drop: true }],
  ] as const)('a first page that %s says so, where the empty-list notice would read as no movements', async (_what, failure) => {
    const app = await openApp({ login: true, launch: false, route: `/pages/account/myAccountDetail?acctId=${CASH}`, sandbox: (sb) => sb.fail(DETAIL_PATH, failure) })
    await app.answered()
    // The empty-list notice appears here as well, so the toast is what tells a failure from an
    // account without movements.
    expect(app.text()).toContain('当前没有数据')
    expect(app.toasts()).toEqual(['服务器异常了'])
  })

  it('a failed further page says nothing, keeps the rows and lets the next bottom reach ask again', async () => {
    const app = await openApp({ login: true, launch: false, route: `/pages/account/myAccountDetail?acctId=${CASH}`, sandbox: movements(25) })
    await flush()
    app.sandbox.fail(DETAIL_PATH, { status: 500, times: 1 })
    await reachBottom(app)
    await app.answered()
    expect(app.toasts()).toEqual([])
    expect(app.page().querySelectorAll('.account-detail__card')).toHaveLength(10)
    // The failed reach must not move the page number on. Asking for page 2 again brings ten rows
    // and makes 20; had the number advanced, page 3 would add its five and make 15.
    await reachBottom(app)
    expect(app.page().querySelectorAll('.account-detail__card')).toHaveLength(20)
  })
})

describe('account top-up', () => {
  const route = `/pages/account/preStoreAccount?communityId=${SAMPLE.communityId}`

  // Follows one amount, 50.5, from the input through the total line to the cashier, with the
  // account id taken from the cash account the page loaded.
  it('shows the cash account and hands a top-up order of the entered amount to the cashier', async () => {
    const app = await openApp({ login: true, launch: false, route })
    await flush()
    expect(app.title()).toBe('账户充值')
    expect(app.requestsTo(ACCOUNT_PATH)[0].query).toMatchObject({ page: '1', row: '20', communityId: SAMPLE.communityId, acctType: '2003' })
    expect(app.text()).toContain('林晓的现金账户')
    expect(app.text()).toContain('100.00')
    await app.type('#amount', '50.5')
    expect(app.text()).toContain('合计：50.5元')
    await app.tap('提交订单')
    // The amount goes as it was entered, not padded to two decimals.
    expect(getStorageSync('doing_cashier')).toEqual({ business: 'preStoreOnline', communityId: SAMPLE.communityId, acctId: CASH, feeName: '账户充值', receivedAmount: '50.5', tradeType: 'JSAPI' })
    // The cashier receives the amount twice, in the stored order and as `money` in its route, and
    // both must read 50.5. The account id travels only in the stored order.
    expect(app.route()).toBe('pages/fee/cashier')
    expect(app.query()).toEqual({ money: '50.5', business: 'preStoreOnline', communityId: SAMPLE.communityId, cashierUserId: SAMPLE.userId })
  })

  // A blank amount has its own message. Zero, a negative amount and a third decimal share another:
  // 1.234 is refused, not rounded to 1.23.
  it.each([
    ['', '未填写金额'],
    ['0', '请输入正确的充值金额'],
    ['-5', '请输入正确的充值金额'],
    ['1.234', '请输入正确的充值金额'],
  ])('refuses the amount "%s" with "%s"', async (amount, msg) => {
    const app = await openApp({ login: true, launch: false, route })
    await flush()
    await app.type('#amount', amount)
    await app.tap('提交订单')
    expect(app.lastToast()).toBe(msg)
    expect(app.route()).toBe('pages/account/preStoreAccount')
    // A refused amount must leave no order in the store, besides staying on the page.
    expect(getStorageSync('doing_cashier')).toBe('')
  })

  it.each([
    ['answers 500', { status: 500 }],
    ['drops the connection', { drop: true }],
  ] as const)('says nothing of a cash-account query that %s and still tops up, without an account id', async (_what, failure) => {
    const app = await openApp({ login: true, launch: false, route, sandbox: (sb) => sb.fail(ACCOUNT_PATH, failure) })
    await app.answered()
    expect(app.requestsTo(ACCOUNT_PATH)).toHaveLength(1)
    expect(app.toasts()).toEqual([])
    await app.type('#amount', '10')
    await app.tap('提交订单')
    expect(app.route()).toBe('pages/fee/cashier')
    // The key itself has to be missing from the order; a blank acctId would fail this check.
    expect(getStorageSync('doing_cashier')).not.toHaveProperty('acctId')
  })

  // Here the query succeeds with no rows, and the order must come out the same way as after a
  // failed query: without acctId.
  it('sends no account id for an owner without a cash account', async () => {
    const app = await openApp({ login: true, launch: false, route, sandbox: (sb) => (sb.db.accounts = []) })
    await flush()
    await app.type('#amount', '10')
    await app.tap('提交订单')
    expect(getStorageSync('doing_cashier')).not.toHaveProperty('acctId')
  })
})

describe('account widgets', () => {
  // Points count up to maximumNumber, and deductionProportion of them make one yuan. With 200 and
  // 100, 500 points are cut to 200 and take off 2 yuan, or 200 fen.
  const points = (amount: string): OwnerAccount => ({ acctId: 'P', acctType: '2004', amount, maximumNumber: '200', deductionProportion: '100' })

  // 150 points stay under the cap and give 1.50 yuan, 150 fen. Cash of 30 yuan adds 3000 fen to
  // the 200 of the capped points, hence 3200. A proportion of 0 must end in no deduction, not in a
  // division by zero.
  it.each([
    ['a cash account of 80', [{ acctId: 'C', acctType: '2003', amount: '80' }], 8000],
    ['500 points, at most 200, 100 a yuan', [points('500')], 200],
    ['150 of those points', [points('150')], 150],
    ['cash of 30 with the 500 points', [{ acctId: 'C', acctType: '2003', amount: '30' }, points('500')], 3200],
    ['points without a sensible proportion', [{ ...points('500'), deductionProportion: '0' }], 0],
  ])('takes %s off a payment', (_what, accounts, fen) => {
    expect(selectionFen(accounts)).toBe(fen)
  })

  it('kwUserAccount lists the cash account and reports what the ticked accounts take off', async () => {
    const app = await openApp({ login: true, launch: false })
    const w = mount(kwUserAccount)
    // The widget draws nothing until its parent has it load the accounts of a community, which the
    // next step does by hand.
    expect(w.text()).toBe('')
    ;(w.vm as any)._listOwnerAccount(SAMPLE.communityId)
    await flush()
    expect(app.requestsTo(ACCOUNT_PATH)[0].query).toMatchObject({ page: '1', row: '1', acctType: '2003', communityId: SAMPLE.communityId })
    expect(w.text()).toContain('业主账户')
    expect(w.text()).toContain('现金账户')
    expect(w.text()).toContain('100.00元')
    await w.find('.van-checkbox').trigger('click')
    await flush()
    await w.find('.van-checkbox').trigger('click')
    await flush()
    // Each entry of emitted() is the argument list of one event, hence the [e] when reading it.
    // Ticking reports 100 and unticking 0: totalUserAmount is in yuan, while selectionFen above
    // answers in fen.
    const events = w.emitted('getUserAmount') as Array<[{ totalUserAmount: number; selectedAccounts: OwnerAccount[] }]>
    expect(events.map(([e]) => e.totalUserAmount)).toEqual([100, 0])
    expect(events[0][0].selectedAccounts.map((a) => a.acctId)).toEqual([CASH])
    expect(events[1][0].selectedAccounts).toEqual([])
    // Unticking must also clear the flag on the account row, not just empty the reported
    // selection.
    expect((w.vm as any).accounts[0].checked).toBe(false)
    w.unmount()
  })

  // Called with a blank community, the widget falls back to the owner's, both in its query and in
  // the route of the top-up it opens.
  it('account shows the cash account of the owner’s community and opens the top-up with it', async () => {
    const app = await openApp({ login: true, launch: false })
    const w = mount(account)
    ;(w.vm as any).loadOwnerAccount('')
    await flush()
    expect(app.requestsTo(ACCOUNT_PATH)[0].query).toMatchObject({ row: '20', acctType: '2003', communityId: SAMPLE.communityId })
    expect(w.text()).toBe('现金账户余额: 100.00去充值')
    await w.trigger('click')
    await flush()
    expect(app.route()).toBe('pages/account/preStoreAccount')
    expect(app.query()).toEqual({ communityId: SAMPLE.communityId })
    w.unmount()
  })

  // With no cash account the row keeps its labels, without a name or balance, and stays tappable.
  // The community passed in, C9, still reaches the top-up although no account came back.
  it('account keeps an empty row for an owner without a cash account, and the top-up still opens', async () => {
    const app = await openApp({ login: true, launch: false, sandbox: (sb) => (sb.db.accounts = []) })
    const w = mount(account)
    ;(w.vm as any).loadOwnerAccount('C9')
    await flush()
    expect(w.text()).toBe('余额: 去充值')
    await w.trigger('click')
    await flush()
    expect(app.query()).toEqual({ communityId: 'C9' })
    w.unmount()
  })

  // The result has to be the number 0, so that an unreadable balance can still be added to other
  // deductions without spoiling the total.
  it('gives a cash balance it cannot read no deduction', () => {
    expect(deductionFen({ acctId: 'C', acctType: '2003', amount: 'abc' })).toBe(0)
  })
})
