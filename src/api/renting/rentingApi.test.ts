/*
 * Exercises the renting calls and `getAdmin` in an app opened by the test harness with a sandbox
 * server behind it. It follows input from the local field checks through the request sent to the
 * value or message the caller receives. Failures are mostly compared as exact reasons, through a
 * helper that turns a rejection into a value. Two complete sample records serve as the base for
 * the refusal cases, which copy them and blank a field, so the shared samples stay unchanged.
 */
import { describe, expect, it } from 'vitest'
import { openApp } from '../../../test/harness'
import { SAMPLE } from '../../../sandbox/domains/_estate'
import type { Sandbox } from '../../../sandbox/index'
import { appointmentRoom, getRentingPool, getRooms, hireRoom, queryRentingConfig, type RentingAppointment, type RentingOffer } from './rentingApi'
import { getAdmin } from '../store/storeApi'

const ROOMS = 'app/room.queryRoomsByOwner'

/**
 * Gives back the rejection reason so that it can be compared directly. If the promise resolves
 * instead, the error thrown in the first handler is not caught by the second one beside it, so it
 * reaches the test and fails it with the unexpected value.
 */
async function rejection(p: Promise<unknown>): Promise<unknown> {
  return p.then(
    (v) => {
      throw new Error('resolved with ' + JSON.stringify(v))
    },
    (e) => e,
  )
}

/**
 * Complete enough to be booked as it stands: the empty `appointmentId` is no gap, as the booking
 * test below sends this very record and gets code 0.
 */
const appointment: RentingAppointment = {
  appointmentId: '',
  appointmentRoomId: '752024010100000303',
  tenantName: '王租',
  tenantSex: '0',
  tenantTel: '13600136000',
  appointmentTime: '2026-08-01 10:30:00',
}

/**
 * Passes all the checks unchanged, so a case that alters one field can blame its refusal on that
 * field alone.
 */
const offer: RentingOffer = {
  rentingTitle: '两室出租',
  roomId: '752024010100000202',
  communityId: SAMPLE.communityId,
  communityName: SAMPLE.communityName,
  price: '2600',
  paymentType: '2002',
  rentingConfigId: '962024010100000001',
  photos: [{ photo: 'data:image/png;base64,AAAA' }],
  rentingDesc: '近地铁',
  ownerTel: SAMPLE.ownerTel,
  ownerName: SAMPLE.ownerName,
  state: '0',
  checkIn: '1001',
}

describe('getRooms', () => {
  it('hands back the rooms with the stored owner record, as stored', async () => {
    const app = await openApp({ login: true, launch: false })
    const res = await getRooms()
    expect(res.rooms.map((r) => r.roomNum)).toEqual(['101', '202'])
    expect(res.owner).toEqual(app.vm().kw.getStorageSync('ownerInfo'))
    expect(res.owner).not.toHaveProperty('idCard')
    // Both ids in the lookup match the sample owner; the caller passes no arguments to `getRooms`.
    expect(app.requestsTo(ROOMS)[0].query).toEqual({ communityId: SAMPLE.communityId, ownerId: SAMPLE.ownerId })
  })

  // The last column is the number of lookups sent. Without a stored owner the call rejects before
  // any request, so it is 0; the other two are known only from the answer. The exact reason
  // matters, because `roomLookupFailed` in filing.ts tells a failed lookup from a missing owner or
  // room by comparing it.
  it.each([
    ['no owner is stored', { store: { ownerInfo: '' } }, '未包含业主信息', 0],
    ['the owner has no room', { sandbox: (sb: Sandbox) => (sb.db.rooms = []) }, '业主没有房屋信息', 1],
    ['the lookup answers 500', { sandbox: (sb: Sandbox) => sb.fail(ROOMS, { status: 500 }) }, '查询房屋失败', 1],
  ])('rejects when %s', async (_what, opts, msg, sent) => {
    const app = await openApp({ login: true, launch: false, ...opts })
    expect(await rejection(getRooms())).toBe(msg)
    expect(app.requestsTo(ROOMS)).toHaveLength(sent)
  })

  // A dropped connection keeps its error object here, while the 500 above becomes a text. A caller
  // that shows the reason must be ready for both.
  it('passes a transport failure on as it came', async () => {
    await openApp({ login: true, launch: false, sandbox: (sb) => sb.fail(ROOMS, { drop: true }) })
    const err = await rejection(getRooms())
    expect(err).toBeTruthy()
    expect(typeof err).toBe('object')
  })
})

