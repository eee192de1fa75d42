// Pages are Options-API components whose lifecycle handlers the shell calls:
// `definePage({ data, onLoad, onShow, ..., methods })`.

import { defineComponent, type App } from 'vue'
import { lifecycleNames } from './lifecycle'

type PageHooks = {
  onLoad?(query: Record<string, string>): void
  onShow?(): void
  onReady?(): void
  onHide?(): void
  onUnload?(): void
  onReachBottom?(): void
  onPullDownRefresh?(): void
  onShareAppMessage?(res?: unknown): unknown
  onShareTimeline?(res?: unknown): unknown
}

declare module 'vue' {
  // Declared without `this` so that the page's own instance type applies.
  interface ComponentCustomOptions extends PageHooks {}
}

/** Same contract as `defineComponent`; marks the component as a page. */
export const definePage = defineComponent

/** Page hooks from mixins and the page itself all run, mixins first. */
export function installPageHooks(app: App): void {
  for (const name of lifecycleNames) {
    app.config.optionMergeStrategies[name] = (parent: unknown, child: unknown) => {
      const a = parent === undefined ? [] : Array.isArray(parent) ? parent : [parent]
      const b = child === undefined ? [] : Array.isArray(child) ? child : [child]
      const all = [...a, ...b]
      return all.length ? all : undefined
    }
  }
}
