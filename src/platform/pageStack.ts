// The page stack: the pages open above each other, bottom first, and the tab
// pages kept apart, each created once and kept until a relaunch. A tab page
// shown is also on the stack (at its bottom). The router changes the stack
// only through the operations below; everyone else reads `view`, which cannot
// be written.

import { reactive, readonly, type Component, type ComponentPublicInstance } from 'vue'
import type { PageStyle } from './registry'

export type PageQuery = Record<string, string>

export interface PageEntry {
  id: number
  route: string
  query: PageQuery
  queryText: string
  style: PageStyle
  isTab: boolean
  title: string
  component: Component
  vm: ComponentPublicInstance | null
  refreshing: boolean
  ready: Promise<ComponentPublicInstance>
  resolveReady: (vm: ComponentPublicInstance) => void
  loaded: boolean
  unloaded: boolean
  atBottom: boolean
}

/** A page as it is read outside the shell. */
export type PageView = Readonly<PageEntry>

export interface StackView {
  /** The open pages, bottom first. */
  readonly pages: readonly PageView[]
  /** The tab pages created so far, by route, in the order they were created. */
  readonly tabs: Readonly<Record<string, PageView>>
}

export class PageStack {
  private readonly state = reactive({
    pages: [] as PageEntry[],
    tabs: {} as Record<string, PageEntry>,
  })

  /** The stack to read (the shell view draws it, tests look at it); writes to it are refused. */
  readonly view: StackView = readonly(this.state as object) as StackView

  get size(): number {
    return this.state.pages.length
  }

  top(): PageEntry | undefined {
    return this.state.pages[this.state.pages.length - 1]
  }

  push(entry: PageEntry): void {
    this.state.pages.push(entry)
  }

  pop(): PageEntry | undefined {
    return this.state.pages.pop()
  }

  /** Puts `entry` in place of the top page and hands back the page it replaced. */
  replace(entry: PageEntry): PageEntry | undefined {
    const prev = this.state.pages.pop()
    this.state.pages.push(entry)
    return prev
  }

  /** Takes every page off the stack and hands them back, top first; tab pages stay kept. */
  clear(): PageEntry[] {
    return this.state.pages.splice(0).reverse()
  }

  /** The tab page of a route, when it has been created. */
  tab(route: string): PageEntry | undefined {
    return this.state.tabs[route]
  }

  keepTab(entry: PageEntry): void {
    this.state.tabs[entry.route] = entry
  }

  /** Forgets every tab page and hands them back. */
  dropTabs(): PageEntry[] {
    const tabs = Object.values(this.state.tabs)
    for (const route of Object.keys(this.state.tabs)) delete this.state.tabs[route]
    return tabs
  }

  /** The page whose component is `vm`, on the stack or kept as a tab page. */
  findByVm(vm: ComponentPublicInstance): PageEntry | undefined {
    return this.state.pages.find((e) => e.vm === vm) ?? Object.values(this.state.tabs).find((e) => e.vm === vm)
  }

  /** The page of this id, on the stack or kept as a tab page. */
  find(id: number): PageEntry | undefined {
    return this.state.pages.find((e) => e.id === id) ?? Object.values(this.state.tabs).find((e) => e.id === id)
  }
}

/** The app's one page stack; the router and the page lifecycle change it, everyone else reads `stackView`. */
export const pageStack = new PageStack()

/** The app's page stack, to read. */
export const stackView: StackView = pageStack.view

/** The page on top, to read. */
export function top(): PageView | undefined {
  return stackView.pages[stackView.pages.length - 1]
}
