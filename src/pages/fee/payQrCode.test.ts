/*
 * Mounts the lookup page and the owed-fee page against an in-memory sandbox server and checks
 * requests, visible text, toasts, stored data and the route reached. A test opens a route through
 * one helper, which can first alter the sandbox database or make a call fail; taps and typing then
 * drive the page. The lookup ends by navigating to the owed-fee page, whose own tests start
 * directly from a route with the owner and room filled in. The last block needs no page: it calls
 * the list rules as plain functions.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { getStorageSync } from '@/platform'
import { advance, flush, openApp, type AppHarness } from '../../../test/harness'
import { SAMPLE } from '../../../sandbox/domains/_estate'
import { QR_ROOM_ID, SAMPLE_PFQ_ID, STOPPED_PFQ_ID } from '../../../sandbox/domains/qrFee'
import type { Sandbox } from '../../../sandbox/index'
import { filterFees, preselect, totalOf, type OweFeeRow } from './qrCodeFee'

const CONFIG = 'app/payFeeQrcode.getQrcodeConfig'
const OWNER = 'app/owner.getQrcodeOwner'
const FEES = 'app/payFeeQrcode.getQrcodeOweFees'
const SMS = 'app/user.ownerSendSms'
const DETAIL = 'app/fee.queryFeeDetail'

function lookupRoute(pfqId = SAMPLE_PFQ_ID): string {
  return `/pages/fee/payQrCode?communityId=${SAMPLE.communityId}&pfqId=${pfqId}`
}
const FEE_ROUTE = `/pages/fee/payQrCodeFee?communityId=${SAMPLE.communityId}&ownerId=${SAMPLE.ownerId}&roomId=${QR_ROOM_ID}&pfqId=${SAMPLE_PFQ_ID}`

type Setup = (sb: Sandbox) => void

/**
 * The fields are merged into the first code record, so whatever a test doesn't name keeps its
 * sandbox value.
 */
function setCode(fields: Record<string, unknown>): Setup {
  return (sb) => Object.assign(sb.db.qrFeeCodes[0], fields)
}

/**
 * The sandbox change is handed to the harness with the route, so the page's first requests already
 * meet it. The flush lets those requests settle before the caller asserts anything.
 */
async function open(route: string, sandbox?: Setup, login = false): Promise<AppHarness> {
  const app = await openApp({ login, launch: false, route, sandbox })
  await flush()
  return app
}

/**
 * Texts come back in page order, so comparing the whole array checks the order of the ways and
 * that no further way is offered.
 */
function buttons(app: AppHarness): string[] {
  return Array.from(app.page().querySelectorAll('.pay-qr__ways button')).map((b) => (b.textContent || '').trim())
}

// Loading both page modules here keeps their load time out of the first test.
beforeAll(async () => {
  await import('./payQrCode.vue')
  await import('./payQrCodeFee.vue')
})

// Some tests switch to a fake clock. Restoring it here works even when an assertion has thrown
// halfway, so a frozen clock can't leak into the next test.
afterEach(() => {
  vi.useRealTimers()
})

