/*
 * Checks two report forms that work without a login: the return report and the epidemic
 * questionnaire. `openForm` starts the app on its entry page, installs the wanted failures and
 * then opens the form's link on top. The cases fill the rendered fields, press the send button and
 * compare the recorded requests, the toasts and the page's state. A successful send uses up the
 * community from the link, so another press has to end in the rescan toast without a second
 * request. The last group runs one shared set of answers against the queries and both submissions.
 */
import { describe, expect, it, vi } from 'vitest'
import { flush, openApp, type AppHarness } from '../../../test/harness'
import { CODE0_ANSWERS, pickListEntry } from '../../../test/pageSteps'
import type { Failure, Sandbox } from '../../../sandbox/core'
import { SAMPLE } from '../../../sandbox/domains/_estate'
import { REPORT_SETTING_ID } from '../../../sandbox/domains/question'
import config from '@/conf/config'
import { formatDate } from '@/lib/korvo/utils/DateUtil'

const BACK_CITY = 'app/reportInfoBackCity/saveReportInfoBackCity'
const SETTING = 'app/reportInfoSetting/queryReportInfoSetting'
const TITLES = 'app/reportInfoSettingTitle/querySettingTitle'
const ANSWER = 'app/reportInfoAnswerValue/saveReportInfoAnswerValue'

/**
 * Valid under `personChecks`, with 18 characters in the card number and 11 in the phone, so a case
 * that changes one field is refused for that field alone.
 */
const PERSON = { name: '王川', idCard: '370102199001011234', tel: '13912345678' }

/**
 * `seed` changes the sandbox data as the app is started, while `fail` pairs a request path with
 * the failure it should give and is installed after the start.
 */
interface Options {
  store?: Record<string, unknown>
  seed?: (sb: Sandbox) => void
  fail?: Array<[string, Failure]>
}

/** Opens a form by its link, logged out, above the entry page. */
async function openForm(route: string, opts: Options = {}): Promise<AppHarness> {
  const app = await openApp({ launch: false, store: opts.store, sandbox: opts.seed })
  // Failures have to be in place before the form opens, because the questionnaire sends its
  // queries on opening.
  for (const [path, f] of opts.fail ?? []) app.sandbox.fail(path, f)
  await app.open(route)
  await flush()
  return app
}

const pick = pickListEntry

