/*
 * Checks the reservation reads against a sandboxed server and the amount and hour rules as plain
 * functions. Each read test first opens the app without launching it, some with a failure planted
 * on one path, and only then calls the API. The reads share one helper, so a failure planted on
 * the catalogue path exercises the handling of the others too.
 */
import { describe, expect, it } from 'vitest'
import { openApp } from '../../../test/harness'
import { SAMPLE } from '../../../sandbox/domains/_estate'
import type { Sandbox } from '../../../sandbox/index'
import { getCatalogGoodss, getCatalogs, getReserveGoodsOrderTime, getReserveParams, NO_DATA, openHours, pickMoney, wholeNumber } from './reserveApi'

const CATALOGS = 'app/reserve.listReserveCatalog'
const PARAMS = 'app/reserve.listReserveParams'

/**
 * Turns a rejection into a value that can be compared. Both handlers go to one `then`, so the
 * error thrown on an unexpected success is not caught by the second handler and fails the test.
 */
async function rejection(p: Promise<unknown>): Promise<unknown> {
  return p.then(
    (v) => {
      throw new Error('resolved with ' + JSON.stringify(v))
    },
    (e) => e,
  )
}

describe('reservation reads', () => {
  it('sends the query unchanged and succeeds with the data, without a login too', async () => {
    const app = await openApp({ launch: false })
    const query = { page: 1, row: 100, type: '1001', communityId: SAMPLE.communityId }
    const catalogs = await getCatalogs(query)
    expect(catalogs.map((c) => c.name)).toEqual(['早餐', '午餐'])
    // The numbers went out in a GET query and arrive as text: `page: 1` is seen as '1'.
    expect(app.requestsTo(CATALOGS)[0].query).toEqual({ page: '1', row: '100', type: '1001', communityId: SAMPLE.communityId })
    const goods = await getCatalogGoodss({ page: 1, row: 1, communityId: SAMPLE.communityId, goodsId: '822024010100000003' })
    expect(goods.map((g) => g.goodsName)).toEqual(['工作午餐'])
  })

  it('a code "0" as text succeeds like 0', async () => {
    await openApp({ launch: false, sandbox: (sb) => sb.fail(PARAMS, { body: JSON.stringify({ code: '0', msg: 'ok', data: [] }) }) })
    expect(await getReserveParams({ page: 1, row: 1, communityId: SAMPLE.communityId, paramsId: 'x' })).toEqual([])
  })

  it.each([
    ['a refusal, whatever its msg', (sb: Sandbox) => sb.fail(CATALOGS, { body: JSON.stringify({ code: -1, msg: '小区不能为空' }) })],
    ['an error status with a body that is no JSON', (sb: Sandbox) => sb.fail(CATALOGS, { status: 500, body: 'oops' })],
    ['an empty body', (sb: Sandbox) => sb.fail(CATALOGS, { body: '' })],
  ])('fails with "未包含数据" on %s', async (_what, fail) => {
    await openApp({ launch: false, sandbox: fail })
    expect(await rejection(getCatalogs({ communityId: SAMPLE.communityId }))).toBe(NO_DATA)
  })

  // The helper handles only answers, so a dropped connection passes through with its own reason
  // instead of `NO_DATA`.
  it('fails with the transport failure when the connection drops', async () => {
    await openApp({ launch: false, sandbox: (sb) => sb.fail(CATALOGS, { drop: true }) })
    const err = await rejection(getCatalogs({ communityId: SAMPLE.communityId }))
    expect(err).not.toBe(NO_DATA)
    expect(err).toBeTruthy()
  })

  it('the booked hours are those of the user the token names, and a logged-out user gets none', async () => {
    await openApp({ login: true, launch: false })
    expect((await getReserveGoodsOrderTime({ page: 1, row: 100, state: 'W' })).map((t) => t.goodsName)).toEqual(['营养早餐'])
    await openApp({ launch: false })
    expect(await rejection(getReserveGoodsOrderTime({ page: 1, row: 100, state: '' }))).toBe(NO_DATA)
  })
})

describe('pick rules', () => {
  // First row: 2 hours × 2 units × 15 = 60.00. In the third, 12.345 keeps its third decimal until
  // the final rounding, giving 12.35. A quantity of 0 or a price that is no number makes the whole
  // amount 0.
  it.each([
    [['7', '8'], '2', 15, '60.00'],
    [['7', '8'], '3', '20', '120.00'],
    [['7'], '1', '12.345', '12.35'],
    [[], '2', 10, '0.00'],
    [['9', '10', '14'], 0, 10, '0.00'],
    [['9'], '1', 'abc', '0.00'],
  ])('hours %j × quantity %s × price %s = %s', (hours, quantity, price, money) => {
    expect(pickMoney({ hours, quantity, price })).toBe(money)
  })

  // Text must be digits alone, so '2.5' becomes 0 rather than being cut to 2.
  it.each([
    ['3', 3],
    [4, 4],
    ['0', 0],
    ['abc', 0],
    ['2.5', 0],
    [undefined, 0],
  ])('unit count %j counts as %d', (v, n) => {
    expect(wholeNumber(v)).toBe(n)
  })

  // Only an exact 'Y' counts: 'N', the null entry and the lower-case 'y' drop out, and '10' stays
  // ahead of '8' because nothing is sorted.
  it('offers only open hours, in the order given', () => {
    expect(openHours([{ hours: '9', isOpen: 'N' }, { hours: '10', isOpen: 'Y' }, { hours: '8', isOpen: 'Y' }, null, { hours: '7', isOpen: 'y' }])).toEqual(['10', '8'])
    expect(openHours(undefined)).toEqual([])
  })
})
