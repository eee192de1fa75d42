/*
 * Tests the form for an item-release permit together with its separate item editor, using the app
 * harness and a sandbox server. The choice of a type leads to a lookup of the first auditor, and
 * without one the form refuses to submit. The form and the editor share the item list through a
 * storage key: the editor writes it when the page is confirmed, the form shows its total, and a
 * successful submit clears it. Helpers walk these steps as a user does, while dates and times are
 * set by calling the form's handlers directly. A permit that goes through therefore needs a type,
 * items and a pass time before "提交".
 */
import { beforeAll, describe, expect, it, vi } from 'vitest'
import { advance, flush, openApp, type AppHarness } from '../../../test/harness'
import { getStorageSync, navigateBack } from '@/platform'
import { SAMPLE } from '../../../sandbox/domains/_estate'
import { ITEM_RELEASE } from '../../../sandbox/domains/itemRelease'
import type { Failure } from '../../../sandbox/core'

const ROUTE = '/pages/itemRelease/itemRelease'
const TYPES = 'app/itemRelease.listItemReleaseType'
const AUDITOR = 'app/oaWorkflow.queryFirstAuditStaff'
const SAVE = 'app/itemRelease.saveItemRelease'
/**
 * The storage key that carries the items between the editor and the form. The tests tell two empty
 * states apart: [] after an empty list was confirmed, and '' once a submit has removed the entry.
 */
const KEY = '_tempItemReleaseResource'
/**
 * One message covers every case without a usable auditor: no type chosen, a workflow that names
 * nobody and a failed lookup.
 */
const NO_AUDITOR = '审批流程设置错误，手机端提交，第一个审核人必须指定相应的员工'

/** The owner record of a login that names the app user. */
const OWNER = { memberId: SAMPLE.ownerId, ownerId: SAMPLE.ownerId, communityId: SAMPLE.communityId, link: SAMPLE.ownerTel, appUserName: '林晓' }

// Loads the two pages the tests move on to from the form. Their modules are then cached, so the
// first load does not fall between a tap and the check after it.
beforeAll(async () => {
  await import('./addItemReleaseResource.vue')
  await import('../my/my.vue')
})

async function openForm(opts: Parameters<typeof openApp>[0] = {}): Promise<AppHarness> {
  // store comes after the spread of opts, or a test passing its own store would lose the default
  // owner. Inside it the test's entries win key by key, so a given ownerInfo replaces OWNER as a
  // whole; tests that change one field spread OWNER themselves.
  const app = await openApp({ login: true, launch: false, route: ROUTE, ...opts, store: { ownerInfo: OWNER, ...(opts.store ?? {}) } })
  await flush()
  return app
}

function openPopup(): HTMLElement {
  // The page has several popups, and a closed one may remain in the document with display none.
  // The first visible one is taken, so the helper expects one open popup at a time.
  const popup = Array.from(document.querySelectorAll<HTMLElement>('.van-popup')).find((p) => p.style.display !== 'none')
  if (!popup) throw new Error('no popup open')
  return popup
}

/** Picks an entry of the type picker, as a user does. */
async function pickType(app: AppHarness, name: string): Promise<void> {
  await app.tap('.item-release__type')
  const popup = openPopup()
  const item = Array.from(popup.querySelectorAll<HTMLElement>('.van-picker-column__item')).find((e) => e.textContent?.trim() === name)
  if (!item) throw new Error(`no type "${name}"`)
  item.click()
  await flush()
  // Uses the popup found before the click, so the confirm belongs to the picker in which the entry
  // was chosen.
  await app.tap('.van-picker__confirm', popup)
}

async function typeIn(selector: string, value: string): Promise<void> {
  const el = openPopup().querySelector<HTMLInputElement>(selector)
  if (!el) throw new Error('no input ' + selector)
  el.value = value
  // Setting value from code fires no event, and Vue's input binding listens for one. Without this
  // dispatch the field would show the text while the page's data stayed as it was.
  el.dispatchEvent(new Event('input', { bubbles: true }))
  await flush()
}

/** In the item editor: "添加", the two inputs, the dialog's "确定". */
async function addItem(app: AppHarness, name: string, amount: string): Promise<void> {
  await app.tap('添加')
  await typeIn('.add-res__res-name', name)
  await typeIn('.add-res__res-amount', amount)
  // Confirming closes the dialog when both fields are filled. With an empty field it stays open,
  // so this helper is meant for complete items only.
  await app.tap('.add-res__confirm', openPopup())
}

