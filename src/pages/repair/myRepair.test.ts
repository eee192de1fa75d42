/*
 * Drives the owner's repair list page inside the app harness, with a sandbox answering its
 * requests, and checks what the page sends, shows and reports. A test opens the page through
 * openList, with the sample orders or with orders made by ordersIn, and then taps buttons found
 * through card and dialog. Results are read from the recorded requests, the toasts, the DOM and
 * the page's view model. A failure has to be queued in the sandbox before the tap that triggers
 * the request. Every test opens its own app, so no order or dialog is handed from one to the next.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import { flush, openApp, type AppHarness } from '../../../test/harness'
import { SAMPLE } from '../../../sandbox/domains/_estate'
import { REPAIR_STATE_NAMES } from '../../../sandbox/domains/repair'

/**
 * These names serve both to look up recorded requests and to choose the call that a queued failure
 * hits. ROUTE has a leading slash because it is used for opening, while app.route() reports paths
 * without one.
 */
const LIST = 'app/ownerRepair.listStaffFinishRepairs'
const DELETE = 'app/ownerRepair.deleteOwnerRepair'
const STAFFS = 'app/ownerRepair.listRepairStaffs'
const DISPATCH = 'app/ownerRepair.repairDispatch'
const ROUTE = '/pages/repair/myRepair'

// Loading these pages first keeps their module load out of the navigation tests. The payment page
// is not loaded here, so its test relies on the wait in waitRoute.
beforeAll(async () => {
  await import('./repairDetail.vue')
  await import('./appraiseRepair.vue')
})

/** Waits, in real time, for a page that may still be loading its module. */
async function waitRoute(app: AppHarness, route: string): Promise<void> {
  // Polls until the route matches or ten seconds have passed. The 10 ms timeout hands control back
  // so that a pending import can finish, and flush then lets the app act on it. It needs real
  // timers: under fake ones the timeout would not fire by itself.
  for (const end = Date.now() + 10000; app.route() !== route && Date.now() < end; ) {
    await new Promise((r) => setTimeout(r, 10))
    await flush(1)
  }
  // Also reached after the deadline, where it fails with the route actually shown instead of
  // leaving the test hanging.
  expect(app.route()).toBe(route)
}

async function openList(opts: Parameters<typeof openApp>[0] = {}): Promise<AppHarness> {
  // The options are spread last, so a test can override the login or route and can seed orders
  // through sandbox.
  const app = await openApp({ login: true, launch: false, route: ROUTE, ...opts })
  await flush()
  return app
}

function cards(app: AppHarness): HTMLElement[] {
  return Array.from(app.page().querySelectorAll<HTMLElement>('.my-repair__card'))
}

function card(app: AppHarness, repairId: string): HTMLElement {
  // Compares the id text exactly, without trimming. The throw below names the missing id, which is
  // easier to read than a later error on undefined.
  const found = cards(app).find((c) => c.querySelector('.my-repair__id')?.textContent === repairId)
  if (!found) throw new Error('no card ' + repairId)
  return found
}

function buttonsOf(el: HTMLElement): string[] {
  // Labels come back in DOM order, so the toEqual comparisons fix the order of the buttons as well
  // as the set.
  return Array.from(el.querySelectorAll('.my-repair__btn')).map((b) => b.textContent!.trim())
}

/**
 * Searches the whole document, not just the page element. A dialog hidden by an inline display
 * style counts as closed, so calling this also asserts that the dialog is open.
 */
function dialog(kind: 'delete' | 'back'): HTMLElement {
  const el = document.querySelector<HTMLElement>(`.my-repair__dialog--${kind}`)
  if (!el || el.style.display === 'none') throw new Error('no dialog ' + kind)
  return el
}

/** Orders of the sample owner in the given states, one each, ids "R<state>". */
function ordersIn(states: string[]) {
  return (sb: any) => {
    // Replaces the whole repairs table, so the sample orders are gone: ordersIn(['1400']) leaves
    // one order, R1400. Owner and community are the sample's, matching what the list query asks
    // for. The context holds "&" and "?" to test URL encoding, and extra is a field that only the
    // delete test looks at.
    sb.db.repairs = states.map((state) => ({
      repairId: 'R' + state,
      repairName: SAMPLE.ownerName,
      tel: SAMPLE.ownerTel,
      repairTypeName: '水电维修',
      repairObjName: '1号楼1单元101室',
      repairObjId: '752024010100000101',
      appointmentTime: '2024-05-06 10:00:00',
      context: '漏水 & 渗水?',
      state,
      stateName: REPAIR_STATE_NAMES[state],
      communityId: SAMPLE.communityId,
      createUserId: SAMPLE.userId,
      extra: 'kept',
    }))
  }
}

