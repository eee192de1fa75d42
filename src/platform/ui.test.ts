import { describe, expect, it } from 'vitest'
import { openApp } from '../../test/harness'
import { feedback, showModal, showToast } from './ui'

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
    expect(answers).toEqual([confirm])
    expect(app.modals()).toEqual([{ title: '提示', content: '确定删除吗？' }])
  })
})

describe('toasts', () => {
  it('show text only: an object becomes the common failure text', async () => {
    await openApp({ launch: false })
    showToast({ title: { code: 500 } as unknown as string, icon: 'none' })
    showToast({ title: '提交成功' })
    expect(feedback.toasts.map((t) => [t.title, t.icon, t.duration])).toEqual([
      ['服务器异常了', 'none', 1500],
      ['提交成功', 'success', 1500],
    ])
  })
})
