/*
 * Adds a tenant to the sample owner's family and then removes another member, watching the same
 * list before and after. The names on the page are compared as a whole, in order, so a member too
 * many or in the wrong place fails too. After each change the sandbox is checked as well, because
 * the list alone would not show the stored codes, the parent owner or the photo.
 */
import type { Page } from 'playwright-core'
import { SAMPLE } from '../sandbox/domains/_estate'
import { confirmPicker, expectTrue, journey, logInAsSampleOwner, pickOption, see, tapText, until, visible, waitRoute } from './journey'

// A 2 × 2 PNG for the member's photo.
const PHOTO = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAIAAAD91JpzAAAAEElEQVR4nGP4z8AARAwQCgAf7gP9i18U1AAAAABJRU5ErkJggg==', 'base64')


/**
 * Reads what is there at once and gives an empty list when nothing is drawn yet, so callers poll
 * it through until.
 */
const memberNames = (page: Page) => page.locator('.kw-page:visible .member-card__name').allTextContents()

/** Clicks an entry of the open picker (the toolkit scrolls it into place) and confirms. */
async function pick(page: Page, picker: string, text: string): Promise<void> {
  // The picker argument names the form field whose tap opens the picker; just the first column is
  // set.
  await visible(page, picker).click()
  await pickOption(page, 0, text)
  await confirmPicker(page)
}

journey('family members: the sample owner adds a tenant with a photo and removes a member', async ({ page, url, sandbox }) => {
  await logInAsSampleOwner(page, url)

  await tapText(page, '家庭成员')
  await waitRoute(page, 'pages/family/familyList')
  await see(page, '成员信息')
  await see(page, '林小禾')
  // Arrays are never equal by ===, so both sides are compared as JSON text.
  await until(() => memberNames(page), (names) => JSON.stringify(names) === JSON.stringify(['林小禾', '周立']), 'the seeded members are listed')

  await tapText(page, '添加成员')
  await waitRoute(page, 'pages/family/family')
  await see(page, '基本信息')
  await visible(page, '.family__name').fill('陈晨')
  await visible(page, '.family__id-card').fill('370102199001011234')
  await pick(page, '.family__sex', '女')
  await visible(page, '.family__age').fill('34')
  await pick(page, '.family__type', '租客')
  await visible(page, '.family__link').fill('13612345678')

  // Set up before the first tap, as the chooser opens only once the notice has been agreed to.
  const chooser = page.waitForEvent('filechooser')
  await visible(page, '.kw-upload__add').click()
  // The photo permission notice comes first on a fresh start.
  await tapText(page, '同意')
  await (await chooser).setFiles({ name: 'face.png', mimeType: 'image/png', buffer: PHOTO })
  await visible(page, '.kw-upload__tile[data-state="done"]').waitFor({ timeout: 10000 })

  await tapText(page, '提交')
  await waitRoute(page, 'pages/family/familyList')
  await see(page, '陈晨')
  const added = sandbox.db.owners.find((o: any) => o.name === '陈晨')
  // The form shows texts but stores codes: 租客 becomes 1003 and 女 becomes 1. The age is kept as
  // text.
  expectTrue(added && added.ownerTypeCd === '1003' && added.sex === '1' && added.age === '34', 'the tenant is stored with the picked type and sex')
  expectTrue(added.ownerId_parent === SAMPLE.ownerId && sandbox.db.files.has(added.ownerPhoto), 'the tenant is under the owner, with the uploaded photo')

  // Removing 周立 through the dialog.
  const second = page.locator('.kw-page:visible .member-card').filter({ hasText: '周立' })
  // The button is looked up inside the card of 周立, since the other cards have one too.
  await second.locator('.member-card__delete').click()
  await see(page, '您确认删除该成员？')
  await tapText(page, '确认')
  await see(page, '删除成功')
  await page.locator('.kw-page:visible .member-card', { hasText: '周立' }).waitFor({ state: 'detached', timeout: 10000 })
  // The tenant added above moves up to second place once 周立 is gone.
  await until(() => memberNames(page), (names) => JSON.stringify(names) === JSON.stringify(['林小禾', '陈晨']), 'the list shows the remaining members')
  expectTrue(!sandbox.db.owners.some((o: any) => o.name === '周立'), 'the member is gone on the server')
})
