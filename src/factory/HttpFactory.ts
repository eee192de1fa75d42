// Plain HTTP calls: exactly the caller's header, no standard headers, no
// loading indicator, no login check. Every answer resolves, whatever its
// status; only a failed request rejects.

import { request, type HttpAnswer, type HttpError } from '@/platform'

export class HttpFactory {
  getSync<T = any>(header: Record<string, string>, url: string, data?: unknown): Promise<HttpAnswer<T>> {
    return send<T>('GET', header, url, data)
  }

  postSync<T = any>(header: Record<string, string>, url: string, data?: unknown): Promise<HttpAnswer<T>> {
    return send<T>('POST', header, url, data)
  }
}

function send<T>(method: string, header: Record<string, string>, url: string, data: unknown): Promise<HttpAnswer<T>> {
  return new Promise((resolve, reject) => {
    request<T>({
      url,
      method,
      data,
      header,
      success: (res) => resolve(res),
      fail: (err: HttpError) => reject(err),
    })
  })
}

const httpFactory = new HttpFactory()

export default httpFactory
