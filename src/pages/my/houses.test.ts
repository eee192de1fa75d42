/*
 * Covers the property page, the support page with its call dialog, the list of the owner's rooms
 * and the room detail. Both company pages show one store record looked up for the current
 * community, and the list passes a whole room to the detail through the route query. The room list
 * can be reloaded by pulling down, so several tests control the clock to check what is shown while
 * an answer is pending and which answer wins. Numbers to call are collected in an array shared by
 * all tests and emptied after each.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { advance, flush, openApp, type AppHarness, type OpenOptions } from '../../../test/harness'
import { startPullDownRefresh } from '@/platform/lifecycle'
import { top } from '@/platform/pageStack'
import { useDialler } from '@/platform/system'
import config from '@/conf/config'
import { SAMPLE } from '../../../sandbox/domains/_estate'

const STORES = 'app/store.listStoresByCommunity'
const ROOMS = 'app/room.queryRoomsByOwner'
const W_APP_ID = 'wx-app-7'

/**
 * The dialler is replaced once for the whole run and keeps pushing into this same array. The
 * cleanup therefore empties it in place through its length; a new array would not be the one the
 * dialler writes to.
 */
const dialled: string[] = []
useDialler((href) => dialled.push(href))

afterEach(() => {
  vi.restoreAllMocks()
  vi.useRealTimers()
  dialled.length = 0
})

/**
 * The store is merged after the other options, so a test that passes its own records still keeps
 * the app id unless it sets that too.
 */
async function open(route: string, opts: OpenOptions = {}): Promise<AppHarness> {
  const app = await openApp({ login: true, launch: false, route, ...opts, store: { wAppId: W_APP_ID, ...opts.store } })
  await flush()
  return app
}

/** Label → value of the page's rows. */
function rows(app: AppHarness): Record<string, string> {
  // The first child of a row is its label and the second its value. Labels become keys, so two
  // rows with the same label would collapse into the last one.
  return Object.fromEntries(
    Array.from(app.page().querySelectorAll('.my-info__row')).map((r) => [r.children[0].textContent?.trim(), r.children[1].textContent?.trim()]),
  )
}

/** Each row's texts: the label and the id under it, or the empty notice. */
const houseRows = (app: AppHarness) =>
  Array.from(app.page().querySelectorAll('.my-house__row')).map((r) => {
    // Matches come in document order, so the result reads label first and id second. A row with
    // neither element is the empty notice, and its own text is returned.
    const parts = Array.from(r.querySelectorAll('.my-house__label, .my-house__id')).map((e) => e.textContent?.trim())
    return parts.length ? parts.join(' ') : (r.textContent ?? '').trim()
  })

const sampleStore = (app: AppHarness) => app.sandbox.db.stores.find((s: any) => s.storeId === SAMPLE.storeId)

/**
 * The order matters: the room list test below treats the first three as unreadable answers with
 * one message and the fourth as a failed connection with another.
 */
const BAD_ANSWERS = [
  ['an error status', { status: 500 }],
  ['a body that is not JSON', { body: 'not json' }],
  ['an empty body', { body: '' }],
  ['a transport failure', { drop: true }],
] as const

