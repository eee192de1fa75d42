/*
 * Takes the sample owner through three services in one session: a complaint with a photo, a
 * visitor pass and a door. It logs in by calling the login service from the page and writing the
 * stored records itself, then reloads so that the app starts with them. After that openRoute
 * changes only the hash, so the app is not loaded again between the parts. Each part acts on the
 * page first and then checks what the sandbox stored.
 */
import type { Page } from 'playwright-core'
import { SAMPLE } from '../sandbox/domains/_estate'
import { expectTrue, journey, keyScreen, pickOption, see, tapText, visible, waitRoute } from './journey'

// A 2 × 2 PNG for the complaint photo.
const PHOTO = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAIAAAD91JpzAAAAEElEQVR4nGP4z8AARAwQCgAf7gP9i18U1AAAAABJRU5ErkJggg==', 'base64')

/** Logs the sample owner in from the page and keeps the records a password login keeps. */
async function logIn(page: Page, url: string): Promise<void> {
  // localStorage belongs to an origin, so the app's address has to be open before the records are
  // written.
  await page.goto(url)
  // The function runs in the browser and sees nothing of this module; the address and the login
  // data have to be passed in as an argument.
  await page.evaluate(
    async ({ base, username, password }) => {
      const res = await fetch(base + 'app/user.ownerUserLogin', {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ username, password }),
      })
      const d = (await res.json()).data
      const expire = new Date()
      // One hour from now. Past 23:00 setHours rolls over into the next day by itself.
      expire.setHours(expire.getHours() + 1)
      const records: Record<string, unknown> = {
        agree: 'true',
        loginFlag: { sessionKey: d.userId, expireTime: expire.getTime() },
        token: d.token,
        owner_key: d.key,
        userInfo: { ...d, username },
        ownerInfo: {
          memberId: d.memberId,
          ownerName: d.ownerName,
          ownerId: d.ownerId,
          ownerTel: d.ownerTel,
          communityId: d.communityId,
          link: d.ownerTel,
          ownerTypeCd: d.ownerTypeCd,
          username,
          clubMember: d.clubMember,
        },
        currentCommunityInfo: { communityId: d.communityId, communityName: d.communityName, sCommunityTel: d.communityTel },
      }
      // Each record goes under the kw: prefix, wrapped as an object with the value under v, the
      // form the other journeys read back.
      for (const key of Object.keys(records)) localStorage.setItem('kw:' + key, JSON.stringify({ v: records[key] }))
    },
    { base: url, username: SAMPLE.username, password: SAMPLE.password },
  )
}

/** Opens a page as a link does, above the home tab. */
async function openRoute(page: Page, route: string): Promise<void> {
  // Changing the hash keeps the running app and its state, where a full load would start it
  // afresh.
  await page.evaluate((r) => (location.hash = '#/' + r), route)
  await waitRoute(page, route)
}


