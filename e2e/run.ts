// Runs the browser journeys in the system's Chromium (never a downloaded one)
// against the built app served with the sandbox platform.

import { createHash } from 'node:crypto'
import { readdirSync } from 'node:fs'
import { join } from 'node:path'
import { fileURLToPath, pathToFileURL } from 'node:url'
import { chromium } from 'playwright-core'
import { startServer } from '../sandbox/serve'
import { findChromium } from './chromium'
import { accessTally, journeys, keepScreens } from './journey'

async function main(): Promise<number> {
  const exe = findChromium()
  if (!exe) {
    const msg = 'No Chromium found on PATH (or CHROMIUM_PATH).'
    if (process.env.REQUIRE_BROWSER === '1') {
      console.error(msg + ' REQUIRE_BROWSER=1: failing.')
      return 1
    }
    console.warn(msg + ' Skipping the browser journeys.')
    return 0
  }
  const here = fileURLToPath(new URL('.', import.meta.url))
  const only = process.argv.slice(2)
  const files = readdirSync(here).filter((f) => f.endsWith('.e2e.ts') && (!only.length || only.some((o) => f.includes(o))))
  for (const f of files.sort()) await import(pathToFileURL(join(here, f)).href)
  // E2E_DIST and E2E_PORT let several runs share a machine without sharing a build or a port.
  const server = await startServer({ port: Number(process.env.E2E_PORT || 18100), dist: process.env.E2E_DIST || undefined })
  const args = ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync']
  const browser = await chromium.launch({ executablePath: exe, headless: true, args })
  let failed = 0
  const unsteady: string[] = []
  const results = join(here, '..', 'test-results')
  /** Runs a journey; null when it passed, else what went wrong. */
  const runOnce = async (j: (typeof journeys)[number]): Promise<string | null> => {
    server.sandbox.reset()
    const context = await browser.newContext({ viewport: { width: 375, height: 812 }, hasTouch: true, isMobile: true, deviceScaleFactor: 2, locale: 'zh-CN' })
    // tsx keeps function names by wrapping functions in __name(); the helpers that
    // journeys send into the page carry those calls with them.
    await context.addInitScript('globalThis.__name = globalThis.__name || ((f) => f)')
    // Counts the files the page has read, for journeys that wait for a picture's read (filesRead).
    await context.addInitScript(() => {
      const read = FileReader.prototype.readAsDataURL
      FileReader.prototype.readAsDataURL = function (blob: Blob) {
        this.addEventListener('loadend', () => {
          const g = globalThis as { __filesRead?: number }
          g.__filesRead = (g.__filesRead ?? 0) + 1
        })
        return read.call(this, blob)
      }
    })
    if (!j.options.firstStart) {
      // The privacy notice was accepted at an earlier start.
      await context.addInitScript(() => {
        try {
          if (!localStorage.getItem('kw:agree')) localStorage.setItem('kw:agree', JSON.stringify({ v: true }))
        } catch {
          // a page without storage (about:blank)
        }
      })
    }
    const page = await context.newPage()
    // The key screens of each journey, kept for a person to look at.
    keepScreens(page, join(results, 'screens', j.name.replace(/[^\w-]+/g, '_').slice(0, 60) + '-' + createHash('sha1').update(j.name).digest('hex').slice(0, 6)))
    const errors: string[] = []
    page.on('pageerror', (e) => errors.push(String(e)))
    const started = Date.now()
    try {
      await j.run({ page, context, browser, url: server.url, mallUrl: server.mallUrl, sandbox: server.sandbox })
      if (errors.length) throw new Error('page errors: ' + errors.join('\n'))
      console.log(`  ✓ ${j.name} (${Date.now() - started} ms)`)
      return null
    } catch (e) {
      const shot = join(results, j.name.replace(/[^\w-]+/g, '_') + '.png')
      await page.screenshot({ path: shot, fullPage: true }).catch(() => undefined)
      return `${e instanceof Error ? e.stack || e.message : String(e)}\n    screenshot: ${shot}`
    } finally {
      await context.close()
    }
  }
  try {
    for (const j of journeys) {
      const first = await runOnce(j)
      if (first === null) continue
      // One more try in a fresh context: a journey that passes then is reported as unsteady, not hidden.
      const second = await runOnce(j)
      if (second === null) {
        unsteady.push(j.name)
        const at = first.split('\n').find((l) => /\.e2e\.ts:\d+/.test(l))?.trim() ?? ''
        console.warn(`  ~ unsteady: ${j.name}\n    passed on its second try; the first failed with: ${first.split('\n')[0]} ${at}`)
        continue
      }
      failed += 1
      console.error(`  ✗ ${j.name}\n    ${second}`)
    }
  } finally {
    await browser.close()
    await server.close()
  }
  console.log(`axe-core checked ${accessTally.screens} screens; ${accessTally.namedColours} contrast findings left out, all of them in colours the app is given`)
  console.log(`${journeys.length - failed}/${journeys.length} journeys passed, ${unsteady.length} unsteady${unsteady.length ? ' (needed a second try: ' + unsteady.join('; ') + ')' : ''}, ${failed} failed`)
  return failed ? 1 : 0
}

main().then(
  (code) => process.exit(code),
  (e) => {
    console.error(e)
    process.exit(1)
  },
)
