// The confirmation poll of a paid venue booking: the app's one payment poll
// (it outlives the page, and a new poll stops the one before), asked for a
// minute, ending on the offer of the booking records.

import { reLaunch, showActionSheet, showToast } from '@/platform'
import { startPoll as startPaymentPoll } from '@/api/fee/onlinePayPoll'
import { warn } from '@/lib/korvo/utils/LogUtil'

const POLL_TRIES = 60
const BOOKINGS_PAGE = '/pages/appointment/myBoomList'
const HOME_PAGE = '/pages/index/index'

function relaunch(route: string): void {
  void reLaunch({ url: route, fail: (e) => warn('venuePayPoll', 'reLaunch', e) })
}

/** The closing offer of a booking: the records, or the home tab when dismissed. */
export function offerBookings(item: string): void {
  showActionSheet({
    itemList: [item],
    success: () => relaunch(BOOKINGS_PAGE),
    fail: () => relaunch(HOME_PAGE),
  })
}

/** Starts polling the order just made; `onPaid` runs once the payment is confirmed. */
export function startPoll(mchOrderNo: string, onPaid: () => void): void {
  startPaymentPoll(mchOrderNo, POLL_TRIES, () => {
    onPaid()
    showToast({ title: '支付成功', duration: 2000 })
    offerBookings('支付成功查看订单信息')
  })
}
