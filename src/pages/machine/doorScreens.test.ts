import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { flush } from '../../../test/harness'
import { navigateTo } from '@/platform'
import { parseUrl } from '@/platform/registry'
import { expectedPaint, openLoggedIn, recordCanvas } from '../../../test/pageSteps'
import { SAMPLE } from '../../../sandbox/domains/_estate'
import type { Sandbox } from '../../../sandbox/index'

const MACHINES = 'app/owner.listOwnerMachines'
const QR = 'app/machine/getQRcode'
const TRANSLATES = 'app/machineTranslate.listMachineTranslates'
const CURRENT_OWNER = 'app/owner.queryCurrentOwner'

// Seen through the shell: the application page the locations open is not registered.
vi.mock('@/platform', async (importOriginal) => {
  const shell = await importOriginal<typeof import('@/platform')>()
  return { ...shell, navigateTo: vi.fn(shell.navigateTo) }
})

beforeAll(async () => {
  await Promise.all([import('./openDoorByQrCode.vue'), import('../applicationKey/applicationKeyLocation.vue'), import('./machineTranslateLog.vue'), import('./faceRecognition.vue')])
})

afterEach(() => {
  vi.restoreAllMocks()
})

const open = openLoggedIn

const answer = (body: unknown) => ({ body: JSON.stringify(body) })

describe('door QR code', () => {
  it('draws the code of the first of the owner\'s doors, and "关闭" goes back', async () => {
    const painted = recordCanvas()
    const app = await open('/pages/index/index')
    await navigateTo({ url: '/pages/machine/openDoorByQrCode' })
    await flush()
    expect(app.title()).toBe('二维码开门')
    const sent = app.requestsTo(QR)
    expect(sent.map((r) => [r.method, r.body])).toEqual([['POST', { communityId: SAMPLE.communityId, userRole: 'owner', machineCode: 'DOOR-QF-001', userId: SAMPLE.ownerId }]])
    const code = app.vm().qrCode
    expect(code).toMatch(/^QF/)
    expect(painted).toEqual(expectedPaint(code))
    const canvas = app.page().querySelector<HTMLCanvasElement>('canvas#openDoorQrcode')!
    expect([canvas.width, canvas.height]).toEqual([500, 500])
    expect(app.toasts()).toEqual([])
    await app.tap('关闭')
    expect(app.route()).toBe('pages/index/index')
  })

  it('an empty code draws the text that no door is bound', async () => {
    const painted = recordCanvas()
    await open('/pages/machine/openDoorByQrCode', { sandbox: (sb) => sb.fail(QR, answer({ code: '0', msg: '成功', data: '' })) })
    expect(painted).toEqual(expectedPaint('当前没有绑定门禁设备，暂时无法使用'))
  })

  it.each([
    ['no door', (sb: Sandbox) => (sb.db.doorMachines = []), '当前没有权限开门'],
    ['a refused code', (sb: Sandbox) => sb.fail(QR, answer({ code: -1, msg: '门禁设备离线' })), '门禁设备离线'],
    ['an error status', (sb: Sandbox) => sb.fail(QR, { status: 500 }), '获取开门二维码失败'],
    ['a body that is not JSON', (sb: Sandbox) => sb.fail(QR, { body: 'gateway' }), '获取开门二维码失败'],
    ['a dropped connection', (sb: Sandbox) => sb.fail(QR, { drop: true }), '获取开门二维码失败'],
    ['a failed door list', (sb: Sandbox) => sb.fail(MACHINES, { status: 500 }), null],
  ])('%s: draws nothing and says so', async (_what, setup, toast) => {
    const painted = recordCanvas()
    const app = await open('/pages/machine/openDoorByQrCode', { sandbox: setup })
    expect(painted).toEqual([])
    expect(app.toasts()).toEqual(toast ? [toast] : [])
    expect(app.loading()).toBe(false)
  })
})

describe('door locations', () => {
  it('lists the owner\'s doors and hands them on unchanged to the application page', async () => {
    const app = await open('/pages/applicationKey/applicationKeyLocation', { store: { ownerInfo: { ...(await ownerWithCommunity()) } } })
    expect(app.title()).toBe('相关门禁')
    expect(app.text()).toContain(`当前小区${SAMPLE.communityName}`)
    const doors = Array.from(app.page().querySelectorAll('.key-location__door')).map((d) => (d.textContent || '').replace(/\s+/g, ''))
    expect(doors).toEqual(['青枫花园东门DOOR-QF-001', '1号楼1单元门口DOOR-QF-002', '地下车库人行入口DOOR-QF-003'])
    vi.mocked(navigateTo).mockClear()
    await app.tap('填写资料')
    const url = vi.mocked(navigateTo).mock.calls[0][0].url
    const { route, query } = parseUrl(url)
    expect(route).toBe('pages/applicationKey/applicationKeyUser')
    expect(JSON.parse(query.locations)).toEqual(
      app.sandbox.db.doorMachines.map(({ memberIds: _m, ...door }: Record<string, unknown>) => door),
    )
    expect(query.communityId).toBe(SAMPLE.communityId)
    expect(query.wAppId).toBeUndefined()
    // No such page stands in this app: the owner is told, the screen stays.
    expect(app.route()).toBe('pages/applicationKey/applicationKeyLocation')
    expect(app.lastToast()).toBe('该功能暂未开放')
  })

  it('without doors shows the placeholder and no button; the list reloads when the page shows again', async () => {
    const app = await open('/pages/applicationKey/applicationKeyLocation', { sandbox: (sb) => (sb.db.doorMachines = []) })
    expect(app.text()).toContain('当前小区')
    expect(app.text()).toContain('当前没有数据')
    expect(app.text()).not.toContain('填写资料')
    // The password login's record has no community name.
    expect(app.page().querySelector('.van-cell__value')!.textContent).toBe('')
    expect(app.requestsTo(MACHINES)).toHaveLength(1)
    await navigateTo({ url: '/pages/machine/machineTranslateLog' })
    await flush()
    await app.vm().kw.navigateBack()
    await flush()
    expect(app.requestsTo(MACHINES)).toHaveLength(2)
  })

  it('a failed query leaves the list as it was, silently', async () => {
    const app = await open('/pages/applicationKey/applicationKeyLocation')
    app.sandbox.fail(MACHINES, { status: 500 })
    await navigateTo({ url: '/pages/machine/machineTranslateLog' })
    await flush()
    await app.vm().kw.navigateBack()
    await flush()
    expect(app.vm().locations).toHaveLength(3)
    expect(app.toasts()).toEqual([])
  })
})

