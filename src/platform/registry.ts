// The page registry, read once at start from pages.json.

import registryJson from '@/pages.json'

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

export const registry = registryJson as unknown as Registry

const byRoute = new Map(registry.pages.map((p) => [p.path, p]))

export function findPage(route: string): RegistryPage | undefined {
  return byRoute.get(route)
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
