// The page lifecycle: the handlers a page declares (`onLoad`, `onShow`, ...)
// called on its component instance, when the router moves it on the stack and
// when the user pulls it down, scrolls it to its end, shares it or leaves and
// comes back to the app.

import { markRaw, type ComponentPublicInstance } from 'vue'
import { releasePage } from './owner'
import { pageStack, type PageEntry } from './pageStack'

const LIFECYCLE = ['onLoad', 'onShow', 'onReady', 'onHide', 'onUnload', 'onReachBottom', 'onPullDownRefresh', 'onShareAppMessage', 'onShareTimeline'] as const
export type LifecycleName = (typeof LIFECYCLE)[number]
export const lifecycleNames: readonly string[] = LIFECYCLE

function callHook(entry: PageEntry, name: LifecycleName, arg?: unknown): unknown {
  const vm = entry.vm as (ComponentPublicInstance & { $options: Record<string, unknown> }) | null
  if (!vm) return undefined
  const hooks = vm.$options[name] as Array<(this: unknown, a?: unknown) => unknown> | ((a?: unknown) => unknown) | undefined
  if (!hooks) return undefined
  const list = Array.isArray(hooks) ? hooks : [hooks]
  let result: unknown
  for (const fn of list) {
    try {
      result = fn.call(vm, arg)
    } catch (e) {
      // A failing handler must not take the shell down with it.
      console.error(`[shell] ${entry.route} ${name}`, e)
    }
  }
  return result
}

/** Called by the shell view when the component of the page with this id has mounted. */
export function bindVm(id: number, vm: ComponentPublicInstance | null): void {
  const entry = pageStack.find(id)
  if (!vm || !entry || entry.vm) return
  entry.vm = markRaw(vm)
  entry.resolveReady(vm)
}

/** Once its component is there: the first time loads the page (and shows it when it is on top), later times show it again. */
export async function showPage(entry: PageEntry): Promise<void> {
  await entry.ready
  if (entry.unloaded) return
  if (!entry.loaded) {
    entry.loaded = true
    callHook(entry, 'onLoad', { ...entry.query })
    if (pageStack.top() === entry) callHook(entry, 'onShow')
    callHook(entry, 'onReady')
    return
  }
  callHook(entry, 'onShow')
}

export function hidePage(entry: PageEntry | undefined): void {
  if (entry && entry.loaded) callHook(entry, 'onHide')
}

export function unloadPage(entry: PageEntry): void {
  entry.unloaded = true
  if (entry.loaded) callHook(entry, 'onUnload')
  // What the page started (its mask, its sheet, its pictures) goes with it.
  releasePage(entry.id)
}

export function startPullDownRefresh(): void {
  const cur = pageStack.top()
  if (cur && cur.style.enablePullDownRefresh) {
    cur.refreshing = true
    callHook(cur, 'onPullDownRefresh')
  }
}

export function stopPullDownRefresh(): void {
  const cur = pageStack.top()
  if (cur) cur.refreshing = false
}

/** The shell view reports each scroll of the container of the page with this id. */
export function reportScroll(id: number, el: { scrollTop: number; clientHeight: number; scrollHeight: number }, distance = 50): void {
  const entry = pageStack.find(id)
  if (!entry) return
  const near = el.scrollTop + el.clientHeight >= el.scrollHeight - distance
  if (near && !entry.atBottom) {
    entry.atBottom = true
    callHook(entry, 'onReachBottom')
  } else if (!near) entry.atBottom = false
}

/** Fires the reach-bottom handler of the top page (the shell's scroll does it for users). */
export function reachBottom(): void {
  const cur = pageStack.top()
  if (cur) callHook(cur, 'onReachBottom')
}

export function shareContent(kind: 'onShareAppMessage' | 'onShareTimeline' = 'onShareAppMessage'): unknown {
  const cur = pageStack.top()
  return cur ? callHook(cur, kind, {}) : undefined
}

export function appShow(): void {
  const cur = pageStack.top()
  if (cur && cur.loaded) callHook(cur, 'onShow')
}

export function appHide(): void {
  hidePage(pageStack.top())
}
