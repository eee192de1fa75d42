/*
 * Checks the coupon list shown beside a payment. The app is opened for its login and its sandbox
 * server, while the component is mounted apart from any page and asked for coupons through its
 * `listGiftCoupon` method. The rows on screen then show which answer the component kept.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { openApp, type AppHarness } from '../../../test/harness'
import { SAMPLE } from '../../../sandbox/domains/_estate'
import GiftCoupon from './gift-coupon.vue'

const COMPUTE = 'app/coupon.computePayFeeCoupon'
const FEE = '902024010100000001'

let wrapper: VueWrapper<any> | null = null

// The component is mounted outside the app's pages, so it has to be removed here.
afterEach(() => {
  wrapper?.unmount()
  wrapper = null
})

async function place(sandbox?: (sb: any) => void): Promise<{ app: AppHarness; w: VueWrapper<any> }> {
  const app = await openApp({ login: true, launch: false, sandbox })
  wrapper = mount(GiftCoupon, { attachTo: document.body })
  return { app, w: wrapper }
}

/**
 * Whitespace is dropped so that the comparison does not depend on the template's layout.
 */
const rowsOf = (w: VueWrapper<any>) => w.findAll('.gift-coupon__row').map((r) => r.text().replace(/\s+/g, ''))

describe('gift coupons of a payment', () => {
  it('shows what the months to pay grant, and nothing when they grant nothing', async () => {
    const { app, w } = await place()
    expect(w.find('.gift-coupon').exists()).toBe(false)
    await w.vm.listGiftCoupon(FEE, SAMPLE.communityId, 12)
    // The numbers arrive as text because they travel in the address: 12 becomes "12".
    expect(app.requestsTo(COMPUTE)[0].query).toEqual({ page: '1', row: '30', feeId: FEE, communityId: SAMPLE.communityId, cycles: '12' })
    expect(w.text()).toContain('赠送优惠券')
    expect(rowsOf(w)).toEqual(['访客停车券(停车券)1张', '洗车服务券(商品券)2张'])
    await w.vm.listGiftCoupon(FEE, SAMPLE.communityId, 1)
    await w.vm.$nextTick()
    expect(w.find('.gift-coupon').exists()).toBe(false)
  })

  it('a failed query leaves the list as it was', async () => {
    const { app, w } = await place()
    // Six months grant one coupon and twelve grant two, so a single row at the end proves that
    // neither failure changed the list.
    await w.vm.listGiftCoupon(FEE, SAMPLE.communityId, 6)
    app.sandbox.fail(COMPUTE, { status: 500 })
    await w.vm.listGiftCoupon(FEE, SAMPLE.communityId, 12)
    app.sandbox.fail(COMPUTE, { drop: true })
    await w.vm.listGiftCoupon(FEE, SAMPLE.communityId, 12)
    await w.vm.$nextTick()
    expect(rowsOf(w)).toEqual(['访客停车券(停车券)1张'])
  })

  it('only the answer for the latest number of months is shown', async () => {
    const { app, w } = await place()
    // Only the first request is delayed, so the answer for twelve months arrives after the one for
    // six.
    app.sandbox.fail(COMPUTE, { delay: 60, times: 1 })
    const slow = w.vm.listGiftCoupon(FEE, SAMPLE.communityId, 12)
    await w.vm.listGiftCoupon(FEE, SAMPLE.communityId, 6)
    // Without waiting for the late answer, the check would run before it could overwrite the list.
    await slow
    await w.vm.$nextTick()
    expect(rowsOf(w)).toEqual(['访客停车券(停车券)1张'])
  })
})
