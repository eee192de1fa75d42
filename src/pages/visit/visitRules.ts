// The time rules of a visitor registration: the visit may lie at most 30
// minutes in the past, the departure must follow it within 24 hours.

import { parseLocalDate } from '@/lib/korvo/utils/DateUtil'

const MAX_PAST_MS = 30 * 60 * 1000
const MAX_STAY_MS = 24 * 60 * 60 * 1000

function millis(text: unknown): number | null {
  if (typeof text !== 'string') return null
  const d = parseLocalDate(text.replace(/-/g, '/'))
  return d ? d.getTime() : null
}

/** The message of the first time rule broken, or null. A time that cannot be read breaks its rule. */
export function visitTimeProblem(visitTime: unknown, departureTime: unknown, now: number): string | null {
  const v = millis(visitTime)
  if (v === null || now - v > MAX_PAST_MS) return '开始时间有误'
  const d = millis(departureTime)
  if (d === null || d <= v) return '结束时间有误'
  if (d - v > MAX_STAY_MS) return '时间间隔不能超过24小时'
  return null
}

export function genderName(visitGender: unknown): string {
  return String(visitGender) === '0' ? '男' : '女'
}

export function reasonName(reasonType: unknown): string {
  const t = String(reasonType)
  return t === '0' ? '喜事' : t === '1' ? '白事' : '-'
}

/** `recordState` 1 is an expired registration. */
export function recordStateName(recordState: unknown): string {
  return String(recordState) === '1' ? '已失效' : '已生效'
}
