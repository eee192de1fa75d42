// The page-side login test: a valid flag is a login; an expired one with a
// stored user name relaunches the login page, which logs in again silently.
// The session check and the older login by body are the page-app helpers'.

import { reLaunch } from '@/platform'
import { hasLogin as flagValid } from '@/api/user/sessionApi'
import { getUserInfo } from '@/lib/korvo/utils/StorageUtil'
import { getPageLoginCode, pageCheckSession, pageUserLogin } from './PageApp'

export function hasLogin(): boolean | undefined {
  if (flagValid()) return true
  const user = getUserInfo()
  if (!user || typeof user !== 'object' || !user.username) return false
  void reLaunch({ url: '/pages/login/login' })
  return undefined
}

export function checkSession(route: string, callback: () => void): void {
  pageCheckSession(route, callback)
}

export function onLoad(_query?: Record<string, string>): void {
  // Screens call it first in their own load; there is nothing shared to do yet.
}

export function userLogin(body: Record<string, unknown>): Promise<void> {
  return pageUserLogin(body)
}

export function getLoginCode(): Promise<string | null> {
  return getPageLoginCode()
}
