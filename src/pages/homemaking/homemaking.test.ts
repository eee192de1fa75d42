/*
 * Checks the services tab: which tiles its grid shows, what a tap on a tile does, and the login
 * check made when the tab is shown. One table of tiles serves both the grid case and the opening
 * cases, and its last entry depends on the club membership in the stored `ownerInfo`. The grid is
 * built when the tab is created, so that record must be in storage before openTab switches to it.
 * The helpers search the tab's own element by route, because the login notice may lie in front of
 * it.
 */
import { describe, expect, it } from 'vitest'
import { flush, openApp, type AppHarness, type OpenOptions } from '../../../test/harness'
import { navigateBack, setStorageSync, switchTab } from '@/platform'
import config from '@/conf/config'
import { SAMPLE } from '../../../sandbox/domains/_estate'

const TAB = 'pages/homemaking/homemaking'

/**
 * Name, icon file and route of each tile, in the order shown; the grid case compares the order
 * too. 会所预约 is for club members, so others see 12 of these 13. Three tiles share order4.png, so an
 * icon does not identify a tile.
 */
const TILES: Array<[string, string, string]> = [
  ['物业费', '5.png', 'pages/fee/roomFeeListNew'],
  ['车位费', '9.png', 'pages/fee/payParkingFeeList'],
  ['家庭成员', '2.png', 'pages/family/familyList'],
  ['访客通行', '3.png', 'pages/visit/visitList'],
  ['投诉咨询', '4.png', 'pages/complaint/complaint'],
  ['报事维修', '6.png', 'pages/repair/repair'],
  ['装修报备', '10.png', 'pages/renovation/roomRenovation'],
  ['业主信息', 'my1.png', 'pages/viewBindOwner/viewBindOwner'],
  ['投票问卷', 'my2.png', 'pages/questionAnswer/questionAnswer'],
  ['空置房申请', 'my9.png', 'pages/applyRoom/applyRoom'],
  ['就餐预约', 'order4.png', 'pages/reserve/reserveDining'],
  ['活动报名', 'order4.png', 'pages/reserve/reserveService'],
  ['会所预约', 'order4.png', 'pages/appointment/appointment'],
]

/**
 * `extra` comes last so that a case can override the member id. Without it the record passes the
 * owner check and has no `clubMember` field.
 */
const ownerWith = (extra: Record<string, unknown>) => ({
  memberId: SAMPLE.ownerId,
  ownerId: SAMPLE.ownerId,
  ownerName: SAMPLE.ownerName,
  ownerTel: SAMPLE.ownerTel,
  communityId: SAMPLE.communityId,
  link: SAMPLE.ownerTel,
  ...extra,
})

/** Starts the app (without the launch handler) and shows the services tab. */
async function openTab(opts: OpenOptions = {}): Promise<AppHarness> {
  const app = await openApp({ launch: false, ...opts })
  await switchTab({ url: '/' + TAB })
  await flush()
  return app
}

/**
 * Throws when the tab is not in the document, so that a failed navigation is reported as such and
 * not as an empty grid.
 */
function tabPage(): HTMLElement {
  const el = document.querySelector<HTMLElement>(`.kw-page[data-route="${TAB}"]`)
  if (!el) throw new Error('the services tab is not open')
  return el
}

const names = () => Array.from(tabPage().querySelectorAll('.service-property__name')).map((e) => e.textContent?.trim())
const icons = () => Array.from(tabPage().querySelectorAll('.service-property__icon')).map((e) => e.getAttribute('src'))
/**
 * Matches the whole trimmed text, so the name must be the exact label.
 */
const tileOf = (name: string) => Array.from(tabPage().querySelectorAll<HTMLElement>('.service-property__item')).find((e) => e.textContent?.trim() === name)!