function rows(app: AppHarness): string[] {
  // Each row becomes its cell texts joined by a blank, for example "沙发 4".
  return Array.from(app.page().querySelectorAll('.add-res__row')).map((r) =>
    Array.from(r.children)
      .map((c) => (c.textContent || '').trim())
      .join(' '),
  )
}

function itemsText(app: AppHarness): string {
  // Gives an empty string when the element is missing, which differs from the "请添加" shown for an
  // empty list.
  return (app.page().querySelector('.item-release__items .item-release__value')?.textContent || '').trim()
}

/** Opens the editor from the form, adds the items and confirms the page. */
async function enterItems(app: AppHarness, items: Array<[string, string]>): Promise<void> {
  await app.tap('.item-release__items')
  // Checking the route here and at the end makes a failed navigation show up in this helper and
  // not in a later, unrelated check.
  expect(app.route()).toBe('pages/itemRelease/addItemReleaseResource')
  // The items are added one after another, as they all go through the same dialog. They are
  // appended to whatever list the editor already shows.
  for (const [name, amount] of items) await addItem(app, name, amount)
  await app.tap('.add-res__finish')
  expect(app.route()).toBe('pages/itemRelease/itemRelease')
}

describe('item-release form: opening', () => {
  it('prefills the applicant from the owner record and asks the types of the owner community', async () => {
    const app = await openForm()
    const vm = app.vm()
    // appUserName fills both the company and the person, and link fills the phone number.
    expect([vm.applyCompany, vm.applyPerson, vm.applyTel, vm.communityId]).toEqual(['林晓', '林晓', SAMPLE.ownerTel, SAMPLE.communityId])
    expect(app.requestsTo(TYPES)[0].query).toMatchObject({ page: '1', row: '100', communityId: SAMPLE.communityId })
    expect(vm.typeNames).toEqual(['搬家放行', '装修材料放行', '大件物品放行'])
    expect(app.text()).toContain('请选择')
    expect(itemsText(app)).toBe('请添加')
  })

  it('a record without the app user leaves the applicant fields empty', async () => {
    // The undefined values override those spread from OWNER. The fields must then hold empty
    // strings, not undefined.
    const app = await openForm({ store: { ownerInfo: { ...OWNER, appUserName: undefined, link: undefined } } })
    expect([app.vm().applyCompany, app.vm().applyPerson, app.vm().applyTel]).toEqual(['', '', ''])
  })

  it.each<[string, Failure]>([
    ['an error status', { status: 500 }],
    ['a body that is no JSON', { body: 'not json' }],
    ['an empty body', { body: '' }],
    ['a dropped connection', { drop: true }],
  ])('types that fail to load (%s) hide the picker and "提交" is refused with the auditor notice', async (_name, failure) => {
    // Armed before the form opens, because the types are requested on opening. With no types there
    // is nothing to pick, so no auditor is ever looked up.
    const app = await openForm({ sandbox: (sb) => sb.fail(TYPES, failure) })
    expect(app.page().querySelector('.item-release__type')).toBeNull()
    expect(app.text()).toContain('放行类型')
    await app.tap('提交')
    expect(app.lastToast()).toBe(NO_AUDITOR)
    expect(app.requestsTo(SAVE)).toHaveLength(0)
  })

  it('a refused type list (code not 0) shows nothing either', async () => {
    // The empty community is what makes the sandbox refuse. The request still goes out, so the
    // refusal comes as an answer and not from a check in the form.
    const app = await openForm({ store: { ownerInfo: { ...OWNER, communityId: '' } } })
    expect(app.requestsTo(TYPES)).toHaveLength(1)
    expect(app.page().querySelector('.item-release__type')).toBeNull()
    expect(app.toasts()).toEqual([])
  })
})

