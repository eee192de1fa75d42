// Browser journeys: each runs in a fresh browser context at a phone viewport
// against the built app and a freshly reset sandbox.

import type { Browser, BrowserContext, Page } from 'playwright-core'
import type { Sandbox } from '../sandbox/core'

export interface JourneyContext {
  page: Page
  context: BrowserContext
  browser: Browser
  /** The app's address, ending in "/". */
  url: string
  mallUrl: string
  sandbox: Sandbox
}

export interface JourneyOptions {
  /** Start as a newcomer who has not yet accepted the privacy notice (default: accepted). */
  firstStart?: boolean
}

export interface Journey {
  name: string
  run(ctx: JourneyContext): Promise<void>
  options: JourneyOptions
}

export const journeys: Journey[] = []

export function journey(name: string, run: (ctx: JourneyContext) => Promise<void>, options: JourneyOptions = {}): void {
  journeys.push({ name, run, options })
}

export function expectTrue(cond: unknown, what: string): void {
  if (!cond) throw new Error('expected: ' + what)
}

/** Waits until the visible page shows the text. */
export async function see(page: Page, text: string, timeout = 10000): Promise<void> {
  await page.locator('.kw-page:visible, .kw-navbar, .kw-tabbar, .van-toast, .van-dialog, .van-action-sheet').getByText(text, { exact: false }).first().waitFor({ state: 'visible', timeout })
}

/** Taps the first visible element that shows exactly this text. */
export async function tapText(page: Page, text: string): Promise<void> {
  await page.locator('.kw-page:visible, .kw-tabbar, .van-dialog, .van-action-sheet, .van-popup').getByText(text, { exact: true }).first().click()
}

export async function currentRoute(page: Page): Promise<string> {
  return page.evaluate(() => location.hash.replace(/^#\//, '').split('?')[0])
}

export async function waitRoute(page: Page, route: string, timeout = 10000): Promise<void> {
  await page.waitForFunction((r) => location.hash.replace(/^#\//, '').split('?')[0] === r, route, { timeout })
}

/** The sample owner logs in the way a user does: a tile that needs a login, the notice, the login page. */
export async function logInAsSampleOwner(page: Page, url: string, user = { username: '13800138000', password: 'owner123' }): Promise<void> {
  await page.goto(url)
  await waitRoute(page, 'pages/index/index')
  await tapText(page, '联系物业')
  await waitRoute(page, 'pages/login/showlogin')
  await tapText(page, '我要登录')
  await waitRoute(page, 'pages/login/login')
  await page.fill('.kw-page:visible #username', user.username)
  await page.fill('.kw-page:visible #password', user.password)
  await page.locator('.kw-page:visible .consent__box').click()
  await tapText(page, '登录')
  await waitRoute(page, 'pages/index/index')
}

/** The first element of the page on top that the selector names. */
export function visible(page: Page, selector: string) {
  return page.locator('.kw-page:visible ' + selector).first()
}

/** Clicks an entry of a column of the open picker (the toolkit scrolls it into place). */
export async function pickOption(page: Page, column: number, text: string, popup = '.van-popup:visible'): Promise<void> {
  await page
    .locator(popup + ' .van-picker-column')
    .nth(column)
    .locator('.van-picker-column__item', { hasText: new RegExp('^' + text + '$') })
    .first()
    .dispatchEvent('click')
  await page.waitForTimeout(150)
}

/** Confirms the open picker and waits for its popup to close. */
export async function confirmPicker(page: Page, popup = '.van-popup:visible'): Promise<void> {
  await page.locator(popup + ' .van-picker__confirm').click()
  await page.locator(popup).waitFor({ state: 'hidden' })
}
