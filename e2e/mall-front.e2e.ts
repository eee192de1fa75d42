/*
 * Drives the mall front in a browser: the first ten recommended products, the rest loaded on
 * reaching the bottom, a category holding one product, and that product opened in an iframe page.
 * Product cells are counted under the mall page's own route, so cells of another page in the stack
 * don't enter the count.
 */
import type { Page } from 'playwright-core'
import { expectTrue, journey, logInAsSampleOwner, see, tapText, until, waitRoute } from './journey'

const MALL = 'pages/mall/mall'
const FRONT = `.kw-page[data-route="${MALL}"]`

async function productCount(page: Page): Promise<number> {
  return page.evaluate((s) => document.querySelectorAll(s).length, `${FRONT} .kw-recommend__cell`)
}

journey('mall front: tabs and recommended products load, page on at the bottom, a product opens in the mall', async ({ page, url }) => {
  await logInAsSampleOwner(page, url)
  await page.goto(url + '#/' + MALL)
  await waitRoute(page, MALL)
  for (const text of ['首页', '超市', '餐饮', '生鲜水果', '日用百货', '新鲜水果1号']) await see(page, text)
  await until(() => productCount(page), (n) => n === 10, 'the first page holds ten products')

  // Reaching the bottom brings the rest of the category.
  await page.evaluate(() => window.scrollTo(0, document.body.scrollHeight))
  // Scrolling the window does nothing when an inner container is what scrolls. Bringing the last
  // cell into view moves whichever ancestor scrolls.
  await page.locator(`${FRONT} .kw-recommend__cell`).last().scrollIntoViewIfNeeded()
  await page.mouse.wheel(0, 4000)
  await see(page, '新鲜水果12号')

  await tapText(page, '日用百货')
  await see(page, '抽纸')
  // Seeing 抽纸 alone doesn't prove the switch, so the count must also drop to one, with the former
  // category's cells gone.
  await page.waitForFunction((s) => document.querySelectorAll(s).length === 1, `${FRONT} .kw-recommend__cell`, { timeout: 10000 })

  await tapText(page, '抽纸')
  await waitRoute(page, 'pages/zvWebView/zvWebView')
  const src = await page.locator('.kw-page:visible iframe').getAttribute('src')
  expectTrue(!!src && src.includes('/pages/goods/goods?productId=6022026010100000101&shopId=6032026010100000001'), 'the product opens in the mall: ' + src)

  await page.goBack()
  await waitRoute(page, MALL)
  const on = await page.locator(`${FRONT} .mall-page__tab--on`).textContent()
  expectTrue(on?.trim() === '首页', 'back on the front, "首页" is the current tab')
})
