// Registration: a new user signs up with a phone number, a password and the
// SMS code sent to that number; the consent texts (user agreement and
// privacy policy) shown before registering or logging in; and the operator's
// logo on the login page.

import { ok, paged, refuse, required, type Db, type Domain } from '../core'
import { SAMPLE } from './_estate'
import { svgPicture } from './home'

const LOGO = svgPicture(180, 180, '#2B7FF0', 'Orvane')

const USER_PROTOCOL = [
  '<h3>Orvane物业用户协议</h3>',
  '<p>欢迎使用Orvane物业业主服务。注册或登录即表示您同意本协议。</p>',
  '<p>一、您应使用本人手机号注册，妥善保管账户与密码，不得转借他人使用。</p>',
  '<p>二、您通过本应用提交的报修、投诉、缴费等信息将由所在小区的物业服务企业处理。</p>',
  '<p>三、如有疑问，请联系小区物业服务中心。</p>',
].join('')

const PRIVACY_POLICY = [
  '<h3>Orvane物业隐私政策</h3>',
  '<p>我们重视您的个人信息保护。为提供物业服务，我们会收集您的手机号、房屋与业主信息。</p>',
  '<p>一、您的信息仅用于身份核验、物业服务与缴费，不会出售给任何第三方。</p>',
  '<p>二、您可以在“我的”中查看、更正您的信息，或申请注销账户。</p>',
  '<p>三、我们采取加密等措施保护您的信息安全。</p>',
].join('')

function seed(db: Db): void {
  db.registerProtocols = [{ protocolId: '1', userProtocol: USER_PROTOCOL, merchantProtocol: PRIVACY_POLICY }]
}

const register: Domain = {
  seed,
  routes: {
    'img/new_logo.png': { auth: false, handle: () => ({ status: 200, body: LOGO, raw: true, contentType: 'image/svg+xml' }) },
    'app/system.listRegisterProtocol': {
      auth: false,
      handle: ({ db, params }) => {
        const { rows, total } = paged(db.registerProtocols, params)
        return ok(rows, { total })
      },
    },
    'app/owner.ownerRegister': {
      auth: false,
      handle: ({ db, params, newId }) => {
        const missing = required(params, { link: '手机号不能为空', password: '密码不能为空', msgCode: '验证码不能为空' })
        if (missing) return missing
        const link = String(params.link).trim()
        if (!/^1[3-9]\d{9}$/.test(link)) return refuse('手机号格式错误')
        // Only a number that was sent a code can register, and only with that code.
        const sent = db.smsCodes.get(link)
        if (!sent || String(params.msgCode).trim() !== sent) return refuse('验证码错误')
        if (db.users.some((u: any) => u.tel === link || u.username === link)) return refuse('该手机号已注册，请直接登录')
        const communityId = String(params.defaultCommunityId ?? '') || SAMPLE.communityId
        if (!db.communities.some((c: any) => c.communityId === communityId)) return refuse('小区不存在')
        const userId = newId('30')
        db.users.push({
          userId,
          username: link,
          password: String(params.password),
          tel: link,
          ownerId: '',
          key: '',
          openId: String(params.openId ?? ''),
          communityId,
        })
        db.smsCodes.delete(link)
        return ok({ userId })
      },
    },
  },
}

export default register
