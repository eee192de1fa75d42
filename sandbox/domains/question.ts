// Questionnaires and owner votes of the sample community. Each published
// questionnaire holds one answer record per owner (`userQaId`); the record
// names the answering user once the owner has answered. Times are relative to
// the moment the sandbox is seeded, so that the states stay the same.
// Also the return reports and the epidemic questionnaire that anybody with
// the link may send, without a login.

import { ok, refuse, required, type Ctx, type Db, type Domain } from '../core'
import { ownerOfUser, SAMPLE } from './_estate'

/**
 * The keys tell where each questionnaire stands after seeding: vote and survey are open, ended
 * closed two days before, future opens five days later. Titles and answer records are tied to
 * these ids.
 */
export const QA = {
  vote: '912024010100000001',
  survey: '912024010100000002',
  ended: '912024010100000003',
  future: '912024010100000004',
}

function pad(n: number): string {
  return n < 10 ? '0' + n : String(n)
}

/** "YYYY-MM-DD hh:mm:ss", `days` days from now (negative: before). */
export function daysFromNow(days: number): string {
  // Moves by spans of exactly 24 hours, then prints the local clock fields. parse reads such text
  // back as local time, so the two must stay in the same zone.
  const d = new Date(Date.now() + days * 24 * 60 * 60 * 1000)
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`
}

/**
 * Order matters here: the answer records at the end are mapped from db.questionAnswers, so the
 * questionnaires have to be in place first.
 */
function seed(db: Db): void {
  const c = SAMPLE.communityId
  db.questionAnswers = [
    { qaId: QA.vote, qaName: '关于更换小区物业电梯的业主投票', qaType: '3003', objType: '3306', state: '1201', communityId: c, startTime: daysFromNow(-3), endTime: daysFromNow(7), content: '<p>小区电梯已使用十五年，拟使用维修基金更换，请业主投票表决。</p>' },
    { qaId: QA.survey, qaName: '2024年度物业服务满意度调查', qaType: '1001', objType: '3306', state: '1201', communityId: c, startTime: daysFromNow(-1), endTime: daysFromNow(30), content: '<p>感谢您抽出时间填写问卷。</p>' },
    { qaId: QA.ended, qaName: '小区停车位规划意见征集', qaType: '1001', objType: '3306', state: '1201', communityId: c, startTime: daysFromNow(-30), endTime: daysFromNow(-2), content: '' },
    { qaId: QA.future, qaName: '业主委员会选举投票', qaType: '3003', objType: '3306', state: '1201', communityId: c, startTime: daysFromNow(5), endTime: daysFromNow(15), content: '' },
  ]
  // titleType decides how saveAnswer checks a reply: '1001' and '2002' must name one of
  // titleValues, while '3003' takes free text and so has no values. seq is the order in which
  // listQuestionTitle returns them.
  db.questionTitles = [
    { titleId: 'qt-1', qaId: QA.vote, qaTitle: '您是否同意使用维修基金更换电梯？', titleType: '1001', seq: 1, titleValues: [{ valueId: 'qv-1', qaValue: '同意' }, { valueId: 'qv-2', qaValue: '不同意' }, { valueId: 'qv-3', qaValue: '弃权' }] },
    { titleId: 'qt-2', qaId: QA.survey, qaTitle: '您对物业服务的总体评价', titleType: '1001', seq: 1, titleValues: [{ valueId: 'qv-4', qaValue: '满意' }, { valueId: 'qv-5', qaValue: '一般' }, { valueId: 'qv-6', qaValue: '不满意' }] },
    { titleId: 'qt-3', qaId: QA.survey, qaTitle: '您希望改进的方面', titleType: '2002', seq: 2, titleValues: [{ valueId: 'qv-7', qaValue: '保洁' }, { valueId: 'qv-8', qaValue: '安保' }, { valueId: 'qv-9', qaValue: '绿化' }] },
    { titleId: 'qt-4', qaId: QA.survey, qaTitle: '其他意见或建议', titleType: '3003', seq: 3, titleValues: [] },
    { titleId: 'qt-5', qaId: QA.ended, qaTitle: '您是否需要固定车位？', titleType: '1001', seq: 1, titleValues: [{ valueId: 'qv-10', qaValue: '需要' }, { valueId: 'qv-11', qaValue: '不需要' }] },
  ]
  seedReports(db)
  const owner = SAMPLE.ownerId
  // Makes one record per questionnaire for the sample owner, numbered from the position: index 0
  // ends in 001, index 3 in 004. An empty userId means not answered yet; saveAnswer fills it in.
  db.userQuestionAnswers = db.questionAnswers.map((qa: any, i: number) => ({
    userQaId: '922024010100000' + String(i + 1).padStart(3, '0'),
    qaId: qa.qaId,
    ownerId: owner,
    roomName: '1号楼1单元101室',
    userId: '',
    answers: [] as unknown[],
  }))
}

/** The list row of an answer record: the questionnaire, the owner and who answered. */
function rowOf(db: Db, rec: any): any {
  // If no questionnaire has this qaId the spread below adds nothing, leaving the row without a
  // qaId; the owner's list drops such rows by that sign.
  const qa = db.questionAnswers.find((q: any) => q.qaId === rec.qaId)
  const owner = db.owners.find((o: any) => o.ownerId === rec.ownerId) ?? {}
  return { ...qa, userQaId: rec.userQaId, userId: rec.userId, ownerName: owner.name ?? '', link: owner.link ?? '', roomName: rec.roomName }
}

/**
 * Reads the stored local time text into milliseconds, with slashes in place of dashes: '2026-01-02
 * 03:04:05' is parsed as '2026/01/02 03:04:05'. The result can be compared with Date.now().
 */
function parse(text: string): number {
  return new Date(text.replace(/-/g, '/')).getTime()
}

/**
 * Stores an owner's answers in the record prepared for them. Every check comes before the two
 * writes at the end, so a refused submission leaves the record untouched and can be sent again.
 */
function saveAnswer({ db, params, userId }: Ctx): unknown {
  const missing = required(params, { qaId: '问卷不能为空', userQaId: '业主问卷不能为空', communityId: '小区信息不能为空' })
  if (missing) return missing
  const answers = params.questionAnswerTitles
  if (!Array.isArray(answers)) return refuse('答案不能为空')
  const qa = db.questionAnswers.find((q: any) => q.qaId === params.qaId && q.communityId === params.communityId)
  if (!qa) return refuse('问卷不存在')
  // The record must belong to the questionnaire just found, or the time window of one
  // questionnaire would be applied to the record of another.
  const rec = db.userQuestionAnswers.find((r: any) => r.userQaId === params.userQaId && r.qaId === qa.qaId)
  const owner = ownerOfUser(db, userId)
  // An unknown record, a user who is no owner and a record of another owner all get the same
  // answer.
  if (!rec || !owner || rec.ownerId !== owner.ownerId) return refuse('业主问卷不存在')
  const now = Date.now()
  // The window includes its start and excludes its end: an answer at exactly startTime is taken,
  // one at exactly endTime is refused.
  if (parse(qa.startTime) > now) return refuse('问卷尚未开始')
  if (parse(qa.endTime) <= now) return refuse('问卷已结束')
  // A filled userId marks the record as answered, so each record takes one submission and cannot
  // be changed through this route afterwards.
  if (rec.userId) return refuse('您已经提交过了')
  const titles = db.questionTitles.filter((t: any) => t.qaId === qa.qaId)
  for (const a of answers) {
    // The leading test of a turns a null entry into the refusal below instead of an exception on
    // a.titleId.
    const title = a && titles.find((t: any) => t.titleId === a.titleId)
    if (!title) return refuse('题目不存在')
    // A missing valueContent becomes '', which both checks below let through, so a question may be
    // left blank.
    const content = String(a.valueContent ?? '')
    const isChoice = title.titleType === '1001' || title.titleType === '2002'
    // The whole text must equal one valueId of this very title: 'qv-7' fits title qt-3, while
    // 'qv-1' or 'qv-7,qv-8' is refused.
    if (isChoice && content !== '' && !title.titleValues.some((v: any) => v.valueId === content)) return refuse('选项不存在')
    // 512 characters still pass and 513 are refused, counted as string length.
    if (!isChoice && content.length > 512) return refuse('回答不能超过512个字')
  }
  // Set together with the answers once the loop has accepted all entries. rowOf passes this userId
  // on, which shows the owner's list that the record is done.
  rec.userId = userId
  rec.answers = answers
  return ok({})
}

export const REPORT_SETTING_ID = '942024010100000001'

function seedReports(db: Db): void {
  const c = SAMPLE.communityId
  db.reportInfoSettings = [{ settingId: REPORT_SETTING_ID, name: '返小区人员健康情况调查', communityId: c, reportType: '1001' }]
  // Kept out of order, as the server stores them; `seq` gives the order.
  db.reportInfoSettingTitles = [
    { titleId: 'rt-3', settingId: REPORT_SETTING_ID, title: '其他需要说明的情况', titleType: '3003', seq: 3, reportInfoSettingTitleValueDtos: [] },
    { titleId: 'rt-1', settingId: REPORT_SETTING_ID, title: '近14天是否有发热、咳嗽等症状', titleType: '1001', seq: 1, reportInfoSettingTitleValueDtos: [{ valueId: 'rv-1', qaValue: '是' }, { valueId: 'rv-2', qaValue: '否' }] },
    { titleId: 'rt-2', settingId: REPORT_SETTING_ID, title: '近14天到访过的地区', titleType: '2002', seq: 2, reportInfoSettingTitleValueDtos: [{ valueId: 'rv-3', qaValue: '本省' }, { valueId: 'rv-4', qaValue: '外省' }, { valueId: 'rv-5', qaValue: '境外' }] },
  ]
  db.reportInfoAnswers = [] as any[]
  db.reportInfoBackCities = [] as any[]
}

/**
 * Messages shared by the two forms open without login. They are picked one by one because the name
 * travels as personName in one form and as name in the other.
 */
const PERSON = { name: '姓名不能为空', idCard: '身份证不能为空', tel: '手机号不能为空' }

/**
 * Checks the person fields common to both forms and returns a refusal, or null when they pass.
 * nameField says which parameter holds the name. Callers run required first, so that an absent
 * field gets its own message and not a format error.
 */
function personRefusal(params: Record<string, any>, nameField: string): unknown {
  if (String(params.idCard).length !== 18) return refuse('身份证格式错误')
  if (!/^\d{11}$/.test(String(params.tel))) return refuse('手机号格式错误')
  if (String(params[nameField]).length > 64) return refuse('姓名过长')
  return null
}

/**
 * Looks for the questionnaire within the given community; an id that belongs to another community
 * gives undefined, the same as an unknown one.
 */
function settingOf(db: Db, params: Record<string, any>): any {
  return db.reportInfoSettings.find((s: any) => s.settingId === params.settingId && s.communityId === params.communityId)
}

function saveReportAnswer({ db, params, newId }: Ctx): unknown {
  const missing = required(params, { settingId: '问卷不能为空', communityId: '小区信息不能为空', personName: PERSON.name, idCard: PERSON.idCard, tel: PERSON.tel })
  if (missing) return missing
  const bad = personRefusal(params, 'personName')
  if (bad) return bad
  const setting = settingOf(db, params)
  if (!setting) return refuse('问卷不存在')
  const answers = params.questionAnswerTitles
  if (!Array.isArray(answers)) return refuse('答案不能为空')
  const titles = db.reportInfoSettingTitles.filter((t: any) => t.settingId === setting.settingId)
  for (const a of answers) {
    const title = a && titles.find((t: any) => t.titleId === a.titleId)
    if (!title) return refuse('题目不存在')
    const ids = title.reportInfoSettingTitleValueDtos.map((v: any) => v.valueId)
    // A single value is wrapped in a list, so 'rv-3' and ['rv-3', 'rv-4'] go through the same
    // check.
    const chosen = Array.isArray(a.valueContent) ? a.valueContent : [a.valueContent]
    // Every chosen value must be one of this title's ids, compared strictly. Unlike in saveAnswer,
    // a blank '' is refused for a choice. Titles of other types skip the test.
    if ((title.titleType === '1001' || title.titleType === '2002') && !chosen.every((v: unknown) => ids.includes(v))) return refuse('选项不存在')
  }
  const answerId = newId('95')
  // Fields are picked by name, so extra parameters are not stored. openId falls back to ''; it is
  // the key by which queryReportInfoAnswerByOpenId finds the answer later.
  db.reportInfoAnswers.push({ answerId, settingId: setting.settingId, communityId: params.communityId, personName: params.personName, idCard: params.idCard, tel: params.tel, openId: params.openId ?? '', answers })
  return ok({ answerId })
}

function saveBackCity({ db, params, newId }: Ctx): unknown {
  const missing = required(params, { communityId: '小区信息不能为空', name: PERSON.name, idCard: PERSON.idCard, tel: PERSON.tel, sourceCityName: '城市名称不能为空', source: '来源地不能为空', backTime: '返回时间不能为空' })
  if (missing) return missing
  const bad = personRefusal(params, 'name')
  if (bad) return bad
  // No login ties the sender to a community, so the id itself is looked up before anything is
  // stored.
  if (!db.communities.some((c: any) => c.communityId === params.communityId)) return refuse('小区不存在')
  // The comparison is strict, so the text '1001' is accepted and the number 1001 is not.
  if (!['1001', '2002'].includes(params.source)) return refuse('来源地错误')
  // Hour and minute may have one digit but the seconds must be 00: '2026-01-05 8:5:00' passes,
  // '2026-01-05 08:05:30' does not.
  if (!/^\d{4}-\d{2}-\d{2} \d{1,2}:\d{1,2}:00$/.test(String(params.backTime))) return refuse('返回时间格式错误')
  const backId = newId('96')
  // backId comes after the spread so that the new id wins over a backId sent in the parameters.
  db.reportInfoBackCities.push({ ...params, backId })
  return ok({ backId })
}

const question: Domain = {
  seed,
  routes: {
    'app/question.queryOwnerQuestionAnswer': ({ db, params, userId }) => {
      const missing = required(params, { communityId: '小区信息不能为空' })
      if (missing) return missing
      const owner = ownerOfUser(db, userId)
      // rowOf has to run before the community and state filters, because those two fields live on
      // the questionnaire and not on the answer record. A user without an owner gets an empty
      // list, not a refusal, and the last three filters apply just when their parameter is given.
      const rows = db.userQuestionAnswers
        .filter((r: any) => owner && r.ownerId === owner.ownerId)
        .map((r: any) => rowOf(db, r))
        .filter((r: any) => r.qaId && r.communityId === params.communityId)
        .filter((r: any) => !params.state || r.state === params.state)
        .filter((r: any) => !params.qaId || r.qaId === params.qaId)
        .filter((r: any) => !params.userQaId || r.userQaId === params.userQaId)
      // Missing, zero or non-numeric sizes fall back to 10, and a negative one is raised to 1. The
      // page number below is treated likewise, falling back to 1.
      const row = Math.max(1, Number(params.row) || 10)
      const page = Math.max(1, Number(params.page) || 1)
      // Page 2 with 10 rows is slice(10, 20); a page past the end is empty. total counts the
      // filtered rows before the cut, so a caller can work out the number of pages.
      return ok(rows.slice((page - 1) * row, page * row), { total: rows.length })
    },
    'app/question.listQuestionTitle': ({ db, params }) => {
      const missing = required(params, { qaId: '问卷不能为空', communityId: '小区信息不能为空' })
      if (missing) return missing
      const qa = db.questionAnswers.find((q: any) => q.qaId === params.qaId && q.communityId === params.communityId)
      // filter builds a new array, so the sort leaves the stored order alone. An unknown
      // questionnaire, or one of another community, gives an empty list and no refusal.
      const titles = qa ? db.questionTitles.filter((t: any) => t.qaId === qa.qaId).sort((a: any, b: any) => a.seq - b.seq) : []
      return ok(titles, { total: titles.length })
    },
    'app/question.saveOwnerQuestionAnswer': saveAnswer,
    'app/reportInfoSetting/queryReportInfoSetting': {
      auth: false,
      handle: ({ db, params }) => {
        const missing = required(params, { communityId: '小区信息不能为空', settingId: '问卷不能为空' })
        if (missing) return missing
        const rows = db.reportInfoSettings.filter((s: any) => s.settingId === params.settingId && s.communityId === params.communityId)
        return ok(rows, { total: rows.length })
      },
    },
    'app/reportInfoSettingTitle/querySettingTitle': {
      auth: false,
      handle: ({ db, params }) => {
        const missing = required(params, { communityId: '小区信息不能为空', settingId: '问卷不能为空' })
        if (missing) return missing
        const setting = settingOf(db, params)
        // Rows go out in stored order, unlike in listQuestionTitle: for the sample that is rt-3,
        // rt-1, rt-2, and the caller has to sort by seq. An unknown questionnaire gives an empty
        // list.
        const rows = setting ? db.reportInfoSettingTitles.filter((t: any) => t.settingId === setting.settingId) : []
        return ok(rows, { total: rows.length })
      },
    },
    'app/reportInfoAnswerValue/saveReportInfoAnswerValue': { auth: false, handle: saveReportAnswer },
    'app/reportInfoBackCity/saveReportInfoBackCity': { auth: false, handle: saveBackCity },
    'app/reportInfoAnswer/queryReportInfoAnswerByOpenId': {
      auth: false,
      handle: ({ db, params }) => {
        const missing = required(params, { openId: 'openId不能为空' })
        if (missing) return missing
        // communityId is optional here: without it the answers of this openId from all communities
        // are listed.
        const rows = db.reportInfoAnswers.filter((a: any) => a.openId === params.openId && (!params.communityId || a.communityId === params.communityId))
        return ok(rows, { total: rows.length })
      },
    },
  },
}

export default question
