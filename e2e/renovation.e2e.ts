/*
 * Follows two kinds of filing for the sample owner's rooms, renovation and vacant room, from form
 * to record. The renovation filed here is for room 202, whereas the one declared finished belongs
 * to room 101 and is already under way in the seeded data. The vacant-room application made in the
 * middle is the one looked up at the end, so those parts must stay in this order. Two small
 * helpers work the bottom pickers, and the form checks include one refused submission for each
 * filing.
 */
import type { Page } from 'playwright-core'
import { confirmPicker, expectTrue, journey, logInAsSampleOwner, pickOption, see, tapText, visible, waitRoute } from './journey'

const BOTTOM = '.van-popup--bottom:visible'

/**
 * Works the three columns from left to right, year first, because the days a month has depend on
 * the year and month. The parts must be written as the picker shows them, with leading zeros:
 * '2027', '01', '05' ends as 2027-01-05, which the last step waits for.
 */
async function pickDate(page: Page, selector: string, [y, m, d]: [string, string, string]): Promise<void> {
  await visible(page, selector).click()
  await pickOption(page, 0, y, BOTTOM)
  await pickOption(page, 1, m, BOTTOM)
  await pickOption(page, 2, d, BOTTOM)
  await confirmPicker(page, BOTTOM)
  await see(page, `${y}-${m}-${d}`)
}

/**
 * For pickers with a single column. The final wait confirms that the chosen text reached the page
 * before the next field is opened.
 */
async function pickListEntry(page: Page, selector: string, text: string): Promise<void> {
  await visible(page, selector).click()
  await pickOption(page, 0, text, BOTTOM)
  await confirmPicker(page, BOTTOM)
  await see(page, text)
}

journey('renovation and vacant room: the sample owner files both for her rooms, finishes the works under way and reads their tracking records', async ({ page, url, sandbox }) => {
  await logInAsSampleOwner(page, url)

  // A renovation filing from the services tab.
  await tapText(page, '服务')
  await waitRoute(page, 'pages/homemaking/homemaking')
  await tapText(page, '装修报备')
  await waitRoute(page, 'pages/renovation/roomRenovation')
  await tapText(page, '2号楼2单元202室')
  await waitRoute(page, 'pages/renovation/roomRenovationDetail')
  await see(page, '89.00平方米')
  await pickDate(page, '.renovation__start', ['2027', '01', '05'])
  // Submitted on purpose with only the start date set, to see the range message. The same form is
  // then completed and sent again.
  await tapText(page, '提交申请')
  await see(page, '请选择时间范围')
  await pickDate(page, '.renovation__end', ['2027', '03', '31'])
  await visible(page, '.renovation__company').fill('青州匠心装饰')
  await visible(page, '.renovation__person').fill('赵工')
  await visible(page, '.renovation__tel').fill('13611112222')
  await visible(page, '.renovation__remark').fill('客厅吊顶')
  await tapText(page, '提交申请')
  await see(page, '申请成功')
  await waitRoute(page, 'pages/renovation/roomRenovation')
  // The list shows the room as 2号楼2单元202室, but the stored filing uses the short form 2-2-202, so
  // the search has to use that one.
  const filed = sandbox.db.renovations.find((r: any) => r.roomName === '2-2-202')
  expectTrue(filed && filed.isPostpone === 'N' && filed.personMainTel === '13611112222', 'the filing reached the server with its room name')

  // A vacant-room application for the other room.
  await page.goBack()
  await waitRoute(page, 'pages/homemaking/homemaking')
  await tapText(page, '空置房申请')
  await waitRoute(page, 'pages/applyRoom/applyRoom')
  await tapText(page, '1号楼1单元101室')
  await waitRoute(page, 'pages/applyRoom/applyRoomDetail')
  await see(page, '图片上传')
  await pickListEntry(page, '.apply-room__type', '空置房减免')
  await pickListEntry(page, '.apply-room__fee', '物业费')
  await pickDate(page, '.apply-room__start', ['2027', '01', '01'])
  await pickDate(page, '.apply-room__end', ['2027', '06', '30'])
  // The first attempt lacks the description and is refused. No picture is added at any point, and
  // the second attempt still succeeds, so pictures are optional.
  await tapText(page, '提交申请')
  await see(page, '请填写申请说明')
  await visible(page, '.apply-room__remark').fill('房屋空置待售')
  await tapText(page, '提交申请')
  await see(page, '申请成功')
  await waitRoute(page, 'pages/applyRoom/applyRoom')

  // The renovation records from the "我的" tab: the works under way are declared finished.
  await page.goBack()
  await waitRoute(page, 'pages/homemaking/homemaking')
  await tapText(page, '我的')
  await waitRoute(page, 'pages/my/my')
  await tapText(page, '装修记录')
  await waitRoute(page, 'pages/renovation/myRoomList')
  await tapText(page, '1号楼1单元101室')
  await waitRoute(page, 'pages/renovation/myRoomRenovationList')
  await tapText(page, '装修中')
  await waitRoute(page, 'pages/renovation/myRoomRenovationDetail')
  await tapText(page, '装修完成')
  await see(page, '确定完成房屋装修')
  // Finishing has to be confirmed in a dialog; the state changes to 待验收 only after that.
  await page.locator('.van-dialog:visible .van-dialog__confirm').click()
  await see(page, '操作成功')
  await waitRoute(page, 'pages/renovation/myRoomRenovationList')
  await see(page, '待验收')

  // Its tracking records, and the record with two pictures and a video.
  await tapText(page, '待验收')
  await waitRoute(page, 'pages/renovation/myRoomRenovationDetail')
  // The exact match keeps longer texts that merely contain these words out of the count.
  expectTrue((await page.locator('.kw-page:visible').getByText('装修完成', { exact: true }).count()) === 0, 'a finished filing offers no completion')
  await tapText(page, '点击查看>')
  await waitRoute(page, 'pages/renovation/myRoomRenovationRecord')
  await tapText(page, '操作人员：王强')
  await waitRoute(page, 'pages/renovation/myRoomRenovationRecordDetail')
  await see(page, '水电改造合规')
  // A count is taken at once, without waiting. The text awaited just before shows that the record
  // has arrived.
  expectTrue((await page.locator('.kw-page:visible .tracking__picture').count()) === 2, 'two pictures')
  expectTrue((await page.locator('.kw-page:visible video[controls]').count()) === 1, 'one video with controls')
  await page.locator('.kw-page:visible .tracking__picture').nth(1).click()
  await page.locator('.van-image-preview').waitFor({ state: 'visible' })
  // The second picture was tapped, so the preview must open at 2 of 2 and not at the first.
  await page.locator('.van-image-preview__index', { hasText: '2 / 2' }).waitFor({ state: 'visible' })

  // The vacant-room records show the new application of room 101.
  await page.goto(url + '#/pages/applyRoom/myRoomList')
  await waitRoute(page, 'pages/applyRoom/myRoomList')
  await tapText(page, '1号楼1单元101室')
  await waitRoute(page, 'pages/applyRoom/myApplyRoomList')
  await tapText(page, '空置房减免')
  await waitRoute(page, 'pages/applyRoom/myApplyRoomDetail')
  // This page gives the room in its short form, unlike the list entry tapped to get here.
  await see(page, '1-1-101')
  await see(page, '待审核')
})
