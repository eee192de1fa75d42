// The built app applies Vant's sheets in the library's own order, on the first
// load and on every part loaded later: a component's sheet never comes before
// a sheet it is built on (the popup's white background over the toast's dark
// one made every toast unreadable). Read from the build itself: the page's
// links, the sheets each lazily loaded part brings, and the sheets' contents.

import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { build } from 'vite'
import { vantSheetDeps } from './styleOrder'

const root = resolve(__dirname, '..')
const vantEs = join(root, 'node_modules/vant/es')

/** Vant's sheets: base.css and each component's index.css. */
function vantSheets(): string[] {
  const out = [join(vantEs, 'style/base.css')]
  for (const dir of readdirSync(vantEs)) {
    try {
      readFileSync(join(vantEs, dir, 'index.css'))
      out.push(join(vantEs, dir, 'index.css'))
    } catch {
      // Not a component with a sheet.
    }
  }
  return out
}

const name = (sheet: string) => sheet.slice(vantEs.length + 1).replace(/\/index\.css$/, '')
const ruleStarts = (css: string) => [...css.matchAll(/(?:^|\})([^{}@]+)\{/g)].map((m) => m[1].trim())

/** For each sheet, the first of its selectors that no other Vant sheet starts a rule with. */
function markers(sheets: string[]): Map<string, string> {
  const starts = new Map(sheets.map((s) => [s, ruleStarts(readFileSync(s, 'utf8')).filter((r) => r.startsWith('.van-') && !r.startsWith('.van-theme-dark'))]))
  const owners = new Map<string, number>()
  for (const list of starts.values()) for (const r of new Set(list)) owners.set(r, (owners.get(r) ?? 0) + 1)
  const out = new Map<string, string>()
  for (const [s, list] of starts) {
    const mark = list.find((r) => owners.get(r) === 1)
    if (mark) out.set(s, mark)
  }
  return out
}

/** The Vant style entries the app's code imports (`vant/es/<name>/style/index`). */
function usedComponents(): string[] {
  const found = new Set<string>()
  const walk = (dir: string) => {
    for (const e of readdirSync(dir, { withFileTypes: true })) {
      const p = join(dir, e.name)
      if (e.isDirectory()) walk(p)
      else if (/\.(ts|vue)$/.test(e.name) && !e.name.endsWith('.test.ts')) {
        for (const m of readFileSync(p, 'utf8').matchAll(/vant\/es\/([\w-]+)\/style/g)) found.add(m[1])
      }
    }
  }
  walk(join(root, 'src'))
  return [...found].sort()
}

let out = ''
let css: Map<string, string>
let firstLoad: string[]
let lazyLoads: string[][]

beforeAll(async () => {
  out = mkdtempSync(join(tmpdir(), 'style-order-'))
  await build({ root, configFile: join(root, 'vite.config.ts'), logLevel: 'silent', build: { outDir: out, emptyOutDir: true } })
  const assets = join(out, 'assets')
  css = new Map(readdirSync(assets).filter((f) => f.endsWith('.css')).map((f) => [`assets/${f}`, readFileSync(join(assets, f), 'utf8')]))
  const html = readFileSync(join(out, 'index.html'), 'utf8')
  firstLoad = [...html.matchAll(/<link rel="stylesheet"[^>]*href="\.\/([^"]+)"/g)].map((m) => m[1])
  // Each lazily loaded part names the files it brings, sheets included, in the order they are linked.
  lazyLoads = []
  for (const f of readdirSync(assets).filter((f) => f.endsWith('.js'))) {
    const code = readFileSync(join(assets, f), 'utf8')
    const table = /m\.f=\[([^\]]*)\]/.exec(code)
    if (!table) continue
    const files = [...table[1].matchAll(/"\.\/([^"]+)"/g)].map((m) => `assets/${m[1]}`)
    for (const call of code.matchAll(/__vite__mapDeps\(\[([\d,]*)\]\)/g)) {
      lazyLoads.push(call[1].split(',').filter(Boolean).map((i) => files[Number(i)]).filter((x) => x.endsWith('.css')))
    }
  }
}, 120_000)

afterAll(() => {
  if (out) rmSync(out, { recursive: true, force: true })
})

/** Where each Vant sheet applies in a sequence of linked files: [file index, offset]. */
function placesIn(files: string[], marks: Map<string, string>): Map<string, [number, number]> {
  const at = new Map<string, [number, number]>()
  for (const [sheet, mark] of marks) {
    files.forEach((f, i) => {
      if (at.has(sheet)) return
      const text = css.get(f) ?? ''
      const re = new RegExp(`(?:^|\\})${mark.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}\\{`)
      const m = re.exec(text)
      if (m) at.set(sheet, [i, m.index])
    })
  }
  return at
}

/** Each sheet present that applies before a sheet it is built on, or without it. */
function misorders(files: string[], marks: Map<string, string>): string[] {
  const at = placesIn(files, marks)
  const wrong: string[] = []
  for (const [sheet, [fi, off]] of at) {
    for (const dep of vantSheetDeps(sheet)) {
      if (!marks.has(dep)) continue
      const d = at.get(dep)
      if (!d) wrong.push(`${name(sheet)} without ${name(dep)}`)
      else if (d[0] > fi || (d[0] === fi && d[1] > off)) wrong.push(`${name(sheet)} before ${name(dep)}`)
    }
  }
  return wrong
}

describe('Vant sheets in the build', () => {
  const sheets = vantSheets()
  const marks = markers(sheets)

  it('finds every sheet of the components the app uses, so the order checks below see them', () => {
    const used = usedComponents()
    expect(used).toEqual(expect.arrayContaining(['toast', 'dialog', 'popup', 'button', 'cell', 'field', 'action-sheet']))
    const everywhere = [...new Set([...firstLoad, ...lazyLoads.flat()])]
    const at = placesIn(everywhere, marks)
    const missing: string[] = []
    for (const c of used) {
      const sheet = join(vantEs, c, 'index.css')
      for (const s of [...vantSheetDeps(sheet), sheet]) if (marks.has(s) && !at.has(s)) missing.push(name(s))
    }
    expect(missing).toEqual([])
    // The toast's own rule and the popup's are told apart, the pair the unreadable toast came from.
    expect(marks.get(join(vantEs, 'toast/index.css'))).toBe('.van-toast')
    expect(marks.get(join(vantEs, 'popup/index.css'))).toMatch(/^\.van-/)
  })

  it('links the first load with base, overlay and popup before the components built on them', () => {
    expect(firstLoad.length).toBeGreaterThan(0)
    expect(misorders(firstLoad, marks)).toEqual([])
  })

  it('keeps that order for every part loaded later, after the first load', () => {
    expect(lazyLoads.length).toBeGreaterThan(10)
    const wrong = new Set<string>()
    for (const files of lazyLoads) {
      const seq = [...firstLoad, ...files.filter((f) => !firstLoad.includes(f))]
      for (const w of misorders(seq, marks)) wrong.add(w)
    }
    expect([...wrong]).toEqual([])
  })
})
