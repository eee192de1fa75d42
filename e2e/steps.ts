// Steps that several journeys take the same way: a start with a stored login,
// the picker rows of the forms, the app-pay order and the loading of pictures.

import type { Page } from 'playwright-core'
import type { Sandbox } from '../sandbox/core'
import { SAMPLE } from '../sandbox/domains/_estate'
import { topUpOrder } from '../test/orders'
import { confirmPicker, pickOption, see, tapText, visible, waitRoute } from './journey'

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v)

/**
 * Starts the app again with a valid login of the sample owner stored, as the
 * login page leaves it, and the consent given at an earlier start. Each entry
 * of `more` is stored too; one that names a stored record adds its fields to it.
 */
export async function startLoggedIn(page: Page, url: string, sandbox: Sandbox, more: Record<string, unknown> = {}): Promise<void> {
  await page.goto(url)
  await waitRoute(page, 'pages/index/index')
  const token = sandbox.issueToken(SAMPLE.userId)
  const values: Record<string, unknown> = {
    loginFlag: { sessionKey: SAMPLE.userId, expireTime: Date.now() + 3600 * 1000 },
    token,
    userInfo: { userId: SAMPLE.userId, username: SAMPLE.username, communityId: SAMPLE.communityId, ownerId: SAMPLE.ownerId },
    ownerInfo: { ownerId: SAMPLE.ownerId, memberId: SAMPLE.ownerId, ownerName: SAMPLE.ownerName, ownerTel: SAMPLE.ownerTel, link: SAMPLE.ownerTel, communityId: SAMPLE.communityId },
    currentCommunityInfo: { communityId: SAMPLE.communityId, communityName: SAMPLE.communityName },
    agree: true,
  }
  for (const [k, v] of Object.entries(more)) {
    const had = values[k]
    values[k] = isRecord(had) && isRecord(v) ? { ...had, ...v } : v
  }
  await page.evaluate((vals) => {
    for (const [k, v] of Object.entries(vals)) localStorage.setItem('kw:' + k, JSON.stringify({ v }))
  }, values)
  await page.reload()
  await waitRoute(page, 'pages/index/index')
}

/** A valid login of the sample owner and a top-up order handed to the cashier, as the paying screens leave them; the cashier opens as a link. */
export async function handOverToCashier(page: Page, url: string, sandbox: Sandbox): Promise<void> {
  await startLoggedIn(page, url, sandbox, { doing_cashier: topUpOrder('912024010100000001') })
  await page.goto(`${url}#/pages/fee/cashier?money=12.30&business=preStoreOnline&communityId=${SAMPLE.communityId}&cashierUserId=${SAMPLE.userId}`)
  await waitRoute(page, 'pages/fee/cashier')
  await see(page, '订单金额')
  await see(page, '12.30')
}

/** From the cashier to the mini-program stand-in's payment sheet. */
export async function cashierToMiniProgram(page: Page): Promise<void> {
  // Enabled once the community's pay app id is known.
  await page.locator('.kw-page:visible button.cashier__button:not([disabled])').click()
  await waitRoute(page, 'pages/fee/paycashier')
  await see(page, '12.30')
  await tapText(page, '确认支付')
  await see(page, '支付小程序（模拟）')
}

/** Opens a route of the app by its address, as a link does, above the page in front. */
export async function openRoute(page: Page, route: string): Promise<void> {
  await page.evaluate((r) => (location.hash = '#/' + r), route)
  await waitRoute(page, route.split('?')[0])
}

export const BOTTOM = '.van-popup--bottom:visible'

/** Picks a day in the date picker that the row of the selector opens at the bottom. */
export async function pickDate(page: Page, selector: string, [y, m, d]: [string, string, string]): Promise<void> {
  await visible(page, selector).click()
  await pickOption(page, 0, y, BOTTOM)
  await pickOption(page, 1, m, BOTTOM)
  await pickOption(page, 2, d, BOTTOM)
  await confirmPicker(page, BOTTOM)
  await see(page, `${y}-${m}-${d}`)
}

function pad(n: number): string {
  return n < 10 ? '0' + n : String(n)
}

/**
 * Picks tomorrow in the date row and 08:30 in the time row, the earliest time
 * of a day that is not today; answers the day as the form shows it.
 */
export async function pickTomorrowMorning(page: Page, dateSelector: string, timeSelector: string): Promise<string> {
  const tomorrow = new Date()
  tomorrow.setDate(tomorrow.getDate() + 1)
  await visible(page, dateSelector).click()
  await pickOption(page, 0, String(tomorrow.getFullYear()))
  await pickOption(page, 1, pad(tomorrow.getMonth() + 1))
  await pickOption(page, 2, pad(tomorrow.getDate()))
  await confirmPicker(page)
  const day = `${tomorrow.getFullYear()}-${pad(tomorrow.getMonth() + 1)}-${pad(tomorrow.getDate())}`
  await see(page, day)
  // The time picker opens at the present time.
  await visible(page, timeSelector).click()
  await pickOption(page, 0, '08')
  await pickOption(page, 1, '30')
  await confirmPicker(page)
  await see(page, '08:30')
  return day
}

/**
 * Taps "提交订单" on a screen that pays in the app. The phone signs the order
 * with the deployment's app-pay key: a build without one refuses before
 * anything is sent, one with a key hands the prepared order to WeChat Pay.
 * Answers true when it was refused.
 */
export async function submitAppPayOrder(page: Page): Promise<boolean> {
  await tapText(page, '提交订单')
  const refused = page.locator('.van-toast').getByText('未配置支付密钥，暂不能支付')
  const wechat = page.locator('.van-dialog').getByText('微信支付（模拟）')
  await refused.or(wechat).first().waitFor({ state: 'visible', timeout: 10000 })
  return refused.isVisible()
}

/** Waits until every picture of the selector has loaded with real content; answers how many there are. */
export async function allPicturesLoaded(page: Page, selector: string): Promise<number> {
  await page.waitForFunction(
    (sel) => {
      const imgs = Array.from(document.querySelectorAll<HTMLImageElement>(sel))
      return imgs.length > 0 && imgs.every((i) => i.complete && i.naturalWidth > 0)
    },
    selector,
    { timeout: 10000 },
  )
  return page.evaluate((sel) => document.querySelectorAll(sel).length, selector)
}
