/*
 * Checks the family member list: how records become cards, who is offered the add bar, pull-down
 * reloading, and deletion through a confirming dialog. The tests shape the sandbox's data or its
 * next answer, act on the page, then compare cards, toasts and the number of list and delete
 * requests. A failed first load and a failed reload over members already shown are tested apart,
 * since the page reacts differently to them. The last test follows a deletion through an expired
 * login and back.
 */
import { beforeAll, describe, expect, it, vi } from 'vitest'
import { advance, flush, openApp, storeLogin, type AppHarness, type OpenOptions } from '../../../test/harness'
import { setStorageSync } from '@/platform'
import { feedback } from '@/platform/ui'
import { reachBottom, startPullDownRefresh } from '@/platform/lifecycle'
import { top } from '@/platform/pageStack'
import { SAMPLE } from '../../../sandbox/domains/_estate'

const LIST = 'app/owner.queryOwnerMembers'
const DELETE = 'app/owner.deleteOwnerMember'
const ROUTE = '/pages/family/familyList'
/**
 * Shown as card 0, with TENANT as card 1; the deletion tests pick cards by these positions.
 */
const DAUGHTER = '772024010100000002'
const TENANT = '772024010100000003'

beforeAll(async () => {
  await import('./family.vue')
})

/**
 * The flush after opening lets the list's answer reach the page, so tests can read the cards at
 * once.
 */
async function openList(opts: OpenOptions = {}): Promise<AppHarness> {
  const app = await openApp({ login: true, launch: false, route: ROUTE, ...opts })
  await flush()
  return app
}

/**
 * Reads the page now on top, so after a move to the form it would no longer look at the list.
 */
const cards = (app: AppHarness) => Array.from(app.page().querySelectorAll<HTMLElement>('.member-card'))
/** The card's texts, one per label, value and button, joined by blanks. */
const cardText = (el: HTMLElement) =>
  Array.from(el.querySelectorAll<HTMLElement>('span, button'))
    .filter((e) => !e.querySelector('span'))
    .map((e) => e.textContent || '')
    .join(' ')
    .replace(/\s+/g, ' ')
    .trim()
/**
 * The dialog is hidden through its inline display style, not necessarily removed. If there is no
 * dialog element at all, this is false as well.
 */
const dialogShown = () => Array.from(document.querySelectorAll<HTMLElement>('.family-list__dialog')).some((d) => d.style.display !== 'none')
const lastToast = () => feedback.toasts[feedback.toasts.length - 1]

describe('family list: showing the members', () => {
  it('lists the members of the stored owner with their rows, and offers the owner the form', async () => {
    const app = await openList({
      // Changes the sandbox record before the page asks for it; its sex "1" is what shows as "女"
      // below.
      sandbox: (sb) => Object.assign(sb.db.owners.find((o: any) => o.memberId === DAUGHTER), { idCard: '370102201001011234', age: '14', sex: '1' }),
    })
    expect(app.title()).toBe('家庭成员')
    expect(app.requestsTo(LIST)).toHaveLength(1)
    expect(app.requestsTo(LIST)[0].query).toEqual({ communityId: SAMPLE.communityId, ownerId: SAMPLE.ownerId })
    expect(app.text()).toContain('成员信息')
    // The second member has no identity number and no age, so those labels stand with nothing
    // behind them. The unit belongs to the value: "14" shows as "14岁", a missing age shows no "岁".
    expect(cards(app).map(cardText)).toEqual([
      `林小禾 13900139000 成员编号 ${DAUGHTER} 身份证号 370102201001011234 成员年龄 14岁 成员性别 女 删除`,
      `周立 13700137000 成员编号 ${TENANT} 身份证号 成员年龄 成员性别 男 删除`,
    ])
    expect(app.text()).toContain('添加成员')
    await app.tap('添加成员')
    expect(app.route()).toBe('pages/family/family')
    expect(app.query()).toHaveProperty('wAppId')
  })

  // Zero as number or text and the empty text show as "男"; the other values tried show as "女",
  // even "2". The %j in the title keeps 0 and "0" apart.
  it.each([
    [0, '男'],
    ['0', '男'],
    ['', '男'],
    [1, '女'],
    ['1', '女'],
    ['2', '女'],
  ])('a member of sex %j shows as %s', async (sex, shown) => {
    // The page takes the members from owners at the top level of the body; a code is not needed.
    const app = await openList({ sandbox: (sb) => sb.fail(LIST, { body: JSON.stringify({ owners: [{ memberId: 'm1', name: '甲', sex }] }) }) })
    expect(cardText(cards(app)[0])).toContain('成员性别 ' + shown)
  })

  // The owner type decides about the add bar alone; the delete buttons stay for these types.
  // undefined is a record without a type.
  it.each([['1002'], ['1003'], ['1005'], [undefined]])('an owner record of type %s shows the list and its delete buttons but no add bar', async (type) => {
    const app = await openList({ store: { ownerInfo: { memberId: SAMPLE.ownerId, ownerId: SAMPLE.ownerId, communityId: SAMPLE.communityId, ownerTypeCd: type } } })
    expect(cards(app)).toHaveLength(2)
    expect(app.page().querySelectorAll('.member-card__delete')).toHaveLength(2)
    expect(app.text()).not.toContain('添加成员')
  })

  it('an empty answer shows the empty-list notice and no dialog can open', async () => {
    // Drops the records that have a parent, which are the members, and keeps the owners
    // themselves, so the query finds nobody.
    const app = await openList({ sandbox: (sb) => (sb.db.owners = sb.db.owners.filter((o: any) => !o.ownerId_parent)) })
    expect(app.text()).toContain('当前没有数据')
    expect(app.text()).not.toContain('成员信息')
    expect(app.page().querySelector('.member-card__delete')).toBeNull()
    expect(dialogShown()).toBe(false)
  })

  it('without a valid login shows the not-logged-in notice and loads nothing', async () => {
    const app = await openList({ login: false })
    expect(app.text()).toContain('请登录后查看当前数据')
    expect(app.text()).not.toContain('添加成员')
    expect(app.requestsTo(LIST)).toHaveLength(0)
    startPullDownRefresh()
    await flush()
    expect(app.requestsTo(LIST)).toHaveLength(0)
    // The indicator has to end although no request was sent whose answer could end it.
    expect(top()!.refreshing).toBe(false)
  })

  it('reaching the bottom loads nothing: all members come in one answer', async () => {
    const app = await openList()
    reachBottom()
    await flush()
    expect(app.requestsTo(LIST)).toHaveLength(1)
  })
})

