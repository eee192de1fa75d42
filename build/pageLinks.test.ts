// The links table tells the prefetch what the screen in front can open; a route
// missed is a tap that waits, a route too many is bytes fetched for nothing.

import { describe, expect, it } from 'vitest'
import links from 'virtual:page-links'
import pagesJson from '@/pages.json'
import { importsOf, routesNamed } from './pageLinks'

describe('the routes a source names', () => {
  it.each([
    ['a route in a template', `<div @click="go('/pages/notice/index')">`, 'pages/index/index', ['pages/notice/index']],
    ['a route with its query, without the slash', "url: 'pages/fee/roomFee?fee=' + fee", 'pages/my/my', ['pages/fee/roomFee']],
    ['a relative route, from the page that draws it', "navigateTo({ url: '../login/showlogin' })", 'pages/my/my', ['pages/login/showlogin']],
    ['a route beside the page', "url: `./detail/detail?id=${id}`", 'pages/notice/index', ['pages/notice/detail/detail']],
    ['a route completed as the code runs', 'url: `/pages/fee/${kind}Fee`', 'pages/my/my', []],
    ['module specifiers', "import a from '../login/showlogin'\nimport b from './houses'\nconst c = () => import('../fee/roomFee')", 'pages/my/my', []],
    ['a picture beside the page', "src: './vip.svg'", 'pages/my/my', []],
  ])('%s', (_what, text, from, routes) => {
    expect(routesNamed(text, from)).toEqual(routes)
  })

  it('follows the imports that bring code, not the type-only ones', () => {
    const text = [
      "import { a } from '@/api/x'",
      "import type { T } from '@/api/types'",
      "import '@/components/y/style.css'",
      "export { b } from './b'",
      "const C = defineAsyncComponent(() => import('@/components/c/c.vue'))",
    ].join('\n')
    expect(importsOf(text)).toEqual(['@/api/x', '@/components/y/style.css', './b', '@/components/c/c.vue'])
  })
})

describe('the links table of the app', () => {
  const registered = new Set(pagesJson.pages.map((p) => p.path))

  it('holds, for each page, registered routes other than its own', () => {
    for (const [route, to] of Object.entries(links)) {
      expect(registered.has(route)).toBe(true)
      for (const r of to) expect(registered.has(r) && r !== route, `${route} -> ${r}`).toBe(true)
    }
  })

  it('finds the links in the views a page draws, and not what the shared layers name', () => {
    // The home tab's grid, tiles and notice list are views of their own.
    expect(links['pages/index/index']).toEqual(expect.arrayContaining(['pages/notice/index', 'pages/family/familyList', 'pages/visit/visitList', 'pages/repair/repair', 'pages/notice/detail/detail']))
    // Another screen's menu in a domain API, and the pages a payment leads to.
    expect(links['pages/index/index']).not.toContain('pages/fee/roomFeeListNew')
    expect(links['pages/fee/roomFee']).not.toContain('pages/fee/paycashier')
    expect(links['pages/my/my']).toEqual(expect.arrayContaining(['pages/my/userQrCode', 'pages/my/changeOwnerCommunity', 'pages/settings/settings', 'pages/invoice/invoice']))
  })
})