describe('return report', () => {
  // Leaving the argument out drops the parameter, while an empty string gives `?communityId=`. The
  // form treats them differently: a missing parameter falls back to a stored or default community,
  // an empty one is refused.
  const route = (communityId?: string) => '/pages/reportInfoBack/reportInfoBack' + (communityId === undefined ? '' : '?communityId=' + communityId)

  async function fill(app: AppHarness, values: Partial<typeof PERSON & { city: string }> = {}): Promise<void> {
    // `values` comes last and overrides the valid defaults, so a case names just the field it
    // wants to spoil.
    const v = { ...PERSON, city: '青州', ...values }
    await app.type('.report__name', v.name)
    await app.type('.report__id-card', v.idCard)
    await app.type('.report__tel', v.tel)
    await app.type('.report__city', v.city)
  }

  it('sends the report of the linked community without a login, then asks for a new scan', async () => {
    const app = await openForm(route(SAMPLE.communityId))
    expect(app.title()).toBe('返省上报')
    expect(app.text()).toContain('返省人员信息上报')
    expect(app.page().querySelector('.report__source')?.textContent).toContain('国内')
    expect(app.vm()).toMatchObject({ bindDate: formatDate(new Date()), bindTime: '12:01' })
    await fill(app)
    await pick(app, '.report__source', '国外')
    // Sets the date and time on the page's state instead of going through the pickers. The hour
    // has no leading zero on purpose of the check below: `backTime` is date, time and ":00"
    // joined, giving "2024-02-09 8:05:00" without padding.
    Object.assign(app.vm(), { bindDate: '2024-02-09', bindTime: '8:05' })
    await app.type('.report__remark', '已做核酸')
    await app.tap('上报数据')
    const [sent] = app.requestsTo(BACK_CITY)
    expect(sent.method).toBe('POST')
    // The comparison is exact, so an extra or missing field fails too. `source` is '2002' because
    // 国外 was picked above in place of the initial 国内.
    expect(sent.body).toEqual({
      areaCode: '',
      communityId: SAMPLE.communityId,
      communityName: '',
      name: PERSON.name,
      idCard: PERSON.idCard,
      tel: PERSON.tel,
      sourceCityName: '青州',
      sourceCity: '-1',
      source: '2002',
      bindDate: '2024-02-09',
      bindTime: '8:05',
      remark: '已做核酸',
      backTime: '2024-02-09 8:05:00',
    })
    await vi.waitFor(() => expect(app.lastToast()).toBe('保存成功'))
    expect(app.sandbox.db.reportInfoBackCities).toHaveLength(1)
    expect(app.loading()).toBe(false)
    // The fields are still filled, but the community is gone after the save, so the first check
    // refuses and the request count stays at 1.
    await app.tap('上报数据')
    expect(app.lastToast()).toBe('请从新扫码')
    expect(app.requestsTo(BACK_CITY)).toHaveLength(1)
  })

  // Both rows open the form with no community parameter at all; a stored current community wins
  // over the configured default.
  it.each([
    ['the stored current community', { currentCommunityInfo: { communityId: '2024010100000002', communityName: '云杉里' } }, '2024010100000002'],
    ['the configured default when none is stored', {}, config.DEFAULT_COMMUNITY_ID],
  ])('opened without a community in the link, it reports for %s', async (_what, store, communityId) => {
    const app = await openForm(route(), { store })
    await fill(app)
    await app.tap('上报数据')
    expect(app.requestsTo(BACK_CITY)[0].body.communityId).toBe(communityId)
  })

  // Lengths on both sides of the limits are tried: 17 and 19 for the card, 10 and 12 for the
  // phone. The name of two spaces shows that blanks are trimmed before the check.
  it.each([
    ['an empty community in the link', '', {}, '请从新扫码'],
    ['no name', SAMPLE.communityId, { name: '  ' }, '请填写姓名'],
    ['an identity card of 17 characters', SAMPLE.communityId, { idCard: '37010219900101123' }, '请正确填写身份证号'],
    ['an identity card of 19 characters', SAMPLE.communityId, { idCard: '3701021990010112345' }, '请正确填写身份证号'],
    ['a phone of 10 characters', SAMPLE.communityId, { tel: '1391234567' }, '请正确填写的手机号'],
    ['a phone of 12 characters', SAMPLE.communityId, { tel: '139123456789' }, '请正确填写的手机号'],
    ['no city', SAMPLE.communityId, { city: '' }, '请填写城市名称'],
  ])('%s is refused before anything is sent', async (_what, communityId, values, toast) => {
    const app = await openForm(route(communityId))
    await fill(app, values)
    await app.tap('上报数据')
    // Comparing the whole toast list proves that one message appears, not one for each failing
    // check.
    expect(app.toasts()).toEqual([toast])
    expect(app.requestsTo(BACK_CITY)).toHaveLength(0)
  })

  // The message depends on the kind of answer. A JSON refusal shows its `msg` and a plain-text
  // body with no error status is shown as it stands, but an error status gives the general message
  // even when it carries a body.
  it.each([
    ['a refusal', { body: '{"code":-1,"msg":"该身份证今日已上报"}' }, '该身份证今日已上报'],
    ['an error status', { status: 500, body: '' }, '服务器异常了'],
    ['a plain-text body', { body: '今日已上报' }, '今日已上报'],
    ['an error page', { status: 502, body: '<html>Bad Gateway</html>' }, '服务器异常了'],
    ['a dropped connection', { drop: true }, '服务器异常了'],
  ])('a failed report (%s) says so and keeps the form for another press', async (_what, failure, toast) => {
    // `times: 1` spends the failure on the first press, so the second one reaches the sandbox's
    // normal answer.
    const app = await openForm(route(SAMPLE.communityId), { fail: [[BACK_CITY, { ...failure, times: 1 }]] })
    await fill(app)
    await app.tap('上报数据')
    await vi.waitFor(() => expect(app.lastToast()).toBe(toast))
    expect(app.loading()).toBe(false)
    await app.tap('上报数据')
    await vi.waitFor(() => expect(app.lastToast()).toBe('保存成功'))
    const [first, second] = app.requestsTo(BACK_CITY)
    // Equal bodies show that a failure clears nothing, the community included; otherwise the
    // second press would have been refused before sending.
    expect(second.body).toEqual(first.body)
  })

  it('a phone the server cannot read is refused by it, and its message shows', async () => {
    const app = await openForm(route(SAMPLE.communityId))
    // Ten digits and a letter make 11 characters, which passes the length check of the form, so
    // the refusal has to come from the server.
    await fill(app, { tel: '1391234567a' })
    await app.tap('上报数据')
    await vi.waitFor(() => expect(app.lastToast()).toBe('手机号格式错误'))
  })
})

