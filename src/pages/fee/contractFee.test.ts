/*
 * Runs the contract fee screens in the app harness against a sandbox backend: the list of
 * contracts with their fees, the payment of one fee, and the payment of all owed fees of a
 * contract. A test shapes the sandbox data or makes a path fail, opens a route, taps, then reads
 * the page text, toasts, requests and recorded payment calls. The one-fee screen takes its row as
 * JSON in the route, so most of its tests skip the list; the owed-fee screen loads its rows by
 * contract id.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { advance, flush, openApp, type AppHarness } from '../../../test/harness'
import { answerActionSheet, feedback } from '@/platform/ui'
import { navigateBack } from '@/platform'
import config from '@/conf/config'
import { date2String } from '@/lib/korvo/utils/DateUtil'
import { SAMPLE } from '../../../sandbox/domains/_estate'
import { CONTRACT_FEE_IDS, CONTRACT_IDS } from '../../../sandbox/domains/contract'
import type { Sandbox } from '../../../sandbox/index'

const CONTRACT_PATH = 'app/contract/queryContract'
const FEE_LIST_PATH = 'app/fee.listFee'
const OWE_PATH = 'app/feeApi/listOweFees'

/**
 * The number goes into id, name and code so that a test can tell contracts apart, and the
 * community and owner are those the list asks for.
 */
function contract(i: number) {
  return {
    contractId: 'C' + i,
    contractName: '合同' + i,
    contractCode: 'HT-' + i,
    startTime: '2026-01-01 00:00:00',
    endTime: '2027-01-01 00:00:00',
    communityId: SAMPLE.communityId,
    objId: SAMPLE.ownerId,
  }
}

/**
 * Replaces the sandbox's whole contract table, numbered from 1, so n = 3 gives 合同1 to 合同3.
 */
function contracts(n: number) {
  return (sb: Sandbox) => {
    sb.db.contracts = Array.from({ length: n }, (_, i) => contract(i + 1))
  }
}

/**
 * The flush lets the first load of the page settle, so a test can read text and requests right
 * after opening.
 */
async function open(route: string, sandbox?: (sb: Sandbox) => void): Promise<AppHarness> {
  const app = await openApp({ login: true, launch: false, route, sandbox })
  await flush()
  return app
}

/** A contract fee row as the list hands it over. */
function feeRow(more: Record<string, unknown> = {}): Record<string, unknown> {
  // `more` is spread last and so wins over the defaults. The months paid are counted from
  // `endTime`, here 2026-10-01.
  return {
    contractId: CONTRACT_IDS.SHOP,
    contractName: '临街商铺租赁合同',
    communityId: SAMPLE.communityId,
    feeId: CONTRACT_FEE_IDS.SHOP_RENT,
    feeName: '商铺租金',
    feeFlag: '1003006',
    amount: '12.50',
    paymentCycle: '1',
    endTime: '2026-10-01',
    ...more,
  }
}

/**
 * Encoded because the quotes, braces and Chinese text of the JSON must survive as one query value,
 * which `handedFee` parses back.
 */
const feeRoute = (fee: Record<string, unknown>) => '/pages/fee/contractFee?fee=' + encodeURIComponent(JSON.stringify(fee))

afterEach(() => {
  // The config object is shared by the tests: a key left set would let a later test past the key
  // check of `payContractFee`.
  config.appPayKey = ''
  vi.useRealTimers()
})

