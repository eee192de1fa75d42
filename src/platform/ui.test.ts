/*
 * Drives the feedback functions inside an opened app and checks what the user would see and what
 * callers are told. Dialogs are answered through the harness, while toasts and the loading state
 * are read from feedback.
 */
import { describe, expect, it, vi } from 'vitest'
import { openApp } from '../../test/harness'
import { feedback, resetFeedback, showLoading, showModal, showToast, type ShownToast } from './ui'

// Each case opens a dialog and answers it through the screen: the toolkit's one
// dialog must still answer in every test of a file, not only the first.
describe.each([
  ['confirm', true],
  ['cancel', false],
  ['confirm again', true],
])('a dialog answered with %s', (_what, confirm) => {
  it('reports what the user tapped', async () => {
    const app = await openApp({ launch: false })
    const answers: boolean[] = []
    showModal({ title: '提示', content: '确定删除吗？', success: (r) => answers.push(r.confirm) })
    await app.answerModal(confirm)
    // Comparing the whole array also shows that success ran exactly once.
    expect(answers).toEqual([confirm])
    expect(app.modals()).toEqual([{ title: '提示', content: '确定删除吗？' }])
  })
})

describe('toasts', () => {
  it('show text only: an object becomes the common failure text', async () => {
    await openApp({ launch: false })
    // The cast gets an object past the title's type, as an untyped server reply would.
    showToast({ title: { code: 500 } as unknown as string, icon: 'none' })
    showToast({ title: '提交成功' })
    // The second toast names neither icon nor duration, so it shows the defaults: 'success' and
    // 1500.
    expect(feedback.toasts.map((t) => [t.title, t.icon, t.duration])).toEqual([
      ['服务器异常了', 'none', 1500],
      ['提交成功', 'success', 1500],
    ])
  })
})

describe('what was shown', () => {
  it('is read-only outside the feedback functions and forgotten by the reset', async () => {
    await openApp({ launch: false })
    showToast({ title: '已保存' })
    showLoading({ title: '加载中' })
    // Vue's readonly proxy refuses a write with a console warning rather than an exception, so the
    // warning is silenced and the unchanged values below are the proof.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    try {
      ;(feedback.toasts as ShownToast[]).splice(0)
      ;(feedback.loading as { visible: boolean }).visible = false
    } finally {
      warn.mockRestore()
    }
    expect(feedback.toasts.map((t) => t.title)).toEqual(['已保存'])
    expect(feedback.loading.visible).toBe(true)
    resetFeedback()
    expect(feedback.toasts).toEqual([])
    expect(feedback.loading.visible).toBe(false)
  })
})
