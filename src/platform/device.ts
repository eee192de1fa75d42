// Device services a browser lacks. Each is an interface with a browser
// stand-in; tests put recording fakes in place through `useDevices`.

import type { CredentialStore } from './devices/credentials'
import type { PaymentService, ShareService } from './devices/payment'
import { browserWechatPhone, type WechatPhoneService } from './devices/wechatPhone'

export interface PushMessage {
  title?: string
  content?: string
  payload?: unknown
}

export interface PushService {
  getClientId(cb: (cid: string) => void): void
  onReceive(cb: (msg: PushMessage) => void): void
  onClick(cb: (msg: PushMessage) => void): void
  createLocalNotification(msg: { title: string; content: string; payload?: unknown; sound?: string; cover?: boolean }): void
  clearNotifications(): void
  setBadgeNumber(n: number): void
}

export interface SplashService {
  close(): void
}

export interface UpgradeService {
  check(): Promise<unknown>
}

export interface WechatLoginService {
  /** A login code of the WeChat account, or null where WeChat is not available. */
  getCode(): Promise<string | null>
}

export interface AlbumService {
  saveImage(dataUrl: string, fileName: string): Promise<void>
}

export interface Devices {
  credentials: CredentialStore
  push: PushService
  splash: SplashService
  upgrade: UpgradeService
  wechatLogin: WechatLoginService
  album: AlbumService
  /** WeChat app payment. */
  payment: PaymentService
  /** The share services, for the mini-program launch. */
  share: ShareService
  /** The phone number WeChat hands over. */
  wechatPhone: WechatPhoneService
  /**
   * Admits services under further names. They are typed unknown, so a caller must narrow them
   * before use.
   */
  [name: string]: unknown
}

/**
 * The methods share the click callbacks and the client id through this closure. Callbacks are kept
 * for good, so one registered twice runs twice per click.
 */
function browserPush(): PushService {
  const clickers: Array<(m: PushMessage) => void> = []
  let cid = ''
  return {
    getClientId(cb) {
      // Made on the first request and held in memory: later calls get the same id, a reload makes
      // a new one. The slice drops the leading "0." of the base-36 number and keeps up to ten
      // characters.
      if (!cid) cid = 'web-' + Math.random().toString(36).slice(2, 12)
      cb(cid)
    },
    onReceive() {
      // A browser receives no push messages.
    },
    onClick(cb) {
      clickers.push(cb)
    },
    createLocalNotification(msg) {
      // Without the API or a granted permission the message is dropped silently; permission is not
      // requested here.
      if (typeof Notification === 'undefined' || Notification.permission !== 'granted') return
      const n = new Notification(msg.title, { body: msg.content })
      // The callback list is read at the time of the click, so handlers registered after the
      // notification was shown run too. The payload travels in this closure and is not part of the
      // browser's notification.
      n.onclick = () => clickers.forEach((c) => c({ title: msg.title, content: msg.content, payload: msg.payload }))
    },
    clearNotifications() {},
    setBadgeNumber(n) {
      const nav = typeof navigator !== 'undefined' ? (navigator as Navigator & { setAppBadge?: (n: number) => Promise<void> }) : undefined
      // Does nothing where the badge API is missing, and swallows a rejection so that it does not
      // surface as an unhandled one.
      nav?.setAppBadge?.(n).catch(() => undefined)
    },
  }
}

function browserSplash(): SplashService {
  return {
    close() {
      if (typeof document === 'undefined') return
      // A repeated call finds no element and has no effect.
      document.getElementById('kw-splash')?.remove()
    },
  }
}

function browserAlbum(): AlbumService {
  return {
    // Starts a download by clicking a temporary link. The promise resolves once the click is made,
    // not when the file has been written.
    async saveImage(dataUrl, fileName) {
      const a = document.createElement('a')
      a.href = dataUrl
      a.download = fileName
      document.body.appendChild(a)
      a.click()
      a.remove()
    },
  }
}

/**
 * A service whose browser stand-in loads with its first call (every method
 * answers a promise), so that the first screen does not carry it.
 */
function onFirstCall<T extends object>(load: () => Promise<T>, methods: ReadonlyArray<keyof T & string>): T {
  // Keeps the promise, not the loaded service, so calls made while the module is still loading
  // share one load.
  let service: Promise<T> | null = null
  const out: Record<string, unknown> = {}
  // Only the listed names exist on the result, although its type promises all of T. A method added
  // to a service must be added to its list as well, or calling it fails at run time.
  for (const name of methods) {
    out[name] = (...args: unknown[]) => {
      service ??= load()
      return service.then((s) => (s[name] as (...a: unknown[]) => unknown)(...args))
    }
  }
  return out as T
}

function defaultCredentials(): CredentialStore {
  // Browsers offer crypto.subtle only in secure contexts. Without it or IndexedDB the memory store
  // is used, and its secrets are gone after a reload. The check runs at once, while the import
  // waits for the first call.
  const protectedStore = typeof indexedDB !== 'undefined' && typeof crypto !== 'undefined' && !!crypto.subtle
  return onFirstCall(
    () => import('./devices/credentials').then((m) => (protectedStore ? m.browserCredentialStore() : m.memoryCredentialStore())),
    ['set', 'get', 'remove', 'clear'],
  )
}

/**
 * One shared object whose entries useDevices may replace. Read a service from it at the moment of
 * use; a reference kept from earlier still points to the replaced one.
 */
export const devices: Devices = {
  credentials: defaultCredentials(),
  push: browserPush(),
  splash: browserSplash(),
  upgrade: { check: async () => null },
  wechatLogin: { getCode: async () => null },
  album: browserAlbum(),
  payment: onFirstCall(() => import('./devices/payment').then((m) => m.browserPayment()), ['requestPayment']),
  share: onFirstCall(() => import('./devices/payment').then((m) => m.browserShare()), ['getServices']),
  wechatPhone: browserWechatPhone(),
}

/**
 * Replaces entire services and does not merge their methods, so a partial fake loses the methods
 * it leaves out. The change lasts until another call overwrites it.
 */
export function useDevices(partial: Partial<Devices>): void {
  Object.assign(devices, partial)
}
