// Which browser hosts the app: the WeChat and Alipay pages take their own roads.

import { userAgent } from '@/platform'

export type HostBrowser = 'WECHAT' | 'ALIPAY' | 'OTHER'

export function isWxOrAli(): HostBrowser {
  const ua = userAgent()
  if (ua.includes('MicroMessenger')) return 'WECHAT'
  if (ua.includes('AlipayClient')) return 'ALIPAY'
  return 'OTHER'
}
