import { expectTrue, journey, see, tapText, waitRoute } from './journey'

journey('launch: the first-start consent, the entry page, the system information kept for the next start', async ({ page, url }) => {
  await page.goto(url)
  // Not Android: the first start asks for the consent before the app is used.
  const consent = page.locator('.kw-consent')
  await consent.getByText('隐私政策', { exact: true }).waitFor({ state: 'visible', timeout: 10000 })
  await consent.getByText('不同意', { exact: true }).click()
  await see(page, '同意隐私政策后才能使用本应用')
  expectTrue((await consent.count()) === 1, 'the consent stays until it is given')

  await consent.getByText('同意', { exact: true }).click()
  await consent.waitFor({ state: 'detached' })
  await waitRoute(page, 'pages/index/index')
  await see(page, '首页')

  // The built-in configuration holds for this first run.
  const title = page.locator('.kw-navbar')
  await title.getByText('Orvane物业', { exact: true }).waitFor({ state: 'visible' })
  // The system information arrives on its own time; it is kept for the next start.
  await page.waitForFunction(() => !!localStorage.getItem('kw:korvoSystemConfig'), undefined, { timeout: 10000 })
  const stored = await page.evaluate(() => ({
    agree: localStorage.getItem('kw:agree'),
    config: localStorage.getItem('kw:korvoSystemConfig'),
    pushId: localStorage.getItem('kw:unipush_id'),
  }))
  expectTrue(stored.agree && JSON.parse(stored.agree).v, 'the consent is stored')
  expectTrue(stored.pushId && JSON.parse(stored.pushId).v, 'the push client id is stored')
  const record = stored.config ? JSON.parse(stored.config).v : null
  expectTrue(record && record.ownerTitle === '青枫业主' && record.mallUrl && record.imgUrl && record.defaultCommunityId, 'the first system-information record is stored')

  // The next start asks nothing and comes up on the entry page.
  await page.reload()
  await waitRoute(page, 'pages/index/index')
  await see(page, '首页')
  // ... and takes the stored record's system name for the home title.
  await title.getByText(record.ownerTitle, { exact: true }).waitFor({ state: 'visible' })
  await page.waitForTimeout(300)
  expectTrue((await page.locator('.kw-consent').count()) === 0, 'no consent notice once agreed')
  // Without a login the "我的" tab opens and brings up the login notice over it.
  await tapText(page, '我的')
  await waitRoute(page, 'pages/login/showlogin')
  expectTrue((await page.evaluate(() => document.querySelectorAll('.kw-page[data-route="pages/my/my"]').length)) === 1, 'the "我的" tab stands below the notice')
}, { firstStart: true })
