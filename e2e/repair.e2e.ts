import type { FileChooser, Page } from 'playwright-core'
import { SAMPLE } from '../sandbox/domains/_estate'
import { confirmPicker, expectTrue, journey, pickOption, see, tapText, until, visible, waitRoute } from './journey'
import { pickTomorrowMorning } from './steps'
import { logInAsSampleOwner } from './journey'

// Two small PNGs (2 × 2) for the repair photos.
const PNG = 'iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAIAAAD91JpzAAAAEElEQVR4nGP4z8AARAwQCgAf7gP9i18U1AAAAABJRU5ErkJggg=='
const PHOTOS = [
  { name: 'tap.png', mimeType: 'image/png', buffer: Buffer.from(PNG, 'base64') },
  { name: 'pipe.png', mimeType: 'image/png', buffer: Buffer.from(PNG, 'base64') },
]


/** Logs the sample owner in on the login page. */
async function logIn(page: Page, url: string): Promise<void> {
  await logInAsSampleOwner(page, url)
}

journey('repair: the sample owner files a repair for a room with two photos and follows it in "我的报修单"', async ({ page, url, sandbox }) => {
  await logIn(page, url)

  // The home tab's tile opens the form.
  await tapText(page, '报事报修')
  await waitRoute(page, 'pages/repair/repair')
  await see(page, '房屋信息')
  // The contact fields are filled once the owner record has been read.
  await until(() => visible(page, '.repair__name').inputValue(), (v) => v === SAMPLE.ownerName, 'the contact name is the owner')
  await until(() => visible(page, '.repair__tel').inputValue(), (v) => v === SAMPLE.ownerTel, 'the contact phone is the owner')

  await visible(page, '.repair__room').click()
  await pickOption(page, 0, '2号楼2单元202室')
  await confirmPicker(page)
  await see(page, '2号楼2单元202室')
  await see(page, '水电维修')

  // An appointment tomorrow at the earliest time of a day that is not today.
  const day = await pickTomorrowMorning(page, '.repair__date', '.repair__time')

  await visible(page, '.repair__context').fill('厨房水管漏水，地面有积水')

  // Two photos through the platform's chooser; the photo permission is asked once.
  const queue = [...PHOTOS]
  const onChooser = (chooser: FileChooser) => void chooser.setFiles(queue.shift()!)
  page.on('filechooser', onChooser)
  await visible(page, '.kw-upload__add').click()
  await tapText(page, '同意')
  await visible(page, '.kw-upload__tile[data-state="done"]').waitFor({ timeout: 10000 })
  await visible(page, '.kw-upload__add').click()
  await page.locator('.kw-page:visible .kw-upload__tile[data-state="done"]').nth(1).waitFor({ timeout: 10000 })
  page.off('filechooser', onChooser)
  expectTrue(queue.length === 0, 'both photos were chosen')

  await tapText(page, '提交')
  await waitRoute(page, 'pages/successPage/successPage')
  await see(page, '提交成功')
  const filed = sandbox.db.repairs[0]
  expectTrue(filed.context === '厨房水管漏水，地面有积水', 'the repair reached the server')
  expectTrue(filed.roomId === '752024010100000202' && filed.repairObjName === '2号楼2单元202室', 'for the room picked')
  expectTrue(filed.appointmentTime === `${day} 08:30:00`, 'with the appointment picked')
  expectTrue(filed.photos.length === 2, 'with both photos')

  // "我的报修单" by its route: the new order waits in the first tab.
  await page.evaluate(() => (location.hash = '#/pages/repair/myRepair'))
  await waitRoute(page, 'pages/repair/myRepair')
  await see(page, '待处理')
  const card = page.locator('.kw-page:visible .my-repair__card', { hasText: filed.repairId })
  await card.waitFor({ timeout: 10000 })
  await card.getByText('厨房水管漏水，地面有积水').waitFor()
  await card.getByText('详情', { exact: true }).click()

  // Its timeline: the submission with both photos, then the service desk.
  await waitRoute(page, 'pages/repair/repairDetail')
  await see(page, `到达 ${SAMPLE.ownerName} 工位`)
  await see(page, '处理意见：厨房水管漏水，地面有积水')
  await see(page, '到达 物业客服 工位')
  const photos = page.locator('.kw-page:visible .repair-detail__photo')
  await photos.nth(1).waitFor()
  await page.waitForFunction(
    () => Array.from(document.querySelectorAll<HTMLImageElement>('.kw-page .repair-detail__photo')).filter((i) => i.complete && i.naturalWidth > 0).length === 2,
    null,
    { timeout: 10000 },
  )
})

