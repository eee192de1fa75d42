import { SAMPLE } from '../sandbox/domains/_estate'
import { expectTrue, journey, logInAsSampleOwner, see, waitRoute } from './journey'

journey('activities: the owner reads the culture articles of the estate and one article with its pictures', async ({ page, url, sandbox }) => {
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
    const imgs = Array.from(document.querySelectorAll<HTMLImageElement>('.activity-card__picture'))
    return imgs.length > 0 && imgs.every((i) => i.complete && i.naturalWidth > 0)
  }, undefined, { timeout: 10000 })

  await cards.filter({ hasText: withPicture.title }).click()
  await waitRoute(page, 'pages/activites/activitesDetail')
  await see(page, '管理员')
  await see(page, '图书角')
  const title = await page.locator('.kw-page:visible .activity-detail__title').textContent()
  expectTrue(title?.trim() === withPicture.title, 'the detail shows the tapped article')
  await page.waitForFunction((t) => document.title.includes(t) || !!Array.from(document.querySelectorAll('.kw-navbar')).some((n) => (n.textContent || '').includes(t)), withPicture.title, { timeout: 10000 })
  // The body's server-relative picture got the image base in front and loads.
  await page.waitForFunction(() => {
    const img = document.querySelector<HTMLImageElement>('.kw-page:not([style*="display: none"]) .kw-rich-text img')
    return !!img && img.complete && img.naturalWidth > 0 && /^https?:\/\//.test(img.getAttribute('src') || '')
  }, undefined, { timeout: 10000 })

  await page.locator('.kw-navbar__back').click()
  await waitRoute(page, 'pages/activites/activites')
  await see(page, ours[0].title)
})
