// Invoices: the owner's invoice title, the applications for an invoice over
// paid fees, and their review record. Every call goes on the login road.
//
// The lists succeed only on an answer with code 0; the changes (POST) hand the
// body back for the screen to judge by its code and show its `msg`.

import url from '@/constant/url'
import { requestAsync } from '@/lib/korvo/korvoRequest'
import { byCode, isRecord, judgeBody, msgOf, SERVER_ERROR } from '@/lib/korvo/utils/answer'

/** `invoiceType` of a title. Any code but "1001" is a company. */
export const INVOICE_TYPE = { PERSON: '1001', COMPANY: '2002' } as const

/** `state` of an application. */
export const INVOICE_APPLY_STATE = { WAITING: 'W', TO_PICK_UP: 'G' } as const

/** The owner's invoice title. */
export interface OwnerInvoice {
  oiId?: string
  invoiceType?: string
  invoiceName?: string
  invoiceNum?: string
  invoiceAddress?: string
  ownerId?: string
  ownerName?: string
  communityId?: string
  [key: string]: unknown
}

/** One application for an invoice. */
export interface InvoiceApply {
  applyId?: string
  state?: string
  stateName?: string
  invoiceType?: string
  invoiceName?: string
  invoiceNum?: string
  invoiceAddress?: string
  invoiceAmount?: string | number
  createTime?: string
  ownerName?: string
  createUserName?: string
  applyTel?: string
  invoiceCode?: string
  urls?: unknown
  [key: string]: unknown
}

/** One step of an application's review. */
export interface InvoiceEvent {
  createUserName?: string
  createTime?: string
  eventTypeName?: string
  remark?: string
  [key: string]: unknown
}

type Params = Record<string, unknown>

/** The records of a `data` list; anything else reads as no rows. */
export function rowsOf<T>(body: unknown): T[] {
  const data = isRecord(body) ? body.data : undefined
  return Array.isArray(data) ? (data.filter(isRecord) as T[]) : []
}

/**
 * What a failed answer says: the server's `msg` when it refused (a code other
 * than 0), else "服务器异常了" (an error status, a body that is no answer).
 */
function failureText(body: unknown): string {
  return isRecord(body) && body.code !== undefined && body.code !== null && judgeBody(body).kind !== 'done' ? msgOf(body) : SERVER_ERROR
}

/**
 * A list answer: the body on status 200 and code 0; else fails with its `msg`
 * (or "服务器异常了"), and with nothing when no answer came.
 */
function listBody(path: string, params: Params): Promise<Record<string, any>> {
  return requestAsync({ url: path, method: 'GET', data: params }).then(
    (res) => {
      const outcome = byCode(res)
      if (res.statusCode === 200 && outcome.kind === 'done') return outcome.body
      return Promise.reject(failureText(res.data))
    },
    () => Promise.reject(),
  )
}

/** How a change fails when no answer came at all: "服务器异常了", which the screens keep to themselves. */
export class NoAnswer extends Error {
  constructor() {
    super(SERVER_ERROR)
  }
}

/**
 * A change: the body of any answer the server gives, for the screen to judge.
 * An error status is no answer of the endpoint: it fails (with the server's
 * refusal text, if any), so that a broken server never reads as success. No
 * answer at all fails with `NoAnswer`.
 */
function post(path: string, params: Params): Promise<any> {
  return requestAsync({ url: path, method: 'POST', data: params }).then(
    (res) => (res.statusCode === 200 ? res.data : Promise.reject(failureText(res.data))),
    () => Promise.reject(new NoAnswer()),
  )
}

/** The owner's titles in a community (`page`, `row`, `communityId`, `ownerId`). */
export function getOwnerInvoice(params: Params): Promise<OwnerInvoice[]> {
  return listBody(url.listOwnerInvoice, params).then((body) => rowsOf<OwnerInvoice>(body))
}

export function saveOwnerInvoice(params: Params): Promise<any> {
  return post(url.saveOwnerInvoice, params)
}

export function updateOwnerInvoice(params: Params): Promise<any> {
  return post(url.updateOwnerInvoice, params)
}

/** The applications the parameters select; the whole body. */
export function getInvoiceApply(params: Params): Promise<Record<string, any>> {
  return listBody(url.listInvoiceApply, params)
}

export function deleteInvoiceApply(params: Params): Promise<any> {
  return post(url.deleteInvoiceApply, params)
}

/** The review record of an application; the whole body. */
export function getInvoiceEvent(params: Params): Promise<Record<string, any>> {
  return listBody(url.listInvoiceEvent, params)
}

export function saveInvoiceApply(params: Params): Promise<any> {
  return post(url.saveInvoiceApply, params)
}

/** The type's name on the title, list and detail screens. */
export function invoiceTypeName(code: unknown): string {
  return code === INVOICE_TYPE.PERSON ? '个人' : '企业'
}

/** The type's name on the application page. */
export function invoiceTypeNameOnApply(code: unknown): string {
  return code === INVOICE_TYPE.PERSON ? '个人' : '公司'
}
