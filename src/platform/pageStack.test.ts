/*
 * Exercises `PageStack` on its own, without a router or mounted pages: the order in which pages
 * come off, the separate life of kept tab pages, and the read-only view. Each case builds a fresh
 * stack and fills it with minimal entries.
 */
import { describe, expect, it, vi } from 'vitest'
import { computed } from 'vue'
import { PageStack, type PageEntry } from './pageStack'

/**
 * Shared by all cases, so no two entries have the same id and a lookup by id cannot hit the wrong
 * page.
 */
let seq = 0
/**
 * Only the fields these cases need are filled in; the cast hides the rest, so `vm`, for one, is
 * undefined here.
 */
function page(route: string, isTab = false): PageEntry {
  seq += 1
  return { id: seq, route, isTab, query: {}, queryText: '' } as PageEntry
}

/**
 * The stack's state is reactive and hands entries back as proxies, not the objects pushed, so the
 * cases compare routes and ids instead of identity.
 */
const routes = (list: readonly { route: string }[]) => list.map((e) => e.route)

describe('page stack', () => {
  it('pushes, replaces and pops the top page, and clears top first', () => {
    const stack = new PageStack()
    expect(stack.top()).toBeUndefined()
    expect(stack.pop()).toBeUndefined()
    const a = page('a')
    const b = page('b')
    const c = page('c')
    stack.push(a)
    stack.push(b)
    expect(stack.top()?.route).toBe('b')
    expect(stack.size).toBe(2)
    expect(stack.replace(c)?.route).toBe('b')
    expect(routes(stack.view.pages)).toEqual(['a', 'c'])
    expect(stack.pop()?.route).toBe('c')
    expect(stack.top()?.route).toBe('a')
    stack.push(b)
    expect(routes(stack.clear())).toEqual(['b', 'a'])
    expect(stack.size).toBe(0)
    // Replacing on an empty stack opens the page.
    expect(stack.replace(a)).toBeUndefined()
    expect(routes(stack.view.pages)).toEqual(['a'])
  })

  it('keeps tab pages apart: a clear leaves them, dropping them forgets them', () => {
    const stack = new PageStack()
    const home = page('home', true)
    const mine = page('mine', true)
    const other = page('other')
    stack.keepTab(home)
    stack.keepTab(mine)
    stack.push(home)
    stack.push(other)
    expect(stack.tab('home')?.id).toBe(home.id)
    // Being on the stack is not enough: `tab` knows only pages passed to `keepTab`.
    expect(stack.tab('other')).toBeUndefined()
    expect(stack.find(other.id)?.route).toBe('other')
    // A kept tab page is found by its id while it is not on the stack.
    expect(stack.find(mine.id)?.route).toBe('mine')
    stack.clear()
    expect(Object.keys(stack.view.tabs)).toEqual(['home', 'mine'])
    expect(stack.find(other.id)).toBeUndefined()
    expect(routes(stack.dropTabs())).toEqual(['home', 'mine'])
    expect(stack.tab('home')).toBeUndefined()
    expect(stack.find(home.id)).toBeUndefined()
  })

  it('shows its changes through the view, which refuses writes', () => {
    // Vue's readonly proxy warns about a refused write and does not throw, so the three writes
    // below run through and the warnings are kept out of the output.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    try {
      const stack = new PageStack()
      const depth = computed(() => stack.view.pages.length)
      stack.push(page('a'))
      // The push went through the class while `depth` reads the view, so this shows that the view
      // stays reactive.
      expect(depth.value).toBe(1)
      ;(stack.view.pages as PageEntry[]).push(page('b'))
      ;(stack.view.tabs as Record<string, PageEntry>).x = page('x', true)
      ;(stack.view.pages[0] as PageEntry).route = 'changed'
      expect(routes(stack.view.pages)).toEqual(['a'])
      expect(stack.view.tabs).toEqual({})
      expect(stack.top()?.route).toBe('a')
    } finally {
      warn.mockRestore()
    }
  })
})
