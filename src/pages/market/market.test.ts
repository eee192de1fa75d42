/*
 * Checks the market page in the app harness, the time label function on its own, and the floating
 * button mounted alone. Page and button tests run on fake timers, so delayed answers and the
 * button's short waits pass only when a test advances the clock. Calls to a publisher end up in
 * the `dialled` array instead of a real dialler. The hook after each test brings back the real
 * timers and empties that array.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { advance, flush, openApp, type AppHarness, type OpenOptions } from '../../../test/harness'
import { KEPT_LIST_FAILURES } from '../../../test/pageSteps'
import { SAMPLE } from '../../../sandbox/domains/_estate'
import config from '@/conf/config'
import { useDialler } from '@/platform/system'
import flixedadd from './components/flixedadd.vue'
import { shortTime } from './junk'

const LIST = 'app/junkRequirement.listJunkRequirements'
const MARKET = 'pages/market/market'

const dialled: string[] = []
// The dialler is registered once for all tests and keeps pushing into this same array, which is
// why the array is emptied through its length and not replaced.
useDialler((href) => dialled.push(href))

beforeAll(async () => {
  // Loads the page module while the real timers still run; later imports of it are then answered
  // from the module cache.
  await import('./market.vue')
})

afterEach(() => {
  vi.useRealTimers()
  dialled.length = 0
})

async function openMarket(opts: OpenOptions = {}): Promise<AppHarness> {
  // The clock is faked before the app opens, so timers the page starts while loading are under the
  // test's control too.
  vi.useFakeTimers()
  const app = await openApp({ launch: false, route: '/' + MARKET, ...opts })
  await flush()
  return app
}

/** Opens the floating button and taps the entry (or the cover) once the opening has settled. */
async function tapEntry(app: AppHarness, index: number): Promise<void> {
  await app.tap('.flixedadd__plus')
  // The button ignores a tap that comes less than 10 ms after opening.
  await advance(10)
  // `nth-child` counts from one, so entry 0 is child 1. A negative index stands for the cover
  // behind the entries.
  await app.tap(index < 0 ? '.flixedadd__cover' : `.flixedadd__item:nth-child(${index + 1})`)
  // The button reports a tapped entry 100 ms after the tap; before that the page has nothing to
  // act on.
  await advance(100)
}

describe('market list', () => {
  it('shows a visitor the open notices on sale of any community, with pictures, avatar and time label', async () => {
    const app = await openMarket()
    expect(app.title()).toBe('跳蚤市场')
    // A visitor has no community, so it is sent empty and the answer holds notices of other
    // communities too. The state "13001" keeps the sofa already given away out of the list.
    expect(app.requestsTo(LIST)[0].query).toEqual({ communityId: '', typeCd: '222222', state: '13001', page: '1', row: '15' })
    const text = app.text()
    expect(text).toContain('九成新实木餐桌，搬家转让')
    expect(text).toContain('云杉里的书柜')
    expect(text).not.toContain('旧沙发已转出')
    const photos = Array.from(app.page().querySelectorAll('.market__photo')).map((i) => i.getAttribute('src'))
    expect(photos).toContain(config.baseUrl + 'callComponent/download/getFile/file?fileId=junk-table-1')
    const avatar = app.page().querySelector('.market__avatar')!.getAttribute('src')
    expect(avatar).toBe(`${config.baseUrl}callComponent/download/getFile/fileByObjId?objId=${SAMPLE.ownerId}&communityId=${SAMPLE.communityId}&fileTypeCd=10000`)
    expect(app.vm().saleList[0].createTime).toBe('11-05\t09:07')
  })

  it('asks with the owner community once logged in, and shows wanted notices without pictures', async () => {
    const app = await openMarket({ login: true })
    expect(app.requestsTo(LIST)[0].query.communityId).toBe(SAMPLE.communityId)
    expect(app.text()).not.toContain('云杉里的书柜')
    await app.tap('求购需求')
    expect(app.requestsTo(LIST)[1].query).toMatchObject({ typeCd: '333333', communityId: SAMPLE.communityId })
    expect(app.text()).toContain('求购儿童自行车一辆')
    expect(app.page().querySelectorAll('.market__photo')).toHaveLength(0)
    // The picture is still in the data, but without the server address in front: `listedNotices`
    // adds it for notices on sale only.
    expect(app.vm().wantList[0].photos[0].url).toBe('callComponent/download/getFile/file?fileId=junk-bike')
    // A tap on the active tab asks again.
    await app.tap('求购需求')
    // Three requests: the opening, the change of tab, and the second tap on the tab already
    // active.
    expect(app.requestsTo(LIST)).toHaveLength(3)
  })

  it('fills the list of the tab that asked, even when answers cross', async () => {
    // The first two list requests are each held for 300 ms. The wanted tab is tapped 10 ms after
    // opening, so the answer for the sale list arrives while the other tab is active; it must
    // still land in `saleList`.
    const app = await openMarket({ login: true, sandbox: (sb) => sb.fail(LIST, { delay: 300, times: 2 }) })
    await advance(10)
    await app.tap('求购需求')
    await advance(400)
    expect(app.vm().saleList.map((n: any) => n.context)).toEqual(['九成新实木餐桌，搬家转让', '闲置微波炉一台'])
    expect(app.vm().wantList.map((n: any) => n.context)).toEqual(['求购儿童自行车一辆'])
  })

  it('shows a tapped picture in the viewer and closes it', async () => {
    const app = await openMarket()
    await app.tap('.market__photo')
    expect(app.vm().viewer).toEqual({ show: true, src: config.baseUrl + 'callComponent/download/getFile/file?fileId=junk-table-1' })
    await app.tap('.market__viewer-close')
    expect(app.vm().viewer.show).toBe(false)
  })

  it.each(KEPT_LIST_FAILURES)('keeps the former list on %s', async (_n, failure, toast) => {
    const app = await openMarket()
    // Set after opening, so the first list has loaded and there is something to keep. Tapping the
    // active tab then sends the one request that fails.
    app.sandbox.fail(LIST, { ...failure, times: 1 } as any)
    await app.tap('旧货出售')
    // A visitor sees three notices on sale, one more than the logged-in user, because the notice
    // of the other community is included.
    expect(app.vm().saleList).toHaveLength(3)
    expect(app.lastToast()).toBe(toast)
  })

  it('calls the publisher once logged in', async () => {
    const app = await openMarket({ login: true })
    await app.tap('.market__call')
    expect(dialled).toEqual(['tel:' + SAMPLE.ownerTel])
  })

  it.each([
    ['联系', async (app: AppHarness) => app.tap('联系')],
    ['我的发布', (app: AppHarness) => tapEntry(app, 0)],
    ['发布信息', (app: AppHarness) => tapEntry(app, 1)],
    ['the cover', (app: AppHarness) => tapEntry(app, -1)],
  ])('leads a visitor to the login notice from %s', async (_n, act) => {
    const app = await openMarket()
    await act(app)
    await flush()
    expect(app.route()).toBe('pages/login/showlogin')
    // "联系" must lead to the login notice before any number is dialled.
    expect(dialled).toEqual([])
  })

  it.each([
    [0, 'pages/market/myJunk'],
    [1, 'pages/market/newJunk'],
    [-1, MARKET],
  ])('opens the page of entry %s once logged in', async (index, route) => {
    const app = await openMarket({ login: true })
    // Entry -1 is the cover. For a logged-in user it only closes the button and the route stays
    // the market, while a visitor is sent to the login notice even from there.
    await tapEntry(app, index)
    await flush()
    expect(app.route()).toBe(route)
  })
})