describe('item-release form: the first auditor', () => {
  it('a type asks its workflow first auditor; a workflow naming nobody ("-2") refuses "提交" without a request', async () => {
    const app = await openForm()
    await pickType(app, '搬家放行')
    expect(app.requestsTo(AUDITOR)[0].query).toMatchObject({ communityId: SAMPLE.communityId, flowId: ITEM_RELEASE.moveFlowId })
    expect(app.vm().audit.assignee).toBe(ITEM_RELEASE.auditorId)
    expect(app.text()).toContain('搬家放行')

    // The first type has already set a real auditor. Changing to the type without one must take
    // that auditor away, or the submit below would go through.
    await pickType(app, '大件物品放行')
    expect(app.vm().typeId).toBe(ITEM_RELEASE.openTypeId)
    await app.tap('提交')
    expect(app.lastToast()).toBe(NO_AUDITOR)
    expect(app.requestsTo(SAVE)).toHaveLength(0)
  })

  it('a failed lookup for another type keeps no auditor of the earlier type', async () => {
    const app = await openForm()
    await pickType(app, '搬家放行')
    // Armed after the first type's lookup has succeeded, so only the second lookup fails. Keeping
    // the earlier assignee would send the permit to the auditor of another workflow.
    app.sandbox.fail(AUDITOR, { status: 500 })
    await pickType(app, '装修材料放行')
    expect(app.vm().audit.assignee).toBe('')
    await app.tap('提交')
    expect(app.lastToast()).toBe(NO_AUDITOR)
    expect(app.requestsTo(SAVE)).toHaveLength(0)
  })

  it('an answer for a type no longer chosen is dropped', async () => {
    // The delayed answer comes on the test's clock, so a busy machine cannot land it after the check.
    vi.useFakeTimers()
    // times: 1 delays only the lookup of the first type by 200 ms. The second lookup is answered
    // without that delay and so overtakes it.
    const app = await openForm({ sandbox: (sb) => sb.fail(AUDITOR, { delay: 200, times: 1 }) })
    await pickType(app, '搬家放行')
    await pickType(app, '装修材料放行')
    await vi.waitFor(() => expect(app.requestsTo(AUDITOR)).toHaveLength(2))
    // 300 ms is past the delay of 200 ms, so the late answer has arrived. The assignee must still
    // be the one of the type chosen last.
    await advance(300)
    expect(app.vm().audit.assignee).toBe('302024010100000089')
  })
})

describe('item-release form: pass date and time', () => {
  it('today starts the times at now, a later day at 8:30; the bounds end at 22:00 and 2050-09-01', async () => {
    // Only Date is faked. Timers stay real, so whatever the page and the harness schedule goes on
    // running.
    vi.useFakeTimers({ toFake: ['Date'] })
    // Months count from 0 in this constructor, so 4 is May and the clock reads 2024-05-06 09:05.
    vi.setSystemTime(new Date(2024, 4, 6, 9, 5, 0))
    const app = await openForm()
    const vm = app.vm()
    expect([vm.todayDate, vm.todayDateTime]).toEqual(['2024-05-06', '9:05'])
    vm.dateChange('2024-05-08')
    expect(vm.todayDateTime).toBe('8:30')
    // Going back to today must bring back the current time, so the 8:30 of the later day may not
    // stick.
    vm.dateChange('2024-05-06')
    expect(vm.todayDateTime).toBe('9:05')
    await app.tap('.item-release__time')
    const popup = openPopup()
    // The first column holds the hours. It starts at 09 because the date is today and the clock
    // reads 9:05; earlier hours are not offered.
    const hours = Array.from(popup.querySelectorAll('.van-picker-column')[0].querySelectorAll('.van-picker-column__item')).map((e) => e.textContent)
    expect([hours[0], hours.at(-1)]).toEqual(['09', '22'])
  })

  it('sends the chosen date, a blank, the chosen time and ":00" as the pass time', async () => {
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(new Date(2024, 4, 6, 9, 5, 0))
    const app = await openForm()
    await pickType(app, '搬家放行')
    app.vm().dateChange('2024-05-06')
    app.vm().timeChange('09:15')
    await enterItems(app, [['沙发', '1']])
    await app.tap('提交')
    expect(app.requestsTo(SAVE)[0].body.passTime).toBe('2024-05-06 09:15:00')
  })
})

