/*
 * Drives the activity list and the activity detail page against a sandbox server. Both pages read
 * from the same LIST path: the list asks for 15 entries of a community, the detail page for one
 * entry by its id. Tests seed the sandbox, open a route through openPage and compare the requests,
 * the drawn text and the picture addresses. The failure tables check that a bad answer raises no
 * toast and leaves the route's own values standing.
 */
import { describe, expect, it } from 'vitest'
import { flush, openApp, type AppHarness } from '../../../test/harness'
import type { Failure } from '../../../sandbox/core'
import { navigateBack } from '@/platform'
import config from '@/conf/config'
import { SAMPLE } from '../../../sandbox/domains/_estate'

const LIST = 'app/activities.listActivitiess'
const OTHER = { communityId: '2024010100000002', communityName: '云杉里' }

const cards = (app: AppHarness) => Array.from(app.page().querySelectorAll<HTMLElement>('.activity-card'))
/**
 * Drops all whitespace so that layout does not matter, which also joins neighbouring values. A
 * missing element gives the same blank text as an empty one.
 */
const squash = (el: Element | null | undefined) => (el?.textContent ?? '').replace(/\s+/g, '')

/**
 * The order matters: data is seeded while the app opens, the failure is set next, and only then is
 * the page opened, so its first request already meets both. Login is on unless a test turns it
 * off.
 */
async function openPage(route: string, opts: { login?: boolean; store?: Record<string, unknown>; fail?: Failure; seed?: (db: any) => void } = {}): Promise<AppHarness> {
  const app = await openApp({ login: opts.login ?? true, launch: false, store: opts.store, sandbox: (sb) => opts.seed?.(sb.db) })
  if (opts.fail) app.sandbox.fail(LIST, opts.fail)
  await app.open(route)
  await flush()
  return app
}

describe('activity list', () => {
  it('shows the cards of the current community and opens one with its title in the route', async () => {
    const app = await openPage('/pages/activites/activites', {
      store: { currentCommunityInfo: OTHER, wAppId: 'wx-app-1' },
      // The added entry belongs to the stored community, so it alone must be listed. The '&' and
      // '=' in its title would break the route's query if the title were not encoded.
      seed: (db) =>
        db.activities.push({
          activitiesId: 'a-other',
          title: '云杉里 & 邻居=朋友',
          headerImg: 'f-9',
          userName: '云杉物业',
          readCount: 7,
          likeCount: 2,
          startTime: '2026-11-02 10:20:30',
          context: '<p>x</p>',
          communityId: OTHER.communityId,
          defaultShow: 'Y',
        }),
    })
    expect(app.title()).toBe('小区文化')
    expect(app.requestsTo(LIST)[0].query).toEqual({ page: '1', row: '15', communityId: OTHER.communityId, defaultShow: 'Y', clientType: 'H5' })
    expect(cards(app)).toHaveLength(1)
    // The closing 72 is two values run together: 7 reads and 2 likes.
    expect(squash(cards(app)[0])).toBe('云杉里&邻居=朋友云杉物业72')
    const src = cards(app)[0].querySelector('img')!.getAttribute('src')!
    // Only the start of the address is compared, because the `time` value at its end is not fixed.
    expect(src.startsWith(config.baseUrl + 'callComponent/download/getFile/file?fileId=f-9&communityId=' + OTHER.communityId + '&time=')).toBe(true)

    cards(app)[0].click()
    await flush()
    expect(app.route()).toBe('pages/activites/activitesDetail')
    // Exactly four values go along; the read and like counts are not among them, and the title
    // comes back decoded.
    expect(app.query()).toEqual({ activitiesId: 'a-other', title: '云杉里 & 邻居=朋友', communityId: OTHER.communityId, wAppId: 'wx-app-1' })
    expect(squash(app.page().querySelector('.activity-detail__title'))).toBe('云杉里&邻居=朋友')
  })

  it('without a stored community asks for the configured default, also when logged out', async () => {
    const app = await openPage('/pages/activites/activites', { login: false })
    expect(app.requestsTo(LIST)[0].query.communityId).toBe(config.DEFAULT_COMMUNITY_ID)
  })

  // The table also holds answers that arrive but carry no list, such as {"code":0}; they must end
  // like a dropped connection, with no cards and no toast.
  it.each<[string, Failure]>([
    ['an error status', { status: 500 }],
    ['a body that is not JSON', { body: 'not json' }],
    ['an empty body', { body: '' }],
    ['a body without the list', { body: '{"code":0}' }],
    ['a dropped connection', { drop: true }],
  ])('%s leaves the list empty without a message', async (_what, fail) => {
    const app = await openPage('/pages/activites/activites', { fail })
    expect(app.requestsTo(LIST)).toHaveLength(1)
    expect(cards(app)).toHaveLength(0)
    expect(app.toasts()).toEqual([])
    expect(app.route()).toBe('pages/activites/activites')
  })
})

