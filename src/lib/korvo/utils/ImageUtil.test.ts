/*
 * Checks the rich-text clean-up by comparing whole HTML strings, so attribute order and spacing
 * count too. `replaceImgSrc` prefixes relative addresses and then passes its text through
 * `formatRichText`, which is why its expected images carry the fixed style as well.
 */
import { describe, expect, it } from 'vitest'
import { formatRichText, replaceImgSrc } from './ImageUtil'

const FIXED = 'style="max-width:100%;height:auto;display:block;margin:10px 0;"'
const P = 'http://files.example/'

describe('replaceImgSrc', () => {
  it.each([
    ['<img src="upload/a.png">', `<img ${FIXED} src="${P}upload/a.png">`],
    ["<img class='x' src='upload/a.png'/>", `<img ${FIXED} class='x' src='${P}upload/a.png'/>`],
    ['<img src="https://cdn/a.png">', `<img ${FIXED} src="https://cdn/a.png">`],
    ['<img src="http://cdn/a.png" width="300" height="200" style="border:1px">', `<img ${FIXED} src="http://cdn/a.png">`],
    ['<img src="data:image/png;base64,AAAA">', `<img ${FIXED} src="data:image/png;base64,AAAA">`],
    ['<img data-src="lazy.png" src="upload/a.png">', `<img ${FIXED} data-src="lazy.png" src="${P}upload/a.png">`],
  ])('%s', (html, want) => expect(replaceImgSrc(html, P)).toBe(want))

  // Each tag is rewritten at its own match. Replacing by address text instead could prefix the
  // same address twice.
  it('prefixes two images with the same address once each', () => {
    const html = '<p><img src="upload/a.png"></p><p><img src="upload/a.png"></p>'
    expect(replaceImgSrc(html, P)).toBe(`<p><img ${FIXED} src="${P}upload/a.png"></p><p><img ${FIXED} src="${P}upload/a.png"></p>`)
  })

  it.each([undefined, null, ''])('returns %j unchanged', (html) => expect(replaceImgSrc(html, P)).toBe(html))
})

describe('formatRichText', () => {
  // A width declaration may end at a semicolon or at the end of the style. "max-width" and
  // "border-width" stay because the character before "width" is a hyphen, and a plain `<br>` stays
  // because only self-closed breaks go.
  it.each([
    ['<p style="width:300px;color:red;">x</p>', '<p style="max-width:100%;color:red;">x</p>'],
    ['<p style="color:red;width:300px">x</p>', '<p style="color:red;max-width:100%;">x</p>'],
    ['<div style="max-width:50%;border-width:1px;">x</div>', '<div style="max-width:50%;border-width:1px;">x</div>'],
    ['a<br/>b<br />c<BR class="x"/>d', 'abcd'],
    ['a<br>b', 'a<br>b'],
    ['<IMG WIDTH="10" SRC="a.png">', `<IMG ${FIXED} SRC="a.png">`],
    ["<img src='a.png' style='float:left' data-width='3'>", `<img ${FIXED} src='a.png' data-width='3'>`],
  ])('%s', (html, want) => expect(formatRichText(html)).toBe(want))
})
