// The return report and the epidemic questionnaire, filled in without a
// login by whoever opens their link.

import url from '@/constant/url'
import { requestNoAuthAsync } from '@/lib/korvo/korvoRequest'
import { acceptCode } from '@/lib/korvo/utils/answer'

type Query = Record<string, unknown>

/** `source` of a return report. */
export const RETURN_SOURCE = { DOMESTIC: '1001', ABROAD: '2002' } as const

export interface ReturnReport {
  areaCode: string
  communityId: string
  communityName: string
  name: string
  idCard: string
  tel: string
  sourceCityName: string
  sourceCity: string
  source: string
  bindDate: string
  bindTime: string
  remark: string
  backTime: string
}

export interface ReportTitleAnswer {
  communityId: string
  /** The chosen value id or the typed text; the chosen ids of a multiple choice. */
  valueContent: string | string[]
  titleId: string
  titleType: string
}

export interface ReportAnswer {
  settingId: string
  communityId: string
  personName: string
  idCard: string
  tel: string
  openId: string
  questionAnswerTitles: ReportTitleAnswer[]
}

/**
 * Resolves with the whole body when its code is 0 under a 2xx status (an error
 * status never counts as done, whatever its body claims), else rejects with the
 * message to show.
 */
function call(address: string, method: 'GET' | 'POST', data: object): Promise<any> {
  return requestNoAuthAsync({ url: address, method, data }).then(acceptCode)
}

export function querySetting(query: Query): Promise<any> {
  return call(url.querySetting, 'GET', query)
}

export function querySettingTitle(query: Query): Promise<any> {
  return call(url.querySettingTitle, 'GET', query)
}

export function saveReportInfoAnswerValue(answer: ReportAnswer): Promise<any> {
  return call(url.saveReportInfoAnswerValue, 'POST', answer)
}

export function saveReportInfoBackCity(report: ReturnReport): Promise<any> {
  return call(url.saveReportInfoBackCity, 'POST', report)
}

export function queryReportInfoAnswerByOpenId(query: Query): Promise<any> {
  return call(url.queryReportInfoAnswerByOpenId, 'GET', query)
}
