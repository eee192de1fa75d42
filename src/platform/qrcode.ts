// QR codes drawn into a canvas, and a canvas region exported as a PNG data
// URL (what the album service saves). The drawing fills the canvas's pixel
// buffer exactly, so exporting the whole buffer gives the picture shown.

import QRCode from 'qrcode'

/** The dark and light cells of a QR code, row by row. */
export interface QrMatrix {
  size: number
  isDark(row: number, col: number): boolean
}

export type QrLevel = 'L' | 'M' | 'Q' | 'H'

/** The encoder's default error-correction level applies when none is given. */
export function qrMatrix(text: string, level?: QrLevel): QrMatrix {
  const modules = QRCode.create(text, level ? { errorCorrectionLevel: level } : undefined).modules
  return {
    size: modules.size,
    isDark: (row, col) => !!modules.get(row, col),
  }
}

/** The part of a 2D context the painter needs. */
export interface QrPainter {
  fillStyle: string | CanvasGradient | CanvasPattern
  fillRect(x: number, y: number, w: number, h: number): void
}

export interface QrDrawOptions {
  /** Shown size in CSS pixels. */
  width: number
  height?: number
  /** Pixel buffer cells per CSS pixel (2 gives a sharp picture twice the shown size). */
  pixelRatio?: number
  /** Quiet zone around the code, in cells. */
  margin?: number
  dark?: string
  light?: string
  errorCorrectionLevel?: QrLevel
}

/**
 * Paints the matrix over the whole area `width` × `height`: the light
 * background first, then each dark cell. Cell edges are rounded to whole
 * pixels so neighbouring cells meet without seams.
 */
export function paintQr(ctx: QrPainter, m: QrMatrix, width: number, height: number, margin = 2, dark = '#000000', light = '#ffffff'): void {
  ctx.fillStyle = light
  ctx.fillRect(0, 0, width, height)
  const cells = m.size + margin * 2
  const side = Math.min(width, height)
  const cell = side / cells
  const left = (width - side) / 2 + margin * cell
  const topY = (height - side) / 2 + margin * cell
  ctx.fillStyle = dark
  for (let r = 0; r < m.size; r++) {
    const y0 = Math.round(topY + r * cell)
    const y1 = Math.round(topY + (r + 1) * cell)
    for (let c = 0; c < m.size; c++) {
      if (!m.isDark(r, c)) continue
      const x0 = Math.round(left + c * cell)
      const x1 = Math.round(left + (c + 1) * cell)
      ctx.fillRect(x0, y0, x1 - x0, y1 - y0)
    }
  }
}

/**
 * Draws the QR code of `text` into the canvas: its pixel buffer becomes
 * `width` × `height` times the pixel ratio, shown at `width` × `height`.
 * Resolves once drawn; rejects when the canvas cannot draw or the text cannot be encoded.
 */
export function drawQrCode(canvas: HTMLCanvasElement, text: string, opts: QrDrawOptions): Promise<void> {
  return new Promise((resolve, reject) => {
    try {
      const ratio = opts.pixelRatio ?? 1
      const w = Math.round(opts.width * ratio)
      const h = Math.round((opts.height ?? opts.width) * ratio)
      const m = qrMatrix(String(text), opts.errorCorrectionLevel)
      canvas.width = w
      canvas.height = h
      canvas.style.width = opts.width + 'px'
      canvas.style.height = (opts.height ?? opts.width) + 'px'
      const ctx = canvas.getContext('2d')
      if (!ctx) throw new Error('canvas cannot draw')
      paintQr(ctx, m, w, h, opts.margin ?? 2, opts.dark, opts.light)
      resolve()
    } catch (e) {
      reject(e instanceof Error ? e : new Error(String(e)))
    }
  })
}

export interface CanvasRegion {
  x: number
  y: number
  width: number
  height: number
}

/**
 * The region of the canvas's pixel buffer as a PNG data URL of `dest` size
 * (the region's own size by default). A region reaching outside the buffer
 * is refused: it would export blank space that was never drawn.
 */
export function canvasToDataUrl(canvas: HTMLCanvasElement, region?: CanvasRegion, dest?: { width: number; height: number }): string {
  const r = region ?? { x: 0, y: 0, width: canvas.width, height: canvas.height }
  if (r.x < 0 || r.y < 0 || r.width <= 0 || r.height <= 0 || r.x + r.width > canvas.width || r.y + r.height > canvas.height) {
    throw new RangeError(`region ${r.x},${r.y} ${r.width}x${r.height} outside the ${canvas.width}x${canvas.height} canvas`)
  }
  const d = dest ?? { width: r.width, height: r.height }
  if (r.x === 0 && r.y === 0 && r.width === canvas.width && r.height === canvas.height && d.width === r.width && d.height === r.height) {
    return canvas.toDataURL('image/png')
  }
  const out = document.createElement('canvas')
  out.width = d.width
  out.height = d.height
  const ctx = out.getContext('2d')
  if (!ctx) throw new Error('canvas cannot draw')
  ctx.drawImage(canvas, r.x, r.y, r.width, r.height, 0, 0, d.width, d.height)
  return out.toDataURL('image/png')
}
