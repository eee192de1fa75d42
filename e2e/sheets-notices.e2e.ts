import type { Page } from 'playwright-core'
import { expectTrue, journey, readable, seeSheet, tapText, until, visible, waitRoute } from './journey'
import { cashierToMiniProgram, handOverToCashier, startLoggedIn } from './steps'

/** Opens a page as a link does, above the page in front. */
async function openRoute(page: Page, route: string): Promise<void> {
  await page.evaluate((r) => (location.hash = '#/' + r), route)
  await waitRoute(page, route)
}

/** Something that draws a sheet or a backdrop is on the screen. */
const sheetOrBackdrop = (page: Page) => page.locator('.van-action-sheet:visible, .van-overlay:visible').count()

journey('page effects: a sheet left open goes with its page, and comes back with it', async ({ page, url, sandbox }) => {
  await startLoggedIn(page, url, sandbox)

  // Back with the room sheet open: the home tab is free to tap.
  await openRoute(page, 'pages/complaint/complaint')
  await visible(page, '.complaint__room').click()
  await seeSheet(page, '2号楼2单元202室')
  await page.goBack()
  await waitRoute(page, 'pages/index/index')
  await until(() => sheetOrBackdrop(page), (n) => n === 0, 'no sheet or backdrop over the home tab')
  await tapText(page, '家庭成员')
  await waitRoute(page, 'pages/family/familyList')
  await page.goBack()
  await waitRoute(page, 'pages/index/index')

  // A link opened over the sheet hides it; back on its page it is there again, and answers.
  await openRoute(page, 'pages/complaint/complaint')
  await visible(page, '.complaint__room').click()
  await seeSheet(page, '2号楼2单元202室')
  await openRoute(page, 'pages/family/familyList')
  await until(() => sheetOrBackdrop(page), (n) => n === 0, 'the sheet is not over the page opened on top')
  await page.goBack()
  // Its sheet rightly covers the page it comes back with.
  await waitRoute(page, 'pages/complaint/complaint', { under: '.van-overlay, .van-action-sheet' })
  await seeSheet(page, '2号楼2单元202室')
  await tapText(page, '2号楼2单元202室')
  await until(() => page.locator('.kw-page:visible .complaint__room').innerText(), (t) => t.includes('2号楼2单元202室'), 'the room taken from the sheet')
})

journey('page effects: the payment toast reads on top of the order sheet', async ({ page, url, sandbox }) => {
  await handOverToCashier(page, url, sandbox)
  await cashierToMiniProgram(page)
  await tapText(page, '支付')
  await seeSheet(page, '查看订单信息')
  const toast = page.locator('.van-toast:visible').getByText('支付成功')
  await toast.waitFor({ state: 'visible' })
  // Nothing is drawn over the toast: the point at its middle belongs to it.
  await until(
    () => toast.evaluate((el) => {
      const r = el.getBoundingClientRect()
      const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2)
      return !!hit && !!hit.closest('.van-toast')
    }),
    (onTop) => onTop,
    'the toast is on top of the sheet and its backdrop',
    3000,
  )
  await readable(toast)
})

journey('page effects: pages left before their login notice bring none; one back from the notice shows the home tab', async ({ page, url }) => {
  await page.goto(url)
  await waitRoute(page, 'pages/index/index')
  await waitRoute(page, 'pages/login/showlogin')
  // Three pages that need a login, each left again well before its notice's 1500 ms.
  for (const route of ['pages/repair/myRepair', 'pages/family/familyList', 'pages/visit/visitList']) {
    await openRoute(page, route)
    await page.goBack()
    await waitRoute(page, 'pages/login/showlogin')
  }
  // Nothing can show that a notice will not come: give them well over their delay.
  await page.waitForTimeout(3000)
  await waitRoute(page, 'pages/login/showlogin')
  await page.goBack()
  await waitRoute(page, 'pages/index/index')
  await page.waitForTimeout(500)
  expectTrue((await page.evaluate(() => location.hash)).startsWith('#/pages/index/index'), 'the home tab stays in front')
})