describe('renting operations', () => {
  it('reads the pool (code 0 as text too) and the configurations', async () => {
    const app = await openApp({ login: true, launch: false })
    const pool = await getRentingPool({ page: 1, row: 10, state: '1,2,3,4,5,7' })
    expect(pool.map((r) => r.rentingId)).toEqual(['972024010100000001', '972024010100000002'])
    // Code "0" as text must be accepted like the number 0, so the single canned row comes back as
    // the pool.
    app.sandbox.fail('app/renting/queryRentingPool', { body: JSON.stringify({ code: '0', data: [{ rentingId: 'x' }] }) })
    expect(await getRentingPool({})).toEqual([{ rentingId: 'x' }])
    const configs = await queryRentingConfig()
    expect(configs.map((c) => c.rentingTypeName)).toEqual(['整租', '合租'])
    expect(app.requestsTo('app/renting/queryRentingConfig')[0].query).toEqual({ page: '1', row: '10' })
  })

  // The two reading calls resolve with the `data` list alone, while booking and publishing resolve
  // with the whole body, so their callers can read `code` and `msg`.
  it.each([
    ['getRentingPool', 'app/renting/queryRentingPool', () => getRentingPool({}), [{ rentingId: 'x' }]],
    ['queryRentingConfig', 'app/renting/queryRentingConfig', () => queryRentingConfig(), [{ rentingId: 'x' }]],
    ['appointmentRoom', 'app/rentingAppointment/saveRentingAppointment', () => appointmentRoom(appointment), { code: 0, msg: '成功', data: [{ rentingId: 'x' }] }],
    ['hireRoom', 'app/renting/saveRentingPool', () => hireRoom(offer), { code: 0, msg: '成功', data: [{ rentingId: 'x' }] }],
  ] as const)('%s counts code 0 only from a 2xx answer', async (_name, path, call, done) => {
    const body = JSON.stringify({ code: 0, msg: '成功', data: [{ rentingId: 'x' }] })
    const app = await openApp({ login: true, launch: false, sandbox: (sb) => sb.fail(path, { body, times: 1 }) })
    expect(await call()).toEqual(done)
    // The body is the one just accepted; only the status changes. Its `msg` of "成功" must not be
    // shown as the reason, so the general server text is expected.
    app.sandbox.fail(path, { status: 500, body, times: 1 })
    expect(await rejection(call())).toBe('服务器异常了')
    app.sandbox.fail(path, { body: JSON.stringify({ code: 1, msg: '已下架' }), times: 1 })
    expect(await rejection(call())).toBe('已下架')
  })

  it.each([
    ['tenantName', '名称不能为空'],
    ['tenantSex', '性别不能空'],
    ['tenantTel', '手机号不能为空'],
    ['appointmentTime', '请填写预约时间'],
    ['appointmentRoomId', '预约房屋为空'],
  ] as const)('refuses an appointment without %s before sending', async (field, msg) => {
    const app = await openApp({ login: true, launch: false })
    expect(await rejection(appointmentRoom({ ...appointment, [field]: '' }))).toBe(msg)
    expect(app.requestsTo('app/rentingAppointment/saveRentingAppointment')).toHaveLength(0)
  })

  it('names only the first missing field of an appointment', async () => {
    await openApp({ login: true, launch: false })
    // Both the name and the phone are blank, yet only the name is reported, which fixes the name
    // check before the phone check.
    expect(await rejection(appointmentRoom({ ...appointment, tenantName: '', tenantTel: '' }))).toBe('名称不能为空')
  })

  it('books a viewing, and passes on a refusal and a transport failure as messages', async () => {
    const app = await openApp({ login: true, launch: false })
    const body = await appointmentRoom(appointment)
    expect(body.code).toBe(0)
    expect(app.requestsTo('app/rentingAppointment/saveRentingAppointment')[0].body).toEqual(appointment)
    // An unknown room id is not empty, so it gets past the local check and the server refuses it.
    // The dropped connection after it yields "服务异常", a different text from the "服务器异常了" of a 500
    // answer.
    expect(await rejection(appointmentRoom({ ...appointment, appointmentRoomId: 'nowhere' }))).toBe('房屋不存在')
    app.sandbox.fail('app/rentingAppointment/saveRentingAppointment', { drop: true })
    expect(await rejection(appointmentRoom(appointment))).toBe('服务异常')
  })

  // The first row empties both the title and the photos and expects the title message, so the
  // title is checked before the photos. An empty photo list counts as missing, just like an empty
  // text.
  it.each([
    [{ rentingTitle: '', photos: [] }, '出租标题不能为空'],
    [{ roomId: '' }, '请选择房屋'],
    [{ communityId: '' }, '未找到小区信息'],
    [{ price: '' }, '请填写租金(元)'],
    [{ paymentType: '' }, '请选择付费类型'],
    [{ rentingConfigId: '' }, '请选择出租方式'],
    [{ rentingDesc: '' }, '请填写出租说明'],
    [{ photos: [] }, '请选择图片'],
    [{ checkIn: '' }, '请选择入住日期'],
  ])('refuses an offer with %j: %s', async (change, msg) => {
    const app = await openApp({ login: true, launch: false })
    expect(await rejection(hireRoom({ ...offer, ...change }))).toBe(msg)
    expect(app.requestsTo('app/renting/saveRentingPool')).toHaveLength(0)
  })

  it('publishes a complete offer unchanged', async () => {
    const app = await openApp({ login: true, launch: false })
    const body = await hireRoom(offer)
    expect(body.code).toBe(0)
    expect(app.requestsTo('app/renting/saveRentingPool')[0].body).toEqual(offer)
    // The id in the answer is looked up in the sandbox's own pool, which shows that the offer was
    // stored with state "0" and not merely acknowledged.
    expect(app.sandbox.db.rentingPool.some((r: any) => r.rentingId === body.data.rentingId && r.state === '0')).toBe(true)
  })
})