journey('complaint, visitor pass and door: the sample owner files, registers and opens', async ({ page, url, sandbox }) => {
  await logIn(page, url)
  // The app had already started without a login when the records were written; the reload lets it
  // read them.
  await page.reload()
  await waitRoute(page, 'pages/index/index')

  // A complaint with a photo ends on the success page.
  await openRoute(page, 'pages/complaint/complaint')
  await see(page, '投诉建议')
  await visible(page, '.complaint__type').click()
  await tapText(page, '投诉')
  await visible(page, '#complaintName').fill('林晓')
  await visible(page, '#context').fill('楼道灯坏了，晚上很暗')
  await visible(page, '.kw-upload__add').click()
  // The wait is set up before the tap that opens the chooser and awaited after it; set up later,
  // it could miss the event.
  const chooser = page.waitForEvent('filechooser')
  await tapText(page, '同意')
  await (await chooser).setFiles({ name: 'lamp.png', mimeType: 'image/png', buffer: PHOTO })
  // Submitting before the tile is done could send the complaint without its photo.
  await visible(page, '.kw-upload__tile[data-state="done"]').waitFor({ timeout: 10000 })
  await tapText(page, '提交')
  await waitRoute(page, 'pages/successPage/successPage')
  await see(page, '提交成功')
  const filed = sandbox.db.complaints.at(-1)
  expectTrue(filed.context === '楼道灯坏了，晚上很暗' && filed.photos.length === 1, 'the complaint is stored with its photo')
  // The stored url is itself the key of the uploaded file in the sandbox.
  expectTrue(sandbox.db.files.has(filed.photos[0].url), 'the photo is the uploaded file')

  // The complaints waiting for handling, under their tabs: the list is looked at once its answer is drawn.
  await openRoute(page, 'pages/complaint/complaintList')
  await visible(page, '.complaint-card').waitFor()
  await keyScreen(page, 'complaintList-cards')

  // A visitor registration opens its pass with the QR code.
  await openRoute(page, 'pages/visit/visitList')
  await see(page, '访客预约历史')
  await tapText(page, '新增预约')
  await waitRoute(page, 'pages/visit/addVisit')
  await see(page, '免费停放120分钟')
  await visible(page, '.add-visit__room').click()
  await tapText(page, '2号楼2单元202室')
  await visible(page, '#vName').fill('张伟')
  await visible(page, '#phoneNumber').fill('13512345678')
  await visible(page, '.plate-number-input__province').click()
  await page.locator('.van-popup:visible .plate-number-input__key', { hasText: '青' }).click()
  // Typed with a small b; the pass and the stored plate are expected with a capital B.
  await visible(page, '.plate-number-input__rest').fill('b66666')
  await visible(page, '#visitCase').fill('探望')
  // Departure: tomorrow at the present hour, on the minute 00 (within 24 hours, after the visit).
  const tomorrow = await page.evaluate(() => {
    // Worked out in the browser, so the date follows the same clock and time zone as the page's
    // picker. setDate rolls over at the end of a month, and the padding matches the two-digit
    // picker entries.
    const d = new Date()
    d.setDate(d.getDate() + 1)
    return { y: String(d.getFullYear()), m: String(d.getMonth() + 1).padStart(2, '0'), d: String(d.getDate()).padStart(2, '0') }
  })
  await visible(page, '.add-visit__departure-time .date-time-input__value').click()
  await pickOption(page, 0, tomorrow.y)
  await pickOption(page, 1, tomorrow.m)
  await pickOption(page, 2, tomorrow.d)
  // The first confirmation only moves on to the time tab. Date columns 0 to 2 still count there,
  // so the hour is column 3, left as it stands, and the minute is column 4.
  await page.locator('.van-popup:visible .van-picker__confirm').click()
  // The time tab's columns follow the three date columns.
  await pickOption(page, 4, '00')
  await page.locator('.van-popup:visible .van-picker__confirm').click()
  await see(page, `${tomorrow.y}-${tomorrow.m}-${tomorrow.d}`)
  await tapText(page, '提交')
  await waitRoute(page, 'pages/visit/visitDetail')
  await see(page, '访客二维码')
  await see(page, '张伟')
  await see(page, '青B66666')
  const saved = sandbox.db.visits.at(-1)
  expectTrue(saved.vName === '张伟' && saved.carNum === '青B66666', 'the registration is stored')
  // Ties the opened pass to the record just stored, so an older pass would not do.
  expectTrue((await page.evaluate(() => location.hash)).includes('vId=' + saved.vId), 'the pass is the one just saved')
  const qr = await page.evaluate(() => {
    const c = document.querySelector<HTMLCanvasElement>('.kw-page:not([style*="none"]) canvas#myQrcode')!
    const data = c.getContext('2d')!.getImageData(0, 0, c.width, c.height).data
    let dark = 0
    let light = 0
    // Four bytes make a pixel and only the red one is looked at. An untouched canvas is all zero
    // and would count as dark throughout, a plain white one as light throughout, so requiring many
    // of both rules out either.
    for (let i = 0; i < data.length; i += 4) (data[i] < 128 ? dark++ : light++)
    return { w: c.width, h: c.height, cssW: c.getBoundingClientRect().width, dark, light }
  })
  // Two canvas pixels for each CSS pixel in both directions, 400 for 200.
  expectTrue(qr.w === 400 && qr.h === 400 && Math.round(qr.cssW) === 200, 'the pass is drawn at 400 pixels, shown at 200')
  expectTrue(qr.dark > 10000 && qr.light > 10000, 'the canvas holds a QR code')
  // Listening starts before the tap, since the download may begin at once.
  const download = page.waitForEvent('download')
  await tapText(page, '保存')
  const file = await download
  expectTrue(file.suggestedFilename() === `visit-pass-${saved.vId}.png`, 'the pass picture is downloaded as a PNG')
  await see(page, '已保存至相册')

  // A door opens after the confirmation.
  await openRoute(page, 'pages/machine/openDoor')
  await see(page, '东门')
  await tapText(page, '东门')
  await see(page, '您确认东门开门? 开门次数有限,请勿频繁操作！')
  await tapText(page, '确认开门')
  await see(page, '请求发送至门禁')
  expectTrue(sandbox.db.doorCommands.some((c: any) => c.kind === 'open' && c.machineCode === 'DOOR-QF-001'), 'the open command reached the door')
})
