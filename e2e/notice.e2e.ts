/*
 * Reads the notices the way an owner does: a paged list, a detail with a picture, and the latest
 * notices on the home tab. What the pages must show is worked out from the sandbox's own records,
 * so the checks follow the sample data instead of fixed titles and counts.
 */
import type { Page } from 'playwright-core'
import { SAMPLE } from '../sandbox/domains/_estate'
import { expectTrue, journey, logInAsSampleOwner, see, tapText, waitRoute } from './journey'

/**
 * Leaves out the row marked as empty, so that the count covers notices only.
 */
const listRows = (page: Page) => page.locator('.kw-page:visible .notice-list__row:not(.notice-list__empty)')

/** Scrolls the visible page's container to its end, as a user's swipe does. */
async function scrollToEnd(page: Page): Promise<void> {
  // Assigning `scrollTop` fires no scroll event if the container is already at its end, so one is
  // dispatched by hand. A `scrollHeight` beyond the reachable position is cut down by the browser.
  await page.locator('.kw-page:visible').evaluate((el) => {
    el.scrollTop = el.scrollHeight
    el.dispatchEvent(new Event('scroll'))
  })
}

journey('notices: the owner pages through the notice list, reads one with its picture, and opens a latest notice of the home tab', async ({ page, url, sandbox }) => {
  // Newest first, as the pages are expected to list them: `ours[0]` is looked for in the list and
  // `ours[1]` on the home tab. `filter` returns a new array, so the sort leaves the sandbox's
  // order alone.
  const ours = [...sandbox.db.notices]
    .filter((n: any) => n.communityId === SAMPLE.communityId && ['1000', '1003'].includes(n.noticeTypeCd))
    .sort((a: any, b: any) => (a.startTime < b.startTime ? 1 : -1))
  // The later steps need exactly two pages of ten. With 12 notices, for example, one scroll brings
  // the last 2; with 21, it would not complete the list.
  expectTrue(ours.length > 10 && ours.length <= 20, `the sample estate has a second page of notices (has ${ours.length})`)

  await logInAsSampleOwner(page, url)
  await tapText(page, '社区公告')
  await waitRoute(page, 'pages/notice/index')
  await see(page, ours[0].title)
  await see(page, '上拉加载更多')
  expectTrue((await listRows(page).count()) === 10, 'the first page holds 10 notices')
  const firstTime = (await listRows(page).first().locator('.notice-list__time').textContent()) ?? ''
  expectTrue(/^发布时间：\d{4}-\d{2}-\d{2} \d{2}:\d{2}\s*$/.test(firstTime), `the time shows no seconds (saw "${firstTime}")`)

  await scrollToEnd(page)
  await see(page, '没有更多')
  // Counted only after the end mark shows, since before that the second page may still be loading.
  const count = await listRows(page).count()
  expectTrue(count === ours.length, `the second page completes the list (${count} of ${ours.length})`)

  const withPicture = ours.find((n: any) => String(n.context).includes('<img'))
  expectTrue(!!withPicture, 'a notice shows a picture')
  await listRows(page).filter({ hasText: withPicture.title }).click()
  await waitRoute(page, 'pages/notice/detail/detail')
  await see(page, '新卡领取点位如下图')
  await see(page, '时间: ')
  const title = await page.locator('.kw-page:visible .notice-detail__title').textContent()
  expectTrue(title === withPicture.title, 'the detail shows the tapped notice')
  // The picture's server-relative address was given the server in front and loads.
  await page.waitForFunction(() => {
    // `:visible` belongs to Playwright's selectors and would be a syntax error in `querySelector`,
    // so hidden pages are excluded by their inline style. `complete` is also true for a broken
    // image, hence the check of `naturalWidth`.
    const img = document.querySelector<HTMLImageElement>('.kw-page:not([style*="display: none"]) .kw-rich-text img')
    return !!img && img.complete && img.naturalWidth > 0 && /^https?:\/\//.test(img.getAttribute('src') || '')
  }, undefined, { timeout: 10000 })

  await page.locator('.kw-navbar__back').click()
  await waitRoute(page, 'pages/notice/index')
  expectTrue((await listRows(page).count()) === ours.length, 'coming back keeps the list')
  await page.locator('.kw-navbar__back').click()
  await waitRoute(page, 'pages/index/index')

  await page.locator('.kw-page:visible .index-notice__row').filter({ hasText: ours[1].title }).click()
  await waitRoute(page, 'pages/notice/detail/detail')
  // The words after the title come from the notice's text, so the title alone can't satisfy this.
  await see(page, ours[1].title + '，请各位业主互相转告')
})
