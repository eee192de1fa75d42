// The owner's contracts with the property company.

import url from '@/constant/url'
import { requestAsync } from '@/lib/korvo/korvoRequest'
import { getCurOwner } from '@/api/owner/ownerApi'
import { bodyOf } from '@/lib/korvo/utils/answer'

export const NO_CONTRACT = '业主没有合同信息'
const CONTRACT_QUERY_FAILED = '查询合同失败'

export interface ContractInfo {
  contractId?: string
  contractName?: string
  contractCode?: string
  startTime?: string
  endTime?: string
  communityId?: string
  communityName?: string
  [key: string]: unknown
}

function ownerRecord(owner: unknown): Record<string, any> {
  return owner && typeof owner === 'object' ? (owner as Record<string, any>) : {}
}

/** The contract rows of an answer; rejects with the reason the screen shows. */
async function queryContract(params: Record<string, unknown>): Promise<{ body: Record<string, any>; rows: ContractInfo[] }> {
  const res = await requestAsync({ url: url.queryContract, method: 'GET', data: params })
  // A body that is not a record is no answer about contracts either way.
  if (res.statusCode !== 200 || !res.data || typeof res.data !== 'object') throw CONTRACT_QUERY_FAILED
  const body = bodyOf(res)
  const rows = Array.isArray(body.data) ? (body.data as unknown[]).filter((r): r is ContractInfo => !!r && typeof r === 'object') : []
  if (!rows.length) throw NO_CONTRACT
  return { body, rows }
}

/** The owner's contracts: the answer body with `data` the contracts and `owner` the stored owner record. */
export async function getContracts(): Promise<Record<string, any> & { data: ContractInfo[]; owner: Record<string, any> }> {
  const owner = ownerRecord(await getCurOwner())
  const { body, rows } = await queryContract({ communityId: owner.communityId, objId: owner.ownerId, page: 1, row: 50 })
  return { ...body, data: rows, owner }
}

/** One contract, asked by the fields of `record` (its `contractId`). */
export async function getCurContract(record: Record<string, unknown>): Promise<ContractInfo> {
  const owner = ownerRecord(await getCurOwner())
  const { rows } = await queryContract({ ...record, page: 1, row: 1, communityId: owner.communityId })
  return rows[0]
}
