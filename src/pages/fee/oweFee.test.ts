/*
 * Checks the owed fees of an owner, first the pure sums and then two screens in the app harness.
 * `oweFee` lists single fees, filters them by payer and hands an order to the cashier;
 * `oweFeeGarden` adds them up per house and pays directly in the app. They differ on fees with
 * `payOnline` 'N': the first leaves them out, the second counts them. Rows are put into the
 * sandbox before a page opens, and the tests read text, toasts, storage and requests afterwards.
 */
import { describe, expect, it } from 'vitest'
import { flush, openApp, type AppHarness } from '../../../test/harness'
import { getStorageSync } from '@/platform'
import { answerActionSheet, feedback } from '@/platform/ui'
import { SAMPLE } from '../../../sandbox/domains/_estate'
import { ROOM_101, ROOM_202 } from '../../../sandbox/domains/fee'
import type { Sandbox } from '../../../sandbox/index'
import { feeRoomsOf, payerFilter, receivableOf } from './oweFeeSum'

const OWE_PATH = 'app/feeApi/listOweFees'
/**
 * A payer that is not a room; the screens show it as A-018.
 */
const SPACE = '792024010100000001'

/** An owed one-time fee of a payer, as the sandbox keeps it. */
function owed(feeId: string, payerObjId: string, price: string, more: Record<string, unknown> = {}) {
  // Defaults to a fee payable in the app by a payer of type 3333. `more` comes last, so a test can
  // turn off `payOnline` or add meter readings.
  return {
    feeId,
    feeName: '费用' + feeId,
    feeFlag: '2006012',
    feePrice: price,
    paymentCycle: '1',
    startTime: '2026-01-01 00:00:00',
    endTime: '2026-05-01 00:00:00',
    deadlineTime: '2026-06-01 00:00:00',
    state: '2008001',
    payOnline: 'Y',
    squarePrice: '2.50',
    additionalAmount: '0.00',
    payerObjId,
    payerObjType: '3333',
    communityId: SAMPLE.communityId,
    ...more,
  }
}

/**
 * Replaces all fees of the sandbox, so the totals below come from the given rows alone.
 */
function withFees(fees: Array<Record<string, unknown>>) {
  return (sb: Sandbox) => {
    sb.db.fees = fees
  }
}

/**
 * `login` comes last because only the test without a login changes it.
 */
async function open(route: string, sandbox?: (sb: Sandbox) => void, login = true): Promise<AppHarness> {
  const app = await openApp({ login, launch: false, route, sandbox })
  await flush()
  return app
}

describe('owed-fee sums', () => {
  // `feeTotalPrice` and `feePrice` differ on purpose, so each result shows which of them a
  // function adds up.
  const rows = [
    { feeId: 'a', payerObjId: 'R1', payerObjName: '1-1-101', feeTotalPrice: '30.10', feePrice: '30', payOnline: 'Y' },
    { feeId: 'b', payerObjId: 'P1', payerObjName: 'A-018', feeTotalPrice: '0.20', feePrice: '45.5', payOnline: 'N' },
    { feeId: 'c', payerObjId: 'R1', payerObjName: '1-1-101', feeTotalPrice: '0.20', feePrice: 'x', payOnline: 'Y' },
  ]

  it('adds the chosen fees in fen and takes off the account, never below 0', () => {
    // Reads `feeTotalPrice`: 3010 + 20 = 3030 fen. With 1000 fen from the account 2030 remain, and
    // an account larger than the sum leaves 0, not a negative amount.
    expect(receivableOf(rows, ['a', 'c'])).toBe(3030)
    expect(receivableOf(rows, ['a', 'c'], 1000)).toBe(2030)
    expect(receivableOf(rows, ['a'], 99999)).toBe(0)
  })

  it('filters by payer in the order of first appearance and groups amounts by payer name', () => {
    // R1 owns two of the rows but is listed once, at its first place, behind the entry for all
    // payers.
    expect(payerFilter(rows).map((p) => p.payerObjName)).toEqual(['全部', '1-1-101', 'A-018'])
    // A malformed amount counts as nothing rather than spoiling the sum.
    expect(feeRoomsOf(rows)).toEqual([
      { payerObjName: '1-1-101', fen: 3000 },
      { payerObjName: 'A-018', fen: 4550 },
    ])
  })
})

