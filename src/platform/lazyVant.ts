// Vant components the shell draws only for some pages or after some calls:
// each loads, with its styles, when first needed rather than with the app.

import type { Component } from 'vue'

let pullRefresh: Promise<Component> | null = null
let actionSheet: Promise<Component> | null = null

/** The pull-down refresh around pages that enable it; the router starts it with such a page's module. */
export function loadPullRefresh(): Promise<Component> {
  pullRefresh ??= Promise.all([import('vant/es/pull-refresh/index'), import('vant/es/pull-refresh/style/index')]).then(([m]) => m.PullRefresh)
  return pullRefresh
}

/** The action sheet, drawn once a page first asks for one. */
export function loadActionSheet(): Promise<Component> {
  actionSheet ??= Promise.all([import('vant/es/action-sheet/index'), import('vant/es/action-sheet/style/index')]).then(([m]) => m.ActionSheet)
  return actionSheet
}
