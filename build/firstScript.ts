import { posix } from 'node:path'
import type { Plugin } from 'vite'

/**
 * The app's first script gets a script tag of its own, ahead of the app's and
 * `async`: it runs as soon as its own small file has arrived, while the app and
 * the style sheet still load (a deferred script would wait for both). Whichever
 * way it comes, the app imports that same file, so it runs once and first.
 * `entry` is the first script's module, an input of the build of its own.
 */
export function bootScript(entry: string): Plugin {
  return {
    name: 'kw:boot-script',
    apply: 'build',
    generateBundle: {
      order: 'post',
      handler(_opts, bundle) {
        const boot = Object.values(bundle).find((c) => c.type === 'chunk' && c.isEntry && c.facadeModuleId === entry)
        if (!boot) throw new Error(`[boot script] no chunk for ${entry}`)
        for (const item of Object.values(bundle)) {
          if (item.type !== 'asset' || !item.fileName.endsWith('.html') || typeof item.source !== 'string') continue
          const src = posix.relative(posix.dirname(item.fileName), boot.fileName)
          // The app imports the first script; Vite may list it as a plain module script of its own.
          const page = item.source.replace(new RegExp(`<script type="module"[^>]*src="\\./${src.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}"[^>]*></script>\\n?\\s*`, 'g'), '')
          const at = page.indexOf('<script type="module"')
          if (at < 0) throw new Error(`[boot script] ${item.fileName} has no module script`)
          item.source = page.slice(0, at) + `<script type="module" async crossorigin src="./${src}"></script>\n    ` + page.slice(at)
        }
      },
    },
  }
}
