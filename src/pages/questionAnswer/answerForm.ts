// The rules of the questionnaire screens. A list row gets its local state
// from its times and its answering user. The answer of one question, as a
// form keeps it: the chosen value id of a single choice, one entry per choice
// of a multiple choice, the typed text of a free-text question; the owner's
// answer form and the epidemic questionnaire share these.

import KorvoContext from '@/lib/korvo/KorvoContext'
import { QA_TITLE_TYPE, type QuestionAnswer, type QuestionTitle, type TitleAnswer } from '@/api/question/questionApi'
import { parseLocalDate, trimSeconds } from '@/lib/korvo/utils/DateUtil'
import { getUserInfo } from '@/lib/korvo/utils/StorageUtil'
import { plainText } from '@/lib/korvo/utils/StringUtil'
import { parseJsonParam, SERVER_ERROR } from '@/lib/korvo/utils/answer'

export interface Choice {
  checked: boolean
  valueId: string
  selected: '1' | '0'
}

export type Radio = string | Choice[]

/** A choice as the form shows it. */
interface ItemOption {
  valueId: string
  label: string
}

/** A question as the form shows it. */
export interface QuestionItem {
  heading: string
  type: string
  options: ItemOption[]
  radio: Radio
}

/** The `data` list of an accepted answer; an answer without one fails with "服务器异常了". */
export function dataList(body: Record<string, any>): any[] {
  if (!Array.isArray(body.data)) throw SERVER_ERROR
  return body.data
}

/** The choices of a row; anything that is no list of records counts as none. */
export function choicesOf(values: unknown): Array<{ valueId: string; qaValue: string }> {
  if (!Array.isArray(values)) return []
  return values.filter((v) => v && typeof v === 'object').map((v) => ({ ...v, valueId: plainText(v.valueId), qaValue: plainText(v.qaValue) }))
}

/** The empty answer of a question of this type. */
export function prepareRadio(titleType: unknown, values: Array<{ valueId: string }>): Radio {
  if (titleType === QA_TITLE_TYPE.MULTIPLE) return values.map((v) => ({ checked: false, valueId: v.valueId, selected: '0' as const }))
  return ''
}

/** A multiple choice takes the values now chosen: all entries are cleared, then the chosen ones set. */
function chooseMany(radio: Choice[], chosen: readonly string[]): void {
  for (const entry of radio) {
    entry.selected = '0'
    entry.checked = false
  }
  for (const entry of radio) {
    if (chosen.includes(entry.valueId)) {
      entry.selected = '1'
      entry.checked = true
    }
  }
}

export function chosenIds(radio: Radio): string[] {
  return Array.isArray(radio) ? radio.filter((e) => e.selected === '1').map((e) => e.valueId) : []
}

/** Applies what the form handed over for a question of this type. */
export function applyAnswer(question: { titleType: unknown; radio: Radio }, value: string | string[]): void {
  if (question.titleType === QA_TITLE_TYPE.MULTIPLE) {
    if (Array.isArray(question.radio) && Array.isArray(value)) chooseMany(question.radio, value)
    return
  }
  if (typeof value === 'string') question.radio = value
}

export type OwnerQuestion = QuestionTitle & { radio: Radio }

/**
 * The owner's answers in the order of the questions: one element per chosen
 * entry of a multiple choice (none when nothing is chosen), exactly one for
 * every other question, its text as it stands.
 */
export function ownerAnswers(titles: readonly OwnerQuestion[]): TitleAnswer[] {
  const out: TitleAnswer[] = []
  for (const t of titles) {
    if (t.titleType === QA_TITLE_TYPE.MULTIPLE) {
      for (const id of chosenIds(t.radio)) out.push({ valueContent: id, titleId: t.titleId, titleType: t.titleType })
    } else {
      out.push({ valueContent: typeof t.radio === 'string' ? t.radio : '', titleId: t.titleId, titleType: t.titleType })
    }
  }
  return out
}

/** The local state of a row. */
export const QA_LOCAL_STATE = { NOT_STARTED: '-1', OPEN: '1', ENDED: '0', ANSWERED: '2' } as const

export type QaRow = QuestionAnswer & { state: string }

/** The current community id as stored; none when no community is stored. */
export function storedCommunityId(): string | undefined {
  const cur = KorvoContext.getCurrentCommunity()
  const id = cur && typeof cur === 'object' ? plainText(cur.communityId) : ''
  return id || undefined
}

/** The user's id; the owner-key login keeps the user record as JSON text. */
export function storedUserId(): string {
  const stored = getUserInfo()
  const record = stored && typeof stored === 'object' ? stored : parseJsonParam(stored)
  return record ? plainText(record.userId) : ''
}

/** A server date-time read with "/" between its date parts. */
function slashed(text: unknown): string {
  return plainText(text).replace(/-/g, '/')
}

export function rowsOf(list: unknown, userId: string, now = new Date()): QaRow[] {
  if (!Array.isArray(list)) return []
  return list
    .filter((r): r is QuestionAnswer => !!r && typeof r === 'object')
    .map((r) => {
      const startTime = slashed(r.startTime)
      const endTime = slashed(r.endTime)
      const start = parseLocalDate(startTime)
      const end = parseLocalDate(endTime)
      let state: string
      if (start && start > now) state = QA_LOCAL_STATE.NOT_STARTED
      else if (end && end > now) state = QA_LOCAL_STATE.OPEN
      else state = QA_LOCAL_STATE.ENDED
      // Only a known user can have answered: a row without a user id is nobody's answer.
      if (userId !== '' && plainText(r.userId) === userId) state = QA_LOCAL_STATE.ANSWERED
      return { ...r, startTime: trimSeconds(startTime), endTime: trimSeconds(endTime), state }
    })
}

