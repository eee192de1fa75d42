// The sandbox platform as a Node HTTP server: the built app and the API on
// one local port, the mall stand-in on the port above it.

import { createHash } from 'node:crypto'
import { createServer, type IncomingHttpHeaders, type IncomingMessage, type Server, type ServerResponse } from 'node:http'
import { readFile, stat } from 'node:fs/promises'
import { promisify } from 'node:util'
import { brotliCompress, constants as zlib, gzip } from 'node:zlib'
import { extname, join, normalize, relative, resolve, sep } from 'node:path'
import { fileURLToPath } from 'node:url'
import { createSandbox, type Sandbox } from './index'
import { encodeResponse, formFields, parseJson, splitUrl } from './transport'
import { mallPage } from './mall'

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
  '.ttf': 'font/ttf',
}

/** Types worth compressing; pictures and fonts are compressed already. */
const COMPRESSIBLE = new Set(['.html', '.js', '.css', '.json', '.svg', '.ico', '.ttf'])

type Coding = 'br' | 'gzip'

/** The coding a browser's Accept-Encoding allows, brotli first; none when it names neither (or refuses them with q=0). */
export function pickCoding(accept: string | undefined): Coding | null {
  const allowed = new Set<string>()
  for (const part of String(accept ?? '').toLowerCase().split(',')) {
    const [name, ...params] = part.trim().split(';')
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='))
    if (name && !(q && Number(q.slice(2)) === 0)) allowed.add(name)
  }
  if (allowed.has('br')) return 'br'
  if (allowed.has('gzip') || allowed.has('*')) return 'gzip'
  return null
}

/** Compressed bodies by file, coding and modification time: a build's files are compressed once, not per request. */
const compressed = new Map<string, Promise<Buffer>>()
const gzipAsync = promisify(gzip)
const brotliAsync = promisify(brotliCompress)

/**
 * The file compressed as a static server does on the fly: at a middling level, in
 * zlib's worker threads, so that neither a first request nor the rest of this
 * process (the bench and the journeys drive the browser from it) waits on it.
 */
function compress(file: string, mtimeMs: number, coding: Coding, raw: Buffer): Promise<Buffer> {
  const key = `${coding} ${mtimeMs} ${file}`
  let out = compressed.get(key)
  if (!out) {
    out = coding === 'br' ? brotliAsync(raw, { params: { [zlib.BROTLI_PARAM_QUALITY]: 5, [zlib.BROTLI_PARAM_SIZE_HINT]: raw.length } }) : gzipAsync(raw, { level: 6 })
    out.catch(() => compressed.delete(key))
    compressed.set(key, out)
  }
  return out
}

/**
 * The files the build names after their contents (`assets/<name>-<hash>.<ext>`):
 * such a name never gets other bytes, so a browser keeps the file for good and a
 * returning user fetches none of them again. Every other file (the page itself,
 * the pictures copied as they are) may change under its name, so the browser
 * asks again at each use, and a 304 answers when its copy is still the file.
 */
const HASHED = /^assets\/(?:[^/]+\/)*[^/]+-[\w-]{8}\.\w+$/
const IMMUTABLE = 'public, max-age=31536000, immutable'
const REVALIDATE = 'no-cache'

/** The tag of a file's contents: the same bytes keep it across builds, new bytes change it whatever their size and time stamp. */
function etagOf(raw: Buffer): string {
  // Weak, as the same tag names the file in each of its codings.
  return `W/"${createHash('sha1').update(raw).digest('base64url')}"`
}

