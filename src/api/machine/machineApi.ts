// The estate's machines: charging piles and their ports, starting and stopping
// a charge, charge orders, charge month cards, meters, the equipment account
// with its maintenance and inspection records, and the door sync records.
// Nothing is shown from here; each screen decides what a failure means to it.
//
// Four answer rules, one per group of endpoints:
// - lists a visitor may read (no login): any answer resolves with its body;
// - lists of the logged-in owner: a 2xx answer with code 0 resolves with `data`,
//   else the `msg` (an error status claiming code 0 is no list: "服务器异常了");
// - charge commands: HTTP 200 resolves with the whole body, else nothing;
// - door sync records: the named list, or "没有记录" / "查询失败".

import url from '@/constant/url'
import { requestAsync, requestNoAuthAsync } from '@/lib/korvo/korvoRequest'
import { acceptCode, bodyOf, bodyOn200, listIn } from '@/lib/korvo/utils/answer'

/** `state` of a charging port. */
export const CHARGE_PORT_STATE = {
  FREE: 'FREE',
  WORKING: 'WORKING',
} as const

/** `state` of a charge order. */
export const CHARGE_ORDER_STATE = {
  CHARGING: '1001',
  ENDED: '2002',
} as const

/** Charging durations in hours; FULL charges until full and stops by itself. */
export const CHARGE_DURATION = {
  FULL: 999,
  HOURS: [2, 4, 6, 8, 10],
} as const

/** The state sent with the maintenance and inspection detail queries. */
export const TASK_DETAIL_STATE = '20200407'

/** The `machineModel` sent when listing a room's meters. */
export const METER_MODEL = '1001'

export interface ChargeFeeTier {
  minEnergyPrice?: string | number
  maxEnergyPrice?: string | number
  /** Yuan per hour. */
  durationPrice?: string | number
  [key: string]: unknown
}

export interface ChargeMachine {
  machineId: string
  machineName?: string
  machineCode?: string
  communityId?: string
  portCount?: string | number
  fees?: ChargeFeeTier[]
  [key: string]: unknown
}

export interface ChargePort {
  portId: string
  portName?: string
  state?: string
  stateName?: string
  [key: string]: unknown
}

export interface ChargeOrder {
  orderId: string
  machineId?: string
  machineName?: string
  portId?: string
  portName?: string
  startTime?: string
  endTime?: string
  chargeHours?: string | number
  durationPrice?: string | number
  state?: string
  stateName?: string
  [key: string]: unknown
}

export interface ChargeMonthCard {
  cardId: string
  cardName?: string
  cardMonth?: string | number
  cardPrice?: string | number
  dayHours?: string | number
  [key: string]: unknown
}

export type ChargeMonthOrder = Record<string, unknown>

export interface MeterMachine {
  machineId: string
  machineName?: string
  roomId?: string
  feeConfigName?: string
  prestoreDegrees?: string | number
  amount?: string | number
  [key: string]: unknown
}

export type EquipmentAccount = Record<string, unknown>
export type MaintainanceDetail = Record<string, unknown>
export type InspectionDetail = Record<string, unknown>
export type MachineTranslate = Record<string, unknown>

/** The answer of a charge command: `data` of a started charge is the new order id. */
export interface CommandAnswer {
  code?: unknown
  msg?: unknown
  data?: unknown
  [key: string]: unknown
}

type Query = Record<string, unknown>

// The door and charging screens read their lists by the shared rule.
export { listIn }

function openList(path: string, query: Query): Promise<any> {
  return requestNoAuthAsync({ url: path, method: 'GET', data: query }).then((res) => res.data)
}

function ownerList<T>(path: string, query: Query): Promise<T[]> {
  return requestAsync({ url: path, method: 'GET', data: query }).then((res) => listIn<T>(acceptCode(res)))
}

/** The body of an HTTP 200 as it came (a plain text too: the caller shows it); else a rejection with no value. */
function command(path: string, order: Query): Promise<CommandAnswer | string> {
  return bodyOn200(requestAsync({ url: path, method: 'POST', data: JSON.stringify(order) }))
}

export function getChargeMachines(query: Query): Promise<any> {
  return openList(url.listChargeMachine, query)
}

export function getChargeMachinePort(query: Query): Promise<any> {
  return openList(url.listChargeMachinePort, query)
}

export function startCharge(order: Query): Promise<CommandAnswer | string> {
  return command(url.startCharge, order)
}

export function stopCharge(order: Query): Promise<CommandAnswer | string> {
  return command(url.stopCharge, order)
}

export function getChargeMachineOrder(query: Query): Promise<ChargeOrder[]> {
  return ownerList<ChargeOrder>(url.listChargeMachineOrder, query)
}

export function getChargeMonthCard(query: Query): Promise<ChargeMonthCard[]> {
  return ownerList<ChargeMonthCard>(url.listChargeMonthCard, query)
}

export function getChargeMonthOrder(query: Query): Promise<ChargeMonthOrder[]> {
  return ownerList<ChargeMonthOrder>(url.listChargeMonthOrder, query)
}

export function getMeterMachine(query: Query): Promise<MeterMachine[]> {
  return ownerList<MeterMachine>(url.listMeterMachine, query)
}

export function getMachines(query: Query): Promise<any> {
  return openList(url.listEquipmentAccount, query)
}

export function getMachineMaintainances(query: Query): Promise<any> {
  return openList(url.listMaintainanceTaskDetail, query)
}

export function getMachineInspections(query: Query): Promise<any> {
  return openList(url.listInspectionTaskDetails, query)
}

const NO_RECORDS = '没有记录'
const QUERY_FAILED = '查询失败'

export function getMachineTranslates(query: Query): Promise<MachineTranslate[]> {
  return requestAsync({ url: url.listMachineTranslates, method: 'GET', data: query }).then((res) => {
    if (res.statusCode !== 200) return Promise.reject(QUERY_FAILED)
    const list = bodyOf(res).machineTranslates
    // A 200 without the list is no answer the screen can read.
    if (!Array.isArray(list)) return Promise.reject(QUERY_FAILED)
    if (list.length === 0) return Promise.reject(NO_RECORDS)
    return list
  })
}