async function ownerWithCommunity(): Promise<Record<string, unknown>> {
  return { memberId: SAMPLE.ownerId, ownerId: SAMPLE.ownerId, communityId: SAMPLE.communityId, communityName: SAMPLE.communityName, link: SAMPLE.ownerTel }
}

describe('door sync log', () => {
  it('asks once for the owner\'s sync records and shows them with slashes in the date', async () => {
    const app = await open('/pages/machine/machineTranslateLog')
    expect(app.title()).toBe('门禁同步日志')
    expect(app.requestsTo(TRANSLATES).map((r) => r.query)).toEqual([{ page: '1', row: '30', typeCd: '8899', objId: SAMPLE.ownerId, communityId: SAMPLE.communityId }])
    const text = app.text()
    expect(text).toContain('门禁同步记录')
    expect(text).toContain('同步时间2026/12/01 08:00:12')
    expect(text).toContain('设备名称东门')
    expect(text).toContain('状态同步失败')
    expect(text).toContain('说明设备离线')
    expect(app.page().querySelectorAll('.translate-log__card')).toHaveLength(2)
  })

  it.each([
    ['no records', (sb: Sandbox) => (sb.db.machineTranslates = [])],
    ['an error status', (sb: Sandbox) => sb.fail(TRANSLATES, { status: 500 })],
    ['a body that is not JSON', (sb: Sandbox) => sb.fail(TRANSLATES, { body: 'gateway' })],
    ['an empty body', (sb: Sandbox) => sb.fail(TRANSLATES, { body: '' })],
    ['a dropped connection', (sb: Sandbox) => sb.fail(TRANSLATES, { drop: true })],
  ])('%s shows the placeholder and no toast', async (_what, setup) => {
    const app = await open('/pages/machine/machineTranslateLog', { sandbox: setup })
    expect(app.text()).toContain('当前没有数据')
    expect(app.page().querySelectorAll('.translate-log__card')).toHaveLength(0)
    expect(app.toasts()).toEqual([])
  })
})

describe('face-recognition status', () => {
  const withFace = (value: string | null) => (sb: Sandbox) => {
    const attrs = [{ specCd: '6008', value: '青A12345' }, ...(value === null ? [] : [{ specCd: '1234567', value }])]
    sb.fail(CURRENT_OWNER, answer({ code: 0, msg: '成功', data: { ownerId: SAMPLE.ownerId, ownerAttrDtos: attrs } }))
  }

  it.each([
    ['Y', '您已通过人脸识别认证，请放心使用', 'hasface.png'],
    ['N', '您尚未进行人脸识别认证，请联系物业公司', 'noface.png'],
    [null, '您尚未进行人脸识别认证，请联系物业公司', 'noface.png'],
  ])('the face attribute %s shows "%s"', async (value, text, picture) => {
    const app = await open('/pages/machine/faceRecognition', { sandbox: withFace(value) })
    expect(app.requestsTo(CURRENT_OWNER)[0].query).toEqual({ communityId: SAMPLE.communityId })
    expect(app.text()).toContain(text)
    expect(app.page().querySelector<HTMLImageElement>('.face__img')!.getAttribute('src')).toMatch(new RegExp(`static/images/${picture}$`))
    expect(app.text()).toContain(`您确认拨打,${SAMPLE.communityName}物业客服电话${SAMPLE.communityTel}`)
  })

  it.each([
    ['an error status', { status: 500 }],
    ['a refusal', answer({ code: -1, msg: '未查询到业主信息' })],
    ['a body that is not JSON', { body: '<html>' }],
    ['a dropped connection', { drop: true }],
  ])('%s keeps the "N" state, silently', async (_what, failure) => {
    const app = await open('/pages/machine/faceRecognition', { sandbox: (sb) => sb.fail(CURRENT_OWNER, failure) })
    expect(app.text()).toContain('您尚未进行人脸识别认证，请联系物业公司')
    expect(app.toasts()).toEqual([])
  })

  it('shows the community QR picture of the owner record, and a login without an owner stops at the guard', async () => {
    const withQr = await open('/pages/machine/faceRecognition', { store: { ownerInfo: { ...(await ownerWithCommunity()), communityQrCode: 'https://img.example/qr.png' } } })
    expect(withQr.page().querySelector<HTMLImageElement>('.face__qrcode')!.getAttribute('src')).toBe('https://img.example/qr.png')

    const noOwner = await open('/pages/machine/faceRecognition', { store: { ownerInfo: '' } })
    expect(noOwner.toasts()).toEqual(['未查询到业主房产'])
    expect(noOwner.requestsTo(CURRENT_OWNER)).toHaveLength(0)
    expect(noOwner.text()).toContain('您尚未进行人脸识别认证，请联系物业公司')
  })
})
