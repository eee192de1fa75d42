// A navigation that an answer causes (a back, a redirect, a page opened, a
// back after the answer's toast) happens only while the page that asked is in
// front: a user who went back or on before the answer came keeps the page
// they are on, and every page beneath it.

import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { advance, flush, openApp, type AppHarness } from '../../test/harness'
import type { Failure } from '../../sandbox/core'
import { SAMPLE } from '../../sandbox/domains/_estate'
import { QA } from '../../sandbox/domains/question'

/** How long each answer is held back, and how much longer the test waits for what it may cause. */
const DELAY = 5000
const AFTER = DELAY + 5000
/** The page the user goes on to: a form with nothing of its own under way. */
const ELSEWHERE = '/pages/settings/changePassword'

const HOME = 'pages/index/index'

interface Case {
  /** The pages opened in turn; the last one asks. */
  pages: (app: AppHarness) => string[]
  /** The call whose answer is held back, and what it answers beyond the sandbox's own answer. */
  path: string
  answer?: Failure
  /** Fills the form and sends it. */
  send: (app: AppHarness) => Promise<void>
  /** The stack once the answer has done its part on a page still in front. */
  after: string[]
}

function sheetItem(text: string): HTMLElement {
  const item = Array.from(document.querySelectorAll<HTMLElement>('.van-action-sheet__item')).find((e) => e.textContent?.trim() === text)
  if (!item) throw new Error('no sheet item ' + text)
  return item
}

const ROOM = { roomId: '752024010100000101', floorNum: '3', unitNum: '2', roomNum: '1201', communityId: SAMPLE.communityId }
const REPAIR_PAY =
  '/pages/fee/repairPay?' +
  Object.entries({ repairId: '822024010100000003', communityId: SAMPLE.communityId, userId: SAMPLE.userId, repairObjId: '752024010100000101' })
    .map(([k, v]) => `${k}=${encodeURIComponent(v)}`)
    .join('&')
const SIGNED = { code: '0', msg: '成功', appId: 'wxAPP', nonceStr: 'n0nce', partnerid: '1900', prepayid: 'wxPRE1', timeStamp: '1767000000', sign: 'SIGNED' }

const CASES: Record<string, Case> = {
  'the family member form (back after its save)': {
    pages: () => ['/pages/family/familyList', '/pages/family/family'],
    path: 'app/owner.saveOwnerMember',
    async send(app) {
      await app.type('.family__name', '林小满')
      await app.type('.family__age', '8')
      await app.type('.family__link', '13612345678')
      await app.tap('提交')
    },
    after: [HOME, 'pages/family/familyList'],
  },
  'the parking application (replaced by the progress list)': {
    pages: () => ['/pages/applyparking/applyparking'],
    path: 'app/parkingSpaceApply.saveParkingSpaceApply',
    async send(app) {
      await app.type('.parking-apply__car-num', '青A99881')
      await app.type('.parking-apply__brand', '本田')
      await app.type('.parking-apply__color', '黑色')
      const vm = app.vm()
      vm.chooseCarTypes(1)
      vm.startDateChange('2026-03-01')
      vm.endDateChange('2026-08-31')
      await app.tap('提交')
    },
    after: [HOME, 'pages/applyparking/parkingInfo'],
  },
  'the complaint form (the success page opened)': {
    pages: () => ['/pages/complaint/complaint'],
    path: 'app/complaint.saveComplaint',
    async send(app) {
      await app.tap('.complaint__type')
      sheetItem('建议').click()
      await flush()
      await app.type('#complaintName', '林晓')
      await app.type('#tel', '13800138000')
      await app.type('#context', '电梯经常停运')
      await app.tap('提交')
    },
    after: [HOME, 'pages/complaint/complaint', 'pages/successPage/successPage'],
  },
  'the renovation filing (back a second after "申请成功")': {
    pages: () => ['/pages/renovation/roomRenovation', '/pages/renovation/roomRenovationDetail?room=' + encodeURIComponent(JSON.stringify(ROOM))],
    path: 'app/roomRenovation/saveRoomRenovation',
    async send(app) {
      const vm = app.vm()
      vm.dateStartChange('2027-01-05')
      vm.dateEndChange('2027-03-31')
      await app.type('.renovation__company', '青州匠心装饰')
      await app.type('.renovation__person', '赵工')
      await app.type('.renovation__tel', '13611112222')
      await app.type('.renovation__remark', '厨房改造')
      await app.tap('提交申请')
    },
    after: [HOME, 'pages/renovation/roomRenovation'],
  },
  'the questionnaire, a component of its page (back after "提交成功")': {
    pages: (app) => {
      const userQaId = app.sandbox.db.userQuestionAnswers.find((r: any) => r.qaId === QA.survey).userQaId
      return ['/pages/questionAnswer/questionAnswer', `/pages/questionAnswer/questionAnswerDetail?qaId=${QA.survey}&objType=3306&userQaId=${userQaId}`]
    },
    path: 'app/question.saveOwnerQuestionAnswer',
    async send(app) {
      await app.tap('提交')
    },
    after: [HOME, 'pages/questionAnswer/questionAnswer'],
  },
  'the repair fee, paid through an API module (back once WeChat Pay is done)': {
    pages: () => ['/pages/repair/myRepair', REPAIR_PAY],
    path: 'app/payment/toPay',
    answer: { status: 200, body: JSON.stringify(SIGNED) },
    async send(app) {
      await app.tap('提交订单')
    },
    after: [HOME, 'pages/repair/myRepair'],
  },
}

