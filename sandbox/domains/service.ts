// The mall's housekeeping categories, readable without a login: cleaning
// and repairs are shown, a hidden one and one of another shop are not.

import { ok, paged, type Ctx, type Db, type Domain } from '../core'
import { fileAddress, keepPicture, svgPicture } from './home'

function seed(db: Db): void {
  db.housekeepingTypes = [
    { hktId: '1022024010100000001', name: '家庭保洁', href: '/pages/homemaking/categoryServ', shopId: '9999', typeCd: '1001', isShow: 'Y', seq: 1 },
    { hktId: '1022024010100000002', name: '家电维修', href: '/pages/homemaking/categoryServ', shopId: '9999', typeCd: '1001', isShow: 'Y', seq: 2 },
    // A category whose page is not set up yet.
    { hktId: '1022024010100000003', name: '管道疏通', href: 'undefined', shopId: '9999', typeCd: '1001', isShow: 'Y', seq: 3 },
    { hktId: '1022024010100000004', name: '月嫂服务', href: '/pages/homemaking/categoryServ', shopId: '9999', typeCd: '1001', isShow: 'N', seq: 4 },
    { hktId: '1022024010100000005', name: '生鲜', href: '/pages/shop/category', shopId: '9999', typeCd: '2002', isShow: 'Y', seq: 5, skipType: '3' },
  ]
  // Each category also carries its mall name and icon (a stored picture).
  for (const t of db.housekeepingTypes as any[]) {
    t.hktName = t.name
    t.hktIcon = 'hkt-' + t.hktId
    keepPicture(db, t.hktIcon, t.hktIcon + '.svg', svgPicture(96, 96, '#2B7FF0', t.name.slice(0, 2)))
  }
}

function queryHousekeepingType(ctx: Ctx): unknown {
  const { shopId, typeCd, isShow } = ctx.params
  const list = (ctx.db.housekeepingTypes as any[]).filter(
    (t) => (!shopId || t.shopId === String(shopId)) && (!typeCd || t.typeCd === String(typeCd)) && (!isShow || t.isShow === String(isShow)),
  )
  const { rows, total, records } = paged(list, ctx.params)
  return ok(
    rows.map((t) => ({ ...t, hktIcon: fileAddress(ctx, t.hktIcon) })),
    { total, records },
  )
}

const service: Domain = {
  seed,
  routes: {
    'app/housekeepingType/queryHousekeepingType': { auth: false, handle: queryHousekeepingType },
  },
}

export default service
