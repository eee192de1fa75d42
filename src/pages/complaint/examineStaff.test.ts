/*
 * Follows staff scoring from the overview's tiles to a saved score and its next opening, then
 * tests the slider component by itself. `openScoring` places the scoring page on top of the
 * overview, so a successful save has a page to go back to. `tiles` and `lines` reduce the pages to
 * short texts, and `stored` prepares the scores the sandbox answers with. The side-effect import
 * stands first because modules are evaluated in import order, so it runs before the harness and
 * the components.
 */
import '../../../test/happyDomFixes'
import { beforeAll, describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { Slider } from 'vant'
import { flush, openApp, type AppHarness } from '../../../test/harness'
import { feedback } from '@/platform/ui'
import valueSlider from '@/components/value-slider/value-slider.vue'
import { SAMPLE } from '../../../sandbox/domains/_estate'

const STAFF = 'app/examine.listExamineStaff'
const VALUES = 'app/examine.listExamineStaffValue'
const SAVE = 'app/examine.saveExamineStaffValue'
/**
 * These are `esId` values, which name the record in the route. The `staffId` sent next to them is
 * a different number, such as 302024010100000902 for this one.
 */
const WANG = '852024010100000001'
const LI = '852024010100000002'

// A module is loaded once and then cached, so loading the scoring page here keeps that time out of
// the first test that opens it.
beforeAll(async () => {
  await import('./examineStaffScore.vue')
})

async function openOverview(opts: Parameters<typeof openApp>[0] = {}): Promise<AppHarness> {
  const app = await openApp({ login: true, launch: false, route: '/pages/complaint/examineStaff', ...opts })
  await flush()
  return app
}

async function openScoring(esId: string, opts: Parameters<typeof openApp>[0] = {}): Promise<AppHarness> {
  const app = await openOverview(opts)
  await app.open('/pages/complaint/examineStaffScore?esId=' + esId)
  return app
}

function tiles(app: AppHarness): string[] {
  return Array.from(app.page().querySelectorAll('.examine__tile')).map((t) => t.textContent!.replace(/\s+/g, ' ').trim())
}

function lines(app: AppHarness): string[] {
  return Array.from(app.page().querySelectorAll('.score__project')).map((t) => t.textContent!.replace(/\s+/g, ' ').trim())
}

/** Stored scores of the sample owner for this year. */
function stored(values: Array<[string, number]>) {
  // Returns a setup function for the `sandbox` option. It replaces the whole table, so a project
  // left out has no score. The staff id is fixed, so the scores belong to `WANG` only, and the
  // year comes from the clock because the page asks for the current one.
  return (sb: any) => {
    sb.db.examineValues = values.map(([projectId, examineValue]) => ({
      staffId: '302024010100000902',
      projectId,
      examineValue,
      ownerId: SAMPLE.ownerId,
      communityId: SAMPLE.communityId,
      esYear: new Date().getFullYear(),
    }))
  }
}

describe('staff overview', () => {
  it('shows each staff member with score, job and work number, and opens the scoring page', async () => {
    const app = await openOverview()
    expect(app.title()).toBe('物业人员打分')
    expect(app.text()).toContain('2022年度业主打分情况')
    expect(app.requestsTo(STAFF)[0].query).toEqual({ page: '1', row: '100', communityId: SAMPLE.communityId })
    // A twelve-character id shows its last six; a short one shows whole; no score shows 0.
    expect(tiles(app)).toEqual(['王建国92分维修工工号:000902', '李秀梅0分保洁员工号:A01'])
    await app.tap('.examine__tile')
    expect(app.route()).toBe('pages/complaint/examineStaffScore')
    expect(app.query()).toMatchObject({ esId: WANG })
  })

  it('a failed staff query leaves the page empty without a message', async () => {
    // Both checks matter: a failed load shows no tiles and also stays silent, whereas a failed
    // save shows a message.
    const app = await openOverview({ sandbox: (sb) => sb.fail(STAFF, { status: 500 }) })
    expect(tiles(app)).toEqual([])
    expect(app.toasts()).toEqual([])
  })
})

describe('staff scoring', () => {
  it('starts from the scores stored this year; a project without one has no value', async () => {
    // Two of the three projects get a score. The third line then reads "响应速度分", label and unit
    // with no number between them, unlike the overview, which shows 0 for a missing score.
    const app = await openScoring(WANG, { sandbox: stored([['1', 80], ['2', 60]]) })
    expect(app.title()).toBe('评分')
    // The overview underneath has already queried the same path, so the last request is the
    // scoring page's own: one row, selected by `esId`.
    expect(app.requestsTo(STAFF).at(-1)!.query).toEqual({ page: '1', row: '1', esId: WANG, communityId: SAMPLE.communityId })
    expect(app.requestsTo(VALUES)[0].query).toEqual({
      page: '1',
      row: '50',
      staffId: '302024010100000902',
      esYear: String(new Date().getFullYear()),
      ownerId: SAMPLE.ownerId,
      communityId: SAMPLE.communityId,
    })
    expect(app.text()).toContain('姓名:王建国')
    expect(app.text()).toContain('岗位:维修工')
    expect(app.text()).toContain('工号:000902')
    expect(lines(app)).toEqual(['服务态度80分', '维修质量60分', '响应速度分'])
  })

  it('shows the introduction as sanitised rich text', async () => {
    const app = await openScoring(WANG)
    const intro = app.page().querySelector('.kw-rich-text')!
    // The bold element must survive as an element. That tells sanitised markup apart from an
    // introduction reduced to plain text, which would pass the two checks below as well.
    expect(intro.querySelector('b')?.textContent).toBe('十年')
    expect(intro.innerHTML).not.toContain('script')
    expect(intro.innerHTML).not.toContain('onerror')
  })

  it('saves the projects with their values and goes back; the next opening starts from them', async () => {
    const app = await openScoring(WANG)
    const vm = app.vm()
    // The values are set on the view model instead of by dragging. Index 1 is left out on purpose,
    // to follow an unscored project through the page, the request and the next opening.
    vm.projects[0].value = 90
    vm.projects[2].value = 75
    await flush()
    expect(lines(app)).toEqual(['服务态度90分', '维修质量分', '响应速度75分'])
    await app.tap('确定评分')
    const body = app.requestsTo(SAVE)[0].body
    expect(body).toMatchObject({ esId: WANG, staffId: '302024010100000902' })
    // The unscored project is still sent, in its place, but without a value.
    expect(body.projects.map((p: any) => [p.projectId, p.projectName, p.value])).toEqual([
      ['1', '服务态度', 90],
      ['2', '维修质量', undefined],
      ['3', '响应速度', 75],
    ])
    expect(app.route()).toBe('pages/complaint/examineStaff')

    await app.open('/pages/complaint/examineStaffScore?esId=' + WANG)
    // The page is opened anew, so these lines come from what the save stored and not from the
    // earlier view model.
    expect(lines(app)).toEqual(['服务态度90分', '维修质量分', '响应速度75分'])
  })

  it('a staff member without projects shows no slider and can still be saved', async () => {
    // Index 1 is the record of `LI`. An empty project list is sent as an empty array, not left out
    // of the body.
    const app = await openScoring(LI, { sandbox: (sb) => (sb.db.examineStaffs[1].projects = []) })
    expect(lines(app)).toEqual([])
    await app.tap('确定评分')
    expect(app.requestsTo(SAVE)[0].body).toEqual({ esId: LI, staffId: 'A01', projects: [] })
  })

  // A plain text counts as a failure here and becomes the message, while the complaint handling
  // page takes such a body as done. Code that judges answers cannot be swapped between the two.
  it.each([
    ['a refusal shows its message', { body: JSON.stringify({ code: -1, msg: '本年度评分已结束' }) }, '本年度评分已结束'],
    ['an error status', { status: 500 }, '服务器异常了'],
    ['a plain-text body', { body: '评分已关闭' }, '评分已关闭'],
    ['an error page', { status: 502, body: '<html>Bad Gateway</html>' }, '服务器异常了'],
    ['a transport failure', { drop: true }, '服务器异常了'],
  ])('a failed save: %s as text, and the values stay', async (_what, failure, message) => {
    const app = await openScoring(WANG, { sandbox: (sb) => sb.fail(SAVE, failure) })
    app.vm().projects[1].value = 55
    await app.tap('确定评分')
    expect(app.lastToast()).toBe(message)
    expect(feedback.toasts.at(-1)!.icon).toBe('none')
    expect(app.route()).toBe('pages/complaint/examineStaffScore')
    expect(app.vm().projects[1].value).toBe(55)
    // The button is free for another try.
    await app.tap('确定评分')
    // Two requests in total: the first attempt has ended and no longer blocks the button.
    expect(app.requestsTo(SAVE)).toHaveLength(2)
  })

  it('a failed stored-score query leaves the sliders without values', async () => {
    // The refusal carries a message, yet none is shown. The projects come from the staff query, so
    // their lines remain and only the numbers are missing.
    const app = await openScoring(WANG, { sandbox: (sb) => sb.fail(VALUES, { body: JSON.stringify({ code: -1, msg: 'x' }) }) })
    expect(lines(app)).toEqual(['服务态度分', '维修质量分', '响应速度分'])
    expect(app.toasts()).toEqual([])
  })
})

describe('value slider', () => {
  it('rests at its minimum without a value and hands over each move', async () => {
    const changes: number[] = []
    const w = mount(valueSlider, { props: { value: undefined, min: 0, max: 100, onChange: (v: number) => changes.push(v) } })
    const inner = w.findComponent(Slider)
    expect(inner.props('modelValue')).toBe(0)
    // Emitting the inner slider's event stands in for a drag; the wrapper has to pass the number
    // on through `onChange`.
    inner.vm.$emit('update:modelValue', 70)
    expect(changes).toEqual([70])
    // 120 lies above the maximum of 100, so the inner slider gets 100, just as the missing value
    // earlier became the minimum 0.
    await w.setProps({ value: 120 })
    expect(inner.props('modelValue')).toBe(100)
    expect(inner.props('activeColor')).toBe('#167BE3')
    w.unmount()
  })
})
