import { readdirSync, readFileSync } from 'node:fs'
import { dirname, join, posix } from 'node:path'
import { fileURLToPath } from 'node:url'
import { defineConfig } from 'vitest/config'
import type { Plugin } from 'vite'
import vue from '@vitejs/plugin-vue'
import subsetFont from 'subset-font'

const VANT_SHEET = /\/node_modules\/vant\/es\/([\w-]+)\/index\.css$/

const sheetImports = new Map<string, string[]>()

/** The sheets a Vant sheet's style entry imports before the sheet itself. */
function importedBefore(sheet: string): string[] {
  let deps = sheetImports.get(sheet)
  if (deps) return deps
  deps = []
  if (VANT_SHEET.test(sheet)) {
    const entry = join(dirname(sheet), 'style', 'index.mjs')
    let text = ''
    try {
      text = readFileSync(entry, 'utf8')
    } catch {
      // A sheet without a style entry builds on nothing.
    }
    for (const m of text.matchAll(/import\s+["']([^"']+\.css)["']/g)) {
      const path = join(dirname(entry), m[1])
      if (path === sheet) break
      deps.push(path)
    }
  }
  sheetImports.set(sheet, deps)
  return deps
}

/**
 * The Vant sheets that `sheet` (a path to base.css or a component's index.css)
 * is built on, in the library's own order. Two sheets whose entries each import
 * the other first (the picker and the picker group) are in no order.
 */
export function vantSheetDeps(sheet: string): string[] {
  return importedBefore(sheet).filter((d) => !importedBefore(d).includes(sheet))
}

interface CssMeta {
  viteMetadata?: { importedCss: Set<string> }
}

const STYLESHEET_LINK = /<link rel="stylesheet"[^>]*href="([^"]+)"[^>]*>\n?/g

/**
 * Vite moves the styles of CSS-only chunks into the chunks that import them,
 * after those chunks' own styles, and a chunk's imports are not listed in the
 * order its styles were imported; with Vant split across chunks a component's
 * sheet could then apply before the sheets it is built on (the popup's white
 * background over the toast's dark one). This puts the page's links, and the
 * sheets each lazily loaded part links, back in the library's order: a sheet
 * that holds Vant's base, overlay or popup comes before any sheet whose
 * components need them. Sheets with no such tie keep Vite's order.
 */
function vantStyleOrder(): Plugin {
  const modulesOf = new Map<string, string[]>()
  const needs = (later: string, earlier: string): boolean => {
    const have = new Set(modulesOf.get(earlier) ?? [])
    return (modulesOf.get(later) ?? []).some((id) => vantSheetDeps(id).some((d) => have.has(d)))
  }
  const order = (files: string[], what: string): string[] => {
    const left = [...files]
    const out: string[] = []
    while (left.length) {
      const i = left.findIndex((f) => !left.some((g) => g !== f && needs(f, g)))
      if (i < 0) throw new Error(`[style order] ${what}: the sheets ${left.join(', ')} need each other; keep their Vant styles in one chunk`)
      out.push(...left.splice(i, 1))
    }
    return out
  }
  /** Reorders the sheets among `files` (JS files stay where they are). */
  const orderSheets = (files: string[], what: string): string[] => {
    const slots = files.flatMap((f, i) => (f.endsWith('.css') ? [i] : []))
    const sorted = order(slots.map((i) => files[i]), what)
    const out = [...files]
    slots.forEach((slot, k) => (out[slot] = sorted[k]))
    return out
  }
  const assetOf = (href: string, from: string) => posix.join(posix.dirname(from), href)
  return {
    name: 'kw:vant-style-order',
    enforce: 'post',
    apply: 'build',
    renderChunk: {
      order: 'post',
      handler(_code, chunk) {
        // Here a chunk's sheet list holds only its own sheet, made from its modules in order.
        const own = [...((chunk as CssMeta).viteMetadata?.importedCss ?? [])]
        const ids = Object.keys(chunk.modules).filter((id) => id.endsWith('.css'))
        for (const f of own) modulesOf.set(f, ids)
        return null
      },
    },
    // After Vite has written the page's links and each lazy part's list of files.
    generateBundle: {
      order: 'post',
      handler(_opts, bundle) {
        for (const item of Object.values(bundle)) {
          if (item.type === 'chunk') {
            const table = /m\.f=\[([^\]]*)\]/.exec(item.code)
            if (!table) continue
            const files = [...table[1].matchAll(/"([^"]+)"/g)].map((m) => assetOf(m[1], item.fileName))
            item.code = item.code.replace(/__vite__mapDeps\(\[([\d,]*)\]\)/g, (call, list: string) => {
              const idx = list.split(',').filter(Boolean).map(Number)
              const byFile = new Map(idx.map((i) => [files[i], i]))
              const sorted = orderSheets(idx.map((i) => files[i]), item.fileName).map((f) => byFile.get(f)!)
              return `__vite__mapDeps([${sorted.join(',')}])`
            })
          } else if (item.fileName.endsWith('.html') && typeof item.source === 'string') {
            const links = [...item.source.matchAll(STYLESHEET_LINK)]
            const byFile = new Map(links.map((l) => [assetOf(l[1], item.fileName), l[0]]))
            const sorted = order([...byFile.keys()], item.fileName).map((f) => byFile.get(f)!)
            let n = 0
            item.source = item.source.replace(STYLESHEET_LINK, () => sorted[n++])
          }
        }
      },
    },
  }
}