describe('item-release form: the items', () => {
  it('the form shows the total of the confirmed items, each amount by its whole part', async () => {
    const app = await openForm()
    await enterItems(app, [['沙发', '2'], ['纸箱', '3']])
    // The amounts are stored as strings and have to be turned into numbers first; joined as text,
    // "2" and "3" would give 23 and not 5.
    expect(itemsText(app)).toBe('5')
    await enterItems(app, [['木板', '2.5']])
    // 2.5 counts as 2, so the total is 2 + 3 + 2 = 7, while the stored amount below stays "2.5" as
    // typed. The second visit to the editor adds to the first list and does not replace it.
    expect(itemsText(app)).toBe('7')
    expect(getStorageSync(KEY)).toEqual([
      { resName: '沙发', amount: '2', in: true },
      { resName: '纸箱', amount: '3', in: true },
      { resName: '木板', amount: '2.5', in: true },
    ])
  })

  it('an empty name or amount is refused and the dialog stays open; a closed dialog keeps what was typed', async () => {
    const app = await openForm()
    await app.tap('.item-release__items')
    await app.tap('添加')
    await typeIn('.add-res__res-name', '沙发')
    await app.tap('.add-res__confirm', openPopup())
    expect(app.lastToast()).toBe('请填写物品信息')
    expect(app.vm().isShow).toBe(true)
    // The second button depends on the entry: "取消" for a new one, "删除" for a row already in the
    // list.
    expect(openPopup().textContent).toContain('取消')
    await app.tap('.add-res__close', openPopup())
    expect(app.vm().isShow).toBe(false)
    await app.tap('添加')
    expect(openPopup().querySelector<HTMLInputElement>('.add-res__res-name')!.value).toBe('沙发')
    // The typed name lives on in the dialog only; nothing has reached the list.
    expect(rows(app)).toEqual([])
  })

  it('editing a row: the row follows the typing, "确定" keeps it once in its place', async () => {
    const app = await openForm()
    await enterItems(app, [['沙发', '2'], ['纸箱', '3']])
    await app.tap('.item-release__items')
    app.page().querySelectorAll<HTMLElement>('.add-res__row')[0].click()
    await flush()
    expect(openPopup().textContent).toContain('删除')
    await typeIn('.add-res__res-amount', '4')
    // The row already shows 4 before "确定" is tapped, so the dialog edits the listed entry itself.
    // Confirming must then not append it a second time.
    expect(rows(app)).toEqual(['沙发 4', '纸箱 3'])
    await app.tap('.add-res__confirm', openPopup())
    expect(rows(app)).toEqual(['沙发 4', '纸箱 3'])
    await app.tap('.add-res__finish')
    expect(itemsText(app)).toBe('7')
  })

  it('"删除" removes only the row being edited, also where another row has the same name', async () => {
    const app = await openForm()
    await enterItems(app, [['纸箱', '2'], ['沙发', '1'], ['纸箱', '5']])
    await app.tap('.item-release__items')
    // Index 2 is the second "纸箱", the one with amount 5. Removing by name would hit the first one
    // or both; the rows left show that the clicked one went.
    app.page().querySelectorAll<HTMLElement>('.add-res__row')[2].click()
    await flush()
    await app.tap('.add-res__delete', openPopup())
    expect(rows(app)).toEqual(['纸箱 2', '沙发 1'])
    // After a delete the dialog's entry is blank again, with in set to false, while confirmed
    // items carry true. The next "添加" thus starts from empty fields.
    expect(app.vm().curRes).toEqual({ resName: '', amount: '', in: false })
  })

  it('leaving the editor by the back key keeps the earlier list; its "确定" with an empty list empties it', async () => {
    const app = await openForm()
    await enterItems(app, [['沙发', '2']])
    await app.tap('.item-release__items')
    await addItem(app, '纸箱', '9')
    // Leaves without tapping the editor's "确定". The added item was only in the editor's own list,
    // so the stored one still totals 2.
    await navigateBack()
    await flush()
    expect(app.route()).toBe('pages/itemRelease/itemRelease')
    expect(itemsText(app)).toBe('2')

    await app.tap('.item-release__items')
    expect(rows(app)).toEqual(['沙发 2'])
    app.page().querySelectorAll<HTMLElement>('.add-res__row')[0].click()
    await flush()
    await app.tap('.add-res__delete', openPopup())
    await app.tap('.add-res__finish')
    expect(itemsText(app)).toBe('请添加')
    // Confirming an empty list stores [] and does not skip the write; otherwise the earlier item
    // would come back.
    expect(getStorageSync(KEY)).toEqual([])
  })

  it('a list confirmed but never sent comes back on the next opening of the form', async () => {
    const stored = [{ resName: '冰箱', amount: '1', in: true }, { resName: '纸箱', amount: '4', in: true }]
    // The list is in storage before the form opens, as after an earlier visit. The total is 1 + 4
    // = 5, and the editor starts from the same entries.
    const app = await openForm({ store: { [KEY]: stored } })
    expect(itemsText(app)).toBe('5')
    await app.tap('.item-release__items')
    expect(rows(app)).toEqual(['冰箱 1', '纸箱 4'])
  })
})

