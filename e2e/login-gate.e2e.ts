import { SAMPLE } from '../sandbox/domains/_estate'
import { expectTrue, journey, logInAsSampleOwner, logInFromHome, see, tapText, until, waitRoute } from './journey'

const NOTICES = 'app/notice.listNotices'

journey('login gate: logged out, the home tab brings the login notice once; after "稍后登录" the home tab stays, and a login loads the notices', async ({ page, url, sandbox }) => {
  await page.goto(url)
  await waitRoute(page, 'pages/index/index')
  await see(page, '暂无公告信息')
  // The notices are held back for the missing login; the notice page opens by itself.
  await waitRoute(page, 'pages/login/showlogin')
  await see(page, '用户信息已过期请登录')
  expectTrue(!sandbox.log.some((r) => r.path === NOTICES), 'no notice request leaves the phone while logged out')

  await tapText(page, '稍后登录')
  await waitRoute(page, 'pages/index/index')
  const relaunched = Date.now()
  await see(page, '暂无公告信息')
  // Nothing can show that a notice will not come: give it well over its 1500 ms.
  await page.waitForTimeout(Math.max(0, 3000 - (Date.now() - relaunched)))
  await waitRoute(page, 'pages/index/index')

  await logInFromHome(page)
  await until(() => page.locator('.kw-page:visible .index-notice__name').count(), (n) => n === 6, (n) => `the six latest notices show once logged in (saw ${n})`)
})

journey('login gate: an app id from a crafted car-park link does not break the calls of a logged-in owner, after a restart either', async ({ page, url }) => {
  await logInAsSampleOwner(page, url)
  // A value the browser cannot send as a header: non-Latin characters and a line break.
  const link = 'pages/fee/tempParkingFee?paId=102024010100000001&machineId=302024010100000077&communityId=2024010100000001&openId=oTempPayer0001&appId=' + encodeURIComponent('wx微信\n01')
  await page.evaluate((r) => (location.hash = '#/' + r), link)
  await waitRoute(page, 'pages/fee/tempCarFee')
  await see(page, '粤B12345')

  // The app starts again with what the link left in the store.
  await page.goto(url)
  await waitRoute(page, 'pages/index/index')
  await tapText(page, '我的')
  await waitRoute(page, 'pages/my/my')
  await see(page, SAMPLE.ownerName)
  await tapText(page, '退出登录')
  await tapText(page, '确定')
  await waitRoute(page, 'pages/login/login')
  const stored = await page.evaluate(() => localStorage.getItem('kw:wAppId'))
  expectTrue(!stored || !stored.includes('微信'), 'the crafted app id was not kept')
})
