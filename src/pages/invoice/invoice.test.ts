/*
 * Drives five invoice pages through the app harness against a sandbox server and checks what each
 * one requests, shows and navigates to. A test opens a route already logged in, optionally after a
 * callback has seeded sandbox rows or armed a failure for one request path. It then taps and types
 * as a user would and reads back the recorded requests, toasts, route and page text. The helpers
 * build seed rows, open pages, work the list picker and flatten elements into comparable text.
 * Order matters: seeds and failures meant for the first load must be in place before the page
 * opens, while those set later affect only the requests that follow.
 */
import { beforeAll, describe, expect, it, vi } from 'vitest'
import { navigateBack } from '@/platform'
import { advance, flush, openApp, type AppHarness, type OpenOptions } from '../../../test/harness'
import { SAMPLE } from '../../../sandbox/domains/_estate'
import type { Sandbox } from '../../../sandbox/index'
import type { InvoiceApplyRow, InvoiceTitleRow } from '../../../sandbox/domains/invoice'

/**
 * These paths are used in two ways: sb.fail arms a failure for one of them, and requestsTo reads
 * back what the page sent to it. A changed path has to change here too, or the checks that expect
 * no request would pass without proving anything.
 */
const TITLES = 'app/invoice.listOwnerInvoice'
const SAVE_TITLE = 'app/invoice.saveOwnerInvoice'
const UPDATE_TITLE = 'app/invoice.updateOwnerInvoice'
const APPLIES = 'app/invoice.listInvoiceApply'
const DELETE = 'app/invoice.deleteInvoiceApply'
const EVENTS = 'app/invoice.listInvoiceEvent'
const SAVE_APPLY = 'app/invoice.saveInvoiceApply'
const FEE_DETAILS = 'app/fee.queryFeeDetail'

/** The seeded application that has been reviewed (invoice number, pictures, two events). */
const REVIEWED = '942025080000000001'
/** The sample owner's payments still open for an invoice, newest first. */
const OPEN_DETAILS = ['912025110000000104', '912025090000000900', '912025060000000101', '912025050000000101']

// Evaluates the five pages before the first test. A later import of the same module is then served
// from the module cache, so the loading time does not fall inside a test that has just tapped its
// way to a page.
beforeAll(async () => {
  await import('./invoice.vue')
  await import('./setting.vue')
  await import('./invoiceApply.vue')
  await import('./invoiceDetail.vue')
  await import('./addInvoiceApply.vue')
})

/**
 * A company title (type 2002) of the sample owner. The overrides are spread last, so they win over
 * the defaults. Each call builds a new object, which matters because the update test changes the
 * invoiceNum of the stored row and must not affect the next test.
 */
function title(more: Partial<InvoiceTitleRow> = {}): InvoiceTitleRow {
  return {
    oiId: '962025010100000001',
    invoiceType: '2002',
    invoiceName: '青州枫林科技有限公司',
    invoiceNum: '91370100MA3C000001',
    invoiceAddress: '枫林路8号 0531-88880000',
    ownerId: SAMPLE.ownerId,
    ownerName: SAMPLE.ownerName,
    communityId: SAMPLE.communityId,
    ...more,
  }
}

/**
 * An application still in state W, with no invoice number, no linked payments and no pictures. Its
 * id and its time of 2025-12-01 differ from those of the reviewed one, so a test can tell the two
 * cards apart. As in title, the overrides win.
 */
function waitingApply(more: Partial<InvoiceApplyRow> = {}): InvoiceApplyRow {
  return {
    applyId: '942025120000000009',
    state: 'W',
    invoiceType: '1001',
    invoiceName: SAMPLE.ownerName,
    invoiceNum: '',
    invoiceAddress: '',
    invoiceAmount: '162.16',
    createTime: '2025-12-01 10:00:00',
    ownerId: SAMPLE.ownerId,
    ownerName: SAMPLE.ownerName,
    createUserName: SAMPLE.ownerName,
    applyTel: SAMPLE.ownerTel,
    invoiceCode: '',
    communityId: SAMPLE.communityId,
    oiId: '962025010100000001',
    detailIds: [],
    photos: [],
    ...more,
  }
}

/** How a list call of the invoice screens can fail: each shows nothing. */
const LIST_FAILURES = [
  ['an error status', { status: 500 }],
  ['a body that is not JSON', { body: 'not json' }],
  ['an empty body', { body: '' }],
  ['a refusal', { body: JSON.stringify({ code: -1, msg: '查询失败' }) }],
  ['a dropped connection', { drop: true }],
] as const