describe('my repairs: the three tabs', () => {
  it('asks each tab by its states with the owner and community, and shows the cards', async () => {
    const app = await openList()
    expect(app.title()).toBe('我的报修单')
    // The first request goes out on opening, without a tap, and asks for the waiting orders. The
    // numbers are compared as strings, as they stand in a query.
    expect(app.requestsTo(LIST)[0].query).toEqual({ communityId: SAMPLE.communityId, userId: SAMPLE.userId, page: '1', row: '10', repairStates: '1000' })
    expect(app.text()).toContain('822024010100000001')
    expect(app.text()).toContain('厨房水龙头漏水')
    expect(buttonsOf(card(app, '822024010100000001'))).toEqual(['详情', '删除'])

    await app.tap('处理中')
    // Reads the latest request, since the one from opening is still in the record.
    expect(app.requestsTo(LIST).at(-1)!.query.repairStates).toBe('1100,1200,1300')
    expect(buttonsOf(card(app, '822024010100000002'))).toEqual(['详情'])
    await app.tap('完成')
    expect(app.requestsTo(LIST).at(-1)!.query.repairStates).toBe('1400,1500,1700,1800,1900,2000')
    expect(cards(app)).toHaveLength(3)
  })

  // Each row seeds a single order in that state. Payment is offered at 1400 and appraisal at 1700,
  // and both can be returned; the other finished states leave only the details button.
  it.each([
    ['1400', ['详情', '支付', '退回']],
    ['1500', ['详情']],
    ['1700', ['详情', '评价', '退回']],
    ['1800', ['详情']],
    ['1900', ['详情']],
    ['2000', ['详情']],
  ])('a finished order in state %s offers %j', async (state, buttons) => {
    const app = await openList({ sandbox: ordersIn([state]) })
    // The page opens on the waiting tab, so the card of a finished order exists only after this
    // tap.
    await app.tap('完成')
    expect(buttonsOf(card(app, 'R' + state))).toEqual(buttons)
  })

  it('an empty tab shows the empty-list notice; a refused list says "查询报修单失败" and keeps the cards', async () => {
    const app = await openList()
    // Changes the sandbox after the app has opened; the next request for the tab sees the reduced
    // table.
    app.sandbox.db.repairs = app.sandbox.db.repairs.filter((r: any) => r.state !== '1100')
    await app.tap('处理中')
    expect(app.text()).toContain('当前没有数据')
    await app.tap('待处理')
    expect(cards(app)).toHaveLength(1)

    // The refusal carries the message "x", yet the list must show its own fixed text. A dropped
    // connection, tested next, gets the general server message instead.
    app.sandbox.fail(LIST, { body: JSON.stringify({ code: -1, msg: 'x' }), times: 1 })
    await app.tap('完成')
    expect(app.lastToast()).toBe('查询报修单失败')
    app.sandbox.fail(LIST, { drop: true, times: 1 })
    await app.tap('完成')
    expect(app.lastToast()).toBe('服务器异常了')
  })

  it('coming back to the screen loads the shown tab again', async () => {
    const app = await openList()
    await app.tap('完成')
    // Counts the requests so far, so that the slice below holds just those caused by coming back:
    // exactly one, for the finished tab and not for the waiting tab the page starts on.
    const before = app.requestsTo(LIST).length
    await app.tap('详情', card(app, '822024010100000004'))
    await waitRoute(app, 'pages/repair/repairDetail')
    expect(app.query()).toEqual({ repairId: '822024010100000004' })
    await app.tap('.kw-navbar__back')
    expect(app.requestsTo(LIST).slice(before).map((r) => r.query.repairStates)).toEqual(['1400,1500,1700,1800,1900,2000'])
  })
})