describe('pages/fee/oweFee', () => {
  // Payable are 100.00 + 50.00 + 20.50 = 170.50. F4 belongs to the same room as F1 but is paid at
  // the front desk, so it must show up in neither list nor total.
  const threePayers = withFees([
    owed('F1', ROOM_101, '100.00'),
    owed('F2', SPACE, '50.00'),
    owed('F3', ROOM_202, '20.50'),
    owed('F4', ROOM_101, '9.00', { payOnline: 'N' }),
  ])

  it('lists the fees paid in the app with their total and a filter of the payers in the order they came', async () => {
    const app = await open('/pages/fee/oweFee', threePayers)
    const text = app.text()
    expect(text).toContain('应缴费用')
    expect(text).toContain('费用F1(1-1-101)')
    // The deadline of 2026-06-01 is shown as the last day covered, one day earlier.
    expect(text).toContain('2026-05-01至2026-05-31')
    expect(text).not.toContain('费用F4')
    expect(text).toContain('合计：170.50元')
    expect(app.requestsTo(OWE_PATH)[0].query).toMatchObject({ ownerId: SAMPLE.ownerId, communityId: SAMPLE.communityId, page: '1', row: '50', payObjId: '' })

    await app.tap('.owe-fee__payer')
    expect(feedback.sheet.items).toEqual(['全部', '1-1-101', 'A-018', '2-2-202'])
    // Index 3 is 2-2-202. Picking it loads the list again with that payer's id, hence the look at
    // the latest request below.
    answerActionSheet(3)
    await flush()
    expect(app.requestsTo(OWE_PATH).at(-1)!.query.payObjId).toBe(ROOM_202)
    expect(app.text()).toContain('合计：20.50元')
    expect(app.text()).not.toContain('费用F1')
    // The filter keeps all payers while one of them is chosen.
    await app.tap('.owe-fee__payer')
    expect(feedback.sheet.items).toHaveLength(4)
  })

  it('hands the order of the payable fees to the cashier', async () => {
    const app = await open('/pages/fee/oweFee', threePayers)
    await app.tap('缴费')
    expect(app.route()).toBe('pages/fee/cashier')
    expect(app.query()).toMatchObject({ money: '170.50', business: 'oweFee', communityId: SAMPLE.communityId, cashierUserId: SAMPLE.userId })
    // The cashier page finds the full order in storage, while the route carries the sum and a few
    // ids. `feeIds` must name exactly the fees behind 170.50, so F4 is missing here too.
    expect(getStorageSync('doing_cashier')).toEqual({
      business: 'oweFee',
      communityId: SAMPLE.communityId,
      ownerId: SAMPLE.ownerId,
      feeName: '物业费',
      receivedAmount: '170.50',
      tradeType: 'JSAPI',
      storeId: SAMPLE.storeId,
      feeIds: ['F1', 'F2', 'F3'],
      acctId: '',
    })
  })

  it('refuses to pay when only front-desk fees are owed', async () => {
    const app = await open('/pages/fee/oweFee', withFees([owed('F4', ROOM_101, '9.00', { payOnline: 'N' })]))
    expect(app.text()).toContain('合计：0.00元')
    await app.tap('缴费')
    // With no payable fee the refusal is about the choice; a list that has payable fees but adds
    // up to nothing gets the toast about the amount instead.
    expect(app.lastToast()).toBe('未选择费用')
    expect(app.route()).toBe('pages/fee/oweFee')
  })

  it('shows the meter lines of a fee on a tap: the current reading alone without a previous one', async () => {
    const app = await open(
      '/pages/fee/oweFee',
      withFees([
        owed('W1', ROOM_101, '52.70', { preDegrees: '120', curDegrees: '137.5', preReadingTime: '2026-05-31 09:00:00', curReadingTime: '2026-06-30 09:00:00' }),
        owed('W2', ROOM_202, '8.00', { curDegrees: '16', squarePrice: '0.50' }),
      ]),
    )
    // A function, so that the blocks are read after the taps have opened them. They come in page
    // order, which puts W1 before W2.
    const blocks = () => [...document.querySelectorAll('.kw-page:last-child .owe-fee__fee, .owe-fee__fee')]
    // Meter lines stay closed until their fee is tapped.
    expect(app.text()).not.toContain('使用量')
    await app.tap('费用W1(1-1-101)')
    await app.tap('费用W2(2-2-202)')
    const [w1, w2] = blocks().map((b) => b.textContent ?? '')
    expect(w1).toContain('上期读数:120')
    expect(w1).toContain('上期读表时间:2026-05-31')
    expect(w1).toContain('本期读表时间:2026-06-30')
    // 137.5 − 120 = 17.5. W2 has no previous reading, so its current 16 counts as the usage.
    expect(w1).toContain('使用量:17.5')
    // Unit price and additional amount, taken from `squarePrice` and `additionalAmount`.
    expect(w1).toContain('单价:2.50/0.00')
    expect(w2).toContain('本期读数:16')
    expect(w2).toContain('使用量:16')
    // W2 carries no reading times, and the line is left out rather than shown blank.
    expect(w2).not.toContain('读表时间')
    expect(w2).toContain('单价:0.50/')
  })

  it.each([
    ['an error status', { status: 500 }],
    ['a body that is not JSON', { body: 'not json' }],
    ['a dropped connection', { drop: true }],
    ['no owed fee', { body: { code: 0, msg: '成功', data: [] } }],
  ] as const)('on %s tells "没有应缴费用" and shows the empty notice', async (_label, failure) => {
    // `fail` also serves to send a normal answer with an empty list; all four cases must look the
    // same to the owner.
    const app = await open('/pages/fee/oweFee', (sb) => sb.fail(OWE_PATH, failure as any))
    expect(app.toasts()).toContain('没有应缴费用')
    expect(app.text()).not.toContain('合计')
    expect(document.querySelector('.no-data-page, [class*="no-data"]')).not.toBeNull()
  })

  it('keeps the fees shown when a later load fails', async () => {
    const app = await open('/pages/fee/oweFee', threePayers)
    // Set only after the first load has succeeded, so there are fees on screen to keep.
    app.sandbox.fail(OWE_PATH, { status: 500 })
    await app.tap('.owe-fee__payer')
    answerActionSheet(1)
    await flush()
    expect(app.lastToast()).toBe('没有应缴费用')
    // Still the sum of all payers, although 1-1-101 was picked: its own fees would come to 100.00.
    expect(app.text()).toContain('合计：170.50元')
  })

  it('shows the not-logged-in notice and asks nothing without a login', async () => {
    const app = await open('/pages/fee/oweFee', undefined, false)
    expect(app.requestsTo(OWE_PATH)).toHaveLength(0)
    expect(app.text()).not.toContain('应缴费用')
    expect(document.querySelector('[class*="no-login"]')).not.toBeNull()
  })
})