/** Opens a route of the app by its address, as a link does. */
async function openRoute(page: Page, route: string): Promise<void> {
  await page.evaluate((r) => (location.hash = '#/' + r), route)
  await waitRoute(page, route.split('?')[0])
}

journey('repair: the building and unit pickers, an appraisal, the room repair list and the staff scoring in the browser', async ({ page, url, sandbox }) => {
  await logIn(page, url)

  // A unit repair: the building picker searches, the unit picker lists that building's units.
  await openRoute(page, 'pages/repair/repair')
  await visible(page, '.repair__scope').click()
  await pickOption(page, 0, '单元')
  await confirmPicker(page)
  await see(page, '公共照明')
  await visible(page, '.repair__floor').click()
  await waitRoute(page, 'pages/selectFloor/selectFloor')
  await see(page, '选择楼栋')
  await visible(page, '.search-list-picker__input').fill('2')
  await tapText(page, '搜索')
  await tapText(page, '2号楼')
  await waitRoute(page, 'pages/repair/repair')
  await until(() => visible(page, '.repair__floor-input').inputValue(), (v) => v === '2栋', 'the building picked shows')
  await visible(page, '.repair__unit').click()
  await waitRoute(page, 'pages/selectUnit/selectUnit')
  await see(page, '选择单元')
  await tapText(page, '1单元')
  await waitRoute(page, 'pages/repair/repair')
  await until(() => visible(page, '.repair__unit-input').inputValue(), (v) => v === '1单元', 'the unit picked shows')

  // The appraisal of the order waiting for one: four stars overall.
  await openRoute(page, 'pages/repair/myRepair')
  await tapText(page, '完成')
  const waiting = page.locator('.kw-page:visible .my-repair__card', { hasText: '822024010100000004' })
  await waiting.getByText('评价', { exact: true }).click()
  await waitRoute(page, 'pages/repair/appraiseRepair')
  await see(page, '综合评分')
  await see(page, '维修员服务')
  await visible(page, '.appraise__overall .van-rate__item:nth-child(4)').click()
  await visible(page, '.appraise__context').fill('师傅很专业，修得很快')
  await tapText(page, '评价')
  await waitRoute(page, 'pages/repair/myRepair')
  const appraised = sandbox.db.repairs.find((r: any) => r.repairId === '822024010100000004')
  expectTrue(appraised.state === '1900' && appraised.appraise.appraiseScore === 4, 'the appraisal reached the server with its score')

  // The room's repair list and one record of it.
  await openRoute(page, 'pages/repair/repairList')
  await see(page, '报修类型: 水电维修')
  await see(page, '没有更多')
  await page.locator('.kw-page:visible .repair-list__view').first().click()
  await waitRoute(page, 'pages/repair/detail/detail')
  await see(page, `联系方式: ${SAMPLE.ownerTel}`)

  // Staff scoring: the overview, one staff member scored on the slider.
  await openRoute(page, 'pages/complaint/examineStaff')
  await see(page, '2022年度业主打分情况')
  await see(page, '工号:000902')
  await tapText(page, '王建国')
  await waitRoute(page, 'pages/complaint/examineStaffScore')
  await see(page, '姓名:王建国')
  await see(page, '从事物业维修')
  const bar = visible(page, '.score__project .van-slider')
  const box = (await bar.boundingBox())!
  await page.mouse.click(box.x + box.width * 0.8, box.y + box.height / 2)
  await page.locator('.kw-page:visible .score__value').first().filter({ hasText: /\d+分/ }).waitFor()
  await tapText(page, '确定评分')
  await waitRoute(page, 'pages/complaint/examineStaff')
  const scored = sandbox.db.examineValues.filter((v: any) => v.staffId === '302024010100000902')
  expectTrue(scored.length === 1 && scored[0].examineValue >= 70 && scored[0].examineValue <= 90, 'the score given on the slider was saved')
})
