/*
 * Checks the appraisal of a finished repair order, from the stars and the text to the request and
 * the way back. openAppraisal puts the order list below the page, then the tests set ratings with
 * star, type with write and tap the submit button. A success returns to the list and changes the
 * order in the sandbox, while a refusal or failure must leave the page and its input as they were.
 */
import { describe, expect, it, vi } from 'vitest'
import { advance, flush, openApp, type AppHarness } from '../../../test/harness'
import { feedback } from '@/platform/ui'
import { SAMPLE } from '../../../sandbox/domains/_estate'

const APPRAISE = 'app/repair/appraiseRepair'
/** The seeded order that waits for its appraisal. */
const ORDER = '822024010100000004'

/**
 * The repair id travels in the query, and an empty one stands for a page opened without an order.
 * The options are spread last, so a test can replace the login or the starting route.
 */
async function openAppraisal(opts: Parameters<typeof openApp>[0] = {}, repairId = ORDER): Promise<AppHarness> {
  const app = await openApp({ login: true, launch: false, route: '/pages/repair/myRepair', ...opts })
  await app.open('/pages/repair/appraiseRepair?repairId=' + repairId)
  await flush()
  return app
}

async function write(app: AppHarness, text: string): Promise<void> {
  await app.type('.appraise__context', text)
}

/** Taps the n-th star (1-based) of a rating row. */
async function star(app: AppHarness, row: string, n: number): Promise<void> {
  const stars = app.page().querySelectorAll<HTMLElement>(`${row} .van-rate__item`)
  // The list counts from 0, so the fifth star is stars[4]. The row selector keeps the click inside
  // one rating, as all three use the same star class.
  stars[n - 1].click()
  await flush()
}

describe('repair appraisal', () => {
  it('untouched stars send 2 each, the owner as appraiser; then "成功" and back', async () => {
    const app = await openAppraisal()
    expect(app.title()).toBe('工单评价')
    // Three ratings with two full stars each, matching the three scores of 2 sent below.
    expect(app.page().querySelectorAll('.van-rate__icon--full')).toHaveLength(6)
    expect(app.page().querySelector('.appraise__context')!.getAttribute('maxlength')).toBe('200')
    await write(app, '师傅很专业')
    await app.tap('评价')
    expect(app.requestsTo(APPRAISE)[0].body).toEqual({
      appraiseScore: 2,
      doorSpeedScore: 2,
      repairmanServiceScore: 2,
      appraiseType: '10001',
      context: '师傅很专业',
      appraiseUserId: SAMPLE.ownerId,
      appraiseUserName: SAMPLE.ownerName,
      objType: '10001',
      objId: ORDER,
    })
    expect(app.lastToast()).toBe('成功')
    // The success toast stays for 2000 ms, the form's own refusals for 1500.
    expect(feedback.toasts.at(-1)).toMatchObject({ icon: 'none', duration: 2000 })
    expect(app.route()).toBe('pages/repair/myRepair')
    expect(app.sandbox.db.repairs.find((r: any) => r.repairId === ORDER).state).toBe('1900')
  })

  it('each rating sends the score picked for it', async () => {
    const app = await openAppraisal()
    // Three different scores, so two ratings swapped in the request would be noticed.
    await star(app, '.appraise__overall', 5)
    await star(app, '.appraise__speed', 3)
    await star(app, '.appraise__service', 1)
    await write(app, '好')
    await app.tap('评价')
    expect(app.requestsTo(APPRAISE)[0].body).toMatchObject({ appraiseScore: 5, doorSpeedScore: 3, repairmanServiceScore: 1 })
  })

  // Each row spoils one thing and leaves the other valid, so the message belongs to that check
  // alone.
  it.each([
    ['no text', '', ORDER, '请填写评价内容'],
    ['no order', '好', '', '未包含报修信息'],
  ])('%s: "%s"', async (_what, text, repairId, message) => {
    const app = await openAppraisal({}, repairId)
    await write(app, text)
    await app.tap('评价')
    expect(app.lastToast()).toBe(message)
    expect(feedback.toasts.at(-1)).toMatchObject({ icon: 'none', duration: 1500 })
    expect(app.requestsTo(APPRAISE)).toHaveLength(0)
  })

  it('a text of blanks passes the check', async () => {
    const app = await openAppraisal()
    // Blanks count as text here, and they are sent untrimmed.
    await write(app, '   ')
    await app.tap('评价')
    expect(app.requestsTo(APPRAISE)[0].body.context).toBe('   ')
  })

  it('without an owner record the appraiser is left out', async () => {
    const app = await openAppraisal({ store: { ownerInfo: '' } })
    await write(app, '好')
    await app.tap('评价')
    const body = app.requestsTo(APPRAISE)[0].body
    // Looks for the keys themselves, so a name or id sent as an empty string would fail as well.
    expect('appraiseUserId' in body || 'appraiseUserName' in body).toBe(false)
  })

  // A short plain-text body is shown to the user as it is, but the HTML page under a 502 gives way
  // to the general message.
  it.each([
    ['a refusal shows its message', { body: JSON.stringify({ code: -1, msg: '当前工单不能评价' }) }, '当前工单不能评价'],
    ['an error status', { status: 500 }, '服务器异常了'],
    ['a plain-text body shows itself', { body: '工单已评价' }, '工单已评价'],
    ['an error page', { status: 502, body: '<html>Bad Gateway</html>' }, '服务器异常了'],
    ['a transport failure', { drop: true }, '服务器异常了'],
  ])('%s and keeps the ratings and the text', async (_what, failure, message) => {
    const app = await openAppraisal({ sandbox: (sb) => sb.fail(APPRAISE, { ...failure, times: 1 }) })
    await star(app, '.appraise__overall', 4)
    await write(app, '还行')
    await app.tap('评价')
    expect(app.lastToast()).toBe(message)
    expect(app.route()).toBe('pages/repair/appraiseRepair')
    // Four differs from the untouched 2, so a form reset by the failure would show up here.
    expect([app.vm().curAppraise, app.vm().context]).toEqual([4, '还行'])
  })

  it('a second tap while the appraisal is on its way sends nothing more', async () => {
    vi.useFakeTimers()
    const app = await openAppraisal({ sandbox: (sb) => sb.fail(APPRAISE, { delay: 500, times: 1 }) })
    await write(app, '好')
    await app.tap('评价')
    // Calls the submit method directly while the first answer is still held back for 500 ms, so
    // the page's own guard has to stop it. The 600 ms then let that answer arrive and the page
    // close.
    app.vm().submitAppraiseRepair()
    await advance(600)
    expect(app.requestsTo(APPRAISE)).toHaveLength(1)
    expect(app.route()).toBe('pages/repair/myRepair')
  })
})