describe('activity detail', () => {
  const first = () => ({ id: '937024010100000001', title: '青枫花园中秋游园会' })
  // The title and counts differ on purpose from those of the seeded article, so a test can tell
  // whether a shown value came from the route or the server. The community is by default not the
  // stored one either.
  const route = (communityId = OTHER.communityId) =>
    `/pages/activites/activitesDetail?activitiesId=${first().id}&title=${encodeURIComponent('列表里的标题')}&communityId=${communityId}&readCount=5&likeCount=1`

  it('reads the article in the current community, prefixes relative pictures and shows the owner avatar', async () => {
    const app = await openPage(route(), {
      seed: (db) => (db.activities[0].context = '<p>正文</p><img src="pic/a.png"><img src="https://cdn.example/b.png">'),
    })
    const ask = app.requestsTo(LIST)[0].query
    // The route names OTHER, yet the query must carry the stored current community.
    expect(ask).toEqual({ page: '1', row: '1', communityId: SAMPLE.communityId, activitiesId: first().id })
    // The navigation bar takes the article's title; the page keeps the route's.
    expect(app.title()).toBe(first().title)
    expect(squash(app.page().querySelector('.activity-detail__title'))).toBe('列表里的标题')
    const author = squash(app.page().querySelector('.activity-detail__author'))
    // The name, the date, 120 reads and 18 likes follow each other without gaps; only the shape of
    // the date is checked.
    expect(author).toMatch(/^青枫物业管理员\d{4}-\d{2}-\d{2}12018$/)
    const pictures = Array.from(app.page().querySelectorAll('.kw-rich-text img')).map((i) => i.getAttribute('src'))
    // A relative picture gets commonBaseUrl in front; one that already has a full address stays as
    // it is.
    expect(pictures).toEqual([config.commonBaseUrl + 'pic/a.png', 'https://cdn.example/b.png'])
    const avatar = app.page().querySelector('.activity-detail__avatar img')!.getAttribute('src')!
    expect(avatar.startsWith(config.baseUrl + 'callComponent/download/getFile/fileByObjId?objId=' + SAMPLE.ownerId + '&communityId=' + SAMPLE.communityId + '&fileTypeCd=10000&time=')).toBe(true)
    expect(app.page().querySelector<HTMLImageElement>('.activity-detail__head')!.getAttribute('src')).toContain('fileId=' + app.sandbox.db.activities[0].headerImg)
  })

  it('loads the article again when shown again', async () => {
    const app = await openPage(route())
    // Another page is opened on top and left again, so the detail page is shown a second time
    // without being opened anew. The count raised meanwhile to 121 proves that the second answer
    // is drawn: 12018 becomes 12118.
    await app.open('/pages/notice/index')
    app.sandbox.db.activities[0].readCount = 121
    await navigateBack()
    await flush()
    expect(app.route()).toBe('pages/activites/activitesDetail')
    expect(app.requestsTo(LIST)).toHaveLength(2)
    expect(squash(app.page().querySelector('.activity-detail__meta'))).toMatch(/12118$/)
  })

  it('hides the head picture for good once it fails to load', async () => {
    const app = await openPage(route())
    // The error event is dispatched by hand, as a failed picture would raise it; the element must
    // leave the page, not stay as a broken image.
    app.page().querySelector('.activity-detail__head')!.dispatchEvent(new Event('error'))
    await flush()
    expect(app.page().querySelector('.activity-detail__head')).toBeNull()
  })

  // Without a login the avatar is left out, and the article is still asked for, in the configured
  // default community.
  it('shows no avatar without a stored owner record', async () => {
    const app = await openPage(route(), { login: false })
    expect(app.page().querySelector('.activity-detail__avatar img')).toBeNull()
    expect(app.requestsTo(LIST)[0].query.communityId).toBe(config.DEFAULT_COMMUNITY_ID)
  })

  it.each<[string, Failure]>([
    ['an error status', { status: 500 }],
    ['a body that is not JSON', { body: 'not json' }],
    ['an answer without entries', { body: '{"activitiess":[]}' }],
    ['a dropped connection', { drop: true }],
  ])('%s keeps the route values and an empty article', async (_what, fail) => {
    const app = await openPage(route(), { fail })
    expect(squash(app.page().querySelector('.activity-detail__title'))).toBe('列表里的标题')
    // 51 is the route's 5 reads and 1 like, kept because no answer replaced them. The navigation
    // bar stays at its general title for the same reason.
    expect(squash(app.page().querySelector('.activity-detail__meta'))).toBe('51')
    expect(squash(app.page().querySelector('.kw-rich-text'))).toBe('')
    expect(app.title()).toBe('详情')
    expect(app.toasts()).toEqual([])
  })
})