describe('QR-code payment lookup', () => {
  // 3003 offers both ways, room first, and starts on the room input; the other two values offer a
  // single way and start on its input.
  it.each([
    ['1001', ['手机号'], '.pay-qr__link'],
    ['2002', ['房屋'], '.pay-qr__room'],
    ['3003', ['房屋', '手机号'], '.pay-qr__room'],
  ])('query way %s shows %j and starts on %s', async (queryWay, shown, input) => {
    const app = await open(lookupRoute(), setCode({ queryWay }))
    expect(app.requestsTo(CONFIG)[0].query).toEqual({ communityId: SAMPLE.communityId, pfqId: SAMPLE_PFQ_ID })
    expect(app.title()).toBe('青枫花园物业缴费')
    expect(buttons(app)).toEqual(shown)
    expect(app.page().querySelector(input)).not.toBeNull()
    expect(app.text()).toContain('支付说明')
  })

  // Four kinds of failure must end in the same state. The last one answers with code 0 but no
  // data, so a success code alone is not enough to replace the defaults.
  it.each([
    ['an error status', { status: 500 }],
    ['a body that is not JSON', { body: 'not json' }],
    ['no answer', { drop: true }],
    ['a body without data', { body: JSON.stringify({ code: 0 }) }],
  ])('keeps the default code on %s and refuses the lookup as stopped', async (_name, failure) => {
    const app = await open(lookupRoute(), (sb) => sb.fail(CONFIG, failure))
    expect(app.title()).toBe('二维码支付')
    expect(app.text()).toContain('支付二维码')
    expect(buttons(app)).toEqual(['手机号'])
    expect(app.page().querySelector('.pay-qr__room')).not.toBeNull()
    // The toast must come from what the page already holds: no owner request leaves, even though
    // the sandbox could answer one.
    await app.tap('立即查询')
    expect(app.lastToast()).toBe('二维码已停用')
    expect(app.requestsTo(OWNER)).toHaveLength(0)
  })

  it('refuses a stopped code without asking the server', async () => {
    const app = await open(lookupRoute(STOPPED_PFQ_ID))
    await app.tap('立即查询')
    expect(app.lastToast()).toBe('二维码已停用')
    expect(app.requestsTo(OWNER)).toHaveLength(0)
  })

  it('sends the SMS code, counts down from 59 and finds the owner by phone', async () => {
    // The fake clock has to be in place before the page opens, so that the count-down timer is
    // created on it and can be advanced by hand.
    vi.useFakeTimers()
    const app = await open(lookupRoute())
    await app.tap('手机号')
    await app.type('.pay-qr__link input', SAMPLE.ownerTel)
    await app.tap('.pay-qr__sms')
    await flush()
    expect(app.requestsTo(SMS)[0].body).toEqual({ pfqId: SAMPLE_PFQ_ID, communityId: SAMPLE.communityId, queryWay: 'phone', roomNum: '', link: SAMPLE.ownerTel })
    expect(app.lastToast()).toBe('验证码已发送')
    expect(app.loading()).toBe(false)
    // The SMS answer alone doesn't disable the button; the first tick does, one second later,
    // together with the caption 59秒.
    expect(app.vm().btnDisabled).toBe(false)
    await advance(1000)
    expect(app.vm().btnValue).toBe('59秒')
    expect(app.vm().btnDisabled).toBe(true)
    // A tap during the count-down must send nothing, so the request count stays at 1.
    await app.tap('.pay-qr__sms')
    expect(app.requestsTo(SMS)).toHaveLength(1)
    // 1 s has passed already; another 59 s makes 60, when the caption and the button return to
    // their starting state.
    await advance(59000)
    expect(app.vm().btnValue).toBe('获取验证码')
    expect(app.vm().btnDisabled).toBe(false)

    await app.type('.pay-qr__code input', SAMPLE.smsCode)
    await app.tap('立即查询')
    await flush()
    expect(app.requestsTo(OWNER)[0].query).toMatchObject({ queryWay: 'phone', link: SAMPLE.ownerTel, msgCode: SAMPLE.smsCode })
    expect(app.route()).toBe('pages/fee/payQrCodeFee')
    // The owner and room ids were not in the lookup route; they come from the lookup's answer and
    // are passed on with the community and code ids.
    expect(app.query()).toEqual({ communityId: SAMPLE.communityId, ownerId: SAMPLE.ownerId, roomId: QR_ROOM_ID, pfqId: SAMPLE_PFQ_ID })
  })

  it('shows the refusal of the lookup and of the SMS call, and the server error when the SMS call gets no answer', async () => {
    const app = await open(lookupRoute())
    await app.type('.pay-qr__room input', '9-9-999')
    await app.tap('立即查询')
    expect(app.lastToast()).toBe('未找到业主')
    expect(app.route()).toBe('pages/fee/payQrCode')
    await app.tap('.pay-qr__sms')
    expect(app.lastToast()).toBe('未找到业主')
    // Set only now, so the first SMS tap got the sandbox's ordinary refusal and the next one gets
    // no answer at all. The button must stay enabled for another attempt.
    app.sandbox.fail(SMS, { drop: true })
    await app.tap('.pay-qr__sms')
    expect(app.lastToast()).toBe('服务器异常了')
    expect(app.loading()).toBe(false)
    expect(app.vm().btnDisabled).toBe(false)
  })

  it('an error status whose body claims the code was sent shows the server error and starts no count-down', async () => {
    vi.useFakeTimers()
    // The body looks like a success, so this passes only when the HTTP status is judged before the
    // body.
    const app = await open(lookupRoute(), (sb) => sb.fail(SMS, { status: 500, body: JSON.stringify({ code: 0, msg: '验证码已发送' }) }))
    const caption = app.vm().btnValue
    await app.tap('.pay-qr__sms')
    await flush()
    expect(app.lastToast()).toBe('服务器异常了')
    // One second is when a wrongly started count-down would show its first tick.
    await advance(1000)
    expect(app.vm().btnValue).toBe(caption)
    expect(app.vm().btnDisabled).toBe(false)
  })

  it('sends an empty code when the code asks for none', async () => {
    // With validation off the code input is gone, yet msgCode is still sent, as an empty string.
    const app = await open(lookupRoute(), setCode({ smsValidate: 'OFF' }))
    expect(app.page().querySelector('.pay-qr__code')).toBeNull()
    await app.type('.pay-qr__room input', '1-1-101')
    await app.tap('立即查询')
    expect(app.requestsTo(OWNER)[0].query).toMatchObject({ queryWay: 'room', roomNum: '1-1-101', msgCode: '' })
    expect(app.route()).toBe('pages/fee/payQrCodeFee')
  })
})