describe('getAdmin', () => {
  it('gives the first store of the community, and the answer’s message when there is none', async () => {
    await openApp({ login: true, launch: false })
    const store = await getAdmin({ page: 1, row: 1, communityId: SAMPLE.communityId, memberTypeCd: '390001200000' })
    expect(store).toHaveProperty('tel')
    // Only the type is checked here; the exact messages are covered by the cases below.
    expect(await rejection(getAdmin({ page: 1, row: 1, communityId: 'none' }))).toEqual(expect.any(String))
  })

  // An empty store list is a failure even under code 0. Its reason is the answer's `msg`, or empty
  // text when there is none, so a caller cannot rely on a non-empty message; an unreadable body
  // gives the general server text.
  it.each([
    ['an empty list without a message', JSON.stringify({ code: 0, total: 0, stores: [] }), ''],
    ['an empty list with a message', JSON.stringify({ code: 0, msg: '未找到商户', total: 0, stores: [] }), '未找到商户'],
    ['a body that is not JSON', 'not json', '服务器异常了'],
  ])('fails on %s with "%s"', async (_what, body, msg) => {
    await openApp({ login: true, launch: false, sandbox: (sb) => sb.fail('app/store.listStoresByCommunity', { body }) })
    expect(await rejection(getAdmin({ page: 1, row: 1, communityId: SAMPLE.communityId }))).toBe(msg)
  })
})
