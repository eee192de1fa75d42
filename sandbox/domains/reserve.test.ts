/*
 * Runs the two reservation functions against freshly made sandboxes. The table cases pass an order
 * to the refusal check and expect its message or null, while the last test settles one order twice
 * under the same id. The orders lean on the seeded goods, hours and prices, so a change to the
 * seed can break them.
 */
import { describe, expect, it } from 'vitest'
import { createSandbox } from '../index'
import { reserveGoodsRefusal, settleReserveGoods } from './reserve'
import { SAMPLE } from './_estate'

/**
 * The seeded price is 20, so two hours of two units come to 20 × 2 × 2 = 80.00, which the sound
 * order pays.
 */
const lunch = { goodsId: '822024010100000003', goodsName: '工作午餐', hours: ['11', '12'], quantity: '2', money: '80.00' }
const order = (over: Record<string, unknown> = {}, pick: Record<string, unknown> = {}) => ({
  business: 'reserveGoods',
  appointmentTime: '2099-06-01',
  personName: SAMPLE.ownerName,
  personTel: SAMPLE.ownerTel,
  communityId: SAMPLE.communityId,
  receivedAmount: '80.00',
  goodss: [{ ...lunch, ...pick }],
  ...over,
})

describe('sandbox reservation orders', () => {
  it.each([
    ['a sound order', order(), null],
    ['no date', order({ appointmentTime: '请选择' }), '请选择预约日期'],
    ['no picks', order({ goodss: [] }), '未预约商品'],
    ['a goods not offered', order({}, { goodsId: 'x' }), '商品不存在'],
    ['an hour that is not open', order({}, { hours: ['13'] }), '13时工作午餐不可预约'],
    ['more units than allowed', order({}, { quantity: '5' }), '工作午餐预约数量不正确'],
    ['an amount that does not match', order({ receivedAmount: '0.01' }), '支付金额不正确'],
  ])('%s', async (_what, o, refusal) => {
    const sb = await createSandbox()
    expect(reserveGoodsRefusal(sb.db, o)).toBe(refusal)
  })

  it('a paid order books one hour per goods and hour for its payer, once', async () => {
    const sb = await createSandbox()
    // The seed already holds booked hours, so the test looks at the rows added after them.
    const before = sb.db.reserveOrderTimes.length
    settleReserveGoods(sb.db, 'MCH1', order())
    settleReserveGoods(sb.db, 'MCH1', order())
    const booked = sb.db.reserveOrderTimes.slice(before)
    expect(booked.map((t: any) => [t.hours, t.receivedAmount, t.state, t.userId])).toEqual([
      ['11', '40.00', 'W', SAMPLE.userId],
      ['12', '40.00', 'W', SAMPLE.userId],
    ])
  })
})
