/*
 * Runs the owner, community and property calls in an app opened by the test harness, against a
 * sandbox server, and checks what they return, store, send and toast. A test opens the app first,
 * then may overwrite a stored record, because the getters and guards read storage at call time.
 * Canned answers are registered with the sandbox's `fail` before the call they serve. Some of
 * these calls stay pending on a bad answer, so those cases flush and then look at a flag; awaiting
 * them would hang the test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flush, openApp, settled } from '../../../test/harness'
import { getStorageSync, setStorageSync } from '@/platform'
import config from '@/conf/config'
import { SAMPLE } from '../../../sandbox/domains/_estate'
import { SAMPLE_OPEN_ID } from '../../../sandbox/domains/user'
import { deleteOwnerMember, deleteUserAddress, getCurOwner, getOwnerId, getUserAddress, hasOwner, loadLoginOwner, refreshOwner, saveUpdateUserAddress } from './ownerApi'
import type { Sandbox } from '../../../sandbox/index'
import {
  getCommunityId,
  getCommunityPublicity,
  getCommunitys,
  getCommunityTel,
  getCurCommunity,
  getMallCommunityId,
  getOwnerCommunitys,
  listParkingAreas,
  recoveryCommunityInfo,
} from '@/api/community/communityApi'
import { getProperty } from '@/api/property/propertyApi'

// Timers are fake throughout, so that a timer the entry page starts never fires into a later test.
beforeEach(() => {
  vi.useFakeTimers()
})

const BINDINGS = 'app/owner.listAppUserBindingOwners'

describe('the owner and community records', () => {
  // The getters differ on purpose here: `getOwnerId` turns an empty record into "-1", while
  // `getCurOwner` hands back the stored value itself, hence the empty text. The guard returns
  // before it looks at the owner record when nobody is logged in, so neither the throw nor the
  // toast happens.
  it('with nothing stored: "-1", empty text, the configured community, and the guard passes while logged out', async () => {
    const app = await openApp({ launch: false })
    expect(getOwnerId()).toBe('-1')
    expect(await getCurOwner()).toBe('')
    expect(getCommunityId()).toBe(config.DEFAULT_COMMUNITY_ID)
    expect(getMallCommunityId()).toBe(config.DEFAULT_COMMUNITY_ID)
    expect(getCommunityTel()).toBe('')
    expect(await getCurCommunity()).toEqual({ communityId: config.DEFAULT_COMMUNITY_ID, communityName: config.DEFAULT_COMMUNITY_NAME })
    expect(() => hasOwner()).not.toThrow()
    expect(app.toasts()).toEqual([])
  })

  // Three shapes reach the same refusal: a record that is not an object, an object whose
  // `memberId` is undefined, and the "-1" that stands for no owner. The second shows that an
  // `ownerId` alone does not satisfy the guard.
  it.each([
    ['no owner record', ''],
    ['no memberId', { ownerId: '1' }],
    ['memberId "-1"', { memberId: '-1' }],
  ])('logged in with %s: the guard shows "未查询到业主房产" and throws', async (_what, owner) => {
    const app = await openApp({ launch: false, login: true })
    // This has to follow `openApp`, whose login leaves an owner record of its own that would let
    // the guard pass.
    setStorageSync('ownerInfo', owner)
    expect(() => hasOwner()).toThrow('业主不存在')
    expect(app.lastToast()).toBe('未查询到业主房产')
  })

  it('recoveryCommunityInfo fills only the fields the target already has', async () => {
    await openApp({ launch: false, login: true })
    // The target has `communityId` but no `communityName`, so the comparison below would fail if
    // the name were added as well.
    const target: Record<string, unknown> = { communityId: '' }
    await recoveryCommunityInfo(target)
    expect(target).toEqual({ communityId: SAMPLE.communityId })
  })

  it('loadLoginOwner gives the current owner; a refusal fails with its msg', async () => {
    await openApp({ launch: false, login: true })
    expect(await loadLoginOwner({ communityId: SAMPLE.communityId })).toMatchObject({ ownerId: SAMPLE.ownerId, ownerAttrDtos: expect.any(Array) })
    // `loadLoginOwner` checks nothing itself, so this text is the server's `msg`, unlike the same
    // words from `deleteOwnerMember`, which are produced before sending.
    await expect(loadLoginOwner({ communityId: '' })).rejects.toBe('小区不能为空')
  })

  it('getProperty gives the first store of the current community', async () => {
    const app = await openApp({ launch: false, login: true })
    expect(await getProperty()).toMatchObject({ storeId: SAMPLE.storeId })
    // The call passes `page` and `row` as the numbers 1 and 5; they arrive as text because they
    // travel in the query string. Five stores are asked for although only the first is handed
    // back.
    expect(app.requestsTo('app/store.listStoresByCommunity')[0].query).toEqual({ page: '1', row: '5', communityId: SAMPLE.communityId, memberTypeCd: '390001200002' })
  })
})

describe('the community lists', () => {
  const lists = [
    ['getCommunitys', 'app/community.listCommunitys', () => getCommunitys({ page: 1, row: 10 })],
    ['getOwnerCommunitys', 'app/owner.ownerCommunity', () => getOwnerCommunitys({ link: SAMPLE.ownerTel })],
    ['listParkingAreas', 'app/parkingArea.listParkingAreas', () => listParkingAreas({ communityId: SAMPLE.communityId })],
    ['getCommunityPublicity', 'app/publicity.listCommunityPublicity', () => getCommunityPublicity({ communityId: SAMPLE.communityId, page: 1, row: 10 })],
  ] as const

  it.each(lists)('%s gives its list; an error answer never settles and shows nothing', async (_name, path, call) => {
    await openApp({ launch: false, login: true })
    expect((await call()).length).toBeGreaterThan(0)
    // The second body claims success under the error status: no list either.
    for (const body of ['{"code":-1,"msg":"x"}', '{"code":0,"data":[{"pubId":"p1"}],"communitys":[{}],"parkingAreas":[{}]}']) {
      const app = await openApp({ launch: false, login: true, sandbox: (sb) => sb.fail(path, { status: 500, body }) })
      // `settled` records the outcome without awaiting it. The flush lets the answer arrive first,
      // otherwise `done` would be false merely because nothing had come back yet.
      const out = settled(call() as Promise<unknown>)
      await flush()
      expect(out.done).toBe(false)
      expect(app.toasts()).toEqual([])
    }
  })

  // What counts as an accepted answer differs by list: the publicity case needs a body with code 0
  // and no `data`, while the other three are given text that is not JSON at all.
  it.each(lists)('%s gives an empty list for an accepted answer whose body holds none', async (_name, path, call) => {
    const body = path.includes('Publicity') ? '{"code":0}' : 'not json'
    await openApp({ launch: false, login: true, sandbox: (sb) => sb.fail(path, { body }) })
    expect(await call()).toEqual([])
  })

  // The row's name selects the expectation: `getCommunitys` shows a toast and stays pending, while
  // the other three reject with the transport error object and leave the message to their caller.
  it.each(lists)('%s on a dropped connection', async (name, path, call) => {
    const app = await openApp({ launch: false, login: true, sandbox: (sb) => sb.fail(path, { drop: true }) })
    const out = settled(call() as Promise<unknown>)
    await flush()
    if (name === 'getCommunitys') {
      // The one list that says so itself, and then leaves the caller waiting.
      expect(out.done).toBe(false)
      expect(app.lastToast()).toBe('服务器异常了')
    } else {
      expect(out.error).toEqual({ errMsg: 'request:fail' })
      expect(app.toasts()).toEqual([])
    }
  })
})

describe('refreshOwner', () => {
  it('right after a password login fails without a request', async () => {
    const app = await openApp({ launch: false, login: true })
    // An empty user record would reject with no value. The SyntaxError therefore shows that a
    // record was there but was not JSON text, which stops `refreshOwner` before it can ask for an
    // `openId`.
    await expect(refreshOwner()).rejects.toBeInstanceOf(SyntaxError)
    expect(app.requestsTo(BINDINGS)).toHaveLength(0)
  })

  it.each([
    ['an approved binding is stored', '12000', true],
    ['another state is given back and stored nowhere', '10000', false],
  ])('after the owner-key road: %s', async (_what, state, stored) => {
    const app = await openApp({
      launch: false,
      login: true,
      // `refreshOwner` looks only at the first row of the answer, so changing the first binding
      // decides the outcome.
      sandbox: (sb) => (sb.db.bindings[0].state = state),
    })
    setStorageSync('userInfo', JSON.stringify({ openId: SAMPLE_OPEN_ID }))
    // A recognisable old record makes both outcomes visible: state "12000" replaces it with the
    // binding, while "10000" must leave `{ memberId: 'before' }` in place even though the binding
    // is still returned.
    setStorageSync('ownerInfo', { memberId: 'before' })
    const binding = await refreshOwner()
    expect(binding.state).toBe(state)
    expect(app.requestsTo(BINDINGS)[0].query).toEqual({ openId: SAMPLE_OPEN_ID })
    expect(getStorageSync('ownerInfo')).toEqual(stored ? binding : { memberId: 'before' })
  })

  it.each([
    ['an empty list', (sb: Sandbox) => (sb.db.bindings = [])],
    ['an error status whose body claims code 0', (sb: Sandbox) => sb.fail(BINDINGS, { status: 500, body: JSON.stringify({ code: 0, data: [{ ...sb.db.bindings[0], state: '12000', ownerId: 'from-an-error' }] }) })],
  ])('%s never settles and stores nothing', async (_what, sandbox) => {
    await openApp({ launch: false, login: true, sandbox })
    setStorageSync('userInfo', JSON.stringify({ openId: SAMPLE_OPEN_ID }))
    let done = false
    // Both handlers set the flag, so a rejection would count as settling too and could not slip by
    // as an unhandled error.
    refreshOwner().then(
      () => (done = true),
      () => (done = true),
    )
    await flush()
    expect(done).toBe(false)
    expect(getStorageSync('ownerInfo')).toMatchObject({ ownerId: SAMPLE.ownerId })
  })
})

describe('the checks before a call', () => {
  // Checks run in field order and report the first gap. With all five address fields empty the
  // answer is about `userId`; with only `isDefault` empty the first four checks pass and the last
  // one speaks.
  it.each([
    ['deleteOwnerMember without a member', () => deleteOwnerMember({ memberId: '', communityId: 'c' }), '成员ID不能为空'],
    ['deleteOwnerMember without a community', () => deleteOwnerMember({ memberId: 'm' }), '小区不能为空'],
    ['saveUpdateUserAddress with every field empty', () => saveUpdateUserAddress({ userId: '', areaCode: '', tel: '', address: '', isDefault: '' }), '用户不能为空'],
    ['saveUpdateUserAddress without a default flag', () => saveUpdateUserAddress({ userId: 'u', areaCode: '1', tel: '1', address: 'a', isDefault: '' }), '默认地址不能为空'],
    ['deleteUserAddress without an address', () => deleteUserAddress({ userId: 'u', addressId: '' }), '地址不能为空'],
  ])('%s fails with its message and sends nothing', async (_what, call, msg) => {
    const app = await openApp({ launch: false, login: true })
    // Opening the app may already have sent requests, so only those after this point are held
    // against the call.
    const before = app.requests.length
    await expect(call()).rejects.toBe(msg)
    expect(app.requests.slice(before)).toEqual([])
  })

  // The expected values show two result shapes: `loadLoginOwner` unwraps `data`, while the other
  // four resolve with the whole body, code included.
  it.each([
    ['loadLoginOwner', 'app/owner.queryCurrentOwner', () => loadLoginOwner({ communityId: SAMPLE.communityId }), { ownerId: 'o1' }],
    ['deleteOwnerMember', 'app/owner.deleteOwnerMember', () => deleteOwnerMember({ memberId: 'm1', communityId: SAMPLE.communityId }), { code: 0, data: { ownerId: 'o1' } }],
    ['getUserAddress', 'app/userAddress/queryUserAddress', () => getUserAddress({ userId: 'u1' }), { code: 0, data: { ownerId: 'o1' } }],
    ['saveUpdateUserAddress', 'app/userAddress/saveUserAddress', () => saveUpdateUserAddress({ userId: 'u', areaCode: '1', tel: '1', address: 'a', isDefault: 'T' }), { code: 0, data: { ownerId: 'o1' } }],
    ['deleteUserAddress', 'app/userAddress/deleteUserAddress', () => deleteUserAddress({ userId: 'u', addressId: 'a1' }), { code: 0, data: { ownerId: 'o1' } }],
  ] as const)('%s counts code 0 only from a 2xx answer', async (_name, path, call, done) => {
    const body = JSON.stringify({ code: 0, data: { ownerId: 'o1' } })
    // `times: 1` limits a canned answer to one call, so the three steps run in order: accepted,
    // the same body under status 500, then code 1 with a message. The second must give the general
    // server text, since its body carries no `msg`.
    const app = await openApp({ launch: false, login: true, sandbox: (sb) => sb.fail(path, { body, times: 1 }) })
    await expect(call()).resolves.toEqual(done)
    app.sandbox.fail(path, { status: 500, body, times: 1 })
    await expect(call()).rejects.toBe('服务器异常了')
    app.sandbox.fail(path, { body: JSON.stringify({ code: 1, msg: '记录不存在' }), times: 1 })
    await expect(call()).rejects.toBe('记录不存在')
  })

  it('deleteOwnerMember removes a family member; a refusal fails with its msg', async () => {
    const app = await openApp({ launch: false, login: true })
    await expect(deleteOwnerMember({ memberId: '772024010100000002', communityId: SAMPLE.communityId })).resolves.toMatchObject({ code: 0 })
    expect(app.sandbox.db.owners.some((o: any) => o.memberId === '772024010100000002')).toBe(false)
    // Repeating the same delete passes the local checks, as both ids are given, so the refusal
    // comes from the server. It depends on the first call having really removed the member.
    await expect(deleteOwnerMember({ memberId: '772024010100000002', communityId: SAMPLE.communityId })).rejects.toBe('成员不存在')
  })
})
