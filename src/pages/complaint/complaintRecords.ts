// What the complaint screens share: how a complaint's photos are shown, the
// types and tabs, and who may take a complaint's open task.

import { formatTimeNow } from '@/lib/korvo/utils/DateUtil'
import { photoUrl } from '@/components/kw-upload-async/photo'
import { bodyOf, bodyText, type Judge } from '@/lib/korvo/utils/answer'
import { textOf } from '@/lib/korvo/utils/StringUtil'

/** Where a stored file is shown from. */
export function fileUrl(fileId: unknown): string {
  return `${photoUrl()}?fileId=${encodeURIComponent(textOf(fileId))}&communityId=-1&time=${encodeURIComponent(formatTimeNow())}`
}

/** The types a complaint can have, in the picker's order. */
export const COMPLAINT_TYPES = [
  { name: '投诉', typeCd: '809001' },
  { name: '建议', typeCd: '809002' },
  { name: '咨询', typeCd: '809003' },
]

/** Where a filed complaint ends: the common result page of a submission. */
export const SUCCESS_URL = '/pages/successPage/successPage?msg=提交成功&objType=4004'

export const COMPLAINT_TABS = [
  { name: '正在处理', state: '10001' },
  { name: '处理完成', state: '10002' },
]

/**
 * The owner takes the open task only when it waits on the user who started
 * the workflow; two missing ids are not the same user.
 */
export function canHandle(c: { currentUserId?: unknown; startUserId?: unknown } | null | undefined): boolean {
  const current = textOf(c?.currentUserId)
  const start = textOf(c?.startUserId)
  return current !== '' && start !== '' && current === start
}

export interface AuditStep {
  state?: string
  auditName?: string
  auditTime?: string
  message?: string
}

/** The lines of one audit step: a finished one with its time and opinion, an open one with its handler. */
export function stepLines(s: AuditStep): { head: string; opinion: string | null } {
  if (s?.state === '1001') return { head: `${textOf(s.auditName)} 于${textOf(s.auditTime)} 处理完成`, opinion: `处理意见：${textOf(s.message)}` }
  if (s?.state === '2002') return { head: `${textOf(s.auditName)}正在处理`, opinion: null }
  return { head: '', opinion: null }
}

/**
 * How a complaint list answer is judged: HTTP 200 alone is success, whatever
 * its body (one without a record holds no complaints); another status is
 * refused with what its body says.
 */
export const byComplaintsStatus: Judge = (res) =>
  res.statusCode === 200 ? { kind: 'done', body: bodyOf(res) } : { kind: 'refused', msg: bodyText(res.data), body: bodyOf(res) }

/** The complaints of a done list answer; anything but a list counts as none. */
export function complaintsOf(body: Record<string, any>): Record<string, any>[] {
  return Array.isArray(body.complaints) ? body.complaints : []
}
