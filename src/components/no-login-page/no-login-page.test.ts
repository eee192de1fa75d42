/*
 * Checks two placeholder components: one for an empty list, one for a visitor who is not logged
 * in. The first is mounted alone; the second runs inside an app opened by the test harness, whose
 * page stack and query show where its button led. Navigation is awaited by polling, and the
 * mounted wrapper is shared with the clean-up that follows each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { flush, openApp } from '../../../test/harness'
import { setStorageSync } from '@/platform'
import { SAMPLE } from '../../../sandbox/domains/_estate'
import NoLoginPage from './no-login-page.vue'
import NoDataPage from '../no-data-page/no-data-page.vue'

/**
 * Taken while the module loads, before a test installs fake timers; through the faked global, the
 * waits in until() would not end by themselves.
 */
const realTimeout = globalThis.setTimeout

/**
 * Polls up to 300 times, 10 ms apart, so for about 3 seconds of waiting. It returns without an
 * error when the condition never holds, so the expectations after each call decide the result.
 */
async function until(cond: () => boolean): Promise<void> {
  for (let i = 0; i < 300 && !cond(); i++) {
    await new Promise((r) => realTimeout(r, 10))
    await flush()
  }
}

let wrapper: VueWrapper<any> | null = null
afterEach(() => {
  wrapper?.unmount()
  wrapper = null
})

describe('empty-list placeholder', () => {
  it('shows the icon and "当前没有数据" and no button', () => {
    wrapper = mount(NoDataPage)
    expect(wrapper.text()).toBe('当前没有数据')
    expect(wrapper.find('.van-icon-warning-o').exists()).toBe(true)
    expect(wrapper.find('button').exists()).toBe(false)
  })
})

describe('not-logged-in placeholder', () => {
  it.each([
    ['the stored wAppId', { wAppId: 'wxSTORED' }, 'wxSTORED'],
    ['an empty wAppId when none is stored', {}, ''],
  ])('"去登录" without a login opens the login page with %s', async (_what, store, wAppId) => {
    vi.useFakeTimers()
    const app = await openApp({ store })
    wrapper = mount(NoLoginPage, { attachTo: document.body })
    expect(wrapper.text()).toContain('请登录后查看当前数据')
    await wrapper.find('button').trigger('click')
    await until(() => app.route() === 'pages/login/login')
    expect(app.stack()).toEqual(['pages/index/index', 'pages/login/login'])
    expect(app.query()).toEqual({ wAppId })
  })

  it('"去登录" with a valid login does nothing', async () => {
    const app = await openApp({ login: true })
    wrapper = mount(NoLoginPage, { attachTo: document.body })
    await wrapper.find('button').trigger('click')
    await flush()
    expect(app.stack()).toEqual(['pages/index/index'])
  })

  it('"去登录" with an expired login and a stored user name leaves the relaunched login page alone', async () => {
    const app = await openApp({ login: true })
    setStorageSync('loginFlag', { sessionKey: SAMPLE.userId, expireTime: Date.now() - 1 })
    wrapper = mount(NoLoginPage, { attachTo: document.body })
    await wrapper.find('button').trigger('click')
    await until(() => app.stack()[0] === 'pages/login/login')
    expect(app.stack()[0]).toBe('pages/login/login')
    // One entry only: neither the relaunch nor the button may stack a second login page.
    expect(app.stack().filter((r) => r === 'pages/login/login')).toHaveLength(1)
  })
})
