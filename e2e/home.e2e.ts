/*
 * Walks through the home tab and the success page in a real browser: with a login, without one,
 * and with the sandbox's adverts removed. The journeys bring a screen up first, then compare what
 * it shows with the sandbox's own records or with fixed texts. Pictures are judged inside the
 * page, either as elements already drawn there or as bare addresses that need not be shown
 * anywhere.
 */
import type { Page } from 'playwright-core'
import { SAMPLE } from '../sandbox/domains/_estate'
import { expectTrue, journey, see, tapText, waitRoute } from './journey'
import { allPicturesLoaded, startLoggedIn } from './steps'

/** The stored community carries its phone number. */
const LOGIN = { currentCommunityInfo: { sCommunityTel: SAMPLE.communityTel } }

/** How many pictures of the selector finished loading with real content. */
async function loadedPictures(page: Page, selector: string): Promise<number> {
  // A picture that failed to load is also "complete", so the natural width tells real content from
  // a broken one. The wait ends with the first good picture and fails after ten seconds without
  // one.
  await page.waitForFunction((sel) => Array.from(document.querySelectorAll<HTMLImageElement>(sel)).some((i) => i.complete && i.naturalWidth > 0), selector, { timeout: 10000 })
  // The count is taken at that moment, while others may still be loading, so callers ask for at
  // least one and not for an exact number.
  return page.evaluate((sel) => Array.from(document.querySelectorAll<HTMLImageElement>(sel)).filter((i) => i.complete && i.naturalWidth > 0).length, selector)
}

/** Loads each address as a picture in the page; answers the addresses that did not load. */
async function brokenPictures(page: Page, addresses: string[]): Promise<string[]> {
  // The callback runs in the browser and sees nothing of this module, so the addresses go in as an
  // argument. Each promise resolves with null or its address and does not reject, so one bad
  // picture cannot hide the others: six addresses with one missing give a list of one.
  return page.evaluate(
    (list) =>
      Promise.all(
        list.map(
          (src) =>
            new Promise<string | null>((done) => {
              const img = new Image()
              // Loading without any width counts as broken too.
              img.onload = () => done(img.naturalWidth > 0 ? null : src)
              img.onerror = () => done(src)
              img.src = src
            }),
        ),
      ).then((r) => r.filter((x): x is string => x !== null)),
    addresses,
  )
}

journey('home: the home tab shows the adverts, the menu and the latest notices', async ({ page, url, sandbox }) => {
  await startLoggedIn(page, url, sandbox, LOGIN)
  for (const t of ['社区公告', '家庭成员', '访客通行', '报事报修', '联系物业', '通知公告']) await see(page, t)
  const home = '.kw-page[data-route="pages/index/index"]'
  expectTrue((await allPicturesLoaded(page, `${home} .index-menu__icon-img`)) === 3, 'the three menu icons load')
  expectTrue((await allPicturesLoaded(page, `${home} .index-menu__tile-img`)) === 2, 'the two tile pictures load')

  // Newest first by start time, on a copy, so the sandbox keeps its own order. With six rows
  // shown, latest[5] is the last one on the page and latest[6] the first left out.
  const latest = [...sandbox.db.notices]
    .filter((n: any) => n.communityId === SAMPLE.communityId && ['1000', '1003'].includes(n.noticeTypeCd))
    .sort((a: any, b: any) => (a.startTime < b.startTime ? 1 : -1))
  await see(page, latest[0].title)
  await see(page, latest[5].title)
  // count() does not wait; the sixth title seen just above shows that the list is already filled.
  const rows = await page.locator('.kw-page:visible .index-notice__row').count()
  expectTrue(rows === 6, `six notices shown (saw ${rows})`)
  // getByText matches part of a text here, so the check also needs a seventh title that is not
  // contained in anything else on the page.
  expectTrue((await page.locator('.kw-page:visible').getByText(latest[6].title).count()) === 0, 'the seventh notice is not shown')

  const adverts = await page.locator('.kw-page:visible .index-ads__img').count()
  expectTrue(adverts === sandbox.db.adverts.length, `one slide per advert (saw ${adverts})`)
  expectTrue((await loadedPictures(page, '.kw-page[data-route="pages/index/index"] .index-ads__img')) >= 1, 'advert pictures come from the file server')
  const src = await page.locator('.kw-page:visible .index-ads__img').first().getAttribute('src')
  expectTrue(!!src && src.includes('callComponent/download/getFile/file?fileId='), 'adverts are the sandbox pictures')

  // The call dialog shows the community's number.
  await tapText(page, '联系物业')
  await see(page, '拨打电话')
  await see(page, SAMPLE.communityTel)
  await tapText(page, '取消')
})

journey('home: the success page shows its message and goods, "返回首页" returns to the home tab', async ({ page, url, sandbox }) => {
  await startLoggedIn(page, url, sandbox, LOGIN)
  await page.goto(url + '#/pages/successPage/successPage?msg=' + encodeURIComponent('提交成功') + '&objType=4004')
  await waitRoute(page, 'pages/successPage/successPage')
  await see(page, '提交成功')
  await see(page, '为您推荐')
  await see(page, '空调深度清洗服务')
  await see(page, '￥99.00')
  expectTrue((await loadedPictures(page, '.kw-page[data-route="pages/successPage/successPage"] .success-goods__img')) >= 1, 'goods pictures load')
  await tapText(page, '返回首页')
  await waitRoute(page, 'pages/index/index')
  await see(page, '通知公告')
})

journey('home: logged out, the home tab shows the adverts and the empty notice list', async ({ page, url }) => {
  await page.goto(url)
  await waitRoute(page, 'pages/index/index')
  await see(page, '暂无公告信息')
  expectTrue((await loadedPictures(page, '.kw-page[data-route="pages/index/index"] .index-ads__img')) >= 1, 'adverts show without a login')
})

journey('home: without adverts the built-in banners show; the app\'s own pictures ship with it', async ({ page, url, sandbox }) => {
  // Emptied before the app is opened, so that its first request for adverts already finds none.
  sandbox.db.adverts = []
  await page.goto(url)
  await waitRoute(page, 'pages/index/index')
  const banners = await allPicturesLoaded(page, '.kw-page[data-route="pages/index/index"] .index-ads__img')
  expectTrue(banners === 2, `the two built-in banners load (saw ${banners})`)
  // The app's address ends in "/", so "home" becomes the address followed by
  // static/images/home.png. These files are loaded directly, whether or not a tab shows them now.
  const tabIcons = ['home', 'home-selected', 'rent', 'rent-selected', 'my', 'mySelected'].map((n) => `${url}static/images/${n}.png`)
  const broken = await brokenPictures(page, tabIcons)
  expectTrue(broken.length === 0, 'the tab icons load: ' + broken.join(', '))
})
