// Every picture the sample data names, and every picture the app asks the
// image server for, comes back as an image, so that a newcomer sees the app
// as its users do, without broken pictures.

import { readdirSync, readFileSync } from 'node:fs'
import { get } from 'node:http'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startServer, type Running } from './serve'
import { FILE_PATH, svgPicture } from './domains/home'
import { SAMPLE } from './domains/_estate'
import { FILE_TYPE } from './domains/renovation'

const SRC = join(__dirname, '..', 'src')
const IMAGE_NAME = /\.(png|jpe?g|gif|svg|webp)(\?|$)/i
/** Fields that hold a picture: an address, a path under the base URL or a stored file's id. */
const PICTURE_FIELD = /^(fileId|urls?)$|(pic|img|photo|logo|icon|avatar|image|cover)(url|urls|s)?$/i

let server: Running

beforeAll(async () => {
  // No build is needed: only the platform's answers and pictures are asked for.
  server = await startServer({ port: 0, dist: join(__dirname, '..', 'test') })
})

afterAll(() => server?.close())

function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const path = join(dir, e.name)
    if (e.isDirectory()) return sourceFiles(path)
    return /\.(ts|vue)$/.test(e.name) && !/\.test\.ts$|testkit/.test(e.name) ? [path] : []
  })
}

/**
 * The pictures the app's code names on the image server (or under the base
 * URL): literal paths under "h5/" or "img/", and the bare file names that a
 * menu joins to "h5/images/serve/". The app's own pictures (static/) are
 * built into it and not asked of the server.
 */
function appPictures(): string[] {
  const found = new Set<string>()
  for (const file of sourceFiles(SRC)) {
    const text = readFileSync(file, 'utf8')
    const joinsServe = text.includes("'h5/images/serve/'")
    for (const [, literal] of text.matchAll(/'([^'\s$]+\.(?:png|jpe?g|gif|svg|webp))'/g)) {
      if (/^\/?(h5|img)\//.test(literal)) found.add(literal.replace(/^\//, ''))
      else if (joinsServe && !literal.includes('/')) found.add('h5/images/serve/' + literal)
    }
  }
  return [...found].sort()
}

/** Where the app fetches a picture named by a field of the sample data. */
function addressOf(value: string): string {
  if (/^(https?:|data:)/.test(value)) return value
  if (value.includes('/') || IMAGE_NAME.test(value)) return server.url + value.replace(/^\/+/, '')
  // A bare id: a stored file, fetched from the download path.
  return `${server.url}${FILE_PATH}?fileId=${encodeURIComponent(value)}`
}

/** Every picture the records name: picture fields, and the images inside rich text. */
function picturesIn(value: unknown, field: string, found: Map<string, string>, where: string): void {
  if (typeof value === 'string') {
    for (const [, src] of value.matchAll(/<img\b[^>]*?\ssrc="([^"]*)"/g)) found.set(addressOf(src), where)
    if (value !== '' && !value.includes('<') && (PICTURE_FIELD.test(field) || IMAGE_NAME.test(value))) found.set(addressOf(value), where)
  } else if (Array.isArray(value)) {
    value.forEach((v, i) => picturesIn(v, field, found, `${where}[${i}]`))
  } else if (value && typeof value === 'object' && !(value instanceof Uint8Array)) {
    // A tracking record's video is no picture.
    if ((value as Record<string, unknown>).relTypeCd === FILE_TYPE.VIDEO) return
    for (const [k, v] of Object.entries(value)) picturesIn(v, k, found, `${where}.${k}`)
  }
}

function samplePictures(): Map<string, string> {
  const found = new Map<string, string>()
  for (const [key, value] of Object.entries(server.sandbox.db)) {
    // The stored files are what the addresses lead to; sessions hold no records.
    if (key === 'files' || key === 'sessions') continue
    picturesIn(value, key, found, key)
  }
  return found
}

interface Served {
  address: string
  status: number
  type: string
  bytes: number
  /** Width and height in pixels, as the picture's own header says; null when it says none. */
  size: [number, number] | null
}

/** The size a PNG, GIF or SVG picture declares. */
function pictureSize(type: string, data: Buffer): [number, number] | null {
  if (type.startsWith('image/png') && data.length >= 24) return [data.readUInt32BE(16), data.readUInt32BE(20)]
  if (type.startsWith('image/gif') && data.length >= 10) return [data.readUInt16LE(6), data.readUInt16LE(8)]
  if (type.startsWith('image/svg')) {
    const tag = /<svg\b[^>]*>/.exec(data.toString('utf8'))?.[0] ?? ''
    const box = /viewBox="[\d.]+[\s,]+[\d.]+[\s,]+([\d.]+)[\s,]+([\d.]+)"/.exec(tag)
    const w = /\swidth="([\d.]+)(px)?"/.exec(tag)?.[1] ?? box?.[1]
    const h = /\sheight="([\d.]+)(px)?"/.exec(tag)?.[1] ?? box?.[2]
    return w && h ? [Number(w), Number(h)] : null
  }
  return null
}