describe('my property and technical support', () => {
  it('the property page shows the current community and its company', async () => {
    const app = await open('/pages/my/myProperty')
    expect(app.title()).toBe('我的物业')
    // Comparing the whole list of queries also proves that the company is asked for exactly once.
    expect(app.requestsTo(STORES).map((r) => r.query)).toEqual([{ page: '1', row: '5', communityId: SAMPLE.communityId, memberTypeCd: '390001200002' }])
    const store = sampleStore(app)
    expect(app.text()).toContain('物业信息')
    expect(rows(app)).toEqual({ 小区名称: SAMPLE.communityName, 物业名称: store.storeName, 物业编号: store.storeId, 公司地址: store.address, 联系电话: store.tel })
    expect(app.vm().communityId).toBe(SAMPLE.communityId)
  })

  it('the support page shows the same company as the support team', async () => {
    const app = await open('/pages/my/viewAdmin')
    const store = sampleStore(app)
    expect(app.title()).toBe('技术支持')
    expect(app.text()).toContain('运维团队')
    expect(rows(app)).toEqual({ 小区名称: SAMPLE.communityName, 运维名称: store.storeName, 运维编号: store.storeId, 公司地址: store.address, 联系电话: store.tel })
  })

  it.each(['/pages/my/myProperty', '/pages/my/viewAdmin'])('%s without a stored owner asks nothing and shows empty rows', async (route) => {
    const app = await open(route, { store: { ownerInfo: '' } })
    // loadCompany returns before it touches the screen when there is no owner record, so even the
    // community name stays empty.
    expect(app.requestsTo(STORES)).toHaveLength(0)
    expect(Object.values(rows(app)).every((v) => v === '')).toBe(true)
  })

  it('without a stored current community the configured default name shows', async () => {
    // The owner record is still stored, so the load goes on and only the name falls back to the
    // configured one.
    const app = await open('/pages/my/myProperty', { store: { currentCommunityInfo: '' } })
    expect(rows(app)['小区名称']).toBe(config.DEFAULT_COMMUNITY_NAME)
  })

  it.each(BAD_ANSWERS)('the company lookup with %s leaves the company rows empty and the page usable', async (_what, failure) => {
    // loadCompany sets the community name before it asks for the company and swallows a rejection.
    // That is why the name shows while the four company rows remain empty.
    const app = await open('/pages/my/myProperty', { sandbox: (sb) => sb.fail(STORES, failure) })
    const r = rows(app)
    expect(r['小区名称']).toBe(SAMPLE.communityName)
    expect([r['物业名称'], r['物业编号'], r['公司地址'], r['联系电话']]).toEqual(['', '', '', ''])
    expect(app.loading()).toBe(false)
  })

  describe('the call dialog', () => {
    // The dialog counts as closed both when it is missing from the page and when it is hidden by
    // its display style.
    const dialogShown = (app: AppHarness) => {
      const el = app.page().querySelector<HTMLElement>('.view-admin__dialog')
      return !!el && el.style.display !== 'none'
    }

    it('only the phone row opens it; "拨号" calls the company and closes it', async () => {
      const app = await open('/pages/my/viewAdmin')
      const store = sampleStore(app)
      // A tap on a different row comes first, to show that the rows in general do not open the
      // dialog.
      await app.tap('运维名称')
      expect(dialogShown(app)).toBe(false)
      await app.tap('.view-admin__tel')
      expect(dialogShown(app)).toBe(true)
      expect(app.page().querySelector('.view-admin__dialog')!.textContent).toContain('拨打电话')
      // The dialog uses the record's name field, while the row on the page shows storeName.
      expect(app.page().querySelector('.view-admin__body')!.textContent).toBe(`您确认拨打${store.name}-${store.tel}`)
      await app.tap('拨号')
      expect(dialled).toEqual(['tel:' + store.tel])
      expect(dialogShown(app)).toBe(false)
    })

    it.each([['取消', '取消'], ['the close mark', '.view-admin__close']])('%s closes it without calling', async (_what, control) => {
      const app = await open('/pages/my/viewAdmin')
      await app.tap('.view-admin__tel')
      await app.tap(control)
      expect(dialogShown(app)).toBe(false)
      expect(dialled).toEqual([])
    })

    it('a company without a name reads "您确认拨打" directly followed by "-" and the number', async () => {
      // The field is removed before the page loads, so the text must skip it instead of printing
      // "undefined".
      const app = await open('/pages/my/viewAdmin', { sandbox: (sb) => delete sb.db.stores.find((s: any) => s.storeId === SAMPLE.storeId).name })
      await app.tap('.view-admin__tel')
      expect(app.page().querySelector('.view-admin__body')!.textContent).toBe('您确认拨打-' + sampleStore(app).tel)
    })

    it('a call that cannot start is logged and the dialog stays', async () => {
      // The spy both records the message and keeps it out of the test output; the cleanup after
      // each test restores the console.
      const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined)
      // An empty number is what makes the call impossible here. The dialog must then stay open,
      // unlike after a successful call.
      const app = await open('/pages/my/viewAdmin', { sandbox: (sb) => (sb.db.stores.find((s: any) => s.storeId === SAMPLE.storeId).tel = '') })
      await app.tap('.view-admin__tel')
      await app.tap('拨号')
      expect(dialled).toEqual([])
      expect(dialogShown(app)).toBe(true)
      expect(logged.mock.calls.some((c) => String(c[0]).includes('调用失败!'))).toBe(true)
    })
  })
})

