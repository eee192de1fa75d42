// The built app's Vant icon font keeps only the icons the code can ask for,
// and those exactly as the library draws them: a glyph lost is an empty icon.

import { readFileSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { describe, expect, it } from 'vitest'
import { Blob, Face, Font } from 'harfbuzzjs'
import { convert } from 'fontverter'
import { iconGlyphs, iconNamesIn, subsetIconSheet } from './iconFont'

/**
 * Read from the installed Vant package, so the tests follow the sheet that is really there;
 * `icons` maps each name to its code point and serves every test below.
 */
const sheet = readFileSync(resolve(__dirname, '..', 'node_modules/vant/es/icon/index.css'), 'utf8')
const icons = iconGlyphs(sheet)

/**
 * Takes the base64 payload out of the sheet's data URL and unpacks the woff2 to plain sfnt, the
 * form HarfBuzz reads. The expectation comes first so that a sheet without a font fails with a
 * clear message.
 */
async function fontOf(css: string): Promise<Font> {
  const data = /url\(data:font\/woff2;charset=utf-8;base64,([A-Za-z0-9+/=]+)\)/.exec(css)
  expect(data, 'an inlined woff2 font').not.toBeNull()
  return new Font(new Face(new Blob(await convert(Buffer.from(data![1], 'base64'), 'sfnt'))))
}

describe('icon names in the code', () => {
  // Expected names are in sorted order, because the test sorts the set it gets. The prefix
  // `arrow-` brings in five icons but not plain `arrow`, which lacks the hyphen.
  it.each([
    ['a template attribute', '<van-icon name="arrow" />', ['arrow']],
    ['both arms of a bound expression', `<van-icon :name="shown ? 'eye-o' : 'closed-eye'" />`, ['closed-eye', 'eye-o']],
    ['a table of rows', "const rows = [{ icon: 'contact' }, { icon: \"passed\" }]", ['contact', 'passed']],
    ['a name completed by a template literal', 'name: `arrow-${direction}`', ['arrow-double-left', 'arrow-double-right', 'arrow-down', 'arrow-left', 'arrow-up']],
    ['a name completed by concatenation', "name: 'arrow-' + direction", ['arrow-double-left', 'arrow-double-right', 'arrow-down', 'arrow-left', 'arrow-up']],
    ['words that name no icon, and unquoted names', "const x = 'hello'; // arrow, star", []],
  ])('%s', (_what, text, names) => {
    expect([...iconNamesIn([text], icons.keys())].sort()).toEqual(names)
  })

  // An empty map would let the glyph loop further down pass without comparing anything.
  it('knows the whole icon set of the sheet', () => {
    expect(icons.size).toBeGreaterThan(200)
    expect(icons.get('arrow')).toBeTypeOf('number')
  })
})

describe('the sheet with a subset of the icons', () => {
  const keep = new Set(['arrow', 'success', 'phone-o'])

  it('keeps the kept icons rules and the rest of the sheet, and drops the other icons', async () => {
    const out = await subsetIconSheet(sheet, keep)
    expect([...iconGlyphs(out).keys()].sort()).toEqual([...keep].sort())
    // Blanks what may differ, the icon rules and the font's payload; all other text must match
    // exactly.
    const rest = (css: string) => css.replace(/\.van-icon-[\w-]+:before\{content:"[^"]*"\}/g, '').replace(/base64,[A-Za-z0-9+/=]+/, '')
    expect(rest(out)).toBe(rest(sheet))
    // With the payload blanked above, this length check is what notices a font left whole.
    expect(out.length).toBeLessThan(sheet.length / 4)
  })

  it('draws each kept icon exactly as the full font does, and has no other icon', async () => {
    const full = await fontOf(sheet)
    const part = await fontOf(await subsetIconSheet(sheet, keep))
    // Goes through the full icon set, not just `keep`, so dropped icons are proven absent too.
    for (const [name, cp] of icons) {
      const g = part.nominalGlyph(cp)
      if (!keep.has(name)) {
        expect(g, name).toBeUndefined()
        continue
      }
      expect(g, name).toBeDefined()
      // The glyph is looked up in each font by code point, since a subset may number its glyphs
      // differently.
      const f = full.nominalGlyph(cp)!
      expect(part.glyphToPath(g!), name).toBe(full.glyphToPath(f))
      // Two empty outlines would also be equal.
      expect(part.glyphToPath(g!), name).not.toBe('')
      expect(part.glyphHAdvance(g!), name).toBe(full.glyphHAdvance(f))
    }
  })

  it('refuses a sheet it cannot read, rather than building an app without icons', async () => {
    await expect(subsetIconSheet('.van-icon{display:inline-block}', keep)).rejects.toThrow(/icon font/)
  })
})

describe("the app's icons", () => {
  it('include every icon the first screen and Vant draw', () => {
    const src = (p: string) => readFileSync(join(resolve(__dirname, '..'), p), 'utf8')
    const used = iconNamesIn([src('src/pages/my/myMenu.vue'), src('node_modules/vant/es/cell/Cell.mjs'), src('node_modules/vant/es/toast/Toast.mjs')], icons.keys())
    // Only inclusion is checked, so extra names do no harm.
    for (const name of ['arrow', 'arrow-left', 'arrow-down', 'contact', 'success', 'fail']) expect(used.has(name), name).toBe(true)
  })
})