async function fetchPicture(address: string): Promise<Served> {
  if (address.startsWith('data:')) {
    const m = /^data:(image\/[\w.+-]+)[^,]*,(.+)$/.exec(address)
    const data = m ? (/;base64,/.test(address) ? Buffer.from(m[2], 'base64') : Buffer.from(decodeURIComponent(m[2]))) : Buffer.alloc(0)
    return { address, status: m ? 200 : 0, type: m?.[1] ?? '', bytes: m?.[2].length ?? 0, size: pictureSize(m?.[1] ?? '', data) }
  }
  // Node's own client: the page environment's fetch keeps to the rules of a page.
  return new Promise((resolve, reject) => {
    get(address, (res) => {
      const chunks: Buffer[] = []
      res.on('data', (chunk: Buffer) => chunks.push(chunk))
      res.on('end', () => {
        const data = Buffer.concat(chunks)
        const type = String(res.headers['content-type'] ?? '')
        resolve({ address, status: res.statusCode ?? 0, type, bytes: data.length, size: pictureSize(type, data) })
      })
    }).on('error', reject)
  })
}

/** A picture smaller than this on a side previews as a blur of one colour, not as a picture. */
const LEAST_SIDE = 32

const broken = (s: Served) => s.status !== 200 || !s.type.startsWith('image/') || s.bytes === 0 || (s.size !== null && Math.min(...s.size) < LEAST_SIDE)

describe('pictures', () => {
  it('every image-server picture the app names is served as an image', async () => {
    const names = appPictures()
    // The search itself must find the app's pictures, or the check proves nothing.
    expect(names).toEqual(expect.arrayContaining(['h5/images/noPic.png', 'h5/images/serve/my1.png', 'img/new_logo.png']))
    const served = await Promise.all(names.map((n) => fetchPicture(server.url + n)))
    expect(served.filter(broken)).toEqual([])
  })

  it('every picture the sample data names is served as an image of a visible size', async () => {
    const pictures = samplePictures()
    expect(pictures.size).toBeGreaterThan(20)
    const served = await Promise.all([...pictures.keys()].map(fetchPicture))
    expect(served.filter(broken).map((s) => ({ ...s, field: pictures.get(s.address) }))).toEqual([])
  })

  it.each([
    [
      'a market notice',
      'app/junkRequirement.saveJunkRequirement',
      { typeCd: '222222', classification: '10008', context: '旧书', referencePrice: '5', publishUserName: '王芳', publishUserLink: '13800138000', communityId: SAMPLE.communityId },
      () => (server.sandbox.db.junkRequirements as any[])[0].photos.map((p: any) => p.url),
    ],
    [
      'a room for rent',
      'app/renting/saveRentingPool',
      { rentingTitle: '整租', roomId: '752024010100000101', communityId: SAMPLE.communityId, price: '2000', paymentType: '1001', rentingConfigId: '962024010100000001', rentingDesc: '近地铁', checkIn: '1' },
      () => (server.sandbox.db.rentingPool as any[]).at(-1).photos,
    ],
  ])('the pictures published with %s are served back', async (_what, path, body, listed) => {
    const token = server.sandbox.issueToken(SAMPLE.userId)
    const photo = 'data:image/svg+xml;base64,' + Buffer.from(svgPicture(60, 60, '#2B7FF0', '书')).toString('base64')
    const res = await server.sandbox.handle({ method: 'POST', path, query: {}, body: { ...body, photos: [{ photo }] }, files: {}, headers: { authorization: 'Bearer ' + token } })
    expect(res.status).toBe(200)
    const paths = listed() as string[]
    expect(paths).toHaveLength(1)
    // Listed as the server lists them: a path under the base URL.
    const served = await Promise.all(paths.map((p) => fetchPicture(server.url + p)))
    expect(served.filter(broken)).toEqual([])
  })

  it("every publisher's and owner's photo is served by the owner-photo path", async () => {
    const db = server.sandbox.db
    const members = new Map<string, string>()
    for (const o of db.owners as any[]) members.set(o.memberId, o.communityId)
    for (const j of db.junkRequirements as any[]) members.set(j.memberId, j.communityId)
    const served = await Promise.all(
      [...members].map(([objId, communityId]) =>
        fetchPicture(`${server.url}callComponent/download/getFile/fileByObjId?objId=${objId}&communityId=${communityId}&fileTypeCd=10000`),
      ),
    )
    expect(served.filter(broken)).toEqual([])
  })
})
