// The stand-in platform server: in-memory sample data and one handler per
// endpoint. The same handlers serve page tests in-process and the browser
// through the Node server. State is seeded afresh for every sandbox.

export interface SandboxRequest {
  method: string
  /** The endpoint path after the base URL, e.g. "app/system.listSystemInfo". */
  path: string
  query: Record<string, string>
  /** Parsed JSON body, the fields of a multipart form, or raw text. */
  body: any
  files: Record<string, { name: string; type: string; data: Uint8Array }>
  headers: Record<string, string>
}

export interface SandboxResponse {
  status: number
  /** JSON-serialisable answer, or raw text when `raw` is set. */
  body: unknown
  raw?: boolean
  contentType?: string
}

export interface Session {
  token: string
  userId: string
  expires: number
}

export type Db = Record<string, any> & {
  sessions: Map<string, Session>
  files: Map<string, { name: string; type: string; data: Uint8Array }>
  seq: number
}

export interface Ctx {
  req: SandboxRequest
  db: Db
  /** The logged-in user's id (from the bearer token); empty on the no-login road. */
  userId: string
  /** GET query and POST body merged: what the app sent. */
  params: Record<string, any>
  /** A new unique id of digits. */
  newId(prefix?: string): string
  /** The sandbox itself, for handlers that issue tokens or read the log. */
  sandbox: Sandbox
}

export type Handler = (ctx: Ctx) => unknown | SandboxResponse | Promise<unknown | SandboxResponse>

export interface Route {
  /** Whether a valid bearer token is needed (default true). */
  auth?: boolean
  handle: Handler
}

export interface Domain {
  seed?(db: Db): void
  routes: Record<string, Route | Handler>
}

export interface Failure {
  status?: number
  /** Raw text answered instead of the handler's JSON ("" for an empty body). */
  body?: string
  /** Milliseconds before the answer (past 60000 the app times out). */
  delay?: number
  /**
   * Drop the connection: the app sees a transport failure. Over the HTTP
   * server a browser sends a POST again once when its reused connection was
   * dropped, so a dropped POST in the browser needs `times` of 2 or more.
   */
  drop?: boolean
  /** How many requests it applies to (default: all until cleared). */
  times?: number
}

export const TOKEN_LIFETIME = 2 * 60 * 60 * 1000

export function ok(data?: unknown, extra: Record<string, unknown> = {}): Record<string, unknown> {
  return { code: 0, msg: '成功', data: data === undefined ? {} : data, ...extra }
}

export function refuse(msg: string, code: number | string = -1): Record<string, unknown> {
  return { code, msg, data: {} }
}

export function status(status: number, body: unknown): SandboxResponse {
  return { status, body }
}

export function isResponse(v: unknown): v is SandboxResponse {
  return !!v && typeof v === 'object' && 'status' in (v as object) && 'body' in (v as object) && Object.keys(v as object).every((k) => ['status', 'body', 'raw', 'contentType'].includes(k))
}

/** Missing or blank required fields answer one refusal naming the first. */
export function required(params: Record<string, any>, fields: Record<string, string>): Record<string, unknown> | null {
  for (const [field, msg] of Object.entries(fields)) {
    const v = params[field]
    if (v === undefined || v === null || String(v).trim() === '') return refuse(msg)
  }
  return null
}

/** Pages of a list by `page` and `row` (1-based; defaults 1 and 10). */
export function paged<T>(list: T[], params: Record<string, any>): { rows: T[]; total: number; records: number } {
  const row = Math.max(1, Number(params.row) || 10)
  const page = Math.max(1, Number(params.page) || 1)
  const rows = list.slice((page - 1) * row, page * row)
  return { rows, total: list.length, records: Math.ceil(list.length / row) }
}

export class Sandbox {
  db!: Db
  private routes = new Map<string, Route>()
  private failures = new Map<string, Failure>()
  private domains: Domain[]
  /** Every request that reached the sandbox, oldest first. */
  log: SandboxRequest[] = []
  /** Where the app and the sandbox are served; the mall stand-in listens one port above. */
  origin = 'http://localhost:3000'

  constructor(domains: Domain[]) {
    this.domains = domains
    for (const d of domains) {
      for (const [path, r] of Object.entries(d.routes)) {
        this.routes.set(path, typeof r === 'function' ? { handle: r } : r)
      }
    }
    this.reset()
  }

  /** Back to the sample data. */
  reset(): void {
    this.db = { sessions: new Map(), files: new Map(), seq: 1000 } as Db
    for (const d of this.domains) d.seed?.(this.db)
    this.failures.clear()
    this.log = []
  }

  has(path: string): boolean {
    return this.routes.has(path)
  }

  /** Makes an endpoint fail; `clear` undoes it. */
  fail(path: string, failure: Failure): void {
    this.failures.set(path, { ...failure })
  }

  clear(path?: string): void {
    if (path) this.failures.delete(path)
    else this.failures.clear()
  }

  /** The failure that applies to the next request of `path`, used up by one. */
  takeFailure(path: string): Failure | null {
    const f = this.failures.get(path)
    if (!f) return null
    if (f.times !== undefined) {
      f.times -= 1
      if (f.times <= 0) this.failures.delete(path)
    }
    return f
  }

  issueToken(userId: string): string {
    const token = 'tk' + Math.random().toString(36).slice(2) + Date.now().toString(36)
    this.db.sessions.set(token, { token, userId, expires: Date.now() + TOKEN_LIFETIME })
    return token
  }

  userOf(headers: Record<string, string>): string {
    const auth = headers['authorization'] ?? headers['Authorization'] ?? ''
    const m = /^Bearer (.+)$/.exec(auth)
    if (!m) return ''
    const s = this.db.sessions.get(m[1])
    if (!s || s.expires <= Date.now()) return ''
    return s.userId
  }

  async handle(req: SandboxRequest): Promise<SandboxResponse> {
    this.log.push(req)
    const route = this.routes.get(req.path)
    if (!route) return { status: 404, body: { code: 404, msg: '接口不存在: ' + req.path } }
    const userId = this.userOf(lowerKeys(req.headers))
    if (route.auth !== false && !userId) return { status: 401, body: refuse('用户未登录或登录已过期', 401) }
    const params = { ...req.query, ...(req.body && typeof req.body === 'object' && !Array.isArray(req.body) ? req.body : {}) }
    const ctx: Ctx = {
      req,
      db: this.db,
      userId,
      params,
      sandbox: this,
      newId: (prefix = '') => {
        this.db.seq += 1
        return prefix + String(Date.now()).slice(-8) + String(this.db.seq).padStart(6, '0')
      },
    }
    try {
      const out = await route.handle(ctx)
      if (isResponse(out)) return out
      return { status: 200, body: out === undefined ? ok() : out }
    } catch (e) {
      return { status: 500, body: refuse(e instanceof Error ? e.message : '服务器内部错误', 500) }
    }
  }
}

function lowerKeys(h: Record<string, string>): Record<string, string> {
  const out: Record<string, string> = {}
  for (const [k, v] of Object.entries(h)) out[k.toLowerCase()] = v
  return out
}
