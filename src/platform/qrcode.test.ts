/*
 * Checks the QR code helpers without real drawing: a recording painter collects the rectangles,
 * and a stubbed canvas context stands in where a canvas is drawn on. The cases cover the painted
 * geometry, the choice of level, the sizing of the pixel buffer, and the export of a canvas region
 * as a data URL.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { canvasToDataUrl, drawQrCode, paintQr, qrMatrix, type QrPainter } from './qrcode'

interface Rect {
  style: string
  x: number
  y: number
  w: number
  h: number
}

/**
 * Each rectangle stores the fill colour in force when it was painted, so later colour changes do
 * not alter it. `fillRect` has to be a method, since it reads `fillStyle` through `this`.
 */
function recorder(): QrPainter & { rects: Rect[] } {
  const rects: Rect[] = []
  return {
    fillStyle: '',
    rects,
    fillRect(x, y, w, h) {
      rects.push({ style: String(this.fillStyle), x, y, w, h })
    },
  }
}

// The stubs sit on the canvas prototype and would otherwise affect every canvas of the following
// cases.
afterEach(() => vi.restoreAllMocks())

describe('QR painting', () => {
  it('paints the light ground over the whole area, then exactly the dark cells inside it, seamless', () => {
    const m = qrMatrix('962024010100000003')
    const p = recorder()
    paintQr(p, m, 400, 400, 2)
    expect(p.rects[0]).toEqual({ style: '#ffffff', x: 0, y: 0, w: 400, h: 400 })
    const dark = p.rects.slice(1)
    // Counted from the matrix itself, so exactly one rectangle per dark cell is expected; merging
    // neighbours into one wider rectangle would fail here.
    let count = 0
    for (let r = 0; r < m.size; r++) for (let c = 0; c < m.size; c++) if (m.isDark(r, c)) count++
    expect(dark).toHaveLength(count)
    for (const d of dark) {
      expect(d.style).toBe('#000000')
      expect(d.x).toBeGreaterThanOrEqual(0)
      expect(d.y).toBeGreaterThanOrEqual(0)
      expect(d.x + d.w).toBeLessThanOrEqual(400)
      expect(d.y + d.h).toBeLessThanOrEqual(400)
      expect(d.w).toBeGreaterThan(0)
    }
    // Two dark neighbours in a row meet without a gap.
    const row = dark.filter((d) => d.y === dark[0].y).sort((a, b) => a.x - b.x)
    // The first dark cell lies on the edge of a corner finder pattern, seven dark cells long, so
    // the two leftmost rectangles of its row are true neighbours.
    expect(row[1].x).toBe(row[0].x + row[0].w)
  })

  it('different texts give different codes; the level can be chosen', () => {
    const a = qrMatrix('A-1')
    const b = qrMatrix('A-2')
    // Flattens the matrix row by row: with a size of 21, index 22 is row 1, column 1.
    const cells = (m: ReturnType<typeof qrMatrix>) => Array.from({ length: m.size * m.size }, (_, i) => m.isDark(Math.floor(i / m.size), i % m.size))
    expect(cells(a)).not.toEqual(cells(b))
    // Level H spends more of the symbol on error correction than L, so the same 40 characters need
    // a larger one.
    expect(qrMatrix('x'.repeat(40), 'H').size).toBeGreaterThan(qrMatrix('x'.repeat(40), 'L').size)
  })
})

describe('drawing into a canvas and exporting it', () => {
  it('sizes the pixel buffer by the ratio and shows it at the given size', async () => {
    const p = recorder()
    vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(p as unknown as CanvasRenderingContext2D)
    const canvas = document.createElement('canvas')
    // 200 at a ratio of 2 gives a buffer of 400 pixels, while the CSS size stays 200px.
    await drawQrCode(canvas, 'pass', { width: 200, height: 200, pixelRatio: 2 })
    expect([canvas.width, canvas.height, canvas.style.width, canvas.style.height]).toEqual([400, 400, '200px', '200px'])
    expect(p.rects[0]).toMatchObject({ w: 400, h: 400 })
  })

  it('fails when the canvas cannot draw', async () => {
    vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(null)
    await expect(drawQrCode(document.createElement('canvas'), 'pass', { width: 200 })).rejects.toThrow('canvas cannot draw')
  })

  it('exports the whole buffer directly and refuses a region beyond what was drawn', () => {
    const canvas = document.createElement('canvas')
    canvas.width = 200
    canvas.height = 200
    expect(canvasToDataUrl(canvas)).toMatch(/^data:image\/png;base64,/)
    // The requested output is 400 wide as well, yet the call must fail: the region is measured
    // against the 200 pixel canvas, not against the output size.
    expect(() => canvasToDataUrl(canvas, { x: 0, y: 0, width: 400, height: 400 }, { width: 400, height: 400 })).toThrow(RangeError)
    expect(() => canvasToDataUrl(canvas, { x: -1, y: 0, width: 10, height: 10 })).toThrow(RangeError)
  })

  it('scales a region into a picture of another size', () => {
    const drawn: unknown[][] = []
    vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue({ drawImage: (...a: unknown[]) => drawn.push(a) } as unknown as CanvasRenderingContext2D)
    const canvas = document.createElement('canvas')
    canvas.width = 200
    canvas.height = 200
    canvasToDataUrl(canvas, { x: 0, y: 0, width: 200, height: 200 }, { width: 400, height: 400 })
    // The first four numbers are the source region and the last four the target, so 200 pixels are
    // stretched to 400 in a single draw.
    expect(drawn).toEqual([[canvas, 0, 0, 200, 200, 0, 0, 400, 400]])
  })
})
