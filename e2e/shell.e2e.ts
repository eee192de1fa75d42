import { expectTrue, journey, logInAsSampleOwner, see, tapText, waitRoute } from './journey'

journey('the shell: tab bar, tabs, a linked page and the back button', async ({ page, url }) => {
  // Logged in, so that the tabs that need a login show themselves.
  await logInAsSampleOwner(page, url)
  for (const t of ['首页', '服务', '我的']) await see(page, t)

  await tapText(page, '服务')
  await waitRoute(page, 'pages/homemaking/homemaking')
  await tapText(page, '我的')
  await waitRoute(page, 'pages/my/my')
  await tapText(page, '首页')
  await waitRoute(page, 'pages/index/index')

  // A link followed while the app runs opens its page above the one in front; back leads down the stack, one page a press.
  await tapText(page, '家庭成员')
  await waitRoute(page, 'pages/family/familyList')
  await page.evaluate(() => {
    location.hash = '#/pages/notice/index'
  })
  await waitRoute(page, 'pages/notice/index')
  await page.goBack()
  await waitRoute(page, 'pages/family/familyList')
  await page.goBack()
  await waitRoute(page, 'pages/index/index')

  // A link from outside opens its page above the entry page.
  await page.goto('about:blank')
  await page.goto(url + '#/pages/fee/payQrCode?communityId=1&pfqId=2')
  await waitRoute(page, 'pages/fee/payQrCode')
  await see(page, '二维码支付')
  expectTrue(await page.locator('.kw-tabbar').count() === 0, 'no tab bar on a page above the tabs')

  await page.goBack()
  await waitRoute(page, 'pages/index/index')
  await see(page, '首页')
  // Back on a tab page leaves the app where it is.
  await page.goBack()
  await page.waitForTimeout(300)
  await waitRoute(page, 'pages/index/index')
})
