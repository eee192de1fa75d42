// Small rules about server answers that every API module and screen shares.

// The toast straight from the shell's feedback module: the payment device reads
// answers by these rules too, and the shell's index would bring it back here.
import type { HttpAnswer, RequestOptions } from '@/platform/http'
import { showToast } from '@/platform/ui'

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

/** A JSON record: an object that is not a list. */
export function isRecord(v: unknown): v is Record<string, any> {
  return !!v && typeof v === 'object' && !Array.isArray(v)
}

/** The list a body names (`data` unless told otherwise); no body, not JSON or no list gives an empty list. */
export function listIn<T = any>(body: unknown, name = 'data'): T[] {
  const list = isRecord(body) ? body[name] : undefined
  return Array.isArray(list) ? (list as T[]) : []
}

/** The records in `data` of an answer body; a body without a list counts as empty. */
export function dataList<T = Record<string, any>>(body: unknown): T[] {
  const data = isRecord(body) ? body.data : undefined
  return Array.isArray(data) ? data.filter((r): r is T => !!r && typeof r === 'object') : []
}

/** An answer's body as a record; an empty one for a text, a list or nothing. */
export function bodyOf(res: { data?: unknown } | null | undefined): Record<string, any> {
  const body = res?.data
  return isRecord(body) ? body : {}
}

/**
 * What became of a call: done (with its body), refused by the server (with the
 * message to show), or failed on the way or with an answer that cannot be
 * trusted (with "服务器异常了").
 */
export type Outcome<B = Record<string, any>> =
  | { kind: 'done'; body: B }
  | { kind: 'refused'; msg: string; body: Record<string, any> }
  | { kind: 'failed'; msg: string }

/** How a call's success is judged. */
export type Judge = (res: HttpAnswer) => Outcome<any>

/**
 * The test most calls are judged by: a 2xx status with `code` 0. Another `code`
 * (or an error status with a message) is a refusal with its `msg`; an error
 * status whose body claims success, or a body without any code, is a failure.
 */
export const byCode: Judge = (res) => {
  const body = bodyOf(res)
  const statusOk = res.statusCode >= 200 && res.statusCode < 300
  if (statusOk && isOk(body.code)) return { kind: 'done', body }
  if (!isOk(body.code) && (hasValue(body.code) || msgOf(body, '') !== '')) return { kind: 'refused', msg: msgOf(body), body }
  return { kind: 'failed', msg: SERVER_ERROR }
}

/** The test of calls whose success is HTTP 200 (see `doneOn200`). */
export const byStatus200: Judge = (res) => {
  const body = bodyOf(res)
  if (doneOn200(res.statusCode, res.data)) return { kind: 'done', body }
  return msgOf(body, '') !== '' || (hasValue(body.code) && !isOk(body.code)) ? { kind: 'refused', msg: msgOf(body), body } : { kind: 'failed', msg: SERVER_ERROR }
}

/** The test of calls done on any HTTP 200 whatever the body says; another status is refused with the body's `msg`. */
export const byAny200: Judge = (res) => {
  const body = bodyOf(res)
  return res.statusCode === 200 ? { kind: 'done', body } : { kind: 'refused', msg: msgOf(body), body }
}

/**
 * A body that an API module hands on once it took the transport and the
 * status itself, judged by its `code` as `byCode` judges a 2xx answer.
 */
export function judgeBody(body: unknown): Outcome {
  return byCode({ statusCode: 200, data: body, header: {} })
}

/** Settles a call of an API module that resolves with the body: judged by `judgeBody`, a rejection as failed. */
export function settleBody(call: Promise<unknown>): Promise<Outcome> {
  return call.then(judgeBody, (): Outcome => ({ kind: 'failed', msg: SERVER_ERROR }))
}

/** Settles a call: its answer judged (by `code` unless told otherwise), a transport failure or time-out as failed. */
export async function settle<B = Record<string, any>>(call: Promise<HttpAnswer>, judge: Judge = byCode): Promise<Outcome<B>> {
  let res: HttpAnswer
  try {
    res = await call
  } catch {
    return { kind: 'failed', msg: SERVER_ERROR }
  }
  return judge(res) as Outcome<B>
}

/**
 * The answer of a call made through `success` / `fail` callbacks (such as
 * `request` of `KorvoContext`) as a promise for `settle`; a call held back by
 * the login gate never settles.
 */
export function answerOf(send: (options: RequestOptions) => void, options: Omit<RequestOptions, 'success' | 'fail' | 'complete'>): Promise<HttpAnswer> {
  return new Promise((resolve, reject) => send({ ...options, success: resolve, fail: reject }))
}

/** The toast an outcome that is not done calls for; true when it was done. */
export function toastUnlessDone<B>(outcome: Outcome<B>): outcome is { kind: 'done'; body: B } {
  if (outcome.kind === 'done') return true
  toastText(outcome.msg)
  return false
}

/**
 * The toast a body judged by its `code` (see `judgeBody`) calls for when it is
 * not done: the message `refusalText` gives, so a short plain-text body shows
 * as it came. True when it was done.
 */
export function toastUnlessAccepted(body: unknown): body is Record<string, any> {
  if (judgeBody(body).kind === 'done') return true
  toastText(refusalText(body))
  return false
}

/**
 * The body of a call judged by HTTP 200 alone, as it came; any other status,
 * a transport failure or a time-out rejects with no value.
 */
export function bodyOn200(call: Promise<HttpAnswer>): Promise<any> {
  return call.then(
    (res) => (res.statusCode === 200 ? res.data : Promise.reject()),
    () => Promise.reject(),
  )
}

/**
 * The body of an answer judged by `code` (a 2xx status with code 0, see
 * `byCode`), or a rejection with the message to show (`refusalText`). Calls
 * whose success is code 0 read their answers through it, never through the
 * body alone: an error status whose body claims code 0 is a failure.
 */
export function acceptCode(res: HttpAnswer): any {
  const outcome = byCode(res)
  if (outcome.kind === 'done') return outcome.body
  throw refusalText(res.data)
}

function hasValue(v: unknown): boolean {
  return v !== undefined && v !== null && v !== ''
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

/**
 * What a body that did not pass its `code` shows where the screen shows the
 * answer's message: a refusal's `msg`, a short plain text as it came
 * (`bodyText`); anything else, also a body claiming success under an error
 * status, gives "服务器异常了".
 */
export function refusalText(body: unknown): string {
  const outcome = judgeBody(body)
  if (outcome.kind === 'refused') return outcome.msg
  return typeof body === 'string' ? bodyText(body) : SERVER_ERROR
}

/**
 * A failed load whose screen otherwise shows nothing: over rows already shown
 * nothing is said, but an empty list would read as "none" (its "暂无…"
 * placeholder), so there the failure is told.
 */
export function toastFailedLoad(listEmpty: boolean, text = SERVER_ERROR): void {
  if (listEmpty) toastText(text)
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
