// A tab that sends a logged-out user to the login notice on each show must
// not send them straight back when they leave the notice with the back key:
// that show is a return from the notice, and the tab stays. The next show
// after the user has gone elsewhere checks again.

import { defineComponent } from 'vue'
import { getCurrentPages } from '@/platform'
import { LOGIN_NOTICE_PAGE } from '@/lib/korvo/korvoRequest'

const NOTICE_ROUTE = LOGIN_NOTICE_PAGE.replace(/^\//, '')

export default defineComponent({
  data() {
    return {
      // This page opened the login notice and it may still be on top.
      loginNoticeOpen: false,
    }
  },
  onHide() {
    // The page that covers this one is on the stack right after its hide.
    void Promise.resolve().then(() => {
      if (getCurrentPages().slice(-1)[0]?.route !== NOTICE_ROUTE) this.loginNoticeOpen = false
    })
  },
  methods: {
    /** Opens the login notice, unless this show is the return from the one this page opened. */
    _openLoginNoticeOnce(url: string = LOGIN_NOTICE_PAGE): void {
      if (this.loginNoticeOpen) {
        this.loginNoticeOpen = false
        return
      }
      this.loginNoticeOpen = true
      void this.kw.navigateTo({ url })
    },
  },
})