describe('my houses', () => {
  it('lists the rooms with their labels and ids; a room opens its detail', async () => {
    const app = await open('/pages/my/myHouse')
    expect(app.title()).toBe('我的房屋')
    expect(app.requestsTo(ROOMS).map((r) => r.query)).toEqual([{ communityId: SAMPLE.communityId, ownerId: SAMPLE.ownerId }])
    // Label and id are joined by a space, as houseRows returns them.
    expect(houseRows(app)).toEqual(['1号楼1单元101室 752024010100000101', '2号楼2单元202室 752024010100000202'])

    // The second room is tapped, so a detail that simply showed the first room would fail.
    await app.tap('2号楼2单元202室')
    expect(app.route()).toBe('pages/my/myHouseDetail')
    expect(app.query().wAppId).toBe(W_APP_ID)
    expect(app.title()).toBe('我的房屋明细')
    expect(app.text()).toContain('房屋信息')
    expect(rows(app)).toEqual({ 房屋ID: '752024010100000202', 楼栋: '2号楼', 单元: '2单元', 房屋编号: '202室', 楼层: '2层', 户型: '两室一厅', 建筑面积: '89.00平方米' })
  })

  it('a room whose fields hold "&", "#" and "%" reaches the detail whole', async () => {
    // Unencoded, "&" would end the query parameter, "#" would start the fragment and "%" would
    // break decoding. The area on the detail, 120.50, proves that the fields after the room number
    // arrive too.
    const app = await open('/pages/my/myHouse', { sandbox: (sb) => (sb.db.rooms[0].roomNum = 'A&1#2%') })
    await app.tap('1号楼1单元A&1#2%室')
    expect(rows(app)['房屋编号']).toBe('A&1#2%室')
    expect(rows(app)['建筑面积']).toBe('120.50平方米')
  })

  it('shows "暂无房屋信息" from the moment it opens until the rooms arrive', async () => {
    // The clock is faked before opening, so the delayed answer waits until the test moves time by
    // 1000 ms.
    vi.useFakeTimers()
    const app = await open('/pages/my/myHouse', { sandbox: (sb) => sb.fail(ROOMS, { delay: 1000, times: 1 }) })
    expect(houseRows(app)).toEqual(['暂无房屋信息'])
    // Before the first answer the rooms are an empty string, not an empty array.
    expect(app.vm().rooms).toBe('')
    await advance(1000)
    expect(houseRows(app)).toHaveLength(2)
  })

  it('an owner without rooms sees the toast and the empty row', async () => {
    const app = await open('/pages/my/myHouse', { sandbox: (sb) => (sb.db.rooms = []) })
    expect(app.lastToast()).toBe('未查询到房屋信息')
    expect(houseRows(app)).toEqual(['暂无房屋信息'])
  })

  it('without a stored owner nothing is asked and the empty row shows', async () => {
    const app = await open('/pages/my/myHouse', { store: { ownerInfo: '' } })
    expect(app.requestsTo(ROOMS)).toHaveLength(0)
    expect(houseRows(app)).toEqual(['暂无房屋信息'])
  })

  // Rearranges the shared failures into name, toast and failure. The three answers that arrive but
  // cannot be used share one message, and the dropped connection takes the other.
  it.each([...BAD_ANSWERS.slice(0, 3).map(([w, f]) => [w, '未查询到房屋信息', f] as const), [BAD_ANSWERS[3][0], '调用接口失败', BAD_ANSWERS[3][1]] as const])(
    'a load with %s shows "%s" and the empty row; a pull-down loads again',
    async (_what, toast, failure) => {
      // Only the first load fails, so the pull-down gets the normal two rooms.
      const app = await open('/pages/my/myHouse', { sandbox: (sb) => sb.fail(ROOMS, { ...failure, times: 1 }) })
      expect(app.lastToast()).toBe(toast)
      expect(houseRows(app)).toEqual(['暂无房屋信息'])
      startPullDownRefresh()
      await flush()
      expect(houseRows(app)).toHaveLength(2)
    },
  )

  it('a pull-down reloads and ends its animation at once, before the answer', async () => {
    vi.useFakeTimers()
    const app = await open('/pages/my/myHouse')
    // The third room is added after the first load, so the row count tells the answers apart: two
    // rows mean the old list, three mean the reload has arrived.
    app.sandbox.db.rooms.push({ ...app.sandbox.db.rooms[0], roomId: '752024010100000303', floorNum: '3', unitNum: '1', roomNum: '303' })
    app.sandbox.fail(ROOMS, { delay: 1000, times: 1 })
    startPullDownRefresh()
    await flush()
    // Time has not moved, so the delayed answer is still pending when the animation has already
    // ended.
    expect(top()!.refreshing).toBe(false)
    expect(houseRows(app)).toHaveLength(2)
    await advance(1000)
    expect(app.requestsTo(ROOMS)).toHaveLength(2)
    expect(houseRows(app)).toHaveLength(3)
  })

  it('a pull-down during a load sends a second request, and a slow older answer does not replace the newer rooms', async () => {
    vi.useFakeTimers()
    const app = await open('/pages/my/myHouse')
    // Three requests follow: the opening one, a delayed one holding this single room, and a normal
    // one holding both rooms.
    const [first] = app.sandbox.db.rooms
    // The first pull-down's answer is slow and still holds the old single room.
    app.sandbox.fail(ROOMS, { delay: 1000, times: 1, body: JSON.stringify({ rooms: [first], total: 1 }) })
    startPullDownRefresh()
    await flush()
    startPullDownRefresh()
    await flush()
    expect(app.requestsTo(ROOMS)).toHaveLength(3)
    expect(houseRows(app)).toHaveLength(2)
    // Now the delayed answer arrives last. Had it been applied, the list would shrink from two
    // rows to one.
    await advance(1000)
    expect(houseRows(app)).toHaveLength(2)
  })
})

describe('my house detail', () => {
  it('a room query that cannot be read shows a message and empty rows', async () => {
    // The parameter decodes to "{not-json", which cannot be parsed as JSON.
    const app = await open('/pages/my/myHouseDetail?room=%7Bnot-json')
    expect(app.lastToast()).toBe('未查询到房屋信息')
    expect(Object.values(rows(app)).every((v) => v === '')).toBe(true)
  })

  it('a room without some fields shows those rows empty, with no lone unit', async () => {
    // The room is encoded as JSON in the query. It has no layer, layout or area, and those rows
    // must read '' instead of a bare unit such as "层".
    const app = await open('/pages/my/myHouseDetail?room=' + encodeURIComponent(JSON.stringify({ roomId: 'R1', floorNum: '5', unitNum: '1', roomNum: '502' })))
    expect(rows(app)).toEqual({ 房屋ID: 'R1', 楼栋: '5号楼', 单元: '1单元', 房屋编号: '502室', 楼层: '', 户型: '', 建筑面积: '' })
  })
})
