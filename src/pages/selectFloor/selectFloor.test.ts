/*
 * Checks the building and unit pickers, which load a page of rows, search on the server and hand
 * the picked row back through storage. Tests of a pick open the picker above the repair page,
 * because picking stores the row under "_selectFloor" or "_selectUnit" and then goes back one
 * screen. Failures are added after the first list has loaded, so that there are rows to keep.
 */
import { describe, expect, it, vi } from 'vitest'
import { advance, openApp, type AppHarness } from '../../../test/harness'
import { getStorageSync } from '@/platform'
import { SAMPLE } from '../../../sandbox/domains/_estate'

const FLOORS = 'app/floor.queryFloors'
const UNITS = 'app/unit.queryUnits'

/**
 * Twenty buildings exceed the page size of 15, so the last five can be reached only by searching.
 * Index 4, for example, becomes F5, "5" and "5号楼". The extra field is there to show that a pick
 * keeps fields the picker does not display.
 */
function manyFloors(sb: any): void {
  sb.db.floors = Array.from({ length: 20 }, (_, i) => ({
    floorId: `F${i + 1}`,
    floorNum: String(i + 1),
    floorName: `${i + 1}号楼`,
    communityId: SAMPLE.communityId,
    extra: 'kept',
  }))
}

async function search(app: AppHarness, text: string): Promise<void> {
  await app.type('.search-list-picker__input', text)
  await app.tap('搜索')
}

describe('building picker', () => {
  it('lists the first 15 buildings, searches by number, and shows an empty list for no match', async () => {
    const app = await openApp({ login: true, launch: false, route: '/pages/selectFloor/selectFloor', sandbox: manyFloors })
    expect(app.title()).toBe('选择楼栋')
    expect(app.requestsTo(FLOORS)[0].query).toEqual({ page: '1', row: '15', communityId: SAMPLE.communityId, name: '' })
    expect(app.page().querySelectorAll('.search-list-picker__row')).toHaveLength(15)
    expect(app.text()).toContain('1号楼F1')

    // Building 20 lies outside the 15 rows already loaded, so finding it proves that the search
    // asks the server instead of filtering the list.
    await search(app, '20')
    expect(app.requestsTo(FLOORS).at(-1)!.query.name).toBe('20')
    expect(app.vm().floors.map((f: any) => f.floorId)).toEqual(['F20'])

    await search(app, '99')
    expect(app.page().querySelectorAll('.search-list-picker__row')).toHaveLength(0)
    expect(app.toasts()).toEqual([])
  })

  it('an earlier search answered late does not replace the list of a later one', async () => {
    vi.useFakeTimers()
    const app = await openApp({ login: true, launch: false, route: '/pages/selectFloor/selectFloor', sandbox: manyFloors })
    // The rule applies once: the search for "1" is held for 1000 ms, while the search for "20" is
    // answered at once and overtakes it.
    app.sandbox.fail(FLOORS, { delay: 1000, times: 1 })
    await search(app, '1')
    await search(app, '20')
    expect(app.vm().floors.map((f: any) => f.floorId)).toEqual(['F20'])
    // Lets the held answer arrive. The list is compared again because only now could the old
    // result overwrite the newer one.
    await advance(1000)
    expect(app.vm().floors.map((f: any) => f.floorId)).toEqual(['F20'])
  })

  it('a pick stores the whole row and goes back; a second pick replaces it', async () => {
    const app = await openApp({ login: true, launch: false, route: '/pages/repair/repair', sandbox: manyFloors })
    for (const name of ['3号楼', '7号楼']) {
      await app.open('/pages/selectFloor/selectFloor')
      await app.tap(name)
      expect(app.route()).toBe('pages/repair/repair')
    }
    // The second round's row replaces the first entirely. toEqual on the full record, extra
    // included, would catch a picker that stored only an id and a name.
    expect(getStorageSync('_selectFloor')).toEqual({ floorId: 'F7', floorNum: '7', floorName: '7号楼', communityId: SAMPLE.communityId, extra: 'kept' })
  })

  // Only the transport failure produces a toast; a bad status and an unreadable body pass
  // silently. In all four cases the loaded rows must survive.
  it.each([
    ['another HTTP status leaves the list without a message', { status: 500 }, []],
    ['a body that is not JSON leaves the list without a message', { body: 'not json' }, []],
    ['an empty body leaves the list without a message', { body: '' }, []],
    ['a transport failure leaves the list and says so', { drop: true }, ['服务器异常了']],
  ])('%s', async (_what, failure, toasts) => {
    const app = await openApp({ login: true, launch: false, route: '/pages/selectFloor/selectFloor' })
    // The three buildings of the sandbox's own data, loaded before the failure is set up.
    expect(app.vm().floors).toHaveLength(3)
    app.sandbox.fail(FLOORS, failure)
    await search(app, '1')
    expect(app.vm().floors).toHaveLength(3)
    expect(app.toasts()).toEqual(toasts)
  })
})

describe('unit picker', () => {
  it('lists the units of the building in the query and hands the picked one back', async () => {
    const app = await openApp({ login: true, launch: false, route: '/pages/repair/repair' })
    await app.open('/pages/selectUnit/selectUnit?floorId=732024010100000002')
    expect(app.title()).toBe('选择单元')
    expect(app.requestsTo(UNITS)[0].query).toEqual({ page: '1', row: '15', communityId: SAMPLE.communityId, name: '', floorId: '732024010100000002' })
    // The page text joins unit name and unit id without a gap: "1单元" followed by
    // "7320240101000000021".
    expect(app.text()).toContain('1单元7320240101000000021')
    expect(app.text()).toContain('2单元7320240101000000022')

    await search(app, '2')
    expect(app.vm().units.map((u: any) => u.unitNum)).toEqual(['2'])
    await app.tap('2单元')
    expect(app.route()).toBe('pages/repair/repair')
    expect(getStorageSync('_selectUnit')).toMatchObject({ unitId: '7320240101000000022', unitNum: '2', floorId: '732024010100000002' })
  })

  it('going back without a pick writes nothing', async () => {
    const app = await openApp({ login: true, launch: false, route: '/pages/repair/repair' })
    await app.open('/pages/selectUnit/selectUnit?floorId=732024010100000001')
    await app.tap('.kw-navbar__back')
    // Reading a key that was not written gives an empty string here, not undefined or null.
    expect(getStorageSync('_selectUnit')).toBe('')
  })
})
