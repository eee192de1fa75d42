// The plates waiting for payment of a payer's open id, asked without login.

import url from '@/constant/url'
import { requestNoAuthAsync } from '@/lib/korvo/korvoRequest'

const CAR_QUERY_FAILED = '查询车辆失败'

/** Resolves with the body on HTTP 200; rejects with "查询车辆失败" on another status, with the transport error on failure. */
export function queryWaitPayFeeTempCar(params: { openId: string; machineId: string; openType: string }): Promise<any> {
  return requestNoAuthAsync({ url: url.queryWaitPayFeeTempCar, method: 'GET', data: params }).then((res) =>
    res.statusCode === 200 ? res.data : Promise.reject(CAR_QUERY_FAILED),
  )
}

/** The plate texts of a waiting-plates answer: rows with a text `carNum`. */
export function platesOf(body: unknown): Array<{ carNum: string }> {
  const data = body && typeof body === 'object' ? (body as { data?: unknown }).data : null
  if (!Array.isArray(data)) return []
  return data.filter((r) => r && typeof r === 'object' && typeof r.carNum === 'string' && r.carNum !== '').map((r) => ({ ...r, carNum: r.carNum as string }))
}
