import type { Page, Response } from 'playwright-core'
import { currentRoute, expectTrue, journey, see, tapText, until, visible, waitRoute } from './journey'
import { openRoute, startLoggedIn } from './steps'

const SAVE = 'app/owner.saveOwnerMember'
/** The save's answer comes this long after the tap, and not before the journey lets it go. */
const SAVE_TAKES = 5000

/** A loading mask is on the screen: the form's "提交中", or the request layer's own of a POST, which takes its place. */
const savingMask = (page: Page) => page.locator('.kw-loading:visible').count()

/**
 * Holds the calls to `path` until `release` is called; `answer` is their
 * first answer once the browser has read it whole.
 */
async function holdCalls(page: Page, path: string) {
  let release!: () => void
  const released = new Promise<void>((r) => (release = r))
  await page.route((u) => u.pathname.endsWith('/' + path), async (route) => {
    await released
    await route.continue()
  })
  const answer = page.waitForResponse((r) => new URL(r.url()).pathname.endsWith('/' + path), { timeout: 60000 })
  // A journey that fails before it waits for the answer closes the page under it.
  answer.catch(() => undefined)
  return { release, answer }
}

/**
 * Waits until the app has had the answer: the browser has read its whole body,
 * and the tasks the page queued on it have run (a navigation goes through the
 * history, a task of its own).
 */
async function answerTaken(page: Page, answer: Promise<Response>): Promise<void> {
  const res = await answer
  await res.finished()
  await page.evaluate(() => new Promise((r) => setTimeout(r, 500)))
}

journey('page effects: a late save answer leaves the form the user went on to, and no mask covers it', async ({ page, url, sandbox }) => {
  // The owner of the house may add members.
  await startLoggedIn(page, url, sandbox, { ownerInfo: { ownerTypeCd: '1001' } })
  await tapText(page, '家庭成员')
  await waitRoute(page, 'pages/family/familyList')
  await tapText(page, '添加成员')
  await waitRoute(page, 'pages/family/family')
  await visible(page, '.family__name').fill('陈晨')
  await visible(page, '.family__age').fill('34')
  await visible(page, '.family__link').fill('13612345678')

  const save = await holdCalls(page, SAVE)
  await tapText(page, '提交')
  const tapped = Date.now()
  await page.locator('.kw-loading--mask:visible').waitFor({ state: 'visible' })

  // The phone's back half a second later: the list, free of the form's mask.
  await page.waitForTimeout(500)
  await page.goBack()
  await waitRoute(page, 'pages/family/familyList')
  await until(() => savingMask(page), (n) => n === 0, 'no loading mask over the family list')

  // Another form, typed into while the save is still under way.
  await openRoute(page, 'pages/complaint/complaint')
  await see(page, '投诉建议')
  await visible(page, '#complaintName').fill('林晓')
  await visible(page, '#context').fill('楼道灯坏了，晚上很暗')
  expectTrue((await savingMask(page)) === 0, 'no loading mask over the complaint form')

  await page.waitForTimeout(Math.max(0, tapped + SAVE_TAKES - Date.now()))
  save.release()
  await answerTaken(page, save.answer)
  expectTrue(sandbox.db.owners.some((o: any) => o.name === '陈晨'), 'the member is saved')
  expectTrue((await currentRoute(page)) === 'pages/complaint/complaint', 'the complaint form stays in front')
  await waitRoute(page, 'pages/complaint/complaint')
  expectTrue((await visible(page, '#complaintName').inputValue()) === '林晓', 'the name typed is kept')
  expectTrue((await visible(page, '#context').inputValue()) === '楼道灯坏了，晚上很暗', 'the complaint typed is kept')
  expectTrue((await savingMask(page)) === 0, 'no loading mask over the complaint form once the answer came')

  // Beneath it the family list is still there, and shows the saved member.
  await page.goBack()
  await waitRoute(page, 'pages/family/familyList')
  await see(page, '陈晨')
  expectTrue((await savingMask(page)) === 0, 'no loading mask over the family list')
})
