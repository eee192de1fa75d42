/*
 * Opens the resident's item-release list and detail pages in the app harness, with a sandbox
 * playing the backend, and checks both the queries sent and the rows rendered. A test arranges
 * data or failures through the sandbox, opens a route, flushes so the answers land, then reads the
 * page through the small DOM readers below. The list and the detail ask the same permit call: the
 * list by state with 100 rows, the detail by permit number with one row. The expected values lean
 * on the sandbox's four sample permits, so changing that data changes the results here.
 */
import { beforeAll, describe, expect, it, vi } from 'vitest'
import { advance, flush, openApp, type AppHarness } from '../../../test/harness'
import { SAMPLE } from '../../../sandbox/domains/_estate'
import { ITEM_RELEASE } from '../../../sandbox/domains/itemRelease'
import type { Failure } from '../../../sandbox/core'

const LIST = '/pages/itemRelease/myItemReleaseList'
const MINE = 'app/itemRelease.listMyItemRelease'
const RES = 'app/itemRelease.listItemReleaseRes'
const STEPS = 'app/oaWorkflow/queryOaWorkflowUser'
/**
 * The sample permit in state W, first in the list; its items are 沙发 1 and 纸箱 6.
 */
const PENDING = '942024010100000004'
const UNDER_REVIEW = '942024010100000003'

// Loads the detail page's module up front, so that its first import need not finish within the
// flush of whichever test opens it.
beforeAll(async () => {
  await import('./myItemReleaseDetail.vue')
})

/**
 * The defaults stand before the spread, so a caller's options win over them. The flush afterwards
 * lets the page's first answers arrive before a test reads the DOM.
 */
async function open(route: string, opts: Parameters<typeof openApp>[0] = {}): Promise<AppHarness> {
  const app = await openApp({ login: true, launch: false, route, ...opts })
  await flush()
  return app
}

/**
 * Reads the last span of each card's first row, which holds the permit number, in display order;
 * an empty list gives an empty array.
 */
function cardNumbers(app: AppHarness): string[] {
  return Array.from(app.page().querySelectorAll('.my-release__card .my-release__row:first-child span:last-child')).map((e) => e.textContent || '')
}

function activeTab(app: AppHarness): string {
  return (app.page().querySelector('.my-release__tab--active')?.textContent || '').trim()
}

/**
 * Joins a row's label and value with one space and trims the result, so a row with an empty value
 * reads as its label alone, such as "身份证".
 */
function sectionRows(app: AppHarness, section: string): string[] {
  return Array.from(app.page().querySelectorAll(`.release-detail__${section} .release-detail__row`)).map((r) =>
    Array.from(r.children)
      .map((c) => (c.textContent || '').trim())
      .join(' ')
      .trim(),
  )
}

/**
 * Finds the tab by its exact trimmed caption and throws when there is none, so a renamed tab fails
 * here and not in a later, less clear expectation.
 */
async function tapTab(app: AppHarness, name: string): Promise<void> {
  const tab = Array.from(app.page().querySelectorAll<HTMLElement>('.my-release__tab')).find((t) => t.textContent?.trim() === name)
  if (!tab) throw new Error('no tab ' + name)
  tab.click()
  await flush()
}

/**
 * Shared by the list and the detail tests: the first entry completes the test title, the second is
 * handed to the sandbox as the failure.
 */
const BAD_ANSWERS: Array<[string, Failure]> = [
  ['an error status', { status: 500 }],
  ['a body that is no JSON', { body: 'not json' }],
  ['an empty body', { body: '' }],
  ['a dropped connection', { drop: true }],
]

