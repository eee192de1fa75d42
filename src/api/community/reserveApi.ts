// Hourly reservation of dining and service goods: the catalogues, the goods,
// their opening hours and the user's booked hours, plus the records and codes
// the reservation screens share and the amount of one pick.

import url from '@/constant/url'
import { requestNoAuthAsync } from '@/lib/korvo/korvoRequest'
import { bodyOf, byCode } from '@/lib/korvo/utils/answer'
import { STORAGE_KEYS } from '@/lib/korvo/utils/StorageUtil'
import { exactFen, parseYuan, toYuan, type Fen } from '@/lib/korvo/utils/money'

/** `type` of a catalogue and its goods. */
export const RESERVE_CATALOG_TYPE = {
  DINING: '1001',
  SERVICE: '2002',
} as const

/** `state` of a booked hour; the empty text asks for all. */
export const RESERVE_ORDER_STATE = {
  ALL: '',
  WAITING: 'W',
  CHECKED: 'C',
  CANCELLED: 'CL',
} as const

/** Store key of the picks handed to the order screen. */
export const RESERVE_ORDER_KEY = STORAGE_KEYS.RESERVE_ORDER

/** The one text every refused query fails with. */
export const NO_DATA = '未包含数据'

export interface ReserveCatalogInfo {
  catalogId: string | number
  name: string
  [key: string]: unknown
}

export interface ReserveGoodsInfo {
  goodsId: string
  goodsName: string
  goodsDesc?: string
  price: string | number
  imgUrl?: string
  paramsId?: string
  hoursMaxQuantity?: string | number
  type?: string
  content?: string
  /** The picked hours, as the parameters name them. */
  hours?: string[]
  /** Units (persons for a service), "1" until changed. */
  quantity?: string | number
  /** hours × quantity × price, yuan with two decimals. */
  money?: string
  [key: string]: unknown
}

export interface ReserveOpenTime {
  hours: string
  isOpen: string
}

export interface ReserveParamsInfo {
  openTimes?: ReserveOpenTime[]
  [key: string]: unknown
}

export interface ReserveOrderTimeInfo {
  timeId: string
  orderId: string
  goodsName: string
  appointmentTime: string
  hours: string
  receivedAmount: string | number
  state: string
  stateName: string
  [key: string]: unknown
}

/** The catalogue shown until the server's list arrives. */
export function placeholderCatalog(): ReserveCatalogInfo {
  return { catalogId: -1, name: '未设置' }
}

function listOf<T>(path: string, query: Record<string, unknown>): Promise<T[]> {
  return requestNoAuthAsync({ url: path, method: 'GET', data: query }).then((res) => {
    const body = bodyOf(res)
    // An error status counts as a refusal, whatever its body says.
    if (res.statusCode !== 200 || byCode(res).kind !== 'done') return Promise.reject(NO_DATA)
    // A success without a list holds nothing the screens could show.
    return Array.isArray(body.data) ? (body.data as T[]) : []
  })
}

export function getCatalogs(query: Record<string, unknown>): Promise<ReserveCatalogInfo[]> {
  return listOf<ReserveCatalogInfo>(url.listReserveCatalog, query)
}

export function getCatalogGoodss(query: Record<string, unknown>): Promise<ReserveGoodsInfo[]> {
  return listOf<ReserveGoodsInfo>(url.listReserveGoods, query)
}

export function getReserveParams(query: Record<string, unknown>): Promise<ReserveParamsInfo[]> {
  return listOf<ReserveParamsInfo>(url.listReserveParams, query)
}

export function getReserveGoodsOrderTime(query: Record<string, unknown>): Promise<ReserveOrderTimeInfo[]> {
  return listOf<ReserveOrderTimeInfo>(url.listReserveGoodsOrderTime, query)
}

/** A whole number of units from the server (number or text); 0 for anything else. */
export function wholeNumber(value: unknown): number {
  const n = typeof value === 'number' ? value : typeof value === 'string' && /^\s*\d+\s*$/.test(value) ? Number(value) : NaN
  return Number.isSafeInteger(n) && n > 0 ? n : 0
}

/** The hours that can be booked, in the order given. */
export function openHours(openTimes: unknown): string[] {
  if (!Array.isArray(openTimes)) return []
  return openTimes.filter((t) => t && typeof t === 'object' && t.isOpen === 'Y' && t.hours !== undefined && t.hours !== null).map((t) => String(t.hours))
}

type PickAmount = Pick<ReserveGoodsInfo, 'hours' | 'quantity' | 'price'>

/** The factors of a pick's amount, price × hours × quantity; a price or quantity that is no amount makes it 0. */
function pickFactors(goods: PickAmount): unknown[] {
  const hours = Array.isArray(goods.hours) ? goods.hours.length : 0
  const quantity = Number(goods.quantity)
  if (parseYuan(goods.price) === null || !Number.isSafeInteger(quantity) || quantity <= 0) return [0]
  return [goods.price, hours, quantity]
}

/** hours × quantity × price of a pick in fen, the price taken with all its decimals. */
function pickFen(goods: PickAmount): Fen {
  return exactFen([pickFactors(goods)]) ?? 0
}

/** The total of several picks: their exact amounts added, then rounded to the fen once. */
export function picksFen(picks: readonly PickAmount[]): Fen {
  return exactFen(picks.map(pickFactors)) ?? 0
}

/** The pick's `money` text, two decimals. */
export function pickMoney(goods: PickAmount): string {
  return toYuan(pickFen(goods))
}

/** A goods record from the server as a fresh pick: no hours, one unit, its unit count a number. */
export function freshPick(record: ReserveGoodsInfo): ReserveGoodsInfo {
  return { ...record, hoursMaxQuantity: wholeNumber(record.hoursMaxQuantity), hours: [], quantity: '1' }
}
