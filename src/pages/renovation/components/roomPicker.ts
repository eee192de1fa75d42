// The owner's rooms as a page: shown afresh each time the page comes up,
// a tap opens `next` with the picked room.

import { definePage } from '@/platform'
import { loadFilingRooms, roomLookupFailed, type FilingRoom } from '@/api/renovation/filing'
import { reasonOf, toastFailedLoad } from '@/lib/korvo/utils/answer'
import roomRows from './roomRows.vue'

export function roomPicker(next: string) {
  return definePage({
    components: { roomRows },
    data() {
      return { rooms: [] as FilingRoom[] }
    },
    onShow() {
      loadFilingRooms().then(
        (rooms) => {
          this.rooms = rooms
        },
        // No owner, no rooms or a failed lookup: the list keeps what it had.
        // Only a failed lookup is told, and only where "暂无房屋信息" would
        // stand for rooms that did not load.
        (reason: unknown) => {
          if (roomLookupFailed(reason)) toastFailedLoad(this.rooms.length === 0, reasonOf(reason))
        },
      )
    },
    methods: {
      toApplyDetail(room: FilingRoom): void {
        void this.kw.navigateTo({ url: next + '?room=' + encodeURIComponent(JSON.stringify(room)) })
      },
    },
  })
}
