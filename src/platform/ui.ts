// Feedback on Vant: toasts, the one loading overlay, modal dialogs, action
// sheets and the image preview.

import { reactive, readonly } from 'vue'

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

// What the user has been shown, newest last; only the functions below change it.
const shown = reactive({
  toasts: [] as ShownToast[],
  modals: [] as Array<{ title: string; content: string }>,
  loading: { visible: false, title: '', mask: false },
  sheet: { visible: false, items: [] as string[], color: '' },
})

/** What the user has been shown, to read (the shell view draws it, page tests look at it); writes to it are refused. */
export const feedback = readonly(shown)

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
  shown.toasts.push({ title, icon, duration, at: Date.now() })
  const type = icon === 'none' ? 'text' : icon === 'loading' ? 'loading' : icon === 'error' ? 'fail' : 'success'
  withToast((m) => m.showToast({ message: title, type, duration, forbidClick: !!opts.mask, className: 'kw-toast' }))
  opts.success?.()
}

export function hideToast(): void {
  // No toast was ever shown while the toast is not loaded.
  if (toastModule) withToast((m) => m.closeToast())
}

export function showLoading(opts: { title?: string; mask?: boolean } = {}): void {
  shown.loading.visible = true
  shown.loading.title = feedbackText(opts.title ?? '')
  shown.loading.mask = !!opts.mask
}

export function hideLoading(): void {
  shown.loading.visible = false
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

export function showModal(opts: ModalOptions): void {
  const title = feedbackText(opts.title ?? '')
  const content = feedbackText(opts.content ?? '')
  shown.modals.push({ title, content })
  const dialog = {
    title: title || undefined,
    message: content,
    showCancelButton: opts.showCancel ?? true,
    cancelButtonText: opts.cancelText ?? '取消',
    confirmButtonText: opts.confirmText ?? '确定',
    confirmButtonColor: '#2B7FF0',
    className: 'kw-modal',
  }
  withDialog((m) =>
    m.showDialog(dialog).then(
      () => {
        opts.success?.({ confirm: true, cancel: false })
        opts.complete?.()
      },
      () => {
        opts.success?.({ confirm: false, cancel: true })
        opts.complete?.()
      },
    ),
  )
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

export function showActionSheet(opts: ActionSheetOptions): void {
  sheetOpts = opts
  shown.sheet.items = opts.itemList.map(feedbackText)
  shown.sheet.color = opts.itemColor ?? ''
  shown.sheet.visible = true
}

/** The shell view calls this with the tapped index, or -1 when the sheet was dismissed. */
export function answerActionSheet(index: number): void {
  const opts = sheetOpts
  sheetOpts = null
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
    m.showImagePreview({ images: urls, startPosition: start })
  })
}

/** Forgets what was shown; used between tests. */
export function resetFeedback(): void {
  shown.toasts.splice(0)
  shown.modals.splice(0)
  shown.loading.visible = false
  shown.sheet.visible = false
  sheetOpts = null
  if (toastModule) withToast((m) => m.closeToast(true))
  closeModal()
}