describe('my item-release permits: the list', () => {
  it('opens on "全部" with every permit of the current community as a card', async () => {
    const app = await open(LIST)
    expect(app.requestsTo(MINE)[0].query).toEqual({ page: '1', row: '100', state: '', communityId: SAMPLE.communityId })
    expect(activeTab(app)).toBe('全部')
    expect(cardNumbers(app)).toEqual(['942024010100000004', '942024010100000003', '942024010100000002', '942024010100000001'])
    // Whitespace is stripped from both the card and the expected parts, so only the order of the
    // text counts, not the template's layout. The quantity 7 agrees with the amounts 1 and 6 that
    // the detail shows for this permit.
    const first = app.page().querySelector('.my-release__card')!.textContent!.replace(/\s+/g, ' ')
    for (const part of ['放行类型搬家放行', `申请人${SAMPLE.ownerName}(${SAMPLE.ownerTel})`, '通行时间2024-03-12 09:00:00', '物品数量7', '状态待审核', '详情']) {
      expect(first.replace(/ /g, '')).toContain(part.replace(/ /g, ''))
    }
  })

  it.each([
    ['待审核', 'W', [PENDING]],
    ['审核中', 'D', [UNDER_REVIEW]],
    ['审核完成', 'C', ['942024010100000002']],
    ['审核失败', 'F', ['942024010100000001']],
    ['全部', '', [PENDING, UNDER_REVIEW, '942024010100000002', '942024010100000001']],
  ])('the tab "%s" asks state "%s" and shows its permits', async (tab, state, numbers) => {
    const app = await open(LIST)
    // Leaving the opening tab first makes "全部" a real change too, as the page already starts
    // there. In the "审核失败" row the second tap hits the active tab, and the last request still
    // carries F.
    await tapTab(app, '审核失败')
    await tapTab(app, tab)
    expect(app.requestsTo(MINE).at(-1)!.query.state).toBe(state)
    expect(activeTab(app)).toBe(tab)
    expect(cardNumbers(app)).toEqual(numbers)
  })

  it('shows "暂无记录" without permits', async () => {
    const app = await open(LIST, { sandbox: (sb) => (sb.db.itemReleases = []) })
    expect(app.text()).toContain('暂无记录')
    expect(app.page().querySelector('.my-release__empty .van-icon')).not.toBeNull()
  })

  it('shows the first 100 of more permits, asks once and offers no footer', async () => {
    const app = await open(LIST, {
      sandbox: (sb) => {
        // Clones one permit 120 times with the numbers 950000 to 950119, so only irId differs and
        // 20 permits exceed the single page of 100.
        const base = sb.db.itemReleases[0]
        sb.db.itemReleases = Array.from({ length: 120 }, (_, i) => ({ ...base, irId: String(950000 + i) }))
      },
    })
    expect(cardNumbers(app)).toHaveLength(100)
    expect(app.requestsTo(MINE)).toHaveLength(1)
    expect(app.text()).not.toMatch(/上拉加载更多|没有更多/)
  })

  it.each(BAD_ANSWERS)('a list that fails (%s) shows "暂无记录" first, later keeps the rows shown', async (_name, failure) => {
    // The failure is used up by the first request, so the next one gets the sandbox's normal
    // answer.
    const app = await open(LIST, { sandbox: (sb) => sb.fail(MINE, { ...failure, times: 1 }) })
    expect(app.text()).toContain('暂无记录')
    expect(app.toasts()).toEqual([])
    // Tapping the tab that is already active loads the list again, which is how the page recovers
    // here.
    await tapTab(app, '全部')
    expect(cardNumbers(app)).toHaveLength(4)
    app.sandbox.fail(MINE, { ...failure, times: 1 })
    await tapTab(app, '待审核')
    expect(activeTab(app)).toBe('待审核')
    // A good answer for "待审核" would leave one card; four show that the failed load changed the tab
    // but kept the earlier rows.
    expect(cardNumbers(app)).toHaveLength(4)
  })

  it('an answer for a tab no longer chosen does not fill the list', async () => {
    // The delayed answer comes on the test's clock, so a busy machine cannot land it after the check.
    vi.useFakeTimers()
    const app = await open(LIST)
    // Set only after the list has opened, so the 200 ms delay falls on the "审核中" request. "审核失败"
    // is answered at once, and advancing 300 ms lets the older answer arrive last.
    app.sandbox.fail(MINE, { delay: 200, times: 1 })
    await tapTab(app, '审核中')
    await tapTab(app, '审核失败')
    await advance(300)
    expect(activeTab(app)).toBe('审核失败')
    expect(cardNumbers(app)).toEqual(['942024010100000001'])
  })

  it('"详情" opens the permit by its number, without the wAppId parameter', async () => {
    const app = await open(LIST, { store: { wAppId: 'wx-app' } })
    // Index 1 is the second card, which is the permit under review. The stored wAppId must not
    // turn up in the query checked below.
    app.page().querySelectorAll<HTMLElement>('.my-release__detail')[1].click()
    await flush()
    expect(app.route()).toBe('pages/itemRelease/myItemReleaseDetail')
    expect(app.query()).toEqual({ irId: UNDER_REVIEW })
  })
})