describe('time label', () => {
  it.each([
    ['2026-11-05 09:07:33', '11-05\t09:07'],
    ['2026-03-05 14:22:00', '3-05\t14:22'],
    ['2026-01-15 08:00:00', '1-15\t08:00'],
    ['2026-10-01 10:30:00', '10-01\t10:30'],
    ['not a time', 'not a time'],
  ])('%s shows %j', (sent, label) => {
    // Only the month goes through `Number`, so "2026-03-05" becomes "3-05" with the zero of the
    // day kept, and October stays "10". A text that does not match comes back unchanged.
    expect(shortTime(sent)).toBe(label)
  })
})

describe('floating add button', () => {
  const ENTRIES = [
    { title: '我的发布', src: '/a.png' },
    { title: '发布信息', src: '/b.png' },
  ]

  function mountButton() {
    vi.useFakeTimers()
    return mount(flixedadd, {
      props: { backgroundColor: '#228B22', selectbackgroundColor: '#FFB233', color: '#FFB233', selectcolor: '#228B22', addlistdata: ENTRIES },
    })
  }

  it('opens with the selected colours and a turned +, and reports an entry 100 ms after its tap', async () => {
    const w = mountButton()
    // Both helpers read the element anew at each call, so they give the style after the latest
    // tap.
    const plus = () => w.find('.flixedadd__plus').element as HTMLElement
    const background = () => plus().style.backgroundColor.toUpperCase()
    expect(w.find('.flixedadd__list').exists()).toBe(false)
    await w.find('.flixedadd__plus').trigger('click')
    expect(background()).toBe('#FFB233')
    expect(plus().style.transform).toContain('rotateZ(45deg)')
    expect(w.findAll('.flixedadd__item img').map((i) => i.attributes('src'))).toEqual(['/a.png', '/b.png'])
    // The entries have titles, but the button shows only their pictures.
    expect(w.find('.flixedadd__item').text()).toBe('')
    vi.advanceTimersByTime(10)
    await w.find('.flixedadd__item').trigger('click')
    // The colour turns back at the tap itself, while the event and the removal of the cover come
    // later.
    expect(background()).toBe('#228B22')
    // 99 ms is still too early and one more millisecond completes the 100, which pins the delay
    // exactly. The event then carries the index of the entry.
    vi.advanceTimersByTime(99)
    expect(w.emitted('addlisttap')).toBeUndefined()
    vi.advanceTimersByTime(1)
    await flush()
    expect(w.emitted('addlisttap')).toEqual([[0]])
    expect(w.find('.flixedadd__cover').exists()).toBe(false)
  })

  it('ignores a tap within 10 ms of opening and within 100 ms of closing', async () => {
    const w = mountButton()
    await w.find('.flixedadd__plus').trigger('click')
    vi.advanceTimersByTime(5)
    await w.find('.flixedadd__cover').trigger('click')
    // 200 ms is longer than the 100 ms a report takes, so a tap wrongly accepted at 5 ms would
    // have shown up by now.
    vi.advanceTimersByTime(200)
    await flush()
    expect(w.emitted('addlisttap')).toBeUndefined()
    expect(w.find('.flixedadd__cover').exists()).toBe(true)
    // Closing by the +, then a quick second tap: still closed afterwards.
    await w.find('.flixedadd__plus').trigger('click')
    vi.advanceTimersByTime(50)
    // This tap falls 50 ms into the 100 ms of closing. If it counted, the button would be open
    // again at the end.
    await w.find('.flixedadd__plus').trigger('click')
    vi.advanceTimersByTime(100)
    await flush()
    expect(w.find('.flixedadd__list').exists()).toBe(false)
    expect(w.emitted('addlisttap')).toBeUndefined()
  })
})