/** Whether the browser's copy is still the file: by its tag when it names one, else by its time. */
function unchangedFor(req: IncomingHttpHeaders, etag: string, mtimeMs: number): boolean {
  const tags = req['if-none-match']
  if (tags !== undefined) return tags.split(',').some((t) => t.trim() === '*' || t.trim().replace(/^W\//, '') === etag.replace(/^W\//, ''))
  const since = Date.parse(req['if-modified-since'] ?? '')
  // Last-Modified has whole seconds.
  return !Number.isNaN(since) && Math.floor(mtimeMs / 1000) * 1000 <= since
}

const API_ROOTS = ['app/', 'callComponent/', 'goods/', 'map/']

async function readBody(req: IncomingMessage): Promise<Buffer> {
  const chunks: Buffer[] = []
  for await (const c of req) chunks.push(c as Buffer)
  return Buffer.concat(chunks)
}

function headersOf(req: IncomingMessage): Record<string, string> {
  const h: Record<string, string> = {}
  for (const [k, v] of Object.entries(req.headers)) if (typeof v === 'string') h[k] = v
  return h
}

async function api(sandbox: Sandbox, req: IncomingMessage, res: ServerResponse, path: string, query: Record<string, string>): Promise<void> {
  const raw = await readBody(req)
  const headers = headersOf(req)
  let body: unknown = {}
  let files = {}
  const ctype = headers['content-type'] || ''
  if (ctype.startsWith('multipart/form-data')) {
    const form = await new Request('http://local/', { method: 'POST', headers: { 'content-type': ctype }, body: new Uint8Array(raw) }).formData()
    ;({ body, files } = await formFields(form))
  } else body = parseJson(raw.toString('utf8'))
  const failure = sandbox.takeFailure(path)
  if (failure?.delay) await new Promise((r) => setTimeout(r, failure.delay))
  if (failure?.drop) {
    req.socket.destroy()
    return
  }
  const out = await sandbox.handle({ method: req.method || 'GET', path, query, body, files, headers })
  const statusCode = failure?.status ?? out.status
  const text = failure?.body ?? encodeResponse(out)
  res.writeHead(statusCode, {
    'content-type': out.contentType ?? (out.raw ? 'text/plain; charset=utf-8' : 'application/json; charset=utf-8'),
    'access-control-allow-origin': '*',
  })
  res.end(out.contentType && out.raw && out.body instanceof Uint8Array ? Buffer.from(out.body) : text)
}

async function control(sandbox: Sandbox, req: IncomingMessage, res: ServerResponse, action: string): Promise<void> {
  const body = parseJson((await readBody(req)).toString('utf8')) as Record<string, any>
  if (action === 'reset') sandbox.reset()
  else if (action === 'fail') sandbox.fail(String(body.path), body.failure || {})
  else if (action === 'clear') sandbox.clear(body.path)
  res.writeHead(200, { 'content-type': 'application/json' })
  res.end(JSON.stringify(action === 'log' ? sandbox.log.map((r) => ({ method: r.method, path: r.path, query: r.query, body: r.body })) : { ok: true }))
}

async function staticFile(dist: string, req: IncomingMessage, res: ServerResponse, pathname: string): Promise<void> {
  let rel: string
  try {
    rel = decodeURIComponent(pathname).replace(/^\/+/, '')
  } catch {
    res.writeHead(400, { 'content-type': 'text/plain; charset=utf-8' })
    res.end('bad request')
    return
  }
  const file = normalize(join(dist, rel === '' ? 'index.html' : rel))
  // Nothing outside the build folder is served.
  if (!file.startsWith(dist + sep) && file !== dist) {
    res.writeHead(403)
    res.end()
    return
  }
  let raw: Buffer
  let mtimeMs: number
  try {
    const s = await stat(file)
    if (!s.isFile()) throw new Error('not a file')
    raw = await readFile(file)
    mtimeMs = s.mtimeMs
  } catch {
    res.writeHead(404, { 'content-type': 'text/plain; charset=utf-8' })
    res.end('not found')
    return
  }
  const type = extname(file)
  const etag = etagOf(raw)
  const headers: Record<string, string | number> = {
    'cache-control': HASHED.test(relative(dist, file).split(sep).join('/')) ? IMMUTABLE : REVALIDATE,
    etag,
    'last-modified': new Date(mtimeMs).toUTCString(),
  }
  // As a static server does: the same address answers differently by Accept-Encoding, which caches must know.
  if (COMPRESSIBLE.has(type)) headers.vary = 'Accept-Encoding'
  if ((req.method === 'GET' || req.method === 'HEAD') && unchangedFor(req.headers, etag, mtimeMs)) {
    res.writeHead(304, headers)
    res.end()
    return
  }
  headers['content-type'] = TYPES[type] ?? 'application/octet-stream'
  let body = raw
  if (COMPRESSIBLE.has(type)) {
    const coding = pickCoding(req.headers['accept-encoding'])
    if (coding) {
      body = await compress(file, mtimeMs, coding, raw)
      headers['content-encoding'] = coding
    }
  }
  headers['content-length'] = body.length
  res.writeHead(200, headers)
  res.end(req.method === 'HEAD' ? undefined : body)
}

export interface Running {
  url: string
  mallUrl: string
  sandbox: Sandbox
  close(): Promise<void>
}

function listen(server: Server, port: number, host: string): Promise<number> {
  return new Promise((resolvePort, reject) => {
    server.once('error', reject)
    server.listen(port, host, () => {
      const addr = server.address()
      resolvePort(typeof addr === 'object' && addr ? addr.port : port)
    })
  })
}

export async function startServer(opts: { port?: number; host?: string; dist?: string } = {}): Promise<Running> {
  const host = opts.host ?? '127.0.0.1'
  const dist = resolve(opts.dist ?? fileURLToPath(new URL('../dist', import.meta.url)))
  const sandbox = await createSandbox()
  const app = createServer((req, res) => {
    // The request target read as a path whatever it starts with: "//" alone would otherwise read as a host-relative URL with no host.
    let url: URL
    try {
      url = new URL('http://local/' + String(req.url || '/').replace(/^\/+/, ''))
    } catch {
      res.writeHead(400, { 'content-type': 'text/plain; charset=utf-8' })
      res.end('bad request')
      return
    }
    const path = url.pathname.replace(/^\/+/, '')
    const handle = async () => {
      if (path.startsWith('__sandbox/')) return control(sandbox, req, res, path.slice('__sandbox/'.length))
      if (API_ROOTS.some((r) => path.startsWith(r)) || sandbox.has(path)) {
        const { query } = splitUrl(req.url || '', '')
        return api(sandbox, req, res, decodeURIComponent(path), query)
      }
      return staticFile(dist, req, res, url.pathname)
    }
    handle().catch((e) => {
      res.writeHead(500, { 'content-type': 'text/plain' })
      res.end(String(e))
    })
  })
  const mall = createServer((req, res) => {
    res.writeHead(200, { 'content-type': 'text/html; charset=utf-8' })
    res.end(mallPage())
  })
  // Try ports until one pair is free, so a busy port does not stop the start.
  let port = opts.port ?? 8100
  for (let i = 0; ; i++) {
    try {
      port = await listen(app, port, host)
      await listen(mall, port + 1, host)
      break
    } catch (e) {
      app.close()
      if (i > 20) throw e
      // Port 0 asks the system for a free one; the mall's, one above, may be taken, so ask again.
      port = opts.port === 0 ? 0 : port + 2
    }
  }
  const origin = `http://${host === '0.0.0.0' ? '127.0.0.1' : host}:${port}`
  sandbox.origin = origin
  return {
    url: origin + '/',
    mallUrl: `http://${host === '0.0.0.0' ? '127.0.0.1' : host}:${port + 1}/`,
    sandbox,
    close: () => new Promise<void>((r) => mall.close(() => app.close(() => r()))),
  }
}

const isMain = process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)
if (isMain) {
  const port = Number(process.env.PORT || 8100)
  startServer({ port, host: process.env.HOST || '127.0.0.1' }).then((r) => {
    console.log(`\n  Owner app with the sandbox platform: ${r.url}`)
    console.log(`  Open it at a phone viewport (375 x 812). Mall stand-in: ${r.mallUrl}\n`)
  })
}
