/*
 * Checks which addresses the web view loads under a given build setting. Each case stubs the
 * environment variable, empties the module cache and only then imports config and component, so
 * that both are evaluated with the same setting. An address that is refused yields the notice and
 * no frame.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, mount } from '@vue/test-utils'
import { clearStorageSync } from '@/platform'

enableAutoUnmount(afterEach)

// Undoes the stubbed setting and drops the modules evaluated with it, so neither carries over into
// the next case.
afterEach(() => {
  vi.unstubAllEnvs()
  vi.resetModules()
})

/** The web view of a build made with the given origins setting. */
async function webViewBuiltWith(origins: string) {
  clearStorageSync()
  vi.stubEnv('VITE_WEB_VIEW_ORIGINS', origins)
  vi.resetModules()
  const config = (await import('@/conf/config')).default
  const WebView = (await import('./WebView.vue')).default
  return { config, show: (src: string) => mount(WebView, { props: { src } }) }
}

describe('the origins the web view loads', () => {
  it.each([
    ['an address on a listed origin', 'https://shop.example/#/goods?id=5', true],
    ['an address on an origin listed by a longer address', 'http://goods.example:8080/item/7', true],
    ['the listed host on another port', 'http://goods.example/item/7', false],
    ['a host that merely begins like a listed one', 'https://shop.example.evil/', false],
    ['the mall, once the setting leaves it out', 'MALL#/pages/index/index', false],
    ['no http(s) address', 'javascript:alert(1)//https://shop.example/', false],
  ])('%s: loaded %s', async (_what, address, loads) => {
    // The second entry has a path, but only its origin counts: /item/7 loads although the entry
    // says /list.
    const { config, show } = await webViewBuiltWith('https://shop.example, http://goods.example:8080/list')
    // The mall's address is known only after config has been imported, so the table carries a
    // placeholder for it.
    const src = address.replace('MALL', config.mallUrl)
    const w = show(src)
    expect(w.find('iframe').exists() ? w.find('iframe').attributes('src') : null).toBe(loads ? src : null)
    expect(w.text()).toBe(loads ? '' : '无法打开该页面')
  })
})