describe('QR-code owed fees and records', () => {
  // Both online fees start ticked: 12.50 + 7.25 = 19.75. Unticking the second leaves 12.50, and
  // unticking both leaves 0.00.
  it('preselects the online fees, totals them, lets the payer untick and hands the order to the cashier', async () => {
    const app = await open(FEE_ROUTE)
    expect(app.requestsTo(FEES)[0].query).toEqual({ ownerId: SAMPLE.ownerId, communityId: SAMPLE.communityId })
    const text = app.text()
    expect(text).toContain('物业费(1-1-101)')
    expect(text).toContain('应缴:￥12.50')
    expect(text).not.toContain('车位费')
    expect(text).toContain('合计：19.75元')

    // The boxes are queried once and clicked several times, so the rows must keep their elements
    // when the selection changes. These are raw DOM clicks, hence the flush after each.
    const boxes = app.page().querySelectorAll<HTMLElement>('.van-checkbox')
    boxes[1].click()
    await flush()
    expect(app.text()).toContain('合计：12.50元')
    boxes[0].click()
    await flush()
    expect(app.text()).toContain('合计：0.00元')
    // An empty selection has its own message, distinct from the one for a selection whose sum is
    // not positive.
    await app.tap('缴费')
    expect(app.lastToast()).toBe('未选择费用')
    boxes[1].click()
    await flush()
    await app.tap('缴费')
    // The stored order lists only the ticked fee, and its amount is text with two decimals, equal
    // to the money in the cashier's route.
    expect(getStorageSync('doing_cashier')).toEqual({
      business: 'oweFee',
      communityId: SAMPLE.communityId,
      ownerId: SAMPLE.ownerId,
      feeName: '物业费',
      receivedAmount: '7.25',
      storeId: SAMPLE.storeId,
      feeIds: ['902024010100000102'],
    })
    expect(app.route()).toBe('pages/fee/cashier')
    expect(app.query()).toEqual({ money: '7.25', business: 'oweFee', communityId: SAMPLE.communityId, cashierUserId: '302024010100000009' })
  })

  it('hands no order to the cashier when the chosen fees come to 0 or less', async () => {
    const app = await open(FEE_ROUTE, (sb) => {
      // 12.50 and -12.50 cancel out, so fees are selected but the total is 0.00. That gets past
      // the empty-selection check and stops at the amount check.
      sb.db.qrOweFees[1].feeTotalPrice = '-12.50'
    })
    expect(app.text()).toContain('合计：0.00元')
    await app.tap('缴费')
    expect(app.lastToast()).toBe('缴费金额不正确')
    expect(getStorageSync('doing_cashier')).toBe('')
    expect(app.route()).toBe('pages/fee/payQrCodeFee')
  })

  it('opens the meter details of a row and, without custom fees, shows no checkbox', async () => {
    // Without checkboxes the payer can't change the selection, but the preselected fees still
    // count, so the total remains 19.75.
    const app = await open(FEE_ROUTE, setCode({ customFee: 'OFF' }))
    expect(app.page().querySelector('.van-checkbox')).toBeNull()
    await app.tap('水费(1-1-101)')
    const text = app.text()
    // The usage is the difference of the readings: 102.5 - 100 = 2.5.
    for (const line of ['上期读数:100', '上期读表时间:2025-12-31', '本期读数:102.5', '本期读表时间:2026-01-31', '使用量:2.5', '房号:1-1-101', `业主:${SAMPLE.ownerName}`, '单价:3.5/0']) {
      expect(text).toContain(line)
    }
    // The loop above has proved both labels present, so neither index can be -1 and the comparison
    // really tests their order.
    expect(text.indexOf('房号:')).toBeLessThan(text.indexOf('业主:'))
    expect(text).toContain('合计：19.75元')
  })

  it('shows the empty list when the owner owes nothing, and keeps the list when the fee fetch fails', async () => {
    const app = await open(FEE_ROUTE, (sb) => {
      sb.db.qrOweFees = []
    })
    expect(app.page().querySelector('.no-data-page')).not.toBeNull()
    expect(app.page().querySelector('.qr-owe-fee__bar')).toBeNull()
    // A failed fetch differs from an empty answer: the total bar stays, at 0.00, and no toast
    // appears.
    const broken = await open(FEE_ROUTE, (sb) => sb.fail(FEES, { status: 500 }))
    expect(broken.text()).toContain('合计：0.00元')
    expect(broken.toasts()).toEqual([])
  })

  // Without the code's settings the page doesn't pick a tab itself; the first tap sends the first
  // fee request.
  it('loads no tab until one is tapped when the code cannot be read', async () => {
    const app = await open(FEE_ROUTE, (sb) => sb.fail(CONFIG, { drop: true }))
    expect(app.requestsTo(FEES)).toHaveLength(0)
    await app.tap('综合缴费')
    expect(app.requestsTo(FEES)).toHaveLength(1)
  })

  it('lists the payment records of the owner with their dates', async () => {
    const app = await open(FEE_ROUTE, undefined, true)
    await app.tap('缴费记录')
    expect(app.requestsTo(DETAIL)[0].query).toEqual({ ownerId: SAMPLE.ownerId, communityId: SAMPLE.communityId, page: '1', row: '50' })
    // The expected record is looked up with the same owner and community as the request, so the
    // test follows the sandbox data instead of fixed ids.
    const first = app.sandbox.db.feeDetails.find((d: Record<string, unknown>) => d.ownerId === SAMPLE.ownerId && d.communityId === SAMPLE.communityId)
    const text = app.text()
    expect(text).toContain('收费对象' + first.objName)
    expect(text).toContain('缴费编码' + first.detailId)
    // Times are cut to their calendar date.
    expect(text).toContain(String(first.createTime).slice(0, 10))
    expect(text).not.toContain(String(first.createTime))
  })
})

