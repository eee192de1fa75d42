import type { Page } from 'playwright-core'
import { expectTrue, journey, tapText, until, waitRoute } from './journey'
import { startLoggedIn } from './steps'

/** The scripts the page has fetched so far, by name without the hash. */
function scripts(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    performance
      .getEntriesByType('resource')
      .map((e) => /\/assets\/(.+)-[\w-]{8}\.js$/.exec(e.name)?.[1])
      .filter((n): n is string => !!n),
  )
}

/** Waits until the scripts of `names` have come and nothing more comes: the screen's prefetch has ended. */
async function prefetched(page: Page, names: string[], what: string): Promise<string[]> {
  await until(() => scripts(page), (s) => names.every((n) => s.includes(n)), (s) => `${what} (fetched: ${s.join(' ')})`)
  let last = -1
  await until(
    async () => {
      const n = (await scripts(page)).length
      const same = n === last
      last = n
      if (!same) await page.waitForTimeout(700)
      return same
    },
    (same) => same,
    `${what}, then nothing more`,
  )
  return scripts(page)
}

/** Taps the text; answers the scripts fetched between the tap and the page of `route` shown. */
async function tapOpening(page: Page, text: string, route: string): Promise<string[]> {
  const tappedAt = await page.evaluate(() => performance.now())
  await tapText(page, text)
  const shown = await page.waitForFunction((r) => {
    const top = [...document.querySelectorAll<HTMLElement>(`.kw-page[data-route="${r}"]`)].pop()
    return top && top.style.display !== 'none' && top.childElementCount > 0 ? performance.now() : 0
  }, route)
  const shownAt = (await shown.jsonValue()) as number
  const during = await page.evaluate(
    ([from, to]) =>
      performance
        .getEntriesByType('resource')
        .filter((e) => e.startTime >= from && e.startTime <= to && /\.js$/.test(e.name))
        .map((e) => e.name.replace(/^.*\//, '')),
    [tappedAt, shownAt] as const,
  )
  await waitRoute(page, route)
  return during
}

journey('prefetch: the pages the screen in front leads to come before a tap, and the tap fetches no script', async ({ page, url, sandbox }) => {
  await startLoggedIn(page, url, sandbox)
  // The home tab stands quiet: the page table, the repair form of its tile and the service tab come by themselves.
  const home = await prefetched(page, ['pageModules', 'repair', 'homemaking'], 'the home tab prefetches what it leads to')
  expectTrue(!home.includes('roomFeeListNew'), 'what only the service tab leads to waits for that tab')
  const repair = await tapOpening(page, '报事报修', 'pages/repair/repair')
  expectTrue(repair.length === 0, `the repair form opens with what had come (fetched on the tap: ${repair.join(' ')})`)

  await page.evaluate(() => history.back())
  await waitRoute(page, 'pages/index/index')
  await page.locator('.kw-tabbar__item', { hasText: '服务' }).click()
  await waitRoute(page, 'pages/homemaking/homemaking')
  await prefetched(page, ['roomFeeListNew', 'payParkingFeeList'], 'the service tab prefetches its entries')
  const fees = await tapOpening(page, '物业费', 'pages/fee/roomFeeListNew')
  expectTrue(fees.length === 0, `the fee list opens with what had come (fetched on the tap: ${fees.join(' ')})`)
})
