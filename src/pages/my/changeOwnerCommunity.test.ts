/*
 * Checks the page that switches the current community. The page asks for the communities
 * registered under the stored owner's phone, and a tap on one writes both the community and a
 * rebuilt owner record to storage before going back. Lists that are empty, unreadable or failed
 * must leave the stored owner untouched. Timers are faked for the whole run, because an expired
 * login opens its notice only after a delay.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { advance, openApp, type AppHarness, type OpenOptions } from '../../../test/harness'
import { getStorageSync } from '@/platform'
import { SAMPLE } from '../../../sandbox/domains/_estate'

const COMMUNITIES = 'app/owner.ownerCommunity'
const PAGE = '/pages/my/changeOwnerCommunity'

/** Two rows as the server lists them: one field beyond those the app reads. */
const rows = [
  { communityId: SAMPLE.communityId, communityName: SAMPLE.communityName, name: SAMPLE.ownerName, memberId: SAMPLE.ownerId, ownerId: SAMPLE.ownerId, link: SAMPLE.ownerTel, address: '枫林路8号' },
  { communityId: '2024010100000002', communityName: '云杉里', name: '林晓（云杉里）', memberId: '772024010100000021', ownerId: '772024010100000021', link: SAMPLE.ownerTel, address: '云杉路2号' },
]

/**
 * Returns a sandbox setup that replaces the answer of the community query with the given body as
 * JSON; no error status is set.
 */
const answered = (body: unknown) => (sb: AppHarness['sandbox']) => sb.fail(COMMUNITIES, { body: JSON.stringify(body) })

/**
 * The fake clock must be installed before the app starts, so that timers set during the start land
 * on it. They are then cleared, so only timers set from here on can fire when a test advances the
 * clock.
 */
async function openSwitch(opts: OpenOptions = {}): Promise<AppHarness> {
  vi.useFakeTimers()
  const app = await openApp({ launch: false, login: true, ...opts })
  vi.clearAllTimers()
  await app.open(PAGE)
  return app
}

// Real timers come back after each test, even a failed one, so the fake clock does not leak into
// the next.
afterEach(() => {
  vi.useRealTimers()
})

describe('community switch', () => {
  it('lists the communities of the owner phone; a tap makes one current with its owner record and goes back', async () => {
    const app = await openSwitch({ sandbox: answered({ code: 0, data: rows }) })
    expect(app.title()).toBe('切换小区')
    expect(app.requestsTo(COMMUNITIES)[0].query).toEqual({ link: SAMPLE.ownerTel })
    expect(app.text()).toMatch(/小区信息\s*青枫花园\s*林晓\s*云杉里\s*林晓（云杉里）/)

    await app.tap('云杉里')
    // The whole server row is stored as the community, the address included. The owner record
    // below is compared as entries, because comparing objects would ignore the order of keys.
    expect(getStorageSync('currentCommunityInfo')).toEqual(rows[1])
    // Exactly six fields, in this order; the login's owner type and club flag are not carried over.
    expect(Object.entries(getStorageSync('ownerInfo'))).toEqual([
      ['memberId', '772024010100000021'],
      ['ownerName', '林晓（云杉里）'],
      ['ownerId', '772024010100000021'],
      ['ownerTel', SAMPLE.ownerTel],
      ['communityId', '2024010100000002'],
      ['link', SAMPLE.ownerTel],
    ])
    // The page has left the stack, so the tap went back instead of opening another page.
    expect(app.stack()).toEqual(['pages/index/index'])
    expect(app.requests.filter((r) => r.method === 'POST')).toEqual([])
  })

  it.each([
    ['an empty list', { body: JSON.stringify({ code: 0, data: [] }) }],
    ['an answer without a list', { body: JSON.stringify({ code: 0, msg: '成功' }) }],
    ['a list of empty rows', { body: JSON.stringify({ code: 0, data: [null] }) }],
    ['an error status', { status: 500, body: '' }],
    ['a body that is not JSON', { body: 'not json' }],
    ['an empty body', { body: '' }],
    ['a dropped connection', { drop: true }],
  ])('%s keeps "暂无小区信息" and changes nothing', async (_what, failure) => {
    const app = await openSwitch({ sandbox: (sb) => sb.fail(COMMUNITIES, failure) })
    // Taken before the tap, as the reference for "nothing changed". The tap hits the placeholder
    // text to show that it is not a selectable row.
    const owner = getStorageSync('ownerInfo')
    expect(app.text()).toContain('暂无小区信息')
    await app.tap('暂无小区信息')
    expect(getStorageSync('ownerInfo')).toEqual(owner)
    expect(app.route()).toBe('pages/my/changeOwnerCommunity')
  })

  it('without an owner record asks without a phone number, and the server answer decides', async () => {
    const app = await openSwitch({ store: { ownerInfo: '' } })
    // The parameter is still sent, as an empty string, instead of being left out.
    expect(app.requestsTo(COMMUNITIES)[0].query).toEqual({ link: '' })
    expect(app.text()).toContain('暂无小区信息')
  })

  it('with an expired login asks nothing and opens the login notice', async () => {
    // The login ended one millisecond ago. The check must stop the query itself, and the clock
    // then has to move 1500 ms before the notice is on top.
    const app = await openSwitch({ store: { loginFlag: { sessionKey: SAMPLE.userId, expireTime: Date.now() - 1 } } })
    await advance(1500)
    expect(app.requestsTo(COMMUNITIES)).toHaveLength(0)
    expect(app.route()).toBe('pages/login/showlogin')
  })
})
