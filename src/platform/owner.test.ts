/*
 * Runs the real page lifecycle through the app harness to check that navigations, loading
 * indicators, sheets, dialogs and picked pictures follow the page that started them. Most cases
 * open the asking page, start something there, then cover the page or close it with the back key
 * and look at what is left on screen. Time runs on a fake clock, so a late answer arrives only
 * when a test advances it. The `feedback` object and the temp file table are shared by the whole
 * module, which is why some cases compare with a starting count or restore a switch.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { advance, flush, openApp, type AppHarness } from '../../test/harness'
import url from '@/constant/url'
import { request } from '@/lib/korvo/korvoRequest'
import { chooseImage, pageNav, showActionSheet, showModal, showToast } from './index'
import { tempFileCount } from './http'
import { feedback, recordFeedback, sheetInFront } from './ui'

// Two plain pages: the one that starts something, and one opened above it.
const ASKING = '/pages/settings/changePassword'
const ABOVE = '/pages/complaint/complaint'
/**
 * The loading cases rely on this naming the same endpoint as `url.saveOwnerRepair`; otherwise the
 * delays set for it would not reach their requests.
 */
const SAVE = 'app/ownerRepair.saveOwnerRepair'

/**
 * The clock is faked before the app opens, so that timers set during its start obey `advance` as
 * well. Without `delay`, or with 0, the sandbox is left as it is.
 */
async function asking(opts: { delay?: number } = {}): Promise<AppHarness> {
  vi.useFakeTimers()
  const app = await openApp({
    login: true,
    launch: false,
    route: ASKING,
    sandbox: (sb) => opts.delay && sb.fail(SAVE, { delay: opts.delay }),
  })
  await app.answered()
  return app
}

/**
 * True as soon as one matching element carries the mark. It is also false when nothing matches, so
 * a false result alone does not prove that the element is drawn.
 */
const offstage = (sel: string) => Array.from(document.querySelectorAll(sel)).some((e) => e.hasAttribute('data-kw-offstage'))

afterEach(() => {
  vi.useRealTimers()
})

describe('a navigation the page asks for after a wait', () => {
  // Each row gives a way to leave the page and the stack that leaving alone produces; the
  // navigations asked for afterwards must not change it.
  it.each([
    ['a page opened above it', async (app: AppHarness) => app.open(ABOVE), ['pages/index/index', 'pages/settings/changePassword', 'pages/complaint/complaint']],
    ['the back key, which closed it', async (app: AppHarness) => app.back(), ['pages/index/index']],
  ])('does nothing once %s is in front', async (_what, leave, stack) => {
    const app = await asking()
    // Bound to the page's instance while that page is still in front, as a handler would hold it
    // across a wait.
    const nav = pageNav(app.vm())
    await leave(app)
    await nav.navigateBack()
    await nav.redirectTo({ url: '/pages/family/familyList' })
    // The 200 ms advanced next outlast this 100 ms wait, so a navigation that wrongly went ahead
    // would show in the stack compared below.
    nav.navigateBackLater(100)
    await advance(200)
    expect(app.stack()).toEqual(stack)
    expect(nav.inFront()).toBe(false)
  })

  it('happens while its page is in front, also after it was covered and shown again', async () => {
    const app = await asking()
    const vm = app.vm()
    await app.open(ABOVE)
    await app.back()
    // `vm` was taken before the page was covered, so this also shows that the same instance counts
    // as in front again after the return.
    await pageNav(vm).navigateBack()
    await flush()
    expect(app.stack()).toEqual(['pages/index/index'])
  })
})

describe("a POST's loading indicator", () => {
  it('shows only while its page is in front, comes back with it, and goes when the page is closed', async () => {
    const app = await asking({ delay: 5000 })
    // No component is asking here, so the owner is the page in front at the moment of the call.
    request({ url: url.saveOwnerRepair, method: 'POST', data: {} })
    expect(app.loading()).toBe(true)
    await app.open(ABOVE)
    expect(app.loading()).toBe(false)
    await app.back()
    expect(app.loading()).toBe(true)
    await app.back()
    expect(app.loading()).toBe(false)
    // Another page's indicator is not taken down by the late answer.
    request({ url: url.saveOwnerRepair, method: 'POST', data: {} })
    // 6000 ms outlasts the 5000 ms delay. The list is checked besides the visible state, because
    // an entry kept for a closed page would be hidden yet still there.
    await advance(6000)
    expect(app.loading()).toBe(false)
    expect(feedback.loadings).toHaveLength(0)
  })

  it("of another page stays up when an earlier page's answer comes", async () => {
    const app = await asking({ delay: 3000 })
    request({ url: url.saveOwnerRepair, method: 'POST', data: {} })
    await app.open(ABOVE)
    // The longer delay is set between the two requests. After 4000 ms the first one's 3000 ms are
    // over and the second one's 10000 ms are not, so the indicator still up can only be the second
    // page's.
    app.sandbox.fail(SAVE, { delay: 10000 })
    request({ url: url.saveOwnerRepair, method: 'POST', data: {} })
    await advance(4000)
    expect(app.loading()).toBe(true)
  })
})

