// The sandbox's static files are served as a static server serves them:
// compressed when the browser accepts it, kept by the browser for good when
// the build named them after their contents and checked again otherwise, and
// an odd request path answered instead of stopping the server.

import { mkdtempSync, rmSync, utimesSync, writeFileSync, mkdirSync } from 'node:fs'
import { request } from 'node:http'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { brotliDecompressSync, gunzipSync } from 'node:zlib'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { pickCoding, startServer, type Running } from './serve'

/**
 * Set once in beforeAll and shared by the tests below, so a test that changes a file in the folder
 * has to put it back.
 */
let server: Running
let dist: string
/**
 * 20 characters 400 times over make 8000 bytes, repetitive enough that a compressed body falls
 * well below the quarter, 2000 bytes, asked for below.
 */
const SCRIPT = 'export const x = 1;\n'.repeat(400)
const PICTURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 1, 2, 3, 4])

interface Answer {
  status: number
  headers: Record<string, string | string[] | undefined>
  body: Buffer
}

/** A raw request: the path goes out exactly as written, and nothing is decoded for us. */
function get(path: string, headers: Record<string, string> = {}): Promise<Answer> {
  const { port } = new URL(server.url)
  return new Promise((done, fail) => {
    const req = request({ host: '127.0.0.1', port, path, headers }, (res) => {
      const chunks: Buffer[] = []
      res.on('data', (c: Buffer) => chunks.push(c))
      // Joined as bytes and not as text, since compressed bodies and the picture would not survive
      // a conversion to a string.
      res.on('end', () => done({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }))
    })
    req.on('error', fail)
    req.end()
  })
}

// The names matter more than the contents. Two files under assets end in a dash and eight
// characters, and the hash ChX-Lg1L holds a dash itself; app.js has no hash, and the picture under
// static has one but lies in the wrong folder. Port 0 lets the system choose, so runs side by side
// do not collide.
beforeAll(async () => {
  dist = mkdtempSync(join(tmpdir(), 'sandbox-static-'))
  mkdirSync(join(dist, 'assets'))
  writeFileSync(join(dist, 'index.html'), '<!doctype html><title>app</title>')
  writeFileSync(join(dist, 'assets', 'app.js'), SCRIPT)
  writeFileSync(join(dist, 'assets', 'logo.png'), PICTURE)
  writeFileSync(join(dist, 'assets', 'app-DcvgWQ_j.js'), SCRIPT)
  writeFileSync(join(dist, 'assets', 'kw-consent-ChX-Lg1L.css'), '.a{}')
  mkdirSync(join(dist, 'static'))
  writeFileSync(join(dist, 'static', 'share-Bk3x9Lq2.png'), PICTURE)
  server = await startServer({ port: 0, dist })
})

afterAll(async () => {
  // When the start itself failed, server is still undefined, and the folder must be removed all
  // the same.
  await server?.close()
  rmSync(dist, { recursive: true, force: true })
})

describe('static files', () => {
  it('compresses a script for a browser that accepts gzip, and says so', async () => {
    const a = await get('/assets/app.js', { 'accept-encoding': 'gzip, deflate' })
    expect(a.status).toBe(200)
    expect(a.headers['content-encoding']).toBe('gzip')
    expect(a.headers.vary).toBe('Accept-Encoding')
    // The length has to be that of the compressed bytes: with the file's own 8000 the browser
    // would wait for bytes that never come.
    expect(Number(a.headers['content-length'])).toBe(a.body.length)
    expect(a.body.length).toBeLessThan(SCRIPT.length / 4)
    expect(gunzipSync(a.body).toString()).toBe(SCRIPT)
  })

  it('prefers brotli when offered, and sends the file as it is when no coding is accepted', async () => {
    const br = await get('/assets/app.js', { 'accept-encoding': 'gzip, br' })
    expect(br.headers['content-encoding']).toBe('br')
    expect(brotliDecompressSync(br.body).toString()).toBe(SCRIPT)
    // No header, a header naming neither coding, and one that names gzip but refuses it with
    // weight 0: pickCoding returns null for each of them.
    for (const accept of [undefined, 'identity', 'gzip;q=0']) {
      const plain = await get('/assets/app.js', accept ? { 'accept-encoding': accept } : {})
      expect(plain.headers['content-encoding']).toBeUndefined()
      // The answer still varies by the header, so a cache does not hand this copy to a gzip browser.
      expect(plain.headers.vary).toBe('Accept-Encoding')
      expect(plain.body.toString()).toBe(SCRIPT)
    }
  })

  it('leaves pictures alone', async () => {
    const a = await get('/assets/logo.png', { 'accept-encoding': 'gzip, br' })
    expect(a.headers['content-encoding']).toBeUndefined()
    expect(a.body.equals(PICTURE)).toBe(true)
  })

  it('answers odd paths and keeps serving', async () => {
    // The server strips leading slashes before it parses the target, so this becomes the empty
    // path, which stands for index.html.
    const root = await get('//', { 'accept-encoding': 'gzip' })
    expect(root.status).toBe(200)
    expect(gunzipSync(root.body).toString()).toContain('<title>app</title>')
    expect((await get('//assets//app.js')).body.toString()).toBe(SCRIPT)
    // The last escape is cut short. URL parsing lets it through, but decodeURIComponent throws in
    // staticFile, which turns that into a 400.
    expect((await get('/%E0%A4%A')).status).toBe(400)
    // URL parsing folds the dot segments away, so the server looks for etc/passwd inside the build
    // folder.
    expect((await get('/../../etc/passwd')).status).not.toBe(200)
    expect((await get('/missing.js')).status).toBe(404)
    // A plain request at the end shows that none of the odd ones stopped the server.
    expect((await get('/assets/app.js')).status).toBe(200)
  })
})

