// A filing's tracking records as a page: the filing arrives as the `apply`
// query, its records come page by page, a tap opens `detail` with the record
// and the filing's community.

import { definePage, navigateTo } from '@/platform'
import { parseJsonParam } from '@/lib/korvo/utils/answer'
import { ListPager, type LoadStatus } from '@/lib/korvo/utils/ListPager'
import { textOf } from '@/lib/korvo/utils/StringUtil'
import recordRows from './recordRows.vue'

type Filing = Record<string, unknown>
type TrackingRecord = Record<string, unknown>

interface RecordPageOptions {
  /** One page of the filing's records: the answer body with `data` and `total`. */
  list: (filing: Filing, page: number, row: number) => Promise<Record<string, any>>
  detail: string
}

export function recordPage({ list, detail }: RecordPageOptions) {
  return definePage({
    components: { recordRows },
    data() {
      return {
        filing: {} as Filing,
        pager: null as ListPager<TrackingRecord> | null,
      }
    },
    computed: {
      records(): TrackingRecord[] {
        return this.pager ? this.pager.list : []
      },
      status(): LoadStatus {
        return this.pager ? this.pager.status : 'loading'
      },
    },
    onLoad(query: Record<string, string>) {
      this.filing = parseJsonParam<Filing>(query.apply) ?? {}
      const f = this.filing
      this.pager = new ListPager<TrackingRecord>(
        (page, row) =>
          list(f, page, row).then((body) => ({
            rows: Array.isArray(body.data) ? body.data : [],
            total: body.total === undefined || body.total === null ? undefined : Number(body.total),
          })),
        10,
      )
      this.loadApply(true)
    },
    onReachBottom() {
      if (this.pager && this.pager.status !== 'noMore') this.loadApply(false)
    },
    methods: {
      loadApply(first: boolean): void {
        const pager = this.pager
        if (!pager) return
        // The query has shown "服务器异常了"; the list stays as it was.
        ;(first ? pager.reload() : pager.loadMore()).catch(() => undefined)
      },
      _showDetail(record: TrackingRecord): void {
        const handed = { ...record, communityId: textOf(this.filing.communityId) }
        void navigateTo({ url: detail + '?apply=' + encodeURIComponent(JSON.stringify(handed)) })
      },
    },
  })
}
