// The door machines the logged-in owner may use: the list, the remote open
// command and the door QR code. Only the HTTP status decides here; callers
// judge the answer body.

import url from '@/constant/url'
import { requestAsync, type HttpAnswer } from '@/lib/korvo/korvoRequest'
import { textOf } from '@/lib/korvo/utils/StringUtil'
import { bodyOf } from '@/lib/korvo/utils/answer'

export interface DoorMachine {
  machineCode: string
  machineName: string
  locationObjName?: string
  [key: string]: unknown
}

/** What a door command names: the owner (as `userId`, the member id), the community and the door. */
export interface DoorCommand {
  communityId: string
  userRole: 'owner'
  machineCode: string
  userId: string
}

export function doorCommand(owner: { communityId?: unknown; memberId?: unknown } | null | undefined, machine: { machineCode?: unknown } | null | undefined): DoorCommand {
  return {
    communityId: textOf(owner?.communityId),
    userRole: 'owner',
    machineCode: textOf(machine?.machineCode),
    userId: textOf(owner?.memberId),
  }
}

function only200(res: HttpAnswer): HttpAnswer | Promise<never> {
  return res.statusCode === 200 ? res : Promise.reject(res)
}

/** The owner's doors; an answer without a list counts as no doors. */
export function listOwnerMachines(query: { memberId: string; communityId: string }): Promise<DoorMachine[]> {
  return requestAsync({ url: url.listOwnerMachines, method: 'GET', data: { memberId: query.memberId, communityId: query.communityId } })
    .then(only200)
    .then((res) => {
      const machines = bodyOf(res).machines
      return Array.isArray(machines) ? machines : []
    })
}

export function openDoor(command: DoorCommand): Promise<HttpAnswer> {
  return requestAsync({ url: url.openDoor, method: 'POST', data: command }).then(only200)
}

export function getQrCode(command: DoorCommand): Promise<HttpAnswer> {
  return requestAsync({ url: url.getQrCode, method: 'POST', data: command }).then(only200)
}
