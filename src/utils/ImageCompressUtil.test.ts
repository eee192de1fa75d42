/*
 * Checks the size arithmetic and the data URL decoding, neither of which needs a canvas.
 */
import { describe, expect, it } from 'vitest'
import { base64ToBlob, scaledSize } from './ImageCompressUtil'

describe('scaledSize', () => {
  // 1100 × 500 shows the rounding down: 500 / (1100 / 1080) is about 490.9 and gives 490.
  it.each([
    [2000, 1000, 1080, 540],
    [1000, 3000, 360, 1080],
    [1100, 500, 1080, 490],
    [1200, 1200, 1080, 1080],
    [800, 600, 800, 600],
    [1080, 1080, 1080, 1080],
  ])('%i × %i → %i × %i', (w, h, ww, wh) => expect(scaledSize(w, h)).toEqual({ width: ww, height: wh }))
})

describe('base64ToBlob', () => {
  // The eight-byte PNG signature.
  const PNG = 'data:image/png;base64,iVBORw0KGgo='

  it('decodes the bytes with the media type of the data URL', async () => {
    const blob = base64ToBlob(PNG)
    expect(blob.type).toBe('image/png')
    expect([...new Uint8Array(await blob.arrayBuffer())]).toEqual([137, 80, 78, 71, 13, 10, 26, 10])
  })

  it('refuses a text that is no data URL', () => {
    // Without a comma there is no head to split off, so it throws before decoding.
    expect(() => base64ToBlob('iVBORw0KGgo')).toThrow()
  })
})
