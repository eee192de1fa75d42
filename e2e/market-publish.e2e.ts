/*
 * Takes one market notice through its life in the browser: filled in with a picture, published,
 * marked done and deleted. After each of these steps the journey waits for the page's own message,
 * then compares the record in the sandbox database. The steps build on each other, since the later
 * ones act on the notice published first.
 */
import type { Page } from 'playwright-core'
import { confirmPicker, expectTrue, filesRead, journey, logInAsSampleOwner, pickOption, see, tapText, until, visible, waitRoute } from './journey'


/**
 * Opens the picker behind `selector`, chooses `option` and confirms. The popup is matched by
 * visibility, so a hidden one left in the page by an earlier pick isn't used.
 */
async function pick(page: Page, selector: string, option: string): Promise<void> {
  await visible(page, selector).click()
  await pickOption(page, 0, option, '.van-popup--bottom:visible')
  await confirmPicker(page, '.van-popup--bottom:visible')
}

// A 1×1 PNG.
const PHOTO = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==', 'base64')

journey('market publishing: the sample owner publishes a notice with a picture, marks it done and deletes it', async ({ page, url, sandbox }) => {
  await logInAsSampleOwner(page, url)
  await page.goto(url + '#/pages/market/market')
  await waitRoute(page, 'pages/market/market')
  await see(page, '九成新实木餐桌，搬家转让')
  await visible(page, '.flixedadd__plus').click()
  await visible(page, '.flixedadd__item:nth-child(2)').click()
  await waitRoute(page, 'pages/market/newJunk')

  await pick(page, '.new-junk__type', '旧货')
  await pick(page, '.new-junk__class', '家具')
  await visible(page, '.new-junk__price').fill('45')
  await visible(page, '.new-junk__name').fill('王芳')
  await visible(page, '.new-junk__context').fill('闲置台灯一盏')
  // The wait for the file chooser starts before the click that opens it; started afterwards, it
  // could miss the event. It is awaited only once the click is done.
  const chooser = page.waitForEvent('filechooser')
  // The count of files read so far is taken before the picture is added, so that a later rise can
  // only come from this picture.
  const read = await filesRead(page)
  await visible(page, '.new-junk__add').click()
  await (await chooser).setFiles({ name: 'lamp.png', mimeType: 'image/png', buffer: PHOTO })
  await see(page, '1/6')
  // The picture shows from its file at once; it goes with the notice once it has been read.
  await until(() => filesRead(page), (n) => n > read, 'the picture has been read')
  await tapText(page, '发布')
  await see(page, '处理成功')
  await waitRoute(page, 'pages/market/market')
  // The new notice is expected at the head of the store. This reference is read again after the
  // notice is marked done, which works as long as the sandbox changes the record in place.
  const published = sandbox.db.junkRequirements[0]
  expectTrue(
    published.context === '闲置台灯一盏' && published.referencePrice === '45' && published.publishUserName === '王芳' && published.photos.length === 1 && published.state === '13001',
    'the notice is stored with its picture, open',
  )

  await page.goto(url + '#/pages/market/myJunk')
  await waitRoute(page, 'pages/market/myJunk')
  await see(page, '闲置台灯一盏')
  // The card is addressed by position, here and for the deletion, so the new notice must be the
  // first in the list.
  await visible(page, '.my-junk__card:nth-child(1) .my-junk__done').click()
  await see(page, '您确认标记为已完成吗？')
  await page.locator('.my-junk__dialog--done:visible .my-junk__confirm').click()
  await see(page, '操作成功')
  await page.locator('.kw-page:visible .my-junk__card:nth-child(1) .my-junk__state', { hasText: '已完成' }).waitFor()
  expectTrue(published.state === '15001', 'the notice is marked done')

  await visible(page, '.my-junk__card:nth-child(1) .my-junk__delete').click()
  await see(page, '您确认删除吗？')
  await page.locator('.my-junk__dialog--delete:visible .my-junk__confirm').click()
  await see(page, '删除成功')
  await page.locator('.kw-page:visible', { hasText: '闲置台灯一盏' }).waitFor({ state: 'detached' })
  expectTrue(!sandbox.db.junkRequirements.some((j: any) => j.context === '闲置台灯一盏'), 'the notice is deleted')
})