describe('caching', () => {
  // Written out again instead of imported, so a change of the policy in serve.ts must be made here
  // as well. The age is in seconds: 365 days of 86400.
  const IMMUTABLE = 'public, max-age=31536000, immutable'

  it.each([
    ['a script the build named after its contents', '/assets/app-DcvgWQ_j.js', IMMUTABLE],
    ['a sheet the build named after its contents', '/assets/kw-consent-ChX-Lg1L.css', IMMUTABLE],
    ['the page, by its folder', '/', 'no-cache'],
    ['the page, by its name', '/index.html', 'no-cache'],
    ['a file of the build folder without a hash', '/assets/app.js', 'no-cache'],
    ['a copied picture whose name only looks hashed', '/static/share-Bk3x9Lq2.png', 'no-cache'],
  ])('%s: %s', async (_what, path, cacheControl) => {
    const a = await get(path, { 'accept-encoding': 'gzip' })
    expect(a.status).toBe(200)
    expect(a.headers['cache-control']).toBe(cacheControl)
    expect(a.headers.etag).toMatch(/^(W\/)?"[^"]+"$/)
    // A missing header becomes the text "undefined", which parses to NaN, so this fails for an
    // absent date as well as for a malformed one.
    expect(new Date(String(a.headers['last-modified'])).getTime()).not.toBeNaN()
  })

  it('answers a conditional request for an unchanged page with 304 and no body, whatever the coding', async () => {
    const first = await get('/', { 'accept-encoding': 'br' })
    const etag = String(first.headers.etag)
    const lastModified = String(first.headers['last-modified'])
    // The tag is taken from the uncompressed bytes, so the one received with brotli also matches a
    // gzip request. A list matches if one of its tags does. By date, a copy a minute older than
    // the file is out of date, and an unreadable date counts as no date; both get the full page.
    for (const [headers, status] of [
      [{ 'if-none-match': etag }, 304],
      [{ 'if-none-match': `W/"other", ${etag}` }, 304],
      [{ 'if-none-match': '*' }, 304],
      [{ 'if-none-match': etag, 'accept-encoding': 'gzip' }, 304],
      [{ 'if-modified-since': lastModified }, 304],
      [{ 'if-none-match': 'W/"other"' }, 200],
      // The tag decides when both are sent.
      [{ 'if-none-match': 'W/"other"', 'if-modified-since': lastModified }, 200],
      [{ 'if-modified-since': new Date(Date.parse(lastModified) - 60_000).toUTCString() }, 200],
      [{ 'if-modified-since': 'not a date' }, 200],
    ] as const) {
      // The row's headers are spread last, so its own accept-encoding replaces brotli.
      const a = await get('/', { 'accept-encoding': 'br', ...headers })
      expect(a.status, JSON.stringify(headers)).toBe(status)
      if (status === 304) {
        expect(a.body.length).toBe(0)
        expect(a.headers.etag).toBe(etag)
        expect(a.headers['cache-control']).toBe('no-cache')
        expect(a.headers.vary).toBe('Accept-Encoding')
      } else expect(brotliDecompressSync(a.body).toString()).toContain('<title>app</title>')
    }
  })

  it('sends the page again once a new build has changed it', async () => {
    const file = join(dist, 'index.html')
    const old = await get('/index.html')
    const stamp = new Date(String(old.headers['last-modified']))
    // Of the same size and time stamp too, as a build copied with its times kept, or stamped with a fixed time, may be.
    writeFileSync(file, '<!doctype html><title>new</title>')
    // Both pages have the same length, and this gives them the same time, so only a tag made from
    // the contents can tell them apart.
    utimesSync(file, stamp, stamp)
    try {
      const a = await get('/index.html', { 'if-none-match': String(old.headers.etag) })
      expect(a.status).toBe(200)
      expect(a.body.toString()).toContain('<title>new</title>')
      expect(a.headers.etag).not.toBe(old.headers.etag)
    } finally {
      // Runs even when an expectation fails, so that the shared folder holds the first page again.
      writeFileSync(file, '<!doctype html><title>app</title>')
    }
  })
})

describe('pickCoding', () => {
  it('reads the names and their weights', () => {
    expect(pickCoding('gzip, deflate, br, zstd')).toBe('br')
    expect(pickCoding('gzip, deflate')).toBe('gzip')
    // Only a weight of zero counts, as a refusal; other weights do not rank the codings. The star
    // yields gzip, never brotli.
    expect(pickCoding('br;q=0, gzip;q=0.8')).toBe('gzip')
    expect(pickCoding('*')).toBe('gzip')
    expect(pickCoding('deflate')).toBeNull()
    expect(pickCoding(undefined)).toBeNull()
  })
})
