// Builds a sandbox from every domain module in sandbox/domains.

import { readdirSync } from 'node:fs'
import { fileURLToPath, pathToFileURL } from 'node:url'
import { dirname, join } from 'node:path'
import { Sandbox, type Domain } from './core'

export * from './core'

const here = dirname(fileURLToPath(import.meta.url))

/**
 * Set only after every import has succeeded, so a failed load is tried again on the next call.
 */
let cached: Domain[] | null = null

export async function loadDomains(): Promise<Domain[]> {
  if (cached) return cached
  const dir = join(here, 'domains')
  // Test files are left out because importing them would register their suites. Sorting fixes the
  // order of the domains.
  const files = readdirSync(dir)
    .filter((f) => f.endsWith('.ts') && !f.endsWith('.test.ts'))
    .sort()
  const domains: Domain[] = []
  for (const f of files) {
    const mod = (await import(/* @vite-ignore */ pathToFileURL(join(dir, f)).href)) as { default: Domain }
    domains.push(mod.default)
  }
  cached = domains
  return domains
}

export async function createSandbox(): Promise<Sandbox> {
  // Sandboxes share the loaded domain modules, but each call constructs a new Sandbox.
  return new Sandbox(await loadDomains())
}