describe('my repairs: delete', () => {
  it('posts the whole listed order, says "处理成功" and reloads the waiting tab', async () => {
    const app = await openList({ sandbox: ordersIn(['1000']) })
    // Taken before the delete, because the reload afterwards replaces the list.
    const listed = app.vm().waitRepair[0]
    await app.tap('删除', card(app, 'R1000'))
    expect(dialog('delete').textContent).toContain('温馨提示')
    expect(dialog('delete').textContent).toContain('您确认删除当前订单')
    await app.tap('.my-repair__action--main', dialog('delete'))
    expect(app.requestsTo(DELETE)[0].body).toEqual(listed)
    // Comparing with the listed row alone would still pass if the field had been lost while
    // loading the list. Checking it by name shows that the row travels unchanged from the answer
    // to the delete request.
    expect(app.requestsTo(DELETE)[0].body.extra).toBe('kept')
    expect(app.lastToast()).toBe('处理成功')
    expect(app.vm().deleteRepairModal).toBe(false)
    // The only order is gone, so the reloaded tab must show the empty notice.
    expect(app.text()).toContain('当前没有数据')
  })

  it('a refusal shows its message and leaves the dialog open; "取消" only closes it', async () => {
    const app = await openList({ sandbox: ordersIn(['1000']) })
    await app.tap('删除', card(app, 'R1000'))
    app.sandbox.fail(DELETE, { body: JSON.stringify({ code: -1, msg: '报修单已受理，不能删除' }), times: 1 })
    await app.tap('.my-repair__action--main', dialog('delete'))
    expect(app.lastToast()).toBe('报修单已受理，不能删除')
    expect(app.vm().deleteRepairModal).toBe(true)
    await app.tap('取消', dialog('delete'))
    expect(app.vm().deleteRepairModal).toBe(false)
    // Still the one refused request: cancelling sends nothing.
    expect(app.requestsTo(DELETE)).toHaveLength(1)
  })
})

describe('my repairs: return', () => {
  it('asks the previous handler, needs a reason, then sends the order back', async () => {
    const app = await openList()
    await app.tap('完成')
    await app.tap('退回', card(app, '822024010100000004'))
    // Asks for a single row, the previous handler of this order as seen from the current user. The
    // dialog opens only once this has been answered.
    expect(app.requestsTo(STAFFS)[0].query).toEqual({ page: '1', row: '1', communityId: SAMPLE.communityId, repairId: '822024010100000004', staffId: SAMPLE.userId })
    expect(dialog('back').textContent).toContain('退单原因')
    const reason = dialog('back').querySelector<HTMLTextAreaElement>('.my-repair__reason')!
    expect(reason.getAttribute('maxlength')).toBe('50')
    expect(reason.placeholder).toBe('请输入退单原因')

    await app.tap('.my-repair__action--main', dialog('back'))
    expect(app.lastToast()).toBe('退单内容不能为空')
    // The empty reason is caught on the page, so no dispatch request has left yet.
    expect(app.requestsTo(DISPATCH)).toHaveLength(0)

    // Setting the value from a script fires no event, so the input event has to be dispatched by
    // hand for the page to take the text over.
    reason.value = '灯还是不亮'
    reason.dispatchEvent(new Event('input'))
    await flush()
    await app.tap('.my-repair__action--main', dialog('back'))
    expect(app.requestsTo(DISPATCH)[0].body).toEqual({
      staffId: SAMPLE.userId,
      staffName: '王师傅',
      context: '灯还是不亮',
      action: 'BACK',
      repairId: '822024010100000004',
      communityId: SAMPLE.communityId,
    })
    expect(app.lastToast()).toBe('处理成功')
    expect(app.vm().backRepairModal).toBe(false)
    // Sent back: no longer among the finished orders.
    expect(cards(app).map((c) => c.querySelector('.my-repair__id')!.textContent)).not.toContain('822024010100000004')
  })

  it('with no previous handler says "当前不能退单" and opens nothing', async () => {
    // R1700 is an id made up by ordersIn, so the sandbox knows no earlier handler for it. The
    // button is still offered, and the check happens only on the tap.
    const app = await openList({ sandbox: ordersIn(['1700']) })
    await app.tap('完成')
    await app.tap('退回', card(app, 'R1700'))
    expect(app.lastToast()).toBe('当前不能退单')
    expect(app.vm().backRepairModal).toBe(false)
  })

  it('a refused return shows its message and keeps the dialog with the reason', async () => {
    const app = await openList()
    await app.tap('完成')
    await app.tap('退回', card(app, '822024010100000003'))
    // Writes the reason straight into the view model; typing through the textarea is covered by
    // the return test above.
    app.vm().context = '价格不对'
    app.sandbox.fail(DISPATCH, { body: JSON.stringify({ code: -1, msg: '当前状态不能退单' }), times: 1 })
    await app.tap('.my-repair__action--main', dialog('back'))
    expect(app.lastToast()).toBe('当前状态不能退单')
    expect(app.vm().backRepairModal).toBe(true)
    expect(app.vm().context).toBe('价格不对')
  })
})

