/*
 * Drives the questionnaire list and its answer pages through the running app against the sandbox
 * server, then checks what was sent, what the screen shows, which toasts came up and where the app
 * ended. openList starts the app on the list, and openForm goes through it first, so an answer
 * page has the list beneath it to return to. Failures are laid on a path either before the list's
 * first query or after it has loaded, which decides whether the list itself is hit.
 */
import { describe, expect, it, vi } from 'vitest'
import { advance, flush, openApp, type AppHarness } from '../../../test/harness'
import type { Failure, Sandbox } from '../../../sandbox/core'
import { CODE0_ANSWERS } from '../../../test/pageSteps'
import { setStorageSync } from '@/platform'
import { SAMPLE } from '../../../sandbox/domains/_estate'
import { daysFromNow, QA } from '../../../sandbox/domains/question'

/**
 * Two pages query this path: the list with `row` 50 and a `state`, and an answer form, for its
 * header, with `row` 1 and the ids of one questionnaire. A failure set here hits whichever asks
 * next.
 */
const LIST = 'app/question.queryOwnerQuestionAnswer'
const TITLES = 'app/question.listQuestionTitle'
const SAVE = 'app/question.saveOwnerQuestionAnswer'

const rows = (app: AppHarness) => Array.from(app.page().querySelectorAll<HTMLElement>('.qa-list__row:not(.qa-list__empty)'))
/**
 * All whitespace goes, so a date and its time run together: '2099/03/04 18:30 ' is compared as
 * '2099/03/0418:30'.
 */
const rowText = (el: HTMLElement) => (el.textContent ?? '').replace(/\s+/g, '')
const infoRows = (app: AppHarness) =>
  Array.from(app.page().querySelectorAll('.qa-form__row')).map((r) => Array.from(r.children).map((c) => c.textContent).join('|'))
const userQaIdOf = (sb: Sandbox, qaId: string) => sb.db.userQuestionAnswers.find((r: any) => r.qaId === qaId).userQaId

interface Options {
  login?: boolean
  store?: Record<string, unknown>
  seed?: (sb: Sandbox) => void
  fail?: Array<[string, Failure]>
}

/**
 * The app starts without launching a page, which leaves room to set failures before the list's
 * first query goes out. The flush then lets the answer arrive and render, so callers can read the
 * rows at once.
 */
async function openList(opts: Options = {}): Promise<AppHarness> {
  const app = await openApp({ login: opts.login ?? true, launch: false, store: opts.store, sandbox: opts.seed })
  for (const [path, f] of opts.fail ?? []) app.sandbox.fail(path, f)
  await app.open('/pages/questionAnswer/questionAnswer')
  await flush()
  return app
}

/**
 * Opens an answer page by its address with the ids a tapped row would pass, but without `wAppId`.
 * A vote needs `page: 'ownerVote'`; the default is the questionnaire page.
 */
async function openForm(qaId: string, opts: Options & { page?: string } = {}): Promise<AppHarness> {
  const app = await openList(opts)
  const userQaId = userQaIdOf(app.sandbox, qaId)
  await app.open(`/pages/questionAnswer/${opts.page ?? 'questionAnswerDetail'}?qaId=${qaId}&objType=3306&userQaId=${userQaId}`)
  await flush()
  return app
}

