// Cars at the estate's barrier machines.

import url from '@/constant/url'
import { requestNoAuthAsync, type HttpAnswer } from '@/lib/korvo/korvoRequest'

/** `type` of a barrier command. */
export const CAR_IN_OUT_TYPE = { IN: '1101' } as const

export interface CarInOutCommand {
  communityId: string
  carNum: string
  machineId: string
  type: string
  /** "T" when the car has no plate the machine could read. */
  unlicense: string
}

/**
 * Sends a barrier command as given, without login: the driver at the gate need
 * not be an owner. Resolves with the whole answer whatever its status; the
 * caller reads the body's code.
 */
export function customCarInOut(command: CarInOutCommand): Promise<HttpAnswer> {
  return requestNoAuthAsync({ url: url.customCarInOut, method: 'POST', data: command })
}