describe('services tab: the grid', () => {
  it('shows the property services with their icons to a logged-in club member, and stays on the tab', async () => {
    const app = await openTab({ login: true })
    expect(app.route()).toBe(TAB)
    expect(app.title()).toBe('服务')
    expect(app.text()).toContain('物业服务')
    expect(names()).toEqual(TILES.map(([name]) => name))
    // Drops one trailing slash of the configured address, so that joining it to '/h5' gives a
    // single slash.
    const base = config.imgUrl.replace(/\/$/, '')
    expect(icons()).toEqual(TILES.map(([, file]) => base + '/h5/images/serve/' + file))
    // The tab asks the server nothing.
    expect(app.requests.filter((r) => r.path.includes('housekeeping'))).toHaveLength(0)
  })

  // Membership counts as text or as number, and anything else gives the shorter grid. The count
  // doubles as the flag: 13 stands for a member, 12 for the rest.
  it.each([
    ['the text "1"', ownerWith({ clubMember: '1' }), 13],
    ['the number 1', ownerWith({ clubMember: 1 }), 13],
    ['"0"', ownerWith({ clubMember: '0' }), 12],
    ['no membership field', ownerWith({}), 12],
    ['no owner record at all', '', 12],
  ])('club membership by %s: the club tile only to members', async (_what, ownerInfo, count) => {
    await openTab({ login: true, store: { ownerInfo } })
    expect(names()).toHaveLength(count)
    expect(names().includes('会所预约')).toBe(count === 13)
  })

  it('is built once: a membership stored later shows no club tile until the tab is created again', async () => {
    const app = await openTab({ login: true, store: { ownerInfo: ownerWith({ clubMember: '0' }) } })
    // Changes the stored record after the grid was built. Leaving the tab and coming back shows
    // the same page again, so the count stays at 12.
    setStorageSync('ownerInfo', ownerWith({ clubMember: '1' }))
    await switchTab({ url: '/pages/index/index' })
    await switchTab({ url: '/' + TAB })
    await flush()
    expect(names()).toHaveLength(12)
    expect(app.stack()).toEqual([TAB])
  })
})

describe('services tab: opening a service', () => {
  it.each(TILES)('"%s" (icon %s) opens %s with the app id in use', async (name, _icon, route) => {
    const app = await openTab({ login: true, store: { wAppId: 'wxStored01' } })
    tileOf(name).click()
    await flush()
    expect(app.route()).toBe(route)
    // The service is pushed on top of the tab, so going back leads to the grid.
    expect(app.stack()).toEqual([TAB, route])
    // An exact comparison: the app id must be the sole parameter handed over.
    expect(app.query()).toEqual({ wAppId: 'wxStored01' })
    // The opened page may tell its own news; the guard says nothing.
    expect(app.toasts()).not.toContain('未查询到业主房产')
  })

  // Three of the records claim club membership, so the club tile is tapped as well; with the last
  // one the grid has 12 tiles.
  it.each([
    ['whose member id is "-1"', ownerWith({ memberId: '-1', clubMember: '1' })],
    ['whose member id is empty', ownerWith({ memberId: '', clubMember: '1' })],
    ['without a member id', { ownerId: SAMPLE.ownerId, clubMember: '1' }],
    ['missing', ''],
  ])('logged in with an owner record %s: no tile opens, each tells "未查询到业主房产"', async (_what, ownerInfo) => {
    const app = await openTab({ login: true, store: { ownerInfo } })
    for (const name of names()) {
      tileOf(name!).click()
      await flush()
      expect(app.stack()).toEqual([TAB])
      expect(app.lastToast()).toBe('未查询到业主房产')
    }
    // One toast for each tap, hence 13 or 12 depending on the record.
    expect(app.toasts()).toHaveLength(names().length)
  })
})

describe('services tab: login check on show', () => {
  it('logged out, each show of the tab opens the login notice page, and back from it stays on the tab', async () => {
    const app = await openTab()
    expect(app.stack()).toEqual([TAB, 'pages/login/showlogin'])
    await navigateBack()
    await flush()
    expect(app.stack()).toEqual([TAB])
    // A second show of the same tab must bring the notice again, which proves that the check runs
    // on show and not just on creation.
    await switchTab({ url: '/pages/index/index' })
    await switchTab({ url: '/' + TAB })
    await flush()
    expect(app.stack()).toEqual([TAB, 'pages/login/showlogin'])
    // The tiles stay under the notice; a tile opens its page without the owner guard.
    tileOf('报事维修').click()
    await flush()
    expect(app.route()).toBe('pages/repair/repair')
    expect(app.toasts()).not.toContain('未查询到业主房产')
  })

  it('an expired login with a stored user name goes to the login page instead of the notice', async () => {
    // openTab does not fit here: the login has to be stored first, then made to expire, and the
    // tab shown after that.
    const app = await openApp({ launch: false, login: true })
    setStorageSync('loginFlag', { sessionKey: SAMPLE.userId, expireTime: Date.now() - 1000 })
    await switchTab({ url: '/' + TAB })
    await flush()
    // The login page stands alone in the stack, so the tab was replaced and there is nothing to go
    // back to.
    expect(app.stack()).toEqual(['pages/login/login'])
  })

  it('a valid login changes nothing on later shows', async () => {
    const app = await openTab({ login: true })
    // A page is opened over the tab first; switching tabs must drop it, and the valid login must
    // add no other page.
    await app.open('/pages/repair/repair')
    await switchTab({ url: '/pages/index/index' })
    await switchTab({ url: '/' + TAB })
    await flush()
    expect(app.stack()).toEqual([TAB])
    expect(app.lastToast()).toBe('')
  })
})
