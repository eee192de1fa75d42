// One tracking record as a page: the record arrives as the `apply` query,
// its remark, pictures and videos come from `files`; `address` turns a file's
// url into what the page loads.

import { definePage } from '@/platform'
import { parseJsonParam } from '@/lib/korvo/utils/answer'
import { splitTrackingFiles } from '@/api/renovation/filing'
import { textOf } from '@/lib/korvo/utils/StringUtil'
import trackingView from './trackingView.vue'

type TrackingRecord = Record<string, unknown>

interface RecordDetailOptions {
  /** The record's file rows. */
  files: (record: TrackingRecord) => Promise<unknown>
  address: (url: string) => string
}

export function recordDetailPage({ files, address }: RecordDetailOptions) {
  return definePage({
    components: { trackingView },
    data() {
      return {
        record: {} as TrackingRecord,
        remark: '',
        pictures: [] as string[],
        videos: [] as string[],
      }
    },
    onLoad(query: Record<string, string>) {
      this.record = parseJsonParam<TrackingRecord>(query.apply) ?? {}
      this.loadRecordDetail()
    },
    methods: {
      text: textOf,
      loadRecordDetail(): void {
        files(this.record).then(
          (rows) => {
            const split = splitTrackingFiles(rows)
            this.remark = split.remark
            this.pictures = split.pictures.map((f) => address(textOf(f.url)))
            this.videos = split.videos.map((f) => address(textOf(f.url)))
          },
          // The call has shown its failure; the page stays empty.
          () => undefined,
        )
      },
    },
  })
}
