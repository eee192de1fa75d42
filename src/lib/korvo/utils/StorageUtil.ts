// The login state and the records of the logged-in user in the key-value store.
// The password of a login is no part of any record: it lives only in the
// protected credential storage, and goes when the user record goes.

// The store and the devices straight from their modules: the request layer's
// signing half reads the login through here, without the view.
import { clearStorageSync, getStorageSync as shellGet, onStorageCleared, onStorageRemoved, removeStorageSync, setStorageSync as shellSet } from '@/platform/storage'
import { devices } from '@/platform/device'
import { debug, warn } from './LogUtil'
import { STORAGE_KEYS } from './storageKeys'

export interface LoginFlag {
  sessionKey: string
  expireTime: number
}

// Every key of the store (see storageKeys.ts): code outside these two modules
// names a key only through STORAGE_KEYS.
export { STORAGE_KEYS }

const { LOGIN_FLAG, TOKEN, OWNER_KEY, USER_INFO, OWNER_INFO, CURRENT_COMMUNITY_INFO, W_APP_ID, OPEN_ID } = STORAGE_KEYS

// The credential goes with the user record: on its removal and on a cleared store.
onStorageCleared(() => void devices.credentials.clear().catch(() => undefined))
onStorageRemoved((key) => {
  if (key === USER_INFO) void devices.credentials.clear().catch(() => undefined)
})

/** One hour after `now`, to the whole second (the calendar carries over midnight and month ends). */
export function expiryOf(now: Date): number {
  const d = new Date(now.getTime())
  d.setHours(d.getHours() + 1)
  d.setMilliseconds(0)
  return d.getTime()
}

/**
 * A bearer token that can travel in the "Authorization" header: printable
 * ASCII without blanks, of a sane length. Anything else would make the
 * browser or the server refuse every call that carries it.
 */
export function isToken(value: unknown): value is string {
  return typeof value === 'string' && /^[\x21-\x7e]{1,4096}$/.test(value)
}

/**
 * What can stand as the app id in use, sent as "w-app-id" with every call: a
 * short text of letters, digits, "_" and "-", or the empty text for none. A
 * link may carry anything; a value with another character or a line break, or
 * a very long one, would make every call of the app fail.
 */
function isAppId(value: unknown): value is string {
  return typeof value === 'string' && /^[A-Za-z0-9_-]{0,64}$/.test(value)
}

export function saveUserLoginInfo(sessionKey: string, token: string, ownerKey?: string): void {
  if (!isToken(token)) {
    warn('StorageUtil', 'saveUserLoginInfo', 'ignored a login whose token cannot be sent')
    return
  }
  const flag: LoginFlag = { sessionKey, expireTime: expiryOf(new Date()) }
  shellSet(LOGIN_FLAG, flag)
  shellSet(TOKEN, token)
  if (ownerKey) shellSet(OWNER_KEY, ownerKey)
}

export function removeUserLoginInfo(): void {
  removeStorageSync(LOGIN_FLAG)
  removeStorageSync(TOKEN)
  removeStorageSync(OWNER_KEY)
}

export function saveOwnerStorage(owner: Record<string, any>): void {
  shellSet(OWNER_INFO, owner)
  shellSet(USER_INFO, JSON.stringify(owner))
  shellSet(CURRENT_COMMUNITY_INFO, { communityId: owner.communityId, communityName: owner.communityName })
}

/**
 * The user, owner and community records a login answer writes. A login by
 * name (password or SMS code) also keeps the name, the owner type, the club
 * flag and the community's phone; the open-id login gives no name. The token
 * and the owner key have their own keys: no record carries a copy.
 */
export function saveLoginRecords(data: Record<string, any>, username?: string): void {
  const { token: _token, key: _key, ...rest } = data
  const byName = username !== undefined
  shellSet(USER_INFO, byName ? { ...rest, username } : rest)
  const community: Record<string, unknown> = { communityId: data.communityId, communityName: data.communityName }
  if (byName) community.sCommunityTel = data.communityTel
  shellSet(CURRENT_COMMUNITY_INFO, community)
  const owner: Record<string, unknown> = {
    memberId: data.memberId,
    ownerName: data.ownerName,
    ownerId: data.ownerId,
    ownerTel: data.ownerTel,
    communityId: data.communityId,
    link: data.ownerTel,
  }
  if (byName) Object.assign(owner, { ownerTypeCd: data.ownerTypeCd, username, clubMember: data.clubMember })
  shellSet(OWNER_INFO, owner)
}

export function getLoginFlag(): LoginFlag | '' {
  return shellGet<LoginFlag>(LOGIN_FLAG)
}

/** True while a login flag is stored whose expiry lies after now. */
export function hasValidLoginFlag(): boolean {
  const flag = getLoginFlag()
  return !!flag && typeof flag === 'object' && Number(flag.expireTime) > Date.now()
}

export function getOwnerKey(): string {
  return String(shellGet(OWNER_KEY) ?? '')
}

/** The stored token; one that cannot be sent (kept by an older version) counts as none. */
export function getToken(): string {
  const token = String(shellGet(TOKEN) ?? '')
  return isToken(token) ? token : ''
}

export function getUserInfo(): any {
  return shellGet(USER_INFO)
}

/** The stored app id; one that cannot be sent (kept by an older version) counts as none. */
export function getWAppId(): string {
  const wAppId = String(shellGet(W_APP_ID) ?? '')
  return isAppId(wAppId) ? wAppId : ''
}

/** Keeps the app id in use; anything that cannot be one is ignored and the stored value stays. */
export function saveWAppId(wAppId: string): void {
  if (!isAppId(wAppId)) {
    warn('StorageUtil', 'saveWAppId', 'ignored an app id that cannot be sent')
    return
  }
  shellSet(W_APP_ID, wAppId)
}

export function saveOpenId(openId: string): void {
  shellSet(OPEN_ID, openId)
}

export function getStorageSync(key: string): any {
  debug('StorageUtil', 'getStorageSync', key)
  const value = shellGet(key)
  // Logged under its key, so that a bare token or owner key is masked too.
  debug('StorageUtil', 'getStorageSync', { [key]: value })
  return value
}

export function setStorageSync(key: string, value: unknown): void {
  debug('StorageUtil', 'setStorageSync', key)
  debug('StorageUtil', 'setStorageSync', { [key]: value })
  shellSet(key, value)
}

/** Keeps the secret of a password login for the silent re-login. */
export function saveLoginSecret(username: string, secret: string): Promise<void> {
  return devices.credentials.set(username, secret)
}

export function readLoginSecret(username: string): Promise<string | null> {
  return devices.credentials.get(username)
}

export function removeLoginSecrets(): Promise<void> {
  return devices.credentials.clear()
}

/** Logout: everything goes but the app id in use. */
export function clearAllButWAppId(): void {
  const wAppId = getWAppId()
  clearStorageSync()
  if (wAppId) shellSet(W_APP_ID, wAppId)
}
