// The yearly staff examination: the staff under examination, the owner's
// stored scores, and saving new ones. All on the login road.
//
// A refusal rejects with the server's message text, a transport failure with
// the shell's failure record; screens decide what to show.

import url from '@/constant/url'
import { requestAsync } from '@/lib/korvo/korvoRequest'
import { acceptCode, bodyOf, msgOf } from '@/lib/korvo/utils/answer'
import { textOf } from '@/lib/korvo/utils/StringUtil'

export interface ExamineProject {
  projectId: string
  projectName: string
  /** The owner's score from 0 to 100; absent until given. */
  value?: number
  [key: string]: unknown
}

export interface ExamineStaff {
  esId: string
  staffId: string
  staffName: string
  post?: string
  headerImg?: string
  score?: number | string
  introduction?: string
  projects?: ExamineProject[]
  [key: string]: unknown
}

export interface ExamineStaffValue {
  projectId: string
  examineValue: number | string
  [key: string]: unknown
}

/** The work number shown for a staff member: the last six characters of the id. */
export function workNumberOf(staffId: unknown): string {
  const id = textOf(staffId)
  return id.length > 6 ? id.slice(-6) : id
}

function listOf<T>(value: unknown): T[] {
  return Array.isArray(value) ? (value as T[]) : []
}

/** Judged by the HTTP status: on 200 the answer's `data`. */
export async function getExamineStaffs(query: Record<string, unknown>): Promise<ExamineStaff[]> {
  const res = await requestAsync({ url: url.listExamineStaff, method: 'GET', data: query })
  const body = bodyOf(res)
  if (res.statusCode !== 200) throw msgOf(body)
  return listOf<ExamineStaff>(body.data)
}

export async function getExamineStaffValue(query: Record<string, unknown>): Promise<ExamineStaffValue[]> {
  const body = acceptCode(await requestAsync({ url: url.listExamineStaffValue, method: 'GET', data: query }))
  return listOf<ExamineStaffValue>(body.data)
}

export async function saveExamineStaffValue(scores: { esId: string; staffId: string; projects: ExamineProject[] }): Promise<void> {
  acceptCode(await requestAsync({ url: url.saveExamineStaffValue, method: 'POST', data: scores }))
}
