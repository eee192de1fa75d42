import type { Page } from 'playwright-core'
import { expectTrue, journey, logInAsSampleOwner, see, tapText, visible, waitRoute } from './journey'


async function pick(page: Page, selector: string, option: string): Promise<void> {
  await visible(page, selector).click()
  await page
    .locator('.van-popup--bottom:visible .van-picker-column__item', { hasText: new RegExp('^' + option + '$') })
    .first()
    .dispatchEvent('click')
  await page.waitForTimeout(150)
  await page.locator('.van-popup--bottom:visible .van-picker__confirm').click()
  await page.locator('.van-popup--bottom:visible').waitFor({ state: 'hidden' })
}

// A 1×1 PNG.
const PHOTO = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==', 'base64')

journey('market publishing: the sample owner publishes a notice with a picture, marks it done and deletes it', async ({ page, url, sandbox }) => {
  await logInAsSampleOwner(page, url)
  await page.goto(url + '#/pages/market/market')
  await waitRoute(page, 'pages/market/market')
  await see(page, '九成新实木餐桌，搬家转让')
  await visible(page, '.flixedadd__plus').click()
  await page.waitForTimeout(150)
  await visible(page, '.flixedadd__item:nth-child(2)').click()
  await waitRoute(page, 'pages/market/newJunk')

  await pick(page, '.new-junk__type', '旧货')
  await pick(page, '.new-junk__class', '家具')
  await visible(page, '.new-junk__price').fill('45')
  await visible(page, '.new-junk__name').fill('王芳')
  await visible(page, '.new-junk__context').fill('闲置台灯一盏')
  const chooser = page.waitForEvent('filechooser')
  await visible(page, '.new-junk__add').click()
  await (await chooser).setFiles({ name: 'lamp.png', mimeType: 'image/png', buffer: PHOTO })
  await see(page, '1/6')
  await page.waitForTimeout(300)
  await tapText(page, '发布')
  await see(page, '处理成功')
  await waitRoute(page, 'pages/market/market')
  const published = sandbox.db.junkRequirements[0]
  expectTrue(
    published.context === '闲置台灯一盏' && published.referencePrice === '45' && published.publishUserName === '王芳' && published.photos.length === 1 && published.state === '13001',
    'the notice is stored with its picture, open',
  )

  await page.goto(url + '#/pages/market/myJunk')
  await waitRoute(page, 'pages/market/myJunk')
  await see(page, '闲置台灯一盏')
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
