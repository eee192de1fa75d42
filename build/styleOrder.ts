import { readFileSync } from 'node:fs'
import { dirname, join, posix } from 'node:path'
import type { Plugin } from 'vite'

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
export function vantStyleOrder(): Plugin {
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
