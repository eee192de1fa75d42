// The pictures of a form that sends them inline instead of uploading them:
// each is chosen from the album, shown from its file at once and sent as its
// data URL once that has been read. The upload component serves the forms
// that send file ids.

import { chooseImage } from '@/platform'
import { releaseTempFile } from '@/platform/images'
import KorvoContext from '@/lib/korvo/KorvoContext'

/** A chosen picture: the file shown, and its data URL once read (empty until then). */
export interface InlinePhoto {
  key: number
  path: string
  data: string
}

let photoKeys = 0

export class InlinePhotos {
  list: InlinePhoto[] = []
  /** The reads still under way, so that a form sent meanwhile waits for them instead of losing their pictures. */
  private reads = new Set<Promise<void>>()

  constructor(
    /** The most pictures the form takes. */
    readonly max: number,
    /** How many the album lets the user select at once; only the first is taken. */
    private readonly pickCount: number,
  ) {}

  /** The files shown, in order. */
  get paths(): string[] {
    return this.list.map((p) => p.path)
  }

  /** What the form sends: one `photo` per data URL, in order; a picture still being read is left out. */
  get photos(): Array<{ photo: string }> {
    return this.list.filter((p) => p.data !== '').map((p) => ({ photo: p.data }))
  }

  /** `photos` once every picture chosen so far has been read. */
  async whenRead(): Promise<Array<{ photo: string }>> {
    while (this.reads.size) await Promise.all([...this.reads])
    return this.photos
  }

  get full(): boolean {
    return this.list.length >= this.max
  }

  /** Opens the album and adds the first of the images selected. */
  choose(): void {
    if (this.full) return
    chooseImage({
      count: this.pickCount,
      sizeType: ['original', 'compressed'],
      sourceType: ['album'],
      success: (res) => {
        const path = res.tempFilePaths[0]
        if (!path || this.full) return
        const key = ++photoKeys
        this.list.push({ key, path, data: '' })
        const read: Promise<void> = KorvoContext.factory.base64.urlTobase64(path).then(
          (data) => {
            // A picture removed meanwhile stays removed.
            const kept = this.list.find((p) => p.key === key)
            if (kept) kept.data = data
          },
          () => {
            // A picture that cannot be read is taken back rather than left to be dropped unseen.
            const at = this.list.findIndex((p) => p.key === key)
            if (at >= 0) this.list.splice(at, 1)
          },
        )
        this.reads.add(read)
        void read.finally(() => this.reads.delete(read))
      },
    })
  }

  remove(index: number): void {
    for (const p of this.list.splice(index, 1)) releaseTempFile(p.path)
  }
}
