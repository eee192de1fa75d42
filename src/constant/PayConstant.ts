// Codes of fees and payments, as the server writes them. Answer codes are
// compared loosely (the number and the text of the same digits count alike).

import { STORAGE_KEYS } from '@/lib/korvo/utils/StorageUtil'

/** `business` of a payment order: what is paid. */
export const PAY_BUSINESS = {
  OWE_FEE: 'oweFee',
  PAY_FEE: 'payFee',
  TEMP_CAR_FEE: 'tempCarFee',
  PRE_STORE_ONLINE: 'preStoreOnline',
  PRE_STORE_METER: 'preStoreMeter',
  PRE_STORE_CHARGE_CARD: 'preStoreChargeCard',
  RESERVE_GOODS: 'reserveGoods',
  VENUE_RESERVATION: 'venueReservation',
} as const

/** `tradeType` of a payment order. */
export const TRADE_TYPE = {
  /** The WeChat app payments, signed on the phone or by the server. */
  APP: 'APP',
  /** The unified payment and the cashier endpoint. */
  JSAPI: 'JSAPI',
} as const

/** `code` of a payment answer. */
export const PAY_CODE = {
  /** The order was made; `data` says how to go on. */
  ORDER_MADE: '0',
  /** Paid, or nothing to pay. */
  PAID: '100',
  /** Refused. */
  FAILED: '404',
} as const

/** `data.orderState` of a unified-payment answer. */
export const ORDER_STATE = {
  /** To be paid in the payment mini program. */
  MINI_PROGRAM: '1',
  FAILED: '3',
} as const

/** `state` of an online-payment row of the order poll. */
export const ONLINE_PAY_STATE = {
  PAID: 'C',
} as const

/** `feeFlag` of a fee: how it is charged. */
export const FEE_FLAG = {
  /** Charged per month: the price is per month, the payer picks months. */
  PERIODIC: '1003006',
  /** Charged once: the price is the whole amount. */
  ONE_TIME: '2006012',
} as const

/** The fee lists ask only for fees in this state. */
export const FEE_STATE = {
  OWING: '2008001',
} as const

/** Object type of a community's WeChat pay app in the app-id lookup. */
export const WECHAT_APP_OBJ_TYPE = '1100'

/** `objType` of the success page after a payment. */
export const PAY_SUCCESS_OBJ_TYPE = '3003'

/** Store keys of the payment hand-overs, by the names the payment code knows them. */
export const PAY_KEYS = {
  /** The order handed to the cashier pages. */
  CASHIER_ORDER: STORAGE_KEYS.CASHIER_ORDER,
  /** The merchant order number polled after a mini-program payment. */
  MCH_ORDER_NO: STORAGE_KEYS.MCH_ORDER_NO,
  /** The handle of the running poll. */
  INTERVAL_ID: STORAGE_KEYS.INTERVAL_ID,
  /** The route opened by "查看订单信息" once the poll has seen the payment. */
  LOOK_URL: STORAGE_KEYS.LOOK_URL,
} as const

/** Loose comparison of a server code with one of ours. */
export function codeIs(value: unknown, code: string): boolean {
  return value !== null && value !== undefined && String(value) === code
}
