// Small rules about server answers that every API module and screen shares.

import { showToast } from '@/platform'

export const SERVER_ERROR = '服务器异常了'

/** The platform's success code, 0 as number or text. */
export function isOk(code: unknown): boolean {
  return code === 0 || code === '0'
}

/**
 * For calls whose success test is HTTP 200: any 200 is done, except a JSON
 * record whose `code` is there and refuses (a failure must not read as success).
 */
export function doneOn200(statusCode: unknown, body: unknown): boolean {
  if (statusCode !== 200) return false
  if (body && typeof body === 'object' && !Array.isArray(body)) {
    const code = (body as { code?: unknown }).code
    if (code !== undefined && code !== null) return isOk(code)
  }
  return true
}

/** The answer's `msg` when it is a text, else the fallback. */
export function msgOf(body: unknown, fallback = SERVER_ERROR): string {
  if (body && typeof body === 'object') {
    const msg = (body as { msg?: unknown }).msg
    if (typeof msg === 'string' && msg !== '') return msg
  }
  return fallback
}

/**
 * What a toast of an answer's body says: its `msg`, or a short plain text as
 * it came; anything else (an error page, a record without a message, nothing)
 * gives the fallback.
 */
export function bodyText(body: unknown, fallback = SERVER_ERROR): string {
  if (typeof body === 'string') {
    const text = body.trim()
    return text && text.length <= 60 && !text.includes('<') ? text : fallback
  }
  return msgOf(body, fallback)
}

/** A rejection reason as text: a message text stays, anything else becomes the fallback. */
export function reasonOf(err: unknown, fallback = SERVER_ERROR): string {
  if (typeof err === 'string' && err !== '') return err
  if (err instanceof Error && err.message) return err.message
  return fallback
}

/** A toast of text alone, 2000 ms unless told otherwise. */
export function toastText(title: string, duration = 2000): void {
  showToast({ title, icon: 'none', duration })
}

export function toastMsg(body: unknown, fallback = SERVER_ERROR): void {
  toastText(msgOf(body, fallback))
}

/** A record handed over as JSON in a query parameter; null when it cannot be read. */
export function parseJsonParam<T = any>(text: unknown): T | null {
  if (typeof text !== 'string' || text === '') return null
  const tryParse = (s: string): T | null => {
    try {
      const v = JSON.parse(s)
      return v !== null && typeof v === 'object' ? (v as T) : null
    } catch {
      return null
    }
  }
  const direct = tryParse(text)
  if (direct) return direct
  try {
    return tryParse(decodeURIComponent(text))
  } catch {
    return null
  }
}
