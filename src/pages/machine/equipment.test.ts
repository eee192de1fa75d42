/*
 * Drives the equipment description page and its two record lists through the app harness, with the
 * sandbox answering the requests. Each test opens a route carrying both ids, then compares the
 * queries sent with the rows or cards on the page. Failures are planted in the sandbox before the
 * page opens, so they hit its first query. The expected outcome of a failure is quiet: empty
 * values or a placeholder, and no toast.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import { flush, openApp, type AppHarness, type OpenOptions } from '../../../test/harness'
import { SAMPLE } from '../../../sandbox/domains/_estate'
import { SAMPLE_EQUIPMENT } from '../../../sandbox/domains/devices'

const ACCOUNT = 'app/equipmentAccount.listEquipmentAccount'
const MAINTAINANCE = 'app/maintainanceTask.listMaintainanceTaskDetail'
const INSPECTION = 'app/inspectionTaskDetail.listInspectionTaskDetails'
const IDS = `machineId=${SAMPLE_EQUIPMENT}&communityId=${SAMPLE.communityId}`

// Loads the three page modules up front; the module cache then serves them, so the first test does
// not spend its own time limit on loading them.
beforeAll(async () => {
  await Promise.all([import('./machine.vue'), import('./machineMaintainance.vue'), import('./machineInspection.vue')])
})

// Read by anyone who has the ids: no login is stored.
async function open(route: string, opts: OpenOptions = {}): Promise<AppHarness> {
  // The options are spread last, so a test can override even the route or the launch flag.
  const app = await openApp({ launch: false, route, ...opts })
  await flush()
  return app
}

/**
 * Reduces the page to pairs of title and value. A row without a value cell reads as an empty
 * string, so it compares equal to a row whose value is blank.
 */
const sheet = (app: AppHarness) =>
  Array.from(app.page().querySelectorAll('.machine__row')).map((r) => [r.querySelector('.van-cell__title')!.textContent!.trim(), r.querySelector('.van-cell__value')?.textContent?.trim() ?? ''])

const cards = (app: AppHarness) => app.page().querySelectorAll('.equipment-records__card').length

/**
 * Calls the page's reach-bottom hooks directly, since no real scrolling happens here. A page that
 * registers none falls back to the empty list and nothing runs.
 */
async function reachBottom(app: AppHarness): Promise<void> {
  ;((app.vm().$options as any).onReachBottom ?? []).forEach((h: () => void) => h.call(app.vm()))
  await flush()
}

describe('equipment description', () => {
  it('shows the first row of the answer without a login, and leads to both record screens', async () => {
    // The added account is a copy of the first under the name 第二台, with the same ids. The sheet
    // expected below still reads 1号楼客梯, which shows that only the first row counts.
    const app = await open('/pages/machine/machine?' + IDS, {
      sandbox: (sb) => sb.db.equipmentAccounts.push({ ...sb.db.equipmentAccounts[0], machineName: '第二台' }),
    })
    expect(app.title()).toBe('设备说明')
    expect(app.requestsTo(ACCOUNT)[0].query).toEqual({ page: '1', row: '1', machineId: SAMPLE_EQUIPMENT, communityId: SAMPLE.communityId })
    expect(app.text()).toContain('设备信息')
    expect(sheet(app)).toEqual([
      ['设备名称', '1号楼客梯'],
      ['设备编码', 'DT-QF-001'],
      ['重要等级', '重要'],
      ['使用状态', '使用中'],
      ['设备品牌', '恒升'],
      ['设备型号', 'HS-1000'],
      ['位置详情', '1号楼1单元大堂'],
      ['首次启用时间', '2021-05-01'],
      ['保修截止日期', '2026-04-30'],
      ['使用年限（年）', '15'],
      ['使用人', '1号楼住户'],
      ['责任人', '王工'],
      ['备注', '每月保养一次'],
    ])
    expect(app.route()).toBe('pages/machine/machine')
    await app.tap('保养记录')
    expect(app.route()).toBe('pages/machine/machineMaintainance')
    expect(app.query()).toEqual({ machineId: SAMPLE_EQUIPMENT, communityId: SAMPLE.communityId })
    // Back to the description page first, because the second menu row is tapped there and not on
    // the record screen.
    await app.vm().kw.navigateBack()
    await flush()
    await app.tap('巡检记录')
    expect(app.route()).toBe('pages/machine/machineInspection')
    expect(app.query()).toEqual({ machineId: SAMPLE_EQUIPMENT, communityId: SAMPLE.communityId })
    // Checked at the end, after three screens have been visited, so a detour to the login from any
    // page still on the stack would show.
    expect(app.stack()).not.toContain('pages/login/showlogin')
  })

  it.each([
    ['no rows', { body: JSON.stringify({ code: 0, data: [] }) }],
    ['an error status', { status: 500, body: '' }],
    ['a body that is not JSON', { body: 'gateway' }],
    ['a dropped connection', { drop: true }],
  ])('%s leaves every value empty, silently; the menu rows still work', async (_what, failure) => {
    const app = await open('/pages/machine/machine?' + IDS, { sandbox: (sb) => sb.fail(ACCOUNT, failure) })
    expect(sheet(app).every(([, v]) => v === '')).toBe(true)
    // Needed beside the check above: every() is true for an empty list, so without the count a
    // page that drew no rows would pass.
    expect(sheet(app)).toHaveLength(13)
    expect(app.toasts()).toEqual([])
    // The ids handed on must come from the page's own query, as the failed answer supplied none.
    await app.tap('巡检记录')
    expect(app.query()).toEqual({ machineId: SAMPLE_EQUIPMENT, communityId: SAMPLE.communityId })
  })
})

