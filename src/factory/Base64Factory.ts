// Local files as Base64: the upload component and the forms with photos keep
// the data URL of each chosen picture.

import { readFileAsDataUrl } from '@/platform'

/** The platform's relative roots and absolute forms that need no change. */
const KEPT_PREFIXES = ['_www', '_doc', '_documents', '_downloads', 'file://', '/storage/emulated/0/']

export default class Base64Factory {
  /**
   * A path of the platform's local file system. This host has no conversion
   * of absolute paths, so a leading "/" is dropped and the rest is taken
   * under "_www/".
   */
  static getLocalFilePath(path: string): string {
    if (KEPT_PREFIXES.some((p) => path.startsWith(p))) return path
    const rest = path.startsWith('/') ? path.slice(1) : path
    return '_www/' + rest
  }

  /**
   * The content of a chosen file as a data URL ("data:<type>;base64,...").
   * A path that names no file leaves the result unsettled.
   */
  static urlTobase64(path: string): Promise<string> {
    return readFileAsDataUrl(path).then((result) => String(result))
  }
}
