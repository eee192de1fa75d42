// Only the latest answer counts: a screen that asks again before an earlier
// answer arrived must not let the earlier one replace what the later one shows.

/**
 * A counter of calls. Each `start()` begins a call and returns its check, which
 * stays true until a later call starts.
 *
 *   const isLatest = this.loads.start()
 *   const rows = await load()
 *   if (!isLatest()) return
 */
export interface LatestCalls {
  start(): () => boolean
}

export function latestCalls(): LatestCalls {
  let current = 0
  return {
    start() {
      const mine = ++current
      return () => mine === current
    },
  }
}
