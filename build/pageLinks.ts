import { existsSync, readFileSync } from 'node:fs'
import { dirname, join, posix, relative } from 'node:path'
import { fileURLToPath } from 'node:url'
import type { Plugin } from 'vite'

const SRC = join(dirname(fileURLToPath(import.meta.url)), '..', 'src')
const PAGES_JSON = join(SRC, 'pages.json')
const PAGE_LINKS = 'virtual:page-links'

/**
 * The folders whose modules make up a screen: the pages and the views they
 * draw. The shell, the core and the domain APIs serve many screens at once:
 * the routes they name (the login pages a lapsed login leads to, a domain's
 * result pages, another screen's menu) are not the links of one screen.
 */
const OWN_PARTS = /^(pages|components)\//

// A type-only import brings no code, so its specifier names no part of the screen.
const TYPE_ONLY = /\b(?:import|export)\s+type\b[^'"`;]*?\bfrom\s*(['"])[^'"]+\1/g
const SPECIFIER = /\b(?:import|export)\b[^'"`;]*?\bfrom\s*(['"])([^'"]+)\1|\bimport\s*\(\s*(['"])([^'"]+)\3\s*\)|\bimport\s*(['"])([^'"]+)\5/g
const ABSOLUTE_ROUTE = /['"`]\/?(pages\/[\w/]+?)\/?(?=[?'"`])/g
const RELATIVE_ROUTE = /['"`](\.\.?\/[\w/]+?)\/?(?=[?'"`])/g

/** The module specifiers a source imports, statically or dynamically. */
export function importsOf(text: string): string[] {
  return [...text.replace(TYPE_ONLY, '').matchAll(SPECIFIER)].map((m) => m[2] ?? m[4] ?? m[6])
}

/**
 * The routes `text` names, as the shell resolves them from the page of
 * `route`: quoted routes ("/pages/a/b", "pages/a/b", with or without a query)
 * and relative ones ("../login/showlogin"), but not the module specifiers.
 */
export function routesNamed(text: string, route: string): string[] {
  const code = text.replace(SPECIFIER, '')
  const out = [...code.matchAll(ABSOLUTE_ROUTE)].map((m) => m[1])
  for (const m of code.matchAll(RELATIVE_ROUTE)) out.push(posix.join(posix.dirname(route), m[1]))
  return out
}

/** The file a specifier in `from` names, when it is one of the app's own sources. */
function resolveSource(spec: string, from: string): string | null {
  const base = spec.startsWith('@/') ? join(SRC, spec.slice(2)) : spec.startsWith('.') ? join(dirname(from), spec) : null
  if (!base) return null
  for (const file of [base, base + '.ts', base + '.vue', join(base, 'index.ts')]) if (/\.(ts|vue)$/.test(file) && existsSync(file)) return file
  return null
}

/**
 * The registered routes each page can open: those named in the page's module
 * and in the modules of its own parts that it imports, directly or through
 * others (a page's template and script, its components, its domain API).
 */
export function pageLinks(routes: string[], read: (file: string) => string = (f) => readFileSync(f, 'utf8')): Record<string, string[]> {
  const registered = new Set(routes)
  const links: Record<string, string[]> = {}
  for (const route of routes) {
    const page = join(SRC, route + '.vue')
    if (!existsSync(page)) continue
    const named = new Set<string>()
    const seen = new Set([page])
    const queue = [page]
    while (queue.length) {
      const file = queue.shift()!
      const text = read(file)
      for (const r of routesNamed(text, route)) if (registered.has(r) && r !== route) named.add(r)
      for (const spec of importsOf(text)) {
        const next = resolveSource(spec, file)
        if (next && !seen.has(next) && OWN_PARTS.test(relative(SRC, next).replaceAll('\\', '/'))) {
          seen.add(next)
          queue.push(next)
        }
      }
    }
    links[route] = [...named]
  }
  return links
}

/**
 * The links table as a module, made from the sources at each build: by each
 * page's route, the registered routes its screen can open. It loads with the
 * page module table, for the prefetch of what the screen in front leads to.
 */
export function pageLinksTable(): Plugin {
  const resolved = '\0' + PAGE_LINKS
  return {
    name: 'kw:page-links',
    resolveId: (id) => (id === PAGE_LINKS ? resolved : undefined),
    load(id) {
      if (id !== resolved) return undefined
      this.addWatchFile(PAGES_JSON)
      const routes = (JSON.parse(readFileSync(PAGES_JSON, 'utf8')) as { pages: Array<{ path: string }> }).pages.map((p) => p.path)
      const read = (file: string) => {
        this.addWatchFile(file)
        return readFileSync(file, 'utf8')
      }
      return `export default ${JSON.stringify(pageLinks(routes, read))}`
    },
  }
}
