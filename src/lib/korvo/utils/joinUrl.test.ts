/*
 * Checks joinUrl on slash mixes that must all give one address, then on input whose slashes must
 * stay.
 */
import { describe, expect, it } from 'vitest'
import { joinUrl } from './joinUrl'

describe('joinUrl', () => {
  it.each([
    ['http://img.example/', '/h5/images/serve/7.png'],
    ['http://img.example', 'h5/images/serve/7.png'],
    ['http://img.example//', '//h5/images/serve/7.png'],
    ['http://img.example/', 'h5/images/serve/7.png'],
  ])('%s + %s has one slash between', (base, path) => {
    expect(joinUrl(base, path)).toBe('http://img.example/h5/images/serve/7.png')
  })

  // Only the base's end and the path's start are trimmed, so the scheme's "//" survives; an empty
  // side returns the other untouched.
  it('keeps the slashes of the scheme and a lone part', () => {
    expect(joinUrl('https://a.example/files/', '/callComponent/x?fileId=1')).toBe('https://a.example/files/callComponent/x?fileId=1')
    expect(joinUrl('', '/x')).toBe('/x')
    expect(joinUrl('http://a.example/', '')).toBe('http://a.example/')
  })
})
