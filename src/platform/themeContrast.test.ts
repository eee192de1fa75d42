/*
 * Measures the contrast of the theme's colour variables against the backgrounds they meet. Each
 * case loads the sheets, lets the document resolve a variable to a hex colour through colourOf,
 * and turns the colours into a ratio with luminance and contrast. Both load orders are run, so the
 * theme's values must hold whether the toolkit's defaults come before or after them.
 */
import { readFileSync } from 'node:fs'
import { afterEach, describe, expect, it } from 'vitest'

// The toolkit's secondary text and signal colours, as the theme sets them,
// must read at 4.5:1 or more wherever the pages put them: on white, on the
// pages' light grey, and as white text on a button of that colour.
const sheet = (path: string) => readFileSync(new URL(path, import.meta.url), 'utf8')
const THEME = sheet('./theme.css')
const TOOLKIT = ['style/css-variables.css', 'cell/index.css', 'empty/index.css', 'notice-bar/index.css'].map((p) => sheet('../../node_modules/vant/es/' + p))

function load(css: string[]): void {
  for (const text of css) {
    const el = document.createElement('style')
    el.textContent = text
    document.head.appendChild(el)
  }
}

afterEach(() => {
  document.head.querySelectorAll('style').forEach((s) => s.remove())
  document.body.innerHTML = ''
})

/** The colour the variable gives, as the browser computes it for an element's text. */
function colourOf(variable: string): string {
  // A background variable goes through the text colour too: only the resolved value matters, not
  // the property carrying it. The span stays until afterEach empties the body.
  const el = document.createElement('span')
  el.style.color = `var(${variable})`
  document.body.appendChild(el)
  return getComputedStyle(el).color
}

function luminance(colour: string): number {
  const hex = colour.trim().toLowerCase()
  const m = /^#([0-9a-f]{6})$/.exec(hex) || /^#([0-9a-f]{3})$/.exec(hex)
  // Throwing keeps an unresolved variable or another colour notation from turning into a NaN
  // ratio.
  if (!m) throw new Error('not a colour: ' + colour)
  // Short form doubles each digit: 'abc' becomes 'aabbcc'.
  const full = m[1].length === 3 ? [...m[1]].map((c) => c + c).join('') : m[1]
  const [r, g, b] = [0, 2, 4].map((i) => {
    const s = parseInt(full.slice(i, i + 2), 16) / 255
    // Undoes the sRGB gamma, so that the weighted sum below adds linear light.
    return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4
  })
  return 0.2126 * r + 0.7152 * g + 0.0722 * b
}

function contrast(a: string, b: string): number {
  // Sorted lighter first, so the arguments may come in either order; white and black give 1.05 /
  // 0.05 = 21.
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x)
  return (hi + 0.05) / (lo + 0.05)
}

const TEXT = ['--van-text-color-2', '--van-cell-value-color', '--van-cell-label-color', '--van-empty-description-color', '--van-danger-color', '--van-success-color', '--van-warning-color']
const BUTTONS = ['--van-danger-color', '--van-success-color', '--van-warning-color']

describe.each([
  ['before', () => load([THEME, ...TOOLKIT])],
  ['after', () => load([...TOOLKIT, THEME])],
])('the theme loaded %s the toolkit’s sheets', (_when, setup) => {
  it.each(TEXT)('%s reads at 4.5:1 on white and on the pages’ grey', (variable) => {
    setup()
    const text = colourOf(variable)
    expect(contrast(text, '#ffffff'), `${variable} ${text} on white`).toBeGreaterThanOrEqual(4.5)
    // The harder of the two for dark text: a colour at exactly 4.5 on white reaches only about
    // 4.13 here.
    expect(contrast(text, '#f5f5f5'), `${variable} ${text} on #f5f5f5`).toBeGreaterThanOrEqual(4.5)
  })

  it.each(BUTTONS)('white text reads at 4.5:1 on %s', (variable) => {
    setup()
    const background = colourOf(variable)
    expect(contrast('#ffffff', background), `white on ${variable} ${background}`).toBeGreaterThanOrEqual(4.5)
  })

  it('the notice bar’s text reads at 4.5:1 on its own background', () => {
    setup()
    const text = colourOf('--van-notice-bar-text-color')
    const background = colourOf('--van-notice-bar-background')
    expect(contrast(text, background), `${text} on ${background}`).toBeGreaterThanOrEqual(4.5)
  })
})
