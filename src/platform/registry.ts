// The page registry of pages.json. The app comes with the first screen's part
// of it (the window and tab bar settings, the entry page and the tab pages);
// the full page list comes in one file with the page module table, loaded at
// the first touch or when a page the first screen does not know is asked for.

import type { Component } from 'vue'
import firstScreen from 'virtual:first-screen-registry'

export interface PageStyle {
  navigationBarTitleText?: string
  enablePullDownRefresh?: boolean
  navigationStyle?: 'default' | 'custom'
  backgroundColor?: string
  navigationBarTextStyle?: string
  [key: string]: unknown
}

export interface RegistryPage {
  path: string
  style: PageStyle
  tab?: boolean
}

export interface TabItem {
  pagePath: string
  text: string
  iconPath: string
  selectedIconPath: string
}

export interface Registry {
  pages: RegistryPage[]
  globalStyle: {
    navigationBarBackgroundColor: string
    navigationBarTextStyle: string
    navigationBarTitleText: string
    onReachBottomDistance: number
    [key: string]: unknown
  }
  tabBar: { color: string; selectedColor: string; backgroundColor: string; borderStyle: string; list: TabItem[] }
  networkTimeout: Record<string, number>
}

/** The registry; `pages` holds the first screen's pages until the full list has loaded, then every page in order. */
export const registry: Registry = { ...firstScreen, pages: [...firstScreen.pages] }

let byRoute = new Map(registry.pages.map((p) => [p.path, p]))

export type PageModules = Record<string, () => Promise<{ default: Component }>>

let rest: Promise<PageModules> | null = null

/** The page module table, with the full page list beside it; loaded once, and asked for again after a failed load. */
export function loadPages(): Promise<PageModules> {
  rest ??= import('./pageModules').then(
    (m) => {
      registry.pages.splice(0, registry.pages.length, ...m.pages)
      byRoute = new Map(registry.pages.map((p) => [p.path, p]))
      return m.default
    },
    (e) => {
      rest = null
      throw e
    },
  )
  return rest
}

/** The registered page of `route`; a route the first screen's pages do not hold waits for the full list. */
export async function findPage(route: string): Promise<RegistryPage | undefined> {
  const known = byRoute.get(route)
  if (known) return known
  await loadPages()
  return byRoute.get(route)
}

/** Back to the first screen's pages alone, as at start; used between tests. */
export function resetRegistry(): void {
  registry.pages.splice(0, registry.pages.length, ...firstScreen.pages)
  byRoute = new Map(registry.pages.map((p) => [p.path, p]))
  rest = null
}

export function isTabRoute(route: string): boolean {
  return registry.tabBar.list.some((t) => t.pagePath === route)
}

export function entryRoute(): string {
  return registry.pages[0].path
}

export function titleOf(page: RegistryPage): string {
  const t = page.style.navigationBarTitleText
  return t === undefined ? registry.globalStyle.navigationBarTitleText : t
}

/** Splits "/pages/a/b?x=1" into its route and decoded query, resolving relative routes against `from`. */
export function parseUrl(url: string, from?: string): { route: string; query: Record<string, string>; queryText: string } {
  const text = String(url ?? '')
  const qi = text.indexOf('?')
  const pathPart = qi >= 0 ? text.slice(0, qi) : text
  const queryText = qi >= 0 ? text.slice(qi + 1) : ''
  return { route: resolveRoute(pathPart, from), query: parseQuery(queryText), queryText }
}

export function resolveRoute(path: string, from?: string): string {
  let p = path.trim()
  if (p.startsWith('/')) return normalise(p.slice(1).split('/'))
  const base = from ? from.split('/').slice(0, -1) : []
  return normalise([...base, ...p.split('/')])
}

function normalise(parts: string[]): string {
  const out: string[] = []
  for (const part of parts) {
    if (part === '' || part === '.') continue
    if (part === '..') out.pop()
    else out.push(part)
  }
  return out.join('/')
}

export function parseQuery(text: string): Record<string, string> {
  const query: Record<string, string> = {}
  if (!text) return query
  for (const pair of text.split('&')) {
    if (!pair) continue
    const eq = pair.indexOf('=')
    const k = eq >= 0 ? pair.slice(0, eq) : pair
    const v = eq >= 0 ? pair.slice(eq + 1) : ''
    query[safeDecode(k)] = safeDecode(v)
  }
  return query
}

function safeDecode(s: string): string {
  try {
    return decodeURIComponent(s)
  } catch {
    return s
  }
}