describe('questionnaire list', () => {
  it('shows each row with its tag, end time and mark, and asks for the published ones of the current community', async () => {
    const app = await openList({
      seed: (sb) => {
        // This questionnaire has ended, and giving its record the stored user's id makes it
        // answered as well. rowsOf checks the user after the times, so ANSWERED replaces ENDED.
        const answered = sb.db.userQuestionAnswers.find((r: any) => r.qaId === QA.ended)
        answered.userId = SAMPLE.userId
        // A fixed end far ahead keeps the row open and lets its text be compared exactly; the
        // first row is matched by pattern.
        sb.db.questionAnswers.find((q: any) => q.qaId === QA.survey).endTime = '2099-03-04 18:30:45'
      },
    })
    expect(app.title()).toBe('投票问卷')
    expect(app.requestsTo(LIST)[0].query).toEqual({ page: '1', row: '50', state: '1201', communityId: SAMPLE.communityId })
    const texts = rows(app).map(rowText)
    expect(texts).toHaveLength(4)
    expect(texts[0]).toMatch(/^投票关于更换小区物业电梯的业主投票结束时间：\d{4}\/\d{2}\/\d{2}\d{2}:\d{2}$/)
    expect(texts[1]).toBe('问卷2024年度物业服务满意度调查结束时间：2099/03/0418:30')
    // rowText would hide the trailing blank, so the raw field is read: the dashes become slashes,
    // and cutting the seconds off '18:30:45' leaves '18:30 '.
    expect(app.vm().rows[1].endTime).toBe('2099/03/04 18:30 ')
    // Answered and ended: the answer wins.
    expect(texts[2]).toMatch(/已投票$/)
    expect(texts[3]).not.toMatch(/已结束|已投票/)
  })

  // The times pick the state, then the user may replace it: an end one day back gives ENDED, a
  // start two days ahead NOT_STARTED, and the sample user's id turns the third row into ANSWERED
  // although its times equal the first row's. Another user's id changes nothing. The toast begins
  // with 投票 for `qaType` 3003 and with 问卷 for 1001.
  it.each([
    ['an ended vote', { qaType: '3003', startTime: daysFromNow(-9), endTime: daysFromNow(-1) }, '', '已结束', '投票已结束'],
    ['a questionnaire not yet started', { qaType: '1001', startTime: daysFromNow(2), endTime: daysFromNow(9) }, '', '', '问卷尚未开始'],
    ['an ended vote the user has answered', { qaType: '3003', startTime: daysFromNow(-9), endTime: daysFromNow(-1) }, SAMPLE.userId, '已投票', '投票已投票'],
    ['an ended questionnaire answered by another user', { qaType: '1001', startTime: daysFromNow(-9), endTime: daysFromNow(-1) }, '302024010100000099', '已结束', '问卷已结束'],
  ])('%s: the mark and the toast of a tap, and no page opens', async (_what, times, answeredBy, mark, toast) => {
    const app = await openList({
      seed: (sb) => {
        sb.db.questionAnswers = [{ ...sb.db.questionAnswers[0], ...times }]
        sb.db.userQuestionAnswers[0].userId = answeredBy
      },
    })
    const row = rows(app)[0]
    expect(row.querySelector('.qa-list__mark')?.textContent ?? '').toBe(mark)
    row.click()
    await flush()
    expect(app.lastToast()).toBe(toast)
    expect(app.route()).toBe('pages/questionAnswer/questionAnswer')
  })

  it.each([
    ['a vote', 0, 'pages/questionAnswer/ownerVote', QA.vote, '投票'],
    ['a questionnaire', 1, 'pages/questionAnswer/questionAnswerDetail', QA.survey, ''],
  ])('an open row of %s opens its answer page with the row and the stored wAppId', async (_what, index, route, qaId, title) => {
    const app = await openList({ store: { wAppId: 'wxSTORED' } })
    rows(app)[index].click()
    await vi.waitFor(() => expect(app.route()).toBe(route))
    expect(app.query()).toEqual({ qaId, objType: '3306', userQaId: userQaIdOf(app.sandbox, qaId), wAppId: 'wxSTORED' })
    expect(app.title()).toBe(title)
  })

  it('without a stored current community the query names none', async () => {
    const app = await openList({ store: { currentCommunityInfo: '' } })
    expect(app.requestsTo(LIST)[0].query).not.toHaveProperty('communityId')
    await vi.waitFor(() => expect(app.lastToast()).toBe('小区信息不能为空'))
    expect(app.text()).toContain('暂无投票问卷信息')
  })

  it('an empty list shows its notice', async () => {
    const app = await openList({ seed: (sb) => (sb.db.questionAnswers = []) })
    expect(rows(app)).toHaveLength(0)
    expect(app.text()).toBe('暂无投票问卷信息')
    expect(app.toasts()).toEqual([])
  })

  // Shared by the reload and the first-load test; the third element, the toast, counts for the
  // first load alone. A success whose `data` is a record is a failure too, since dataList accepts
  // nothing but an array.
  const LIST_FAILURES: Array<[string, Failure, string]> = [
    ['an error status with a message', { status: 500, body: '{"code":500,"msg":"服务器内部错误"}' }, '服务器内部错误'],
    ['a refusal', { body: '{"code":"-1","msg":"小区不存在"}' }, '小区不存在'],
    ['a success without a list', { body: '{"code":0,"msg":"成功","data":{}}' }, '服务器异常了'],
    ['a body that is not JSON', { body: '<html>Bad Gateway</html>' }, '服务器异常了'],
    ['an empty body', { body: '' }, '服务器异常了'],
    ['a dropped connection', { drop: true }, '服务器异常了'],
  ]

  it.each(LIST_FAILURES)('a failed reload (%s) says nothing and keeps the rows shown', async (_what, failure) => {
    const app = await openList()
    expect(rows(app)).toHaveLength(4)
    // Set without `times`, so it is not used up by the header query of the page opened next, which
    // asks the same path.
    app.sandbox.fail(LIST, failure)
    await app.open('/pages/questionAnswer/questionAnswerDetail?qaId=x&userQaId=y')
    // Toasts are counted from here, so the check below covers just the reload that going back sets
    // off.
    const before = app.toasts().length
    await app.tap('.kw-navbar__back')
    await app.answered()
    expect(app.requestsTo(LIST).length).toBeGreaterThan(1)
    expect(app.route()).toBe('pages/questionAnswer/questionAnswer')
    expect(app.toasts().slice(before)).toEqual([])
    expect(rows(app)).toHaveLength(4)
  })

  it.each(LIST_FAILURES)('a failed first load (%s) says so, lest "暂无投票问卷信息" read as no questionnaires', async (_what, failure, toast) => {
    const app = await openList({ fail: [[LIST, failure]] })
    await app.answered()
    expect(app.text()).toBe('暂无投票问卷信息')
    expect(app.toasts()).toEqual([toast])
  })

  it('logged out: nothing is sent, the login notice opens, and back from it the list does not send there again', async () => {
    vi.useFakeTimers()
    const app = await openList({ login: false })
    await advance(1500)
    expect(app.route()).toBe('pages/login/showlogin')
    await app.tap('.kw-navbar__back')
    // Twice the wait that brought up the notice before; a list that sent there again on being
    // shown would have done so by now.
    await advance(3000)
    expect(app.route()).toBe('pages/questionAnswer/questionAnswer')
    expect(app.text()).toBe('暂无投票问卷信息')
    expect(app.requestsTo(LIST)).toHaveLength(0)
  })
})