/**
 * Curried so that withTitle() can be passed directly as the sandbox option. Where a test also
 * needs a failure it calls withTitle()(sb) itself and arms the failure in the same callback.
 */
const withTitle = (more: Partial<InvoiceTitleRow> = {}) => (sb: Sandbox) => sb.db.invoiceTitles.push(title(more))

/**
 * Opens a route directly, logged in and without the launch step. The options are spread last, so a
 * test can override each of these defaults. The flush lets the page's first requests settle, so
 * callers can read requests and text right away.
 */
async function open(route: string, opts: OpenOptions = {}): Promise<AppHarness> {
  const app = await openApp({ login: true, launch: false, route, ...opts })
  await flush()
  return app
}

/**
 * Taps on a tab are limited to this bar because a card shows its state with the same words: "待领用"
 * is both a tab and the state text of the reviewed application.
 */
const tabs = (app: AppHarness) => app.page().querySelector('.invoice-apply__tabs')!
const cards = (app: AppHarness) => Array.from(app.page().querySelectorAll<HTMLElement>('.invoice-apply__card'))
/** The texts of the element's innermost elements, joined by blanks. */
const squash = (el: Element) =>
  [el, ...Array.from(el.querySelectorAll('*'))]
    .filter((e) => e.children.length === 0)
    .map((e) => (e.textContent || '').trim())
    .filter((t) => t !== '')
    .join(' ')
    .replace(/\s+/g, ' ')
/**
 * Looks through the whole document, not just the page element, and judges by the display style.
 * Finding the element is not enough, since a closed dialog may stay in the document merely hidden.
 */
const dialogShown = () => Array.from(document.querySelectorAll<HTMLElement>('.invoice-apply__dialog')).some((d) => d.style.display !== 'none')

/** Picks an entry of a list picker, as a user does. */
async function pick(app: AppHarness, picker: string, option: string): Promise<void> {
  // The tap opens the popup, which is then searched for in the document. Hidden popups and popups
  // without a picker are skipped, so another popup lying in the document is not mistaken for this
  // one.
  await app.tap(picker)
  const popup = Array.from(document.querySelectorAll<HTMLElement>('.van-popup')).find((p) => p.style.display !== 'none' && p.querySelector('.van-picker'))
  if (!popup) throw new Error('no picker open')
  // The option must match the whole trimmed text, not just a part of it. A missing option throws
  // with its name, which points to the cause better than a later check on the form would.
  const item = Array.from(popup.querySelectorAll<HTMLElement>('.van-picker-column__item')).find((e) => e.textContent?.trim() === option)
  if (!item) throw new Error('no option ' + option)
  item.click()
  // The clicked entry has to be taken over by the picker before the confirm button is tapped,
  // otherwise the confirm could still report the earlier entry.
  await flush()
  // The confirm button is looked up inside the popup found above, so the confirm of another picker
  // in the document cannot be hit.
  await app.tap('.van-picker__confirm', popup)
}

describe('invoice menu', () => {
  it.each([
    ['发票设置', 'pages/invoice/setting'],
    ['开票记录', 'pages/invoice/invoiceApply'],
  ])('"%s" opens %s with the deployment id', async (entry, route) => {
    const app = await open('/pages/invoice/invoice')
    expect(app.title()).toBe('发票')
    await app.tap(entry)
    expect(app.route()).toBe(route)
    // Only the presence of the parameter is checked; its value is left open.
    expect(app.query()).toHaveProperty('wAppId')
  })
})

