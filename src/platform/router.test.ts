/*
 * Drives the router's navigation functions against an opened app and reads the outcome from the
 * page stack, title, query and document. Navigations go through one queue and their promises
 * settle after the page change, so awaiting each call is what makes the next expectation see a
 * finished state. The registry's contents and URL parsing are checked first, without opening an
 * app.
 */
import { describe, expect, it, vi } from 'vitest'
import { openApp } from '../../test/harness'
import { getCurrentPages, navigateBack, navigateBackLater, navigateTo, reLaunch, redirectTo, setNavigationBarTitle, switchTab } from './index'
import { loadPages, parseUrl, registry } from './registry'

describe('page registry', () => {
  it('holds the 150 pages in order with the entry page first and three tabs', async () => {
    // Without this the registry holds only the first screen's pages, and the count and order below
    // would not hold.
    await loadPages()
    expect(registry.pages).toHaveLength(150)
    expect(registry.pages[0].path).toBe('pages/index/index')
    expect(registry.tabBar.list.map((t) => [t.pagePath, t.text])).toEqual([
      ['pages/index/index', '首页'],
      ['pages/homemaking/homemaking', '服务'],
      ['pages/my/my', '我的'],
    ])
    const pull = registry.pages.filter((p) => p.style.enablePullDownRefresh).map((p) => p.path)
    expect(pull).toEqual(['pages/my/myHouse', 'pages/repair/repairList', 'pages/family/familyList', 'pages/complaint/complaintList', 'pages/rentHouse/rentHouse'])
  })

  // The second row climbs: from pages/my/my the base is pages/my, ".." drops "my", leaving
  // pages/login/showlogin. In the last row the escape is cut short, so decoding throws and the raw
  // text is kept as the value.
  it.each([
    ['/pages/fee/roomFee?fee=%7B%22a%22%3A1%7D&x=', 'pages/index/index', 'pages/fee/roomFee', { fee: '{"a":1}', x: '' }],
    ['../login/showlogin', 'pages/my/my', 'pages/login/showlogin', {}],
    ['detail/detail?id=1', 'pages/notice/index', 'pages/notice/detail/detail', { id: '1' }],
    ['/pages/a/b?bad=%E0%A4%A', 'pages/index/index', 'pages/a/b', { bad: '%E0%A4%A' }],
  ])('parses %s from %s', (url, from, route, query) => {
    expect(parseUrl(url, from)).toMatchObject({ route, query })
  })
})

describe('page stack', () => {
  it('goes back later only while the page that asked is still in front', async () => {
    const app = await openApp({ launch: false })
    await navigateTo({ url: '/pages/notice/index' })
    await navigateTo({ url: '/pages/my/userQrCode' })
    // The fake clock must be in place before navigateBackLater sets its timer. The async advance
    // also lets the queued back navigation finish before the stack is read.
    vi.useFakeTimers()
    navigateBackLater(2000)
    await vi.advanceTimersByTimeAsync(2000)
    expect(app.stack()).toEqual(['pages/index/index', 'pages/notice/index'])

    // The user went back first: the timer leaves the page now in front alone.
    await navigateTo({ url: '/pages/my/userQrCode' })
    // The page is fixed at this call. If the timer did not compare it with the page in front, it
    // would close the notice page as well and leave only the entry page.
    navigateBackLater(2000)
    await navigateBack({ delta: 1 })
    await vi.advanceTimersByTimeAsync(2000)
    expect(app.stack()).toEqual(['pages/index/index', 'pages/notice/index'])
  })

  it('opens registered pages, refuses others, and keeps tab pages alive', async () => {
    const app = await openApp({ launch: false })
    expect(app.stack()).toEqual(['pages/index/index'])
    const fails: string[] = []
    // Three different refusals: an unregistered route, a tab page given to navigateTo, and a
    // registered page that is no tab given to switchTab.
    await navigateTo({ url: '/pages/not/there', fail: (e) => fails.push(e.errMsg) })
    await navigateTo({ url: '/pages/my/my', fail: (e) => fails.push(e.errMsg) })
    await switchTab({ url: '/pages/fee/roomFee', fail: (e) => fails.push(e.errMsg) })
    expect(fails).toHaveLength(3)
    expect(app.stack()).toEqual(['pages/index/index'])

    await navigateTo({ url: '/pages/notice/index?x=1' })
    await navigateTo({ url: '/pages/repair/repairList' })
    expect(app.stack()).toEqual(['pages/index/index', 'pages/notice/index', 'pages/repair/repairList'])
    // No title of its own: the global title shows.
    expect(app.title()).toBe('Orvane物业')
    await redirectTo({ url: '/pages/repair/repair' })
    expect(app.stack()).toEqual(['pages/index/index', 'pages/notice/index', 'pages/repair/repair'])
    expect(app.title()).toBe('报修')
    setNavigationBarTitle({ title: '新标题' })
    expect(app.title()).toBe('新标题')
    // The delta is capped at the stack size less one: with three pages, 5 becomes 2, and the entry
    // page stays.
    await navigateBack({ delta: 5 })
    expect(app.stack()).toEqual(['pages/index/index'])
    expect(getCurrentPages()[0].route).toBe('pages/index/index')

    // Holds the element itself, so the identity check after two tab switches shows the page was
    // kept rather than built again.
    const home = document.querySelectorAll('.kw-page[data-route="pages/index/index"]')
    await switchTab({ url: '/pages/my/my' })
    await switchTab({ url: '/pages/index/index' })
    expect(document.querySelectorAll('.kw-page[data-route="pages/index/index"]')[0]).toBe(home[0])
    expect(app.screenText()).toContain('首页')
    expect(app.screenText()).toContain('我的')
  })

  it('back on a single page does nothing; relaunch replaces the stack', async () => {
    const app = await openApp({ launch: false })
    const home = app.vm()
    // With one page the capped delta is 0, so the call fails, yet its promise still resolves.
    await navigateBack()
    expect(app.stack()).toEqual(['pages/index/index'])
    await navigateTo({ url: '/pages/notice/index' })
    // Unlike a tab switch, this also drops the kept tab pages, which is why the home page opened
    // next has a new instance.
    await reLaunch({ url: '/pages/login/login' })
    expect(app.stack()).toEqual(['pages/login/login'])
    await reLaunch({ url: '/pages/index/index' })
    expect(app.stack()).toEqual(['pages/index/index'])
    // A relaunch creates the tab page again.
    expect(app.vm()).not.toBe(home)
    expect(document.querySelectorAll('.kw-page[data-route="pages/index/index"]')).toHaveLength(1)
  })

  it('opens a linked page above the entry page at start, with its query decoded', async () => {
    const app = await openApp({ launch: false, route: '/pages/fee/payQrCode?communityId=1&pfqId=2' })
    expect(app.stack()).toEqual(['pages/index/index', 'pages/fee/payQrCode'])
    expect(app.query()).toEqual({ communityId: '1', pfqId: '2' })
    expect(app.title()).toBe('二维码支付')
  })

  it('custom pages have no navigation bar', async () => {
    const app = await openApp({ launch: false, route: '/pages/mall/mall' })
    expect(app.route()).toBe('pages/mall/mall')
    // The search covers the whole document, so the entry page lying below must not show its bar
    // either.
    expect(document.querySelector('.kw-navbar')).toBeNull()
    await navigateBack()
    expect(document.querySelector('.kw-navbar')).not.toBeNull()
  })
})
