// The people an owner registers under a house: the list of members and adding
// one. Deleting a member is `deleteOwnerMember` of the owner API.

import url from '@/constant/url'
import { requestAsync } from '@/lib/korvo/korvoRequest'
import { byCode } from '@/lib/korvo/utils/answer'

/** `ownerTypeCd` of an owner or member; only an owner may add members. */
export const OWNER_TYPE = {
  OWNER: '1001',
  MEMBER: '1002',
  TENANT: '1003',
  OTHER: '1005',
} as const

/** The types a member may be given on the form, in the order offered. */
export const MEMBER_TYPES: ReadonlyArray<{ name: string; value: string }> = [
  { name: '家庭成员', value: OWNER_TYPE.MEMBER },
  { name: '租客', value: OWNER_TYPE.TENANT },
  { name: '其他', value: OWNER_TYPE.OTHER },
]

export interface OwnerMember {
  memberId: string
  name?: string
  link?: string
  idCard?: string
  age?: string | number
  sex?: string | number
  [key: string]: unknown
}

/** The body of a new member, its fields in the order the server reads them. */
export interface NewOwnerMember {
  sex: string | number
  name: string
  link: string
  remark: string
  ownerId: string
  userId: string
  ownerTypeCd: string
  age: string
  memberId: string
  communityId: string
  idCard: string
  address: string
  /** The photo's file id, or an empty list without a photo. */
  ownerPhoto: string | never[]
}

/** Thrown when an answer arrives that is not the expected one. */
export class BadAnswer extends Error {
  constructor(public readonly body: unknown) {
    super('bad answer')
  }
}

/**
 * The members registered under the owner. Resolves with the answer's `owners`
 * on HTTP status 200; rejects with `BadAnswer` for another status or an answer
 * without a list, and with the transport failure.
 */
export function queryOwnerMembers(query: { communityId: string; ownerId: string }): Promise<OwnerMember[]> {
  return requestAsync({ url: url.queryOwnerMembers, method: 'GET', data: query }).then((res) => {
    const body = res.data
    if (res.statusCode !== 200 || !body || typeof body !== 'object' || !Array.isArray(body.owners)) throw new BadAnswer(body)
    return body.owners.filter((o: unknown): o is OwnerMember => !!o && typeof o === 'object')
  })
}

/**
 * Adds a member. Resolves with the body on HTTP status 200 and code 0; rejects
 * with `BadAnswer` for any other answer, and with the transport failure.
 */
export function saveOwner(member: NewOwnerMember): Promise<any> {
  return requestAsync({ url: url.saveOwner, method: 'POST', data: member }).then((res) => {
    const body = res.data
    if (res.statusCode !== 200 || byCode(res).kind !== 'done') throw new BadAnswer(body)
    return body
  })
}
