// Questionnaires and owner votes of the current community: the open list,
// the questions of one, and the owner's answers. All three need a login.

import url from '@/constant/url'
import { requestAsync } from '@/lib/korvo/korvoRequest'
import { acceptCode } from '@/lib/korvo/utils/answer'

type Query = Record<string, unknown>

/** `qaType` of a vote; any other type is a questionnaire. */
export const QA_TYPE_VOTE = '3003'

/** `titleType` of a question. */
export const QA_TITLE_TYPE = { SINGLE: '1001', MULTIPLE: '2002' } as const

/** `answerType` of an answer given by the owner in the app. */
export const ANSWER_TYPE_OWNER = '1002'

export interface QuestionAnswer {
  qaId: string
  qaName: string
  qaType: string
  objType?: string
  userQaId?: string
  startTime?: string
  endTime?: string
  userId?: string
  ownerName?: string
  link?: string
  roomName?: string
  content?: string
  [key: string]: unknown
}

export interface TitleValue {
  valueId: string
  qaValue: string
  [key: string]: unknown
}

export interface QuestionTitle {
  titleId: string
  qaTitle: string
  titleType: string
  titleValues?: TitleValue[]
  [key: string]: unknown
}

export interface TitleAnswer {
  valueContent: string
  titleId: string
  titleType: string
}

export interface OwnerAnswer {
  qaId: string
  communityId?: string
  answerType: string
  userQaId: string
  questionAnswerTitles: TitleAnswer[]
}

/**
 * Resolves with the whole body when its code is 0 under a 2xx status (an error
 * status never counts as done, whatever its body claims), else rejects with the
 * message to show.
 */
function call(address: string, method: 'GET' | 'POST', data: object): Promise<any> {
  return requestAsync({ url: address, method, data }).then(acceptCode)
}

export function queryQuestionAnswer(query: Query): Promise<any> {
  return call(url.queryQuestionAnswer, 'GET', query)
}

export function queryQuestionAnswerTitle(query: Query): Promise<any> {
  return call(url.queryQuestionAnswerTitle, 'GET', query)
}

export function saveUserQuestionAnswerValue(answer: OwnerAnswer): Promise<any> {
  return call(url.saveUserQuestionAnswerValue, 'POST', answer)
}
