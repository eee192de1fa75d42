/*
 * Drives the payment history page and the payment records API behind it, through the app harness
 * against a sandbox server. A test first shapes the sandbox, either by replacing its payment
 * records or by making the request path fail, and then opens the page, so that the first load
 * already meets that state. What the page did is read from its cards, toasts and recorded
 * requests. Work set off by an event shows only after a flush, which the helpers do for both
 * opening and scrolling.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import { reachBottom } from '@/platform/lifecycle'
import { flush, openApp, type AppHarness } from '../../../test/harness'
import { SAMPLE } from '../../../sandbox/domains/_estate'
import type { Sandbox } from '../../../sandbox/index'
import { FEE_IDS } from '../../../sandbox/domains/fee'
import { calendarDate, getFeeDetail, meterUsage } from '@/api/fee/feeDetailApi'

const PATH = 'app/fee.queryFeeDetail'
const ROUTE = '/pages/fee/payFeeDetail'

/**
 * `more` is spread last, so a key given as `undefined` takes a default away: that is how a payment
 * without a period is made. The default `openInvoice` of 'Y' shows no "申请开票" button; a test that
 * needs the button passes 'D'.
 */
function record(i: number, more: Record<string, unknown> = {}) {
  return {
    detailId: 'D' + i,
    feeId: 'F' + i,
    feeName: '物业费' + i,
    receivedAmount: '120.5',
    cycles: '1',
    startTime: '2025-01-01 00:00:00',
    endTime: '2025-02-01 00:00:00',
    createTime: '2025-01-05 10:16:30',
    remark: '',
    openInvoice: 'Y',
    objName: '1号楼1单元101室',
    state: '1400',
    ownerId: SAMPLE.ownerId,
    communityId: SAMPLE.communityId,
    ...more,
  }
}

function payments(n: number) {
  return (sb: Sandbox) => {
    // Replaces the seeded records, so the count is exact and the ids run from D1 to Dn in order;
    // D11 is therefore the first card of page 2.
    sb.db.feeDetails = Array.from({ length: n }, (_, i) => record(i + 1))
  }
}

async function openHistory(sandbox?: (sb: Sandbox) => void): Promise<AppHarness> {
  const app = await openApp({ login: true, launch: false, route: ROUTE, sandbox })
  await flush()
  return app
}

function cards(app: AppHarness): string[] {
  // Runs of whitespace shrink to one space, so template line breaks do not matter. A label with an
  // empty value ends up directly before the next label.
  return Array.from(app.page().querySelectorAll('.pay-fee-detail__card')).map((c) => (c.textContent || '').replace(/\s+/g, ' ').trim())
}

async function bottom(): Promise<void> {
  reachBottom()
  await flush()
}

beforeAll(async () => {
  // Importing the page once up front keeps the cost of its first load out of the first test's
  // time.
  await import('./payFeeDetail.vue')
})

