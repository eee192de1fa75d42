import { afterEach, describe, expect, it } from 'vitest'
import { flush, openApp, type AppHarness, type OpenOptions } from '../../../test/harness'
import { removeStorageSync } from '@/platform'
import config from '@/conf/config'
import { formatDate } from '@/lib/korvo/utils/DateUtil'
import { SAMPLE } from '../../../sandbox/domains/_estate'
import type { Failure } from '../../../sandbox/core'

const MONTH_ORDERS = 'app/chargeCard.listChargeMonthOrder'
const MONTH_CARDS = 'app/chargeCard.listChargeMonthCard'
const PRE_ORDER = 'app/payment/toPay'
const CARD_ROUTE = `/pages/machine/chargeCard?communityId=${SAMPLE.communityId}`
const BUY_ROUTE = `/pages/machine/prestoreChargeCard?communityId=${SAMPLE.communityId}&personTel=${SAMPLE.ownerTel}`

/**
 * Shared by the held-cards list and the purchase screen. The second entry carries a well-formed
 * card and code 0 under status 500, so a page that looked only at the body would wrongly show that
 * card.
 */
const badAnswers: Array<[string, Failure]> = [
  ['an error status and body', { status: 500, body: JSON.stringify({ code: 500, msg: '服务器错误' }) }],
  ['an error status claiming code 0', { status: 500, body: JSON.stringify({ code: 0, data: [{ cardId: 'k1', cardName: '充电月卡', cardMonth: 1, cardPrice: '30', dayHours: 2 }] }) }],
  ['a refusal', { body: JSON.stringify({ code: -1, msg: '查询失败' }) }],
  ['a body that is not JSON', { body: 'gateway' }],
  ['a body without data', { body: JSON.stringify({ code: 0, msg: 'ok' }) }],
  ['a dropped connection', { drop: true }],
]

// The config object is shared by the whole test module, so a key left in place would carry over
// into the next test.
afterEach(() => {
  config.appPayKey = ''
})

/**
 * Joins title and validity line into one string per row. A missing part becomes an empty string in
 * join, so a row without validity would read "月卡 | ".
 */
const rows = (app: AppHarness) =>
  Array.from(app.page().querySelectorAll('.charge-card__row')).map((r) =>
    ['.charge-card__title', '.charge-card__sub'].map((s) => r.querySelector(s)?.textContent?.trim()).join(' | '),
  )

describe('month cards held', () => {
  it('lists the owner’s cards valid today in the given community and leads to the purchase with the owner’s phone', async () => {
    const app = await openApp({ login: true, launch: false, route: CARD_ROUTE })
    const [q] = app.requestsTo(MONTH_ORDERS)
    // The date is formatted with the same helper at run time, so the expectation moves with the
    // calendar and needs no fixed clock.
    expect(q.query).toEqual({ page: '1', row: '20', personTel: SAMPLE.ownerTel, communityId: SAMPLE.communityId, queryTime: formatDate(new Date()) })
    expect(rows(app)).toEqual(['月卡 | 有效期: 2024-01-01 至 2099-12-31'])
    await app.tap('购买月卡')
    expect(app.route()).toBe('pages/machine/prestoreChargeCard')
    expect(app.query()).toEqual({ communityId: SAMPLE.communityId, personTel: SAMPLE.ownerTel })
  })

  it('asks nothing without an owner record and hands an empty phone on', async () => {
    const app = await openApp({ login: true, launch: false })
    // Removed after the login but before the page opens, so the page starts logged in yet finds no
    // owner record.
    removeStorageSync('ownerInfo')
    await app.open(CARD_ROUTE)
    expect(app.requestsTo(MONTH_ORDERS)).toHaveLength(0)
    await app.tap('购买月卡')
    // The phone is present as an empty string and not left out of the address.
    expect(app.query()).toEqual({ communityId: SAMPLE.communityId, personTel: '' })
  })

  it.each(badAnswers)('%s leaves only the button, without a message', async (_what, failure) => {
    const app = await openApp({ login: true, launch: false, route: CARD_ROUTE, sandbox: (sb) => sb.fail(MONTH_ORDERS, failure) })
    expect(rows(app)).toEqual([])
    expect(app.toasts()).toEqual([])
    await app.tap('购买月卡')
    expect(app.route()).toBe('pages/machine/prestoreChargeCard')
  })
})

/**
 * Adds a third card for the community. In the picker it stands at index 2, behind the two the
 * sandbox already offers.
 */
const threeCards = (sb: { db: any }) => {
  sb.db.chargeMonthCards.push({ cardId: '882024010100000003', cardName: '年卡', cardMonth: 12, cardPrice: '260.00', dayHours: 6, communityId: SAMPLE.communityId })
}

/**
 * A sandbox option given by the caller replaces threeCards instead of adding to it, so a test that
 * needs both has to call threeCards itself.
 */
async function openBuy(opts: OpenOptions = {}): Promise<AppHarness> {
  return openApp({ login: true, launch: false, route: BUY_ROUTE, sandbox: threeCards, ...opts })
}

