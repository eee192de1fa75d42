// Every page module of the registry, by file, each loaded when its page first opens.
// This table names each page's files, so it is itself loaded after the first screen.

import type { Component } from 'vue'

const modules: Record<string, () => Promise<{ default: Component }>> = import.meta.glob<{ default: Component }>('../pages/**/*.vue')

export default modules