describe('payment history', () => {
  it("asks for the stored owner's payments and shows each as a card with calendar dates", async () => {
    const app = await openHistory((sb) => {
      // The first row mixes a numeric amount with string meter readings: 52.7 must show as 52.70,
      // and 137.5 less 120 gives the usage 17.5. The second has neither readings nor a period, so
      // those lines must be absent or empty.
      sb.db.feeDetails = [
        record(1, { preDegrees: '120', curDegrees: '137.5', remark: '自助缴费', openInvoice: 'D', receivedAmount: 52.7 }),
        // Booked without a period.
        record(2, { startTime: undefined, endTime: undefined, createTime: '2025-09-12 15:02:44' }),
      ]
    })
    expect(app.title()).toBe('缴费历史')
    expect(app.requestsTo(PATH)[0].query).toEqual({ page: '1', row: '10', ownerId: SAMPLE.ownerId, communityId: SAMPLE.communityId })
    const [metered, plain] = cards(app)
    expect(metered).toContain('缴费金额52.70元')
    expect(metered).toContain('费用名称物业费1')
    expect(metered).toContain('缴费编码D1')
    expect(metered).toContain('缴费周期1个月')
    expect(metered).toContain('起始时间2025-01-01')
    expect(metered).toContain('结束时间2025-02-01')
    expect(metered).toContain('缴费时间2025-01-05')
    expect(metered).toContain('上期度数120')
    expect(metered).toContain('本期度数137.5')
    expect(metered).toContain('使用量17.5')
    expect(metered).toContain('备注自助缴费')
    expect(metered).toContain('申请开票')
    // Both period values are empty here, so their labels stand side by side and the next value
    // belongs to the payment time.
    expect(plain).toContain('起始时间结束时间缴费时间2025-09-12')
    expect(plain).not.toContain('度数')
    expect(plain).not.toContain('使用量')
    expect(plain).not.toContain('申请开票')
    expect(app.text()).toContain('没有更多')
  })

  it('"申请开票" opens the invoice application for that payment', async () => {
    const app = await openHistory((sb) => {
      // The space and the "&" in the id would cut or change the query if it were not encoded on
      // the way. Only the second record has the button, so the tap cannot hit another card.
      sb.db.feeDetails = [record(1), record(2, { openInvoice: 'D', detailId: 'D 2&x' })]
    })
    await app.tap('申请开票')
    expect(app.route()).toBe('pages/invoice/addInvoiceApply')
    expect(app.query()).toEqual({ detailId: 'D 2&x', feeId: 'F2' })
  })

  it('pages through 23 payments ten at a time and asks nothing once all are held', async () => {
    const app = await openHistory(payments(23))
    expect(cards(app)).toHaveLength(10)
    expect(app.text()).toContain('上拉加载更多')
    await bottom()
    expect(cards(app)).toHaveLength(20)
    await bottom()
    expect(cards(app)).toHaveLength(23)
    expect(app.requestsTo(PATH).map((r) => r.query.page)).toEqual(['1', '2', '3'])
    expect(app.text()).toContain('没有更多')
    // `page` holds the page to ask for next: after pages 1 to 3, with 10, 10 and 3 rows, it stands
    // at 4.
    expect(app.vm().page).toBe(4)
    await bottom()
    expect(app.requestsTo(PATH)).toHaveLength(3)
  })

  it('a second reach of the bottom while a page loads asks nothing more', async () => {
    const app = await openHistory(payments(23))
    // No flush between the two calls, so the second arrives while page 2 is still on its way and
    // must be ignored.
    reachBottom()
    reachBottom()
    await flush()
    expect(app.requestsTo(PATH).map((r) => r.query.page)).toEqual(['1', '2'])
  })

  it('shows the empty-list notice without the footer when the owner paid nothing', async () => {
    const app = await openHistory(payments(0))
    expect(app.text()).toContain('当前没有数据')
    expect(app.text()).not.toContain('没有更多')
    expect(app.text()).not.toContain('上拉加载更多')
  })

  it('a failed page 2 shows "服务器异常了" and the next reach of the bottom asks for page 2 again', async () => {
    const app = await openHistory(payments(23))
    // `times: 1` uses the failure up on page 2, so the repeated request is answered normally.
    app.sandbox.fail(PATH, { drop: true, times: 1 })
    await bottom()
    expect(app.lastToast()).toBe('服务器异常了')
    expect(cards(app)).toHaveLength(10)
    await bottom()
    expect(app.requestsTo(PATH).map((r) => r.query.page)).toEqual(['1', '2', '2'])
    expect(cards(app)).toHaveLength(20)
    // D11 as the eleventh card proves that the retry neither skipped a page nor added one twice.
    expect(cards(app)[10]).toContain('缴费编码D11')
  })

  it.each([
    ['answers 500', { status: 500 }],
    ['drops the connection', { drop: true }],
    ['answers a body that is not JSON', { body: 'not json' }],
    ['answers an empty body', { body: '' }],
  ] as const)('when the first load %s, shows "服务器异常了" and stays usable', async (_what, failure) => {
    const app = await openHistory((sb) => {
      payments(3)(sb)
      sb.fail(PATH, { ...failure, times: 1 })
    })
    expect(app.lastToast()).toBe('服务器异常了')
    expect(cards(app)).toHaveLength(0)
    // A failed load says nothing about how many payments exist, so the notice for an empty list
    // must stay away. Reaching the bottom then repeats the first page.
    expect(app.text()).not.toContain('当前没有数据')
    await bottom()
    expect(cards(app)).toHaveLength(3)
  })

  it('an answer without a list or total shows the empty-list notice', async () => {
    // Unlike a lost or unreadable answer, a readable 200 answer without the list counts as no
    // payments and raises no toast.
    const app = await openHistory((sb) => sb.fail(PATH, { status: 200, body: '{"msg":"ok"}' }))
    expect(app.text()).toContain('当前没有数据')
    expect(app.toasts()).toEqual([])
  })
})