describe('epidemic questionnaire', () => {
  // A given query replaces the whole default, so a case that still needs the setting id must
  // include it.
  const route = (query = `settingId=${REPORT_SETTING_ID}&communityId=${SAMPLE.communityId}`) => '/pages/reportInfoBack/reportInfoDetail?' + query
  const headings = (app: AppHarness) => Array.from(app.page().querySelectorAll('.question-items__heading')).map((e) => e.textContent)

  async function fillPerson(app: AppHarness): Promise<void> {
    await app.type('.report-qa__name', PERSON.name)
    await app.type('.report-qa__id-card', PERSON.idCard)
    await app.type('.report-qa__tel', PERSON.tel)
  }

  it('shows the setting and its questions in the order of their seq, asked without a login', async () => {
    const app = await openForm(route())
    expect(app.title()).toBe('疫情问卷上报')
    const query = { communityId: SAMPLE.communityId, settingId: REPORT_SETTING_ID, page: '1', row: '100' }
    expect(app.requestsTo(SETTING)[0].query).toEqual(query)
    expect(app.requestsTo(TITLES)[0].query).toEqual(query)
    expect(app.page().querySelector('.report-qa__heading')?.textContent).toBe('返小区人员健康情况调查')
    expect(headings(app)).toEqual(['1，近14天是否有发热、咳嗽等症状', '2，近14天到访过的地区', '3，其他需要说明的情况'])
    expect(app.text()).toContain('人员信息')
  })

  it('sends every answer in the shown order, a multiple choice as one element, then shows the finish dialog whose close goes back', async () => {
    const app = await openForm(route())
    // One tap answers the single choice, two taps collect in the multiple choice, and the text
    // goes into the textarea. The expected body mirrors this: a string 'rv-2', an array ['rv-3',
    // 'rv-5'] within one element, and the typed text.
    await app.tap('否')
    await app.tap('本省')
    await app.tap('境外')
    await app.type('textarea', '无')
    await fillPerson(app)
    await app.tap('提交')
    const c = SAMPLE.communityId
    expect(app.requestsTo(ANSWER)[0].body).toEqual({
      settingId: REPORT_SETTING_ID,
      communityId: c,
      ...{ personName: PERSON.name, idCard: PERSON.idCard, tel: PERSON.tel },
      openId: '',
      questionAnswerTitles: [
        { communityId: c, valueContent: 'rv-2', titleId: 'rt-1', titleType: '1001' },
        { communityId: c, valueContent: ['rv-3', 'rv-5'], titleId: 'rt-2', titleType: '2002' },
        { communityId: c, valueContent: '无', titleId: 'rt-3', titleType: '3003' },
      ],
    })
    await vi.waitFor(() => expect(app.lastToast()).toBe('保存成功'))
    expect(app.page().querySelector('.report-qa__done')?.textContent?.replace(/\s+/g, '')).toBe('登记完成感谢您的反馈关闭')
    await app.tap('关闭')
    // Closing lands on the entry page because `openForm` opened the form above it.
    expect(app.route()).toBe('pages/index/index')
  })

  // Each row answers two of the three questions and leaves the named one open. The person is
  // filled in validly, so the refusal can come from the open question alone.
  it.each([
    ['a multiple choice', ['是'], '无'],
    ['a single choice', ['本省'], '无'],
    ['a text', ['是', '外省'], ''],
  ])('%s left open answers "有未答项，请作答！" and sends nothing', async (_what, taps, text) => {
    const app = await openForm(route())
    for (const t of taps) await app.tap(t)
    await app.type('textarea', text)
    await fillPerson(app)
    await app.tap('提交')
    expect(app.toasts()).toEqual(['有未答项，请作答！'])
    expect(app.requestsTo(ANSWER)).toHaveLength(0)
  })

  it('after a submission the form asks for a new scan', async () => {
    // Without questions there is nothing left open, so the person's data is enough to submit and
    // the answer list goes out empty.
    const app = await openForm(route(), { seed: (sb) => (sb.db.reportInfoSettingTitles = []) })
    await fillPerson(app)
    await app.tap('提交')
    expect(app.requestsTo(ANSWER)[0].body.questionAnswerTitles).toEqual([])
    await vi.waitFor(() => expect(app.lastToast()).toBe('保存成功'))
    // Resets the flag by hand to leave the finish dialog without its close button, which would go
    // back. The same page then gets a second press with its used-up community.
    app.vm().finished = false
    await flush()
    await app.tap('提交')
    expect(app.lastToast()).toBe('请从新扫码')
    expect(app.requestsTo(ANSWER)).toHaveLength(1)
  })

  // Unlike the return report, this form does not fall back to a default community: the parameter
  // is absent from both queries, and submitting is refused.
  it('opened without a community it asks without one and answers "请从新扫码"', async () => {
    const app = await openForm(route('settingId=' + REPORT_SETTING_ID))
    expect(app.requestsTo(SETTING)[0].query).not.toHaveProperty('communityId')
    expect(app.requestsTo(TITLES)[0].query).not.toHaveProperty('communityId')
    await fillPerson(app)
    await app.tap('提交')
    expect(app.lastToast()).toBe('请从新扫码')
    expect(app.requestsTo(ANSWER)).toHaveLength(0)
  })

  it.each([
    ['the setting', SETTING, { status: 500, body: '{"code":500,"msg":"查询失败"}' }],
    ['the setting', SETTING, { body: '' }],
    ['the questions', TITLES, { body: '{"code":0,"data":null}' }],
    ['the questions', TITLES, { drop: true }],
  ])('a failed query of %s leaves its part empty and says nothing', async (part, path, failure) => {
    const app = await openForm(route(), { fail: [[path, failure]] })
    // There is no toast to poll for here, so the case waits for the answers first; checking for
    // silence earlier would prove nothing.
    await app.answered()
    expect(app.toasts()).toEqual([])
    const heading = app.page().querySelector('.report-qa__heading')?.textContent
    // The two queries are independent. A failed setting gives an empty heading above 3 questions,
    // and failed questions give the heading with 0 below it.
    expect([heading, headings(app).length]).toEqual(part === 'the setting' ? ['', 3] : ['返小区人员健康情况调查', 0])
  })

  it.each([
    ['a refusal', { body: '{"code":-1,"msg":"问卷已关闭"}' }, '问卷已关闭'],
    ['a dropped connection', { drop: true }, '服务器异常了'],
  ])('a failed submission (%s) says so, opens no dialog and can be sent again', async (_what, failure, toast) => {
    const app = await openForm(route(), { seed: (sb) => (sb.db.reportInfoSettingTitles = []), fail: [[ANSWER, { ...failure, times: 1 }]] })
    await fillPerson(app)
    await app.tap('提交')
    await vi.waitFor(() => expect(app.lastToast()).toBe(toast))
    expect(app.vm().finished).toBe(false)
    await app.tap('提交')
    await vi.waitFor(() => expect(app.lastToast()).toBe('保存成功'))
    expect(app.requestsTo(ANSWER)).toHaveLength(2)
  })
})

