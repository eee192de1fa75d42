// The first load carries only the part of pages.json the first screen needs;
// the step makes it from pages.json itself, so that file stays the one source.

import { describe, expect, it } from 'vitest'
import firstScreen from 'virtual:first-screen-registry'
import pagesJson from '@/pages.json'

const FIRST_SCREEN = ['pages/index/index', 'pages/my/my', 'pages/homemaking/homemaking']

describe('the first screen part of the registry', () => {
  it('holds the settings, the entry page and the tab pages of pages.json, and nothing else', () => {
    expect(firstScreen.pages.map((p) => p.path)).toEqual(FIRST_SCREEN)
    expect(firstScreen.pages).toEqual(pagesJson.pages.filter((p) => FIRST_SCREEN.includes(p.path)))
    const { globalStyle, tabBar, networkTimeout } = pagesJson
    expect(firstScreen).toEqual({ pages: firstScreen.pages, globalStyle, tabBar, networkTimeout })
  })
})