describe('answer form', () => {
  it('shows the header, the owner and the questions, and asks both with the query and the current community', async () => {
    const app = await openForm(QA.survey)
    const userQaId = userQaIdOf(app.sandbox, QA.survey)
    // The list beneath has asked this path already, so the form's own query is the last one.
    expect(app.requestsTo(LIST).at(-1)!.query).toEqual({ page: '1', row: '1', qaId: QA.survey, userQaId, communityId: SAMPLE.communityId })
    expect(app.requestsTo(TITLES)[0].query).toEqual({ qaId: QA.survey, page: '1', row: '100', communityId: SAMPLE.communityId })
    expect(app.page().querySelector('.qa-form__name')?.textContent).toBe('2024年度物业服务满意度调查')
    expect(infoRows(app)).toEqual(['问卷人姓名（业主）|林晓', '联系电话|13800138000', '房产|1号楼1单元101室'])
    expect(app.page().querySelector('.kw-rich-text')?.textContent).toBe('感谢您抽出时间填写问卷。')
    const headings = Array.from(app.page().querySelectorAll('.question-items__heading')).map((e) => e.textContent)
    expect(headings).toEqual(['您对物业服务的总体评价', '您希望改进的方面', '其他意见或建议'])
    expect(app.page().querySelectorAll('.van-radio')).toHaveLength(3)
    expect(Array.from(app.page().querySelectorAll('.van-checkbox')).map((e) => e.textContent)).toEqual(['1保洁', '2安保', '3绿化'])
    expect(app.page().querySelector('textarea')?.getAttribute('placeholder')).toBe('请回答')
    expect(app.page().querySelector('textarea')?.getAttribute('maxlength')).toBe('512')
  })

  it('the server remark is shown without its scripts', async () => {
    const app = await openForm(QA.survey, {
      seed: (sb) => (sb.db.questionAnswers.find((q: any) => q.qaId === QA.survey).content = '<p>说明</p><img src="x.png" onerror="window.hacked=1"><script>window.hacked=2</script>'),
    })
    // The markup is read, not the text, since an event attribute would not show up in textContent.
    const html = app.page().querySelector('.kw-rich-text')!.innerHTML
    expect(html).toContain('说明')
    expect(html).not.toMatch(/onerror|script/)
  })

  it('sends the chosen answers in question order, says "提交成功", goes back, and the list marks the row answered', async () => {
    const app = await openForm(QA.survey)
    await app.tap('满意')
    await app.tap('一般')
    await app.tap('1保洁')
    await app.tap('3绿化')
    await app.tap('2安保')
    // The second tap takes the choice back, so 2安保 must be missing below. The remaining two go out
    // in the order of the question's choices, because ownerAnswers walks the entries and not the
    // taps.
    await app.tap('2安保')
    await app.type('textarea', '希望增加快递柜')
    await app.tap('提交')
    const sent = app.requestsTo(SAVE)[0]
    expect(sent.method).toBe('POST')
    // The multiple choice qt-3 yields one element per chosen entry, two here, both with the same
    // titleId; the single choice and the text yield one each.
    expect(sent.body).toEqual({
      qaId: QA.survey,
      communityId: SAMPLE.communityId,
      answerType: '1002',
      userQaId: userQaIdOf(app.sandbox, QA.survey),
      questionAnswerTitles: [
        { valueContent: 'qv-5', titleId: 'qt-2', titleType: '1001' },
        { valueContent: 'qv-7', titleId: 'qt-3', titleType: '2002' },
        { valueContent: 'qv-9', titleId: 'qt-3', titleType: '2002' },
        { valueContent: '希望增加快递柜', titleId: 'qt-4', titleType: '3003' },
      ],
    })
    await vi.waitFor(() => expect(app.route()).toBe('pages/questionAnswer/questionAnswer'))
    expect(app.lastToast()).toBe('提交成功')
    await vi.waitFor(() => expect(rowText(rows(app)[1])).toMatch(/已投票$/))
  })

  it('questions left open: a single choice and a text send the empty text, a multiple choice sends nothing', async () => {
    const app = await openForm(QA.survey)
    await app.tap('提交')
    // prepareRadio starts qt-2 and qt-4 with an empty text, which ownerAnswers sends as it stands;
    // qt-3 starts as unchosen entries, and chosenIds finds none. The form does not insist on
    // complete answers, so three questions give two elements.
    expect(app.requestsTo(SAVE)[0].body.questionAnswerTitles).toEqual([
      { valueContent: '', titleId: 'qt-2', titleType: '1001' },
      { valueContent: '', titleId: 'qt-4', titleType: '3003' },
    ])
  })

  it('a vote says "投票成功" and names the voter', async () => {
    const app = await openForm(QA.vote, { page: 'ownerVote' })
    expect(infoRows(app)[0]).toBe('投票人姓名（业主）|林晓')
    await app.tap('同意')
    await app.tap('提交')
    await vi.waitFor(() => expect(app.lastToast()).toBe('投票成功'))
    expect(app.route()).toBe('pages/questionAnswer/questionAnswer')
    expect(app.sandbox.db.userQuestionAnswers[0]).toMatchObject({ userId: SAMPLE.userId, answers: [{ valueContent: 'qv-1', titleId: 'qt-1', titleType: '1001' }] })
  })

  it.each([
    ['a refusal', { body: '{"code":-1,"msg":"问卷已结束"}' }, '问卷已结束'],
    ['a plain-text body', { body: '问卷已关闭' }, '问卷已关闭'],
    ['an error status', { status: 502, body: '<html>Bad Gateway</html>' }, '服务器异常了'],
    ['a dropped connection', { drop: true }, '服务器异常了'],
  ])('a failed submission (%s) says so and keeps the form as filled for a second press', async (_what, failure, toast) => {
    const app = await openForm(QA.vote, { page: 'ownerVote' })
    await app.tap('不同意')
    // `times: 1` spends the failure on the first press, so the second one meets the sandbox's
    // usual answer.
    app.sandbox.fail(SAVE, { ...failure, times: 1 })
    await app.tap('提交')
    await vi.waitFor(() => expect(app.lastToast()).toBe(toast))
    expect(app.route()).toBe('pages/questionAnswer/ownerVote')
    expect(app.page().querySelector('.van-radio[aria-checked="true"]')?.textContent).toBe('不同意')
    expect(app.toasts()).not.toContain('投票成功')
    await app.tap('提交')
    // If the button were still held after the failure, there would be no second request to
    // compare. Equal bodies show that neither the choice nor the record ids were lost.
    const [first, second] = app.requestsTo(SAVE)
    expect(second.body).toEqual(first.body)
    expect(first.body.questionAnswerTitles).toEqual([{ valueContent: 'qv-2', titleId: 'qt-1', titleType: '1001' }])
  })

  it.each([
    ['the header', LIST, { status: 500, body: '{"code":500,"msg":"查询失败"}' }],
    ['the header', LIST, { body: '{"code":0,"data":"none"}' }],
    ['the questions', TITLES, { body: 'not json' }],
    ['the questions', TITLES, { drop: true }],
  ])('a failed query of %s leaves its part empty and says nothing; the other part still fills', async (part, path, failure) => {
    const app = await openList()
    // Set after the list has loaded: its first load would otherwise fail on the same path and show
    // a toast, and this test expects none.
    app.sandbox.fail(path, failure)
    await app.open(`/pages/questionAnswer/questionAnswerDetail?qaId=${QA.survey}&userQaId=${userQaIdOf(app.sandbox, QA.survey)}`)
    await app.answered()
    expect(app.toasts()).toEqual([])
    const name = app.page().querySelector('.qa-form__name')?.textContent
    const questions = app.page().querySelectorAll('.question-items__item').length
    if (part === 'the header') {
      // Name and question count are compared as a pair: the failed part stands at its empty value
      // while the other is filled, so one failure does not take the other part with it.
      expect([name, questions]).toEqual(['', 3])
    } else {
      expect([name, questions]).toEqual(['2024年度物业服务满意度调查', 0])
    }
  })

  it('a submission held back by an expired login sends nothing and opens the login notice; back on the form the button works again', async () => {
    vi.useFakeTimers()
    const app = await openForm(QA.vote, { page: 'ownerVote' })
    // The login was valid when the form opened; now that it lies one second past its expiry, the
    // submission is held back.
    setStorageSync('loginFlag', { sessionKey: SAMPLE.userId, expireTime: Date.now() - 1000 })
    await app.tap('提交')
    await advance(1500)
    expect(app.route()).toBe('pages/login/showlogin')
    await app.tap('.kw-navbar__back')
    expect(app.route()).toBe('pages/questionAnswer/ownerVote')
    // A held call neither succeeds nor fails, so nothing in its own handling frees the button.
    // That the notice opens a second time shows that coming back did.
    await app.tap('提交')
    await advance(1500)
    expect(app.route()).toBe('pages/login/showlogin')
    expect(app.requestsTo(SAVE)).toHaveLength(0)
  })

  it('a header without rows sends the empty answer record, which the server refuses', async () => {
    const app = await openList()
    await app.open(`/pages/questionAnswer/questionAnswerDetail?qaId=${QA.survey}&userQaId=unknown`)
    await app.tap('提交')
    // No record matches `unknown`, so the header query brings no row and the form still holds its
    // empty record. The press sends it all the same, and the refusal comes from the server.
    expect(app.requestsTo(SAVE)[0].body.userQaId).toBe('')
    await vi.waitFor(() => expect(app.lastToast()).toBe('业主问卷不能为空'))
    expect(app.toasts()).not.toContain('提交成功')
  })
})

