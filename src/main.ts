import type { App as VueApp, ComponentOptions } from 'vue'
import type { OverlayProps } from 'vant'
import { createShellApp } from '@/platform'
import { answered } from '@/platform/http'
import config from '@/conf/config'
import shareMixin from '@/mixins/shareMixin'
import kw, { type Kw } from '@/core/kw'
import App from './App.vue'
import { firstNoticesIn } from './components/index/firstNotices'
// The entry page comes with the app: the first screen waits for no module of its own.
import IndexPage from './pages/index/index.vue'

/**
 * The backdrop of a popup that a tap on it closes is a button to a screen
 * reader, and the toolkit gives it no name; such popups pass this as their
 * `overlay-props`.
 */
const CLOSING_BACKDROP: Partial<OverlayProps> = Object.freeze({ 'aria-label': '关闭' } as Partial<OverlayProps>)

/** Decorates every page and component; shared by the browser entry and the page tests. */
export function setupApp(app: VueApp): void {
  app.mixin(shareMixin as unknown as ComponentOptions)
  app.config.globalProperties.closingBackdrop = CLOSING_BACKDROP
  app.config.globalProperties.kw = kw
  app.config.globalProperties.imgUrl = config.imgUrl
}

declare module 'vue' {
  interface ComponentCustomProperties {
    kw: Kw
    imgUrl: string
    closingBackdrop: Partial<OverlayProps>
  }
  interface ComponentCustomOptions {
    onLaunch?(): void
  }
}

export function main(): ReturnType<typeof createShellApp> {
  return createShellApp(App, setupApp, { 'pages/index/index': IndexPage })
}

if (typeof document !== 'undefined' && document.getElementById('app') && !import.meta.env.VITEST) {
  // An answer the first script's request already has in is drawn with the first screen.
  // What the screen in front leads to is fetched once it stands quiet; the prefetch
  // itself comes once the first screen's requests are answered and drawn, not with it.
  void firstNoticesIn()
    .then(() => main().start('#app'))
    .then(answered)
    .then(() => import('@/platform/prefetch'))
    .then((m) => m.startPrefetch())
}
