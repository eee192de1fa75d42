// No module of the app imports itself through others: a circle makes the
// order of evaluation depend on which module is loaded first, and a value
// read at load time (a constant, a class) can be undefined on one road and
// set on another. Type-only imports are erased and lazy import() calls run
// after every module has loaded, so neither forms a circle.

import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs'
import { dirname, join, relative, resolve } from 'node:path'
import { describe, expect, it } from 'vitest'

const srcRoot = resolve(__dirname, '../src')

const STATIC_IMPORT = /^\s*(import|export)\s+(?!type\b)(?:[^'";]*?\sfrom\s+)?['"]([^'"]+)['"]/gm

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

/** The modules each module of `src` imports at load time. */
function importGraph(): Map<string, string[]> {
  const graph = new Map<string, string[]>()
  for (const file of sourceFiles(srcRoot)) {
    let code = readFileSync(file, 'utf8')
    if (file.endsWith('.vue')) code = [...code.matchAll(/<script[^>]*>([\s\S]*?)<\/script>/g)].map((m) => m[1]).join('\n')
    const deps = new Set<string>()
    for (const m of code.matchAll(STATIC_IMPORT)) {
      const target = resolveImport(file, m[2])
      if (target) deps.add(relative(srcRoot, target))
    }
    graph.set(relative(srcRoot, file), [...deps])
  }
  return graph
}

/** One circle for each import that leads back to a module still being followed. */
function importCircles(graph: Map<string, string[]>): string[][] {
  const state = new Map<string, 'open' | 'done'>()
  const path: string[] = []
  const circles: string[][] = []
  const visit = (node: string): void => {
    state.set(node, 'open')
    path.push(node)
    for (const dep of graph.get(node) ?? []) {
      if (state.get(dep) === 'open') circles.push([...path.slice(path.indexOf(dep)), dep])
      else if (!state.has(dep)) visit(dep)
    }
    path.pop()
    state.set(node, 'done')
  }
  for (const node of graph.keys()) if (!state.has(node)) visit(node)
  return circles
}

describe('imports', () => {
  it('finds a circle through several modules, and none in a chain', () => {
    const circle = new Map([
      ['a.ts', ['b.ts']],
      ['b.ts', ['c.ts']],
      ['c.ts', ['a.ts']],
    ])
    expect(importCircles(circle)).toEqual([['a.ts', 'b.ts', 'c.ts', 'a.ts']])
    const chain = new Map([
      ['a.ts', ['b.ts', 'c.ts']],
      ['b.ts', ['c.ts']],
      ['c.ts', []],
    ])
    expect(importCircles(chain)).toEqual([])
  })

  it('form no circle in the app', () => {
    const graph = importGraph()
    // The request layer imports its catalogue and the shell: the graph was read.
    expect(graph.get('lib/korvo/korvoRequest.ts')?.length).toBeGreaterThan(0)
    expect(importCircles(graph).map((c) => c.join(' -> '))).toEqual([])
  })
})
