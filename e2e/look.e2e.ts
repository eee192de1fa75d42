import type { Page } from 'playwright-core'
import { SAMPLE } from '../sandbox/domains/_estate'
import { expectTrue, journey, logInAsSampleOwner, seeDialog, seeSheet, seeToast, tapText, visible, waitRoute } from './journey'

// What a person sees of the app's feedback: each message below must be shown
// on top of the screen, with its text readable against what is behind it.

async function openRoute(page: Page, route: string): Promise<void> {
  await page.evaluate((r) => (location.hash = '#/' + r), route)
  await waitRoute(page, route.split('?')[0])
}

journey('look: a toast is readable over the login page, over a form that refuses and over a page whose server fails', async ({ page, url, sandbox }) => {
  await page.goto(url)
  await waitRoute(page, 'pages/index/index')
  await tapText(page, '联系物业')
  await waitRoute(page, 'pages/login/showlogin')
  await tapText(page, '我要登录')
  await waitRoute(page, 'pages/login/login')
  await visible(page, '.consent__box').click()
  await tapText(page, '登录')
  await seeToast(page, '请填写用户名')

  await page.fill('.kw-page:visible #username', SAMPLE.username)
  await page.fill('.kw-page:visible #password', SAMPLE.password)
  await tapText(page, '登录')
  await waitRoute(page, 'pages/index/index')

  // The password form refuses a confirmation that differs.
  await openRoute(page, 'pages/settings/changePassword')
  await page.fill('.kw-page:visible #oldPwd', SAMPLE.password)
  await page.fill('.kw-page:visible #pwd', 'n3w-owner-pass')
  await page.fill('.kw-page:visible #newPwd', 'not-the-same')
  await tapText(page, '提交')
  await seeToast(page, '确认密码和新密码不一致')

  // My repairs, when the server cannot be reached.
  sandbox.fail('app/ownerRepair.listStaffFinishRepairs', { drop: true })
  await openRoute(page, 'pages/repair/myRepair')
  await seeToast(page, '服务器异常了')
})

journey('look: a dialog is readable over the door list, the family list and the my tab', async ({ page, url, sandbox }) => {
  await logInAsSampleOwner(page, url)

  await openRoute(page, 'pages/machine/openDoor')
  await tapText(page, '东门')
  await seeDialog(page, '您确认东门开门? 开门次数有限,请勿频繁操作！')
  await visible(page, '.open-door__cancel').click()
  await visible(page, '.open-door__dialog').waitFor({ state: 'hidden' })
  expectTrue(sandbox.db.doorCommands.length === 0, 'no door opened when the dialog is cancelled')
  await page.goBack()
  await waitRoute(page, 'pages/index/index')

  await tapText(page, '家庭成员')
  await waitRoute(page, 'pages/family/familyList')
  await page.locator('.kw-page:visible .member-card', { hasText: '周立' }).locator('.member-card__delete').click()
  await seeDialog(page, '您确认删除该成员？')
  await page.locator('.van-dialog:visible').getByText('取消', { exact: true }).click()
  await page.locator('.van-dialog:visible').waitFor({ state: 'hidden' })
  await page.goBack()
  await waitRoute(page, 'pages/index/index')

  await tapText(page, '我的')
  await waitRoute(page, 'pages/my/my')
  await tapText(page, '退出登录')
  await seeDialog(page, '您确认退出系统吗？')
})

journey('look: an action sheet is readable over the complaint form, the visitor form and the room fee', async ({ page, url }) => {
  await logInAsSampleOwner(page, url)

  await openRoute(page, 'pages/complaint/complaint')
  await visible(page, '.complaint__type').click()
  await seeSheet(page, '投诉')
  await page.locator('.van-action-sheet').getByText('投诉', { exact: true }).click()
  await page.locator('.van-action-sheet').waitFor({ state: 'hidden' })

  await openRoute(page, 'pages/visit/addVisit')
  await visible(page, '.add-visit__room').click()
  await seeSheet(page, '2号楼2单元202室')
  await page.locator('.van-action-sheet').getByText('取消', { exact: true }).click()
  await page.locator('.van-action-sheet').waitFor({ state: 'hidden' })

  await openRoute(page, 'pages/fee/roomFeeListNew')
  await page.locator('.kw-page:visible .room-fee-list__fee', { hasText: '物业费' }).click()
  await waitRoute(page, 'pages/fee/roomFee')
  await visible(page, '.room-fee__cycle').click()
  await seeSheet(page, '3个月')
})

/**
 * The names of the font icons shown on the page that draw no glyph of the icon
 * font, and how many were looked at. A glyph the font lacks draws nothing, or
 * what the fallback font alone draws.
 */
async function iconsWithoutGlyph(page: Page): Promise<{ missing: string[]; seen: number }> {
  return page.evaluate(async () => {
    const icons = [...document.querySelectorAll<HTMLElement>('.kw-page .van-icon, .kw-tabbar .van-icon')].filter((el) => el.offsetParent && !el.querySelector('.van-icon__image'))
    // An icon whose rule is gone draws nothing at all.
    const glyphs = icons.map((el) => [el.className.match(/van-icon-([\w-]+)/)?.[1] ?? el.className, getComputedStyle(el, '::before').content.replace(/^"|"$/g, '')] as const)
    const ruleless = glyphs.filter(([, ch]) => ch === 'none' || ch === '').map(([name]) => name)
    await document.fonts.load('32px vant-icon', glyphs.map((g) => g[1]).join(''))
    const canvas = document.createElement('canvas')
    canvas.width = canvas.height = 40
    const ctx = canvas.getContext('2d')!
    const draw = (font: string, ch: string) => {
      ctx.clearRect(0, 0, 40, 40)
      ctx.font = font
      ctx.fillText(ch, 2, 32)
      return ctx.getImageData(0, 0, 40, 40).data.join()
    }
    const drawn = (ch: string) => {
      const own = draw('32px vant-icon, monospace', ch)
      return /[1-9]/.test(own) && own !== draw('32px monospace', ch)
    }
    const missing = glyphs.filter(([, ch]) => ch !== 'none' && ch !== '' && !drawn(ch)).map(([name]) => name)
    return { missing: [...ruleless, ...missing], seen: glyphs.length }
  })
}

journey('look: the icons of the tabs and of the pages with the most of them are drawn', async ({ page, url }) => {
  await logInAsSampleOwner(page, url)
  let seen = 0
  for (const route of ['pages/index/index', 'pages/my/my', 'pages/my/myMenu?pageSign=myServices', 'pages/account/myAccount', 'pages/viewBindOwner/viewBindOwner']) {
    if (route !== 'pages/index/index') await openRoute(page, route)
    await page.locator('.kw-page:visible .van-icon').first().waitFor({ state: 'attached' })
    const icons = await iconsWithoutGlyph(page)
    expectTrue(icons.missing.length === 0, `${route}: icons without their glyph: ${icons.missing.join(', ')}`)
    seen += icons.seen
  }
  expectTrue(seen >= 10, `icons looked at: ${seen}`)
})
