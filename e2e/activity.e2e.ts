/*
 * Runs two journeys as the sample owner, each starting from records read out of the sandbox data
 * and then looking for the same titles on the pages. The first compares the article list with the
 * shown articles of the sample estate, opens one article with a picture and goes back. The second
 * plants the answer of the dictionary service before the page asks for it, then walks from a
 * publicity type through the list to one item and back.
 */
import { SAMPLE } from '../sandbox/domains/_estate'
import { expectTrue, journey, logInAsSampleOwner, see, waitRoute } from './journey'

journey('activities: the owner reads the culture articles of the estate and one article with its pictures', async ({ page, url, sandbox }) => {
  // The same filter the list page has to apply: an article of another community, or one not marked
  // Y, would give a card too many and break the count below.
  const ours = sandbox.db.activities.filter((a: any) => a.communityId === SAMPLE.communityId && a.defaultShow === 'Y')
  const withPicture = ours.find((a: any) => String(a.context).includes('<img'))
  expectTrue(ours.length > 1 && !!withPicture, 'the sample estate has articles, one with a picture in its body')

  await logInAsSampleOwner(page, url)
  await page.goto(url + '#/pages/activites/activites')
  await waitRoute(page, 'pages/activites/activites')
  for (const a of ours) await see(page, a.title)
  const cards = page.locator('.kw-page:visible .activity-card')
  expectTrue((await cards.count()) === ours.length, 'one card per article')
  // The card pictures come from the file download.
  await page.waitForFunction(() => {
    // A broken picture is also complete, so only a width above 0 proves that it loaded. The length
    // check is needed because every() is true for an empty list.
    const imgs = Array.from(document.querySelectorAll<HTMLImageElement>('.activity-card__picture'))
    return imgs.length > 0 && imgs.every((i) => i.complete && i.naturalWidth > 0)
  }, undefined, { timeout: 10000 })

  // The click needs exactly one matching card, so this title may not be part of another article's
  // title.
  await cards.filter({ hasText: withPicture.title }).click()
  await waitRoute(page, 'pages/activites/activitesDetail')
  await see(page, '管理员')
  await see(page, '图书角')
  const title = await page.locator('.kw-page:visible .activity-detail__title').textContent()
  expectTrue(title?.trim() === withPicture.title, 'the detail shows the tapped article')
  // The title may stand in the document title or in a navigation bar; either is enough.
  await page.waitForFunction((t) => document.title.includes(t) || !!Array.from(document.querySelectorAll('.kw-navbar')).some((n) => (n.textContent || '').includes(t)), withPicture.title, { timeout: 10000 })
  // The body's server-relative picture got the image base in front and loads.
  await page.waitForFunction(() => {
    // This runs in the browser, where Playwright's :visible does not exist, so the page in front
    // is found by its inline style.
    const img = document.querySelector<HTMLImageElement>('.kw-page:not([style*="display: none"]) .kw-rich-text img')
    // getAttribute gives the address as written; img.src would be absolute even for a relative one
    // and prove nothing.
    return !!img && img.complete && img.naturalWidth > 0 && /^https?:\/\//.test(img.getAttribute('src') || '')
  }, undefined, { timeout: 10000 })

  await page.locator('.kw-navbar__back').click()
  await waitRoute(page, 'pages/activites/activites')
  await see(page, ours[0].title)
})

journey('community publicity: the owner picks a publicity type, reads the list of the current community and opens an item', async ({ page, url, sandbox }) => {
  // The platform's dictionary of publicity types, as its dictionary service answers it.
  sandbox.fail('callComponent/core/list', { body: JSON.stringify([{ name: '财务公示', statusCd: '1000' }, { name: '维修基金', statusCd: '2000' }]) })
  const item = sandbox.db.publicity.find((p: any) => p.communityId === SAMPLE.communityId)
  expectTrue(!!item, 'the sample estate has a publicity item')

  await logInAsSampleOwner(page, url)
  await page.goto(url + '#/pages/common/communityPublicity')
  await waitRoute(page, 'pages/common/communityPublicity')
  await see(page, '维修基金')
  await page.waitForFunction(() => {
    const img = document.querySelector<HTMLImageElement>('.publicity-types__picture')
    return !!img && img.complete && img.naturalWidth > 0
  }, undefined, { timeout: 10000 })

  await page.locator('.kw-page:visible .van-grid-item').filter({ hasText: '财务公示' }).click()
  await waitRoute(page, 'pages/common/communityPublicityList')
  await see(page, item.title)
  await see(page, '发布人：')
  await page.locator('.kw-page:visible .publicity-list__row').filter({ hasText: item.title }).click()
  await waitRoute(page, 'pages/common/communityPublicityDetail')
  await see(page, '小区垃圾分类点位与投放时间公示。')
  const meta = (await page.locator('.kw-page:visible .publicity-detail__meta').textContent()) ?? ''
  // Only blanks may follow the minutes: a time ending in 08:30 passes, one ending in 08:30:00 does
  // not.
  expectTrue(/时间: \d{4}-\d{2}-\d{2} \d{2}:\d{2}\s*$/.test(meta), `the time shows no seconds (saw "${meta}")`)

  await page.locator('.kw-navbar__back').click()
  await waitRoute(page, 'pages/common/communityPublicityList')
  await see(page, item.title)
})
