/*
 * Files an item release permit as the sample owner and follows it into the list and its detail.
 * The form is filled in pieces: a picker for the type, a helper for date and time, and a separate
 * page for the items, whose total comes back to the form. The filed record's id then finds the
 * permit's card, and the day that was picked is compared with its pass time.
 */
import type { Page } from 'playwright-core'
import { confirmPicker, expectTrue, journey, logInAsSampleOwner, pickOption, see, tapText, until, visible, waitRoute } from './journey'
import { pickTomorrowMorning } from './steps'


/**
 * Needs the items page in front and leaves it there, so calls can follow one another.
 */
async function addItem(page: Page, name: string, amount: string): Promise<void> {
  await tapText(page, '添加')
  const dialog = page.locator('.van-popup:visible')
  await dialog.locator('.add-res__res-name').fill(name)
  await dialog.locator('.add-res__res-amount').fill(amount)
  await dialog.locator('.add-res__confirm').click()
  // The popup must be gone before the next call, which would otherwise find the old one still open
  // and covering the page.
  await dialog.waitFor({ state: 'hidden' })
  await see(page, name)
}

journey('item release: the sample owner files a permit with two items and follows it in "放行记录"', async ({ page, url, sandbox }) => {
  await logInAsSampleOwner(page, url)
  await page.goto(url + '#/pages/itemRelease/itemRelease')
  await waitRoute(page, 'pages/itemRelease/itemRelease')
  await see(page, '基础信息')
  await see(page, '请添加')

  await visible(page, '.item-release__type').click()
  await pickOption(page, 0, '搬家放行')
  await confirmPicker(page)
  await see(page, '搬家放行')

  await visible(page, '.item-release__company').fill('林晓')
  await visible(page, '.item-release__person').fill('林晓')
  await visible(page, '.item-release__car').fill('青A12345')

  // Tomorrow, at the earliest time of a day that is not today.
  const day = await pickTomorrowMorning(page, '.item-release__date', '.item-release__time')

  await visible(page, '.item-release__items').click()
  await waitRoute(page, 'pages/itemRelease/addItemReleaseResource')
  await see(page, '申请放行物品')
  await addItem(page, '沙发', '2')
  await addItem(page, '纸箱', '3')
  await visible(page, '.add-res__finish').click()
  await waitRoute(page, 'pages/itemRelease/itemRelease')
  // The row shows the sum of the amounts, 2 + 3 = 5, not the number of entries. It is read
  // repeatedly because the total may arrive after the page does.
  await until(async () => (await visible(page, '.item-release__items .item-release__value').textContent())?.trim(), (v) => v === '5', 'the items row shows the total 5')

  await visible(page, '.item-release__remark').fill('走货梯')
  await tapText(page, '提交')
  await waitRoute(page, 'pages/my/my')
  const filed = sandbox.db.itemReleases[0]
  // The time is the early slot picked above, joined to the day the helper returned.
  expectTrue(filed.passTime === `${day} 08:30:00` && filed.carNum === '青A12345', 'the permit is filed with its pass time and plate')

  // The "我的" tab's menu leads to the permits; the new one waits for review.
  await tapText(page, '放行记录')
  await waitRoute(page, 'pages/itemRelease/myItemReleaseList')
  await see(page, filed.irId)
  await page.locator('.kw-page:visible .my-release__tab', { hasText: '审核完成' }).click()
  // Waiting for the card to leave proves that the permit is not among the reviewed ones, and that
  // the card found after switching back is not a leftover of the first list.
  await page.locator('.kw-page:visible .my-release__card', { hasText: filed.irId }).waitFor({ state: 'detached' })
  await page.locator('.kw-page:visible .my-release__tab', { hasText: '待审核' }).click()
  const card = page.locator('.kw-page:visible .my-release__card', { hasText: filed.irId })
  await card.waitFor()
  // textContent joins label and value without a space, hence "物品数量5".
  expectTrue((await card.textContent())?.includes('物品数量5'), 'the card counts five items')
  await card.locator('.my-release__detail').click()

  await waitRoute(page, 'pages/itemRelease/myItemReleaseDetail')
  await see(page, '物品信息')
  await see(page, '纸箱')
  await see(page, '王主管')
  await see(page, '正在处理')
  await see(page, '走货梯')
})
