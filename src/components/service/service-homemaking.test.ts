/*
 * Mounts the housekeeping categories in a sandboxed app and follows them from the request at
 * creation to the tile that opens the mall page. The harness records requests, toasts and the page
 * stack, and the sandbox can be told to fail the query.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { flush, openApp, type AppHarness } from '../../../test/harness'
import { getStorageSync } from '@/platform'
import kw from '@/core/kw'
import ServiceHomemaking from './service-homemaking.vue'

const TYPES = 'app/housekeepingType/queryHousekeepingType'

let wrapper: VueWrapper<any> | null = null

afterEach(() => {
  wrapper?.unmount()
  wrapper = null
})

/**
 * The app is opened before mounting, because the component sends its query at creation: a sandbox
 * failure has to be in place by then. The flush lets the answer arrive before the test reads the
 * list.
 */
async function place(opts: { login?: boolean; sandbox?: (sb: any) => void } = {}): Promise<{ app: AppHarness; w: VueWrapper<any> }> {
  const app = await openApp({ launch: false, ...opts })
  wrapper = mount(ServiceHomemaking, { attachTo: document.body, global: { mocks: { kw } } })
  await flush()
  return { app, w: wrapper }
}

const names = (w: VueWrapper<any>) => w.findAll('.service-homemaking__name').map((e) => e.text())

describe('housekeeping categories', () => {
  it('loads the shown housekeeping categories of the global shop once, at creation', async () => {
    const { app, w } = await place()
    expect(app.requestsTo(TYPES)).toHaveLength(1)
    // Query values are compared as strings, the form in which they appear in the recorded request.
    expect(app.requestsTo(TYPES)[0].query).toEqual({ page: '1', row: '100', isShow: 'Y', shopId: '9999', typeCd: '1001' })
    expect(names(w)).toEqual(['家庭保洁', '家电维修', '管道疏通'])
  })

  it('a category opens the mall on its services; one without a page tells so', async () => {
    const { app, w } = await place()
    // Index 2 is 管道疏通, the category without a page; index 0, tapped later, is 家庭保洁.
    await w.findAll('.service-homemaking__item')[2].trigger('click')
    await flush()
    expect(app.lastToast()).toBe('此功能暂不开放')
    expect(app.stack()).toEqual(['pages/index/index'])

    await w.findAll('.service-homemaking__item')[0].trigger('click')
    await flush()
    expect(app.route()).toBe('pages/zvWebView/zvWebView')
    // The target travels through storage: the web view page opens, and the mall address is read
    // from this key.
    expect(getStorageSync('ZV_MALL_CUR_URL')).toBe('/pages/homemaking/categoryServ?hktId=1022024010100000001')
  })

  it.each([
    ['an error status', { status: 500 }],
    ['a body that is not JSON', { body: 'not json' }],
    ['an empty body', { body: '' }],
    ['a body without a list', { body: '{"code":0,"data":{"hktId":"1"}}' }],
    ['a dropped connection', { drop: true }],
  ])('%s leaves the categories empty and tells nothing', async (_what, failure) => {
    const { app, w } = await place({ sandbox: (sb) => sb.fail(TYPES, failure) })
    // A failure must leave a real empty list, not null or undefined.
    expect(w.vm.live_list).toEqual([])
    expect(names(w)).toEqual([])
    expect(app.toasts()).toEqual([])
  })
})
