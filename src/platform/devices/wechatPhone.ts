// The phone number WeChat hands over when the user allows it: the answer of
// the "getPhoneNumber" button, encrypted for the server to read. A browser has
// no WeChat, so its stand-in answers as WeChat does when it cannot help.

export interface PhoneNumberEvent {
  /** "getPhoneNumber:ok", "getPhoneNumber:fail user deny", or another failure. */
  errMsg: string
  iv?: string
  encryptedData?: string
}

export interface WechatPhoneService {
  getPhoneNumber(): Promise<PhoneNumberEvent>
}

export const PHONE_DENIED = 'getPhoneNumber:fail user deny'

export function browserWechatPhone(): WechatPhoneService {
  return {
    async getPhoneNumber() {
      return { errMsg: 'getPhoneNumber:fail no WeChat on this device' }
    },
  }
}
