// The confirmation poll of a paid venue booking. It belongs to the app, not to
// the payment page: leaving the page does not stop it, and what it shows
// appears over whatever page is open. Only one poll runs: a new one stops the
// one before, so every poll ends.

import { getStorageSync, reLaunch, setStorageSync, showActionSheet, showToast, type HttpAnswer } from '@/platform'
import url from '@/constant/url'
import { requestAsync } from '@/lib/korvo/korvoRequest'
import { hasLogin } from '@/api/user/sessionApi'
import { codeIs, ONLINE_PAY_STATE, PAY_KEYS } from '@/constant/PayConstant'
import { isOk } from '@/lib/korvo/utils/answer'
import { warn } from '@/lib/korvo/utils/LogUtil'

export const POLL_TRIES = 60
export const POLL_INTERVAL = 1000
export const BOOKINGS_PAGE = '/pages/appointment/myBoomList'
export const HOME_PAGE = '/pages/index/index'

interface Poll {
  id: number
  timer: ReturnType<typeof setInterval> | null
  left: number
  heldOnce: boolean
  onPaid: () => void
}

let counter = 0
let running: Poll | null = null

function stop(poll: Poll): void {
  if (poll.timer !== null) clearInterval(poll.timer)
  poll.timer = null
}

export function relaunch(route: string): void {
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

function onAnswer(poll: Poll, res: HttpAnswer): void {
  if (running !== poll) return
  const body = res.data && typeof res.data === 'object' ? (res.data as { code?: unknown; data?: unknown }) : null
  if (!body || !isOk(body.code) || !Array.isArray(body.data) || body.data.length === 0) return
  const first = body.data[0] as { state?: unknown } | null
  if (!first || typeof first !== 'object' || !codeIs(first.state, ONLINE_PAY_STATE.PAID)) return
  stop(poll)
  running = null
  poll.onPaid()
  showToast({ title: '支付成功', duration: 2000 })
  offerBookings('支付成功查看订单信息')
}

/** One poll: asks whether the stored order is paid; the last try ends the poll with "超时未支付". */
export function fetchData(poll: Poll): void {
  if (running !== poll) return
  poll.left -= 1
  const ask = { url: url.listOnlinePay, method: 'GET', data: { page: '1', row: '1000', orderId: getStorageSync(PAY_KEYS.MCH_ORDER_NO) } }
  if (hasLogin()) {
    requestAsync(ask).then(
      (res) => onAnswer(poll, res),
      (e) => warn('venuePayPoll', 'fetchData', e),
    )
  } else if (!poll.heldOnce) {
    // The login gate holds the try back and opens the login notice once; later tries wait quietly.
    poll.heldOnce = true
    void requestAsync(ask)
  }
  if (poll.left <= 0) {
    showToast({ title: '超时未支付', icon: 'error', duration: 5000 })
    // No more tries; the answer of this last one still counts.
    stop(poll)
  }
}

/** Starts polling the order just made; `onPaid` runs once the payment is confirmed. */
export function startPoll(mchOrderNo: string, onPaid: () => void): void {
  stopPoll()
  setStorageSync(PAY_KEYS.MCH_ORDER_NO, mchOrderNo)
  const poll: Poll = { id: ++counter, timer: null, left: POLL_TRIES, heldOnce: false, onPaid }
  running = poll
  poll.timer = setInterval(() => fetchData(poll), POLL_INTERVAL)
  setStorageSync(PAY_KEYS.INTERVAL_ID, Number(poll.timer))
}

/** Ends the running poll, if any; its answers still on the way are ignored. */
export function stopPoll(): void {
  if (running) stop(running)
  running = null
}
