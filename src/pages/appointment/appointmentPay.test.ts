/*
 * Drives the booking payment page from the selection handed over in the route's `fee` parameter to
 * the order sent, the answer shown and the poll that confirms a paid one. The slot builders make
 * the chosen hours, `route` packs them into the URL, and `openPay` opens the page with the payment
 * answer optionally replaced. The free bookings run on replaced answers; the paid ones let the
 * sandbox make the order and count its polls on a fake clock. The poll outlives its page, so it is
 * stopped after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { advance, flush, openApp, type AppHarness } from '../../../test/harness'
import { getStorageSync, navigateBack } from '@/platform'
import { answerActionSheet, feedback } from '@/platform/ui'
import config from '@/conf/config'
import { PAY_MINI_PROGRAM_ID } from '../../../sandbox/domains/payment'
import { SAMPLE } from '../../../sandbox/domains/_estate'
import { stopPoll } from '@/api/fee/onlinePayPoll'

const PAY = 'app/payment.unifiedPayment'
const POLL = 'app/onlinePay.listOnlinePay'

/**
 * A slot taken as a whole: with `peoples` and `sex` both '1' the order carries 0 for the head
 * count, the men and the women.
 */
const whole = (spaceId: string, hours: number, cdMoney: number, name = '1号场') => ({ spaceId, hours, cdMoney, changdiName: name, peoples: '1', sex: '1', isOpen: 'C' })
/**
 * `peoples` '0' makes the slot ask for a head count. Its list starts at 1, so index 0, the
 * untouched choice, already means one person.
 */
const headCount = (spaceId: string, hours: number, cdMoney: number) => ({ ...whole(spaceId, hours, cdMoney, '泳道'), peoples: '0', freeNumber: 3, peopleNumber: 10, peopleNumberList: [1, 2, 3] })
/**
 * `sex` '0' makes the slot ask for men and women apart. Both lists start at 0, so the untouched
 * choice means nobody, which the page refuses.
 */
const bySex = (spaceId: string, hours: number, cdMoney: number) => ({ ...whole(spaceId, hours, cdMoney, '桑拿房'), sex: '0', maleNumber: 2, femaleNumber: 1, maleNumberList: [0, 1, 2], femaleNumberList: [0, 1] })

/**
 * `bookList` is JSON text inside the JSON of `fee`, so it is encoded twice. The total travels
 * beside the slots rather than being derived from them, which lets a case make the two disagree.
 */
function route(slots: object[], totalMoney: string, extra: object = {}): string {
  const sel = { bookDate: '2024-01-06', cgName: '羽毛球馆', cgIndex: 0, bookList: JSON.stringify(slots), totalMoney, ...extra }
  return '/pages/appointment/appointmentPay?fee=' + encodeURIComponent(JSON.stringify(sel))
}

/**
 * Fake timers must be in place before the app opens, so that what it schedules lands on the clock
 * the test advances. Without an `answer` the sandbox handles the order itself.
 */
async function openPay(r: string, answer?: object | string, fake = false): Promise<AppHarness> {
  if (fake) vi.useFakeTimers()
  const app = await openApp({
    login: true,
    launch: false,
    route: r,
    sandbox: (sb) => {
      // The test is against `undefined`, not for truth: an empty string is an answer too, an empty
      // body. Text goes out as it stands, so a case can send something that is not JSON.
      if (answer !== undefined) sb.fail(PAY, { body: typeof answer === 'string' ? answer : JSON.stringify(answer) })
      // The sandbox prices a venue order from its spaces: the test's spaces A and B, free on the test's day.
      const base = sb.db.spaces[0]
      // The fees repeat the slots' `cdMoney`, A at 30 and B at 45.5, and the community is the one
      // the order is sent for.
      sb.db.spaces.push({ ...base, spaceId: 'A', peopleTypesCd: '1', sex: '1', feeMoney: '30', communityId: config.venueCommunityId })
      sb.db.spaces.push({ ...base, spaceId: 'B', peopleTypesCd: '1', sex: '1', feeMoney: '45.5', communityId: config.venueCommunityId })
    },
  })
  await flush()
  return app
}

/**
 * Reads the first request only. That is enough after a refused attempt as well, since a refusal on
 * the page sends nothing.
 */
const sentOrder = (app: AppHarness) => app.requestsTo(PAY)[0]?.body
/**
 * `spaces` is a JSON string within the body, hence the second parse here and the mere
 * `expect.any(String)` where the whole order is compared.
 */
const sentSpaces = (app: AppHarness) => JSON.parse(sentOrder(app).spaces)
const polls = (app: AppHarness) => app.requestsTo(POLL).length

// The poll is stopped while the clock it was started on is still installed; an interval id of the
// fake clock means nothing to the real one.
afterEach(() => {
  stopPoll()
  vi.useRealTimers()
})

