// The shell's HTTP client. Every answer that arrives goes to `success` with its
// status and parsed body (text when the body is not JSON); transport failures
// and time-outs go to `fail`. `complete` runs last on both roads.

export const NETWORK_TIMEOUT = 60000

export type Method = 'GET' | 'POST' | 'PUT' | 'DELETE' | string

export interface HttpAnswer<T = any> {
  statusCode: number
  data: T
  header: Record<string, string>
}

export interface HttpError {
  errMsg: string
}

export interface RequestOptions<T = any> {
  url: string
  method?: Method
  data?: unknown
  header?: Record<string, string>
  timeout?: number
  success?: (res: HttpAnswer<T>) => void
  fail?: (err: HttpError) => void
  complete?: (res: HttpAnswer<T> | HttpError) => void
}

/** What actually leaves the app: one transport call per request. */
export interface TransportRequest {
  url: string
  method: string
  headers: Record<string, string>
  body?: string | FormData
  timeout: number
}

export interface TransportAnswer {
  status: number
  text: string
  headers?: Record<string, string>
}

export type Transport = (req: TransportRequest) => Promise<TransportAnswer>

export const fetchTransport: Transport = async (req) => {
  const ctrl = new AbortController()
  const timer = setTimeout(() => ctrl.abort(), req.timeout)
  try {
    const res = await fetch(req.url, {
      method: req.method,
      headers: req.headers,
      body: req.body,
      signal: ctrl.signal,
    })
    const text = await res.text()
    const headers: Record<string, string> = {}
    res.headers.forEach((v, k) => (headers[k] = v))
    return { status: res.status, text, headers }
  } finally {
    clearTimeout(timer)
  }
}

let transport: Transport = fetchTransport

export function useTransport(t: Transport): void {
  transport = t
}

export function parseBody(text: string): unknown {
  if (text === '') return ''
  try {
    return JSON.parse(text)
  } catch {
    return text
  }
}

/** Query text of a GET's data, values URI-encoded; nested records go as JSON. */
export function toQuery(data: unknown): string {
  if (!data || typeof data !== 'object') return ''
  const parts: string[] = []
  for (const [k, v] of Object.entries(data as Record<string, unknown>)) {
    if (v === undefined) continue
    const text = v === null ? '' : typeof v === 'object' ? JSON.stringify(v) : String(v)
    parts.push(`${encodeURIComponent(k)}=${encodeURIComponent(text)}`)
  }
  return parts.join('&')
}

function withQuery(url: string, query: string): string {
  if (!query) return url
  return url + (url.includes('?') ? '&' : '?') + query
}

function withTimeout<T>(p: Promise<T>, ms: number): Promise<T> {
  return new Promise((resolve, reject) => {
    const t = setTimeout(() => reject(new Error('timeout')), ms)
    p.then(
      (v) => {
        clearTimeout(t)
        resolve(v)
      },
      (e) => {
        clearTimeout(t)
        reject(e)
      },
    )
  })
}

let onWire = 0
let lastEnded = 0
let waiting: Array<() => void> = []

/** The requests and uploads under way, and when the last one ended (`Date.now()`); the prefetch waits for a quiet wire. */
export function wire(): { inFlight: number; lastEnded: number } {
  return { inFlight: onWire, lastEnded }
}

/** Wakes the waiters of `answered` once the wire is empty and what the last answer started has run. */
function wakeWhenEmpty(): void {
  setTimeout(() => {
    if (onWire > 0) return
    const woken = waiting
    waiting = []
    for (const wake of woken) wake()
  }, 0)
}

/** Resolves once no request or upload is under way, after their answers have been handled (the next turn at the earliest). */
export function answered(): Promise<void> {
  return new Promise((resolve) => {
    waiting.push(resolve)
    if (onWire === 0) wakeWhenEmpty()
  })
}