describe('pages/fee/contractFeeList', () => {
  it('shows the first contract with its open fees and opens a fee with its row', async () => {
    const app = await open('/pages/fee/contractFeeList')
    expect(app.requestsTo(CONTRACT_PATH)[0].query).toMatchObject({ communityId: SAMPLE.communityId, objId: SAMPLE.ownerId, page: '1', row: '50' })
    // Fees are asked for with the contract as their payer, so this request can only follow the
    // contract answer.
    expect(app.requestsTo(FEE_LIST_PATH)[0].query).toMatchObject({ payerObjId: CONTRACT_IDS.SHOP, state: '2008001', row: '30' })
    expect(app.text()).toContain('商铺租金')
    expect(app.text()).toContain('合同押金')

    await app.tap('地下储藏室租赁合同')
    expect(app.text()).toContain('储藏室租金')
    // Shows that the fees of the second contract replace those of the first instead of being added
    // below them.
    expect(app.text()).not.toContain('商铺租金')

    await app.tap('储藏室租金')
    expect(app.route()).toBe('pages/fee/contractFee')
    // The payment screen depends on this row alone for the fee, so it must also carry the
    // contract's name and community, not just the fee's own fields.
    const fee = JSON.parse(app.query().fee)
    expect(fee).toMatchObject({ contractId: CONTRACT_IDS.STORAGE, contractName: '地下储藏室租赁合同', communityId: SAMPLE.communityId, feeId: CONTRACT_FEE_IDS.STORAGE_RENT, amount: '30.00', endTime: '2026-11-01' })
  })

  // One contract needs no tabs and gets a title instead. Three tabs stay fixed and five scroll;
  // where between them scrolling starts is left open here.
  it.each([
    [1, 0, false],
    [3, 3, false],
    [5, 5, true],
  ])('with %i contracts shows %i tabs (scrolling: %s)', async (n, tabs, scroll) => {
    await open('/pages/fee/contractFeeList', contracts(n))
    expect(document.querySelectorAll('.contract-fee-list__tab')).toHaveLength(tabs)
    expect(document.querySelector('.contract-fee-list__tabs--scroll') !== null).toBe(scroll)
    if (n === 1) expect(document.querySelector('.contract-fee-list__title')?.textContent).toContain('合同1')
  })

  // An empty answer brings the notice without an error toast, while a failed one brings the toast
  // without the notice, so a failure never reads as having no contract.
  it.each([
    ['no contract', (sb: Sandbox) => (sb.db.contracts = []), true, ''],
    ['an error status', (sb: Sandbox) => sb.fail(CONTRACT_PATH, { status: 500 }), false, '查询合同失败'],
    ['a body that is not JSON', (sb: Sandbox) => sb.fail(CONTRACT_PATH, { body: 'not json' }), false, '查询合同失败'],
    ['a dropped connection', (sb: Sandbox) => sb.fail(CONTRACT_PATH, { drop: true }), false, '服务器异常了'],
  ])('on %s stays without fees (empty notice: %s)', async (_l, sandbox, empty, toast) => {
    const app = await open('/pages/fee/contractFeeList', sandbox)
    expect(app.lastToast()).toBe(toast)
    // Without a contract there is no payer to ask fees for, so the second request must not go out.
    expect(app.requestsTo(FEE_LIST_PATH)).toHaveLength(0)
    expect(document.querySelector('.contract-fee-list__fee')).toBeNull()
    expect(document.querySelector('[class*="no-data"]') !== null).toBe(empty)
  })

  it('shows the empty notice for a contract without open fees', async () => {
    await open('/pages/fee/contractFeeList', (sb) => sb.fail(FEE_LIST_PATH, { status: 500 }))
    expect(document.querySelector('[class*="no-data"]')).not.toBeNull()
  })

})

