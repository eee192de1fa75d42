// Every server call passes here: the standard headers, the loading overlay of
// a POST, and the login gate that holds back calls while no login is valid.
// Answers are not judged here; each API function applies its own test.

import { getCurrentPages, hideLoadingOf, navigateTo, reLaunch, request as shellRequest, showLoadingOf, type HttpAnswer, type HttpError, type RequestOptions } from '@/platform'
import { ownerPage } from '@/platform/owner'
import { whenIdle } from '@/platform/router'
import { hasValidLoginFlag } from './utils/StorageUtil'
import { getHeaders, signedRequest, signedRequestNoAuth } from './korvoSign'

export type { HttpAnswer, HttpError, RequestOptions }
export { getHeaders }

export const LOGIN_NOTICE_PAGE = '/pages/login/showlogin'
const LOGIN_NOTICE_DELAY = 1500

function send(options: RequestOptions): void {
  if (options.method === 'POST') {
    // The indicator is the asking page's: drawn while that page is in front,
    // and hidden with the answer, whoever else showed it on that page.
    const page = ownerPage()
    showLoadingOf(page, { title: '加载中', mask: true })
    options.complete = () => hideLoadingOf(page)
  }
  shellRequest(options)
}

function frontPage(): { id: number; route: string } | undefined {
  const pages = getCurrentPages()
  return pages[pages.length - 1]
}

/**
 * A held-back call brings up the notice only while the page that asked is the
 * one in front: not for a page already closed, and never over another notice
 * (the page that asked is then covered by one already).
 */
function noticeWanted(asker: number | undefined): boolean {
  const front = frontPage()
  if (!front) return true
  if ('/' + front.route === LOGIN_NOTICE_PAGE) return false
  return asker === undefined || front.id === asker
}

// The page a "稍后登录" relaunch opened: the user has just put the login off,
// so its held-back calls bring no notice back (it would return for ever).
let putOffOn: number | undefined

/** Relaunches at `url` after the user put the login off. */
export async function reLaunchLoginPutOff(url: string): Promise<void> {
  await reLaunch({ url })
  putOffOn = frontPage()?.id
}

/** The notice being opened, while it is. */
let noticeOpening: Promise<void> | null = null

const pendingNotices = new Set<ReturnType<typeof setTimeout>>()
/** Counts the cancellations, so that a notice already waiting for the pages to settle stays closed. */
let noticeRound = 0

/** Forgets the notice pages still to open; the page harness calls it between tests. */
export function cancelLoginNotices(): void {
  pendingNotices.forEach((t) => clearTimeout(t))
  pendingNotices.clear()
  noticeRound += 1
  noticeOpening = null
}

export function request<T = any>(options: RequestOptions<T>): void {
  signedRequest(options, send, () => {
    // Held back: nothing is sent, the caller hears nothing, the notice page
    // opens over the page that asked. When another page has come to the front
    // meanwhile (a link opened above the entry page), it is not covered.
    // The page of the component whose hook runs (a child may call before its
    // page has mounted), else the page in front, which may be being created.
    const asker = ownerPage()
    const round = noticeRound
    const timer = setTimeout(() => {
      pendingNotices.delete(timer)
      // A page still being opened (a link whose module is loading) comes to
      // the front first: which page is in front is judged once it is there.
      void whenIdle().then(() => {
        if (round !== noticeRound) return
        // Logged in meanwhile: a notice asking for a login would be wrong now.
        if (hasValidLoginFlag()) return
        if (asker !== undefined && asker === putOffOn) return
        if (!noticeWanted(asker) || noticeOpening) return
        // Two calls of one page whose delays end together bring one notice.
        noticeOpening = navigateTo({ url: LOGIN_NOTICE_PAGE }).finally(() => (noticeOpening = null))
      })
    }, LOGIN_NOTICE_DELAY)
    pendingNotices.add(timer)
  })
}

export function requestNoAuth<T = any>(options: RequestOptions<T>): void {
  signedRequestNoAuth(options, send)
}

type AsyncOptions = Omit<RequestOptions, 'success' | 'fail' | 'complete'>

/**
 * The promise form for API modules: resolves with every answer that arrives,
 * rejects with the transport failure; a call held back by the login gate never settles.
 */
export function requestAsync<T = any>(options: AsyncOptions): Promise<HttpAnswer<T>> {
  return new Promise((resolve, reject) => request<T>({ ...options, success: resolve, fail: reject }))
}

export function requestNoAuthAsync<T = any>(options: AsyncOptions): Promise<HttpAnswer<T>> {
  return new Promise((resolve, reject) => requestNoAuth<T>({ ...options, success: resolve, fail: reject }))
}