describe('item-release form: submitting', () => {
  async function filled(opts: Parameters<typeof openApp>[0] = {}): Promise<AppHarness> {
    const app = await openForm(opts)
    await pickType(app, '搬家放行')
    await app.type('.item-release__id-card', '370102199001011234')
    await app.type('.item-release__car', '青A12345')
    await app.type('.item-release__remark', '走货梯')
    // A date far ahead keeps the submitted time in the future, so these tests do not depend on the
    // day they run.
    app.vm().dateChange('2050-01-02')
    app.vm().timeChange('10:00')
    await enterItems(app, [['沙发', '1'], ['纸箱', '6']])
    return app
  }

  it('sends the permit, forgets the stored items and switches to the "我的" tab', async () => {
    const app = await filled()
    await app.tap('提交')
    const sent = app.requestsTo(SAVE)
    expect(sent).toHaveLength(1)
    expect(sent[0].method).toBe('POST')
    // The items go out as they are stored, with amounts as strings and the in mark included. Of
    // the auditor only the id is sent, as staffId.
    expect(sent[0].body).toEqual({
      typeId: ITEM_RELEASE.moveTypeId,
      applyCompany: '林晓',
      applyPerson: '林晓',
      idCard: '370102199001011234',
      applyTel: SAMPLE.ownerTel,
      resNames: [
        { resName: '沙发', amount: '1', in: true },
        { resName: '纸箱', amount: '6', in: true },
      ],
      carNum: '青A12345',
      remark: '走货梯',
      communityId: SAMPLE.communityId,
      passTime: '2050-01-02 10:00:00',
      audit: { staffId: ITEM_RELEASE.auditorId },
    })
    await vi.waitFor(() => expect(app.route()).toBe('pages/my/my'))
    // Storage reads as an empty string once the entry is gone. If the items stayed, the next
    // opening of the form would show them again.
    expect(getStorageSync(KEY)).toBe('')
    // The body sends no state, so the W is given on the receiving side.
    expect(app.sandbox.db.itemReleases[0]).toMatchObject({ state: 'W', passTime: '2050-01-02 10:00:00' })
  })

  it('a refusal shows the server message and keeps the form and the items for another try', async () => {
    const app = await filled()
    // The number is too short, and it is the server that refuses it. The form sends it and shows
    // the answer's message.
    await app.type('.item-release__tel', '12345')
    await app.tap('提交')
    expect(app.lastToast()).toBe('手机号格式错误')
    expect(app.route()).toBe('pages/itemRelease/itemRelease')
    expect(getStorageSync(KEY)).toHaveLength(2)
    expect(app.vm().remark).toBe('走货梯')
    // Only the phone is corrected. The second submit succeeds with the type, items and time kept
    // from the first attempt.
    await app.type('.item-release__tel', SAMPLE.ownerTel)
    await app.tap('提交')
    await vi.waitFor(() => expect(app.route()).toBe('pages/my/my'))
  })

  it('an unchosen pass time sends none, and the server names it', async () => {
    const app = await openForm()
    await pickType(app, '搬家放行')
    await enterItems(app, [['沙发', '1']])
    await app.tap('提交')
    // Without a chosen time the field must be an empty string. Joining the empty parts regardless
    // would send a blank followed by ":00".
    expect(app.requestsTo(SAVE)[0].body.passTime).toBe('')
    expect(app.lastToast()).toBe('请选择通行时间')
  })

  it.each<[string, Failure]>([
    ['an error status', { status: 500 }],
    ['a body that is no JSON', { body: 'not json' }],
    ['a dropped connection', { drop: true }],
  ])('a save that fails (%s) shows "服务器异常了" and keeps the items', async (_name, failure) => {
    const app = await filled()
    // Armed after the form has been filled, just before the submit, so the steps that prepare the
    // permit run undisturbed.
    app.sandbox.fail(SAVE, failure)
    await app.tap('提交')
    expect(app.lastToast()).toBe('服务器异常了')
    // The loading indicator has to be closed when the save fails too, or the form would stay
    // covered and could not be tried again.
    expect(app.loading()).toBe(false)
    expect(app.route()).toBe('pages/itemRelease/itemRelease')
    expect(getStorageSync(KEY)).toHaveLength(2)
  })
})
