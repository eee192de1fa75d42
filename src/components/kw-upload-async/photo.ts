// Photo records and the addresses the upload component shows them from.

import config from '@/conf/config'
import { formatTimeNow } from '@/lib/korvo/utils/DateUtil'
import { joinUrl } from '@/lib/korvo/utils/joinUrl'
import { STORAGE_KEYS } from '@/lib/korvo/utils/StorageUtil'

/** A stored picture as the forms hand it on: its file id and its address. */
export interface PhotoInfo {
  fileId: string
  url: string
  [key: string]: unknown
}

export const PHOTO_CONSENT_KEY = STORAGE_KEYS.PHOTO_CONSENT

/** The file download address of the file server. */
export function photoUrl(): string {
  return joinUrl(config.commonBaseUrl, 'callComponent/download/getFile/file')
}

/** The `fileId` parameter of an address's query string, or null. */
function fileIdOfAddress(address: string): string | null {
  const qi = address.indexOf('?')
  if (qi < 0) return null
  const query = address.slice(qi + 1).split('#')[0]
  const id = new URLSearchParams(query).get('fileId')
  return id === null || id === '' ? null : id
}

/** An address of a picture (or inline picture content) rather than a file id. */
function isAddress(entry: string): boolean {
  return entry.includes('https') || entry.includes('http') || entry.includes(photoUrl()) || entry.startsWith('data:') || isServerRelative(entry)
}

function isServerRelative(entry: string): boolean {
  return entry.startsWith('/callComponent')
}

/** A server-relative file address gets the file server in front. */
export function previewAddress(entry: string): string {
  return isServerRelative(entry) ? joinUrl(config.commonBaseUrl, entry) : entry
}

/** What a stored entry shows and the record it stands for (none for an address without a file id). */
export function storedPhoto(entry: string): { src: string; photo: PhotoInfo | null } {
  if (isAddress(entry)) {
    const src = previewAddress(entry)
    const fileId = fileIdOfAddress(entry)
    return { src, photo: fileId === null ? null : { fileId, url: src } }
  }
  const src = photoUrl() + '?fileId=' + encodeURIComponent(entry) + '&communityId=-1&time=' + encodeURIComponent(formatTimeNow())
  return { src, photo: { fileId: entry, url: src } }
}

/** The record of an upload answer: the body itself, when it names the stored file. */
export function uploadedPhoto(body: unknown): PhotoInfo | null {
  if (!body || typeof body !== 'object' || Array.isArray(body)) return null
  const fileId = (body as { fileId?: unknown }).fileId
  if ((typeof fileId !== 'string' && typeof fileId !== 'number') || String(fileId) === '') return null
  return body as PhotoInfo
}
