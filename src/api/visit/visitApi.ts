// Visitor registrations: the owner's list (also the form's parameters) and saving one.

import url from '@/constant/url'
import { requestAsync, type HttpAnswer } from '@/lib/korvo/korvoRequest'
import { acceptCode } from '@/lib/korvo/utils/answer'
import { formatTime, parseLocalDate } from '@/lib/korvo/utils/DateUtil'

export interface VisitRecord {
  vId: string
  vName?: string
  phoneNumber?: string
  visitGender?: string
  reasonType?: number | string
  visitCase?: string
  carNum?: string
  stateName?: string
  stateRemark?: string
  parkingAreaName?: string
  parkingSpaceNum?: string
  entourage?: number | string
  visitTime?: string
  departureTime?: string
  createTime?: string
  recordState?: number | string
  [key: string]: unknown
}

export interface VisitListAnswer {
  visits: VisitRecord[]
  total?: number
  /** Free parking minutes of a registered car, in the parameter answer. */
  freeTime?: number | string
  /** Registrations with a car per day that are reviewed, in the parameter answer. */
  freeTimes?: number | string
  [key: string]: unknown
}

export interface VisitRegistration {
  roomId: string
  roomName: string
  vName: string
  visitGender: number | string
  phoneNumber: string
  carNum: string
  entourage: number | string
  visitTime: string
  departureTime: string
  reasonType: number | string
  visitCase: string
  photo: string | never[]
  videoPlaying: false
  ownerId: string
  userId: string
  communityId: string
}

/** A server time in the app's form; a text that cannot be read stays as it came. */
function rewrite(value: unknown): unknown {
  if (typeof value !== 'string' || value === '') return value
  const d = parseLocalDate(value.replace(/-/g, '/'))
  return d ? formatTime(d) : value
}

/**
 * The owner's registrations (or, with `addVisitType` "initAddVisitParameter",
 * the form's parameters). Resolves with the answer body on HTTP status 200,
 * its times in the app's form; rejects with the answer for any other status
 * or a body that is no record (a broken answer is no empty list), and with
 * the transport failure.
 */
export function listOwnerVisit(query: Record<string, unknown>): Promise<VisitListAnswer> {
  return requestAsync({ url: url.listOwnerVisit, method: 'GET', data: query }).then((res: HttpAnswer) => {
    if (res.statusCode !== 200 || !res.data || typeof res.data !== 'object') return Promise.reject(res)
    const body = { ...res.data }
    const visits: VisitRecord[] = Array.isArray(body.visits) ? body.visits : []
    body.visits = visits.map((v) => {
      if (!v || typeof v !== 'object') return v
      const out = { ...v }
      for (const key of ['createTime', 'departureTime', 'visitTime'] as const) {
        if (key in out) out[key] = rewrite(out[key]) as string
      }
      return out
    })
    return body as VisitListAnswer
  })
}

/**
 * Saves a registration; resolves with the answer body of a 2xx answer with
 * code 0, rejects with the message to show for any other answer (an error
 * status claiming code 0 saved nothing) and with the transport failure as it
 * came, which is no text.
 */
export function saveAddVisit(visit: VisitRegistration): Promise<any> {
  return requestAsync({ url: url.saveAddVisit, method: 'POST', data: visit }).then(acceptCode)
}
