// WeChat payments as the phone offers them: the app payment (provider
// "wxpay" with the order info as JSON text) and the launch of a payment mini
// program through the WeChat share service. A browser has neither; its
// stand-ins show a sheet in which the tester pays or cancels, and paying there
// tells the sandbox server that the order is paid, so that a poll sees it.

import config from '@/conf/config'
import { bodyOf, isOk } from '@/lib/korvo/utils/answer'
import { request } from '../http'
import { showModal } from '../ui'

export interface WxPayRequest {
  provider: 'wxpay'
  /** The order info (`PayInfo`) as JSON text. */
  orderInfo: string
}

export interface PaymentService {
  /** Resolves when the payment succeeded; rejects with `{ errMsg }` on failure or cancellation. */
  requestPayment(req: WxPayRequest): Promise<void>
}

export interface MiniProgramLaunch {
  /** The mini program's original id. */
  id: string
  /** The page to open in it. */
  path: string
  /** 0 the release version, 1 the test version, 2 the preview. */
  type: number
  /** Opened where the mini program cannot be. */
  webUrl: string
}

export interface ShareProvider {
  /** "weixin" for WeChat. */
  id: string
  launchMiniProgram(opts: MiniProgramLaunch): Promise<void>
}

export interface ShareService {
  /** The share services of the phone. */
  getServices(): Promise<ShareProvider[]>
}

export const SANDBOX_PAY_PATH = 'sandbox/wxpay/pay'

function askTester(title: string, content: string): Promise<boolean> {
  return new Promise((resolve) => {
    showModal({
      title,
      content,
      confirmText: '支付',
      cancelText: '取消',
      success: (res) => resolve(res.confirm),
      fail: () => resolve(false),
    })
  })
}

/** Tells the sandbox server that the order is paid; true when it agreed. */
function paySandboxOrder(order: Record<string, string>): Promise<boolean> {
  return new Promise((resolve) => {
    request({
      url: config.baseUrl + SANDBOX_PAY_PATH,
      method: 'POST',
      data: order,
      header: { 'content-type': 'application/json' },
      success: (res) => resolve(res.statusCode === 200 && isOk(bodyOf(res).code)),
      fail: () => resolve(false),
    })
  })
}

function prepayIdOf(orderInfo: string): string {
  try {
    const info = JSON.parse(orderInfo) as { prepayid?: unknown }
    return typeof info.prepayid === 'string' ? info.prepayid : ''
  } catch {
    return ''
  }
}

export function browserPayment(): PaymentService {
  return {
    async requestPayment(req) {
      if (req.provider !== 'wxpay') throw { errMsg: 'requestPayment:fail provider' }
      const prepayId = prepayIdOf(req.orderInfo)
      if (!prepayId) throw { errMsg: 'requestPayment:fail orderInfo' }
      const pay = await askTester('微信支付（模拟）', '订单 ' + prepayId)
      if (!pay) throw { errMsg: 'requestPayment:fail cancel' }
      if (!(await paySandboxOrder({ prepayId }))) throw { errMsg: 'requestPayment:fail' }
    },
  }
}

export function browserShare(): ShareService {
  const weixin: ShareProvider = {
    id: 'weixin',
    async launchMiniProgram(opts) {
      // The payer is away in WeChat meanwhile; the app learns the outcome by its poll.
      void askTester('支付小程序（模拟）', '小程序 ' + opts.id).then((pay) => (pay ? paySandboxOrder({ prePayTn: opts.path }) : false))
    },
  }
  return {
    async getServices() {
      return [weixin]
    },
  }
}
