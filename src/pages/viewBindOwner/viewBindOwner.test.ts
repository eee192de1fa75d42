/*
 * Checks the page that shows how far an owner binding has got and lets the user withdraw it while
 * it is in review. What the page displays comes from the stored owner record, while the withdrawal
 * is answered by the sandbox from its own list of bindings. Tests of a withdrawal therefore set up
 * both sides with the same ids, then look at the request, the stored record and the page stack.
 * Each failure must leave the record and the page in place.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { openApp, type AppHarness, type OpenOptions } from '../../../test/harness'
import { getStorageSync } from '@/platform'
import config from '@/conf/config'
import { SAMPLE } from '../../../sandbox/domains/_estate'

const UNBIND = 'app/owner.deleteAppUserBindingOwner'
/**
 * Shared by the stored record and the sandbox binding, so the withdrawal sent from the one finds
 * the other.
 */
const APP_USER_ID = '982024010100000009'

/** An owner record of a binding still in review, as the owner-key road stores it. */
const inReview = {
  appUserId: APP_USER_ID,
  memberId: SAMPLE.ownerId,
  ownerId: SAMPLE.ownerId,
  ownerName: SAMPLE.ownerName,
  link: SAMPLE.ownerTel,
  communityId: SAMPLE.communityId,
  communityName: SAMPLE.communityName,
  state: '10000',
}

async function openStatus(opts: OpenOptions = {}): Promise<AppHarness> {
  // Fake timers must be in place before the app opens; only then can the timers started during
  // opening be cleared below, so that none fires in the middle of a test.
  vi.useFakeTimers()
  const app = await openApp({ launch: false, login: true, route: '/pages/viewBindOwner/viewBindOwner', ...opts })
  vi.clearAllTimers()
  return app
}

/** The binding in review that the sandbox knows for the sample user. */
function seedBinding(sb: AppHarness['sandbox']): void {
  // The sandbox gets its own copy, with the user id added, so deleting it there does not touch the
  // record that the tests compare with.
  sb.db.bindings.push({ ...inReview, userId: SAMPLE.userId, appUserName: SAMPLE.ownerName })
}

function reached(app: AppHarness): string[] {
  return Array.from(app.page().querySelectorAll('.bind-owner__step--reached')).map((e) => (e.textContent || '').trim())
}

afterEach(() => {
  vi.useRealTimers()
})

describe('binding status page', () => {
  // The state decides the steps: 10000 stops at 审核中, while 12000 and a record without any state
  // both reach 完成. Only the binding in review offers the withdraw button.
  it.each([
    ['no owner record', ['申请'], false, { ownerInfo: '', currentCommunityInfo: '' }],
    ['the owner record of a password login (no state)', ['申请', '审核中', '完成'], false, {}],
    ['a binding in review', ['申请', '审核中'], true, { ownerInfo: inReview }],
    ['an approved binding', ['申请', '审核中', '完成'], false, { ownerInfo: { ...inReview, state: '12000' } }],
  ])('%s: steps reached %j, withdraw button %s', async (_what, steps, button, store) => {
    const app = await openStatus({ store })
    expect(app.title()).toBe('业主信息')
    expect(reached(app)).toEqual(steps)
    expect(app.text().includes('解绑业主')).toBe(button)
  })

  it('shows the community and the owner; without an owner only the community name, the default one', async () => {
    let app = await openStatus()
    expect(app.text()).toMatch(new RegExp(`小区编码\\s*${SAMPLE.communityId}\\s*小区名称\\s*${SAMPLE.communityName}\\s*业主信息\\s*姓名\\s*${SAMPLE.ownerName}\\s*手机号\\s*${SAMPLE.ownerTel}`))
    app = await openStatus({ store: { ownerInfo: '', currentCommunityInfo: '' } })
    // Only whitespace may stand between the labels, and the text must end at 手机号, so the community
    // code, the name and the phone are all proved empty.
    expect(app.text()).toMatch(new RegExp(`小区编码\\s*小区名称\\s*${config.DEFAULT_COMMUNITY_NAME}\\s*业主信息\\s*姓名\\s*手机号$`))
  })
})

describe('binding status page: withdrawal', () => {
  it('sends the app user and community, then leaves for the binding form; the record of the binding goes', async () => {
    const app = await openStatus({ store: { ownerInfo: inReview }, sandbox: seedBinding })
    await app.tap('解绑业主')
    const sent = app.requestsTo(UNBIND)
    expect(sent).toHaveLength(1)
    expect(sent[0].method).toBe('POST')
    expect(sent[0].body).toEqual({ appUserId: APP_USER_ID, communityId: SAMPLE.communityId })
    expect(app.sandbox.db.bindings.some((b: any) => b.appUserId === APP_USER_ID)).toBe(false)
    expect(getStorageSync('ownerInfo')).toBe('')
    // The status page is no longer in the stack, so going back from the form leads to the home tab
    // and not to a binding that is gone.
    expect(app.stack()).toEqual(['pages/index/index', 'pages/login/registerByWechat'])
  })

  // Neither body carries a code, so the status alone has to count as success here.
  it.each([['an empty body', ''], ['a plain text', 'ok']])('a status 200 with %s is a withdrawal too', async (_what, body) => {
    const app = await openStatus({ store: { ownerInfo: inReview }, sandbox: (sb) => (seedBinding(sb), sb.fail(UNBIND, { body })) })
    await app.tap('解绑业主')
    expect(app.toasts()).toEqual([])
    expect(app.stack()).toEqual(['pages/index/index', 'pages/login/registerByWechat'])
  })

  // Both an empty string and a missing value must stop the withdrawal before a request is made.
  it.each([
    ['app user id', { ...inReview, appUserId: '' }],
    ['community', { ...inReview, communityId: undefined }],
  ])('without an %s: "数据异常" and nothing sent', async (_what, ownerInfo) => {
    const app = await openStatus({ store: { ownerInfo } })
    await app.tap('解绑业主')
    expect(app.lastToast()).toBe('数据异常')
    expect(app.requestsTo(UNBIND)).toHaveLength(0)
  })

  it.each([
    ['a binding the server does not know', null, '解绑失败'],
    ['an error status', { status: 500, body: '' }, '解绑失败'],
    ['a refusal with status 200', { body: JSON.stringify({ code: -1, msg: '绑定记录不存在' }) }, '解绑失败'],
    ['an error page', { status: 502, body: '<html>Bad Gateway</html>' }, '解绑失败'],
    ['a dropped connection', { drop: true }, '服务器异常了'],
  ])('%s: tells it and leaves the page and the store as they were', async (_what, failure, message) => {
    // With a null failure nothing is seeded or forced, and the sandbox itself refuses the unknown
    // binding. The other rows seed it first, so the forced answer is the only reason to fail.
    const app = await openStatus({ store: { ownerInfo: inReview }, sandbox: (sb) => failure && (seedBinding(sb), sb.fail(UNBIND, failure)) })
    await app.tap('解绑业主')
    expect(app.lastToast()).toBe(message)
    expect(app.route()).toBe('pages/viewBindOwner/viewBindOwner')
    // The record must survive, or the page would show a binding still known to the server as not
    // existing.
    expect(getStorageSync('ownerInfo')).toEqual(inReview)
    expect(app.loading()).toBe(false)
  })
})
