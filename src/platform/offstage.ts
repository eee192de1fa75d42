// A page's popups belong to it. Sheets, pickers and dialogs are teleported to
// the body, out of the page's own element, so hiding a covered page does not
// hide them: they would stay drawn above the page opened on top, backdrop and
// buttons too. The shell marks the teleported elements of every page that is
// not in front and unmarks them when their page is in front again; the page's
// state (a sheet left open) is untouched, so the popup shows again as it was.

import { Fragment, type ComponentPublicInstance, type VNode } from 'vue'

const MARK = 'data-kw-offstage'

// Vue's shape flags; teleports and suspense are told by their flag, so that
// the first load does not carry Vue's suspense only to compare against it.
const ELEMENT = 1
const COMPONENT = 6
const ARRAY_CHILDREN = 16
const TELEPORT = 64
const SUSPENSE = 128

type Node = VNode & { component?: { subTree: VNode } | null; suspense?: { activeBranch: VNode | null } | null }

/** The outermost elements a vnode draws, wherever they are in the document. */
function hostElements(vnode: Node, out: Element[]): void {
  if (vnode.shapeFlag & TELEPORT) return
  if (vnode.shapeFlag & COMPONENT) {
    if (vnode.component) hostElements(vnode.component.subTree as Node, out)
    return
  }
  if (vnode.shapeFlag & SUSPENSE) {
    if (vnode.suspense?.activeBranch) hostElements(vnode.suspense.activeBranch as Node, out)
    return
  }
  if (vnode.type === Fragment) {
    if (Array.isArray(vnode.children)) for (const c of vnode.children as Node[]) if (c && typeof c === 'object') hostElements(c, out)
    return
  }
  if (vnode.shapeFlag & ELEMENT && vnode.el instanceof Element) out.push(vnode.el)
}

/** The elements that teleports anywhere in this vnode's tree have put elsewhere. */
function teleported(vnode: Node, out: Element[]): void {
  if (vnode.shapeFlag & COMPONENT) {
    if (vnode.component) teleported(vnode.component.subTree as Node, out)
    return
  }
  if (vnode.shapeFlag & SUSPENSE) {
    if (vnode.suspense?.activeBranch) teleported(vnode.suspense.activeBranch as Node, out)
    return
  }
  if (!(vnode.shapeFlag & ARRAY_CHILDREN) || !Array.isArray(vnode.children)) return
  for (const c of vnode.children as Node[]) {
    if (!c || typeof c !== 'object') continue
    if (vnode.shapeFlag & TELEPORT) hostElements(c, out)
    teleported(c, out)
  }
}

/** The elements a page's teleports draw outside the page's own element. */
export function teleportedElements(vm: ComponentPublicInstance | null): Element[] {
  const out: Element[] = []
  if (vm) teleported(vm.$.subTree as Node, out)
  return out
}

let styled = false

/** The one rule that takes marked elements off the screen; it beats a popup's own inline display. */
function ensureRule(): void {
  if (styled || typeof document === 'undefined') return
  styled = true
  const style = document.createElement('style')
  style.textContent = `[${MARK}]{display:none!important}`
  document.head.appendChild(style)
}

/** Takes elements off the screen, or puts them back, at once (a popup opened for a page not in front). */
export function setOffstage(els: Element[], off: boolean): void {
  ensureRule()
  for (const el of els) {
    if (off) el.setAttribute(MARK, '')
    else el.removeAttribute(MARK)
  }
}

type OffstagePage = { id?: number; vm: ComponentPublicInstance | null }

/**
 * Hides the teleported popups of every page but the one in front, and shows
 * the front page's; `shellPopups` names the popups the shell opened for a page
 * (its dialog), which go with that page too.
 */
export function syncOffstage(pages: OffstagePage[], front: OffstagePage | undefined, shellPopups?: (id: number | undefined) => Element[]): void {
  ensureRule()
  const of = (page: OffstagePage) => [...teleportedElements(page.vm), ...(shellPopups?.(page.id) ?? [])]
  for (const page of pages) {
    if (page === front) continue
    for (const el of of(page)) el.setAttribute(MARK, '')
  }
  if (front) for (const el of of(front)) el.removeAttribute(MARK)
}
