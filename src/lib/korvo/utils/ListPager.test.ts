/*
 * Checks the pager's request guard, its end-of-list rule and its handling of overlapping starts.
 * Page answers are held back by hand where timing matters, so a test can look at the pager while a
 * request is still open.
 */
import { describe, expect, it } from 'vitest'
import { ListPager } from './ListPager'

/**
 * Hands out the promise together with its resolver, so the test decides when a page answers.
 */
function deferred<T>() {
  let resolve!: (v: T) => void
  const promise = new Promise<T>((r) => (resolve = r))
  return { promise, resolve }
}

describe('ListPager', () => {
  it('asks one page at a time and stops once it holds total', async () => {
    const asked: number[] = []
    const gates: Array<ReturnType<typeof deferred<{ rows: number[]; total: number }>>> = []
    const pager = new ListPager<number>((page) => {
      asked.push(page)
      const d = deferred<{ rows: number[]; total: number }>()
      gates.push(d)
      return d.promise
    }, 2)
    const first = pager.reload()
    // The footer keeps inviting more while the page is under way.
    expect(pager.status).toBe('more')
    void pager.loadMore() // a second bottom reach while loading
    // `loadMore` runs synchronously up to its first await, so the requested pages can be read here
    // without waiting.
    expect(asked).toEqual([1])
    gates[0].resolve({ rows: [1, 2], total: 3 })
    await first
    expect(pager.status).toBe('more')
    const second = pager.loadMore()
    expect(pager.status).toBe('more')
    void pager.loadMore()
    expect(asked).toEqual([1, 2])
    gates[1].resolve({ rows: [3], total: 3 })
    await second
    expect(pager.list).toEqual([1, 2, 3])
    expect(pager.status).toBe('noMore')
    await pager.loadMore()
    expect(asked).toEqual([1, 2])
  })

  // One row is fewer than the page size of 10, so the list ends without a total. The first answer
  // arrives last and is dropped, because its start is no longer the current one.
  it('ends on a short page when the total is unknown, and ignores an answer of an earlier start', async () => {
    const slow = deferred<{ rows: string[] }>()
    let calls = 0
    const pager = new ListPager<string>(() => (++calls === 1 ? slow.promise : Promise.resolve({ rows: ['new'] })), 10)
    const stale = pager.reload()
    await pager.reload()
    slow.resolve({ rows: ['old'] })
    await stale
    expect(pager.list).toEqual(['new'])
    expect(pager.status).toBe('noMore')
  })

  // A failure leaves `page` at 0 and frees the guard, so the next `loadMore` asks for page 1
  // again.
  it('lets the list be asked again after a failed page', async () => {
    let fail = true
    const pager = new ListPager<number>(async () => {
      if (fail) throw new Error('down')
      return { rows: [1], total: 1 }
    })
    await expect(pager.reload()).rejects.toThrow('down')
    expect(pager.status).toBe('more')
    fail = false
    await pager.loadMore()
    expect(pager.list).toEqual([1])
  })

  it('a start while a page is under way asks page 1 at once and guards until its own answer', async () => {
    const gates: Array<ReturnType<typeof deferred<{ rows: number[]; total: number }>>> = []
    const asked: number[] = []
    const pager = new ListPager<number>((page) => {
      asked.push(page)
      const d = deferred<{ rows: number[]; total: number }>()
      gates.push(d)
      return d.promise
    }, 1)
    const old = pager.reload()
    const fresh = pager.reload()
    // The old answer comes in while the second page 1 is still open; freeing the guard here would
    // let a duplicate request through.
    gates[0].resolve({ rows: [9], total: 5 })
    await old
    // The earlier answer must not free the guard while the new page is under way.
    void pager.loadMore()
    expect(asked).toEqual([1, 1])
    gates[1].resolve({ rows: [1], total: 5 })
    await fresh
    void pager.loadMore()
    expect(asked).toEqual([1, 1, 2])
  })
})
