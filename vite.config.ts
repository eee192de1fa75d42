import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { defineConfig } from 'vitest/config'
import vue from '@vitejs/plugin-vue'
import { firstScreenRegistry } from './build/firstScreenRegistry.ts'
import { bootScript } from './build/firstScript.ts'
import { vantIconSubset } from './build/iconFont.ts'
import { staticGraph, type ModuleInfoOf } from './build/moduleGraph.ts'
import { pageLinksTable } from './build/pageLinks.ts'
import { vantStyleOrder } from './build/styleOrder.ts'

const SRC = join(dirname(fileURLToPath(import.meta.url)), 'src')
const ENTRY = join(SRC, 'main.ts')
const BOOT = join(SRC, 'boot.ts')
const PRELOAD_POLYFILL = /^\0vite\/modulepreload-polyfill/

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
