/*
 * Opens the detail page of one repair order and checks how its processing steps appear as a
 * timeline. openDetail stores the given rows in the sandbox as the order's steps, and stepLines
 * reads the rendered lines back for comparison. STEPS pairs each row with the lines it must
 * produce, so one list feeds both the sandbox and the expectation. The remaining tests cover the
 * photos with their preview, and failed answers.
 */
import { describe, expect, it } from 'vitest'
import { flush, openApp, type AppHarness } from '../../../test/harness'
import config from '@/conf/config'
import { joinUrl } from '@/lib/korvo/utils/joinUrl'
import { SAMPLE } from '../../../sandbox/domains/_estate'

const STAFFS = 'app/ownerRepair.listRepairStaffs'
/**
 * Ties the seeded rows to the page: both the rows and the route carry this id.
 */
const ORDER = 'R1'

const T1 = '2024-05-06 09:00:00'
const T2 = '2024-05-06 11:00:00'

/** One step of each kind, in answer order. */
const STEPS: Array<[string, Record<string, unknown>, string[]]> = [
  ['a running step', { staffName: '客服', startTime: T1, state: '10001', context: 'x', payTypeName: '有偿' }, [`${T1}到达 客服 工位`]],
  ['a finished step', { staffName: '王师傅', startTime: T1, endTime: T2, state: '10002', context: '已修好', payTypeName: '有偿' }, [`${T1}到达 王师傅 工位`, `${T2}处理完成`, '处理意见：已修好']],
  ['a paid step with its payment type', { staffName: '张师傅', startTime: T1, endTime: T2, state: '12000', context: '换锁', payTypeName: '有偿服务' }, [`${T1}到达 张师傅 工位`, `${T2}处理完成`, '处理意见：换锁(有偿服务)']],
  ['a paid step without a payment type', { staffName: '张师傅', startTime: T1, endTime: T2, state: 12000, context: '换锁' }, [`${T1}到达 张师傅 工位`, `${T2}处理完成`, '处理意见：换锁']],
  [
    'a finished step awaiting payment: the opinion twice',
    { staffName: '李师傅', startTime: T1, endTime: T2, state: '10009', context: '需更换配件', payTypeName: '有偿服务' },
    [`${T1}到达 李师傅 工位`, `${T2}处理完成`, '处理意见：需更换配件', '处理意见：需更换配件(有偿服务)'],
  ],
  ['a running step awaiting payment without a type', { staffName: '李师傅', startTime: T1, endTime: null, state: '10009', context: '待付' }, [`${T1}到达 李师傅 工位`, '处理意见：待付']],
]

async function openDetail(rows: Array<Record<string, unknown>>, opts: Parameters<typeof openApp>[0] = {}): Promise<AppHarness> {
  const app = await openApp({
    login: true,
    launch: false,
    route: '/pages/repair/repairDetail?repairId=' + ORDER,
    // Numbers the rows by position and gives them the order's id; a row can override both, as it
    // is spread last. The options follow in turn, so a sandbox function passed by a test takes the
    // place of this one.
    sandbox: (sb) => (sb.db.repairStaffs = rows.map((r, i) => ({ ruId: String(i), repairId: ORDER, ...r }))),
    ...opts,
  })
  await flush()
  return app
}

function stepLines(app: AppHarness): string[][] {
  // Gives one array per step. Runs of whitespace are collapsed, so the line breaks of the template
  // do not affect the comparison.
  return Array.from(app.page().querySelectorAll('.repair-detail__step')).map((s) =>
    Array.from(s.querySelectorAll('.repair-detail__line')).map((l) => l.textContent!.replace(/\s+/g, ' ').trim()),
  )
}

describe('repair detail: the timeline', () => {
  it('asks the steps of the order and shows each kind of step by its rules', async () => {
    const app = await openDetail(STEPS.map(([, row]) => row))
    expect(app.title()).toBe('工单详情')
    expect(app.requestsTo(STAFFS)[0].query).toEqual({ page: '1', row: '50', communityId: SAMPLE.communityId, repairId: ORDER })
    expect(app.text().startsWith('工单')).toBe(true)
    // Comparing everything at once also fixes the order of the steps. The state may be text or a
    // number, as the two 12000 rows show. State 10009 prints the opinion a second time with the
    // payment type, but only once when the step is unfinished and has no type.
    expect(stepLines(app)).toEqual(STEPS.map(([, , lines]) => lines))
  })

  it('shows the photos of the submission step only, from the file server, and previews them', async () => {
    // The second row has a photo but is not a submission step, so it must show none. The third is
    // one, with a numeric state and no photo list, and must render without images.
    const app = await openDetail([
      { staffName: SAMPLE.ownerName, startTime: T1, endTime: T1, state: '10005', context: '漏水', photoVos: [{ url: 'f1' }, { url: 'f 2' }] },
      { staffName: '王师傅', startTime: T1, endTime: T2, state: '10002', context: '好了', photoVos: [{ url: 'f3' }] },
      { staffName: '王师傅', startTime: T1, state: 10005, context: '' },
    ])
    const steps = app.page().querySelectorAll('.repair-detail__step')
    const srcs = Array.from(steps[0].querySelectorAll('img')).map((i) => i.getAttribute('src')!)
    const base = joinUrl(config.commonBaseUrl, 'callComponent/download/getFile/file')
    expect(srcs).toHaveLength(2)
    // The time value changes with every run, so only its fourteen digits are matched. Dots and
    // question marks of the base address are escaped so that the pattern takes them literally.
    expect(srcs[0]).toMatch(new RegExp('^' + base.replace(/[.?]/g, '\\$&') + '\\?fileId=f1&communityId=-1&time=\\d{14}$'))
    // The space in "f 2" must arrive encoded as %20.
    expect(srcs[1]).toContain('?fileId=f%202&communityId=-1&time=')
    expect(steps[1].querySelectorAll('img')).toHaveLength(0)
    expect(steps[2].querySelectorAll('img')).toHaveLength(0)

    ;(steps[0].querySelectorAll('img')[1] as HTMLElement).click()
    // The preview's module loads on first use: give it real time.
    let preview: Element | null = null
    for (const end = Date.now() + 10000; !preview && Date.now() < end; ) {
      await new Promise((r) => setTimeout(r, 10))
      preview = document.querySelector('.van-image-preview')
    }
    expect(preview).not.toBeNull()
    // The preview must receive the same addresses in the same order, including their time value.
    expect(Array.from(preview!.querySelectorAll('img')).map((i) => i.getAttribute('src'))).toEqual(srcs)
  })

  // Only a transport failure is reported to the user; every other failure just leaves the timeline
  // empty.
  it.each([
    ['a refused answer leaves the timeline empty without a message', { body: JSON.stringify({ code: -1, msg: '无权查看' }) }, []],
    ['an error status leaves the timeline empty without a message', { status: 500 }, []],
    ['a body that is not JSON leaves the timeline empty', { body: 'not json' }, []],
    ['an empty body leaves the timeline empty', { body: '' }, []],
    ['a transport failure says "服务器异常了"', { drop: true }, ['服务器异常了']],
  ])('%s', async (_what, failure, toasts) => {
    const app = await openDetail(STEPS.map(([, row]) => row), { sandbox: (sb) => sb.fail(STAFFS, failure) })
    expect(stepLines(app)).toEqual([])
    // Compares the full list of toasts, so an unexpected message fails the silent cases too.
    expect(app.toasts()).toEqual(toasts)
  })
})
