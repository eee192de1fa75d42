// The logged-in owner: the stored record and its getters ("-1" while none is
// stored), the owner guard, the server's current-owner record, the binding
// refresh, member deletion and the user's addresses.

import { getStorageSync, setStorageSync, showToast, type HttpAnswer } from '@/platform'
import url from '@/constant/url'
import { requestAsync } from '@/lib/korvo/korvoRequest'
import { hasLogin } from '@/api/user/sessionApi'
import { acceptCode, byCode } from '@/lib/korvo/utils/answer'
import { STORAGE_KEYS } from '@/lib/korvo/utils/StorageUtil'
import { firstFailure, type Check } from '@/lib/korvo/utils/FormCheck'

const NO_OWNER = '-1'
/** The binding state of an approved owner binding. */
const OWNER_BIND_APPROVED = '12000'

const { OWNER_INFO, USER_INFO, CURRENT_COMMUNITY_INFO } = STORAGE_KEYS

const pending = <T>(): Promise<T> => new Promise<T>(() => undefined)

function owner(): any {
  return getStorageSync(OWNER_INFO)
}

function field(name: string): string {
  const o = owner()
  if (!o) return NO_OWNER
  return typeof o === 'object' ? o[name] : (undefined as unknown as string)
}

/** The stored owner record as stored; empty text when none. Never fails. */
export function getCurOwner(): Promise<any> {
  return Promise.resolve(owner())
}

export function getMemberId(): string {
  return field('memberId')
}

export function getOwnerId(): string {
  return field('ownerId')
}

export function getOwnerName(): string {
  return field('ownerName')
}

export function getOwnerTel(): string {
  return field('ownerTel')
}

/**
 * Stops a tap handler of a logged-in user who has no owner record: shows the
 * notice and throws. A logged-out user passes; the request layer deals with the login.
 */
export function hasOwner(): void {
  if (!hasLogin()) return
  const o = owner()
  const memberId = o && typeof o === 'object' ? o.memberId : undefined
  if (memberId === undefined || memberId === null || memberId === '' || memberId === NO_OWNER) {
    showToast({ title: '未查询到业主房产', icon: 'none' })
    throw new Error('业主不存在')
  }
}

/** Resolves with the answer's `data` on a 2xx status with code 0; rejects with its `msg`, or with the transport failure. */
function okData(res: HttpAnswer, whole = false): any {
  const body = acceptCode(res)
  return whole ? body : body.data
}

export function loadLoginOwner(query: { communityId: string; memberId?: string; [key: string]: unknown }): Promise<any> {
  return requestAsync({ url: url.queryCurrentOwner, method: 'GET', data: query }).then((res) => okData(res))
}

/**
 * Reads the binding of the user stored by the owner-key road (the user record
 * is then a JSON text with the `openId`); an approved binding becomes the owner
 * and community records.
 */
export function refreshOwner(): Promise<any> {
  const stored = getStorageSync(USER_INFO)
  if (stored === '') return Promise.reject()
  let openId: unknown
  try {
    if (typeof stored !== 'string') throw new SyntaxError('the stored user record is not JSON text')
    const parsed = JSON.parse(stored)
    openId = parsed && typeof parsed === 'object' ? parsed.openId : undefined
  } catch (e) {
    return Promise.reject(e)
  }
  return requestAsync({ url: url.queryAppUserBindingOwner, method: 'GET', data: { openId } }).then(
    (res) => {
      const outcome = byCode(res)
      const rows = outcome.kind === 'done' ? outcome.body.data : undefined
      if (!Array.isArray(rows) || rows.length === 0) return pending()
      const binding = rows[0]
      if (!binding) return Promise.reject()
      if (binding.state === OWNER_BIND_APPROVED) {
        setStorageSync(OWNER_INFO, binding)
        setStorageSync(CURRENT_COMMUNITY_INFO, { communityId: binding.communityId, communityName: binding.communityName })
      }
      return binding
    },
    () => Promise.reject(),
  )
}

function given(v: unknown): boolean {
  return v !== undefined && v !== null && v !== ''
}

/** The first field of the record that is empty, as its message; null when all are given. */
function firstMissing(record: Record<string, unknown> | null | undefined, fields: Array<[string, string]>): string | null {
  return firstFailure(fields.map(([name, msg]): Check => [given(record?.[name]), msg]))
}

export function deleteOwnerMember(member: { memberId?: string; communityId?: string; [key: string]: unknown }): Promise<any> {
  const missing = firstMissing(member, [
    ['memberId', '成员ID不能为空'],
    ['communityId', '小区不能为空'],
  ])
  if (missing) return Promise.reject(missing)
  return requestAsync({ url: url.deleteOwner, method: 'POST', data: member }).then((res) => okData(res, true))
}

export function getUserAddress(query: Record<string, unknown> = {}): Promise<any> {
  return requestAsync({ url: url.queryUserAddress, method: 'GET', data: query }).then((res) => okData(res, true))
}

export function saveUpdateUserAddress(address: Record<string, unknown>): Promise<any> {
  const missing = firstMissing(address, [
    ['userId', '用户不能为空'],
    ['areaCode', '地区不能为空'],
    ['tel', '手机号不能为空'],
    ['address', '地址不能为空'],
    ['isDefault', '默认地址不能为空'],
  ])
  if (missing) return Promise.reject(missing)
  return requestAsync({ url: url.saveUserAddress, method: 'POST', data: address }).then((res) => okData(res, true))
}

export function deleteUserAddress(address: { userId?: string; addressId?: string; [key: string]: unknown }): Promise<any> {
  const missing = firstMissing(address, [
    ['userId', '用户不能为空'],
    ['addressId', '地址不能为空'],
  ])
  if (missing) return Promise.reject(missing)
  return requestAsync({ url: url.deleteUserAddress, method: 'POST', data: address }).then((res) => okData(res, true))
}
