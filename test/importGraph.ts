// The app's static import graph, read from the sources: what each module of
// `src` imports at load time. Type-only imports are erased and lazy import()
// calls run later, so neither counts.

import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs'
import { dirname, join, relative, resolve } from 'node:path'

export const srcRoot = resolve(__dirname, '../src')

const STATIC_IMPORT = /^\s*(import|export)\s+(?!type\b)(?:([^'";]*?)\sfrom\s+)?['"]([^'"]+)['"]/gm

export interface StaticImport {
  /** What the statement binds (`url`, `{ a, b }`, `* as x`); empty for a bare import. */
  clause: string
  /** The imported module, relative to `src`. */
  target: string
}

function sourceFiles(dir: string, out: string[] = []): string[] {
  for (const name of readdirSync(dir)) {
    const path = join(dir, name)
    if (statSync(path).isDirectory()) sourceFiles(path, out)
    else if (/\.(ts|vue)$/.test(name) && !/\.(test|testkit|d)\.ts$/.test(name)) out.push(path)
  }
  return out
}

function resolveImport(from: string, spec: string): string | null {
  let base: string
  if (spec.startsWith('@/')) base = join(srcRoot, spec.slice(2))
  else if (spec.startsWith('.')) base = resolve(dirname(from), spec)
  else return null
  for (const candidate of [base, `${base}.ts`, `${base}.vue`, join(base, 'index.ts')]) {
    if (existsSync(candidate) && statSync(candidate).isFile()) return candidate
  }
  return null
}

/** The code of a module: a .ts file whole, the script blocks of a .vue file. */
export function scriptOf(module: string): string {
  const code = readFileSync(join(srcRoot, module), 'utf8')
  if (!module.endsWith('.vue')) return code
  return [...code.matchAll(/<script[^>]*>([\s\S]*?)<\/script>/g)].map((m) => m[1]).join('\n')
}

/** The static imports of a module of `src` that lead to another module of `src`. */
export function staticImports(module: string): StaticImport[] {
  const file = join(srcRoot, module)
  const out: StaticImport[] = []
  for (const m of scriptOf(module).matchAll(STATIC_IMPORT)) {
    const target = resolveImport(file, m[3])
    if (target) out.push({ clause: (m[2] ?? '').trim(), target: relative(srcRoot, target) })
  }
  return out
}

/** The modules each module of `src` imports at load time. */
export function importGraph(): Map<string, string[]> {
  const graph = new Map<string, string[]>()
  for (const file of sourceFiles(srcRoot)) {
    const module = relative(srcRoot, file)
    graph.set(module, [...new Set(staticImports(module).map((i) => i.target))])
  }
  return graph
}

/** `entry` and every module it imports at load time, directly or through others. */
export function reachedFrom(graph: Map<string, string[]>, entry: string): Set<string> {
  const seen = new Set([entry])
  const queue = [entry]
  while (queue.length) {
    for (const dep of graph.get(queue.shift()!) ?? []) {
      if (!seen.has(dep)) {
        seen.add(dep)
        queue.push(dep)
      }
    }
  }
  return seen
}
