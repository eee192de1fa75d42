import { readdirSync, readFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import type { Plugin } from 'vite'
import subsetFont from 'subset-font'

const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..')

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
  return [...files(join(ROOT, 'src'), /\.(vue|ts|json)$/), ...files(join(ROOT, 'node_modules', 'vant', 'es'), /\.mjs$/)]
}

/** The built app's icon font holds only the icons its code or Vant's names. */
export function vantIconSubset(): Plugin {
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