describe('family list: bad answers to the list', () => {
  // A body with code 0 but no owners counts as a failed load here, not as an empty family.
  it.each([
    ['an error status', { status: 500 }],
    ['a body that is not JSON', { body: 'not json' }],
    ['an empty body', { body: '' }],
    ['an answer without its list', { body: JSON.stringify({ code: 0, msg: '成功' }) }],
    ['a dropped connection', { drop: true }],
  ])('%s shows "服务器异常了" and the empty notice; a pull-down then loads the list', async (_what, failure) => {
    // Only the first request fails, so the pull-down further down gets the sandbox's normal
    // answer.
    const app = await openList({ sandbox: (sb) => sb.fail(LIST, { ...failure, times: 1 }) })
    await vi.waitFor(() => expect(app.lastToast()).toBe('服务器异常了'))
    expect(lastToast().icon).toBe('none')
    expect(app.text()).toContain('当前没有数据')
    expect(cards(app)).toHaveLength(0)

    startPullDownRefresh()
    await flush()
    expect(app.requestsTo(LIST)).toHaveLength(2)
    expect(cards(app)).toHaveLength(2)
    expect(top()!.refreshing).toBe(false)
  })
})

describe('family list: a pull-down over the members shown', () => {
  // The last column holds the toasts added by the pull-down. An error status or a missing list
  // stays silent here, although on a first load the same answers show "服务器异常了".
  it.each([
    ['an error status', { status: 500 }, []],
    ['an answer without its list', { body: JSON.stringify({ code: 0, msg: '成功' }) }, []],
    ['a dropped connection', { drop: true }, ['服务器异常了']],
  ])('answered by %s keeps the members and says only what a lost connection is', async (_what, failure, toasts) => {
    const app = await openList()
    expect(cards(app)).toHaveLength(2)
    // Toasts pile up over the test, so the check below looks only at those after this count.
    const before = app.toasts().length
    app.sandbox.fail(LIST, { ...failure, times: 1 })
    startPullDownRefresh()
    await app.answered()
    expect(app.requestsTo(LIST)).toHaveLength(2)
    expect(app.toasts().slice(before)).toEqual(toasts)
    expect(cards(app)).toHaveLength(2)
    expect(top()!.refreshing).toBe(false)
  })
})

describe('family list: pull-down', () => {
  it('loads again and ends the indicator when the answer arrives; a pull-down during a load starts none', async () => {
    const app = await openList()
    // Keeps the reload running for 200 ms, long enough to pull down a second time in the middle of
    // it.
    app.sandbox.fail(LIST, { delay: 200, times: 1 })
    startPullDownRefresh()
    await flush()
    expect(top()!.refreshing).toBe(true)
    expect(app.requestsTo(LIST)).toHaveLength(2)

    startPullDownRefresh()
    await flush()
    // Still two, the page load and the first pull-down: the second pull-down was swallowed.
    expect(app.requestsTo(LIST)).toHaveLength(2)

    // The clock is real here, so the test watches the page's own loading flag; the flush after it
    // lets the page settle before the indicator is read.
    await vi.waitFor(() => expect(app.vm().loading).toBe(false))
    await flush()
    expect(top()!.refreshing).toBe(false)
    expect(cards(app)).toHaveLength(2)
  })
})

