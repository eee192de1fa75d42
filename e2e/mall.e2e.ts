import type { FrameLocator, Page } from 'playwright-core'
import { SAMPLE } from '../sandbox/domains/_estate'
import { MALL_COMMUNITY } from '../sandbox/mall'
import { expectTrue, journey, logInAsSampleOwner, see, tapText, waitRoute } from './journey'

/** The mall frame of the page shown. */
function mall(page: Page): FrameLocator {
  return page.frameLocator('.kw-page:visible iframe')
}

/** The address the shown mall page was opened with, once it has loaded. */
async function mallAddress(page: Page): Promise<string> {
  const addr = mall(page).locator('#addr')
  await addr.filter({ hasText: 'http' }).waitFor({ timeout: 10000 })
  return (await addr.textContent()) ?? ''
}

async function depth(page: Page): Promise<number> {
  return page.evaluate(() => document.querySelectorAll('.kw-page[data-route="pages/zvWebView/zvWebView"]').length)
}

async function waitDepth(page: Page, n: number): Promise<void> {
  await page.waitForFunction((k) => document.querySelectorAll('.kw-page[data-route="pages/zvWebView/zvWebView"]').length === k, n, { timeout: 10000 })
}

journey('mall: a goods link of the success page opens the mall, whose messages steer the app; a forged message does nothing', async ({ page, url, mallUrl }) => {
  await logInAsSampleOwner(page, url)
  await page.goto(url + '#/pages/successPage/successPage?msg=' + encodeURIComponent('提交成功') + '&objType=4004')
  await waitRoute(page, 'pages/successPage/successPage')
  await tapText(page, '空调深度清洗服务')
  await waitRoute(page, 'pages/zvWebView/zvWebView')

  // The mall opens on the goods with the community and the caller mark.
  const first = await mallAddress(page)
  expectTrue(first.startsWith(mallUrl + '#/pages/goods/goodsDetail?productId='), 'the goods link loads on the mall: ' + first)
  expectTrue(first.endsWith(`&zvCommunityId=${SAMPLE.communityId}&mallFrom=ZV_APP`), 'community and caller mark appended: ' + first)

  await mall(page).getByText('改标题').click()
  await page.waitForFunction(() => document.title === '商城首页', undefined, { timeout: 10000 })

  // Choosing a community in the mall carries over to the next mall page.
  await mall(page).getByText('选小区').click()
  await mall(page).getByText('看商品').click()
  await waitDepth(page, 2)
  const second = await mallAddress(page)
  expectTrue(second === `${mallUrl}#/pages/goods/goods?productId=5&shopId=7&zvCommunityId=${MALL_COMMUNITY.communityId}&mallFrom=ZV_APP`, 'further mall page: ' + second)

  // A message from the app's own window (not the mall frame) is not the mall's.
  await page.evaluate(() => window.postMessage(JSON.stringify({ action: 'navigateBack' }), '*'))
  await page.waitForTimeout(300)
  expectTrue((await depth(page)) === 2, 'a forged message leaves the page stack alone')

  // The build holds no app-pay key: the mall order is refused before WeChat Pay, the page stays.
  await mall(page).getByText('付款').click()
  await see(page, '未配置支付密钥，暂不能支付')
  expectTrue((await depth(page)) === 2, 'the mall page stays after a refused payment')

  await mall(page).getByText('返回').click()
  await waitDepth(page, 1)
  await waitRoute(page, 'pages/zvWebView/zvWebView')

  await mall(page).getByText('去服务').click()
  await waitRoute(page, 'pages/homemaking/homemaking')
  await see(page, '服务')
})
