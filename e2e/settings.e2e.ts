/*
 * Takes one owner through a chain in which later steps rest on earlier ones. The community switch
 * stores the records that the binding page shows, and the password change decides which login
 * succeeds after logging out. Results are checked on the screen, in the sandbox's records and in
 * the browser's storage.
 */
import { SAMPLE } from '../sandbox/domains/_estate'
import { expectTrue, journey, logInAsSampleOwner, see, tapText, waitRoute } from './journey'

/**
 * Must differ from SAMPLE.password, or the attempt with the old password would log in.
 */
const NEW_PASSWORD = 'n3w-owner-pass'

journey('settings: switch the community, read the binding, change the password, log out and log in with the new one', async ({ page, url, sandbox }) => {
  // The sample owner's phone is registered in a second community too.
  sandbox.db.owners.push({
    ownerId: '772024010100000021',
    memberId: '772024010100000021',
    name: SAMPLE.ownerName,
    ownerName: SAMPLE.ownerName,
    link: SAMPLE.ownerTel,
    ownerTel: SAMPLE.ownerTel,
    ownerTypeCd: '1001',
    communityId: '2024010100000002',
  })
  await logInAsSampleOwner(page, url)

  await page.goto(url + '#/pages/my/changeOwnerCommunity')
  await waitRoute(page, 'pages/my/changeOwnerCommunity')
  await see(page, SAMPLE.communityName)
  await see(page, '云杉里')
  await tapText(page, '云杉里')
  await waitRoute(page, 'pages/index/index')

  // The binding status reads the records the switch stored.
  await page.goto(url + '#/pages/viewBindOwner/viewBindOwner')
  await waitRoute(page, 'pages/viewBindOwner/viewBindOwner')
  await see(page, '2024010100000002')
  await see(page, '云杉里')
  await see(page, SAMPLE.ownerTel)
  // count() does not wait, so the zero means something only after the binding's details have been
  // seen.
  expectTrue((await page.locator('.kw-page:visible').getByText('解绑业主').count()) === 0, 'no withdrawal for a binding that is not in review')

  await page.goto(url + '#/pages/settings/settings')
  await waitRoute(page, 'pages/settings/settings')
  await see(page, 'V2.2.8')
  await tapText(page, '密码')
  await waitRoute(page, 'pages/settings/changePassword')
  await page.fill('.kw-page:visible #oldPwd', SAMPLE.password)
  await page.fill('.kw-page:visible #pwd', NEW_PASSWORD)
  await page.fill('.kw-page:visible #newPwd', 'not-the-same')
  await tapText(page, '提交')
  await see(page, '确认密码和新密码不一致')
  // Only the confirmation is filled again; the other two fields must have kept their values after
  // the refusal.
  await page.fill('.kw-page:visible #newPwd', NEW_PASSWORD)
  await tapText(page, '提交')
  await waitRoute(page, 'pages/settings/settings')
  // This read does not wait either, hence the wait for the settings page before it.
  expectTrue(sandbox.db.users[0].password === NEW_PASSWORD, 'the server holds the new password')

  await tapText(page, '退 出')
  await see(page, '您确认退出系统吗？')
  await tapText(page, '确定')
  await waitRoute(page, 'pages/login/login')
  const stored = await page.evaluate(() => Object.keys(localStorage).join(','))
  // The keys carry a kw: prefix, so the pattern matches anywhere in the joined names. Other keys,
  // such as the consent, may stay.
  expectTrue(!/loginFlag|token|ownerInfo|userInfo|currentCommunityInfo/.test(stored), `no session left in the store (saw ${stored})`)

  // The old password no longer opens the account; the new one does.
  await page.fill('.kw-page:visible #username', SAMPLE.username)
  await page.fill('.kw-page:visible #password', SAMPLE.password)
  await page.locator('.kw-page:visible .consent__box').click()
  await tapText(page, '登录')
  await see(page, '用户名或密码错误')
  // The user name and the ticked consent carry over from the refused attempt; a second click on
  // the box could untick it.
  await page.fill('.kw-page:visible #password', NEW_PASSWORD)
  await tapText(page, '登录')
  await waitRoute(page, 'pages/index/index')
})