describe('family list: deleting a member', () => {
  it('"取消" and the close mark hide the dialog and send nothing', async () => {
    const app = await openList()
    // One entry is a button text, the other a class selector; tap takes both. Opening the dialog
    // anew for the second entry also shows that closing it leaves it usable.
    for (const close of ['取消', '.family-list__close']) {
      await app.tap('删除', cards(app)[0])
      expect(dialogShown()).toBe(true)
      expect(document.body.textContent).toContain('温馨提示')
      expect(document.body.textContent).toContain('您确认删除该成员？')
      await app.tap(close, document.body)
      expect(dialogShown()).toBe(false)
    }
    expect(app.requestsTo(DELETE)).toHaveLength(0)
  })

  it('"确认" sends the whole record with the page\'s community, says "删除成功" and reloads the list', async () => {
    const app = await openList()
    await app.tap('删除', cards(app)[1])
    await app.tap('确认', document.body)
    const sent = app.requestsTo(DELETE)
    expect(sent).toHaveLength(1)
    expect(sent[0].method).toBe('POST')
    // A subset match on the request: besides the id it must carry the member's name, phone and
    // type, and the community.
    expect(sent[0].body).toMatchObject({ memberId: TENANT, name: '周立', link: '13700137000', ownerTypeCd: '1003', communityId: SAMPLE.communityId })
    expect(app.toasts()).toContain('删除成功')
    expect(feedback.toasts.find((t) => t.title === '删除成功')!.icon).toBe('none')
    expect(dialogShown()).toBe(false)
    // The page load and the reload that follows the deletion.
    expect(app.requestsTo(LIST)).toHaveLength(2)
    expect(cards(app).map((c) => c.querySelector('.member-card__name')!.textContent)).toEqual(['林小禾'])
    expect(app.sandbox.db.owners.some((o: any) => o.memberId === TENANT)).toBe(false)
  })

  // A plain-text body under status 200 is shown as it stands, but the HTML of a 502 is not. Status
  // 500 outweighs a body that claims code 0.
  it.each([
    ['a refusal', { body: JSON.stringify({ code: -1, msg: '成员已迁出' }) }, '成员已迁出'],
    ['a plain-text body', { body: '成员不存在' }, '成员不存在'],
    ['an error page', { status: 502, body: '<html>Bad Gateway</html>' }, '服务器异常了'],
    ['an error status whose body claims code 0', { status: 500, body: JSON.stringify({ code: 0, msg: '成功' }) }, '服务器异常了'],
    ['a dropped connection', { drop: true }, '服务器异常了'],
  ])('%s shows its reason, hides the dialog and leaves the list as it was', async (_what, failure, reason) => {
    // Set before the page opens, yet bound to the delete path, so the list itself loads normally.
    const app = await openList({ sandbox: (sb) => sb.fail(DELETE, failure) })
    await app.tap('删除', cards(app)[0])
    await app.tap('确认', document.body)
    await vi.waitFor(() => expect(app.lastToast()).toBe(reason))
    expect(lastToast().icon).toBe('none')
    expect(dialogShown()).toBe(false)
    expect(cards(app)).toHaveLength(2)
    // A failed deletion triggers no reload; the two cards are still those of the page load.
    expect(app.requestsTo(LIST)).toHaveLength(1)
  })

  it('a member without an id is refused before anything is sent', async () => {
    // An empty memberId can reach the page from the server, so the answer is canned to contain
    // one. The dialog opens as usual and the refusal comes after "确认".
    const app = await openList({ sandbox: (sb) => sb.fail(LIST, { body: JSON.stringify({ owners: [{ memberId: '', name: '无编号' }] }) }) })
    await app.tap('删除', cards(app)[0])
    await app.tap('确认', document.body)
    expect(app.lastToast()).toBe('成员ID不能为空')
    expect(app.requestsTo(DELETE)).toHaveLength(0)
  })

  it('a deletion held back by an expired login frees the dialog when the page shows again', async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true })
    try {
      const app = await openList()
      // Ends the login after the list has loaded by putting its expiry one second in the past; the
      // deletion is then the first call to meet it.
      setStorageSync('loginFlag', { sessionKey: SAMPLE.userId, expireTime: Date.now() - 1000 })
      await app.tap('删除', cards(app)[0])
      await app.tap('确认', document.body)
      await advance(1500)
      expect(app.route()).toBe('pages/login/showlogin')
      expect(app.requestsTo(DELETE)).toHaveLength(0)
      // Stores a valid login again, in place of a login made by the user, before going back.
      storeLogin(app.sandbox)
      const { navigateBack } = await import('@/platform')
      await navigateBack()
      await advance(500)
      expect(app.route()).toBe('pages/family/familyList')
      expect(dialogShown()).toBe(false)
      await app.tap('删除', cards(app)[0])
      await app.tap('确认', document.body)
      // Exactly one: the held-back deletion was not sent later by itself, and the second
      // confirmation goes through. If the page stayed busy after the first try, this would be 0.
      expect(app.requestsTo(DELETE)).toHaveLength(1)
    } finally {
      // Gives the real clock back even when an expectation above fails.
      vi.useRealTimers()
    }
  })
})