const VANT_ICON_SHEET = /\/node_modules\/vant\/es\/icon\/index\.css$/
const ICON_RULE = /\.van-icon-([\w-]+):before\{content:"\\([0-9a-f]+)"\}/g
const ICON_FONT = /url\(data:font\/woff2;charset=utf-8;base64,([A-Za-z0-9+/=]+)\)/

/** The icons of Vant's icon sheet, by name, with their code points. */
export function iconGlyphs(css: string): Map<string, number> {
  return new Map([...css.matchAll(ICON_RULE)].map((m) => [m[1], parseInt(m[2], 16)]))
}

/**
 * The icons that `texts` (source files) may ask for: every quoted word that is
 * an icon's name, and every icon whose name starts with a quoted prefix that is
 * completed as the code runs (`arrow-${direction}`, 'arrow-' + direction).
 * A word that only looks like a name keeps its icon: a glyph too many costs a
 * few bytes, a glyph too few an empty icon.
 */
export function iconNamesIn(texts: Iterable<string>, icons: Iterable<string>): Set<string> {
  const known = [...icons]
  const names = new Set(known)
  const used = new Set<string>()
  for (const text of texts) {
    for (const m of text.matchAll(/["'`]([a-z][a-z0-9-]*)["'`]/g)) if (names.has(m[1])) used.add(m[1])
    for (const m of text.matchAll(/["'`]([a-z][a-z0-9-]*-)(?:\$\{|["'`]\s*\+)/g)) for (const n of known) if (n.startsWith(m[1])) used.add(n)
  }
  return used
}

/**
 * Vant's icon sheet with only the icons in `keep`: the other icons' rules go,
 * and the inlined font keeps only the kept icons' glyphs (the sheet carries the
 * whole font, about 25 KB compressed, in every first load).
 */
export async function subsetIconSheet(css: string, keep: ReadonlySet<string>): Promise<string> {
  const glyphs = iconGlyphs(css)
  const font = ICON_FONT.exec(css)
  if (!glyphs.size || !font) throw new Error('[icon font] the Vant icon sheet has no icon rules or no inlined font')
  const text = [...keep].filter((n) => glyphs.has(n)).map((n) => String.fromCodePoint(glyphs.get(n)!)).join('')
  const subset = await subsetFont(Buffer.from(font[1], 'base64'), text, { targetFormat: 'woff2' })
  return css
    .replace(ICON_RULE, (rule, name: string) => (keep.has(name) ? rule : ''))
    .replace(font[0], `url(data:font/woff2;charset=utf-8;base64,${subset.toString('base64')})`)
}

/** The source files whose words may name an icon: the app's code and Vant's own. */
function iconSources(): string[] {
  const files = (dir: string, ext: RegExp) =>
    (readdirSync(dir, { recursive: true }) as string[]).filter((f) => ext.test(f) && !f.endsWith('.test.ts')).map((f) => readFileSync(join(dir, f), 'utf8'))
  return [...files(SRC, /\.(vue|ts|json)$/), ...files(join(SRC, '..', 'node_modules', 'vant', 'es'), /\.mjs$/)]
}

/** The built app's icon font holds only the icons its code or Vant's names. */
function vantIconSubset(): Plugin {
  return {
    name: 'kw:vant-icon-subset',
    enforce: 'pre',
    apply: 'build',
    async transform(code, id) {
      if (!VANT_ICON_SHEET.test(id)) return null
      return { code: await subsetIconSheet(code, iconNamesIn(iconSources(), iconGlyphs(code).keys())), map: null }
    },
  }
}

const PAGES_JSON = join(dirname(fileURLToPath(import.meta.url)), 'src', 'pages.json')
const FIRST_SCREEN_REGISTRY = 'virtual:first-screen-registry'

interface PagesJson {
  pages: Array<{ path: string }>
  tabBar: { list: Array<{ pagePath: string }> }
  globalStyle: unknown
  networkTimeout: unknown
}

/**
 * The part of pages.json the first screen needs, as a module: the window and
 * tab bar settings, the entry page (the first one) and the tab pages. The app
 * carries only this; the full page list loads later, with the page module
 * table. Made from pages.json each time, so that file stays the one source.
 */
function firstScreenRegistry(): Plugin {
  const resolved = '\0' + FIRST_SCREEN_REGISTRY
  return {
    name: 'kw:first-screen-registry',
    resolveId: (id) => (id === FIRST_SCREEN_REGISTRY ? resolved : undefined),
    load(id) {
      if (id !== resolved) return undefined
      this.addWatchFile(PAGES_JSON)
      const { pages, tabBar, globalStyle, networkTimeout } = JSON.parse(readFileSync(PAGES_JSON, 'utf8')) as PagesJson
      const tabs = new Set(tabBar.list.map((t) => t.pagePath))
      const first = pages.filter((p, i) => i === 0 || tabs.has(p.path))
      return `export default ${JSON.stringify({ pages: first, globalStyle, tabBar, networkTimeout })}`
    },
  }
}

type ModuleInfoOf = (id: string) => { importedIds: readonly string[] } | null

const SRC = join(dirname(fileURLToPath(import.meta.url)), 'src')
const ENTRY = join(SRC, 'main.ts')
const BOOT = join(SRC, 'boot.ts')
const PRELOAD_POLYFILL = /^\0vite\/modulepreload-polyfill/
const staticGraphs = new Map<string, Set<string>>()

/** The modules `entry` imports, directly or through others, without a dynamic import between. */
function staticGraph(entry: string, info: ModuleInfoOf): Set<string> {
  const known = staticGraphs.get(entry)
  if (known) return known
  const seen = new Set<string>([entry])
  const queue = [entry]
  while (queue.length) {
    for (const next of info(queue.shift()!)?.importedIds ?? []) {
      if (!seen.has(next)) {
        seen.add(next)
        queue.push(next)
      }
    }
  }
  staticGraphs.set(entry, seen)
  return seen
}

/**
 * The app's first script gets a script tag of its own, ahead of the app's and
 * `async`: it runs as soon as its own small file has arrived, while the app and
 * the style sheet still load (a deferred script would wait for both). Whichever
 * way it comes, the app imports that same file, so it runs once and first.
 */
function bootScript(): Plugin {
  return {
    name: 'kw:boot-script',
    apply: 'build',
    generateBundle: {
      order: 'post',
      handler(_opts, bundle) {
        const boot = Object.values(bundle).find((c) => c.type === 'chunk' && c.isEntry && c.facadeModuleId === BOOT)
        if (!boot) throw new Error('[boot script] no chunk for src/boot.ts')
        for (const item of Object.values(bundle)) {
          if (item.type !== 'asset' || !item.fileName.endsWith('.html') || typeof item.source !== 'string') continue
          const src = posix.relative(posix.dirname(item.fileName), boot.fileName)
          // The app imports the first script; Vite may list it as a plain module script of its own.
          const page = item.source.replace(new RegExp(`<script type="module"[^>]*src="\\./${src.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}"[^>]*></script>\\n?\\s*`, 'g'), '')
          const at = page.indexOf('<script type="module"')
          if (at < 0) throw new Error(`[boot script] ${item.fileName} has no module script`)
          item.source = page.slice(0, at) + `<script type="module" async crossorigin src="./${src}"></script>\n    ` + page.slice(at)
        }
      },
    },
  }
}

export default defineConfig({
  plugins: [vue(), vantStyleOrder(), vantIconSubset(), firstScreenRegistry(), bootScript()],
  base: './',
  resolve: {
    // A path rather than a URL object: the page tests build the app under a DOM whose URL is not Node's.
    alias: { '@': join(dirname(fileURLToPath(import.meta.url)), 'src') },
  },
  build: {
    outDir: 'dist',
    chunkSizeWarningLimit: 600,
    rollupOptions: {
      input: { index: join(SRC, '..', 'index.html'), boot: BOOT },
      output: {
        // Groups capture in order of priority, each module once.
        codeSplitting: {
          groups: [
            // The first script's few modules come first, in a file of their own.
            { debugName: 'boot', priority: 3, name: (id: string, ctx: { getModuleInfo: ModuleInfoOf }) => (staticGraph(BOOT, (m) => ctx.getModuleInfo(m)).has(id) ? 'boot' : null) },
            // The QR encoder is shared by several pages; it stays out of the first load.
            { debugName: 'qrcode', priority: 2, name: (id: string) => (/node_modules\/(qrcode|dijkstrajs|pngjs)\//.test(id) || id.includes('/src/platform/qrcode.ts') ? 'qrcode' : null) },
            // What the first screen needs comes as one file: on a phone network each file costs a round trip.
            // The module-preload polyfill joins it, so that the page's entry is that file itself rather than
            // a file of its own that holds the polyfill and imports the app.
            { debugName: 'app', priority: 1, name: (id: string, ctx: { getModuleInfo: ModuleInfoOf }) => (staticGraph(ENTRY, (m) => ctx.getModuleInfo(m)).has(id) || PRELOAD_POLYFILL.test(id) ? 'app' : null) },
          ],
        },
      },
    },
  },
  test: {
    environment: 'happy-dom',
    include: ['src/**/*.test.ts', 'sandbox/**/*.test.ts', 'test/**/*.test.ts'],
    setupFiles: ['test/setup.ts'],
    environmentOptions: { happyDOM: { url: 'http://localhost:3000/' } },
    testTimeout: 20000,
    silent: 'passed-only',
    server: { deps: { inline: ['vant'] } },
  },
})