describe('an answer counts only with a 2xx status and code 0', () => {
  // Each element is a case name with its failure, spread into the rows below ahead of what is
  // expected. Where the failure is empty, none is set and the sandbox answers as usual.
  const [DONE, ERROR_STATUS, REFUSAL] = CODE0_ANSWERS

  it.each([
    [...DONE, 4, []],
    [...ERROR_STATUS, 0, ['服务器异常了']],
    [...REFUSAL, 0, ['问卷已关闭']],
  ])('the list: %s', async (_what, failure, count, toasts) => {
    const app = await openList({ fail: failure ? [[LIST, failure]] : [] })
    await app.answered()
    expect(rows(app)).toHaveLength(count as number)
    expect(app.toasts()).toEqual(toasts)
  })

  it.each([
    [...DONE, ['2024年度物业服务满意度调查', 3]],
    [...ERROR_STATUS, ['', 0]],
    [...REFUSAL, ['', 0]],
  ])('the header and the questions of the answer form: %s (no message either way)', async (_what, failure, shown) => {
    const app = await openList()
    for (const path of [LIST, TITLES]) if (failure) app.sandbox.fail(path, failure)
    await app.open(`/pages/questionAnswer/questionAnswerDetail?qaId=${QA.survey}&userQaId=${userQaIdOf(app.sandbox, QA.survey)}`)
    await app.answered()
    const name = app.page().querySelector('.qa-form__name')?.textContent
    expect([name, app.page().querySelectorAll('.question-items__item').length]).toEqual(shown)
    expect(app.toasts()).toEqual([])
  })

  it.each([
    [...DONE, '投票成功', 'pages/questionAnswer/questionAnswer'],
    [...ERROR_STATUS, '服务器异常了', 'pages/questionAnswer/ownerVote'],
    [...REFUSAL, '问卷已关闭', 'pages/questionAnswer/ownerVote'],
  ])('the submission: %s', async (_what, failure, toast, route) => {
    const app = await openForm(QA.vote, { page: 'ownerVote' })
    await app.tap('同意')
    if (failure) app.sandbox.fail(SAVE, failure)
    await app.tap('提交')
    await app.answered()
    expect(app.toasts()).toEqual([toast])
    expect(app.route()).toBe(route)
  })
})
