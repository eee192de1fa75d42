// No module of the app imports itself through others: a circle makes the
// order of evaluation depend on which module is loaded first, and a value
// read at load time (a constant, a class) can be undefined on one road and
// set on another. Type-only imports are erased and lazy import() calls run
// after every module has loaded, so neither forms a circle.

import { describe, expect, it } from 'vitest'
import { importGraph } from './importGraph'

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
