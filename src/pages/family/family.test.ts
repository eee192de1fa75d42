/*
 * Checks the form that adds a family member: the exact request it sends, the input checks that
 * stop it, and its behaviour on bad answers or without a login. Most tests open the member list
 * first and the form above it, so that a successful save has a page to go back to and the reload
 * of the list can be counted. Field values are typed through the page, while photos are handed
 * straight to the page's handler. The last test runs on a faked clock, which it must give back for
 * whatever runs after it.
 */
import { beforeAll, describe, expect, it, vi } from 'vitest'
import { advance, flush, openApp, type AppHarness, type OpenOptions } from '../../../test/harness'
import { pickListEntry } from '../../../test/pageSteps'
import { feedback } from '@/platform/ui'
import { SAMPLE } from '../../../sandbox/domains/_estate'

const SAVE = 'app/owner.saveOwnerMember'
const LIST = 'app/owner.queryOwnerMembers'

// Loading the page modules up front keeps their first import out of the tests. The login page is
// among them because the last test reaches it on a faked clock.
beforeAll(async () => {
  await import('./familyList.vue')
  await import('./family.vue')
  await import('../login/showlogin.vue')
})

/** The list with the form opened above it, as the add bar does. */
async function openForm(opts: OpenOptions = {}): Promise<AppHarness> {
  // opts comes last in the spread, so a caller can replace the login, the route, the store or the
  // sandbox setup.
  const app = await openApp({ login: true, launch: false, route: '/pages/family/familyList', ...opts })
  await app.open('/pages/family/family')
  return app
}

/**
 * The keys are class suffixes, not request fields: "id-card" types into ".family__id-card", while
 * the request calls the value idCard.
 */
async function fill(app: AppHarness, fields: Record<string, string>): Promise<void> {
  for (const [field, value] of Object.entries(fields)) await app.type('.family__' + field, value)
}

/**
 * Passes the form's checks as it stands; cases override one field at a time, so a message can be
 * traced to that field.
 */
const VALID = { name: '林小满', age: '8', link: '13612345678' }

const pick = pickListEntry

describe('member form: submitting', () => {
  it('untouched pickers send sex "0" and type "1002", no photo an empty list; success goes back to the reloaded list', async () => {
    const app = await openForm()
    expect(app.title()).toBe('添加成员')
    expect(app.text()).toContain('男')
    expect(app.text()).toContain('家庭成员')
    await fill(app, { ...VALID, 'id-card': '370102201601011234', address: '枫林路8号', remark: '小学生' })
    await app.tap('提交')
    const sent = app.requestsTo(SAVE)
    expect(sent).toHaveLength(1)
    expect(sent[0].method).toBe('POST')
    // Comparing entries rather than the object pins the order of the keys as well, so moving a
    // field in the request breaks this test.
    expect(Object.entries(sent[0].body)).toEqual([
      ['sex', '0'],
      ['name', '林小满'],
      ['link', '13612345678'],
      ['remark', '小学生'],
      ['ownerId', SAMPLE.ownerId],
      ['userId', ''],
      ['ownerTypeCd', '1002'],
      ['age', '8'],
      ['memberId', '-1'],
      ['communityId', SAMPLE.communityId],
      ['idCard', '370102201601011234'],
      ['address', '枫林路8号'],
      ['ownerPhoto', []],
    ])
    expect(app.route()).toBe('pages/family/familyList')
    expect(app.loading()).toBe(false)
    // One request when the list opened below the form, one after the return to it.
    expect(app.requestsTo(LIST)).toHaveLength(2)
    expect(app.text()).toContain('林小满')
  })

  it('the pickers set the picked sex index and type value; the age keeps digits only', async () => {
    const app = await openForm()
    await pick(app, '.family__sex', '女')
    await pick(app, '.family__type', '租客')
    // The letter and the character are dropped and the digits joined: "3a0岁" becomes "30", in the
    // input as well as in the request.
    await fill(app, { ...VALID, age: '3a0岁' })
    expect(app.page().querySelector<HTMLInputElement>('.family__age')!.value).toBe('30')
    await app.tap('提交')
    // A picked sex goes out as the number 1, whereas the untouched default above is the text "0".
    // The sandbox record below holds it as the text "1".
    expect(app.requestsTo(SAVE)[0].body).toMatchObject({ sex: 1, ownerTypeCd: '1003', age: '30' })
    expect(app.sandbox.db.owners.find((o: any) => o.name === '林小满')).toMatchObject({ sex: '1', ownerTypeCd: '1003', ownerId_parent: SAMPLE.ownerId })
  })

  it('sends the file id of the photo the upload component hands over, and an empty list once it is removed', async () => {
    const app = await openForm()
    app.sandbox.db.files.set('91photo', { name: 'a.png', type: 'image/png', data: new Uint8Array([1]) })
    await fill(app, VALID)
    // Stands in for the upload component by calling the page's handler. A later call replaces the
    // earlier photos, so the empty list that follows brings ownerPhoto back to an empty array.
    app.vm().sendImagesData([{ fileId: '91photo', url: 'u' }])
    app.vm().sendImagesData([])
    await app.tap('提交')
    expect(app.requestsTo(SAVE)[0].body.ownerPhoto).toEqual([])
    expect(app.route()).toBe('pages/family/familyList')

    await app.open('/pages/family/family')
    await fill(app, { ...VALID, name: '林小雨' })
    app.vm().sendImagesData([{ fileId: '91photo', url: 'u' }])
    await app.tap('提交')
    // With a photo the field is the plain file id, not an array holding it. Index 1, since the
    // save without a photo was index 0.
    expect(app.requestsTo(SAVE)[1].body.ownerPhoto).toBe('91photo')
  })

  it('shows "提交中" while the call runs and hides it at the answer', async () => {
    // Holding the answer back for 150 ms leaves time to see the loading state and to tap again.
    // The clock is real here, so the end is awaited with waitFor.
    const app = await openForm({ sandbox: (sb) => sb.fail(SAVE, { delay: 150, times: 1 }) })
    await fill(app, VALID)
    await app.tap('提交')
    expect(app.loading()).toBe(true)
    // A second tap while it runs sends nothing more.
    await app.tap('提交')
    await vi.waitFor(() => expect(app.route()).toBe('pages/family/familyList'))
    expect(app.loading()).toBe(false)
    expect(app.requestsTo(SAVE)).toHaveLength(1)
  })
})

