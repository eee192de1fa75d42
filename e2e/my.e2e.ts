import type { Page } from 'playwright-core'
import { SAMPLE } from '../sandbox/domains/_estate'
import { expectTrue, journey, logInAsSampleOwner, see, tapText, waitRoute } from './journey'
import { allPicturesLoaded } from './steps'

const MY = '.kw-page[data-route="pages/my/my"]'

async function storedKeys(page: Page): Promise<string[]> {
  return page.evaluate(() => Object.keys(localStorage).filter((k) => k.startsWith('kw:')).map((k) => k.slice(3)))
}

async function openMyTab(page: Page): Promise<void> {
  await tapText(page, '我的')
  await waitRoute(page, 'pages/my/my')
  await see(page, SAMPLE.ownerName)
}

journey('my: the owner sees the person card and the menu, opens a tile, logs out, then deregisters', async ({ page, url, sandbox }) => {
  await logInAsSampleOwner(page, url)
  await openMyTab(page)
  await see(page, SAMPLE.ownerTel)
  await see(page, SAMPLE.communityName)
  // The sample owner is a club member until the end of next year.
  await see(page, '天后将到期')
  expectTrue((await allPicturesLoaded(page, `${MY} .my-menu__icon`)) === 13, 'the thirteen tile icons load')
  expectTrue((await allPicturesLoaded(page, `${MY} .my-person__avatar`)) === 1, 'the default avatar loads')

  // A tile opens its page; the back key returns to the tab.
  await tapText(page, '我的报修')
  await waitRoute(page, 'pages/repair/myRepair')
  await page.goBack()
  await waitRoute(page, 'pages/my/my')

  // Logout asks first, then leaves only the app id in the store.
  await tapText(page, '退出登录')
  await see(page, '您确认退出系统吗？')
  await tapText(page, '确定')
  await waitRoute(page, 'pages/login/login')
  const left = await storedKeys(page)
  for (const key of ['loginFlag', 'token', 'owner_key', 'userInfo', 'ownerInfo', 'currentCommunityInfo']) expectTrue(!left.includes(key), `"${key}" is gone after the logout`)
  // Back on the tab without a login, the login notice comes up.
  await page.goBack()
  await waitRoute(page, 'pages/login/showlogin')

  // Deregistration: the account is gone and can no longer log in.
  await logInAsSampleOwner(page, url)
  await openMyTab(page)
  await tapText(page, '用户注销')
  await see(page, '注销当前账户将无法登录系统')
  await tapText(page, '注销用户')
  await see(page, '注销成功')
  await waitRoute(page, 'pages/login/login')
  expectTrue(!(await storedKeys(page)).includes('token'), 'no token after the deregistration')
  expectTrue(!sandbox.db.users.some((u: any) => u.userId === SAMPLE.userId), 'the account is gone on the server')
})
