import { readFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import type { Plugin } from 'vite'

const PAGES_JSON = join(dirname(fileURLToPath(import.meta.url)), '..', 'src', 'pages.json')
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
export function firstScreenRegistry(): Plugin {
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
