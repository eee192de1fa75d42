// What the fee rows of every payer (houses, contracts, cars) have in common:
// the codes of their kinds and states, and their first fields.

export const PERIODIC = '1003006'
export const ONE_TIME = '2006012'
export const OWING = '2008001'
export const PAID_UP = '2009001'

/** The fields of a fee row whatever it is charged to. */
export interface FeeRow {
  feeId: string
  feeName: string
  feeFlag: string
  feePrice: string
  paymentCycle: string
  startTime: string
  endTime: string
  deadlineTime: string
  state: string
  payerObjId: string
  payerObjType: string
  communityId: string
  preDegrees?: string
  curDegrees?: string
  preReadingTime?: string
  curReadingTime?: string
}

/** The first fields of a fee row: charged monthly from the first day of 2026. */
export function feeHead(id: string, name: string, flag: string, price: string) {
  return {
    feeId: id,
    feeName: name,
    feeFlag: flag,
    feePrice: price,
    paymentCycle: '1',
    startTime: '2026-01-01 00:00:00',
  }
}
