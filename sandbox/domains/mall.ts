// The mall front, readable without a login: shop types, main categories with
// their products (paged, `records` the number of pages), a community's shops,
// flash-sale and group-buy goods.

import { ok, paged, type Ctx, type Db, type Domain } from '../core'

function seed(db: Db): void {
  db.shopTypes = [
    { shopTypeId: '34004', typeName: '超市' },
    { shopTypeId: '34005', typeName: '餐饮' },
  ]
  db.mainCategories = [
    { mainCategoryId: '6012026010100000001', categoryName: '生鲜水果' },
    { mainCategoryId: '6012026010100000002', categoryName: '日用百货' },
  ]
  const products: any[] = []
  for (let i = 1; i <= 12; i++) {
    products.push({
      productId: '6022026010100000' + String(i).padStart(3, '0'),
      shopId: '6032026010100000001',
      mainCategoryId: '6012026010100000001',
      prodName: '新鲜水果' + i + '号',
      price: (9.9 + i).toFixed(2),
      sales: String(i * 3),
    })
  }
  products.push({ productId: '6022026010100000101', shopId: '6032026010100000001', mainCategoryId: '6012026010100000002', prodName: '抽纸', price: '12.80', sales: '40' })
  db.mallProducts = products
  db.communityShops = [
    { shopId: '6032026010100000001', shopName: '邻里生鲜', shopLogo: '', sendAddress: '小区北门', state: '24002', openType: '1' },
  ]
  db.seckillGoods = [
    { productId: '6022026010100000002', shopId: '6032026010100000001', killId: '6042026010100000001', killPrice: '5.00', price: '11.90' },
  ]
  db.groupGoods = [
    { productId: '6022026010100000003', shopId: '6032026010100000001', groupId: '6052026010100000001', groupPrice: '8.00', price: '12.90' },
  ]
}

function list(key: string) {
  return (ctx: Ctx): unknown => {
    const { rows, total, records } = paged(ctx.db[key] as any[], ctx.params)
    return ok(rows, { total, records })
  }
}

function products(ctx: Ctx): unknown {
  const { mainCategoryId } = ctx.params
  const rows = (ctx.db.mallProducts as any[])
    .filter((p) => !mainCategoryId || String(mainCategoryId) === '-1' || p.mainCategoryId === String(mainCategoryId))
    .map(({ mainCategoryId: _c, ...p }) => p)
  const page = paged(rows, ctx.params)
  return ok(page.rows, { total: page.total, records: page.records })
}

function shops(ctx: Ctx): unknown {
  const types = ctx.params.openType ? String(ctx.params.openType).split(',') : null
  const rows = (ctx.db.communityShops as any[])
    .filter((s) => !ctx.params.state || s.state === String(ctx.params.state))
    .filter((s) => !types || types.includes(s.openType))
  const page = paged(rows, ctx.params)
  return ok(page.rows, { total: page.total, records: page.records })
}

const mall: Domain = {
  seed,
  routes: {
    'app/shopType/queryShopType': { auth: false, handle: list('shopTypes') },
    'app/productCategory/queryMainCategory': { auth: false, handle: list('mainCategories') },
    'app/product.queryPhoneMainCategoryProduct': { auth: false, handle: products },
    'app/shop/queryShopCommunity': { auth: false, handle: shops },
    'app/productSeckill.listProductSeckill': { auth: false, handle: list('seckillGoods') },
    'app/productGroup.listProductGroup': { auth: false, handle: list('groupGoods') },
  },
}

export default mall
