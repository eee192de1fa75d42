// Paging of a list by `page` and `row` with the load-more footer: one page is
// asked at a time, and a list that holds `total` rows asks for no more.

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
  private generation = 0

  constructor(
    private fetchPage: (page: number, row: number) => Promise<PageOfRows<T>>,
    public row = 10,
  ) {}

  /** Starts again from page 1; an answer of an earlier start is ignored. */
  reload(): Promise<void> {
    this.generation += 1
    this.list = []
    this.page = 0
    this.total = 0
    this.status = 'more'
    return this.loadMore(true)
  }

  /** The next page, unless one is loading or the list is complete. */
  async loadMore(force = false): Promise<void> {
    if (this.status === 'loading' && !force) return
    if (this.status === 'noMore' && !force) return
    const gen = this.generation
    const next = this.page + 1
    this.status = 'loading'
    try {
      const res = await this.fetchPage(next, this.row)
      if (gen !== this.generation) return
      const rows = Array.isArray(res.rows) ? res.rows : []
      this.list = next === 1 ? rows : this.list.concat(rows)
      this.page = next
      const total = Number(res.total)
      this.total = Number.isFinite(total) && total >= 0 ? total : this.list.length
      const complete = Number.isFinite(total) && res.total !== undefined ? this.list.length >= total : rows.length < this.row
      this.status = complete || rows.length === 0 ? 'noMore' : 'more'
    } catch (e) {
      if (gen === this.generation) this.status = 'more'
      throw e
    }
  }
}
