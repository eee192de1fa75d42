// The app's first script sends the request the first screen waits for last,
// while the rest of the app still loads. That works only while it stays out of
// the view (one import of Vue or the shell would make its file wait for the
// whole app) and while the built page runs it on its own, ahead of the app.

import { mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { build } from 'vite'
import { importGraph, reachedFrom, scriptOf } from '../test/importGraph'

const root = resolve(__dirname, '..')
const BARE_IMPORT = /^\s*(?:import|export)\s+(?!type\b)(?:[^'";]*?\sfrom\s+)?['"]([^'".@][^'"]*)['"]/gm

describe('the first script, in the sources', () => {
  const graph = importGraph()
  const boot = reachedFrom(graph, 'boot.ts')

  it('reaches the notices request and no part of the view', () => {
    expect(boot.has('components/index/firstNotices.ts')).toBe(true)
    const packages = [...boot].flatMap((m) => [...scriptOf(m).matchAll(BARE_IMPORT)].map((i) => `${m} imports ${i[1]}`))
    expect(packages).toEqual([])
    expect([...boot].filter((m) => m.endsWith('.vue') || m === 'platform/index.ts' || m === 'lib/korvo/korvoRequest.ts')).toEqual([])
  })
})

describe('the first load, in the sources', () => {
  it('takes the request of the context object from its own module, not the whole object', () => {
    const first = reachedFrom(importGraph(), 'main.ts')
    expect(first.has('lib/korvo/contextRequest.ts')).toBe(true)
    expect(first.has('lib/korvo/KorvoContext.ts')).toBe(false)
  })
})

describe('the first script, in the build', () => {
  let out = ''
  let html = ''
  const file = (name: string) => readFileSync(join(out, name), 'utf8')

  beforeAll(async () => {
    out = mkdtempSync(join(tmpdir(), 'first-script-'))
    await build({ root, configFile: join(root, 'vite.config.ts'), logLevel: 'silent', build: { outDir: out, emptyOutDir: true } })
    html = file('index.html')
  }, 120_000)
  afterAll(() => rmSync(out, { recursive: true, force: true }))

  it('comes first, as its own async module, and the app imports that same file', () => {
    const scripts = [...html.matchAll(/<script ([^>]*)src="\.\/([^"]+)"/g)].map((m) => ({ attrs: m[1], src: m[2] }))
    expect(scripts).toHaveLength(2)
    const [boot, app] = scripts
    expect(boot.src).toMatch(/^assets\/boot-[\w-]+\.js$/)
    expect(boot.attrs).toContain('type="module"')
    expect(boot.attrs).toContain('async')
    expect(app.attrs).not.toContain('async')
    expect(html.indexOf(boot.src)).toBeLessThan(html.indexOf(app.src))
    // The page's entry is the app's own file, and it reaches the first script's file, so its modules run once and before the app's.
    expect(app.src).toMatch(/^assets\/app-[\w-]+\.js$/)
    expect(file(app.src)).toContain(boot.src.replace(/^assets\//, './'))
  })

  it('carries no view: neither Vue nor Vant is in its file', () => {
    const boot = /src="\.\/(assets\/boot-[\w-]+\.js)"/.exec(html)![1]
    const code = file(boot)
    expect(code).toContain('notice.listNotices')
    for (const marker of ['createApp', 'createVNode', 'van-']) expect(code).not.toContain(marker)
    // Its own imports are the build's small runtime at most.
    expect([...code.matchAll(/from\s*"([^"]+)"/g)].map((m) => m[1]).filter((f) => !/rolldown-runtime/.test(f))).toEqual([])
  })

  it("loads three files: the first script, the app and its sheet; the bundler's runtime stays with the parts that use it", () => {
    const listed = [...html.matchAll(/(?:src|href)="\.\/(assets\/[^"]+)"/g)].map((m) => m[1])
    // Every file the page lists, and what those import in turn before they run.
    const first = new Set<string>()
    const queue = [...listed]
    while (queue.length) {
      const f = queue.shift()!
      if (first.has(f)) continue
      first.add(f)
      if (f.endsWith('.js')) for (const m of file(f).matchAll(/(?:^|[;}])\s*import\s*(?:[^"'()]*?from\s*)?"\.\/([^"]+)"/g)) queue.push('assets/' + m[1])
    }
    expect([...first].map((f) => f.replace(/-[\w-]+\.(js|css)$/, '.$1')).sort()).toEqual(['assets/app.css', 'assets/app.js', 'assets/boot.js'])
  })
})
