/*
 * Drives the services tab in three login states: the sample owner, a visitor without a login, and
 * a login whose stored owner record is altered. The journeys share the tab's route and the grid
 * selector built from it, and go on only once the awaited route is in front. The first also counts
 * the icons after they have loaded.
 */
import type { Page } from 'playwright-core'
import { expectTrue, journey, logInAsSampleOwner, see, tapText, waitRoute } from './journey'

const TAB = 'pages/homemaking/homemaking'
const GRID = `.kw-page[data-route="${TAB}"]`

const SERVICES = ['物业费', '车位费', '家庭成员', '访客通行', '投诉咨询', '报事维修', '装修报备', '业主信息', '投票问卷', '空置房申请', '就餐预约', '活动报名']

/** Waits until every icon of the grid has loaded with real content; answers how many there are. */
async function loadedIcons(page: Page): Promise<number> {
  const sel = `${GRID} .service-property__icon`
  await page.waitForFunction((s) => {
    // An empty list would satisfy every(), so at least one icon is required. A broken image also
    // reports complete; only its naturalWidth of 0 tells it apart.
    const imgs = Array.from(document.querySelectorAll<HTMLImageElement>(s))
    return imgs.length > 0 && imgs.every((i) => i.complete && i.naturalWidth > 0)
  }, sel, { timeout: 10000 })
  return page.evaluate((s) => document.querySelectorAll(s).length, sel)
}

journey('services: a logged-in club member sees every service and opens the repair form and the venue booking', async ({ page, url }) => {
  await logInAsSampleOwner(page, url)
  await tapText(page, '服务')
  await waitRoute(page, TAB)
  await see(page, '物业服务')
  for (const name of [...SERVICES, '会所预约']) await see(page, name)
  const icons = await loadedIcons(page)
  // Twelve names in SERVICES plus 会所预约 make 13, so a service added to the grid changes both the
  // list and this number.
  expectTrue(icons === 13, `thirteen service icons load (saw ${icons})`)

  await tapText(page, '报事维修')
  await waitRoute(page, 'pages/repair/repair')
  await see(page, '报修')
  await page.goBack()
  await waitRoute(page, TAB)

  await tapText(page, '会所预约')
  await waitRoute(page, 'pages/appointment/appointment')
  await see(page, '场馆预定')
  await page.goBack()
  await waitRoute(page, TAB)
  await see(page, '物业服务')
})

journey('services: logged out, the tab brings up the login notice, and "稍后登录" goes home', async ({ page, url }) => {
  await page.goto(url)
  await waitRoute(page, 'pages/index/index')
  await tapText(page, '服务')
  await waitRoute(page, 'pages/login/showlogin')
  await see(page, '用户信息已过期请登录')
  await tapText(page, '稍后登录')
  await waitRoute(page, 'pages/index/index')
})

journey('services: a logged-in user without an owner record is told so and stays on the tab', async ({ page, url }) => {
  await logInAsSampleOwner(page, url)
  await page.evaluate(() => {
    const key = 'kw:ownerInfo'
    // Stored values sit under v; the fallback keeps the spread working when nothing is stored, and
    // the other owner fields survive.
    const stored = JSON.parse(localStorage.getItem(key) || '{"v":{}}')
    localStorage.setItem(key, JSON.stringify({ v: { ...stored.v, memberId: '-1' } }))
  })
  await tapText(page, '服务')
  await waitRoute(page, TAB)
  await tapText(page, '物业费')
  await see(page, '未查询到业主房产')
  // The route already matches here, so the pause gives a late navigation time to show itself.
  await page.waitForTimeout(300)
  await waitRoute(page, TAB)
})
