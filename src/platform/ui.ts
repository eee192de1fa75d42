// Feedback on Vant: toasts, the one loading overlay, modal dialogs, action
// sheets and the image preview.

import { markRaw, reactive, readonly } from 'vue'
import { setOffstage } from './offstage'
import { isFront, onPageClosed, ownerPage, type PageId } from './owner'

type ToastModule = typeof import('vant/es/toast/index')
type DialogModule = typeof import('vant/es/dialog/index')

export interface ToastOptions {
  title: string
  icon?: 'success' | 'error' | 'loading' | 'none' | string
  duration?: number
  mask?: boolean
  success?: () => void
}

export interface ShownToast {
  title: string
  icon: string
  duration: number
  at: number
}

interface OwnedLoading {
  page: PageId
  title: string
  mask: boolean
  forget: () => void
}

// What the user is shown. The loading indicators and the sheet belong to the
// page that asked for them and show only while it is in front; the records of
// toasts and dialogs shown are kept only while a test asks for them.
const shown = reactive({
  toasts: [] as ShownToast[],
  modals: [] as Array<{ title: string; content: string }>,
  /** Every page's indicator still up, oldest first. */
  loadings: [] as OwnedLoading[],
  /** The indicator of the page in front, if it has one. */
  get loading(): { visible: boolean; title: string; mask: boolean } {
    const own = [...this.loadings].reverse().find((l) => isFront(l.page))
    return own ? { visible: true, title: own.title, mask: own.mask } : { visible: false, title: '', mask: false }
  },
  sheet: { visible: false, items: [] as string[], color: '', page: undefined as PageId },
})

/** What the user has been shown, to read (the shell view draws it, page tests look at it); writes to it are refused. */
export const feedback = readonly(shown)

let recording = false

/** Keeps a record of the toasts and dialogs shown from now on (tests read it); off, nothing is kept. */
export function recordFeedback(on: boolean): void {
  recording = on
  if (!on) {
    shown.toasts.splice(0)
    shown.modals.splice(0)
  }
}

// Vant's toast and dialog load, with their styles, when first used: the first
// screen shows neither. Calls made while one loads run in order once it is there.
let toastModule: Promise<ToastModule> | null = null
let dialogModule: Promise<DialogModule> | null = null

function withToast(run: (m: ToastModule) => void): void {
  toastModule ??= Promise.all([import('vant/es/toast/index'), import('vant/es/toast/style/index')]).then(([m]) => {
    m.allowMultipleToast(false)
    return m
  })
  void toastModule.then(run)
}

function withDialog(run: (m: DialogModule) => void): void {
  dialogModule ??= Promise.all([import('vant/es/dialog/index'), import('vant/es/dialog/style/index')]).then(([m]) => m)
  void dialogModule.then(run)
}

/** The text feedback shows for a value: an object is a caller's mistake and shows as the common failure. */
function feedbackText(v: unknown): string {
  if (v === null || v === undefined) return ''
  if (typeof v === 'object') return '服务器异常了'
  return String(v)
}

export function showToast(opts: ToastOptions): void {
  const title = feedbackText(opts.title)
  const icon = opts.icon ?? 'success'
  const duration = opts.duration ?? 1500
  if (recording) shown.toasts.push({ title, icon, duration, at: Date.now() })
  const type = icon === 'none' ? 'text' : icon === 'loading' ? 'loading' : icon === 'error' ? 'fail' : 'success'
  withToast((m) => m.showToast({ message: title, type, duration, forbidClick: !!opts.mask, className: 'kw-toast' }))
  opts.success?.()
}

export function hideToast(): void {
  // No toast was ever shown while the toast is not loaded.
  if (toastModule) withToast((m) => m.closeToast())
}

/**
 * Shows the loading indicator of the page asking now: it is drawn while that
 * page is in front, and goes when the page is closed. A page shows one at a
 * time: a second call replaces its text.
 */
export function showLoading(opts: { title?: string; mask?: boolean } = {}): void {
  showLoadingOf(ownerPage(), opts)
}

/** Hides the indicator shown last (there is one indicator at a time, as in a shell). */
export function hideLoading(): void {
  dropLoading(shown.loadings[shown.loadings.length - 1])
}

/** Shows the loading indicator of the page of this id (a request made for it). */
export function showLoadingOf(page: PageId, opts: { title?: string; mask?: boolean } = {}): void {
  dropLoading(shown.loadings.find((l) => l.page === page))
  const entry: OwnedLoading = markRaw({ page, title: feedbackText(opts.title ?? ''), mask: !!opts.mask, forget: () => undefined })
  entry.forget = onPageClosed(page, () => dropLoading(entry, false))
  shown.loadings.push(entry)
}

/** Hides the loading indicator of the page of this id, leaving other pages' alone. */
export function hideLoadingOf(page: PageId): void {
  dropLoading(shown.loadings.find((l) => l.page === page))
}

function dropLoading(entry: OwnedLoading | undefined, forget = true): void {
  if (!entry) return
  const i = shown.loadings.indexOf(entry)
  if (i >= 0) shown.loadings.splice(i, 1)
  if (forget) entry.forget()
}

export interface ModalOptions {
  title?: string
  content?: string
  showCancel?: boolean
  cancelText?: string
  confirmText?: string
  success?: (res: { confirm: boolean; cancel: boolean }) => void
  fail?: () => void
  complete?: () => void
}