describe('invoice title', () => {
  it('without a title: "请选择", then a new title is saved with the owner name and the page goes back', async () => {
    const app = await open('/pages/invoice/setting')
    expect(app.title()).toBe('发票设置')
    // The form edits a single title, so the page asks for one row only, narrowed to the owner
    // within the community.
    expect(app.requestsTo(TITLES)[0].query).toEqual({ page: '1', row: '1', communityId: SAMPLE.communityId, ownerId: SAMPLE.ownerId })
    expect(app.text()).toContain('请选择')

    await pick(app, '.invoice-setting__type', '个人')
    await app.type('.invoice-setting__name', '林晓')
    await app.type('.invoice-setting__address', '枫林路8号 13800138000')
    await app.tap('提交')

    // Without a stored title the form has to take the save path. Checking that no update went out
    // separates the two paths, which share one submit button.
    expect(app.requestsTo(UPDATE_TITLE)).toHaveLength(0)
    // The comparison covers the whole body. A personal title (1001) still sends invoiceNum, as an
    // empty string, and there is no oiId yet.
    expect(app.requestsTo(SAVE_TITLE)[0].body).toEqual({
      invoiceType: '1001',
      invoiceName: '林晓',
      invoiceNum: '',
      invoiceAddress: '枫林路8号 13800138000',
      ownerId: SAMPLE.ownerId,
      ownerName: SAMPLE.ownerName,
      communityId: SAMPLE.communityId,
    })
    expect(app.lastToast()).toBe('保存成功')
    // Only leaving the form is checked, not where the user lands, since the form was opened
    // directly by its route.
    expect(app.route()).not.toBe('pages/invoice/setting')
    expect(app.sandbox.db.invoiceTitles).toHaveLength(1)
  })

  it('a stored title fills the form ("企业" for 2002) and is updated by its id, without the owner name', async () => {
    // The title is pushed while the sandbox is being prepared, before the page opens, because the
    // form is filled from the answer to its first title request.
    const app = await open('/pages/invoice/setting', { sandbox: withTitle() })
    expect(app.text()).toContain('企业')
    expect((app.page().querySelector('.invoice-setting__name') as HTMLInputElement).value).toBe('青州枫林科技有限公司')
    await app.type('.invoice-setting__num', '91370100MA3C000002')
    await app.tap('提交')
    // The counterpart of the new-title case: once a title has been loaded, submitting must not
    // create a second one.
    expect(app.requestsTo(SAVE_TITLE)).toHaveLength(0)
    const body = app.requestsTo(UPDATE_TITLE)[0].body
    expect(body).toMatchObject({ oiId: '962025010100000001', invoiceType: '2002', invoiceNum: '91370100MA3C000002', ownerId: SAMPLE.ownerId, communityId: SAMPLE.communityId })
    expect(body).not.toHaveProperty('ownerName')
    // The sandbox row is read as well as the request, which shows that the oiId in the body really
    // leads to the stored title.
    expect(app.sandbox.db.invoiceTitles[0].invoiceNum).toBe('91370100MA3C000002')
  })

  it('a refused save shows its message and stays on the form', async () => {
    const app = await open('/pages/invoice/setting')
    // Submits the untouched form, so no type is chosen and the message about the type is the one
    // to expect.
    await app.tap('提交')
    expect(app.lastToast()).toBe('发票类型不能为空')
    expect(app.route()).toBe('pages/invoice/setting')
  })

  it('an owner record without an id shows "业主不存在" and asks nothing; no record at all goes on with "-1"', async () => {
    // Only memberId is present here. It holds the same value as the owner id, yet the page must
    // not use it in place of ownerId.
    const noId = await open('/pages/invoice/setting', { store: { ownerInfo: { memberId: SAMPLE.ownerId, communityId: SAMPLE.communityId } } })
    expect(noId.lastToast()).toBe('业主不存在')
    expect(noId.requestsTo(TITLES)).toHaveLength(0)

    // An empty string stands for no record. This differs from a record lacking its id: the request
    // does go out, with "-1" as the owner.
    const none = await open('/pages/invoice/setting', { store: { ownerInfo: '' } })
    expect(none.requestsTo(TITLES)[0].query.ownerId).toBe('-1')
  })

  it.each(LIST_FAILURES)('%s of the title load shows nothing and leaves an empty form', async (_what, failure) => {
    const app = await open('/pages/invoice/setting', { sandbox: (sb) => sb.fail(TITLES, failure) })
    // Waits for the failed answer to arrive before checking that there is no toast. Without this
    // the check could pass simply because nothing had happened yet.
    await app.answered()
    expect(app.toasts()).toEqual([])
    expect(app.text()).toContain('请选择')
    expect(app.text()).toContain('提交')
  })

  it('a save answered with an error status says so and stays, even when its body claims success; one that gets no answer shows nothing', async () => {
    // The body says code 0 with status 502, so a page that looked only at the body would report
    // success and go back.
    const app = await open('/pages/invoice/setting', { sandbox: (sb) => sb.fail(SAVE_TITLE, { status: 502, body: JSON.stringify({ code: 0, msg: '成功' }) }) })
    await pick(app, '.invoice-setting__type', '个人')
    await app.type('.invoice-setting__name', '林晓')
    await app.tap('提交')
    expect(app.toasts()).toEqual(['服务器异常了'])
    expect(app.route()).toBe('pages/invoice/setting')
    // The failure armed now takes the place of the 502 for the next save on the same form.
    app.sandbox.fail(SAVE_TITLE, { drop: true })
    await app.tap('提交')
    await app.answered()
    // toasts() still holds the one entry from the first attempt. A second entry would mean that
    // the dropped connection had shown a message too.
    expect(app.toasts()).toEqual(['服务器异常了'])
    expect(app.route()).toBe('pages/invoice/setting')
    // Two save requests show that the form accepts another submit after the first one has failed.
    expect(app.requestsTo(SAVE_TITLE)).toHaveLength(2)
  })
})

