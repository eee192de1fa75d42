// What an entry loads before it runs, for the chunk groups that keep such a
// set of modules together in one file.

export type ModuleInfoOf = (id: string) => { importedIds: readonly string[] } | null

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
