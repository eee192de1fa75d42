/*
 * Checks the marker form in which one URL travels inside another, and the URL built for the page
 * on top of the stack. The decoding rows pin that a step turns only the first marker it finds,
 * since callers depend on the leftovers. The page test drives a whole app, because getPageUrl
 * reads the live page stack.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { openApp } from '../../../../test/harness'
import { decodeUrl, encodeUrl, getPageUrl } from './UrlUtil'

// Timers are fake throughout, so that a timer the entry page starts never fires into a later test.
beforeEach(() => {
  vi.useFakeTimers()
})

describe('decodeUrl', () => {
  // With no "?" in the text the first "**" becomes "?", and a later step turns one more "**" into
  // "&"; with a "?" there, both become "&".
  it.each([
    ['a route without "?": one "**" and the first "@@" restored, the second "@@" stays', '/pages/goods/detail**id=1@@a=2@@b=3', '/pages/goods/detail?id=1&a=2@@b=3'],
    ['a text with "?": both "**" become "&"', 'http://mall/#/p?x=1**y=2**z=3', 'http://mall/#/p?x=1&y=2&z=3'],
    ['"!!" and then "$$" each turn the first into "#"', 'http://mall/!!/a$$b!!c', 'http://mall/#/a#b!!c'],
    ['a third "**" stays', 'p**a=1**b=2**c=3', 'p?a=1&b=2**c=3'],
    ['a plain URL is left as it is', 'http://mall/#/p?x=1&y=2', 'http://mall/#/p?x=1&y=2'],
    ['"$" in the text is not a replacement pattern', 'p**a=$&@@b=$1', 'p?a=$&&b=$1'],
  ])('%s', (_what, input, output) => {
    expect(decodeUrl(input)).toBe(output)
  })

  it.each([[''], [null], [undefined]])('gives %j back as it is', (v) => {
    expect(decodeUrl(v)).toBe(v)
  })
})

describe('encodeUrl', () => {
  // Encoding and decoding are not symmetric: a URL with three parameters comes back with its
  // second "@@" still in place.
  it('turns the first "?", every "&" and the first "#"; decoding restores "?", "#" and only the first "&"', () => {
    const plain = '/pages/a/b?x=1&y=2&z=3#top'
    const marked = encodeUrl(plain)
    expect(marked).toBe('/pages/a/b**x=1@@y=2@@z=3!!top')
    expect(decodeUrl(marked)).toBe('/pages/a/b?x=1&y=2@@z=3#top')
  })

  it.each([[''], [null], [undefined]])('gives %j back as it is', (v) => {
    expect(encodeUrl(v)).toBe(v)
  })
})

describe('getPageUrl', () => {
  it('names the top page with its query, values encoded; a page without a query ends in "?"', async () => {
    const app = await openApp({ launch: false })
    expect(getPageUrl()).toBe('/pages/index/index?')
    // The expected text is encoded once, so the page's options hold the decoded a&b=c and
    // getPageUrl encodes it again.
    await app.open('/pages/notice/index?title=' + encodeURIComponent('a&b=c') + '&n=1')
    expect(getPageUrl()).toBe('/pages/notice/index?title=a%26b%3Dc&n=1')
  })
})