describe('invoice applications', () => {
  // unshift puts the waiting application ahead of the seeded one, so cards(app)[0] is the waiting
  // card wherever this seed is used.
  const seedWaiting = (sb: Sandbox) => sb.db.invoiceApplies.unshift(waitingApply())

  it('lists all applications by the owner phone; tabs filter by state, and only a waiting one offers "删除"', async () => {
    const app = await open('/pages/invoice/invoiceApply', { sandbox: seedWaiting })
    expect(app.title()).toBe('发票记录')
    // The list is narrowed by the owner's phone, not by an owner id, and the tab for all
    // applications sends an empty state.
    expect(app.requestsTo(APPLIES)[0].query).toMatchObject({ page: '1', communityId: SAMPLE.communityId, ownerTel: SAMPLE.ownerTel, state: '' })
    // Comparing the whole card texts checks the order, the type and state labels and the buttons
    // at once. "删除" ends the first text and is absent from the second, whose state is "待领用".
    expect(cards(app).map(squash)).toEqual([
      '942025120000000009 待审核 发票类型 个人 申请时间 2025-12-01 10:00:00 申请金额 162.16 详情 删除',
      `${REVIEWED} 待领用 发票类型 个人 申请时间 2025-08-02 09:30:00 申请金额 1068.00 详情`,
    ])

    await app.tap('待领用', tabs(app))
    // Every tab tap adds a request to the record, so the last one belongs to the tab just tapped;
    // the first belongs to the opening of the page.
    expect(app.requestsTo(APPLIES).at(-1)!.query.state).toBe('G')
    expect(cards(app)).toHaveLength(1)
    expect(app.page().querySelector('.invoice-apply__tab--active')!.textContent!.trim()).toBe('待领用')
    expect(app.page().querySelector('.invoice-apply__delete')).toBeNull()

    await app.tap('待审核', tabs(app))
    expect(app.requestsTo(APPLIES).at(-1)!.query.state).toBe('W')
    expect(cards(app).map((c) => c.querySelector('.invoice-apply__id')!.textContent)).toEqual(['942025120000000009'])
  })

  it('"详情" opens the detail of that application', async () => {
    const app = await open('/pages/invoice/invoiceApply')
    // No waiting application is seeded here, so the first card is the reviewed one.
    await app.tap('详情', cards(app)[0])
    expect(app.route()).toBe('pages/invoice/invoiceDetail')
    expect(app.query().applyId).toBe(REVIEWED)
  })

  it('"取消" and the close mark send nothing; "删除" sends the row, shows the message and reloads the tab without it', async () => {
    const app = await open('/pages/invoice/invoiceApply', { sandbox: seedWaiting })
    // Both ways of closing run through the same steps, one found by its text and one by its class.
    // The dialog must open again after each closing, so the second pass also shows that the first
    // left no stale state.
    for (const close of ['取消', '.invoice-apply__close']) {
      await app.tap('删除', cards(app)[0])
      expect(dialogShown()).toBe(true)
      expect(document.body.textContent).toContain('您确认删除当前订单')
      await app.tap(close, document.body)
      expect(dialogShown()).toBe(false)
    }
    expect(app.requestsTo(DELETE)).toHaveLength(0)

    await app.tap('删除', cards(app)[0])
    await app.tap('.invoice-apply__dialog .van-dialog__confirm', document.body)
    // The page sends the listed row, not just its id. stateName is not among the seeded fields,
    // yet it has to be in the body.
    expect(app.requestsTo(DELETE)[0].body).toMatchObject({ applyId: '942025120000000009', state: 'W', stateName: '待审核', communityId: SAMPLE.communityId, invoiceAmount: '162.16' })
    expect(app.lastToast()).toBe('删除成功')
    expect(dialogShown()).toBe(false)
    // One request from opening the page and one reload after the delete. The two cancelled dialogs
    // before it added none.
    expect(app.requestsTo(APPLIES)).toHaveLength(2)
    expect(cards(app)).toHaveLength(1)
    expect(app.page().querySelector('.invoice-apply__delete')).toBeNull()
  })

  it('a refused delete shows its message and keeps the dialog and the list', async () => {
    const app = await open('/pages/invoice/invoiceApply', {
      sandbox: (sb) => {
        seedWaiting(sb)
        // A refusal arrives as an ordinary answer with a code other than 0, and its msg is what
        // the user must see.
        sb.fail(DELETE, { body: JSON.stringify({ code: -1, msg: '申请单已审核，不能删除' }) })
      },
    })
    await app.tap('删除', cards(app)[0])
    await app.tap('.invoice-apply__dialog .van-dialog__confirm', document.body)
    expect(app.lastToast()).toBe('申请单已审核，不能删除')
    expect(dialogShown()).toBe(true)
    // The count stays at the one request of the opening, so a refused delete does not reload the
    // tab.
    expect(app.requestsTo(APPLIES)).toHaveLength(1)
    expect(cards(app)).toHaveLength(2)
  })

  it.each(LIST_FAILURES)('%s shows nothing, not even the empty notice; another tab then loads', async (_what, failure) => {
    // times: 1 limits the failure to the first load. The tab tapped below then gets a real answer,
    // with the single reviewed application in it.
    const app = await open('/pages/invoice/invoiceApply', { sandbox: (sb) => sb.fail(APPLIES, { ...failure, times: 1 }) })
    await app.answered()
    expect(app.toasts()).toEqual([])
    // The empty notice would claim that there are no applications, which a failed load cannot
    // know. The next test covers the case where the notice does belong.
    expect(app.text()).not.toContain('当前没有数据')
    await app.tap('待领用', tabs(app))
    expect(cards(app)).toHaveLength(1)
  })

  it('an answer without a list shows the empty notice', async () => {
    const app = await open('/pages/invoice/invoiceApply', { sandbox: (sb) => sb.fail(APPLIES, { body: JSON.stringify({ code: 0, msg: '成功' }) }) })
    // waitFor repeats the check until it passes or times out, so the test does not depend on when
    // the answer is rendered.
    await vi.waitFor(() => expect(app.text()).toContain('当前没有数据'))
    expect(app.toasts()).toEqual([])
  })

  it('a delete answered with an error status says so; one that gets no answer shows nothing; both keep the dialog and the list', async () => {
    // The body is empty, so the message expected below cannot come from the server and must be the
    // page's own text.
    const app = await open('/pages/invoice/invoiceApply', { sandbox: (sb) => (seedWaiting(sb), sb.fail(DELETE, { status: 500, body: '' })) })
    await app.tap('删除', cards(app)[0])
    await app.tap('.invoice-apply__dialog .van-dialog__confirm', document.body)
    expect(app.toasts()).toEqual(['服务器异常了'])
    app.sandbox.fail(DELETE, { drop: true })
    // The dialog is still open after the first failure, so its confirm button can be tapped again
    // without tapping "删除" on the card.
    await app.tap('.invoice-apply__dialog .van-dialog__confirm', document.body)
    await app.answered()
    expect(app.requestsTo(DELETE)).toHaveLength(2)
    expect(app.toasts()).toEqual(['服务器异常了'])
    expect(dialogShown()).toBe(true)
    expect(app.requestsTo(APPLIES)).toHaveLength(1)
    expect(cards(app)).toHaveLength(2)
  })

  it('a slow answer of an earlier tab does not overwrite the tab tapped after it', async () => {
    // The delayed answer comes on the test's clock, so a busy machine cannot land it after the check.
    vi.useFakeTimers()
    const app = await open('/pages/invoice/invoiceApply', { sandbox: seedWaiting })
    // Armed after the page has opened, so the first load is not affected. With times: 1 only the
    // request of "全部" is held back by 100 ms, and the one of "待审核" is answered ahead of it.
    app.sandbox.fail(APPLIES, { delay: 100, times: 1 })
    await app.tap('全部', tabs(app))
    await app.tap('待审核', tabs(app))
    // 150 ms is past the delay of 100 ms, so the late answer has landed by now. It lists two
    // applications; if it were taken over, two cards would show instead of one.
    await advance(150)
    expect(cards(app)).toHaveLength(1)
    expect(app.page().querySelector('.invoice-apply__id')!.textContent).toBe('942025120000000009')
  })
})

