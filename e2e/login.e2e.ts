import type { Page } from 'playwright-core'
import { SAMPLE } from '../sandbox/domains/_estate'
import { expectTrue, journey, see, tapText, waitRoute } from './journey'

/** From a fresh start to the login page, the way a newcomer gets there. */
async function reachLogin(page: Page, url: string): Promise<void> {
  await page.goto(url)
  // A first start asks for consent to the privacy policy.
  await waitRoute(page, 'pages/index/index', { under: '.kw-consent' })
  await page.locator('.kw-consent').getByText('同意', { exact: true }).click()
  await see(page, '联系物业')
  // A tile that needs a login leads to the login notice.
  await tapText(page, '联系物业')
  await waitRoute(page, 'pages/login/showlogin')
  await see(page, '用户信息已过期请登录')
  // The notice's own picture comes from the build, taken relative to the app's base.
  const logo = page.locator('.kw-page:visible .showlogin__logo img')
  expectTrue((await logo.getAttribute('src')) === './static/images/logo.png', 'the logo is asked for relative to the app')
  await page.waitForFunction(() => (document.querySelector('.kw-page .showlogin__logo img') as HTMLImageElement | null)?.naturalWidth, null, { timeout: 5000 })
  // "稍后登录" leaves the newcomer on the home tab, and nothing brings the notice back by itself.
  await tapText(page, '稍后登录')
  await waitRoute(page, 'pages/index/index')
  await page.waitForTimeout(2000)
  await waitRoute(page, 'pages/index/index')

  await tapText(page, '联系物业')
  await waitRoute(page, 'pages/login/showlogin')
  await tapText(page, '我要登录')
  await waitRoute(page, 'pages/login/login')
  await see(page, '请登录')
}

async function consentAndLogin(page: Page): Promise<void> {
  await page.locator('.kw-page:visible .consent__box').click()
  await tapText(page, '登录')
}

/** The home tab with the sandbox's adverts and, now that a login stands, its latest notices. */
async function seeHome(page: Page): Promise<void> {
  await see(page, '通知公告')
  await page.locator('.kw-page:visible .index-ads__img[src*="933024010100000001"]').first().waitFor({ state: 'attached', timeout: 10000 })
  await see(page, '关于小区春季绿化修剪的通知')
}

async function noSecretStored(page: Page, secret: string): Promise<void> {
  const stored = await page.evaluate(() => JSON.stringify({ ...localStorage }))
  expectTrue(!stored.includes(secret), 'no password or code in the store')
  expectTrue(stored.includes('loginFlag'), 'a login flag is stored')
}

journey('login: a newcomer reaches the login page and logs in with the sample owner password', async ({ page, url }) => {
  await reachLogin(page, url)

  // Consent comes first.
  await page.fill('.kw-page:visible #username', SAMPLE.username)
  await page.fill('.kw-page:visible #password', SAMPLE.password)
  await tapText(page, '登录')
  await see(page, '未选择我已阅读《隐私政策》和《用户协议》')

  await consentAndLogin(page)
  await waitRoute(page, 'pages/index/index')
  await noSecretStored(page, SAMPLE.password)
  await seeHome(page)
}, { firstStart: true })

journey('login: a newcomer logs in with an SMS code', async ({ page, url }) => {
  await reachLogin(page, url)
  await tapText(page, '验证码登录')
  await see(page, '密码登录')
  await page.fill('.kw-page:visible #username', SAMPLE.ownerTel)
  await page.locator('.kw-page:visible .login__sms').click()
  await see(page, '验证码下发成功')
  await page.waitForFunction(() => /\d+秒/.test(document.querySelector('.kw-page .login__sms')?.textContent || ''), null, { timeout: 5000 })

  await page.fill('.kw-page:visible #password', SAMPLE.smsCode)
  await consentAndLogin(page)
  await waitRoute(page, 'pages/index/index')
  await noSecretStored(page, SAMPLE.smsCode)
  await seeHome(page)
}, { firstStart: true })