describe('member form: checks', () => {
  // Each row breaks one thing and leaves the rest valid. A name of two blanks counts as missing,
  // and an empty ownerInfo in the store stands for having no owner record.
  it.each([
    ['no owner record stored', { ownerInfo: '' }, VALID, '请填写业主'],
    ['no name', {}, { ...VALID, name: '  ' }, '请填写姓名'],
    ['no age', {}, { ...VALID, age: '' }, '请填写年龄'],
    ['no phone', {}, { ...VALID, link: '' }, '请填写手机号'],
    ['a phone of the wrong form', {}, { ...VALID, link: '12345' }, '手机号有误'],
  ])('%s stops at "%s"', async (_what, store, fields, message) => {
    const app = await openForm({ store })
    await fill(app, fields)
    await app.tap('提交')
    expect(app.lastToast()).toBe(message)
    const toast = feedback.toasts[feedback.toasts.length - 1]
    expect([toast.icon, toast.duration]).toEqual(['none', 2000])
    expect(app.requestsTo(SAVE)).toHaveLength(0)
    expect(app.route()).toBe('pages/family/family')
  })

  it('the identity card and the age range are not checked', async () => {
    const app = await openForm()
    await fill(app, { ...VALID, 'id-card': 'abc', age: '150' })
    await app.tap('提交')
    // The request goes out with "abc" as identity card and 150 as age.
    expect(app.requestsTo(SAVE)).toHaveLength(1)
  })
})

describe('member form: bad answers', () => {
  // The msg of a JSON body is shown even under status 500, and code 0 does not turn such a status
  // into a success. Without a readable body the general text appears.
  it.each([
    ['a refusal', { body: JSON.stringify({ code: -1, msg: '该成员已登记' }) }, '该成员已登记'],
    ['an error status with a message', { status: 500, body: JSON.stringify({ code: 0, msg: '系统繁忙' }) }, '系统繁忙'],
    ['a body that is not JSON', { body: 'not json' }, '服务器异常了'],
    ['an empty body', { body: '' }, '服务器异常了'],
    ['a dropped connection', { drop: true }, '服务器异常了'],
  ])('%s hides the indicator, shows "%s" and keeps the form', async (_what, failure, message) => {
    // times: 1 confines the failure to the first save, so the second tap at the end gets the
    // sandbox's own answer.
    const app = await openForm({ sandbox: (sb) => sb.fail(SAVE, { ...failure, times: 1 }) })
    await fill(app, VALID)
    await app.tap('提交')
    await vi.waitFor(() => expect(app.lastToast()).toBe(message))
    expect(app.loading()).toBe(false)
    expect(app.route()).toBe('pages/family/family')
    expect(app.page().querySelector<HTMLInputElement>('.family__name')!.value).toBe('林小满')
    // The form can be sent again.
    await app.tap('提交')
    expect(app.requestsTo(SAVE)).toHaveLength(2)
  })

  it('without a valid login nothing is sent, no indicator is left, and the login notice opens after 1500 ms', async () => {
    // shouldAdvanceTime lets the faked clock also run along with real time, so waits on timers can
    // still end without an explicit advance.
    vi.useFakeTimers({ shouldAdvanceTime: true })
    try {
      // The owner record is stored by hand: without it the form would stop at its own owner check
      // and never reach the login check.
      const app = await openApp({ launch: false, route: '/pages/family/family', store: { ownerInfo: { ownerId: SAMPLE.ownerId, communityId: SAMPLE.communityId } } })
      await flush()
      await fill(app, VALID)
      await app.tap('提交')
      expect(app.loading()).toBe(false)
      expect(app.requestsTo(SAVE)).toHaveLength(0)
      await advance(1500)
      expect(app.route()).toBe('pages/login/showlogin')
      expect(app.loading()).toBe(false)
    } finally {
      // In finally, so that a failed expectation does not leave later tests on the faked clock.
      vi.useRealTimers()
    }
  })
})
