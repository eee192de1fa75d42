/*
 * Opens the page with the user's own notices on top of the market page, logged in, and checks its
 * list, the picture viewer, the delete and done dialogs, and its failures. The market below asks
 * the same listing path, so `mine` picks out this page's requests by their `publishUserId`.
 * Confirmed actions change the sandbox data, and the tests then read the result from the cards.
 * Failures are set after the page has opened, so its first list is there to be kept.
 */
import { describe, expect, it } from 'vitest'
import { flush, openApp, type AppHarness, type OpenOptions } from '../../../test/harness'
import { KEPT_LIST_FAILURES } from '../../../test/pageSteps'
import { SAMPLE } from '../../../sandbox/domains/_estate'
import config from '@/conf/config'

const LIST = 'app/junkRequirement.listJunkRequirements'
const DELETE = 'app/junkRequirement.deleteJunkRequirement'
const UPDATE = 'app/junkRequirement.updateJunkRequirement'
const PAGE = 'pages/market/myJunk'

/**
 * The market is opened first and this page is put on top of it. `opts` comes last, so a test can
 * replace the login or add a sandbox setup.
 */
async function openMine(opts: OpenOptions = {}): Promise<AppHarness> {
  const app = await openApp({ login: true, launch: false, route: '/pages/market/market', ...opts })
  await app.open('/' + PAGE)
  await flush()
  return app
}

/** The list requests of this page (the market page below asks too). */
const mine = (app: AppHarness) => app.requestsTo(LIST).filter((r) => 'publishUserId' in r.query)
const contexts = (app: AppHarness) => Array.from(app.page().querySelectorAll('.my-junk__context')).map((e) => e.textContent)

/** The card holding this text. */
function card(app: AppHarness, context: string): Element {
  const found = Array.from(app.page().querySelectorAll('.my-junk__card')).find((c) => c.textContent!.includes(context))
  // A card that is not there stops the test with the text looked for, instead of a vaguer error on
  // null further on. With several matches the first card counts.
  if (!found) throw new Error('no card ' + context)
  return found
}

