/*
 * Covers the two path helpers from both ends: the mapping to a local path is a pure string
 * function checked by table, while the reading of a file goes through the platform's registry,
 * which the test has to fill itself before it asks for the data URL.
 */
import { describe, expect, it } from 'vitest'
import { registerTempFile } from '@/platform/http'
import Base64Factory from './Base64Factory'

describe('getLocalFilePath', () => {
  it.each([
    ['_www/a.png', '_www/a.png'],
    ['_doc/a.png', '_doc/a.png'],
    ['_downloads/a.png', '_downloads/a.png'],
    ['file:///x/a.png', 'file:///x/a.png'],
    ['/storage/emulated/0/DCIM/a.png', '/storage/emulated/0/DCIM/a.png'],
    ['/static/a.png', '_www/static/a.png'],
    ['static/a.png', '_www/static/a.png'],
  ])('%s → %s', (path, want) => expect(Base64Factory.getLocalFilePath(path)).toBe(want))
})

describe('urlTobase64', () => {
  it('resolves with the data URL of a chosen file', async () => {
    // The bytes 104 and 105 are the text "hi", which is "aGk=" in Base64.
    registerTempFile('blob:test-b64', new Blob([new Uint8Array([104, 105])], { type: 'image/png' }))
    await expect(Base64Factory.urlTobase64('blob:test-b64')).resolves.toBe('data:image/png;base64,aGk=')
  })

  it('never settles for a path that names no file', async () => {
    // A promise that stays open cannot be awaited, so it races a 50 ms timer; either way of
    // settling would win with "settled".
    const outcome = await Promise.race([
      Base64Factory.urlTobase64('blob:nothing-here').then(
        () => 'settled',
        () => 'settled',
      ),
      new Promise((r) => setTimeout(() => r('pending'), 50)),
    ])
    expect(outcome).toBe('pending')
  })
})