/**
 * Reads what the buyer sees: the option selected in the picker and the four texts that must follow
 * it. A missing element gives undefined, which fails the comparison.
 */
const shown = (app: AppHarness) => ({
  picked: app.page().querySelector<HTMLSelectElement>('.prestore-card__picker')!.selectedOptions[0]?.textContent?.trim(),
  month: app.page().querySelector('.prestore-card__month')?.textContent?.trim(),
  hours: app.page().querySelector('.prestore-card__hours')?.textContent?.trim(),
  price: app.page().querySelector('.prestore-card__price')?.textContent?.trim(),
  sum: app.page().querySelector('.prestore-card__sum')?.textContent?.trim(),
})

describe('month card purchase', () => {
  it('offers the community’s cards, the first chosen, and shows a picked card’s months, hours and price', async () => {
    const app = await openBuy()
    expect(app.requestsTo(MONTH_CARDS)[0].query).toEqual({ page: '1', row: '100', communityId: SAMPLE.communityId })
    expect(app.text()).toContain('购买月卡')
    expect(shown(app)).toEqual({ picked: '月卡', month: '1个月', hours: '4小时', price: '30.00', sum: '合计：30.00元' })
    // The picker's option values are list positions: '2' selects the third card, 年卡, and the total
    // changes from 30.00 to 260.00.
    await app.type('.prestore-card__picker', '2')
    expect(app.vm().cardIndex).toBe(2)
    expect(shown(app)).toEqual({ picked: '年卡', month: '12个月', hours: '6小时', price: '260.00', sum: '合计：260.00元' })
  })

  it('pays the picked card through the app payment and lands on the success page', async () => {
    config.appPayKey = 'test-key'
    const app = await openBuy()
    await app.type('.prestore-card__picker', '1')
    await app.tap('提交订单')
    await flush()
    // Index 1 must yield that card's own id and its price, 80.00, sent as text. The single entry
    // also proves that one tap sends one order.
    expect(app.requestsTo(PRE_ORDER).map((r) => r.body)).toEqual([
      { communityId: SAMPLE.communityId, personTel: SAMPLE.ownerTel, feeName: '月卡充值', receivedAmount: '80.00', cardId: '882024010100000002', tradeType: 'APP', appId: '' },
    ])
    expect(app.devices.callsOf('payment', 'requestPayment')).toHaveLength(1)
    expect(app.route()).toBe('pages/successPage/successPage')
    expect(app.query()).toEqual({ msg: '支付成功', objType: '3003' })
  })

  it.each([
    ['a payment cancelled in WeChat', 'cancel', null, [], 'pages/machine/prestoreChargeCard'],
    ['an order paid already', 'ok', { body: JSON.stringify({ code: '100', msg: '无需支付' }) }, ['支付成功'], 'pages/successPage/successPage'],
    ['a refused order', 'ok', { body: JSON.stringify({ code: '-1', msg: '月卡已下架' }) }, ['月卡已下架'], 'pages/machine/prestoreChargeCard'],
    ['a dropped connection', 'ok', { drop: true }, ['服务器异常了'], 'pages/machine/prestoreChargeCard'],
  ] as const)('on %s', async (_what, wechat, failure, toasts, route) => {
    config.appPayKey = 'test-key'
    // The comma expression adds the third card first, then plants the failure if there is one. For
    // the cancelled payment it is null, so the order itself succeeds and only the device step
    // fails.
    const app = await openBuy({ sandbox: (sb) => (threeCards(sb), failure && sb.fail(PRE_ORDER, failure as Failure)) })
    // Sets how the payment call will end; it has to be in place before the tap that starts the
    // payment.
    app.devices.answers.payment = wechat
    await app.tap('提交订单')
    await flush()
    expect(app.toasts()).toEqual(toasts)
    expect(app.route()).toBe(route)
    if (route !== 'pages/successPage/successPage') {
      // The screen stays usable: another tap prepares a new order.
      await app.tap('提交订单')
      await flush()
      // Two requests counted from the opening of the page: the failed or cancelled attempt and the
      // repeated one. A submit flag left set after the first would keep this at one.
      expect(app.requestsTo(PRE_ORDER)).toHaveLength(2)
    }
  })

  it.each([...badAnswers, ['no card on sale', { body: JSON.stringify({ code: 0, data: [] }) }] as [string, Failure]])(
    '%s leaves the screen without cards and sends no order',
    async (_what, failure) => {
      // With the key set, a missing key cannot be the reason that no order is sent; what is
      // lacking is a card.
      config.appPayKey = 'test-key'
      const app = await openBuy({ sandbox: (sb) => sb.fail(MONTH_CARDS, failure) })
      expect(app.toasts()).toEqual([])
      expect(app.text()).toContain('暂无可购买的月卡')
      await app.tap('提交订单')
      await flush()
      expect(app.requestsTo(PRE_ORDER)).toHaveLength(0)
    },
  )
})
