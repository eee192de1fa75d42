// The mall front, readable without a login: shop types, main categories with
// their products (paged, `records` the number of pages), a community's shops,
// flash-sale and group-buy goods.

import { ok, paged, type Ctx, type Db, type Domain } from '../core'
import { fileAddress, keepPicture, svgPicture } from './home'

/**
 * Seeds the mall's tables and answers six public reads from them. Seeding stores each drawn
 * picture as a file and puts the bare file id in the row. A handler applies its filters if it has
 * any, cuts out the page with `paged`, and sends that page's rows through `answered`, which turns
 * the file ids under these two field names into addresses. A picture field not named here would
 * reach the client as a bare id.
 */
const PICTURE_FIELDS = ['coverPhoto', 'shopLogo'] as const

/** A sample picture kept as a stored file; the records name it by its file id. */
function picture(db: Db, fileId: string, colour: string, caption: string): string {
  keepPicture(db, fileId, fileId + '.svg', svgPicture(300, 300, colour, caption))
  return fileId
}

/** The row as the server answers it: its pictures as addresses. */
function answered(ctx: Ctx, row: Record<string, unknown>): Record<string, unknown> {
  // Works on a copy so that the stored row keeps its file id; changing the row itself would wrap
  // one address in another on the next request.
  const out = { ...row }
  for (const f of PICTURE_FIELDS) if (typeof out[f] === 'string' && out[f] !== '') out[f] = fileAddress(ctx, out[f] as string)
  return out
}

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
  const FRUIT_COLOURS = ['#E53935', '#FB8C00', '#FDD835', '#43A047', '#8E24AA', '#D81B60']
  for (let i = 1; i <= 12; i++) {
    // Padding to three digits keeps the ids equally long: 2 gives 6022026010100000002, which the
    // flash sale names below.
    const productId = '6022026010100000' + String(i).padStart(3, '0')
    products.push({
      productId,
      // Every fourth product has no picture: the app shows its own for it.
      ...(i % 4 === 0 ? {} : { coverPhoto: picture(db, 'mall-' + productId, FRUIT_COLOURS[i % FRUIT_COLOURS.length], '水果' + i + '号') }),
      shopId: '6032026010100000001',
      mainCategoryId: '6012026010100000001',
      prodName: '新鲜水果' + i + '号',
      price: (9.9 + i).toFixed(2),
      sales: String(i * 3),
    })
  }
  products.push({ productId: '6022026010100000101', coverPhoto: picture(db, 'mall-6022026010100000101', '#90A4AE', '抽纸'), shopId: '6032026010100000001', mainCategoryId: '6012026010100000002', prodName: '抽纸', price: '12.80', sales: '40' })
  db.mallProducts = products
  db.communityShops = [
    { shopId: '6032026010100000001', shopName: '邻里生鲜', shopLogo: picture(db, 'mall-shop-6032026010100000001', '#43A047', '邻里'), sendAddress: '小区北门', state: '24002', openType: '1' },
  ]
  // The flash-sale and group-buy rows reuse the files stored for products 2 and 3 in the loop
  // above, so those two must keep a picture. Their `price` repeats the product's: 9.9 + 2 = 11.90
  // and 9.9 + 3 = 12.90.
  db.seckillGoods = [
    { productId: '6022026010100000002', coverPhoto: 'mall-6022026010100000002', shopId: '6032026010100000001', killId: '6042026010100000001', killPrice: '5.00', price: '11.90' },
  ]
  db.groupGoods = [
    { productId: '6022026010100000003', coverPhoto: 'mall-6022026010100000003', shopId: '6032026010100000001', groupId: '6052026010100000001', groupPrice: '8.00', price: '12.90' },
  ]
}

function list(key: string) {
  // The table is looked up by key at each request, not when the route is built, because `seed`
  // assigns the arrays.
  return (ctx: Ctx): unknown => {
    const { rows, total, records } = paged(ctx.db[key] as any[], ctx.params)
    return ok(rows.map((r) => answered(ctx, r)), { total, records })
  }
}

function products(ctx: Ctx): unknown {
  const { mainCategoryId } = ctx.params
  // No category, or `-1`, selects all 13 products. The filter must run before the `map`, which
  // drops `mainCategoryId` from the rows.
  const rows = (ctx.db.mallProducts as any[])
    .filter((p) => !mainCategoryId || String(mainCategoryId) === '-1' || p.mainCategoryId === String(mainCategoryId))
    .map(({ mainCategoryId: _c, ...p }) => p)
  const page = paged(rows, ctx.params)
  return ok(page.rows.map((r) => answered(ctx, r)), { total: page.total, records: page.records })
}

function shops(ctx: Ctx): unknown {
  // Several types may be asked for at once: `1,3` becomes '1' and '3' and keeps the seeded shop,
  // whose type is '1'. Entries are not trimmed, and an absent or empty value sets no filter.
  const types = ctx.params.openType ? String(ctx.params.openType).split(',') : null
  const rows = (ctx.db.communityShops as any[])
    .filter((s) => !ctx.params.state || s.state === String(ctx.params.state))
    .filter((s) => !types || types.includes(s.openType))
  const page = paged(rows, ctx.params)
  return ok(page.rows.map((r) => answered(ctx, r)), { total: page.total, records: page.records })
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
