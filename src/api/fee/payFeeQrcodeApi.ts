// The payment QR code road, used without login: the code's settings, the owner
// behind a phone or room, the owner's owed fees and payment records, and the
// SMS code that proves the payer holds the owner's phone.

import { hideLoading, showLoading } from '@/platform'
import url from '@/constant/url'
import { requestNoAuthAsync } from '@/lib/korvo/korvoRequest'
import { bodyOf, bodyOn200, byCode, isRecord, msgOf, SERVER_ERROR, toastText } from '@/lib/korvo/utils/answer'
import { formatDate, getDate } from '@/lib/korvo/utils/DateUtil'

export type Params = Record<string, unknown>

/** The settings of one payment QR code. */
export interface PayFeeQrcodeConfig {
  qrcodeName: string
  /** "1001" phone only, "2002" room only, "3003" either. */
  queryWay: string
  smsValidate: string
  state: string
  customFee: string
  feeType?: string
  createStaffId: string
  createStaffName: string
  content: string
  preFee: string
  [key: string]: unknown
}

export const QRCODE_QUERY_WAY = { PHONE: '1001', ROOM: '2002', BOTH: '3003' } as const

export function defaultQrcodeConfig(): PayFeeQrcodeConfig {
  return { qrcodeName: '支付二维码', queryWay: '1001', smsValidate: 'ON', state: '', customFee: '', createStaffId: '', createStaffName: '', content: '', preFee: '' }
}

function get(u: string, params: Params): Promise<any> {
  return bodyOn200(requestNoAuthAsync({ url: u, method: 'GET', data: params }))
}

/** The code's settings; rejects when there are none to read. */
export function getPayFeeQrcode(params: Params): Promise<PayFeeQrcodeConfig> {
  return get(url.getQrcodeConfig, params).then((body) => {
    if (!isRecord(body) || !isRecord(body.data)) return Promise.reject()
    return body.data as PayFeeQrcodeConfig
  })
}

/** The whole answer body of the owner lookup. */
export function getQrcodeOwner(params: Params): Promise<any> {
  return get(url.getQrcodeOwner, params)
}

/** The whole answer body of the owed-fee lookup. */
export function getQrcodeOweFees(params: Params): Promise<any> {
  return get(url.getQrcodeOweFees, params)
}

function dateOf(v: unknown): string {
  return typeof v === 'string' || typeof v === 'number' ? formatDate(getDate(v)) : ''
}

/** The owner's payment records, their times cut to calendar dates. */
export function getPayFeeDetailQrcode(params: Params): Promise<Array<Record<string, any>>> {
  return get(url.queryFeeDetail, params).then((body) => {
    const rows = isRecord(body) && Array.isArray(body.feeDetails) ? body.feeDetails.filter(isRecord) : []
    return rows.map((row) => {
      const out: Record<string, any> = { ...row, createTime: dateOf(row.createTime) }
      if (row.startTime) out.startTime = dateOf(row.startTime)
      if (row.endTime) out.endTime = dateOf(row.endTime)
      return out
    })
  })
}

/** The count-down fields of the screen that sends the code. */
export interface SmsCountdown {
  second: number
  btnValue: string
  btnDisabled: boolean
}

/**
 * Sends the SMS code and, once the server took it, counts the screen's button
 * down from 59 seconds. Resolves when the answer is handled.
 */
export function sendMsgCode(screen: SmsCountdown, params: Params): Promise<void> {
  showLoading({ title: '加载中', mask: true })
  return requestNoAuthAsync({ url: url.ownerSendSms, method: 'POST', data: params }).then(
    (res) => {
      hideLoading()
      const outcome = byCode(res)
      // An error status is no code sent, whatever its body's msg says.
      toastText(outcome.kind === 'failed' ? outcome.msg : msgOf(bodyOf(res)), 3000)
      if (outcome.kind !== 'done') return
      const timer = setInterval(() => {
        screen.second -= 1
        if (screen.second <= 0) {
          screen.second = 60
          screen.btnValue = '获取验证码'
          screen.btnDisabled = false
          clearInterval(timer)
          return
        }
        screen.btnValue = screen.second + '秒'
        screen.btnDisabled = true
      }, 1000)
    },
    () => {
      hideLoading()
      toastText(SERVER_ERROR)
    },
  )
}