describe('payments booked by the sandbox platform', () => {
  it('a paid room-fee order shows first, with the months it paid from the end date it was paid at', async () => {
    const app = await openHistory((sb) => {
      // Only the paid order is added, not a payment record. Its period starts at the order's
      // `endTime`, not at `payTime`: 2026-07-01 plus 3 cycles ends on 2026-10-01.
      sb.db.onlinePays.push({
        orderId: 'MCH1',
        state: 'C',
        payTime: '2026-12-28 09:30:00',
        order: { business: 'payFee', feeId: FEE_IDS.PROPERTY_101, cycles: 3, endTime: '2026-07-01', receivedAmount: '340.00', communityId: SAMPLE.communityId },
      })
    })
    expect(cards(app)[0]).toContain('缴费金额340.00元费用名称物业费')
    expect(cards(app)[0]).toContain('缴费周期3个月起始时间2026-07-01结束时间2026-10-01缴费时间2026-12-28')
    expect(cards(app)[0]).toContain('申请开票')
    expect(cards(app)).toHaveLength(10)
  })
})

describe('the payment records module', () => {
  // The caller can tell the two cases apart: an answer without a list resolves to an empty array,
  // while a dropped connection rejects.
  it('resolves with the records, their dates as calendar dates, or an empty list', async () => {
    const app = await openApp({ login: true, launch: false, sandbox: payments(2) })
    const rows = await getFeeDetail({ page: 1, row: 10, ownerId: SAMPLE.ownerId, communityId: SAMPLE.communityId, state: '1400', openInvoice: 'Y' })
    expect(rows.map((r) => [r.detailId, r.createTime, r.startTime, r.endTime])).toEqual([
      ['D1', '2025-01-05', '2025-01-01', '2025-02-01'],
      ['D2', '2025-01-05', '2025-01-01', '2025-02-01'],
    ])
    app.sandbox.fail(PATH, { status: 200, body: '{"code":0}', times: 1 })
    await expect(getFeeDetail({ page: 1, row: 10, ownerId: SAMPLE.ownerId, communityId: SAMPLE.communityId })).resolves.toEqual([])
    app.sandbox.fail(PATH, { drop: true, times: 1 })
    await expect(getFeeDetail({ page: 1, row: 10 })).rejects.toBeTruthy()
  })

  // Text that is no date comes back unchanged, and a missing value stays `undefined` instead of
  // turning into text.
  it.each([
    ['2025-06-05 10:16:30', '2025-06-05'],
    ['2025-06-05', '2025-06-05'],
    ['', ''],
    ['不是日期', '不是日期'],
    [undefined, undefined],
  ])('calendarDate(%j) is %j', (input, out) => {
    expect(calendarDate(input)).toBe(out)
  })

  // Plain floating point would give 0.19999999999999998 for 0.3 less 0.1, so the result must be
  // rounded. A falling meter keeps its minus sign, and a missing reading gives an empty string,
  // not a usage counted from 0.
  it.each([
    ['120', '137.5', '17.5'],
    ['0.1', '0.3', '0.2'],
    [120, 100, '-20'],
    ['', '5', ''],
    ['1', undefined, ''],
  ])('meterUsage(%j, %j) is %j', (pre, cur, out) => {
    expect(meterUsage(pre, cur)).toBe(out)
  })
})