describe('equipment records', () => {
  it('maintenance: one page of done records, nothing more at the bottom', async () => {
    const app = await open('/pages/machine/machineMaintainance?' + IDS)
    expect(app.title()).toBe('设备保养')
    // Comparing the whole mapped list with a single entry checks the query and also that exactly
    // one request went out.
    expect(app.requestsTo(MAINTAINANCE).map((r) => r.query)).toEqual([{ page: '1', row: '30', machineId: SAMPLE_EQUIPMENT, communityId: SAMPLE.communityId, state: '20200407' }])
    expect(app.text()).toContain('保养记录')
    expect(cards(app)).toBe(2)
    const text = app.text()
    for (const part of ['设备名称1号楼客梯', '计划名称电梯月度保养', '保养标准门机润滑', '保养时间2026-12-05 10:00:00', '保养人李工', '保养说明已加润滑油']) expect(text).toContain(part)
    await reachBottom(app)
    // Still one request in total after reaching the bottom, so no page 2 is asked for.
    expect(app.requestsTo(MAINTAINANCE)).toHaveLength(1)
  })

  it('inspection: asks by the equipment as the inspection point', async () => {
    const app = await open('/pages/machine/machineInspection?' + IDS)
    expect(app.title()).toBe('设备巡检')
    // The equipment id travels as pointObjId here, whereas the maintenance query sends the same id
    // as machineId.
    const query = app.requestsTo(INSPECTION)[0].query
    expect(query).toEqual({ page: '1', row: '30', pointObjId: SAMPLE_EQUIPMENT, communityId: SAMPLE.communityId, state: '20200407' })
    expect(query.machineId).toBeUndefined()
    expect(app.text()).toContain('巡检记录')
    expect(cards(app)).toBe(1)
    for (const part of ['巡检点1号楼电梯机房', '巡检时间2026-12-20 08:15:00', '巡检人赵师傅', '巡检说明机房温度正常']) expect(app.text()).toContain(part)
    await reachBottom(app)
    expect(app.requestsTo(INSPECTION)).toHaveLength(1)
  })

  it.each([
    ['maintenance', '/pages/machine/machineMaintainance', MAINTAINANCE],
    ['inspection', '/pages/machine/machineInspection', INSPECTION],
  ])('%s: a failed query or one without its list shows the placeholder, silently', async (_what, route, path) => {
    // Each failure gets a freshly opened app. The last one claims code 0, yet data is an object
    // and inspectionTaskDetails is text, so neither place holds an array to list.
    for (const failure of [{ status: 500, body: '' }, { body: 'gateway' }, { drop: true }, { body: JSON.stringify({ code: 0, data: {} , inspectionTaskDetails: 'x' }) }]) {
      const app = await open(`${route}?${IDS}`, { sandbox: (sb) => sb.fail(path, failure) })
      expect(app.text()).toContain('当前没有数据')
      expect(cards(app)).toBe(0)
      expect(app.toasts()).toEqual([])
    }
  })
})