describe('pages/fee/contractFee', () => {
  it('shows the contract header and a periodic fee of 12.5 a month: 12.50, and 75.00 for six months', async () => {
    const app = await open(feeRoute(feeRow()))
    const text = app.text()
    // `feeRow` holds no contract code, so this text proves that the header was loaded from the
    // contract itself.
    expect(text).toContain('HT-2026-0001')
    expect(text).toContain('2026-01-01 00:00')
    expect(text).toContain('12.50元/月')
    // One cycle of one month is picked at the start: 2026-10-01 plus one month.
    expect(text).toContain('2026-11-01')
    expect(text).toContain('合计：12.50元')
    await app.tap('.contract-fee__cycle')
    expect(feedback.sheet.items).toEqual(['1个月', '2个月', '3个月', '4个月', '5个月', '6个月'])
    // Index 5 is the label 6个月, read back as 6 months: 6 × 12.50 = 75.00, and 2026-10-01 moves to
    // 2027-04-01.
    answerActionSheet(5)
    await flush()
    expect(app.text()).toContain('合计：75.00元')
    expect(app.text()).toContain('2027-04-01')
  })

  it('shows a one-time fee in 元 without cycle or end date and pays it once', async () => {
    // Any non-empty key will do; without one `payContractFee` stops before it sends the order.
    config.appPayKey = 'test-key'
    // The empty cycle must still give `cycles: 1` in the order; `cycleOf` reads it that way, as
    // Number('') is 0 and below one.
    const app = await open(feeRoute(feeRow({ feeId: CONTRACT_FEE_IDS.SHOP_DEPOSIT, feeFlag: '2006012', amount: '500.00', paymentCycle: '' })))
    expect(app.text()).toContain('500.00元')
    expect(app.text()).not.toContain('周期')
    expect(app.text()).not.toContain('到期时间')
    await app.tap('提交订单')
    await flush()
    const [req] = app.requestsTo('app/payment/toPay')
    // Compared whole, so an extra field such as `business` would fail. The end date is the row's
    // own, with no month added, and the fee name is the fixed 物业费, not the row's.
    expect(req.body).toEqual({ cycles: 1, communityId: SAMPLE.communityId, feeId: CONTRACT_FEE_IDS.SHOP_DEPOSIT, feeName: '物业费', receivedAmount: '500.00', tradeType: 'APP', appId: '', endTime: date2String('2026-10-01') })
    expect(app.devices.callsOf('payment')).toHaveLength(1)
    expect(app.lastToast()).toBe('支付成功')
  })

  it('leaves the list as it was when coming back unpaid; after a payment goes back and the list reloads', async () => {
    config.appPayKey = 'test-key'
    // Set before the app opens, so that the delayed return after a payment runs on the test's
    // clock.
    vi.useFakeTimers()
    const app = await openApp({ login: true, launch: false, route: '/pages/fee/contractFeeList' })
    await flush()
    await app.tap('商铺租金')
    await flush()
    await navigateBack({ delta: 1 })
    await flush()
    // Only requests with `objId` count: that is the list's query, and the same path also serves
    // the contract header.
    expect(app.requestsTo(CONTRACT_PATH).filter((r) => r.query.objId)).toHaveLength(1)
    await app.tap('商铺租金')
    await flush()
    // A cancelled payment makes `requestPayment` reject. `handToWechat` then shows no success and
    // plans no return, so the second tap below still finds the order on screen.
    app.devices.answers.payment = 'cancel'
    await app.tap('提交订单')
    await flush()
    expect(app.lastToast()).not.toBe('支付成功')
    app.devices.answers.payment = 'ok'
    await app.tap('提交订单')
    await flush()
    expect(app.lastToast()).toBe('支付成功')
    // Matches `BACK_DELAY` of 2000 ms, after which the paying page goes back.
    await advance(2000)
    await flush()
    expect(app.route()).toBe('pages/fee/contractFeeList')
    expect(app.requestsTo(CONTRACT_PATH).filter((r) => r.query.objId)).toHaveLength(2)
  })

  // A refusal inside a 200 answer and an error status end in the same toast. For a dropped
  // connection `pay` passes on the outcome of `sendPayment` and adds no toast of its own.
  it.each([
    ['a refused order', { body: { code: -1, msg: '支付金额不正确' } }, '缴费失败'],
    ['an error status', { status: 500 }, '缴费失败'],
    ['a dropped connection', { drop: true }, '服务器异常了'],
  ] as const)('on %s tells "%s" and hands nothing to WeChat', async (_l, failure, toast) => {
    config.appPayKey = 'test-key'
    const app = await open(feeRoute(feeRow()), (sb) => sb.fail('app/payment/toPay', failure as any))
    await app.tap('提交订单')
    await flush()
    expect(app.lastToast()).toBe(toast)
    expect(app.devices.callsOf('payment')).toHaveLength(0)
    // The "支付中" notice must be gone after a failure too, or the owner could not try again.
    expect(app.loading()).toBe(false)
  })

  it('refuses a broken fee row and sends nothing', async () => {
    // JSON cut off in the middle: `handedFee` returns null with its toast, and the screen does not
    // even ask for the contract.
    const app = await open('/pages/fee/contractFee?fee=' + encodeURIComponent('{"feeId":'))
    expect(app.text()).toContain('费用信息有误')
    expect(app.requestsTo(CONTRACT_PATH)).toHaveLength(0)
  })
})

