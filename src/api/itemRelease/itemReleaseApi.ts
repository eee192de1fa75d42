// Item-release permits: the community's permit types, the first auditor of a
// type's workflow, filing a permit, and the owner's permits with their items
// and approval steps.
//
// Every call takes the login road. A refusal rejects with a message text; a
// call that got no answer rejects with the shell's transport failure.

import url from '@/constant/url'
import { requestAsync, type HttpAnswer } from '@/lib/korvo/korvoRequest'
import { bodyOf, byCode } from '@/lib/korvo/utils/answer'

export const NO_DATA = '未包含数据'

export interface ItemReleaseType {
  typeId: string
  typeName: string
  /** The approval workflow of the type; its first step names the first auditor. */
  flowId: string
  [key: string]: unknown
}

export interface FirstAuditor {
  /** Staff id of the first auditor; "" or "-2" when the step names nobody. */
  assignee: string
  [key: string]: unknown
}

export interface ReleaseItem {
  resName: string
  /** As typed on the number keyboard. */
  amount: string
  /** True once confirmed into the list. */
  in: boolean
}

export interface ItemReleaseBody {
  typeId: string
  applyCompany: string
  applyPerson: string
  idCard: string
  applyTel: string
  resNames: ReleaseItem[]
  carNum: string
  remark: string
  communityId: string
  passTime: string
  audit: { staffId: string }
}

export interface ItemReleasePermit {
  irId: string
  typeName?: string
  applyCompany?: string
  applyPerson?: string
  applyTel?: string
  idCard?: string
  carNum?: string
  passTime?: string
  remark?: string
  amount?: number | string
  stateName?: string
  flowId?: string
  [key: string]: unknown
}

export interface ApprovalStep {
  staffName?: string
  endTime?: string | null
  context?: string | null
  [key: string]: unknown
}

/** The answer's `data` list; a refused answer, or one with no list, fails with "未包含数据". */
async function dataList<T>(p: Promise<HttpAnswer>): Promise<T[]> {
  const res = await p
  const data = bodyOf(res).data
  if (byCode(res).kind !== 'done' || !Array.isArray(data)) throw NO_DATA
  return data as T[]
}

function get(address: string, data: Record<string, unknown>): Promise<HttpAnswer> {
  return requestAsync({ url: address, method: 'GET', data })
}

export function getItemReleaseType(query: { page: number; row: number; communityId: string }): Promise<ItemReleaseType[]> {
  return dataList<ItemReleaseType>(get(url.listItemReleaseType, query))
}

export function getFirstAuditStaff(query: { communityId: string; flowId: string }): Promise<FirstAuditor[]> {
  return dataList<FirstAuditor>(get(url.queryFirstAuditStaff, query))
}

/** Resolves with the whole answer on code 0; rejects with its `msg` otherwise. */
export async function saveItemRelease(body: ItemReleaseBody): Promise<HttpAnswer> {
  const res = await requestAsync({ url: url.saveItemRelease, method: 'POST', data: body })
  const outcome = byCode(res)
  if (outcome.kind === 'done') return res
  throw outcome.msg
}

export function getMyItemRelease(query: Record<string, unknown>): Promise<ItemReleasePermit[]> {
  return dataList<ItemReleasePermit>(get(url.listMyItemRelease, query))
}

export function getItemReleaseRes(query: Record<string, unknown>): Promise<ReleaseItem[]> {
  return dataList<ReleaseItem>(get(url.listItemReleaseRes, query))
}

export function queryOaWorkflowUser(query: Record<string, unknown>): Promise<ApprovalStep[]> {
  return dataList<ApprovalStep>(get(url.queryOaWorkflowUser, query))
}
