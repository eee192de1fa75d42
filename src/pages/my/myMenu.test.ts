/*
 * Opens the my-menu page in the app harness and checks which rows a pageSign yields and where
 * tapping them leads. Tests reach the page through openMenu, tap a row by its visible text, then
 * read the route, query, storage or sent requests from the same harness. Ordinary rows pass the
 * stored app id in the query, while the two order rows leave a mall route in storage for the web
 * view page.
 */
import { describe, expect, it } from 'vitest'
import { flush, openApp, type AppHarness, type OpenOptions } from '../../../test/harness'
import { getStorageSync, navigateBack } from '@/platform'
import config from '@/conf/config'
import { SAMPLE } from '../../../sandbox/domains/_estate'

const W_APP_ID = 'wx-app-7'
const ZV_CODE = 'app/userLogin/generatorZvCode'

async function openMenu(pageSign: string | null, opts: OpenOptions = {}): Promise<AppHarness> {
  const route = '/pages/my/myMenu' + (pageSign === null ? '' : '?pageSign=' + pageSign)
  // Spreading opts after the defaults lets a test override login or route. The store is merged on
  // its own, since a store in opts would otherwise replace the whole object and drop wAppId.
  const app = await openApp({ login: true, launch: false, route, ...opts, store: { wAppId: W_APP_ID, ...opts.store } })
  await flush()
  return app
}

const rowTexts = (app: AppHarness) => Array.from(app.page().querySelectorAll('.my-menu-page__row')).map((r) => r.textContent?.trim())

describe('my-menu page', () => {
  // 'toString' is a member that plain objects inherit, so it catches a menu lookup that mistakes
  // inherited names for known signs.
  it.each([
    ['myAssets', ['业主信息', '我的房屋', '我的物业']],
    ['myServices', ['商城订单', '家政订单', '缴费历史', '空置房申请历史', '我的投诉单', '我的报修单', '门禁同步日志', '房屋装修', '车位申请进度']],
    ['other', []],
    ['toString', []],
    [null, []],
  ])('pageSign %s lists its rows in order', async (sign, texts) => {
    const app = await openMenu(sign)
    expect(app.title()).toBe('我')
    expect(rowTexts(app)).toEqual(texts)
  })

  it.each([
    ['myAssets', '业主信息', 'pages/viewBindOwner/viewBindOwner'],
    ['myAssets', '我的房屋', 'pages/my/myHouse'],
    ['myAssets', '我的物业', 'pages/my/myProperty'],
    ['myServices', '缴费历史', 'pages/fee/payFeeDetail'],
    ['myServices', '空置房申请历史', 'pages/applyRoom/myRoomList'],
    ['myServices', '我的投诉单', 'pages/complaint/complaintList'],
    ['myServices', '我的报修单', 'pages/repair/myRepair'],
    ['myServices', '门禁同步日志', 'pages/machine/machineTranslateLog'],
    ['myServices', '房屋装修', 'pages/renovation/myRoomList'],
    ['myServices', '车位申请进度', 'pages/applyparking/parkingInfo'],
  ])('%s: "%s" opens %s with the stored app id, without a login check', async (sign, text, route) => {
    // Logged out: the rows still open their pages; those pages meet the login themselves.
    const app = await openMenu(sign, { login: false })
    await app.tap(text)
    expect(app.route()).toBe(route)
    expect(app.query()).toEqual({ wAppId: W_APP_ID })
    // Going back must land on the menu, which proves that the row stacked its page on top instead
    // of replacing the menu.
    await navigateBack()
    await flush()
    expect(app.route()).toBe('pages/my/myMenu')
  })

  it.each([
    ['商城订单', '/pages/myOrder/myOrder'],
    ['家政订单', '/pages/homemaking/order'],
  ])('"%s" stores the mall route of the current community and opens the mall page with no query and no code', async (text, mallRoute) => {
    const app = await openMenu('myServices')
    await app.tap(text)
    expect(getStorageSync('ZV_MALL_CUR_URL')).toBe(`${mallRoute}?zvCommunityId=${SAMPLE.communityId}&mallFrom=ZV`)
    expect(app.route()).toBe('pages/zvWebView/zvWebView')
    expect(app.query()).toEqual({})
    expect(app.requestsTo(ZV_CODE)).toHaveLength(0)
  })

  it('without a stored current community the mall route carries the configured default id', async () => {
    const app = await openMenu('myServices', { store: { currentCommunityInfo: '' } })
    await app.tap('商城订单')
    // Reading the default id from config keeps the test valid when the configured community
    // changes.
    expect(getStorageSync('ZV_MALL_CUR_URL')).toBe(`/pages/myOrder/myOrder?zvCommunityId=${config.DEFAULT_COMMUNITY_ID}&mallFrom=ZV`)
  })
})
