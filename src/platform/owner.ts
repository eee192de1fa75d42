// What a page starts belongs to that page: a navigation an answer causes, a
// loading mask, a sheet, a dialog, a login notice, a picked picture. This
// module says which page that is, and whether it is still in front.
//
// The owner is the page of the component that asks (its page, walking up the
// component's parents), else the page in front when it asks: a tap is made on
// the page in front, and a page being created is in front before it mounts.

import { getCurrentInstance, type ComponentInternalInstance, type ComponentPublicInstance } from 'vue'
import { pageStack } from './pageStack'

/** A page's id on the stack; `undefined` when there is no page at all. */
export type PageId = number | undefined

/** The id standing for a page already closed: it is never in front. */
export const CLOSED = -1

function pageOfInstance(inst: ComponentInternalInstance | null): PageId | null {
  for (let i = inst; i; i = i.parent) {
    const proxy = i.proxy
    if (!proxy) continue
    const entry = pageStack.findByVm(proxy)
    if (entry) return entry.unloaded ? CLOSED : entry.id
  }
  return null
}

/**
 * The page that owns what is asked now: the page of `vm` (a page or one of its
 * components), else of the component whose hook runs, else the page in front.
 * A component already unmounted belongs to a closed page.
 */
export function ownerPage(vm?: ComponentPublicInstance | null): PageId {
  if (vm) {
    const own = pageOfInstance(vm.$)
    if (own !== null) return own
    if (vm.$.isUnmounted) return CLOSED
  } else {
    const own = pageOfInstance(getCurrentInstance())
    if (own !== null) return own
  }
  return pageStack.top()?.id
}

/** The page of this id is the one in front (no page at all counts as in front of nothing but itself). */
export function isFront(page: PageId): boolean {
  return page !== CLOSED && pageStack.top()?.id === page
}

type Release = () => void
const releases = new Map<number, Release[]>()

/** Runs `release` when the page of this id is closed; answers a function that forgets it again (its work ended first). */
export function onPageClosed(page: PageId, release: Release): () => void {
  if (page === undefined || page === CLOSED) {
    if (page === CLOSED) release()
    return () => undefined
  }
  const list = releases.get(page) ?? []
  list.push(release)
  releases.set(page, list)
  return () => {
    const now = releases.get(page)
    if (!now) return
    const i = now.indexOf(release)
    if (i >= 0) now.splice(i, 1)
    if (!now.length) releases.delete(page)
  }
}

/** The page lifecycle calls this as a page is closed: what it started is released. */
export function releasePage(page: number): void {
  const list = releases.get(page)
  releases.delete(page)
  for (const release of list ?? []) {
    try {
      release()
    } catch (e) {
      console.error('[shell] release', e)
    }
  }
}

/** Forgets every page's releases without running them; used between tests. */
export function resetOwners(): void {
  releases.clear()
}