describe('my item-release permits: the detail', () => {
  it('shows the permit, its items and its approval steps with status and comment', async () => {
    const app = await open('/pages/itemRelease/myItemReleaseDetail?irId=' + UNDER_REVIEW)
    // The permit itself comes from the list call, narrowed to one row by irId; the items and steps
    // have calls of their own.
    expect(app.requestsTo(MINE)[0].query).toEqual({ page: '1', row: '1', irId: UNDER_REVIEW, communityId: SAMPLE.communityId })
    expect(app.requestsTo(RES)[0].query).toEqual({ page: '1', row: '100', irId: UNDER_REVIEW, communityId: SAMPLE.communityId })
    expect(app.requestsTo(STEPS)[0].query).toEqual({ page: '1', row: '100', id: UNDER_REVIEW, communityId: SAMPLE.communityId, flowId: ITEM_RELEASE.buildFlowId })
    expect(sectionRows(app, 'base')).toEqual([
      '放行类型 装修材料放行',
      '申请单位 林晓',
      `申请人 ${SAMPLE.ownerName}`,
      `手机号 ${SAMPLE.ownerTel}`,
      '身份证',
      '车牌号',
      '通行时间 2024-03-05 14:00:00',
      '备注 走货梯',
    ])
    expect(sectionRows(app, 'items')).toEqual(['瓷砖 20'])
    expect(sectionRows(app, 'steps')).toEqual(['赵工 处理完成(同意)', `${ITEM_RELEASE.auditorName} 正在处理`])
  })

  it('a handled step without a comment shows no brackets; a permit without steps shows the heading alone', async () => {
    // This permit has a handled step without a comment. The steps emptied belong to the permit
    // ending in 1, which is opened second in the same app.
    const app = await open('/pages/itemRelease/myItemReleaseDetail?irId=942024010100000002', {
      sandbox: (sb) => (sb.db.itemReleaseSteps['942024010100000001'] = []),
    })
    expect(sectionRows(app, 'steps')).toEqual([`${ITEM_RELEASE.auditorName} 处理完成`])
    await app.open('/pages/itemRelease/myItemReleaseDetail?irId=942024010100000001')
    expect(app.text()).toContain('审批流程')
    expect(sectionRows(app, 'steps')).toEqual([])
  })

  it.each(BAD_ANSWERS)('a permit that fails to load (%s) asks no steps; the items still show', async (_name, failure) => {
    // Without a times limit the failure holds for repeated requests too. The steps wait for a
    // loaded permit, so none are asked, while the items load independently by the number in the
    // route.
    const app = await open('/pages/itemRelease/myItemReleaseDetail?irId=' + PENDING, { sandbox: (sb) => sb.fail(MINE, failure) })
    expect(app.requestsTo(STEPS)).toHaveLength(0)
    expect(sectionRows(app, 'base')[0]).toBe('放行类型')
    expect(sectionRows(app, 'items')).toEqual(['沙发 1', '纸箱 6'])
    expect(app.text()).toContain('审批流程')
  })

  it('failed items leave their section empty and the rest shows', async () => {
    // Here the permit loads, so its steps are asked although the items fail.
    const app = await open('/pages/itemRelease/myItemReleaseDetail?irId=' + PENDING, { sandbox: (sb) => sb.fail(RES, { status: 500 }) })
    expect(sectionRows(app, 'items')).toEqual([])
    expect(sectionRows(app, 'base')[0]).toBe('放行类型 搬家放行')
    expect(sectionRows(app, 'steps')).toEqual([`${ITEM_RELEASE.auditorName} 正在处理`])
  })

  it('without a permit number nothing is asked', async () => {
    const app = await open('/pages/itemRelease/myItemReleaseDetail')
    // Comparing the three request lists together shows in one failure message which call was sent.
    expect([app.requestsTo(MINE), app.requestsTo(RES), app.requestsTo(STEPS)]).toEqual([[], [], []])
  })
})
