import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { defineConfig } from 'vitest/config'
import vue from '@vitejs/plugin-vue'
import { firstScreenRegistry } from './build/firstScreenRegistry.ts'
import { bootScript } from './build/firstScript.ts'
import { vantIconSubset } from './build/iconFont.ts'
import { lazyParts, staticGraph, type ModuleInfoOf } from './build/moduleGraph.ts'
import { pageLinksTable } from './build/pageLinks.ts'
import { vantStyleOrder } from './build/styleOrder.ts'

const SRC = join(dirname(fileURLToPath(import.meta.url)), 'src')
const ENTRY = join(SRC, 'main.ts')
const BOOT = join(SRC, 'boot.ts')
const PRELOAD_POLYFILL = /^\0vite\/modulepreload-polyfill/
/** What the app loads later for a page: the page module table and the pages. */
const PAGES = /\/src\/(pages\/|platform\/pageModules\.ts$)/

type GroupContext = { getModuleInfo: ModuleInfoOf }

/**
 * A group of what the pages share: the modules of `test` that the parts the
 * app loads later by itself (its toast, dialogs, popups, action sheet,
 * pull-down refresh, consent notice) do not need, so that those parts, which
 * come with no page, keep their small files.
 */
const sharedByPages = (name: string, test: RegExp) => (id: string, ctx: GroupContext) =>
  test.test(id) && !lazyParts(ENTRY, (m) => ctx.getModuleInfo(m), (m) => PAGES.test(m)).has(id) ? name : null

export default defineConfig({
  // The build's own steps, one file each in build/.
  plugins: [
    vue(),
    // Vant's sheets apply in the library's own order, on the first load and in every part loaded later.
    vantStyleOrder(),
    // The icon font keeps only the icons the app's code or Vant's own can ask for.
    vantIconSubset(),
    // The first load carries only the first screen's part of pages.json.
    firstScreenRegistry(),
    // The page table knows which routes each page links to, for the prefetch of what the screen in front leads to.
    pageLinksTable(),
    // The first script has a script tag of its own, ahead of the app's.
    bootScript(BOOT),
  ],
  base: './',
  resolve: {
    // A path rather than a URL object: the page tests build the app under a DOM whose URL is not Node's.
    alias: { '@': SRC },
  },
  build: {
    outDir: 'dist',
    chunkSizeWarningLimit: 600,
    rollupOptions: {
      input: { index: join(SRC, '..', 'index.html'), boot: BOOT },
      output: {
        // Groups capture in order of priority, each module once.
        codeSplitting: {
          groups: [
            // The first script's few modules come first, in a file of their own.
            { debugName: 'boot', priority: 3, name: (id: string, ctx: { getModuleInfo: ModuleInfoOf }) => (staticGraph(BOOT, (m) => ctx.getModuleInfo(m)).has(id) ? 'boot' : null) },
            // The QR encoder is shared by several pages; it stays out of the first load.
            { debugName: 'qrcode', priority: 2, name: (id: string) => (/node_modules\/(qrcode|dijkstrajs|pngjs)\//.test(id) || id.includes('/src/platform/qrcode.ts') ? 'qrcode' : null) },
            // What the first screen needs comes as one file: on a phone network each file costs a round trip.
            // The module-preload polyfill joins it, so that the page's entry is that file itself rather than
            // a file of its own that holds the polyfill and imports the app.
            { debugName: 'app', priority: 1, name: (id: string, ctx: { getModuleInfo: ModuleInfoOf }) => (staticGraph(ENTRY, (m) => ctx.getModuleInfo(m)).has(id) || PRELOAD_POLYFILL.test(id) ? 'app' : null) },
            // What many pages share comes in a few files by kind, so that a page's own files are few; what few
            // pages share stays with them, so that a page fetches little else.
            // The Vant sheets of the pages, in one sheet of a few KB, in the library's order.
            { debugName: 'vant-sheets', name: sharedByPages('vant-sheets', /\/node_modules\/vant\/es\/.+\.css$/) },
            // The layers under the pages (the core, the catalogues, the factories, the domain APIs) that five pages or more use.
            { debugName: 'core', name: sharedByPages('core', /\/src\/(lib|constant|factory|utils|core|api)\//), minShareCount: 5 },
            // The Vant components that ten pages or more draw.
            { debugName: 'vant', name: sharedByPages('vant', /\/node_modules\/vant\/es\/.+\.mjs$/), minShareCount: 10 },
          ],
        },
      },
    },
  },
  test: {
    environment: 'happy-dom',
    include: ['src/**/*.test.ts', 'sandbox/**/*.test.ts', 'test/**/*.test.ts', 'build/**/*.test.ts'],
    setupFiles: ['test/setup.ts'],
    environmentOptions: { happyDOM: { url: 'http://localhost:3000/' } },
    testTimeout: 20000,
    silent: 'passed-only',
    server: { deps: { inline: ['vant'] } },
  },
})
