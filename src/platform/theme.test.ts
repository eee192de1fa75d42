/*
 * Checks the colours and widths that come out when the theme and the toolkit's real style sheets
 * meet in one document. The sheets are read from disk once, when the module loads; each case then
 * adds them as style elements, mounts a scrap of markup with the toolkit's class names and reads
 * the computed style. The same cases run with the theme first and with it last, because equal
 * selectors are settled by order. A second group leaves the dialog sheet out.
 */
import { readFileSync } from 'node:fs'
import { afterEach, describe, expect, it } from 'vitest'

// Page tests run without style sheets; here the toolkit's sheets and the
// theme are put into the document as a browser gets them, in either order.
const sheet = (path: string) => readFileSync(new URL(path, import.meta.url), 'utf8')
const THEME = sheet('./theme.css')
const TOOLKIT_PATHS = ['style/css-variables.css', 'button/index.css', 'cell/index.css', 'field/index.css', 'dialog/index.css', 'image-preview/index.css', 'popup/index.css', 'overlay/index.css']
/**
 * Kept in the order of TOOLKIT_PATHS, since the filter below finds the dialog sheet by its index
 * there.
 */
const TOOLKIT = TOOLKIT_PATHS.map((p) => sheet('../../node_modules/vant/es/' + p))
// The toolkit's dialog sheet loads with its first dialog; a page's own dialog can open before.
const TOOLKIT_WITHOUT_DIALOG = TOOLKIT.filter((_, i) => TOOLKIT_PATHS[i] !== 'dialog/index.css')

/**
 * Appends one style element per text, so the array's order is the cascade's order; a later call
 * adds to what is there.
 */
function load(css: string[]): void {
  for (const text of css) {
    const el = document.createElement('style')
    el.textContent = text
    document.head.appendChild(el)
  }
}

function mount(html: string): HTMLElement {
  const el = document.createElement('div')
  el.innerHTML = html
  document.body.appendChild(el)
  return el
}

// Sheets and markup pile up in the shared document, so a case left uncleaned would pass its styles
// on to the next.
afterEach(() => {
  document.head.querySelectorAll('style').forEach((s) => s.remove())
  document.body.innerHTML = ''
})

describe.each([
  ['before', () => load([THEME, ...TOOLKIT])],
  ['after', () => load([...TOOLKIT, THEME])],
])('the theme loaded %s the toolkit’s sheets', (_when, setup) => {
  it('gives a primary button the navigation bar’s blue', () => {
    setup()
    const button = mount('<button class="van-button van-button--primary van-button--normal">提交</button>').firstElementChild!
    // The computed colour is compared as hex text, lowercased so that the sheet's spelling does
    // not matter.
    expect(getComputedStyle(button).backgroundColor.toLowerCase()).toBe('#2b7ff0')
  })

  it('gives the toolkit’s dialogs and the pages’ own dialogs one width', () => {
    setup()
    // A page's own dialog is a round centred popup with a width of its own.
    load(['.call[data-v-1]{width:80%}'])
    const dialogs = mount(
      '<div class="van-popup van-popup--center van-dialog"><div class="van-dialog__content">您确认删除该成员？</div></div>' +
        '<div class="van-popup van-popup--round van-popup--center call" data-v-1>拨打电话</div>',
    )
    // The page's popup asks for 80% in a rule loaded last, with a class and an attribute in its
    // selector, so the theme has to win by more than order.
    expect(Array.from(dialogs.children).map((d) => getComputedStyle(d).width)).toEqual(['320px', '320px'])
  })

  it('shows a disabled field’s label in the colour of every other label', () => {
    setup()
    const rows = mount(
      '<div class="van-cell van-field"><div class="van-cell__title van-field__label">姓名</div></div>' +
        '<div class="van-cell van-field van-field--disabled"><div class="van-cell__title van-field__label">手机号</div></div>',
    )
    const [plain, disabled] = Array.from(rows.querySelectorAll('.van-field__label'))
    // Compares the two labels with each other, not with a fixed colour, so the case holds when the
    // label colour changes.
    expect(getComputedStyle(disabled).color).toBe(getComputedStyle(plain).color)
  })

  it('puts an opaque backdrop under the image preview, so the page title does not show through', () => {
    setup()
    const overlay = mount('<div class="van-overlay van-image-preview__overlay"></div>').firstElementChild!
    expect(getComputedStyle(overlay).backgroundColor).toBe('#000')
  })
})

describe.each([
  ['before', () => load([THEME, ...TOOLKIT_WITHOUT_DIALOG])],
  ['after', () => load([...TOOLKIT_WITHOUT_DIALOG, THEME])],
])('the theme loaded %s the toolkit’s sheets, its dialog sheet not yet', (_when, setup) => {
  it('gives a page’s own dialog the width of the toolkit’s dialogs', () => {
    setup()
    // The page's own width again comes last, now with no toolkit dialog rule in the document to
    // lean on.
    load(['.call[data-v-1]{width:80%}'])
    const dialog = mount('<div class="van-popup van-popup--round van-popup--center call" data-v-1>退出系统</div>').firstElementChild!
    expect(getComputedStyle(dialog).width).toBe('320px')
  })
})