/** Counts `p` as on the wire until it settles. */
function tracked<T>(p: Promise<T>): Promise<T> {
  onWire += 1
  const off = () => {
    onWire -= 1
    lastEnded = Date.now()
    if (onWire === 0) wakeWhenEmpty()
  }
  p.then(off, off)
  return p
}

function deliver<T>(opts: { success?: (r: HttpAnswer<T>) => void; fail?: (e: HttpError) => void; complete?: (r: any) => void }, p: Promise<TransportAnswer>, timeout: number): void {
  withTimeout(tracked(p), timeout).then(
    (ans) => {
      const res: HttpAnswer<T> = { statusCode: ans.status, data: parseBody(ans.text) as T, header: ans.headers ?? {} }
      try {
        opts.success?.(res)
      } finally {
        opts.complete?.(res)
      }
    },
    (e: unknown) => {
      const msg = e instanceof Error && e.message === 'timeout' ? 'request:fail timeout' : 'request:fail'
      const err: HttpError = { errMsg: msg }
      try {
        opts.fail?.(err)
      } finally {
        opts.complete?.(err)
      }
    },
  )
}

export function request<T = any>(opts: RequestOptions<T>): void {
  const method = (opts.method || 'GET').toUpperCase()
  const timeout = opts.timeout ?? NETWORK_TIMEOUT
  const headers: Record<string, string> = { ...(opts.header || {}) }
  let url = opts.url
  let body: string | undefined
  if (method === 'GET' || method === 'DELETE') {
    url = withQuery(url, toQuery(opts.data))
  } else if (opts.data !== undefined) {
    body = typeof opts.data === 'string' ? opts.data : JSON.stringify(opts.data)
    if (!Object.keys(headers).some((h) => h.toLowerCase() === 'content-type')) {
      headers['Content-Type'] = 'application/json'
    }
  }
  let p: Promise<TransportAnswer>
  try {
    p = transport({ url, method, headers, body, timeout })
  } catch (e) {
    p = Promise.reject(e)
  }
  deliver(opts, p, timeout)
}

export interface UploadOptions {
  url: string
  filePath: string
  name: string
  formData?: Record<string, string>
  header?: Record<string, string>
  timeout?: number
  success?: (res: { statusCode: number; data: string }) => void
  fail?: (err: HttpError) => void
  complete?: (res: unknown) => void
}

/** Files chosen in this session, by the temporary path handed to the page. */
const tempFiles = new Map<string, Blob>()

export function registerTempFile(path: string, blob: Blob): void {
  tempFiles.set(path, blob)
}

export function getTempFile(path: string): Blob | undefined {
  return tempFiles.get(path)
}

/** Forgets a chosen file: its path names nothing from now on. */
export function dropTempFile(path: string): boolean {
  return tempFiles.delete(path)
}

/** How many chosen files are kept. */
export function tempFileCount(): number {
  return tempFiles.size
}

export function uploadFile(opts: UploadOptions): void {
  const timeout = opts.timeout ?? NETWORK_TIMEOUT
  const blob = tempFiles.get(opts.filePath)
  const run = async (): Promise<TransportAnswer> => {
    if (!blob) throw new Error('file not found')
    const form = new FormData()
    for (const [k, v] of Object.entries(opts.formData || {})) form.append(k, v)
    form.append(opts.name, blob, (blob as File).name || 'image.png')
    return transport({ url: opts.url, method: 'POST', headers: { ...(opts.header || {}) }, body: form, timeout })
  }
  // An upload answers its body as text, as a shell's upload does.
  withTimeout(tracked(run()), timeout).then(
    (ans) => {
      const res = { statusCode: ans.status, data: ans.text }
      try {
        opts.success?.(res)
      } finally {
        opts.complete?.(res)
      }
    },
    (e: unknown) => {
      const err = { errMsg: e instanceof Error && e.message === 'timeout' ? 'uploadFile:fail timeout' : 'uploadFile:fail' }
      try {
        opts.fail?.(err)
      } finally {
        opts.complete?.(err)
      }
    },
  )
}
