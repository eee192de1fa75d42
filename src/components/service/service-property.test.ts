/*
 * Checks when the services grid asks for an owner before it opens a page. Tests seed the storage
 * with an owner record and, where needed, a login, then press a tile or call the component's
 * handler with an entry of their own.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { flush, openApp, type AppHarness } from '../../../test/harness'
import kw from '@/core/kw'
import { SAMPLE } from '../../../sandbox/domains/_estate'
import ServiceProperty from './service-property.vue'

let wrapper: VueWrapper<any> | null = null

afterEach(() => {
  wrapper?.unmount()
  wrapper = null
})

async function place(store: Record<string, unknown>, login = false): Promise<{ app: AppHarness; w: VueWrapper<any> }> {
  const app = await openApp({ launch: false, login, store })
  wrapper = mount(ServiceProperty, { attachTo: document.body, global: { mocks: { kw } } })
  return { app, w: wrapper }
}

/**
 * An owner record with -1 for both ids, used here for the state in which no owner is known.
 */
const noOwner = { ownerInfo: { memberId: '-1', ownerId: '-1' } }
/**
 * Expired one second before the module loaded, so it is past in each test.
 */
const expired = { sessionKey: SAMPLE.userId, expireTime: Date.now() - 1000 }

describe('services grid: the owner guard', () => {
  it.each([
    ['logged out', noOwner],
    ['with an expired login', { ...noOwner, loginFlag: expired }],
  ])('%s, a tile opens its page without the owner check', async (_what, store) => {
    const { app, w } = await place(store)
    // The tile at index 5 is the one that leads to the repair page.
    await w.findAll('.service-property__item')[5].trigger('click')
    await flush()
    expect(app.route()).toBe('pages/repair/repair')
    expect(app.toasts()).not.toContain('未查询到业主房产')
  })

  it('an entry marked needLogin "N" skips the owner check; a closed feature tells so and opens nothing', async () => {
    const { app, w } = await place(noOwner, true)
    // Calls the handler directly, so the entry can have an empty href, which is what marks a
    // closed feature here.
    w.vm.to({ name: '社区公告', src: '', href: '', needLogin: 'N' })
    await flush()
    expect(app.lastToast()).toBe('此功能暂不开放')
    expect(app.stack()).toEqual(['pages/index/index'])

    w.vm.to({ name: '社区公告', src: '', href: '/pages/notice/index', needLogin: 'N' })
    await flush()
    expect(app.route()).toBe('pages/notice/index')
    // Still the single toast of the first call: the second entry opened its page without an owner
    // message, although the store holds no owner.
    expect(app.toasts()).toEqual(['此功能暂不开放'])
  })
})
