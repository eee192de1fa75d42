/*
 * Takes the sample owner through one vote and one questionnaire, starting and ending on the list
 * page. Titles are read from the sandbox records rather than written out, so the journey follows
 * the seeded data. Each submission leads back to the list, where the entry must then carry the
 * answered mark. The questionnaire's stored answers are also compared with what was tapped and
 * typed.
 */
import type { Page } from 'playwright-core'
import { QA } from '../sandbox/domains/question'
import { expectTrue, journey, logInAsSampleOwner, see, tapText, waitRoute } from './journey'

/**
 * A locator is looked up afresh at each use, so the same call finds the row again after the list
 * has been left and reopened.
 */
const row = (page: Page, name: string) => page.locator('.kw-page:visible .qa-list__row').filter({ hasText: name })

journey('questionnaires: the owner casts a vote and answers a questionnaire from the services tab, and the list marks both answered', async ({ page, url, sandbox }) => {
  const vote = sandbox.db.questionAnswers.find((q: any) => q.qaId === QA.vote)
  const survey = sandbox.db.questionAnswers.find((q: any) => q.qaId === QA.survey)
  const future = sandbox.db.questionAnswers.find((q: any) => q.qaId === QA.future)

  await logInAsSampleOwner(page, url)
  await tapText(page, '服务')
  await tapText(page, '投票问卷')
  await waitRoute(page, 'pages/questionAnswer/questionAnswer')
  await see(page, vote.qaName)
  const time = (await row(page, survey.qaName).locator('.qa-list__time').textContent()) ?? ''
  // For example, "结束时间：2027/01/05 18:30" passes, while dashes in the date or a trailing ":00"
  // fail.
  expectTrue(/^结束时间：\d{4}\/\d{2}\/\d{2} \d{2}:\d{2}\s*$/.test(time), `the end time shows "/" and no seconds (saw "${time}")`)

  await row(page, future.qaName).click()
  await see(page, '投票尚未开始')
  expectTrue((await page.evaluate(() => location.hash)).includes('pages/questionAnswer/questionAnswer'), 'a vote not yet started opens nothing')

  await row(page, vote.qaName).click()
  await waitRoute(page, 'pages/questionAnswer/ownerVote')
  await see(page, '投票人姓名（业主）')
  await see(page, '林晓')
  await see(page, '小区电梯已使用十五年')
  await tapText(page, '同意')
  await tapText(page, '提交')
  await see(page, '投票成功')
  await waitRoute(page, 'pages/questionAnswer/questionAnswer')
  await row(page, vote.qaName).getByText('已投票').waitFor({ timeout: 10000 })

  await row(page, survey.qaName).click()
  await waitRoute(page, 'pages/questionAnswer/questionAnswerDetail')
  await see(page, '问卷人姓名（业主）')
  await tapText(page, '满意')
  await tapText(page, '1保洁')
  await tapText(page, '2安保')
  await page.fill('.kw-page:visible textarea', '希望增加快递柜')
  await tapText(page, '提交')
  await see(page, '提交成功')
  await waitRoute(page, 'pages/questionAnswer/questionAnswer')
  await row(page, survey.qaName).getByText('已投票').waitFor({ timeout: 10000 })
  const kept = sandbox.db.userQuestionAnswers.find((r: any) => r.qaId === QA.survey).answers.map((a: any) => a.valueContent)
  // Comparing the JSON text makes the order count: the single choice, the two ticked choices, then
  // the typed text.
  expectTrue(JSON.stringify(kept) === JSON.stringify(['qv-4', 'qv-7', 'qv-8', '希望增加快递柜']), `the server keeps the answers (${JSON.stringify(kept)})`)

  // A second tap on an answered vote must give only the message, not another form.
  await row(page, vote.qaName).click()
  await see(page, '投票已投票')
})