beforeAll(async () => {
  // The page modules load before the clock is faked.
  await Promise.all([
    import('./family/familyList.vue'),
    import('./family/family.vue'),
    import('./applyparking/applyparking.vue'),
    import('./applyparking/parkingInfo.vue'),
    import('./complaint/complaint.vue'),
    import('./successPage/successPage.vue'),
    import('./renovation/roomRenovation.vue'),
    import('./renovation/roomRenovationDetail.vue'),
    import('./questionAnswer/questionAnswer.vue'),
    import('./questionAnswer/questionAnswerDetail.vue'),
    import('./repair/myRepair.vue'),
    import('./fee/repairPay.vue'),
    import('./settings/changePassword.vue'),
  ])
})

afterEach(() => {
  vi.useRealTimers()
})

/** Opens the case's pages with its answer held back, fills the form and sends it; the answer has not come. */
async function asked(c: Case): Promise<AppHarness> {
  vi.useFakeTimers()
  const app = await openApp({ login: true, launch: false })
  await app.answered()
  for (const route of c.pages(app)) await app.open(route)
  await app.answered()
  app.sandbox.fail(c.path, { ...c.answer, delay: DELAY, times: 1 })
  const sent = app.requestsTo(c.path).length
  await c.send(app)
  expect(app.requestsTo(c.path)).toHaveLength(sent + 1)
  expect(app.inFlight).toBeGreaterThan(0)
  return app
}

const LEAVE: Array<[string, (app: AppHarness) => Promise<void>]> = [
  ['went back from it', (app) => app.back()],
  ['went on to another form', (app) => app.open(ELSEWHERE)],
]

describe('a navigation an answer causes', () => {
  describe.each(Object.entries(CASES))('%s', (_name, c) => {
    it.each(LEAVE)('does nothing once the user %s before the answer came', async (_how, leave) => {
      const app = await asked(c)
      await advance(500)
      await leave(app)
      const stack = app.stack()
      const front = app.vm()
      await advance(AFTER)
      expect(app.inFlight).toBe(0)
      expect(app.stack()).toEqual(stack)
      // The page in front is the one the user went to, not a new one in its place.
      expect(app.vm()).toBe(front)
    })

    it('happens while the page that asked is still in front', async () => {
      const app = await asked(c)
      await advance(AFTER)
      expect(app.stack()).toEqual(c.after)
    })
  })
})
