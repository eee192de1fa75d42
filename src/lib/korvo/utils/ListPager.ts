// Paging of a list by `page` and `row` with the load-more footer: one page is
// asked at a time, and a list that holds `total` rows asks for no more. While a
// page is under way the footer keeps reading "more" (上拉加载更多), as the lists
// have it; the guard against a second request is the pager's own, apart from
// the footer.

import { latestCalls } from './latest'

export type LoadStatus = 'more' | 'loading' | 'noMore'

export interface PageOfRows<T> {
  rows: T[]
  /** Rows on the server; when unknown, a short page ends the list. */
  total?: number
}

export class ListPager<T = any> {
  list: T[] = []
  page = 0
  total = 0
  status: LoadStatus = 'more'
  private starts = latestCalls()
  private isCurrent = this.starts.start()
  private inFlight = false

  constructor(
    private fetchPage: (page: number, row: number) => Promise<PageOfRows<T>>,
    public row = 10,
  ) {}

  /** Starts again from page 1; an answer of an earlier start is ignored. */
  reload(): Promise<void> {
    this.isCurrent = this.starts.start()
    this.list = []
    this.page = 0
    this.total = 0
    this.status = 'more'
    return this.loadMore(true)
  }

  /** The next page, unless one is loading or the list is complete. */
  async loadMore(force = false): Promise<void> {
    if (this.inFlight && !force) return
    if (this.status === 'noMore' && !force) return
    const isCurrent = this.isCurrent
    const next = this.page + 1
    this.inFlight = true
    this.status = 'more'
    try {
      const res = await this.fetchPage(next, this.row)
      if (!isCurrent()) return
      const rows = Array.isArray(res.rows) ? res.rows : []
      this.list = next === 1 ? rows : this.list.concat(rows)
      this.page = next
      const total = Number(res.total)
      this.total = Number.isFinite(total) && total >= 0 ? total : this.list.length
      const complete = Number.isFinite(total) && res.total !== undefined ? this.list.length >= total : rows.length < this.row
      this.status = complete || rows.length === 0 ? 'noMore' : 'more'
    } finally {
      // A failed page leaves the status "more": the list can be asked again.
      // After a later start, the request under way is that start's.
      if (isCurrent()) this.inFlight = false
    }
  }
}