describe('my repairs: pay and appraise', () => {
  it('"支付" opens the repair-fee payment with the card\'s texts', async () => {
    const app = await openList({ sandbox: ordersIn(['1400']) })
    await app.tap('完成')
    await app.tap('支付', card(app, 'R1400'))
    await waitRoute(app, 'pages/fee/repairPay')
    // The query is compared after decoding. Unless the page encodes the context, "漏水 & 渗水?" would
    // be cut at the "&" and the rest would be read as another parameter.
    expect(app.query()).toEqual({
      repairId: 'R1400',
      communityId: SAMPLE.communityId,
      userId: SAMPLE.userId,
      repairObjId: '752024010100000101',
      appointmentTime: '2024-05-06 10:00:00',
      repairTypeName: '水电维修',
      repairObjName: '1号楼1单元101室',
      repairName: SAMPLE.ownerName,
      context: '漏水 & 渗水?',
    })
  })

  it('"评价" opens the appraisal of that order', async () => {
    const app = await openList({ sandbox: ordersIn(['1700']) })
    await app.tap('完成')
    await app.tap('评价', card(app, 'R1700'))
    await waitRoute(app, 'pages/repair/appraiseRepair')
    expect(app.query()).toEqual({ repairId: 'R1700' })
  })
})

describe('my repairs: bad answers', () => {
  // The columns are the failure, the toast of the list, the toasts added by the handler lookup,
  // and the toast of a return or delete. A plain-text body, for example, shows itself for the
  // actions, is replaced by the fixed text for the list, and stays silent for the lookup.
  it.each([
    ['an error status', { status: 500 }, '查询报修单失败', [], '服务器异常了'],
    ['a plain-text body', { body: '工单已关闭' }, '查询报修单失败', [], '工单已关闭'],
    ['an empty body', { body: '' }, '查询报修单失败', [], '服务器异常了'],
    ['a transport failure', { drop: true }, '服务器异常了', ['服务器异常了'], '服务器异常了'],
  ])('%s: each call says so, keeps its dialog, and can be sent again', async (_what, failure, listMessage, handlerToasts, actionMessage) => {
    const app = await openList()
    // Limited to one use, so that the repeated tap reaches a working sandbox.
    const once = { ...failure, times: 1 }

    app.sandbox.fail(LIST, once)
    await app.tap('完成')
    expect(app.lastToast()).toBe(listMessage)
    await app.tap('完成')
    expect(cards(app)).toHaveLength(3)

    // The previous handler: no dialog opens.
    app.sandbox.fail(STAFFS, once)
    // The last toast alone could not prove that the lookup stayed silent, because an older one
    // would still be there. Only toasts added after this count are compared.
    const shown = app.toasts().length
    await app.tap('退回', card(app, '822024010100000004'))
    expect(app.toasts().slice(shown)).toEqual(handlerToasts)
    expect(app.vm().backRepairModal).toBe(false)

    // The return itself: the dialog and the reason stay.
    await app.tap('退回', card(app, '822024010100000004'))
    app.vm().context = '灯还是不亮'
    app.sandbox.fail(DISPATCH, once)
    await app.tap('.my-repair__action--main', dialog('back'))
    expect(app.lastToast()).toBe(actionMessage)
    expect([app.vm().backRepairModal, app.vm().context]).toEqual([true, '灯还是不亮'])
    await app.tap('.my-repair__action--main', dialog('back'))
    // The second request shows that the button is usable again after the failure.
    expect(app.requestsTo(DISPATCH)).toHaveLength(2)
    // Makes sure that the return dialog is out of the way before the delete part starts.
    app.vm().backRepairModal = false

    // A delete: the dialog stays.
    await app.tap('待处理')
    await app.tap('删除', card(app, '822024010100000001'))
    app.sandbox.fail(DELETE, once)
    await app.tap('.my-repair__action--main', dialog('delete'))
    expect(app.lastToast()).toBe(actionMessage)
    expect(app.vm().deleteRepairModal).toBe(true)
    await app.tap('.my-repair__action--main', dialog('delete'))
    expect(app.requestsTo(DELETE)).toHaveLength(2)
  })
})
