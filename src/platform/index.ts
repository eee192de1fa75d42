// The shell layer: everything above it reaches the browser only through here.

import { createApp, type App as VueApp, type Component } from 'vue'
import { installPageHooks } from './page'
import { appHide, appShow } from './lifecycle'
import { bundlePages, startRouter, type StartOptions } from './router'

export * from './storage'
export { request, uploadFile, NETWORK_TIMEOUT, type RequestOptions, type HttpAnswer, type HttpError } from './http'
export * from './ui'
export {
  navigateTo,
  redirectTo,
  reLaunch,
  switchTab,
  navigateBack,
  navigateBackLater,
  pageNav,
  type PageNavigation,
  getCurrentPages,
  setNavigationBarTitle,
  type NavOptions,
} from './router'
export { stopPullDownRefresh, startPullDownRefresh, shareContent } from './lifecycle'
export type { PageQuery } from './pageStack'
export { definePage } from './page'
export { getSystemInfoSync, makePhoneCall, setClipboardData, userAgent } from './system'
export { chooseImage, readFileAsDataUrl } from './images'
export { devices, useDevices } from './device'
export { findPage, isTabRoute, parseUrl, registry } from './registry'
// The QR encoder is imported from '@/platform/qrcode' by the pages that draw one, so
// that it loads with them and not with the app.

export { default as KwShell } from './Shell.vue'

export interface ShellApp {
  app: VueApp
  /** Mounts the app, runs the app object's launch, then opens the entry page (and a linked page). */
  start(el: string | Element, opts?: StartOptions & { launch?: boolean }): Promise<void>
}

/**
 * Creates the Vue application of the app object `root` (which renders the
 * shell view). `setup` decorates the app (global members, mixins) before
 * anything mounts; the app object's `onLaunch` runs once, before the first
 * page opens. `pages` are page components that come with the app (by route),
 * opened without loading a module of their own.
 */
export function createShellApp(root: Component, setup?: (app: VueApp) => void, pages?: Record<string, Component>): ShellApp {
  if (pages) bundlePages(pages)
  const app = createApp(root)
  installPageHooks(app)
  setup?.(app)
  return {
    app,
    async start(el, opts) {
      const vm = app.mount(el)
      if (typeof document !== 'undefined') {
        document.addEventListener('visibilitychange', () => (document.hidden ? appHide() : appShow()))
      }
      const launch = (vm.$options as { onLaunch?: () => void }).onLaunch
      try {
        if (opts?.launch !== false) launch?.call(vm)
      } catch (e) {
        console.error('[shell] onLaunch', e)
      }
      await startRouter(opts)
    },
  }
}
