// The first load carries the start's endpoints and not the whole catalogue:
// a module is never split between chunks, so one module of the first load
// importing `url` brings all of it back. The start's table holds just what
// the first load reads from it, so it does not grow back entry by entry.

import { describe, expect, it } from 'vitest'
import { importGraph, reachedFrom, scriptOf, staticImports } from '../../test/importGraph'
import startUrl from './startUrl'
import url from './url'

const CATALOGUE = 'constant/url.ts'
const START = 'constant/startUrl.ts'

/** The catalogue keys `module` reads from the start table, through the name it imports it under. */
function startKeysRead(module: string): string[] {
  const keys = new Set(Object.keys(url))
  const read: string[] = []
  for (const { clause } of staticImports(module).filter((i) => i.target === START)) {
    const name = /^[\w$]+$/.exec(clause)?.[0]
    expect(name, `${module} imports the start table as a default import`).toBeTruthy()
    for (const m of scriptOf(module).matchAll(new RegExp(`(?<![\\w$.])${name}\\.([\\w$]+)`, 'g'))) {
      // A local of the same name (an options record's `url`) reads no catalogue key.
      if (keys.has(m[1])) read.push(m[1])
    }
  }
  return read
}

describe('the endpoints of the first load', () => {
  const graph = importGraph()
  const firstLoad = reachedFrom(graph, 'main.ts')

  it('come from the start table; no module the entry loads imports the whole catalogue', () => {
    expect(firstLoad.has(START)).toBe(true)
    expect([...firstLoad].filter((m) => graph.get(m)?.includes(CATALOGUE))).toEqual([])
  })

  it('are exactly the entries the first load reads from the start table', () => {
    const read = new Set([...firstLoad].flatMap(startKeysRead))
    expect(Object.keys(startUrl).sort()).toEqual([...read].sort())
  })

  it('read the same through the catalogue', () => {
    for (const [key, value] of Object.entries(startUrl)) expect(url[key as keyof typeof url], key).toBe(value)
  })
})