describe('invoice detail', () => {
  // Maps each row's label to its value. Comparing the result ignores the order of the rows, and a
  // label shown twice would keep only its last value.
  const rowsOf = (app: AppHarness) =>
    Object.fromEntries(Array.from(app.page().querySelectorAll('.invoice-detail__row')).map((r) => [squash(r.children[0]), squash(r.children[1])]))

  it('a reviewed application shows its rows, the review record and the invoice pictures', async () => {
    const app = await open(`/pages/invoice/invoiceDetail?applyId=${REVIEWED}`)
    // The detail comes from the same list request as the overview page, narrowed to one row by the
    // application id and sent without phone or state.
    expect(app.requestsTo(APPLIES)[0].query).toEqual({ page: '1', row: '1', communityId: SAMPLE.communityId, applyId: REVIEWED })
    expect(app.requestsTo(EVENTS)[0].query).toEqual({ page: '1', row: '50', communityId: SAMPLE.communityId, applyId: REVIEWED })
    // The full comparison also fixes what an empty value does: the tax number is blank here, yet
    // its row is still shown.
    expect(rowsOf(app)).toEqual({
      编号: REVIEWED,
      发票类型: '个人',
      业主名称: SAMPLE.ownerName,
      申请人: `${SAMPLE.ownerName}(${SAMPLE.ownerTel})`,
      发票名头: SAMPLE.ownerName,
      纳税人识别号: '',
      '地址、电话': '青州市东湖区枫林路8号 13800138000',
      申请金额: '1068.00',
      审核状态: '待领用',
      申请时间: '2025-08-02 09:30:00',
      发票编号: '25372000000012345678',
    })
    expect(app.text()).toContain('审核记录')
    // The events are expected with the oldest first, the request of 08-02 before the approval of
    // 08-04.
    expect(Array.from(app.page().querySelectorAll('.invoice-detail__event')).map(squash)).toEqual([
      '林晓 2025-08-02 09:30:00 提交申请 处理意见：业主提交开票申请',
      '王会计 2025-08-04 14:05:00 审核通过 处理意见：发票已开具，请到物业前台领取',
    ])
    expect(app.text()).toContain('发票图片')
    expect(app.page().querySelectorAll('.invoice-detail__picture')).toHaveLength(1)
  })

  it('an application of a company without invoice number, events or pictures shows "企业", "未上传" and no headings for them', async () => {
    const app = await open('/pages/invoice/invoiceDetail?applyId=942025120000000009', {
      sandbox: (sb) => sb.db.invoiceApplies.unshift(waitingApply({ invoiceType: '2002' })),
    })
    // The seed has an empty invoiceCode, which is shown as "未上传" and not as a blank, unlike the
    // empty tax number of a reviewed application.
    expect(rowsOf(app)).toMatchObject({ 发票类型: '企业', 发票编号: '未上传', 审核状态: '待审核' })
    expect(app.text()).not.toContain('审核记录')
    expect(app.text()).not.toContain('发票图片')
  })

  it('an unknown application shows the empty notice', async () => {
    // Here the answer carries an empty list, while the list page's test leaves data out
    // altogether. Both count as an answer that holds nothing.
    const app = await open('/pages/invoice/invoiceDetail?applyId=nope', { sandbox: (sb) => sb.fail(APPLIES, { body: JSON.stringify({ code: 0, msg: '成功', data: [] }) }) })
    await vi.waitFor(() => expect(app.text()).toContain('当前没有数据'))
    expect(app.page().querySelectorAll('.invoice-detail__row')).toHaveLength(0)
  })

  it.each(LIST_FAILURES)('%s of the review record shows the application without it and says nothing', async (_what, failure) => {
    // Only the events fail. The application rows must not wait for them or depend on them.
    const app = await open(`/pages/invoice/invoiceDetail?applyId=${REVIEWED}`, { sandbox: (sb) => sb.fail(EVENTS, failure) })
    await app.answered()
    expect(app.toasts()).toEqual([])
    expect(rowsOf(app)).toMatchObject({ 编号: REVIEWED, 审核状态: '待领用' })
    expect(app.text()).not.toContain('审核记录')
  })

  it.each(LIST_FAILURES)('%s of the application or of its review record shows nothing, not even the empty notice', async (_what, failure) => {
    // Both requests fail in the same way. The comma expression arms the two failures in one
    // callback.
    const app = await open(`/pages/invoice/invoiceDetail?applyId=${REVIEWED}`, { sandbox: (sb) => (sb.fail(APPLIES, failure), sb.fail(EVENTS, failure)) })
    await app.answered()
    expect(app.toasts()).toEqual([])
    expect(app.text()).not.toContain('当前没有数据')
    expect(app.page().querySelectorAll('.invoice-detail__row')).toHaveLength(0)
  })
})

