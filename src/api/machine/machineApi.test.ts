/*
 * Pins the four answer rules of the machine calls: open lists, owner lists, charge commands and
 * door sync records. Each group plants answers in the sandbox, runs the call and checks both the
 * settled value and, where it matters, the request sent. Rejections carry bare texts or nothing at
 * all, so `outcome` turns either ending into a plain object that tables can compare. The groups
 * differ on purpose: the same error status resolves for an open list and rejects for the others.
 */
import { describe, expect, it, vi } from 'vitest'
import { advance, flush, openApp } from '../../../test/harness'
import { SAMPLE } from '../../../sandbox/domains/_estate'
import {
  getChargeMachinePort,
  getChargeMachineOrder,
  getChargeMachines,
  getChargeMonthCard,
  getChargeMonthOrder,
  getMachineInspections,
  getMachineMaintainances,
  getMachines,
  getMachineTranslates,
  getMeterMachine,
  startCharge,
  stopCharge,
} from './machineApi'

/**
 * A string is sent as it stands, which is how the tests produce bodies that are not JSON; anything
 * else is serialised. `answerWith('oops')` therefore answers with the bare text oops, without
 * quotes.
 */
const answerWith = (body: unknown, status = 200) => ({ status, body: typeof body === 'string' ? body : JSON.stringify(body) })
/**
 * Never rejects: a resolved value becomes `{ ok }` and a rejection `{ err }`, so a call that
 * rejects with no value gives `{ err: undefined }`.
 */
const outcome = <T>(p: Promise<T>) => p.then((v) => ({ ok: v }), (e) => ({ err: e }))

describe('lists a visitor may read', () => {
  it.each([
    ['getChargeMachines', getChargeMachines, 'app/chargeMachine.listChargeMachine'],
    ['getChargeMachinePort', getChargeMachinePort, 'app/chargeMachine.listChargeMachinePort'],
    ['getMachines', getMachines, 'app/equipmentAccount.listEquipmentAccount'],
    ['getMachineMaintainances', getMachineMaintainances, 'app/maintainanceTask.listMaintainanceTaskDetail'],
    ['getMachineInspections', getMachineInspections, 'app/inspectionTaskDetail.listInspectionTaskDetails'],
  ])('%s is sent without a login and resolves with any body, an error status included', async (_name, fn, path) => {
    // Both the code and the HTTP status report a failure, yet the body must come back whole,
    // because these lists leave the judgement to the screen.
    const body = { code: 500, msg: '设备服务异常', data: [] }
    const app = await openApp({ launch: false, sandbox: (sb) => sb.fail(path, answerWith(body, 500)) })
    const query = { page: 1, row: 1, machineId: 'm1', communityId: 'c1' }
    expect(await fn(query)).toEqual(body)
    const sent = app.requestsTo(path)
    expect(sent).toHaveLength(1)
    expect(sent[0].method).toBe('GET')
    // Query values travel as text, so the number 1 given for `page` is recorded as '1'.
    expect(sent[0].query).toEqual({ page: '1', row: '1', machineId: 'm1', communityId: 'c1' })
    expect(app.loading()).toBe(false)
  })

  it('rejects only on a transport failure', async () => {
    await openApp({ launch: false, sandbox: (sb) => sb.fail('app/chargeMachine.listChargeMachine', { drop: true }) })
    const got = await outcome(getChargeMachines({ page: 1, row: 100, communityId: SAMPLE.communityId }))
    expect(got).toHaveProperty('err')
  })
})

