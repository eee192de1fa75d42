// What the renovation and vacant-room forms share: the owner and room head,
// the two dates, and a filing that is sent once and closes the form when it
// was accepted.

import { Button } from 'vant'
import 'vant/es/button/style/index'
import { definePage, navigateBack, showToast } from '@/platform'
import { textOf } from '@/api/renovation/filing'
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
      /** Sends the filing, holding the button; on acceptance "申请成功" and back. */
      _send(send: () => Promise<unknown>): void {
        this.submitting = true
        send().then(
          () => {
            showToast({ title: '申请成功' })
            setTimeout(() => void navigateBack({ delta: 1 }), CLOSE_AFTER_MS)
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
