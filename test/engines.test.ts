// The Node.js versions the project says it runs on are the ones every installed
// package accepts: a newcomer is told by the README and package.json, not by an
// engine warning of some dependency in the middle of the install.

import { existsSync, readdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import semver from 'semver'
import { describe, expect, it } from 'vitest'

const ROOT = join(__dirname, '..')
const own = JSON.parse(readFileSync(join(ROOT, 'package.json'), 'utf8')) as { engines?: { node?: string } }
const stated = own.engines?.node ?? ''

/** The `engines.node` of every package under the folder, nested ones included, by path. */
function installedEngines(dir: string, found: Array<[string, string]> = []): Array<[string, string]> {
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    if (!entry.isDirectory() || entry.name === '.bin') continue
    const path = join(dir, entry.name)
    if (entry.name.startsWith('@')) {
      installedEngines(path, found)
      continue
    }
    const manifest = join(path, 'package.json')
    if (existsSync(manifest)) {
      const node = (JSON.parse(readFileSync(manifest, 'utf8')) as { engines?: { node?: unknown } }).engines?.node
      if (typeof node === 'string') found.push([path.slice(ROOT.length + 1), node])
    }
    if (existsSync(join(path, 'node_modules'))) installedEngines(join(path, 'node_modules'), found)
  }
  return found
}

/** Every release line from Node 16 to 30, each at several minors. */
const VERSIONS = Array.from({ length: 15 }, (_, i) => i + 16).flatMap((major) => [0, 5, 9, 12, 15, 17, 19, 20, 22, 25, 30].map((minor) => `${major}.${minor}.0`))

describe('the Node.js the project needs', () => {
  const engines = installedEngines(join(ROOT, 'node_modules'))

  it('is stated in package.json and read from the installed packages', () => {
    expect(semver.validRange(stated)).toBeTruthy()
    // The walk must find the packages that set the minimum, or it proves nothing.
    expect(engines.map(([path]) => path)).toEqual(expect.arrayContaining(['node_modules/vite', 'node_modules/vitest', 'node_modules/happy-dom']))
  })

  it('is exactly what every installed package accepts', () => {
    const refusedBy = (v: string) => engines.filter(([, range]) => !semver.satisfies(v, range)).map(([path, range]) => `${path} (${range})`)
    const wrong = VERSIONS.flatMap((v) => {
      const refusing = refusedBy(v)
      const says = semver.satisfies(v, stated)
      if (says && refusing.length) return [`${v} is stated, yet refused by ${refusing.join(', ')}`]
      if (!says && !refusing.length) return [`${v} is accepted by every package, yet not stated`]
      return []
    })
    expect(wrong).toEqual([])
  })

  it('is named in the README by the least version of each line', () => {
    const needs = readFileSync(join(ROOT, 'README.md'), 'utf8').split('\n').find((line) => line.includes('needs Node.js')) ?? ''
    const least = stated.split('||').map((part) => semver.minVersion(part.trim())!)
    for (const v of least) expect(needs).toMatch(new RegExp(`\\b${v.major}${v.minor ? '\\.' + v.minor : ''}\\b`))
  })
})