// The one dialog of the toolkit, and the page it was opened for: it is hidden
// while another page is in front, and closed unanswered when its page is.
let modal: { seq: number; page: PageId; forget: () => void } | null = null
let modalSeq = 0

export function showModal(opts: ModalOptions): void {
  const title = feedbackText(opts.title ?? '')
  const content = feedbackText(opts.content ?? '')
  if (recording) shown.modals.push({ title, content })
  const dialog = {
    title: title || undefined,
    message: content,
    showCancelButton: opts.showCancel ?? true,
    cancelButtonText: opts.cancelText ?? '取消',
    confirmButtonText: opts.confirmText ?? '确定',
    confirmButtonColor: '#2B7FF0',
    className: 'kw-modal',
    overlayClass: 'kw-modal-overlay',
  }
  modal?.forget()
  const seq = ++modalSeq
  const page = ownerPage()
  modal = { seq, page, forget: onPageClosed(page, () => closeModalOf(seq)) }
  const answer = (confirm: boolean) => {
    if (modal?.seq !== seq) return
    modal.forget()
    modal = null
    opts.success?.({ confirm, cancel: !confirm })
    opts.complete?.()
  }
  withDialog((m) => {
    m.showDialog(dialog).then(
      () => answer(true),
      () => answer(false),
    )
    // The toolkit keeps one dialog and reuses it: drawn for its own page only.
    void Promise.resolve().then(() => setOffstage(modalElements(), !isFront(page)))
  })
}

function modalElements(): Element[] {
  return typeof document === 'undefined' ? [] : Array.from(document.querySelectorAll('body > .kw-modal, body > .kw-modal-overlay'))
}

/** Closes the dialog of a page being closed; its answer is never given. */
function closeModalOf(seq: number): void {
  if (modal?.seq !== seq) return
  modal = null
  closeModal()
}

/** The dialog's elements when it was opened for the page of this id (the shell hides them while that page is not in front). */
export function modalElementsOf(page: PageId): Element[] {
  return modal && modal.page === page ? modalElements() : []
}

export function closeModal(): void {
  if (dialogModule) withDialog((m) => m.closeDialog())
}

export interface ActionSheetOptions {
  itemList: string[]
  itemColor?: string
  success?: (res: { tapIndex: number }) => void
  fail?: (err: { errMsg: string }) => void
  complete?: () => void
}

let sheetOpts: ActionSheetOptions | null = null
let forgetSheet: () => void = () => undefined

/** Opens the action sheet for the page asking now: it shows while that page is in front, and goes, unanswered, when it is closed. */
export function showActionSheet(opts: ActionSheetOptions): void {
  forgetSheet()
  sheetOpts = opts
  const page = ownerPage()
  shown.sheet.items = opts.itemList.map(feedbackText)
  shown.sheet.color = opts.itemColor ?? ''
  shown.sheet.page = page
  shown.sheet.visible = true
  forgetSheet = onPageClosed(page, () => {
    if (sheetOpts !== opts) return
    sheetOpts = null
    shown.sheet.visible = false
  })
}

/** The sheet is up, and its page is in front. */
export function sheetInFront(): boolean {
  return shown.sheet.visible && isFront(shown.sheet.page)
}

/** The shell view calls this with the tapped index, or -1 when the sheet was dismissed. */
export function answerActionSheet(index: number): void {
  const opts = sheetOpts
  sheetOpts = null
  forgetSheet()
  shown.sheet.visible = false
  if (!opts) return
  if (index >= 0) opts.success?.({ tapIndex: index })
  else opts.fail?.({ errMsg: 'showActionSheet:fail cancel' })
  opts.complete?.()
}

export function previewImage(opts: { urls: string[]; current?: string | number }): Promise<void> {
  const urls = (opts.urls || []).map(String)
  const start = typeof opts.current === 'number' ? opts.current : Math.max(0, urls.indexOf(String(opts.current ?? '')))
  // The preview (with its swipe) loads when first used, not with the app.
  return Promise.all([import('vant/es/image-preview/index'), import('vant/es/image-preview/style/index')]).then(([m]) => {
    const naming = namePreview(urls.length)
    m.showImagePreview({ images: urls, startPosition: start, onClose: naming })
  })
}

/**
 * The toolkit's preview draws its pictures without a text and its backdrop,
 * which a tap closes, as a button without a name; both are named as they are
 * drawn, until the preview closes. Answers the function that stops it.
 */
function namePreview(count: number): () => void {
  if (typeof document === 'undefined' || typeof MutationObserver === 'undefined') return () => undefined
  const name = () => {
    document.querySelectorAll('.van-image-preview .van-image__img').forEach((img, i) => {
      if (!img.getAttribute('alt')) img.setAttribute('alt', `图片 ${(i % Math.max(1, count)) + 1}/${count}`)
    })
    document.querySelectorAll('.van-image-preview__overlay[role="button"]:not([aria-label])').forEach((el) => el.setAttribute('aria-label', '关闭'))
  }
  const observer = new MutationObserver(name)
  observer.observe(document.body, { childList: true, subtree: true })
  return () => observer.disconnect()
}

/** Forgets what was shown; used between tests. */
export function resetFeedback(): void {
  shown.toasts.splice(0)
  shown.modals.splice(0)
  for (const l of shown.loadings.splice(0)) l.forget()
  shown.sheet.visible = false
  sheetOpts = null
  forgetSheet()
  modal?.forget()
  modal = null
  if (toastModule) withToast((m) => m.closeToast(true))
  closeModal()
}
