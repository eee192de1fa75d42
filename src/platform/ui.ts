// Feedback on Vant: toasts, the one loading overlay, modal dialogs, action
// sheets and the image preview.

import { reactive } from 'vue'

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

/** What the user has been shown, newest last; page tests read it. */
export const feedback = reactive({
  toasts: [] as ShownToast[],
  modals: [] as Array<{ title: string; content: string }>,
  loading: { visible: false, title: '', mask: false },
  sheet: { visible: false, items: [] as string[], color: '' },
})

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

/** A toast shows text; anything else is a caller's mistake shown as the common failure. */
function textOf(v: unknown): string {
  if (v === null || v === undefined) return ''
  if (typeof v === 'object') return '服务器异常了'
  return String(v)
}

export function showToast(opts: ToastOptions): void {
  const title = textOf(opts.title)
  const icon = opts.icon ?? 'success'
  const duration = opts.duration ?? 1500
  feedback.toasts.push({ title, icon, duration, at: Date.now() })
  const type = icon === 'none' ? 'text' : icon === 'loading' ? 'loading' : icon === 'error' ? 'fail' : 'success'
  withToast((m) => m.showToast({ message: title, type, duration, forbidClick: !!opts.mask, className: 'kw-toast' }))
  opts.success?.()
}

export function hideToast(): void {
  // No toast was ever shown while the toast is not loaded.
  if (toastModule) withToast((m) => m.closeToast())
}

export function showLoading(opts: { title?: string; mask?: boolean } = {}): void {
  feedback.loading.visible = true
  feedback.loading.title = textOf(opts.title ?? '')
  feedback.loading.mask = !!opts.mask
}

export function hideLoading(): void {
  feedback.loading.visible = false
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
  const title = textOf(opts.title ?? '')
  const content = textOf(opts.content ?? '')
  feedback.modals.push({ title, content })
  const shown = {
    title: title || undefined,
    message: content,
    showCancelButton: opts.showCancel ?? true,
    cancelButtonText: opts.cancelText ?? '取消',
    confirmButtonText: opts.confirmText ?? '确定',
    confirmButtonColor: '#2B7FF0',
    className: 'kw-modal',
  }
  withDialog((m) =>
    m.showDialog(shown).then(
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
  feedback.sheet.items = opts.itemList.map(textOf)
  feedback.sheet.color = opts.itemColor ?? ''
  feedback.sheet.visible = true
}

/** The shell view calls this with the tapped index, or -1 when the sheet was dismissed. */
export function answerActionSheet(index: number): void {
  const opts = sheetOpts
  sheetOpts = null
  feedback.sheet.visible = false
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
  feedback.toasts.splice(0)
  feedback.modals.splice(0)
  feedback.loading.visible = false
  feedback.sheet.visible = false
  sheetOpts = null
  if (toastModule) withToast((m) => m.closeToast(true))
  closeModal()
}