describe('an answer counts only with a 2xx status and code 0', () => {
  // The order of this destructuring matters, as the rows below attach their expected results by
  // these names. Each entry is spread into a row as its label and failure; a row without a failure
  // installs none and gets the sandbox's own answer.
  const [DONE, ERROR_STATUS, REFUSAL] = CODE0_ANSWERS
  const questionnaire = `/pages/reportInfoBack/reportInfoDetail?settingId=${REPORT_SETTING_ID}&communityId=${SAMPLE.communityId}`

  it.each([
    [...DONE, ['保存成功', '请从新扫码'], 1],
    [...ERROR_STATUS, ['服务器异常了', '服务器异常了'], 2],
    [...REFUSAL, ['问卷已关闭', '问卷已关闭'], 2],
  ])('the return report: %s (a second press sends again unless it was done)', async (_what, failure, toasts, sent) => {
    // No `times` is set, so the failure also meets the second press, unlike in the retry cases
    // above.
    const app = await openForm('/pages/reportInfoBack/reportInfoBack?communityId=' + SAMPLE.communityId, { fail: failure ? [[BACK_CITY, failure]] : [] })
    await app.type('.report__name', PERSON.name)
    await app.type('.report__id-card', PERSON.idCard)
    await app.type('.report__tel', PERSON.tel)
    await app.type('.report__city', '青州')
    // After a success the second press is stopped by the missing community, giving 1 request and
    // two different toasts. After a failure it sends again, giving 2 requests and the same toast
    // twice.
    for (let i = 0; i < 2; i++) {
      await app.tap('上报数据')
      await app.answered()
    }
    expect(app.toasts()).toEqual(toasts)
    expect(app.requestsTo(BACK_CITY)).toHaveLength(sent as number)
  })

  it.each([
    [...DONE, ['返小区人员健康情况调查', 3]],
    [...ERROR_STATUS, ['', 0]],
    [...REFUSAL, ['', 0]],
  ])('the setting and the questions of the questionnaire: %s (no message either way)', async (_what, failure, shown) => {
    // Both queries get the same failure, so heading and questions are expected to be empty
    // together.
    const app = await openForm(questionnaire, { fail: failure ? [SETTING, TITLES].map((path): [string, Failure] => [path, failure]) : [] })
    await app.answered()
    const heading = app.page().querySelector('.report-qa__heading')?.textContent
    expect([heading, app.page().querySelectorAll('.question-items__item').length]).toEqual(shown)
    expect(app.toasts()).toEqual([])
  })

  it.each([
    [...DONE, '保存成功', true],
    [...ERROR_STATUS, '服务器异常了', false],
    [...REFUSAL, '问卷已关闭', false],
  ])('the questionnaire submission: %s', async (_what, failure, toast, finished) => {
    const app = await openForm(questionnaire, { seed: (sb) => (sb.db.reportInfoSettingTitles = []), fail: failure ? [[ANSWER, failure]] : [] })
    await app.type('.report-qa__name', PERSON.name)
    await app.type('.report-qa__id-card', PERSON.idCard)
    await app.type('.report-qa__tel', PERSON.tel)
    await app.tap('提交')
    await app.answered()
    expect(app.toasts()).toEqual([toast])
    expect(app.text().includes('感谢您的反馈')).toBe(finished)
  })
})
