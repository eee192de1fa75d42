// System information and the small device services a browser has itself.

export function localOrigin(): string {
  // A page with an opaque origin, such as a sandboxed frame, reports the text 'null', which is
  // truthy and so has to be ruled out by name.
  if (typeof location !== 'undefined' && location.origin && location.origin !== 'null') return location.origin
  return 'http://localhost'
}

/** The origin on the port `offset` above ours: where the mall stand-in listens. */
export function siblingOrigin(offset: number): string {
  // The port is empty when the address uses its scheme's default one; the fixed address is then
  // the answer whatever the offset.
  if (typeof location === 'undefined' || !location.port) return 'http://localhost:8101'
  // The port is text: without Number(), '5173' + 1 would join to '51731' instead of giving 5174.
  return `${location.protocol}//${location.hostname}:${Number(location.port) + offset}`
}

/** The origin of an http(s) address; null for any other text. */
export function httpOrigin(address: unknown): string | null {
  try {
    // A relative path, or the empty text that null turns into, makes the constructor throw and so
    // ends as null.
    const u = new URL(String(address ?? ''))
    return u.protocol === 'http:' || u.protocol === 'https:' ? u.origin : null
  } catch {
    return null
  }
}

export function userAgent(): string {
  return typeof navigator !== 'undefined' ? navigator.userAgent || '' : ''
}

export interface SystemInfo {
  osName: string
  platform: string
  windowWidth: number
  windowHeight: number
  statusBarHeight: number
}

export function osNameFromUserAgent(ua: string): string {
  // The order decides: Android agents also name Linux, and iPhone agents say "like Mac OS X", so
  // the narrower names are tried first.
  if (/android/i.test(ua)) return 'android'
  if (/iphone|ipad|ipod|ios/i.test(ua)) return 'ios'
  if (/mac os/i.test(ua)) return 'macos'
  if (/windows/i.test(ua)) return 'windows'
  if (/linux/i.test(ua)) return 'linux'
  return 'unknown'
}

export function getSystemInfoSync(): SystemInfo {
  const osName = osNameFromUserAgent(userAgent())
  return {
    osName,
    platform: osName,
    windowWidth: typeof window !== 'undefined' ? window.innerWidth : 375,
    windowHeight: typeof window !== 'undefined' ? window.innerHeight : 812,
    statusBarHeight: 0,
  }
}

/** Only digits and the dialling signs reach the `tel:` link. */
export function telNumber(phone: unknown): string {
  // '+86 (10) 555-01' becomes '+8610555-01'; a text without any of these signs becomes empty,
  // which makePhoneCall answers with fail.
  return String(phone ?? '').replace(/[^0-9+\-*#]/g, '')
}

let dialler: (href: string) => void = (href) => {
  if (typeof window !== 'undefined') window.location.href = href
}

export function useDialler(fn: (href: string) => void): void {
  dialler = fn
}

export function makePhoneCall(opts: { phoneNumber: string; success?: () => void; fail?: () => void }): void {
  const n = telNumber(opts.phoneNumber)
  if (!n) {
    opts.fail?.()
    return
  }
  dialler('tel:' + n)
  opts.success?.()
}

export function setClipboardData(opts: { data: string; success?: () => void; fail?: () => void }): void {
  // Browsers offer the clipboard only in secure contexts, so it can be missing even where
  // navigator exists.
  const clip = typeof navigator !== 'undefined' ? navigator.clipboard : undefined
  if (!clip) {
    opts.fail?.()
    return
  }
  clip.writeText(opts.data).then(
    () => opts.success?.(),
    () => opts.fail?.(),
  )
}