describe('lists of the logged-in owner', () => {
  it.each([
    ['getChargeMachineOrder', getChargeMachineOrder, 'app/chargeMachine.listChargeMachineOrder'],
    ['getChargeMonthCard', getChargeMonthCard, 'app/chargeCard.listChargeMonthCard'],
    ['getChargeMonthOrder', getChargeMonthOrder, 'app/chargeCard.listChargeMonthOrder'],
    ['getMeterMachine', getMeterMachine, 'app/meterMachine.listMeterMachine'],
  ])('%s: code 0 as text gives data, another code its msg, an error status claiming code 0 no list', async (_name, fn, path) => {
    // `times: 1` limits the planted answer to one request, so each of the three calls meets its
    // own answer: data, then a refusal, then a status 500.
    const app = await openApp({ login: true, launch: false, sandbox: (sb) => sb.fail(path, { ...answerWith({ code: '0', data: [{ id: 'r1' }] }), times: 1 }) })
    expect(await fn({ communityId: SAMPLE.communityId })).toEqual([{ id: 'r1' }])
    app.sandbox.fail(path, { ...answerWith({ code: 1, msg: '查询失败了' }), times: 1 })
    expect(await outcome(fn({ communityId: SAMPLE.communityId }))).toEqual({ err: '查询失败了' })
    app.sandbox.fail(path, { ...answerWith({ code: 0, data: [{ id: 'r1' }] }, 500), times: 1 })
    expect(await outcome(fn({ communityId: SAMPLE.communityId }))).toEqual({ err: '服务器异常了' })
    expect(app.requestsTo(path)[0].method).toBe('GET')
  })

  // A missing list is not a failure here: code 0 with `{}` as data gives an empty array, while the
  // first two rows both end in the fallback text.
  it.each([
    ['a body that is not JSON', answerWith('<html>bad gateway</html>', 502), { err: '服务器异常了' }],
    ['a refusal without a msg', answerWith({ code: -1 }), { err: '服务器异常了' }],
    ['code 0 without a list', answerWith({ code: 0, data: {} }), { ok: [] }],
  ])('%s', async (_what, failure, expected) => {
    await openApp({ login: true, launch: false, sandbox: (sb) => sb.fail('app/chargeMachine.listChargeMachineOrder', failure) })
    expect(await outcome(getChargeMachineOrder({ communityId: SAMPLE.communityId, page: 1, row: 15 }))).toEqual(expected)
  })

  it('without a login sends nothing, opens the login notice after 1500 ms and never settles', async () => {
    // The notice waits on a timer, so a fake clock lets the test stop at 1499 ms, where the route
    // is still the home page, and cross to 1500 ms with one more step.
    vi.useFakeTimers()
    try {
      const app = await openApp({ launch: false })
      let settled = false
      // The promise is not awaited, since it would hang the test. Both handlers set the flag, so a
      // rejection would be noticed as much as a result.
      getChargeMonthOrder({ communityId: SAMPLE.communityId }).then(
        () => (settled = true),
        () => (settled = true),
      )
      await advance(1499)
      expect(app.route()).toBe('pages/index/index')
      await advance(1)
      expect(app.route()).toBe('pages/login/showlogin')
      expect(app.requestsTo('app/chargeCard.listChargeMonthOrder')).toHaveLength(0)
      expect(settled).toBe(false)
    } finally {
      // Restored even when an expectation throws, so that later tests don't run on a stopped
      // clock.
      vi.useRealTimers()
    }
  })
})

describe('charge commands', () => {
  it('start posts the record as JSON text under the masked indicator and resolves with the body', async () => {
    const app = await openApp({ login: true, launch: false })
    const order = { communityId: SAMPLE.communityId, machineId: '862024010100000010', portId: '8620240101000000101', duration: '999', couponIds: '' }
    // Left pending so the indicator can be seen while the request is under way; awaiting here
    // would miss it.
    const pending = startCharge(order)
    expect(app.loading()).toBe(true)
    const body = await pending
    await flush()
    expect(app.loading()).toBe(false)
    expect(body).toMatchObject({ code: 0, data: expect.any(String) })
    const sent = app.requestsTo('app/chargeMachine.startCharge')[0]
    expect(sent.method).toBe('POST')
    // The command stringifies the order itself, and the recorded body still equals the object, so
    // no field is lost or changed on the way.
    expect(sent.body).toEqual(order)
  })

  // Only the HTTP status decides: code 1 under status 200 resolves, while code 0 under 502
  // rejects. The caller must therefore check the code itself, and be ready for a plain string.
  it.each([
    ['a refusal with status 200 resolves with it', answerWith({ code: 1, msg: '插槽不可用' }), { ok: { code: 1, msg: '插槽不可用' } }],
    ['status 502 rejects with no value', answerWith({ code: 0 }, 502), { err: undefined }],
    ['a transport failure rejects with no value', { drop: true }, { err: undefined }],
    ['a 200 with a plain-text body resolves with the text as it came', answerWith('oops'), { ok: 'oops' }],
  ])('stop: %s', async (_what, failure, expected) => {
    const app = await openApp({ login: true, launch: false, sandbox: (sb) => sb.fail('app/chargeMachine.stopCharge', failure) })
    expect(await outcome(stopCharge({ orderId: 'o1', machineId: 'm1', portId: 'p1', communityId: 'c1' }))).toEqual(expected)
    // Whatever the ending, the loading indicator must be gone once the pending work has run.
    await flush()
    expect(app.loading()).toBe(false)
  })
})

describe('door sync records', () => {
  const path = 'app/machineTranslate.listMachineTranslates'
  // An empty list and a missing one are told apart: `[]` rejects with "没有记录", while a 200 whose
  // body has no list rejects with "查询失败". The status is checked first, so a 500 fails even with a
  // record in its body.
  it.each([
    ['a list', answerWith({ machineTranslates: [{ machineCode: 'D1' }] }), { ok: [{ machineCode: 'D1' }] }],
    ['an empty list', answerWith({ machineTranslates: [] }), { err: '没有记录' }],
    ['another status', answerWith({ machineTranslates: [{ machineCode: 'D1' }] }, 500), { err: '查询失败' }],
    ['a 200 without the list', answerWith('not json'), { err: '查询失败' }],
  ])('%s', async (_what, failure, expected) => {
    await openApp({ login: true, launch: false, sandbox: (sb) => sb.fail(path, failure) })
    expect(await outcome(getMachineTranslates({ communityId: 'c1' }))).toEqual(expected)
  })
})
