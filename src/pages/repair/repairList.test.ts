/*
 * Drives the repair list and its detail page in a sandboxed app and checks paging, pull-down
 * refresh, failed loads and the hand-over of a record. The list cases seed a number of orders,
 * open the page, fire platform events or taps and let the work settle with a flush. They then
 * compare the recorded requests with the page's state and its rendered text. The page size is 10,
 * so the 25 orders used in several cases make pages of 10, 10 and 5.
 */
import { beforeAll, describe, expect, it, vi } from 'vitest'
import { advance, flush, openApp, type AppHarness } from '../../../test/harness'
import { reachBottom, startPullDownRefresh } from '@/platform/lifecycle'
import { top } from '@/platform/pageStack'
import { SAMPLE } from '../../../sandbox/domains/_estate'
import { REPAIR_LIST_ROOM } from '@/api/repair/repairApi'

const LIST = 'app/ownerRepair.listOwnerRepairs'

beforeAll(async () => {
  await import('./detail/detail.vue')
})

/** `count` orders of the listed room, ids "O1", "O2", ... */
function orders(count: number) {
  // Returns the seeding step instead of running it, so it can be passed as the `sandbox` option or
  // called inside a larger seed.
  return (sb: any) => {
    sb.db.repairs = Array.from({ length: count }, (_, i) => ({
      repairId: 'O' + (i + 1),
      repairName: '林晓' + (i + 1),
      tel: SAMPLE.ownerTel,
      repairTypeName: '水电维修',
      stateName: '未派单',
      appointmentTime: '2024-05-06 10:00:00',
      roomId: REPAIR_LIST_ROOM.roomId,
      communityId: REPAIR_LIST_ROOM.communityId,
    }))
  }
}

async function openList(count: number, opts: Parameters<typeof openApp>[0] = {}): Promise<AppHarness> {
  // `opts` is spread last, so a caller's own `sandbox` replaces the seeding entirely and `count`
  // then has no effect; such a caller has to run `orders` itself.
  const app = await openApp({ login: true, launch: false, route: '/pages/repair/repairList', sandbox: orders(count), ...opts })
  await flush()
  return app
}

async function bottom(): Promise<void> {
  reachBottom()
  await flush()
}

function pages(app: AppHarness): string[] {
  return app.requestsTo(LIST).map((r) => r.query.page)
}

describe('repair list of the room', () => {
  it('asks the fixed room page by page and stops at the last page', async () => {
    const app = await openList(25)
    expect(app.requestsTo(LIST)[0].query).toEqual({ roomId: REPAIR_LIST_ROOM.roomId, communityId: REPAIR_LIST_ROOM.communityId, page: '1', row: '10' })
    expect(app.vm().tableData).toHaveLength(10)
    expect(app.text()).toContain('上拉加载更多')
    // Rows grow 10, 20, 25 over the first two calls; the third call comes after the last page and
    // must not ask for page 4.
    await bottom()
    await bottom()
    await bottom()
    expect(pages(app)).toEqual(['1', '2', '3'])
    expect(app.vm().tableData.map((r: any) => r.repairId)).toEqual(Array.from({ length: 25 }, (_, i) => 'O' + (i + 1)))
    expect(app.text()).toContain('没有更多')
  })

  it('one page only: the bottom asks nothing', async () => {
    const app = await openList(4)
    await bottom()
    expect(pages(app)).toEqual(['1'])
  })

  it('a pull-down after three pages replaces the list by page 1', async () => {
    const app = await openList(25)
    await bottom()
    await bottom()
    startPullDownRefresh()
    await flush()
    expect(pages(app)).toEqual(['1', '2', '3', '1'])
    expect([app.vm().tableData.length, app.vm().page]).toEqual([10, 1])
    expect(top()!.refreshing).toBe(false)
  })

  it('a pull-down or a bottom while a page loads starts nothing', async () => {
    vi.useFakeTimers()
    const app = await openList(25)
    // The failure has a delay but no error, so page 2 still arrives after 1000 ms. Until then the
    // list is loading, which is the state this case needs.
    app.sandbox.fail(LIST, { delay: 1000, times: 1 })
    reachBottom()
    await flush()
    startPullDownRefresh()
    reachBottom()
    await flush()
    // The ignored pull-down must still end its indicator, even though the page request is pending.
    expect(top()!.refreshing).toBe(false)
    await advance(1000)
    expect(pages(app)).toEqual(['1', '2'])
    expect(app.vm().tableData).toHaveLength(20)
  })

  it.each([
    ['an error status', { status: 500 }],
    ['a body that is not JSON', { body: 'not json' }],
    ['an empty body', { body: '' }],
    ['a transport failure', { drop: true }],
  ])('a failed page (%s) keeps the rows, says "服务器异常了", and the list can load again', async (_what, failure) => {
    const app = await openList(25)
    app.sandbox.fail(LIST, { ...failure, times: 1 })
    await bottom()
    expect(app.lastToast()).toBe('服务器异常了')
    expect([app.vm().tableData.length, app.vm().loading]).toEqual([10, false])
    await bottom()
    // 20 rows show that the retry asked for page 2 again. Had the failed attempt moved the page
    // on, page 3 would have added 5 rows and left 15.
    expect(app.vm().tableData).toHaveLength(20)
  })

  it('a card opens its detail with the record', async () => {
    const app = await openList(2, {
      sandbox: (sb) => {
        orders(2)(sb)
        // The name holds a space, `&`, `?` and `#`, which have a meaning in a URL, so the record
        // must be encoded on its way to the detail page.
        sb.db.repairs[1].repairName = '周 & 立?#'
      },
    })
    const card = app.page().querySelectorAll<HTMLElement>('.repair-list__card')[1]
    expect(card.textContent).toContain('报修类型: 水电维修')
    await app.tap('查看', card)
    expect(app.route()).toBe('pages/repair/detail/detail')
    const text = app.text()
    for (const line of ['名: 周 & 立?#', `联系方式: ${SAMPLE.ownerTel}`, '报修类型: 水电维修', '态: 未派单', '预约时间: 2024-05-06 10:00:00']) expect(text).toContain(line)
  })

  it('a detail opened with a record it cannot read shows empty lines', async () => {
    const app = await openApp({ login: true, launch: false, route: '/pages/repair/detail/detail?item=%7Bnot-json' })
    await flush()
    expect(app.text()).toContain('联系方式:')
  })
})
