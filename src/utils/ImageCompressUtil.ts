// Image scaling for uploads: the longer side at most 1080 pixels, JPEG at
// quality 0.3. The shell offers no canvas of its own, so this draws on a
// detached canvas element of the page.

import { error } from '@/lib/korvo/utils/LogUtil'

const MAX_SIDE = 1080
const JPEG_QUALITY = 0.3

/** The decoded bytes of a Base64 data URL, typed with its media type. */
export function base64ToBlob(dataUrl: string): Blob {
  const comma = dataUrl.indexOf(',')
  if (comma < 0) throw new Error('not a data URL')
  const head = dataUrl.slice(0, comma)
  const colon = head.indexOf(':')
  const semi = head.indexOf(';')
  const type = colon >= 0 ? head.slice(colon + 1, semi > colon ? semi : undefined) : ''
  const binary = atob(dataUrl.slice(comma + 1))
  const bytes = new Uint8Array(binary.length)
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i)
  return new Blob([bytes], { type })
}

/** The drawn size: the longer side brought down to 1080, the other side rounded down. */
export function scaledSize(width: number, height: number): { width: number; height: number } {
  if (height <= MAX_SIDE && width <= MAX_SIDE) return { width, height }
  if (height > width) return { width: Math.floor(width / (height / MAX_SIDE)), height: MAX_SIDE }
  return { width: MAX_SIDE, height: Math.floor(height / (width / MAX_SIDE)) }
}

/** Loads the image at `address` and hands `callback` the scaled picture as a JPEG data URL. */
export function translate(address: string, callback: (dataUrl: string) => void): void {
  const img = new Image()
  img.onload = () => {
    const { width, height } = scaledSize(img.naturalWidth || img.width, img.naturalHeight || img.height)
    const canvas = document.createElement('canvas')
    canvas.width = width
    canvas.height = height
    let dataUrl: string
    try {
      const ctx = canvas.getContext('2d')
      if (!ctx) throw new Error('no 2d canvas')
      ctx.drawImage(img, 0, 0, width, height)
      dataUrl = canvas.toDataURL('image/jpeg', JPEG_QUALITY)
    } catch (e) {
      // A picture from another origin taints the canvas; it cannot be exported.
      error('ImageCompressUtil', 'translate', e)
      return
    } finally {
      canvas.width = 0
      canvas.height = 0
    }
    callback(dataUrl)
  }
  img.onerror = () => error('ImageCompressUtil', 'translate', 'image not loaded: ' + address)
  img.src = address
}
