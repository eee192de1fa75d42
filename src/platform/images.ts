// The album: pictures chosen from a file input, kept under a temporary path
// for their preview and upload, and let go with the page that chose them.

import { dropTempFile, registerTempFile, getTempFile } from './http'
import { onPageClosed, ownerPage, type PageId } from './owner'

export interface ChosenImages {
  tempFilePaths: string[]
  tempFiles: Array<{ path: string; size: number; name: string }>
}

let tempSeq = 0

/**
 * Keeps a chosen file for the upload and the preview, until `releaseTempFile`
 * or until the page that chose it is closed; answers its temporary path.
 */
export function keepTempFile(file: Blob, page: PageId = ownerPage()): string {
  tempSeq += 1
  let path: string
  try {
    path = URL.createObjectURL(file)
  } catch {
    path = `blob:temp-${tempSeq}`
  }
  if (getTempFile(path)) path = `${path}#${tempSeq}`
  registerTempFile(path, file)
  const kept = path
  onPageClosed(page, () => releaseTempFile(kept))
  return path
}

/** Lets a chosen file go (its picture was taken out, or its page closed): the memory and the object URL are freed. */
export function releaseTempFile(path: string): void {
  if (!dropTempFile(path)) return
  // A path made unique with a suffix shares its object URL with another file.
  if (path.startsWith('blob:') && !path.startsWith('blob:temp-') && !path.includes('#')) {
    try {
      URL.revokeObjectURL(path)
    } catch {
      // a browser without object URLs kept nothing to free
    }
  }
}

type Chooser = (count: number) => Promise<Blob[]>

/** The album: a file input. Tests put their own chooser in place. */
let chooser: Chooser = (count) =>
  new Promise((resolve, reject) => {
    const input = document.createElement('input')
    input.type = 'file'
    input.accept = 'image/*'
    input.multiple = count > 1
    input.style.display = 'none'
    input.addEventListener('change', () => {
      const files = Array.from(input.files || []).slice(0, count)
      input.remove()
      if (files.length) resolve(files)
      else reject(new Error('cancel'))
    })
    input.addEventListener('cancel', () => {
      input.remove()
      reject(new Error('cancel'))
    })
    document.body.appendChild(input)
    input.click()
  })

export function useImageChooser(fn: Chooser): void {
  chooser = fn
}

export function chooseImage(opts: {
  count?: number
  sizeType?: string[]
  sourceType?: string[]
  success?: (res: ChosenImages) => void
  fail?: (err: { errMsg: string }) => void
  complete?: () => void
}): void {
  // The pictures are the choosing page's, whenever the album answers.
  const page = ownerPage()
  chooser(opts.count ?? 9).then(
    (files) => {
      const tempFiles = files.map((f) => ({ path: keepTempFile(f, page), size: f.size, name: (f as File).name || 'image' }))
      opts.success?.({ tempFilePaths: tempFiles.map((t) => t.path), tempFiles })
      opts.complete?.()
    },
    () => {
      opts.fail?.({ errMsg: 'chooseImage:fail cancel' })
      opts.complete?.()
    },
  )
}

/** Reads a chosen file as a data URL; a path that names no file never settles. */
export function readFileAsDataUrl(path: string): Promise<string> {
  return new Promise((resolve) => {
    const blob = getTempFile(path)
    if (!blob) return
    const reader = new FileReader()
    reader.onload = () => resolve(String(reader.result))
    reader.readAsDataURL(blob)
  })
}
