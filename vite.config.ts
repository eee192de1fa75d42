import { fileURLToPath, URL } from 'node:url'
import { defineConfig } from 'vitest/config'
import vue from '@vitejs/plugin-vue'

export default defineConfig({
  plugins: [vue()],
  base: './',
  resolve: {
    alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) },
  },
  build: {
    outDir: 'dist',
    chunkSizeWarningLimit: 600,
    rollupOptions: {
      output: {
        // The QR encoder is shared by several pages; it stays out of the first load.
        manualChunks(id: string) {
          if (/node_modules\/(qrcode|dijkstrajs|pngjs)\//.test(id) || id.includes('/src/platform/qrcode.ts')) return 'qrcode'
          return undefined
        },
      },
    },
  },
  test: {
    environment: 'happy-dom',
    include: ['src/**/*.test.ts', 'sandbox/**/*.test.ts', 'test/**/*.test.ts'],
    setupFiles: ['test/setup.ts'],
    environmentOptions: { happyDOM: { url: 'http://localhost:3000/' } },
    testTimeout: 20000,
    silent: 'passed-only',
    server: { deps: { inline: ['vant'] } },
  },
})
