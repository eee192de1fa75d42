/*
 * Opens the app's screens in a browser and judges them by what is drawn: messages on top of the
 * page, icon glyphs, dialog widths, text colours, centre lines and picture sizes. The helpers read
 * raw values from the page, and the journeys compare those values with each other or with a fixed
 * figure. Values that may still be settling are polled through until, whose last argument turns
 * the latest reading into the failure text. Each journey brings the app to its own starting point,
 * but steps inside one build on each other: a popup is closed before the next is looked for.
 */
import type { Locator, Page } from 'playwright-core'
import { SAMPLE } from '../sandbox/domains/_estate'
import { SAMPLE_COMPLAINT_TO_HANDLE } from '../sandbox/domains/complaint'
import { expectTrue, journey, keyScreen, logInAsSampleOwner, readable, seeDialog, seeSheet, seeToast, tapText, until, visible, waitRoute } from './journey'
import { allPicturesLoaded, openRoute, startLoggedIn } from './steps'

// What a person sees of the app's feedback: each message below must be shown
// on top of the screen, with its text readable against what is behind it.

journey('look: a toast is readable over the login page, over a form that refuses and over a page whose server fails', async ({ page, url, sandbox }) => {
  await page.goto(url)
  await waitRoute(page, 'pages/index/index')
  await tapText(page, '联系物业')
  await waitRoute(page, 'pages/login/showlogin')
  await tapText(page, '我要登录')
  await waitRoute(page, 'pages/login/login')
  // The consent is ticked first so that the refusal is about the empty fields; an unticked box is
  // answered with a message of its own.
  await visible(page, '.consent__box').click()
  await tapText(page, '登录')
  await seeToast(page, '请填写用户名')

  // The same login page is still open with its consent ticked, so only the fields are filled here.
  // A second click on the box would take the consent back.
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
  // The failure is set up before the page opens, because opening it is what asks for the list;
  // nothing on the page is tapped to bring the toast.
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
  // The count is compared with zero, not with an earlier reading, so this holds only while nothing
  // before it in the journey opens a door. It is read after the dialog has gone, when the cancel
  // has been dealt with.
  expectTrue(sandbox.db.doorCommands.length === 0, 'no door opened when the dialog is cancelled')
  await page.goBack()
  await waitRoute(page, 'pages/index/index')

  await tapText(page, '家庭成员')
  await waitRoute(page, 'pages/family/familyList')
  // The name picks the card and the delete button is then looked for inside it, so the order of
  // the family list does not matter. The dialog is cancelled below, which leaves the member in
  // place.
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
  // The sheet must be gone before the next form opens its own; otherwise the next look for a sheet
  // could meet this one while it is still closing.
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
  // The whole check runs inside the page, where computed styles, loaded fonts and a canvas are at
  // hand. Only plain names and a count come back, since elements cannot be returned from evaluate.
  return page.evaluate(async () => {
    // offsetParent is null for anything under display: none, so icons of pages kept in the
    // background are left out. An icon holding an image element is a picture, not a character of
    // the font, and has no glyph to test.
    const icons = [...document.querySelectorAll<HTMLElement>('.kw-page .van-icon, .kw-tabbar .van-icon')].filter((el) => el.offsetParent && !el.querySelector('.van-icon__image'))
    // An icon whose rule is gone draws nothing at all.
    const glyphs = icons.map((el) => [el.className.match(/van-icon-([\w-]+)/)?.[1] ?? el.className, getComputedStyle(el, '::before').content.replace(/^"|"$/g, '')] as const)
    // With no matching rule, the content of ::before computes to none. A content of "x" has lost
    // its quotes by now and is plain x, while an empty content has become an empty string; both
    // none and empty count as missing.
    const ruleless = glyphs.filter(([, ch]) => ch === 'none' || ch === '').map(([name]) => name)
    // A canvas does not wait for a font. Without this load the first drawings would use the
    // fallback, equal the fallback's own picture and be reported as missing.
    await document.fonts.load('32px vant-icon', glyphs.map((g) => g[1]).join(''))
    const canvas = document.createElement('canvas')
    canvas.width = canvas.height = 40
    const ctx = canvas.getContext('2d')!
    // One canvas serves all the drawings, so it is cleared each time; leftovers of the last
    // character would make two pictures differ. The result is the 40 × 40 pixels as one string of
    // 6400 numbers, which lets two drawings be compared with a plain ===.
    const draw = (font: string, ch: string) => {
      ctx.clearRect(0, 0, 40, 40)
      ctx.font = font
      ctx.fillText(ch, 2, 32)
      return ctx.getImageData(0, 0, 40, 40).data.join()
    }
    const drawn = (ch: string) => {
      const own = draw('32px vant-icon, monospace', ch)
      // An untouched canvas is all zeros, so a digit from 1 to 9 proves that something was
      // painted. If the icon font lacks the character, the browser takes it from monospace, both
      // drawings come out the same and the icon counts as not drawn.
      return /[1-9]/.test(own) && own !== draw('32px monospace', ch)
    }
    const missing = glyphs.filter(([, ch]) => ch !== 'none' && ch !== '' && !drawn(ch)).map(([name]) => name)
    return { missing: [...ruleless, ...missing], seen: glyphs.length }
  })
}

journey('look: the icons of the tabs and of the pages with the most of them are drawn', async ({ page, url }) => {
  await logInAsSampleOwner(page, url)
  // The total over all the pages guards against an empty pass: a page on which no icon was picked
  // up has nothing missing either.
  let seen = 0
  for (const route of ['pages/index/index', 'pages/my/my', 'pages/my/myMenu?pageSign=myServices', 'pages/account/myAccount', 'pages/viewBindOwner/viewBindOwner']) {
    // The login already ends on the home tab, so that route is looked at as it stands and only the
    // others are opened.
    if (route !== 'pages/index/index') await openRoute(page, route)
    await page.locator('.kw-page:visible .van-icon').first().waitFor({ state: 'attached' })
    const icons = await iconsWithoutGlyph(page)
    expectTrue(icons.missing.length === 0, `${route}: icons without their glyph: ${icons.missing.join(', ')}`)
    seen += icons.seen
  }
  expectTrue(seen >= 10, `icons looked at: ${seen}`)
})

// The look of forms and dialogs, from the computed styles and boxes the browser drew.

const BLUE = 'rgb(43, 127, 240)'

/** The vertical centre of each element's box on the screen. */
async function middles(locators: Locator[]): Promise<number[]> {
  return Promise.all(
    locators.map(async (l) => {
      // The box is null while an element is not visible. That is an error here, because a missing
      // element has no centre to compare.
      const box = await l.boundingBox()
      if (!box) throw new Error('expected: a box on the screen')
      return box.y + box.height / 2
    }),
  )
}

/** Waits until the elements of one row share a centre line (within a pixel), as a label's text and its input and button do. */
async function level(what: string, locators: Locator[]): Promise<void> {
  // The spread between the highest and the lowest centre decides, not each neighbour's distance.
  // Centres of 112, 112.5 and 113 pass with a spread of 1; 111.5, 112.5 and 113 do not, with 1.5.
  await until(
    () => middles(locators),
    (ys) => Math.max(...ys) - Math.min(...ys) <= 1,
    (ys) => `${what} level with each other (their centres: ${ys.map((y) => y.toFixed(1)).join(', ')})`,
  )
}

/** The width of the open dialog that shows the text, as laid out (a transition's scaling left out). */
async function dialogWidth(page: Page, text: string): Promise<number> {
  // Only the open one: a tab page kept alive keeps its closed dialog of the same text.
  const dialog = page.locator('.van-dialog:visible, .van-popup--center:visible', { hasText: text }).first()
  await readable(dialog.getByText(text).first())
  await keyScreen(page, text)
  // offsetWidth is a whole number of layout pixels and ignores transforms, so it can be compared
  // exactly with 320 even while the dialog is still growing into place.
  return dialog.evaluate((el) => (el as HTMLElement).offsetWidth)
}

journey('look: a dialog has one width whatever was opened before it, and the delete confirmation of my repairs is red like its button', async ({ page, url, sandbox }) => {
  await startLoggedIn(page, url, sandbox)
  // Widths are gathered with a label and judged together at the end, so a failure lists every
  // dialog and shows which one differs. The order of the openings is part of the test.
  const widths: Array<[string, number]> = []

  // Before any page has loaded the toolkit's own dialog.
  await tapText(page, '我的')
  await waitRoute(page, 'pages/my/my')
  await tapText(page, '退出登录')
  widths.push(['退出系统 on a fresh start', await dialogWidth(page, '您确认退出系统吗？')])
  await tapText(page, '取消')
  await page.locator('.my-system__dialog--logout').waitFor({ state: 'hidden' })

  await tapText(page, '首页')
  await waitRoute(page, 'pages/index/index')
  await tapText(page, '联系物业')
  widths.push(['拨打电话 of the home tab', await dialogWidth(page, '物业客服电话')])
  await tapText(page, '取消')
  await page.locator('.index-menu__call').waitFor({ state: 'hidden' })

  await openRoute(page, 'pages/repair/myRepair')
  const card = page.locator('.kw-page:visible .my-repair__card').first()
  const open = card.locator('.my-repair__btn--warn')
  await open.click()
  widths.push(['删除 of my repairs', await dialogWidth(page, '您确认删除当前订单')])
  const confirm = page.locator('.my-repair__dialog--delete .my-repair__action', { hasText: '删除' })
  // Both colours are read while the dialog is open, since its button has to be on the page. They
  // are compared with each other, not with a fixed red, so a new shade used for both still passes.
  const [opener, confirmer] = await Promise.all([open, confirm].map((l) => l.evaluate((el) => getComputedStyle(el).color)))
  await page.locator('.my-repair__dialog--delete .my-repair__action', { hasText: '取消' }).click()
  await page.locator('.my-repair__dialog--delete').waitFor({ state: 'hidden' })

  // The settings page draws the toolkit's dialog, whose sheet then stays loaded.
  await openRoute(page, 'pages/settings/settings')
  await tapText(page, '退 出')
  widths.push(['the toolkit’s 退出系统 of the settings', await dialogWidth(page, '您确认退出系统吗？')])
  await page.locator('.van-dialog:visible').getByText('取消', { exact: true }).click()
  await page.locator('.van-dialog:visible').waitFor({ state: 'hidden' })
  await openRoute(page, 'pages/my/my')
  await tapText(page, '退出登录')
  // This is the dialog measured first, now with the toolkit's styles loaded. If those styles
  // reached into it, this width would part from the first one.
  widths.push(['退出系统 after the settings', await dialogWidth(page, '您确认退出系统吗？')])

  expectTrue(
    widths.every(([, w]) => w === 320),
    `every dialog 320 px wide, the toolkit's width (${widths.map(([what, w]) => `${what}: ${w}`).join('; ')})`,
  )
  expectTrue(opener === confirmer, `the delete confirmation in the colour of the button that opened it (${confirmer}, the button ${opener})`)
})

/** The placeholder colours of the visible page's empty fields and picker rows, each with what it belongs to. */
async function placeholderColours(page: Page): Promise<Array<[string, string]>> {
  return page.evaluate(() => {
    // Pages left behind stay in the document with display: none, so the last one not hidden that
    // way is the page on top.
    const pages = Array.from(document.querySelectorAll<HTMLElement>('.kw-page')).filter((p) => p.style.display !== 'none')
    const top = pages[pages.length - 1]
    if (!top) return []
    const shown = (el: Element) => (el as HTMLElement).offsetParent !== null
    const name = (el: Element) => el.tagName.toLowerCase() + (el.id ? '#' + el.id : '') + '.' + Array.from(el.classList).join('.')
    // Only empty fields count, because a placeholder is not drawn over a value. A placeholder of
    // blanks is skipped too, as it shows no colour.
    const fields = Array.from(top.querySelectorAll<HTMLInputElement | HTMLTextAreaElement>('input[placeholder], textarea[placeholder]'))
      .filter((el) => shown(el) && el.placeholder.trim() !== '' && el.value === '')
      .map((el) => [name(el), getComputedStyle(el, '::placeholder').color] as [string, string])
    // A picker row is no input: its hint is ordinary text in an element marked as empty, so the
    // colour is that of the element itself and not of ::placeholder.
    const pickers = Array.from(top.querySelectorAll('.popup-field--empty .popup-field__text, .date-time-input__value--empty'))
      .filter((el) => shown(el) && (el.textContent ?? '').trim() !== '')
      .map((el) => [name(el), getComputedStyle(el).color] as [string, string])
    return [...fields, ...pickers]
  })
}

journey('look: every form shows its placeholders in one grey, lighter than typed text', async ({ page, url, sandbox }) => {
  // Keyed by colour, with the fields that use it. Two forms in the same grey share one key; a
  // single field in another shade adds a second key, and the list under it tells where to look.
  const seen = new Map<string, string[]>()
  const look = async (route: string) => {
    const found = await until(() => placeholderColours(page), (c) => c.length > 0, `placeholders on ${route}`)
    for (const [field, colour] of found) seen.set(colour, [...(seen.get(colour) ?? []), `${route} ${field}`])
  }

  await page.goto(url)
  await waitRoute(page, 'pages/index/index')
  // The login page is looked at before startLoggedIn, while there is no login yet.
  await openRoute(page, 'pages/login/login')
  await look('pages/login/login')
  await tapText(page, '验证码登录')
  // The code button shows that the form has switched; reading earlier could take the password
  // form's placeholders a second time.
  await visible(page, '.sms-code__btn').waitFor()
  await look('pages/login/login (验证码登录)')

  await startLoggedIn(page, url, sandbox)
  for (const route of [
    'pages/family/family',
    'pages/repair/repair',
    'pages/hireRoom/hireRoom',
    'pages/market/newJunk',
    'pages/applyparking/applyparking',
    'pages/invoice/setting',
    'pages/itemRelease/itemRelease',
    'pages/rentHouse/rentingAppointment',
    'pages/reportInfoBack/reportInfoBack',
    'pages/renovation/roomRenovationDetail',
    'pages/complaint/complaint',
    'pages/settings/changePassword',
    'pages/visit/addVisit',
  ]) {
    await openRoute(page, route)
    await look(route)
  }
  const colours = [...seen.keys()]
  expectTrue(colours.length === 1, `one placeholder colour, not ${colours.length}: ${colours.map((c) => `${c} (${seen.get(c)!.length} fields, ${seen.get(c)!.slice(0, 3).join('; ')})`).join(' | ')}`)

  // Typed text is darker than the placeholder it replaces.
  await page.fill('.kw-page:visible #vName', '王芳')
  // The name field is there because the visitor form comes last in the list above. Another route
  // placed after it would leave this step without its field.
  const typed = await visible(page, '#vName').evaluate((el) => getComputedStyle(el).color)
  expectTrue(typed !== colours[0], `typed text (${typed}) drawn unlike the placeholders (${colours[0]})`)
})

journey('look: the visitor form’s plate reads like the other typed fields; the plate and SMS code labels sit level with their inputs', async ({ page, url, sandbox }) => {
  await page.goto(url)
  await waitRoute(page, 'pages/index/index')
  await openRoute(page, 'pages/login/login')
  await tapText(page, '验证码登录')
  // The row is found through the code button it contains, which tells it apart from the other
  // fields of the form.
  const loginRow = visible(page, '.van-field:has(.sms-code__btn)')
  await level('the login page’s code label, input and button', [loginRow.locator('.van-field__label label'), loginRow.locator('input'), loginRow.locator('.sms-code__btn')])
  await openRoute(page, 'pages/login/register')
  const registerRow = visible(page, '.van-field:has(.sms-code__btn)')
  await level('the registration page’s code label, input and button', [registerRow.locator('.van-field__label label'), registerRow.locator('input'), registerRow.locator('.sms-code__btn')])

  await startLoggedIn(page, url, sandbox)
  await openRoute(page, 'pages/visit/addVisit')
  await page.fill('.kw-page:visible #vName', '王芳')
  await page.fill('.kw-page:visible .plate-number-input__rest', 'A12345')
  const [name, plate] = await Promise.all(['#vName', '.plate-number-input__rest'].map((s) => visible(page, s).evaluate((el) => getComputedStyle(el).color)))
  expectTrue(plate === name, `the typed plate (${plate}) in the colour of the typed name (${name})`)
  await level('the plate label, its province and its input', [visible(page, '.add-visit__car .van-cell__title span'), visible(page, '.plate-number-input__province'), visible(page, '.plate-number-input__rest')])
  await keyScreen(page, 'visitor form with a plate')
})

journey('look: the steps of the owner information highlight every reached step, title and icon', async ({ page, url, sandbox }) => {
  for (const [state, reached] of [
    ['', 3],
    ['10000', 2],
  ] as const) {
    // An empty state is falsy, so no override is passed and the sandbox's own owner information
    // applies, with all three steps reached.
    await startLoggedIn(page, url, sandbox, state ? { ownerInfo: { state, appUserId: '302024010100000001' } } : {})
    await openRoute(page, 'pages/viewBindOwner/viewBindOwner')
    const read = () =>
      page.locator('.kw-page:visible .van-step').evaluateAll((steps) =>
        steps.map((s) => ({
          name: (s.querySelector('.van-step__title')?.textContent ?? '').trim(),
          title: getComputedStyle(s.querySelector('.van-step__title')!).color,
          icon: getComputedStyle(s.querySelector('.van-step__circle-container .van-icon')!).color,
        })),
      )
    await until(
      read,
      (steps) => steps.length === 3 && steps.every((s, i) => (i < reached) === (s.title === BLUE && s.icon === BLUE)),
      (steps) => `with the state "${state}", the first ${reached} steps blue, title and icon, the others not: ${JSON.stringify(steps)}`,
    )
    await keyScreen(page, `owner information, ${reached} steps reached`)
  }
})

journey('look: the whole date row of the reservation order opens its picker', async ({ page, url, sandbox }) => {
  await startLoggedIn(page, url, sandbox)
  await openRoute(page, 'pages/reserve/reserveOrder')
  const row = page.locator('.kw-page:visible .reserve-order__row', { has: page.locator('.reserve-order__date') })
  const picker = page.locator('.van-popup--bottom:visible:has(.van-picker)')
  const box = await row.boundingBox()
  if (!box) throw new Error('expected: the date row on the screen')
  // The label, and the empty middle of the row near its top edge: neither is the value's text.
  for (const [where, x, y] of [
    ['on its label', box.x + 30, box.y + box.height / 2],
    ['in its middle, near the top', box.x + box.width / 2, box.y + 3],
  ] as const) {
    // The tap goes to a point on the screen, not to an element, so it lands on whatever lies
    // there. For a row at y = 200 and 44 high, the two taps are at y = 222 and y = 203.
    await page.touchscreen.tap(x, y)
    await until(() => picker.count(), (n) => n === 1, `the date picker opened by a tap ${where}`)
    await page.locator('.van-popup--bottom:visible .van-picker__cancel').click()
    // The second round needs the picker gone: one still open would satisfy the count of 1 without
    // the tap having done anything.
    await picker.waitFor({ state: 'hidden' })
  }
})

journey('look: the plate keyboard’s backdrop is the backdrop of every other popup', async ({ page, url, sandbox }) => {
  await startLoggedIn(page, url, sandbox)
  await openRoute(page, 'pages/visit/addVisit')
  await visible(page, '.plate-number-input__province').click()
  // The last visible overlay is taken as that of the popup just opened. Its colour is the
  // reference for the plate keyboard, which has a mask of its own on another page.
  const overlay = page.locator('.van-overlay:visible').last()
  await overlay.waitFor()
  const backdrop = await overlay.evaluate((el) => getComputedStyle(el).backgroundColor)

  await openRoute(page, 'pages/unlicensedCarIn/unlicensedCarIn?communityId=2024010100000001&machineId=862024010100000010')
  await tapText(page, '车牌号')
  await visible(page, '.car-in__plate').click()
  const mask = page.locator('.select-car-num__mask')
  await until(
    () => mask.evaluate((el) => getComputedStyle(el).backgroundColor),
    (c) => c === backdrop,
    (c) => `the plate keyboard's backdrop ${c} as dark as the popups' ${backdrop}`,
  )
  await keyScreen(page, 'plate keyboard')
})

journey('look: the sample complaint’s photo is a picture that its preview shows', async ({ page, url, sandbox }) => {
  await startLoggedIn(page, url, sandbox)
  await openRoute(page, `pages/complaint/complaintDetail?complaintId=${SAMPLE_COMPLAINT_TO_HANDLE}&communityId=${SAMPLE.communityId}`)
  // The photo must have loaded on the page first, so that a failure further down is about the
  // preview and not about the picture itself.
  await allPicturesLoaded(page, '.complaint-detail__photo img')
  await visible(page, '.complaint-detail__photo').click()
  const shown = page.locator('.van-image-preview img')
  // naturalWidth is 0 until the picture has loaded, and the drawn width includes any scaling of an
  // opening transition, so both are polled until the preview has settled.
  await until(
    () => shown.first().evaluate((img) => [(img as HTMLImageElement).naturalWidth, img.getBoundingClientRect().width]),
    ([natural, drawn]) => natural >= 320 && drawn >= 300,
    ([natural, drawn]) => `the preview shows the photo across the screen (${natural} px of picture drawn ${drawn} px wide)`,
  )
  await keyScreen(page, 'complaint photo preview')
})
