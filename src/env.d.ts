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

declare module 'virtual:page-links' {
  /** By each page's route, the registered routes that its page and the views it draws name. */
  const links: Record<string, string[]>
  export default links
}
