/*
 * Checks that paid orders take fees off the owed-fee list, and that the list refuses a query
 * naming no owner or payer. A settlement case opens a fresh sandbox, reads the owed ids, pushes an
 * order straight into the sandbox's tables and reads again. The second read does the settling,
 * because the list route settles paid orders before it filters.
 */
import { describe, expect, it } from 'vitest'
import { createSandbox } from '../index'
import type { Sandbox } from '../core'
import { SAMPLE } from './_estate'
import { FEE_IDS } from './fee'
import { CONTRACT_IDS } from './contract'

async function owedIds(sb: Sandbox, query: Record<string, string>): Promise<string[]> {
  const token = sb.issueToken(SAMPLE.userId)
  const res = await sb.handle({
    method: 'GET',
    path: 'app/feeApi/listOweFees',
    query: { communityId: SAMPLE.communityId, page: '1', row: '50', ...query },
    body: null,
    files: {},
    headers: { Authorization: 'Bearer ' + token },
  })
  return ((res.body as { data: Array<{ feeId: string }> }).data ?? []).map((f) => f.feeId)
}

describe('sandbox owed fees', () => {
  it.each([
    ['a cashier order of some owed fees', (sb: Sandbox) => sb.db.cashierPays.push({ business: 'oweFee', communityId: SAMPLE.communityId, feeIds: [FEE_IDS.PROPERTY_101] }), { ownerId: SAMPLE.ownerId }, [FEE_IDS.PROPERTY_101]],
    [
      'a paid owed-fee order of a contract',
      (sb: Sandbox) => sb.db.appOrders.push({ state: 'C', order: { communityId: SAMPLE.communityId, roomId: CONTRACT_IDS.SHOP, payObjType: '7777' } }),
      { payObjId: CONTRACT_IDS.SHOP, payObjType: '7777' },
      'all',
    ],
    ['an owed-fee order still unpaid', (sb: Sandbox) => sb.db.appOrders.push({ state: 'W', order: { communityId: SAMPLE.communityId, roomId: CONTRACT_IDS.SHOP, payObjType: '7777' } }), { payObjId: CONTRACT_IDS.SHOP }, []],
  ] as const)('settle %s once', async (_what, pay, query, gone) => {
    const sb = await createSandbox()
    const before = await owedIds(sb, query)
    // With nothing owed at the start, the 'all' case would pass even if its order settled nothing.
    expect(before.length).toBeGreaterThan(0)
    pay(sb)
    const after = await owedIds(sb, query)
    // 'all' expects an empty list; an array expects the first list without those ids, in the same
    // order. The empty array of the unpaid order (state 'W') therefore means that nothing may
    // change.
    expect(after).toEqual(gone === 'all' ? [] : before.filter((id) => !(gone as readonly string[]).includes(id)))
  })

  it('refuses an owed-fee list asked by neither owner nor payer', async () => {
    const sb = await createSandbox()
    const res = await sb.handle({ method: 'GET', path: 'app/feeApi/listOweFees', query: { communityId: SAMPLE.communityId }, body: null, files: {}, headers: { Authorization: 'Bearer ' + sb.issueToken(SAMPLE.userId) } })
    expect(res.body).toMatchObject({ msg: '业主不能为空' })
  })
})
