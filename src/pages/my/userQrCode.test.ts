/*
 * Checks that the user QR code page requests a code on opening, paints it on a canvas, and reports
 * failures without painting. Each test starts recordCanvas, opens the page through openQr and
 * compares the recorded painting, toasts or requests. Success answers end in a painting, even when
 * the code itself is unusable; failed requests end in a toast and an empty code.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { advance, flush, type OpenOptions } from '../../../test/harness'
import { navigateBack } from '@/platform'
import { expectedPaint, openLoggedIn, recordCanvas } from '../../../test/pageSteps'

const QRCODE = 'app/user.generatorUserQrCode'
const ROUTE = '/pages/my/userQrCode'

const openQr = (opts: OpenOptions = {}) => openLoggedIn(ROUTE, opts)

// Restoring here rather than inside a test means a failed assertion cannot leave fake timers
// running for the next one.
afterEach(() => {
  vi.restoreAllMocks()
  vi.useRealTimers()
})

describe('user QR code page', () => {
  it('asks once for a code and draws it 250 by 250 in #333333 on white at level L', async () => {
    // Recording has to start before the page opens, because painting happens during opening.
    const painted = recordCanvas()
    const app = await openQr()
    expect(app.title()).toBe('用户二维码')
    const sent = app.requestsTo(QRCODE)
    expect(sent.map((r) => [r.method, r.body])).toEqual([['POST', { tel: '123' }]])
    const code = app.vm().qrCode
    expect(code).toMatch(/^KWUSER/)
    // The expected painting is built from the code the page holds, so the test needs to know no
    // more of the answer than its prefix.
    expect(painted).toEqual(expectedPaint(code))
    const canvas = app.page().querySelector<HTMLCanvasElement>('canvas#userQrcode')!
    expect([canvas.width, canvas.height]).toEqual([500, 500])
    expect(app.text()).toContain('二维码有效期为5分钟')
    expect(app.loading()).toBe(false)
  })

  it('opened again, it fetches a new code', async () => {
    recordCanvas()
    const app = await openQr()
    await navigateBack()
    await flush()
    await app.open(ROUTE)
    expect(app.requestsTo(QRCODE)).toHaveLength(2)
  })

  // These answers all count as success, so an unusable code shows no toast: the failure text takes
  // its place as the painted content.
  it.each([
    ['an empty code draws the failure text', '{"code":0,"msg":"成功","data":""}', '生成二维码失败'],
    ['code "0" as a text counts as success', '{"code":"0","msg":"成功","data":"U-42"}', 'U-42'],
    ['a code that is no text draws the failure text', '{"code":0,"msg":"成功","data":{"x":1}}', '生成二维码失败'],
  ])('%s', async (_what, body, drawn) => {
    const painted = recordCanvas()
    const app = await openQr({ sandbox: (sb) => sb.fail(QRCODE, { body }) })
    expect(painted).toEqual(expectedPaint(drawn))
    expect(app.toasts()).toEqual([])
  })

  it.each([
    ['a refusal shows its message', { body: '{"code":-1,"msg":"用户不存在"}' }, '用户不存在'],
    ['an error status with a refusal shows its message', { status: 500, body: '{"code":-1,"msg":"系统繁忙"}' }, '系统繁忙'],
    ['an error page shows the common message', { status: 502, body: '<html>Bad Gateway</html>' }, '服务器异常了'],
    ['a body that is not JSON shows the common message', { body: 'not json' }, '服务器异常了'],
    ['an empty body shows the common message', { body: '' }, '服务器异常了'],
    ['a transport failure shows the common message', { drop: true }, '服务器异常了'],
  ])('%s and draws nothing', async (_what, failure, toast) => {
    const painted = recordCanvas()
    // The failure goes in through the sandbox option because the page sends its request while
    // opening; setting it afterwards would be too late.
    const app = await openQr({ sandbox: (sb) => sb.fail(QRCODE, failure) })
    expect(app.lastToast()).toBe(toast)
    expect(painted).toEqual([])
    expect(app.vm().qrCode).toBe('')
    expect(app.loading()).toBe(false)
  })

  it('without a login sends nothing and opens the login notice after 1500 ms', async () => {
    // The clock is faked before opening so that the 1500 ms delay is scheduled on it and advance
    // can run it.
    vi.useFakeTimers()
    const painted = recordCanvas()
    const app = await openQr({ login: false })
    expect(app.requestsTo(QRCODE)).toHaveLength(0)
    await advance(1500)
    expect(app.route()).toBe('pages/login/showlogin')
    expect(painted).toEqual([])
  })
})
