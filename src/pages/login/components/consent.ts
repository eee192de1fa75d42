/** Shown when a form is sent before the consent box is ticked. */
export const CONSENT_MISSING = '未选择我已阅读《隐私政策》和《用户协议》'