describe('venue booking payment', () => {
  // 30 + 45.5 + 30 gives the 105.50 of the route. The comparison of the whole body also shows that
  // no amount is sent.
  it('shows the order and sends it with the spaces in the order chosen; the server prices it', async () => {
    const app = await openPay(route([whole('A', 8, 30), whole('B', 10, 45.5, '2号场'), whole('A', 9, 30)], '105.50'))
    expect(app.title()).toBe('支付订单')
    const text = app.text().replace(/\s+/g, '')
    for (const t of ['订单信息', '羽毛球馆', '预约日期2024-01-06', '场地信息', '1号场8:00-9:00', '2号场10:00-11:00', '总计:105.50']) expect(text).toContain(t)
    await app.tap('提交订单')
    expect(sentOrder(app)).toEqual({
      business: 'venueReservation',
      tradeType: 'JSAPI',
      communityId: config.venueCommunityId,
      spaces: expect.any(String),
      personName: SAMPLE.ownerName,
      personTel: SAMPLE.ownerTel,
      payWay: '2',
      state: 'S',
      remark: '',
      appointmentTime: '2024-01-06',
    })
    // The slots were chosen as A 8, B 10, A 9. They are grouped by space in the order each space
    // first appears, so A collects hours 8 and 9 although B was chosen between them.
    expect(sentSpaces(app)).toEqual([
      { spaceId: 'A', openTimes: [{ hours: 8 }, { hours: 9 }], peopleNumber: 0, male: 0, female: 0 },
      { spaceId: 'B', openTimes: [{ hours: 10 }], peopleNumber: 0, male: 0, female: 0 },
    ])
  })

  // Slots of 30 against a total of '20.00' disagree; `%7Bnot-json` decodes to `{not-json`. In the
  // last case the total 0 does agree with the empty list, so the emptiness itself has to be
  // refused.
  it.each([
    ['a total that does not match the slots', route([whole('A', 8, 30)], '20.00')],
    ['a selection that cannot be read', '/pages/appointment/appointmentPay?fee=%7Bnot-json'],
    ['no selection at all', '/pages/appointment/appointmentPay'],
    ['no slots', route([], '0')],
  ])('%s: "支付失败" and nothing is sent', async (_what, r) => {
    const app = await openPay(r)
    await app.tap('提交订单')
    expect(app.lastToast()).toBe('支付失败')
    expect(app.requestsTo(PAY)).toEqual([])
  })

  // Rounding each fee first would give 4.70, which differs from the '4.69' of the route and would
  // be refused like any total that does not match.
  it('adds slot fees of more than two decimals exactly, so the total the grid rounded once matches', async () => {
    // 2.345 + 2.345 = 4.69, not 2.35 + 2.35
    const app = await openPay(route([whole('A', 8, 2.345), whole('A', 9, 2.345)], '4.69'))
    expect(app.text().replace(/\s+/g, '')).toContain('总计:4.69')
    await app.tap('提交订单')
    expect(app.toasts()).not.toContain('支付失败')
    expect(app.requestsTo(PAY)).toHaveLength(1)
  })

  // The first tap finds one person for P but neither men nor women for S, so the whole order is
  // held back, P included.
  it('the head count left alone is 1; men and women as chosen; none of either refuses the order', async () => {
    const app = await openPay(route([headCount('P', 16, 20), bySex('S', 16, 15)], '35.00'))
    expect(app.text()).toContain('可约人数：3人')
    expect(app.text()).toContain('男性可约人数：2人')
    expect(app.text()).toContain('女性可约人数：1人')
    await app.tap('提交订单')
    expect(app.lastToast()).toBe('请选择人数')
    expect(app.requestsTo(PAY)).toEqual([])
    // This is an index into `maleNumberList`, not a number of men: index 2 of [0, 1, 2] happens to
    // be 2 men. One sex alone is enough for the order to pass.
    app.vm().maleNumberIndex = 2
    await flush()
    expect(app.page().querySelector('.appointment-pay__male')!.textContent).toContain('2人')
    await app.tap('提交订单')
    expect(sentSpaces(app)).toEqual([
      { spaceId: 'P', openTimes: [{ hours: 16 }], peopleNumber: 1, male: 0, female: 0 },
      { spaceId: 'S', openTimes: [{ hours: 16 }], peopleNumber: 0, male: 2, female: 0 },
    ])
  })

  // 0 is the index of the sheet's only item and -1 stands for dismissing it. Both relaunch, so the
  // stack ends up with the target alone.
  it.each([
    ['the records', 0, 'pages/appointment/myBoomList'],
    ['dismissed', -1, 'pages/index/index'],
  ])('a free booking made: "预约成功" and the offer of the records (%s)', async (_what, choice, target) => {
    const app = await openPay(route([whole('F', 10, 0, '练习场')], '0.00'), { code: '100', msg: '成功' })
    await app.tap('提交订单')
    expect(app.lastToast()).toBe('预约成功')
    expect(feedback.toasts.at(-1)!.icon).not.toBe('none')
    expect(feedback.sheet).toMatchObject({ visible: true, items: ['查看订单信息'] })
    expect(app.loading()).toBe(false)
    answerActionSheet(choice)
    await vi.waitFor(() => expect(app.stack()).toEqual([target]))
  })

  // The code 404 counts as number and as text, and keeps the toast for 4000 ms. A message starting
  // with an hour has it written out as a span, '9' becoming '9:00-10:00'; one without an hour is
  // shown unchanged.
  it.each([
    ['a taken slot', { code: 404, msg: '9已经被预约' }, '缴费失败:9:00-10:00\n\r已经被预约', 4000],
    ['another refusal', { code: '404', msg: '场地已关闭' }, '缴费失败:场地已关闭', 4000],
    ['any other answer', { code: '-1', msg: '参数错误' }, '缴费失败:参数错误', 2000],
    ['an error status without a body', '', '缴费失败:服务器异常了', 2000],
    ['a body that is not JSON', 'not json', '缴费失败:服务器异常了', 2000],
  ])('a refused free booking (%s) shows its reason and stays', async (_what, answer, toast, duration) => {
    const app = await openPay(route([whole('F', 9, 0)], '0.00'), answer)
    await app.tap('提交订单')
    expect(feedback.toasts.at(-1)).toMatchObject({ title: toast, icon: 'none', duration })
    expect(app.route()).toBe('pages/appointment/appointmentPay')
    expect(app.loading()).toBe(false)
    expect(feedback.sheet.visible).toBe(false)
  })

  // Opens the app directly because `openPay` can only replace the body, while this case needs the
  // connection dropped. The toast then lacks the '缴费失败:' that precedes an unreadable answer.
  it('a lost connection shows "服务器异常了" and closes the loading indicator', async () => {
    const app = await openApp({ login: true, launch: false, route: route([whole('F', 9, 0)], '0.00'), sandbox: (sb) => sb.fail(PAY, { drop: true }) })
    await flush()
    await app.tap('提交订单')
    expect(app.lastToast()).toBe('服务器异常了')
    expect(app.loading()).toBe(false)
  })

  // The poll asks once a second. Four requests find the order unpaid, the state is set to 'C', and
  // the fifth confirms it; ten more seconds add no request, so confirming also ends the poll.
  it('a paid booking opens the payment mini program and is confirmed at the fifth poll', async () => {
    const app = await openPay(route([whole('A', 8, 30)], '30.00'), undefined, true)
    await app.tap('提交订单')
    const order = app.sandbox.db.onlinePays[0]
    expect(app.devices.callsOf('share', 'launchMiniProgram')[0].args[0]).toMatchObject({ id: PAY_MINI_PROGRAM_ID, path: order.prePayTn })
    expect(getStorageSync('mchOrderNo')).toBe(order.orderId)
    expect(typeof getStorageSync('intervalId')).toBe('number')
    await advance(4000)
    expect(app.requestsTo(POLL).map((r) => r.query)).toEqual(Array(4).fill({ page: '1', row: '1000', orderId: order.orderId }))
    order.state = 'C'
    await advance(1000)
    expect(polls(app)).toBe(5)
    expect(app.text()).toBe('支付成功')
    expect(app.lastToast()).toBe('支付成功')
    expect(feedback.sheet).toMatchObject({ visible: true, items: ['支付成功查看订单信息'] })
    await advance(10000)
    expect(polls(app)).toBe(5)
    answerActionSheet(0)
    await vi.waitFor(() => expect(app.stack()).toEqual(['pages/appointment/myBoomList']))
  })

  // Three seconds on the page and 57 after leaving it make 60 polls, so leaving neither stops nor
  // restarts the count. The last five seconds show that the timeout ended it.
  it('a paid booking never confirmed ends after 60 polls with "超时未支付", also when the page was left', async () => {
    const app = await openPay(route([whole('A', 8, 30)], '30.00'), undefined, true)
    await app.tap('提交订单')
    await advance(3000)
    await navigateBack({ delta: 1 })
    await advance(57000)
    expect(polls(app)).toBe(60)
    expect(feedback.toasts.at(-1)).toMatchObject({ title: '超时未支付', icon: 'error', duration: 5000 })
    await advance(5000)
    expect(polls(app)).toBe(60)
  })

  // The first order is polled twice in its two seconds, and `slice(2)` drops those. Three seconds
  // later exactly three requests must follow; a first poll still running would add its own order
  // id among them.
  it('a second order stops the first poll, so only one poll runs', async () => {
    const app = await openPay(route([whole('A', 8, 30)], '30.00'), undefined, true)
    await app.tap('提交订单')
    await advance(2000)
    await app.tap('提交订单')
    const second = app.sandbox.db.onlinePays[1].orderId
    await advance(3000)
    expect(app.requestsTo(POLL).slice(2).map((r) => r.query.orderId)).toEqual([second, second, second])
  })
})
