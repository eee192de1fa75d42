/*
 * Checks that the app starts knowing a short page list and fetches the full one only when a route
 * needs it. The import graph is walked from main.ts to see what the first load carries, then real
 * navigations and hash lookups run against the short and the full list and must end the same way.
 * The tests share the module-level registry, which loadPages fills in place, so each depends on
 * the list being short when it begins.
 */
import { describe, expect, it } from 'vitest'
import pagesJson from '@/pages.json'
import { flush, openApp } from '../../test/harness'
import { importGraph, reachedFrom } from '../../test/importGraph'
import { navigateTo, redirectTo, reLaunch, switchTab } from './index'
import { findPage, loadPages, registry } from './registry'
import { resetRouter, routeFromHash, startRouter } from './router'

/**
 * Order counts here: it is that of the page list, whose first item is the entry page, not that of
 * the tab bar.
 */
const FIRST_SCREEN = ['pages/index/index', 'pages/my/my', 'pages/homemaking/homemaking']

const paths = (pages: { path: string }[]) => pages.map((p) => p.path)

describe('the first screen part of the registry', () => {
  it('is all of the registry the first load carries; the full list comes with the page module table', () => {
    const graph = importGraph()
    const firstLoad = reachedFrom(graph, 'main.ts')
    expect(firstLoad.has('platform/registry.ts')).toBe(true)
    expect([...firstLoad].filter((m) => graph.get(m)?.includes('pages.json'))).toEqual([])
    expect(firstLoad.has('platform/pageModules.ts')).toBe(false)
    expect(graph.get('platform/pageModules.ts')).toContain('pages.json')
  })
})

describe('pages outside the first screen', () => {
  it.each(['before', 'after'])('open, and unknown routes are refused, %s the full list has loaded', async (when) => {
    const app = await openApp({ launch: false })
    expect(paths(registry.pages)).toEqual(FIRST_SCREEN)
    if (when === 'after') await loadPages()

    // A refused navigation still resolves its promise and reports through `fail`, so the messages
    // are collected there. In the "before" run the first unknown route already makes findPage load
    // the full list; the later calls find it in place.
    const fails: string[] = []
    const fail = (e: { errMsg: string }) => fails.push(e.errMsg)
    await navigateTo({ url: '/pages/not/there', fail })
    await redirectTo({ url: '/pages/not/there', fail })
    await reLaunch({ url: '/pages/not/there', fail })
    await switchTab({ url: '/pages/fee/roomFee', fail })
    // The last message differs because roomFee is registered: the lookup succeeds and the tab
    // check refuses it.
    expect(fails).toEqual([
      'navigateTo:fail page "pages/not/there" is not found',
      'redirectTo:fail page "pages/not/there" is not found',
      'reLaunch:fail page "pages/not/there" is not found',
      'switchTab:fail can not switch to no-tabBar page',
    ])
    expect(app.stack()).toEqual(['pages/index/index'])

    await navigateTo({ url: '/pages/notice/index' })
    expect(app.stack()).toEqual(['pages/index/index', 'pages/notice/index'])
    expect(app.title()).toBe('公告')
    await redirectTo({ url: '/pages/fee/payQrCode?communityId=1' })
    expect(app.stack()).toEqual(['pages/index/index', 'pages/fee/payQrCode'])
    expect(app.title()).toBe('二维码支付')
    expect(registry.pages).toHaveLength(pagesJson.pages.length)
    expect(await findPage('pages/notice/index')).toEqual(pagesJson.pages.find((p) => p.path === 'pages/notice/index'))
  })

  it.each(['before', 'after'])('a link names a registered page %s the full list has loaded', async (when) => {
    await openApp({ launch: false })
    if (when === 'after') await loadPages()
    expect(await routeFromHash('#/pages/fee/payQrCode?communityId=1')).toBe('/pages/fee/payQrCode?communityId=1')
    expect(await routeFromHash('#/pages/my/my')).toBe('/pages/my/my')
    expect(await routeFromHash('#/pages/not/there')).toBeNull()
  })

  it('opens the page the location hash names at start, above the entry page, before the full list has loaded', async () => {
    const app = await openApp({ launch: false })
    // The same app started again, this time from the location.
    resetRouter()
    location.hash = '#/pages/fee/payQrCode?communityId=1&pfqId=2'
    try {
      expect(paths(registry.pages)).toEqual(FIRST_SCREEN)
      await startRouter()
      await flush()
      expect(app.stack()).toEqual(['pages/index/index', 'pages/fee/payQrCode'])
      expect(app.query()).toEqual({ communityId: '1', pfqId: '2' })
      expect(app.title()).toBe('二维码支付')
      // Start first rewrites the hash to the entry page; opening the linked page then puts back
      // its route with the raw query text.
      expect(location.hash).toBe('#/pages/fee/payQrCode?communityId=1&pfqId=2')
    } finally {
      // Runs even when an expectation fails, so that neither the popstate listener nor the linked
      // hash reaches a later test.
      resetRouter()
      window.history.replaceState(null, '', '/')
    }
  })
})