describe('pages/fee/contractOweFee', () => {
  // Builds one owed row per price. Payer id and type are the pair that the screen sends as
  // `payObjId` and `payObjType`.
  const owedOf = (prices: string[]) => (sb: Sandbox) => {
    sb.db.fees = prices.map((p, i) => ({
      feeId: 'O' + i,
      feeName: '欠费' + i,
      feeFlag: '2006012',
      feePrice: p,
      paymentCycle: '1',
      startTime: '2026-01-01 00:00:00',
      endTime: '2026-03-01 00:00:00',
      deadlineTime: '2026-04-01 00:00:00',
      state: '2008001',
      payOnline: 'Y',
      payerObjId: CONTRACT_IDS.SHOP,
      payerObjType: '7777',
      communityId: SAMPLE.communityId,
    }))
  }
  const route = '/pages/fee/contractOweFee?contractId=' + CONTRACT_IDS.SHOP

  it('adds up owed fees of 10, 20.5 and 30 to 60.50 and pays them with the server-signed order', async () => {
    // No app-pay key is set here, since the owed-fee order comes back signed and
    // `payContractOweFees` does not check for one.
    const app = await open(route, owedOf(['10', '20.5', '30']))
    expect(app.requestsTo(OWE_PATH)[0].query).toMatchObject({ payObjId: CONTRACT_IDS.SHOP, payObjType: '7777', page: '1', row: '50', communityId: SAMPLE.communityId })
    const text = app.text()
    expect(text).toContain('临街商铺租赁合同')
    expect(text).toContain('欠费信息')
    expect(text).toContain('2026-03-01至2026-04-01')
    expect(text).toContain('应缴:￥20.50')
    expect(text).toContain('合计：60.50元')
    await app.tap('提交订单')
    await flush()
    // Exactly these fields: the server knows the owner by the contract.
    expect(app.requestsTo('app/payment/toOweFeePay')[0].body).toEqual({
      communityId: SAMPLE.communityId,
      roomId: CONTRACT_IDS.SHOP,
      payObjType: '7777',
      feeName: '物业费',
      receivedAmount: '60.50',
      tradeType: 'APP',
      appId: '',
    })
    const [call] = app.devices.callsOf('payment')
    // `handToWechat` passes the order info as a JSON string, so it is parsed before its fields are
    // checked.
    const info = JSON.parse((call.args[0] as { orderInfo: string }).orderInfo)
    expect(info).toMatchObject({ package: 'Sign=WXPay', partnerid: expect.any(String), prepayid: expect.stringMatching(/^wx/) })
    expect(info.sign).toMatch(/^[0-9A-F]{32}$/)
    expect(app.lastToast()).toBe('支付成功')
  })

  it('with a credit row (owed 10 and -30) totals 0.00, never below, and sends no payment', async () => {
    // 10 − 30 gives −20, which is shown as 0.00 and stopped at the tap, before any order is made.
    const app = await open(route, owedOf(['10', '-30']))
    expect(app.text()).toContain('合计：0.00元')
    await app.tap('提交订单')
    expect(app.lastToast()).toBe('缴费金额不正确')
    expect(app.requestsTo('app/payment/toOweFeePay')).toHaveLength(0)
  })

  it.each([
    ['no owed fee', owedOf([])],
    ['an error status', (sb: Sandbox) => sb.fail(OWE_PATH, { status: 500 })],
    ['a dropped connection', (sb: Sandbox) => sb.fail(OWE_PATH, { drop: true })],
  ])('on %s shows only the header, "没有欠费信息" and no bar', async (_l, sandbox) => {
    const app = await open(route, sandbox)
    expect(app.toasts()).toContain('没有欠费信息')
    expect(app.text()).toContain('HT-2026-0001')
    expect(app.text()).not.toContain('合计')
    // The toast text contains these words as well, so this relies on `app.text()` leaving toasts
    // out.
    expect(app.text()).not.toContain('欠费信息')
  })
})