describe('my market notices', () => {
  it('lists the own notices on sale in every state, with pictures, prices and the done state', async () => {
    const app = await openMine()
    expect(app.title()).toBe('我的发布')
    // `toEqual` allows no other key, so this also proves that no `state` is sent. That is why the
    // finished sofa is listed here, while the market leaves it out.
    expect(mine(app)[0].query).toEqual({ communityId: SAMPLE.communityId, publishUserId: SAMPLE.userId, typeCd: '222222', page: '1', row: '15' })
    expect(contexts(app)).toEqual(['九成新实木餐桌，搬家转让', '闲置微波炉一台', '旧沙发已转出'])
    expect(card(app, '餐桌').querySelector('.my-junk__price')!.textContent).toBe('300')
    expect(card(app, '微波炉').querySelector('.my-junk__price')!.textContent).toBe('80')
    expect(card(app, '餐桌').querySelector('.my-junk__photo')!.getAttribute('src')).toBe(config.baseUrl + 'callComponent/download/getFile/file?fileId=junk-table-1')
    // The avatar is the default picture here, not the address by member and community that the
    // market builds.
    expect(card(app, '餐桌').querySelector('.my-junk__avatar')!.getAttribute('src')).toBe(config.defaultAvatarUrl)
    expect(app.vm().saleList[0].createTime).toBe('11-05\t09:07')
    const sofa = card(app, '旧沙发')
    // A finished notice shows its state where an open one offers the button to mark it done.
    expect(sofa.querySelector('.my-junk__done')).toBeNull()
    expect(sofa.querySelector('.my-junk__state')!.textContent).toBe('已完成')
    // Tapping a done state does nothing.
    await app.tap('.my-junk__card:nth-child(3) .my-junk__state')
    expect(app.vm().doneShown).toBe(false)
  })

  it('shows the notices wanted without pictures, and a tapped picture in the viewer', async () => {
    const app = await openMine()
    await app.tap('.my-junk__photo')
    expect(app.vm().viewer).toEqual({ show: true, src: config.baseUrl + 'callComponent/download/getFile/file?fileId=junk-table-1' })
    await app.tap('.my-junk__viewer-close')
    expect(app.vm().viewer.show).toBe(false)
    await app.tap('我的需求')
    expect(mine(app)[1].query.typeCd).toBe('333333')
    expect(contexts(app)).toEqual(['求购儿童自行车一辆'])
    expect(app.page().querySelectorAll('.my-junk__photo')).toHaveLength(0)
  })

  it('shows at most fifteen notices', async () => {
    const app = await openMine({
      sandbox: (sb) => {
        // Each copy keeps the publisher and type of the first notice and so belongs in this list.
        // With the three own notices on sale that makes 23, of which the page shows the 15 it asks
        // for as `row`.
        for (let i = 0; i < 20; i++) sb.db.junkRequirements.push({ ...sb.db.junkRequirements[0], junkRequirementId: 'extra' + i, context: '多余' + i })
      },
    })
    expect(app.page().querySelectorAll('.my-junk__card')).toHaveLength(15)
  })

  it.each([
    ['delete', '.my-junk__delete', '.my-junk__dialog--delete', DELETE],
    ['done', '.my-junk__done', '.my-junk__dialog--done', UPDATE],
  ])('sends nothing when the %s dialog is cancelled or closed', async (_n, action, dialog, path) => {
    const app = await openMine()
    // Both ways out are tried on the same page, so the action also has to open its dialog a second
    // time after a cancel.
    for (const close of ['.my-junk__cancel', '.my-junk__dialog-close']) {
      await app.tap(action)
      await app.tap(`${dialog} ${close}`)
    }
    expect(app.vm().deleteShown || app.vm().doneShown).toBe(false)
    expect(app.requestsTo(path)).toHaveLength(0)
  })

  it('deletes a notice after confirmation and lists the tab again', async () => {
    const app = await openMine()
    await app.tap('.my-junk__card:nth-child(2) .my-junk__delete')
    expect(app.text()).toContain('您确认删除吗？')
    await app.tap('.my-junk__dialog--delete .my-junk__confirm')
    await flush()
    // The second card is the microwave, and the id sent must be the one of that card, not of the
    // first.
    expect(app.requestsTo(DELETE)[0].body).toEqual({ communityId: SAMPLE.communityId, junkRequirementId: '992024010100000002' })
    expect(app.lastToast()).toBe('删除成功')
    expect(app.vm().deleteShown).toBe(false)
    // One request from opening the page and one after the deletion, which brings the list without
    // the microwave.
    expect(mine(app)).toHaveLength(2)
    expect(contexts(app)).toEqual(['九成新实木餐桌，搬家转让', '旧沙发已转出'])
  })

  it('marks an open notice done, which then shows its state', async () => {
    const app = await openMine()
    await app.tap('.my-junk__card:nth-child(1) .my-junk__done')
    expect(app.text()).toContain('您确认标记为已完成吗？')
    await app.tap('.my-junk__dialog--done .my-junk__confirm')
    await flush()
    // Only the community, the id and the new state are sent; the other fields of the notice stay
    // out of the body.
    expect(app.requestsTo(UPDATE)[0].body).toEqual({ communityId: SAMPLE.communityId, junkRequirementId: '992024010100000001', state: '15001' })
    expect(app.lastToast()).toBe('操作成功')
    expect(app.vm().doneShown).toBe(false)
    expect(card(app, '餐桌').querySelector('.my-junk__state')!.textContent).toBe('已完成')
  })

  it.each([
    ['a refusal with its text', { status: 403, body: JSON.stringify('不能操作他人发布的信息') }, '不能操作他人发布的信息'],
    ['a server error with an empty body', { status: 500, body: '' }, '服务器异常了'],
    ['a dropped connection', { drop: true }, '服务器异常了'],
  ])('keeps the dialog open on %s, and it can be confirmed again', async (_n, failure, toast) => {
    const app = await openMine()
    // The refused answer carries its reason as a plain JSON text, which becomes the toast as it
    // is. An empty body and a dropped connection give no reason, so the general text is shown.
    app.sandbox.fail(DELETE, { ...failure, times: 1 } as any)
    await app.tap('.my-junk__delete')
    await app.tap('.my-junk__dialog--delete .my-junk__confirm')
    await flush()
    expect(app.lastToast()).toBe(toast)
    expect(app.vm().deleteShown).toBe(true)
    // Still the single request from opening: the list is asked again only after a successful
    // deletion.
    expect(mine(app)).toHaveLength(1)
    // The sandbox acts on a request before the failure replaces its answer,
    // so only the second sending is checked here.
    await app.tap('.my-junk__dialog--delete .my-junk__confirm')
    await flush()
    // The second confirmation reaches the server, so the failed first one has not left the dialog
    // blocked.
    expect(app.requestsTo(DELETE)).toHaveLength(2)
  })

  it.each(KEPT_LIST_FAILURES)('keeps the former list on %s', async (_n, failure, toast) => {
    const app = await openMine()
    app.sandbox.fail(LIST, { ...failure, times: 1 } as any)
    // This tab is already active; tapping it asks its list again, and that request meets the
    // failure.
    await app.tap('我的旧货')
    await flush()
    // All three own notices stay, the finished one included.
    expect(app.vm().saleList).toHaveLength(3)
    expect(app.lastToast()).toBe(toast)
  })
})
