// Every page module of the registry, by file, each loaded when its page first opens,
// the registry's full page list and the routes each page links to. All three name
// every page, so they are loaded together, after the first screen.

import type { Component } from 'vue'
import registryJson from '@/pages.json'
import type { PageModules, RegistryPage } from './registry'

// The entry page is not among them: it comes with the app (see main.ts), and a
// loader of a module the app already holds would make the app carry that
// module's namespace object, and with it the bundler's runtime file.
const modules: PageModules = import.meta.glob<{ default: Component }>(['../pages/**/*.vue', '!../pages/index/index.vue'])

export const pages = registryJson.pages as unknown as RegistryPage[]

/** By each page's route, the registered routes its screen can open (made from the sources at build time). */
export { default as links } from 'virtual:page-links'

export default modules
