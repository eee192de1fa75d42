/*
 * Opens the success page through the app harness with different query strings and checks both what
 * it shows and what it asks the server for. The page sends one request for pictures and one for
 * goods, and a shared helper reads the two back as a pair. Forced answers go into the sandbox
 * option of the opening call, because the page asks as it loads. The last two cases leave the
 * page, by the home button and by a tap on a goods item.
 */
import { describe, expect, it, vi } from 'vitest'
import { flush, openApp, type AppHarness } from '../../../test/harness'
import config from '@/conf/config'
import { stackView } from '@/platform/pageStack'
import { SAMPLE } from '../../../sandbox/domains/_estate'

const PICS = 'app/marketPic.listCommunityMarketPic'
const GOODS = 'app/marketGoods.listCommunityMarketGoods'

/**
 * Taken at module load, before a test swaps in fake timers, so the pauses in the polling loop
 * below still run on the real clock.
 */
const realTimeout = globalThis.setTimeout

/**
 * Checks the condition up to 300 times with 10 ms between, so roughly three seconds. It returns
 * quietly when time runs out; the assertion after it has to report the failure.
 */
async function until(cond: () => boolean): Promise<void> {
  for (let i = 0; i < 300 && !cond(); i++) {
    await new Promise((r) => realTimeout(r, 10))
    await flush()
  }
}

/**
 * One list of queries per endpoint, so comparing with [[query], [query]] also proves that neither
 * request went out twice.
 */
function asked(app: AppHarness) {
  return [app.requestsTo(PICS).map((r) => r.query), app.requestsTo(GOODS).map((r) => r.query)]
}

describe('success page', () => {
  it('shows the message, the market pictures and the goods of the community for the objType', async () => {
    const app = await openApp({ login: true, route: '/pages/successPage/successPage?msg=提交成功&objType=4004' })
    expect(app.route()).toBe('pages/successPage/successPage')
    expect(app.title()).toBe('处理成功')
    const text = app.text()
    expect(text).toContain('提交成功')
    expect(text).toContain('返回首页')
    const query = { objType: '4004', communityId: SAMPLE.communityId }
    expect(asked(app)).toEqual([[query], [query]])
    expect(text).toContain('更多精彩')
    expect(app.page().querySelectorAll('.success-ads__img')).toHaveLength(1)
    expect(text).toContain('为您推荐')
    expect(text).toContain('空调深度清洗服务')
    expect(text).toContain('￥99.00')
    expect(text).toContain('管道疏通上门服务')
    expect(text).not.toContain('东北五常大米')
  })

  // A missing or empty msg falls back to 处理成功 and a missing objType to 3003, but an empty objType
  // counts as given and is sent as ''.
  it.each([
    ['without a query', '', '处理成功', '3003'],
    ['with an empty msg', '?msg=&objType=3003', '处理成功', '3003'],
    ['with the payment message', '?msg=支付成功&objType=3003', '支付成功', '3003'],
    ['with an empty objType, sent as it is', '?msg=提交成功&objType=', '提交成功', ''],
  ])('%s', async (_what, search, msg, objType) => {
    const app = await openApp({ login: true, route: '/pages/successPage/successPage' + search })
    expect(app.page().querySelector('.success-page__msg')?.textContent).toBe(msg)
    const query = { objType, communityId: SAMPLE.communityId }
    expect(asked(app)).toEqual([[query], [query]])
  })

  it('asks for the configured default community when none is stored, also logged out', async () => {
    // Fake timers keep the home tab's held-back notice call from reaching later tests.
    vi.useFakeTimers()
    const app = await openApp({ route: '/pages/successPage/successPage?msg=支付成功' })
    expect(app.requestsTo(PICS)[0].query.communityId).toBe(config.DEFAULT_COMMUNITY_ID)
    expect(app.requestsTo(GOODS)[0].query.communityId).toBe(config.DEFAULT_COMMUNITY_ID)
  })

  it.each([
    ['no content for the objType', () => undefined, '?msg=提交成功&objType=9999'],
    ['failed requests', (sb: any) => (sb.fail(PICS, { status: 500 }), sb.fail(GOODS, { drop: true })), '?msg=提交成功&objType=4004'],
    ['answers without data', (sb: any) => (sb.fail(PICS, { body: '{"code":0}' }), sb.fail(GOODS, { body: 'not json' })), '?msg=提交成功&objType=4004'],
    ['empty bodies', (sb: any) => (sb.fail(PICS, { body: '' }), sb.fail(GOODS, { body: '' })), '?msg=提交成功&objType=4004'],
  ])('with %s shows only the mark, the message and the button', async (_what, sandbox, search) => {
    const app = await openApp({ login: true, sandbox, route: '/pages/successPage/successPage' + search })
    // Comparing the whole text, not just a part, also rules out leftover headings such as 更多精彩 or
    // 为您推荐.
    expect(app.text()).toBe('提交成功返回首页')
    expect(app.page().querySelector('.success-ads, .success-goods')).toBeNull()
    expect(app.lastToast()).toBe('')
  })

  it('"返回首页" goes back to the home tab and closes the pages above it', async () => {
    const app = await openApp({ login: true, store: { wAppId: 'wxSTORED' } })
    // Opened on top of the running home tab, so there is a page below to return to.
    await app.open('/pages/successPage/successPage?msg=提交成功&objType=4004')
    expect(app.stack()).toEqual(['pages/index/index', 'pages/successPage/successPage'])
    await app.tap('返回首页')
    expect(app.stack()).toEqual(['pages/index/index'])
  })

  it('a goods tap opens the web view on its link, pushed without the wAppId', async () => {
    const app = await openApp({ login: true, store: { wAppId: 'wxSTORED' }, route: '/pages/successPage/successPage?msg=提交成功&objType=4004' })
    const goods = app.sandbox.db.marketGoods.find((g: any) => g.prodName === '空调深度清洗服务')
    await app.tap('空调深度清洗服务')
    await until(() => app.stack().includes('pages/zvWebView/zvWebView'))
    const entry = stackView.pages.find((e) => e.route === 'pages/zvWebView/zvWebView')!
    expect(entry.query.url).toContain('productId=' + goods.productId)
    expect(entry.query.url).toMatch(/^http:\/\/localhost:3001\/#\/pages\/goods\/goodsDetail\?productId=/)
    expect(entry.query.wAppId).toBeUndefined()
    // The link is the only parameter and is encoded as a whole, so its own "?", "=" and "#" cannot
    // split the outer query.
    expect(entry.queryText).toBe('url=' + encodeURIComponent(entry.query.url))
  })
})
