// The account side of the "我的" tab: logout, deregistration, and the
// operator's pictures of the person card and the menu.

import { ok, refuse, required, type Ctx, type Domain, type SandboxResponse } from '../core'
import { ownerOfUser } from './_estate'
import { svgPicture } from './home'

function logout(ctx: Ctx): unknown {
  const missing = required(ctx.params, { token: 'token不能为空' })
  if (missing) return missing
  // Ending a session that has already ended is no error.
  ctx.db.sessions.delete(String(ctx.params.token))
  return ok({}, { msg: '退出成功' })
}

function disableOwner(ctx: Ctx): unknown {
  const missing = required(ctx.params, { userId: '用户ID不能为空' })
  if (missing) return missing
  const owner = ownerOfUser(ctx.db, ctx.userId)
  // Only one's own account can be deregistered.
  if (!owner || owner.ownerId !== String(ctx.params.userId)) return refuse('只能注销本人账户', 404)
  ctx.db.users = ctx.db.users.filter((u: any) => u.userId !== ctx.userId)
  for (const [token, s] of ctx.db.sessions) if (s.userId === ctx.userId) ctx.db.sessions.delete(token)
  return ok({}, { msg: '注销成功' })
}

function picture(background: string, caption: string, width = 120, height = 120): { auth: false; handle: () => SandboxResponse } {
  const data = svgPicture(width, height, background, caption)
  return { auth: false, handle: () => ({ status: 200, body: data, raw: true, contentType: 'image/svg+xml' }) }
}

// my1.png and my2.png are served with the home pictures.
const pictures: Array<[string, string, string, number?, number?]> = [
  ['my3.png', '#5C6BC0', '房屋'],
  ['my4.png', '#FF7043', '报修'],
  ['my5.png', '#2B7FF0', '缴费'],
  ['my6.png', '#43A047', '车位'],
  ['11.png', '#E5533C', '投诉'],
  ['my8.png', '#F0A020', '记录'],
  ['my10.png', '#8D6E63', '装修'],
  ['head.png', '#B0BEC5', '头像'],
  ['bg.png', '#2B7FF0', ' ', 750, 300],
]

const routes: Domain['routes'] = {
  'app/user.service.logout': { auth: false, handle: logout },
  'app/owner.disableOwner': disableOwner,
}
for (const [file, colour, caption, w, h] of pictures) routes['h5/images/serve/' + file] = picture(colour, caption, w, h)

const my: Domain = { routes }

export default my
