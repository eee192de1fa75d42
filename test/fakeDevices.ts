// Recording fakes of the device services: they note every call and answer as
// the test tells them.

import { memoryCredentialStore } from '../src/platform/devices/credentials'
import type { Devices, PushMessage } from '../src/platform/device'

/**
 * One entry of the call log. `args` holds the very objects the caller passed, not copies, so a
 * later change to one of them shows here too.
 */
export interface DeviceCall {
  service: string
  method: string
  args: unknown[]
}

/**
 * Builds a separate log, handler lists and answers on each call, so one test's settings don't
 * reach the next. The fakes read `answers` when called, so a test can change its fields after the
 * app has started.
 */
export function fakeDevices() {
  const calls: DeviceCall[] = []
  const note = (service: string, method: string, ...args: unknown[]) => calls.push({ service, method, args })
  // Handlers add up and none is dropped: registering the same one twice delivers each message to
  // it twice.
  const pushHandlers = { receive: [] as Array<(m: PushMessage) => void>, click: [] as Array<(m: PushMessage) => void> }
  // The app and the test share this one store; its use is not noted in `calls`.
  const credentials = memoryCredentialStore()
  const answers = {
    clientId: 'cid-test-0001',
    wechatCode: null as string | null,
    /** How the WeChat app payment ends: paid, failed or cancelled by the payer. */
    payment: 'ok' as 'ok' | 'fail' | 'cancel',
    /** Whether the phone has the WeChat share service. */
    weixin: true,
  }
  const devices: Partial<Devices> = {
    credentials,
    push: {
      getClientId(cb) {
        note('push', 'getClientId')
        cb(answers.clientId)
      },
      onReceive(cb) {
        note('push', 'onReceive')
        pushHandlers.receive.push(cb)
      },
      onClick(cb) {
        note('push', 'onClick')
        pushHandlers.click.push(cb)
      },
      createLocalNotification(msg) {
        note('push', 'createLocalNotification', msg)
      },
      clearNotifications() {
        note('push', 'clearNotifications')
      },
      setBadgeNumber(n) {
        note('push', 'setBadgeNumber', n)
      },
    },
    splash: {
      close() {
        note('splash', 'close')
      },
    },
    upgrade: {
      async check() {
        note('upgrade', 'check')
        return null
      },
    },
    wechatLogin: {
      async getCode() {
        note('wechatLogin', 'getCode')
        return answers.wechatCode
      },
    },
    album: {
      async saveImage(dataUrl, fileName) {
        note('album', 'saveImage', dataUrl, fileName)
      },
    },
    payment: {
      async requestPayment(req) {
        note('payment', 'requestPayment', req)
        // Rejects with a plain object, not an Error: 'cancel' gives "requestPayment:fail cancel",
        // 'fail' gives "requestPayment:fail". The call is already noted by then.
        if (answers.payment !== 'ok') throw { errMsg: 'requestPayment:fail' + (answers.payment === 'cancel' ? ' cancel' : '') }
      },
    },
    share: {
      async getServices() {
        note('share', 'getServices')
        if (!answers.weixin) return []
        return [
          {
            id: 'weixin',
            // Noted under 'share' as well, so `callsOf('share')` returns the lookup and the launch
            // in order.
            async launchMiniProgram(opts) {
              note('share', 'launchMiniProgram', opts)
            },
          },
        ]
      },
    },
  }
  return {
    devices,
    calls,
    credentials,
    answers,
    /** Delivers a push message as the push service would. */
    receivePush: (m: PushMessage) => pushHandlers.receive.forEach((h) => h(m)),
    clickPush: (m: PushMessage) => pushHandlers.click.forEach((h) => h(m)),
    // Without `method`, matches every call of the service. The result is a new array, so calls
    // made later need a fresh query.
    callsOf: (service: string, method?: string) => calls.filter((c) => c.service === service && (!method || c.method === method)),
  }
}

export type FakeDevices = ReturnType<typeof fakeDevices>
