// The confirmation poll of an order paid in the payment mini program. It
// belongs to the app, not to the page that starts it: leaving that page does
// not stop it, so a payer who pays and goes back is still told, over whatever
// page is then open. One poll runs at a time (a new one stops the one before)
// and each ends: at the payment, or once the answer to its last try is in.
// While a poll runs, the order it confirms is not to be sent again: the payer
// may already have paid it. The order travels with the payment page that pays
// it (handed over as the page opens) and with that page's polls; this module
// keeps it no longer than the hand-over or the poll.

import { shallowRef } from 'vue'
import { setStorageSync, showToast, type HttpAnswer } from '@/platform'
import url from '@/constant/url'
import { requestAsync } from '@/lib/korvo/korvoRequest'
import { hasLogin } from '@/api/user/sessionApi'
import { codeIs, ONLINE_PAY_STATE, PAY_KEYS } from '@/constant/PayConstant'
import { byCode } from '@/lib/korvo/utils/answer'

const POLL_INTERVAL = 1000
const POLL_TIMEOUT = '超时未支付'

interface Poll {
  orderNo: string
  timer: ReturnType<typeof setInterval> | null
  left: number
  /** Tries sent whose answer has not come. */
  waiting: number
  /** The login gate has held a try back (it opens the login notice once). */
  heldOnce: boolean
  /** The order it confirms, as JSON text; '' when the page that started it named none. */
  order: string
  onPaid: () => void
}

let running: Poll | null = null
/** The order (as JSON text) of the poll that has not ended; '' when none runs or it names none. */
const confirming = shallowRef('')
/** The order on its way to the payment page being opened, with its merchant order number. */
let handedOver: { orderNo: string; order: string } | null = null

/**
 * Opens the payment page of a merchant order number with the order it pays at
 * hand: the page takes it as it loads (`takeOrder`); the hand-over ends with
 * the opening, whether the page took it or not.
 */
export async function openWithOrder(mchOrderNo: string, order: object, open: () => Promise<void>): Promise<void> {
  handedOver = mchOrderNo ? { orderNo: mchOrderNo, order: JSON.stringify(order) } : null
  try {
    await open()
  } finally {
    handedOver = null
  }
}

/** The order handed over for this merchant order number, as JSON text ('' when none); it is handed over once. */
export function takeOrder(mchOrderNo: string): string {
  const taken = handedOver && mchOrderNo && handedOver.orderNo === mchOrderNo ? handedOver.order : ''
  handedOver = null
  return taken
}

/** Whether a running poll confirms this very order (reactive: a computed that reads it follows the poll). */
export function isConfirming(order: object | null): boolean {
  const held = confirming.value
  return !!held && !!order && held === JSON.stringify(order)
}

/** How many orders this module holds: the one being handed over and the running poll's; for tests. */
export function heldOrderCount(): number {
  return (handedOver ? 1 : 0) + (running?.order ? 1 : 0)
}

function clearTimer(poll: Poll): void {
  if (poll.timer !== null) clearInterval(poll.timer)
  poll.timer = null
}

function end(poll: Poll): void {
  clearTimer(poll)
  if (running !== poll) return
  running = null
  confirming.value = ''
}

function paidIn(res: HttpAnswer): boolean {
  const outcome = byCode(res)
  const rows = outcome.kind === 'done' ? outcome.body.data : undefined
  if (!Array.isArray(rows) || rows.length === 0) return false
  const first = rows[0] as { state?: unknown } | null
  return !!first && typeof first === 'object' && codeIs(first.state, ONLINE_PAY_STATE.PAID)
}

function settled(poll: Poll, res: HttpAnswer | null): void {
  poll.waiting -= 1
  if (running !== poll) return
  if (res && paidIn(res)) {
    end(poll)
    poll.onPaid()
  } else if (poll.timer === null && poll.waiting <= 0) end(poll)
}

function tick(poll: Poll): void {
  if (running !== poll) return
  poll.left -= 1
  const ask = { url: url.listOnlinePay, method: 'GET', data: { page: '1', row: '1000', orderId: poll.orderNo } }
  if (hasLogin()) {
    poll.waiting += 1
    requestAsync(ask).then(
      (res) => settled(poll, res),
      () => settled(poll, null),
    )
  } else if (!poll.heldOnce) {
    // The login gate holds the try back and opens the login notice; later tries wait quietly.
    poll.heldOnce = true
    void requestAsync(ask)
  }
  if (poll.left <= 0) {
    showToast({ title: POLL_TIMEOUT, icon: 'error', duration: 5000 })
    // No more tries; the answers still on their way count.
    clearTimer(poll)
    if (poll.waiting <= 0) end(poll)
  }
}

/**
 * Starts asking once a second, `tries` times, whether the order is paid;
 * `onPaid` runs once when it is. `order` (JSON text, from `takeOrder`) is the
 * order held back from a second payment while the poll runs.
 */
export function startPoll(orderNo: string, tries: number, onPaid: () => void, order = ''): void {
  stopPoll()
  setStorageSync(PAY_KEYS.MCH_ORDER_NO, orderNo)
  const poll: Poll = { orderNo, timer: null, left: tries, waiting: 0, heldOnce: false, order, onPaid }
  running = poll
  confirming.value = order
  poll.timer = setInterval(() => tick(poll), POLL_INTERVAL)
  setStorageSync(PAY_KEYS.INTERVAL_ID, Number(poll.timer))
}

/** Ends the running poll, if any; its answers still on their way are ignored. */
export function stopPoll(): void {
  if (running) end(running)
}
