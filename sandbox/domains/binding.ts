// The WeChat owner binding and the map place search. A binding is kept as a
// pending request of the WeChat user; the place search answers from a few
// sample places of the estate's city.

import { ok, refuse, required, type Ctx, type Domain } from '../core'

const PLACES = [
  { name: '枫林苑', address: '青州市东湖区枫林路8号', location: { lat: 36.68, lng: 117.02 } },
  { name: '云杉里', address: '青州市西城区云杉路2号', location: { lat: 36.66, lng: 116.98 } },
  { name: '枫林路地铁站', address: '青州市东湖区枫林路与湖滨路交叉口', location: { lat: 36.69, lng: 117.03 } },
]

function ownerRegisterWxPhoto(ctx: Ctx): unknown {
  const missing = required(ctx.params, {
    areaCode: '地区不能为空',
    communityName: '小区名称不能为空',
    appUserName: '业主名称不能为空',
    link: '手机号不能为空',
    password: '密码不能为空',
  })
  if (missing) return missing
  const link = String(ctx.params.link)
  if (!/^1\d{10}$/.test(link)) return refuse('手机号格式错误')
  const community = ctx.db.communities.find((c: any) => c.communityId === String(ctx.params.communityId ?? '') || c.name === String(ctx.params.communityName))
  if (!community) return refuse('小区不存在')
  ctx.db.wxBindings = ctx.db.wxBindings ?? []
  if (ctx.db.wxBindings.some((b: any) => b.link === link && b.communityId === community.communityId)) return refuse('该手机号已绑定该小区')
  // The password is the server's to keep hashed; the sample keeps no copy of it.
  ctx.db.wxBindings.push({
    bindingId: ctx.newId(),
    areaCode: String(ctx.params.areaCode),
    communityId: community.communityId,
    appUserName: String(ctx.params.appUserName),
    idCard: String(ctx.params.idCard ?? ''),
    link,
    openId: String(ctx.params.openId ?? ''),
  })
  return ok({}, { msg: '绑定成功' })
}

function placeSearch(ctx: Ctx): unknown {
  const query = ctx.params.query ? String(ctx.params.query) : ''
  if (!query) return { status: 2, message: 'Parameter Invalid', results: [] }
  const results = PLACES.filter((p) => p.name.includes(query) || p.address.includes(query))
  return { status: 0, message: 'ok', total: results.length, results }
}

const binding: Domain = {
  routes: {
    'app/owner.ownerRegisterWxPhoto': { auth: false, handle: ownerRegisterWxPhoto },
    'map/place/v2/search': { auth: false, handle: placeSearch },
  },
}

export default binding