describe('owed-fee rules', () => {
  const row = (feeId: string, feeTotalPrice: string, payOnline = 'Y', payerObjId = 'r1'): OweFeeRow => ({ feeId, feeTotalPrice, payOnline, payerObjId })
  // Each row covers one rule: c is not payable online, the second a repeats an id, and d belongs
  // to another room.
  const rows = [row('a', '12.5'), row('b', '7.25'), row('c', '100', 'N'), row('a', '12.5'), row('d', '3', 'Y', 'r2')]

  it.each([
    [['a', 'b'], '19.75'],
    [[], '0.00'],
    [['c'], '0.00'],
    [['d'], '3.00'],
  ])('selection %j totals %s', (selection, total) => {
    // The repeated row is left out because totalOf adds every row whose id is selected: with it, a
    // and b would give 12.50 + 12.50 + 7.25 = 32.25. Row c stays in to show that selecting an
    // offline fee adds nothing.
    expect(totalOf([rows[0], rows[1], rows[2], rows[4]], selection)).toBe(total)
  })

  // The room filter needs both feeType ROOM and a non-empty room id. If either is missing all five
  // rows come back, the duplicate included, since only preselect removes repeats.
  it('preselects online fees once each and filters to the room only for feeType ROOM', () => {
    expect(preselect(rows)).toEqual(['a', 'b', 'd'])
    expect(filterFees(rows, 'ROOM', 'r2').map((r) => r.feeId)).toEqual(['d'])
    expect(filterFees(rows, 'ROOM', '')).toHaveLength(5)
    expect(filterFees(rows, undefined, 'r2')).toHaveLength(5)
  })
})
