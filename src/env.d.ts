/// <reference types="vite/client" />

declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  const component: DefineComponent<object, object, any>
  export default component
}

declare module 'virtual:first-screen-registry' {
  import type { Registry } from '@/platform/registry'
  /** The first screen's part of pages.json: its settings, the entry page and the tab pages. */
  const registry: Registry
  export default registry
}
