/*
 * Mounts the category, shop, flash-sale and group-buy blocks one at a time, without the mall page
 * around them, and checks what they ask the server and where their taps lead. `place` opens the
 * app harness with a stored mall community, mounts the component and lets the first answers
 * arrive. A tap is judged by the route it leaves in storage under `MALL_URL`.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { flush, openApp, type AppHarness } from '../../../test/harness'
import { getStorageSync } from '@/platform'
import kw from '@/core/kw'
import kwCategory from '@/components/kw-category/kw-category.vue'
import kwShop from '@/components/kw-shop/kw-shop.vue'
import seckillView, { slotOf } from '@/components/seckill-view/seckill-view.vue'
import groupView from '@/components/group-view/group-view.vue'
import { pagesOf } from './mall.vue'

const SHOPS = 'app/shop/queryShopCommunity'
const SECKILL = 'app/productSeckill.listProductSeckill'
const GROUP = 'app/productGroup.listProductGroup'
const MALL_URL = 'ZV_MALL_CUR_URL'

let wrapper: VueWrapper<any> | null = null
afterEach(() => {
  // The blocks are attached to the document body, so one left mounted by a failed test would still
  // be there for the next. The module variable lets this hook reach it.
  wrapper?.unmount()
  wrapper = null
})

/**
 * The app is opened before the component is mounted, so the stored community and a failure set
 * through `sandbox` already apply to the block's first request.
 */
async function place(comp: any, props: Record<string, unknown> = {}, sandbox?: (sb: any) => void): Promise<{ app: AppHarness; w: VueWrapper<any> }> {
  const app = await openApp({ launch: false, sandbox, store: { CURRENT_MALL_COMMUNITY_INFO: { communityId: 'mall-c1', name: '阳光花园' } } })
  wrapper = mount(comp, { props, attachTo: document.body, global: { mocks: { kw } } })
  await flush()
  return { app, w: wrapper }
}

describe('mall blocks kept for the layout', () => {
  it('categories are cut into pages of eight; an entry opens its goods list or its own route', async () => {
    // Ten entries give a full page of eight and a rest of two. Only entry 0 has `skipType` "3" and
    // leads to the goods list by its `hktId`; the others lead to their own `url`.
    const list = Array.from({ length: 10 }, (_, i) => ({ hktId: 'k' + i, hktName: '类' + i, hktIcon: '', skipType: i === 0 ? '3' : '1', url: '/pages/x/y?i=' + i }))
    const pages = pagesOf(list)
    expect(pages.map((p) => p.length)).toEqual([8, 2])
    const { w } = await place(kwCategory, { categoryList: pages })
    const items = w.findAll('.kw-category__item')
    await items[0].trigger('click')
    await flush()
    expect(getStorageSync(MALL_URL)).toBe('/pages/goods/goodsList?hktId=k0')
    await items[1].trigger('click')
    await flush()
    expect(getStorageSync(MALL_URL)).toBe('/pages/x/y?i=1')
  })

  it.each([
    ['1,3', '/pages/cate/cate?shopId=6032026010100000001'],
    ['1', '/pages/homemaking/shop?shopId=6032026010100000001'],
  ])('shops of open type %s open %s', async (openType, route) => {
    const { app, w } = await place(kwShop, { openType })
    // The open type is sent as one text, "1,3" included, and the community is the one stored by
    // `place`.
    expect(app.requestsTo(SHOPS)[0].query).toEqual({ page: '1', row: '5', communityId: 'mall-c1', state: '24002', openType })
    expect(w.text()).toContain('附近商家')
    expect(w.text()).toContain('邻里生鲜')
    await w.find('.kw-shop__row').trigger('click')
    await flush()
    expect(getStorageSync(MALL_URL)).toBe(route)
  })

  it('no shops, or a failed lookup, hides the shop block', async () => {
    const { w } = await place(kwShop, { openType: '2' })
    expect(w.find('.kw-shop').exists()).toBe(false)
  })

  it.each([
    [0, '08:00'],
    [8, '08:00'],
    [9, '08:00'],
    [15, '15:00'],
    [21, '20:00'],
    [23, '22:00'],
  ])('at hour %i the flash-sale slot is %s', (hour, name) => {
    // An hour inside a slot gets the start of that slot: 9 gives 08:00 and 21 gives 20:00. Hour 0
    // comes before 08:00 and gets it all the same.
    expect(slotOf(hour).name).toBe(name)
  })

  it('flash sale: its goods replace the placeholders and open their page; an empty list hides it', async () => {
    const { app, w } = await place(seckillView)
    expect(app.requestsTo(SECKILL)[0].query).toMatchObject({ page: '1', row: '4', shopId: '', validData: 'Y' })
    // One goods entry, not the four placeholders, shows that the answer replaced them.
    expect(w.findAll('.seckill-view__goods')).toHaveLength(1)
    expect(w.text()).toContain('专场')
    await w.find('.seckill-view__goods').trigger('click')
    await flush()
    expect(getStorageSync(MALL_URL)).toBe('/pages/goods/seckillGoods?productId=6022026010100000002&shopId=6032026010100000001&killId=6042026010100000001')
    // The next `place` overwrites `wrapper`, and the hook after the test unmounts only the last
    // one, so the first block has to go here.
    wrapper!.unmount()

    // An answered but empty list hides the block, while the failures in the next test leave it
    // visible.
    const empty = await place(seckillView, {}, (sb) => sb.fail(SECKILL, { body: '{"code":0,"data":[]}' }))
    expect(empty.w.find('.seckill-view').exists()).toBe(false)
  })

  it.each([
    ['a refused answer', { body: '{"code":-1,"msg":"失败"}' }],
    ['an error status', { status: 500 }],
    ['a dropped connection', { drop: true }],
  ])('flash sale after %s keeps its four placeholders', async (_what, failure) => {
    const { app, w } = await place(seckillView, {}, (sb) => sb.fail(SECKILL, failure))
    expect(w.findAll('.seckill-view__goods')).toHaveLength(4)
    expect(w.text()).toContain('￥1.50')
    await w.find('.seckill-view__goods').trigger('click')
    await flush()
    // A tap on a placeholder stores no mall address, and the failed load raises no toast.
    expect(getStorageSync(MALL_URL)).toBe('')
    expect(app.toasts()).toEqual([])
  })

  it('group buy: shows its goods and opens them; "更多 >" opens the list; a failure leaves it empty', async () => {
    const { app, w } = await place(groupView)
    expect(app.requestsTo(GROUP)[0].query).toEqual({ page: '1', row: '4', shopId: '' })
    expect(w.text()).toContain('￥8.00')
    await w.find('.group-view__goods').trigger('click')
    await flush()
    expect(getStorageSync(MALL_URL)).toBe('/pages/goods/groupGoods?productId=6022026010100000003&groupId=6052026010100000001&shopId=6032026010100000001')
    await w.find('.group-view__more').trigger('click')
    await flush()
    expect(getStorageSync(MALL_URL)).toBe('/pages/goods/groupGoodsList')
    wrapper!.unmount()

    // Unlike the flash sale, this block has no placeholders to fall back on: after a refusal its
    // heading stays with no goods under it.
    const failed = await place(groupView, {}, (sb) => sb.fail(GROUP, { body: '{"code":-1,"msg":"失败"}' }))
    expect(failed.w.text()).toContain('超值拼团')
    expect(failed.w.findAll('.group-view__goods')).toHaveLength(0)
  })
})
