/*
 * Runs the four housekeeping lookups against a sandboxed server, checking the request sent, the
 * body resolved and the rejection without a value. The failure cases go through one lookup alone,
 * since all four share `getBody`.
 */
import { describe, expect, it } from 'vitest'
import { openApp } from '../../../test/harness'
import { getHousekeepingServList, getHousekeepingTypeList, getServFeeConfig, searchHousekeepingServ } from './housekeepingApi'

/**
 * The path both selects the sandboxed answer and finds the request afterwards. The first row must
 * stay the type lookup: the rejection cases take their path from it.
 */
const CALLS: Array<[string, (q: Record<string, unknown>) => Promise<any>, string]> = [
  ['getHousekeepingTypeList', getHousekeepingTypeList, 'app/housekeepingType/queryHousekeepingType'],
  ['getHousekeepingServList', getHousekeepingServList, 'app/housekeepingServ/queryHousekeepingServ'],
  ['getServFeeConfig', getServFeeConfig, 'app/housekeepingServ/queryServFeeConfig'],
  ['searchHousekeepingServ', searchHousekeepingServ, 'app/housekeepingServ/searchHousekeepingServ'],
]

describe('housekeeping API', () => {
  it.each(CALLS)('%s sends a GET and resolves with the whole body on status 200', async (_name, call, path) => {
    // `total` sits beside `data`, so a lookup that unwrapped `data` would fail here.
    const app = await openApp({ launch: false, sandbox: (sb) => sb.fail(path, { status: 200, body: '{"code":0,"data":[{"hktId":"1"}],"total":1}' }) })
    await expect(call({ page: 1, row: 100 })).resolves.toEqual({ code: 0, data: [{ hktId: '1' }], total: 1 })
    const [req] = app.requestsTo(path)
    expect(req.method).toBe('GET')
    expect(req.query).toEqual({ page: '1', row: '100' })
  })

  it.each([
    ['an error status', { status: 500 }],
    ['a refusal with status 404', { status: 404, body: '{"code":404,"msg":"x"}' }],
    ['a dropped connection', { drop: true }],
  ])('rejects with no value on %s', async (_what, failure) => {
    await openApp({ launch: false, sandbox: (sb) => sb.fail(CALLS[0][2], failure) })
    // Even the 404 body's msg "x" must not reach the caller.
    await expect(getHousekeepingTypeList({})).rejects.toBeUndefined()
  })
})