describe('the action sheet and the dialog', () => {
  it('the sheet hides with its page, shows again on its return, and goes unanswered when the page is closed', async () => {
    const app = await asking()
    const answers: string[] = []
    // Both callbacks write to `answers`, so the empty list at the end proves that neither success
    // nor failure was reported.
    showActionSheet({ itemList: ['甲', '乙'], success: () => answers.push('ok'), fail: () => answers.push('fail') })
    expect(sheetInFront()).toBe(true)
    await app.open(ABOVE)
    expect(sheetInFront()).toBe(false)
    await app.back()
    expect(sheetInFront()).toBe(true)
    await app.back()
    expect(sheetInFront()).toBe(false)
    // `sheetInFront()` is false for a merely hidden sheet too; this flag tells that it was really
    // closed.
    expect(feedback.sheet.visible).toBe(false)
    expect(answers).toEqual([])
  })

  it('the dialog is taken off the screen under another page, and closed unanswered with its page', async () => {
    const app = await asking()
    const answers: boolean[] = []
    showModal({ title: '提示', content: '确定吗？', success: (r) => answers.push(r.confirm) })
    await flush()
    expect(offstage('.kw-modal')).toBe(false)
    await app.open(ABOVE)
    // The overlay is a separate element from the dialog and has to go as well, or it would still
    // cover the page above.
    expect(offstage('.kw-modal') && offstage('.kw-modal-overlay')).toBe(true)
    await app.back()
    expect(offstage('.kw-modal')).toBe(false)
    await app.back()
    await flush()
    expect(answers).toEqual([])
    // The next dialog, of the page now in front, is drawn.
    showModal({ title: '提示', content: '再来', success: (r) => answers.push(r.confirm) })
    await flush()
    expect(offstage('.kw-modal')).toBe(false)
    // Exactly one entry is expected: the answer reaches the second dialog's callback and does not
    // also settle the one closed earlier.
    await app.answerModal(true)
    expect(answers).toEqual([true])
  })
})

describe('what the shell keeps', () => {
  it('keeps no record of toasts and dialogs unless a test asks for one', async () => {
    await asking()
    recordFeedback(false)
    try {
      for (let i = 0; i < 20; i++) {
        showToast({ title: '已保存' })
        showModal({ content: '确定吗？' })
      }
      expect(feedback.toasts).toHaveLength(0)
      expect(feedback.modals).toHaveLength(0)
    } finally {
      // The switch is module state, so it is turned on again even when an expectation above fails;
      // later cases read these records.
      recordFeedback(true)
    }
  })

  it('releases the pictures a page chose, and their object URLs, when the page is closed', async () => {
    const app = await asking()
    // The count covers the whole module, so the case measures the difference from here instead of
    // expecting zero.
    const before = tempFileCount()
    const revoke = vi.spyOn(URL, 'revokeObjectURL')
    app.chooseImages([[new Blob(['a'], { type: 'image/png' }), new Blob(['b'], { type: 'image/png' })]])
    const paths: string[] = []
    chooseImage({ count: 2, success: (r) => paths.push(...r.tempFilePaths) })
    await flush()
    expect(paths).toHaveLength(2)
    expect(tempFileCount()).toBe(before + 2)
    await app.open(ABOVE)
    expect(tempFileCount()).toBe(before + 2)
    await app.back()
    // The first back closes only the page above; this second one closes the page that chose the
    // pictures, and that is what releases them.
    await app.back()
    expect(tempFileCount()).toBe(before)
    // Paths containing `#` are left out of the expected number. With two paths and no `#`, exactly
    // two revocations must match; a path revoked twice would give three and fail.
    expect(revoke.mock.calls.map((c) => c[0]).filter((p) => paths.includes(String(p)))).toHaveLength(paths.filter((p) => !p.includes('#')).length)
    revoke.mockRestore()
  })
})
