// What the renovation and vacant-room forms share: the owner and room head,
// the two dates with their checks, the fields every filing carries, and a filing that is sent once and closes the form when it
// was accepted.

import { Button } from 'vant'
import 'vant/es/button/style/index'
import { definePage, pageNav, showToast } from '@/platform'
import { compareDate } from '@/lib/korvo/utils/DateUtil'
import type { Check } from '@/lib/korvo/utils/FormCheck'
import { filingRoomName, type FilingRoom } from '@/api/renovation/filing'
import { textOf } from '@/lib/korvo/utils/StringUtil'
import filingHead from './filingHead.vue'
import filingDates from './filingDates.vue'

/** A date not picked yet. */
export const UNCHOSEN = '请选择'
/** How long "申请成功" stands before the form closes. */
const CLOSE_AFTER_MS = 1000

export function filingForm() {
  return definePage({
    components: { VanButton: Button, filingHead, filingDates },
    data() {
      return {
        room: {} as Partial<FilingRoom>,
        owner: {} as Record<string, any>,
        startTime: UNCHOSEN,
        endTime: UNCHOSEN,
        /** Set while a filing is sent and after it was accepted, so that it is sent once. */
        submitting: false,
      }
    },
    onShow() {
      // A filing held back by the login gate never answers; coming back frees the button.
      this.submitting = false
    },
    methods: {
      text: textOf,
      dateStartChange(date: string): void {
        this.startTime = date
      },
      dateEndChange(date: string): void {
        this.endTime = date
      },
      /** Both dates picked, the end after the start. */
      _dateChecks(): Check[] {
        return [
          [this.startTime !== UNCHOSEN && this.endTime !== UNCHOSEN, '请选择时间范围'],
          [() => compareDate(this.endTime, this.startTime), '时间范围有误'],
        ]
      },
      /** The dates, the room and the owner's community every filing carries. */
      _filingBase(): { startTime: string; endTime: string; roomName: string; roomId: string; communityId: string } {
        return {
          startTime: this.startTime,
          endTime: this.endTime,
          roomName: filingRoomName(this.room),
          roomId: textOf(this.room.roomId),
          communityId: textOf(this.owner.communityId),
        }
      },
      /** Sends the filing, holding the button; on acceptance "申请成功" and back. */
      _send(send: () => Promise<unknown>): void {
        this.submitting = true
        send().then(
          () => {
            showToast({ title: '申请成功' })
            pageNav(this).navigateBackLater(CLOSE_AFTER_MS)
          },
          // The refusal is shown; the form stays filled for another try.
          () => {
            this.submitting = false
          },
        )
      },
    },
  })
}