describe('pages/fee/oweFeeGarden', () => {
  const twoHouses = withFees([owed('G1', ROOM_101, '30'), owed('G2', ROOM_202, '12'), owed('G3', ROOM_101, '45.5', { payOnline: 'N' })])

  it('sums the owed amounts per house, front-desk fees included', async () => {
    const app = await open('/pages/fee/oweFeeGarden', twoHouses)
    // Whitespace from the markup is removed, so that name and amount compare as one string.
    const rooms = [...document.querySelectorAll('.owe-fee-garden__room')].map((r) => r.textContent?.replace(/\s+/g, ''))
    // 30 + 45.5 = 75.50 for the first house, with the front-desk fee G3 counted in; with 12.00 for
    // the second that makes 87.50.
    expect(rooms).toEqual(['1-1-101应缴:￥75.50', '2-2-202应缴:￥12.00'])
    expect(app.text()).toContain('合计：87.50元')
  })

  it('pays the whole sum through the server-signed app payment', async () => {
    const app = await open('/pages/fee/oweFeeGarden', twoHouses)
    await app.tap('缴费')
    await flush()
    // The amount sent equals the total shown, G3 included.
    expect(app.requestsTo('app/payment/toOweFeePay')[0].body).toMatchObject({
      communityId: SAMPLE.communityId,
      ownerId: SAMPLE.ownerId,
      storeId: SAMPLE.storeId,
      feeName: '物业费',
      receivedAmount: '87.50',
      tradeType: 'APP',
    })
    expect(app.devices.callsOf('payment').length).toBeGreaterThan(0)
  })

  it('tells "没有应缴费用" when nothing is owed and shows no bar', async () => {
    // A failed load is told in the same words as an empty one.
    const app = await open('/pages/fee/oweFeeGarden', (sb) => sb.fail(OWE_PATH, { status: 500 }))
    expect(app.lastToast()).toBe('没有应缴费用')
    expect(app.text()).not.toContain('合计')
  })
})


describe('owed fees with a credit row (owed 10.00 and -30.00)', () => {
  // Together −20.00. Both rows are payable in the app, so both screens count them and reach the
  // same total.
  const withCredit = withFees([owed('K1', ROOM_101, '10.00'), owed('K2', ROOM_101, '-30.00')])

  it.each([
    ['/pages/fee/oweFee', 'app/payment.unifiedPayment'],
    ['/pages/fee/oweFeeGarden', 'app/payment/toOweFeePay'],
  ])('%s totals 0.00, never below, and pays nothing: "缴费金额不正确"', async (route, payPath) => {
    const app = await open(route, withCredit)
    expect(app.text()).toContain('合计：0.00元')
    await app.tap('缴费')
    expect(app.lastToast()).toBe('缴费金额不正确')
    // The route is reported without its leading slash. Staying on the page shows that `oweFee` did
    // not go on to the cashier.
    expect(app.route()).toBe(route.slice(1))
    // No order may be left in storage for the cashier to pick up later.
    expect(getStorageSync('doing_cashier')).toBe('')
    expect(app.requestsTo(payPath)).toHaveLength(0)
  })
})
