// What an entry loads before it runs, for the chunk groups that keep such a
// set of modules together in one file.

export type ModuleInfoOf = (id: string) => { importedIds: readonly string[]; dynamicallyImportedIds?: readonly string[] } | null

const staticGraphs = new Map<string, Set<string>>()

/** The modules `entry` imports, directly or through others, without a dynamic import between. */
export function staticGraph(entry: string, info: ModuleInfoOf): Set<string> {
  const known = staticGraphs.get(entry)
  if (known) return known
  const seen = new Set<string>([entry])
  const queue = [entry]
  while (queue.length) {
    for (const next of info(queue.shift()!)?.importedIds ?? []) {
      if (!seen.has(next)) {
        seen.add(next)
        queue.push(next)
      }
    }
  }
  staticGraphs.set(entry, seen)
  return seen
}

const lazyPartGraphs = new Map<string, Set<string>>()

/**
 * The modules of the parts that `entry` loads later by itself, through its own
 * dynamic imports (other than those `except` names), and what they import.
 */
export function lazyParts(entry: string, info: ModuleInfoOf, except: (id: string) => boolean): Set<string> {
  const known = lazyPartGraphs.get(entry)
  if (known) return known
  const parts = new Set<string>()
  for (const id of staticGraph(entry, info)) {
    for (const lazy of info(id)?.dynamicallyImportedIds ?? []) {
      if (!except(lazy)) for (const m of staticGraph(lazy, info)) parts.add(m)
    }
  }
  lazyPartGraphs.set(entry, parts)
  return parts
}