describe('new invoice application', () => {
  // The detailId is the first entry of OPEN_DETAILS. It does not narrow the selection: the tests
  // below expect all four open payments to be listed and ticked.
  const ROUTE = '/pages/invoice/addInvoiceApply?detailId=912025110000000104&feeId=902024010100000104'
  const ticked = (app: AppHarness) => Array.from(app.page().querySelectorAll('.add-invoice__detail--on')).length

  it('without a title offers only "设置发票抬头", which opens the invoice menu; back with a title set, it shows the title', async () => {
    const app = await open(ROUTE)
    expect(app.text()).toBe('设置发票抬头')
    await app.tap('设置发票抬头')
    expect(app.route()).toBe('pages/invoice/invoice')
    // Puts the title straight into the sandbox, as if it had been set in the meantime, so the test
    // needs no detour through the settings form.
    app.sandbox.db.invoiceTitles.push(title({ invoiceType: '1001', invoiceName: '林晓' }))
    await navigateBack({ delta: 1 })
    await flush()
    expect(app.route()).toBe('pages/invoice/addInvoiceApply')
    // One request on opening and one on coming back. The page has to load the title each time it
    // is shown, or it would go on offering only the button.
    expect(app.requestsTo(TITLES)).toHaveLength(2)
    expect(squash(app.page().querySelector('.add-invoice__group')!)).toContain('发票类型 个人 发票名头 林晓')
    expect(app.page().querySelectorAll('.add-invoice__detail--on')).toHaveLength(4)
  })

  it('shows the title ("公司" for a company) and every open payment ticked; the fee query asks for 15 open payments', async () => {
    const app = await open(ROUTE, { sandbox: withTitle() })
    // The query carries neither the detailId nor the feeId of the route; the payments are chosen
    // by owner, state and openInvoice.
    expect(app.requestsTo(FEE_DETAILS)[0].query).toEqual({
      page: '1',
      row: '15',
      communityId: SAMPLE.communityId,
      ownerId: SAMPLE.ownerId,
      state: '1400',
      openInvoice: 'D',
    })
    // This page words type 2002 as "公司", while the settings form and the application list word it
    // as "企业".
    expect(squash(app.page().querySelector('.add-invoice__group')!)).toBe(
      '发票类型 公司 发票名头 青州枫林科技有限公司 纳税人识别号 91370100MA3C000001 地址、电话 枫林路8号 0531-88880000',
    )
    const rows = Array.from(app.page().querySelectorAll('.add-invoice__detail')).map(squash)
    // The rows follow the order of OPEN_DETAILS. The access card fee has no period, so its "至"
    // stands with nothing on either side.
    expect(rows).toEqual([
      '水费 2025-10-01至2025-10-31 金额:￥42.16',
      '门禁卡工本费 至 金额:￥20.00',
      '物业费 2025-06-01至2025-07-01 金额:￥120.00',
      '物业费 2025-05-01至2025-06-01 金额:￥120.00',
    ])
    expect(ticked(app)).toBe(4)
    expect(app.vm().selected).toEqual(OPEN_DETAILS)
    expect(app.text()).toContain('提交订单')
  })

  it('unticking every payment and submitting gives "未选择缴费记录" and sends nothing', async () => {
    const app = await open(ROUTE, { sandbox: withTitle() })
    // The boxes are collected into an array first and the page is flushed after each click, so
    // every click acts on the state left by the one before.
    for (const box of Array.from(app.page().querySelectorAll<HTMLElement>('.add-invoice__check'))) {
      box.click()
      await flush()
    }
    expect(ticked(app)).toBe(0)
    await app.tap('提交订单')
    expect(app.lastToast()).toBe('未选择缴费记录')
    // The refusal comes from the page itself, as no request goes out.
    expect(app.requestsTo(SAVE_APPLY)).toHaveLength(0)
  })

  it('submits the ticked payments with the title and opens the applications on top; back, they are offered no more', async () => {
    const app = await open(ROUTE, { sandbox: withTitle() })
    // Index 1 is the access card fee of 20.00. The other three stay ticked and come to 42.16 +
    // 120.00 + 120.00 = 282.16, the amount expected on the new card below.
    app.page().querySelectorAll<HTMLElement>('.add-invoice__check')[1].click()
    await flush()
    expect(ticked(app)).toBe(3)
    await app.tap('提交订单')
    // The body names the payments by id and holds no amount. OPEN_DETAILS[1], the unticked one,
    // must be missing and the order of the rest kept.
    expect(app.requestsTo(SAVE_APPLY)[0].body).toEqual({
      invoiceAddress: '枫林路8号 0531-88880000',
      invoiceName: '青州枫林科技有限公司',
      invoiceNum: '91370100MA3C000001',
      invoiceType: '2002',
      ownerId: SAMPLE.ownerId,
      ownerName: SAMPLE.ownerName,
      oiId: '962025010100000001',
      detailIds: [OPEN_DETAILS[0], OPEN_DETAILS[2], OPEN_DETAILS[3]],
      communityId: SAMPLE.communityId,
    })
    expect(app.lastToast()).toBe('提交成功')
    // Both pages are on the stack, so the list was opened on top and did not replace the form. The
    // way back below relies on this.
    expect(app.stack().slice(-2)).toEqual(['pages/invoice/addInvoiceApply', 'pages/invoice/invoiceApply'])
    // The seeded application and the new one, with the new one first.
    await vi.waitFor(() => expect(cards(app)).toHaveLength(2))
    expect(squash(cards(app)[0])).toContain('待审核 发票类型 企业')
    expect(squash(cards(app)[0])).toContain('申请金额 282.16')

    await navigateBack({ delta: 1 })
    await flush()
    expect(app.route()).toBe('pages/invoice/addInvoiceApply')
    // Coming back reloads the payments. The three just submitted are gone, and only the one left
    // unticked is still open.
    expect(Array.from(app.page().querySelectorAll('.add-invoice__detail')).map(squash)).toEqual(['门禁卡工本费 至 金额:￥20.00'])
  })

  it('an application that gets no answer shows nothing and stays, free for another try', async () => {
    // times: 1 drops the first submit only, so the second tap on the unchanged form reaches the
    // sandbox and succeeds.
    const app = await open(ROUTE, { sandbox: (sb) => (withTitle()(sb), sb.fail(SAVE_APPLY, { drop: true, times: 1 })) })
    await app.tap('提交订单')
    await app.answered()
    expect(app.toasts()).toEqual([])
    expect(app.route()).toBe('pages/invoice/addInvoiceApply')
    await app.tap('提交订单')
    expect(app.requestsTo(SAVE_APPLY)).toHaveLength(2)
    expect(app.lastToast()).toBe('提交成功')
  })

  it('a refused application shows its message and stays', async () => {
    const app = await open(ROUTE, { sandbox: (sb) => (withTitle()(sb), sb.fail(SAVE_APPLY, { body: JSON.stringify({ code: -1, msg: '缴费记录已申请开票' }) })) })
    await app.tap('提交订单')
    expect(app.lastToast()).toBe('缴费记录已申请开票')
    expect(app.route()).toBe('pages/invoice/addInvoiceApply')
  })

  it('lists at most 15 payments even when the answer holds more', async () => {
    // The forged answer holds 20 payments although the page asks for 15, so the limit has to be
    // applied by the page as well.
    const details = Array.from({ length: 20 }, (_, i) => ({ detailId: 'D' + i, feeName: '', receivedAmount: '1', startTime: '2025-01-01 00:00:00', endTime: '2025-02-01 00:00:00' }))
    const app = await open(ROUTE, { sandbox: (sb) => (withTitle()(sb), sb.fail(FEE_DETAILS, { body: JSON.stringify({ feeDetails: details, total: 20 }) })) })
    const rows = app.page().querySelectorAll('.add-invoice__detail')
    expect(rows).toHaveLength(15)
    // Covers the formatting of bare values: an empty fee name becomes "-", the time of day is cut
    // from the period, and "1" is shown as 1.00.
    expect(squash(rows[0])).toBe('- 2025-01-01至2025-02-01 金额:￥1.00')
  })

  it('an owner record without an id shows "业主不存在" and loads nothing', async () => {
    const app = await open(ROUTE, { store: { ownerInfo: { memberId: SAMPLE.ownerId } } })
    expect(app.lastToast()).toBe('业主不存在')
    expect(app.requestsTo(TITLES)).toHaveLength(0)
    expect(app.requestsTo(FEE_DETAILS)).toHaveLength(0)
  })

  it.each(LIST_FAILURES)('%s of the title shows nothing', async (_what, failure) => {
    const app = await open(ROUTE, { sandbox: (sb) => sb.fail(TITLES, failure) })
    await app.answered()
    expect(app.toasts()).toEqual([])
    // The text is also part of the button "设置发票抬头", so this rules out both the title and the offer
    // to set one. A failed load does not mean that the owner has no title.
    expect(app.text()).not.toContain('发票抬头')
  })

  it.each([
    ['a body that is not JSON', { body: 'not json' }],
    ['a dropped connection', { drop: true }],
  ])('%s of the payments shows nothing and leaves an empty checklist without the submit bar', async (_what, failure) => {
    // The title loads normally and only the payments fail, so the title section has to appear on
    // its own.
    const app = await open(ROUTE, { sandbox: (sb) => (withTitle()(sb), sb.fail(FEE_DETAILS, failure)) })
    await app.answered()
    expect(app.toasts()).toEqual([])
    expect(app.text()).toContain('发票抬头')
    expect(app.page().querySelectorAll('.add-invoice__detail')).toHaveLength(0)
    expect(app.text()).not.toContain('提交订单')
  })
})
