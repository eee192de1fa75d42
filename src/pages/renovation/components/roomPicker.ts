// The owner's rooms as a page: shown afresh each time the page comes up,
// a tap opens `next` with the picked room.

import { definePage } from '@/platform'
import { loadFilingRooms, type FilingRoom } from '@/api/renovation/filing'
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
        () => undefined,
      )
    },
    methods: {
      toApplyDetail(room: FilingRoom): void {
        void this.kw.navigateTo({ url: next + '?room=' + encodeURIComponent(JSON.stringify(room)) })
      },
    },
  })
}
