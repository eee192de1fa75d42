/*
 * Covers the two temporary parking screens, which open without a login from an address that
 * carries the car park, app and open id. On the plate screen a waiting plate or a typed number
 * leads to a fee order, and a found order opens the fee screen, which pays through the cashier or
 * Alipay. The document's address is mocked through the shared `doc` object, so tests that check
 * redirects empty its record first. Coupons reach the fee screen through storage.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { getStorageSync, setStorageSync } from '@/platform'
import { flush, openApp, type AppHarness } from '../../../test/harness'
import { SAMPLE } from '../../../sandbox/domains/_estate'
import { TEMP_OPEN_ID, TEMP_PA_ID } from '../../../sandbox/domains/qrFee'
import { SAMPLE_OPEN_ID } from '../../../sandbox/domains/user'
import type { Sandbox } from '../../../sandbox/index'

// The document's address as a browser has it; a replaced address is recorded, not loaded.
const doc = vi.hoisted(() => ({ address: '', replaced: [] as string[] }))
// Vitest lifts this mock above the imports, which is why `doc` is created with vi.hoisted: an
// ordinary constant would not exist yet when the factory runs.
vi.mock('@/platform/devices/documentLocation', () => ({
  documentAddress: () => doc.address,
  // push returns the new length, so this records the address and returns true as well.
  replaceDocumentLocation: (url: string) => doc.replaced.push(url) > 0,
}))

const WAITING = 'app/car.queryWaitPayFeeTempCar'
const ORDER = 'app/tempCarFee.getTempCarFeeOrder'
const CASHIER = 'app/payment.cashier'
const ALIPAY = 'app/payment.alipayPayTempCarFee'
const MACHINE = '302024010100000077'
const APP_ID = 'wxTEMP0001'
const REFRESH = 'app/refreshOpenId'

/**
 * An empty string is kept and does not fall back to the default, so `plateRoute('')` gives an
 * address with an empty open id. That decides whether waiting plates are looked up.
 */
function plateRoute(openId = TEMP_OPEN_ID): string {
  return `/pages/fee/tempParkingFee?paId=${TEMP_PA_ID}&appId=${APP_ID}&openId=${openId}&machineId=${MACHINE}&communityId=${SAMPLE.communityId}`
}
/**
 * The number is encoded because plates begin with a Chinese character. It may also be a phone
 * number, which stands for an unlicensed car.
 */
function feeRoute(carNum = '粤B12345'): string {
  return `/pages/fee/tempCarFee?paId=${TEMP_PA_ID}&carNum=${encodeURIComponent(carNum)}&appId=${APP_ID}&openId=${TEMP_OPEN_ID}&machineId=${MACHINE}&communityId=${SAMPLE.communityId}`
}

async function open(route: string, sandbox?: (sb: Sandbox) => void, store?: Record<string, unknown>): Promise<AppHarness> {
  const app = await openApp({ launch: false, route, sandbox, store })
  await flush()
  return app
}

/**
 * Empty boxes are kept as empty strings, so a plate of seven characters still gives eight entries.
 */
function boxes(app: AppHarness): string[] {
  return Array.from(app.page().querySelectorAll('.temp-parking__box')).map((b) => (b.textContent || '').trim())
}

/**
 * Returns the element itself because the tests read its `disabled` property; if the button is
 * missing, that read throws and the test fails.
 */
function queryButton(app: AppHarness): HTMLButtonElement {
  return Array.from(app.page().querySelectorAll<HTMLButtonElement>('button')).find((b) => b.textContent?.includes('立即查询'))!
}

beforeAll(async () => {
  await import('./tempParkingFee.vue')
  await import('./tempCarFee.vue')
})

afterEach(() => {
  vi.useRealTimers()
})

describe('temporary parking plate screen', () => {
  it('stores the app id and, with one plate waiting for the open id, opens its fee at once', async () => {
    const app = await open(plateRoute())
    expect(getStorageSync('wAppId')).toBe(APP_ID)
    expect(app.requestsTo(WAITING)[0].query).toEqual({ openId: TEMP_OPEN_ID, machineId: MACHINE, openType: 'WECHAT' })
    expect(app.requestsTo(ORDER)[0].query).toEqual({ paId: TEMP_PA_ID, carNum: '粤B12345', couponIds: '' })
    // The order's answer triggers the move to the fee screen, so another flush is needed before
    // the route is checked.
    await flush()
    expect(app.route()).toBe('pages/fee/tempCarFee')
    expect(app.query()).toEqual({ paId: TEMP_PA_ID, carNum: '粤B12345', appId: APP_ID, openId: TEMP_OPEN_ID, machineId: MACHINE, communityId: SAMPLE.communityId })
  })

  it('lists two or more waiting plates and queries one when tapped, with the not-found toast', async () => {
    // A second plate is copied from the first sample car. With two waiting, the screen must leave
    // the choice to the user and ask for no order yet.
    const app = await open(plateRoute(), (sb) => sb.db.tempCars.push({ ...sb.db.tempCars[0], carNum: '粤C77777' }))
    expect(app.route()).toBe('pages/fee/tempParkingFee')
    expect(app.requestsTo(ORDER)).toHaveLength(0)
    expect(app.text()).toContain('往期记录')
    // The car leaves the sandbox after it was listed, so tapping its plate asks for an order that
    // no longer exists.
    app.sandbox.db.tempCars = app.sandbox.db.tempCars.filter((c: { carNum: string }) => c.carNum !== '粤C77777')
    await app.tap('粤C77777')
    expect(boxes(app)).toEqual(['粤', 'C', '7', '7', '7', '7', '7', ''])
    expect(app.lastToast()).toBe('未查到停车费')
    expect(app.route()).toBe('pages/fee/tempParkingFee')
  })

  // The limit lies at seven characters: six are too few, seven and eight are enough.
  it.each([
    ['粤B1234', true],
    ['粤B12345', false],
    ['粤B12345D', false],
  ])('the plate %s leaves the query disabled: %s', async (plate, disabled) => {
    const app = await open(plateRoute(''))
    expect(app.requestsTo(WAITING)).toHaveLength(0)
    const rest = plate.slice(2)
    // Calls the plate input's handler directly with three entries, the first two characters and
    // the rest, which the page joins into one number.
    app.vm()._getCarNum([{ title: plate[0] }, { title: plate[1] }, { title: rest }])
    await flush()
    expect(app.vm().carNum).toBe(plate)
    expect(queryButton(app).disabled).toBe(disabled)
  })

  it('keeps the number across the tabs and queries an unlicensed car by phone', async () => {
    const app = await open(plateRoute(''))
    app.vm()._getCarNum([{ title: '粤' }, { title: 'T' }, { title: '12' }])
    await flush()
    await app.tap('手机号')
    expect(app.vm().carNum).toBe('粤T12')
    await app.type('.temp-parking__phone input', '13800138000')
    // The phone number alone is enough here, although the plate 粤T12 is still too short to be
    // queried.
    expect(queryButton(app).disabled).toBe(false)
    await app.tap('车牌号')
    expect(boxes(app).slice(0, 4)).toEqual(['粤', 'T', '1', '2'])
    await app.tap('手机号')
    // The phone number is not typed again, so this query works only if the switch between the tabs
    // has kept it.
    await app.tap('立即查询')
    await flush()
    expect(app.route()).toBe('pages/fee/tempCarFee')
  })

  it('without an open id asks for one with its own address and goes where the answer leads, back here with the open id', async () => {
    // The record is shared by the whole file, so redirects from earlier tests are cleared first.
    doc.replaced = []
    doc.address = 'http://owner.example/#' + plateRoute('')
    const app = await open(plateRoute(''))
    expect(app.requestsTo(REFRESH).map((r) => r.query)).toEqual([{ redirectUrl: doc.address, wAppId: APP_ID }])
    expect(app.requestsTo(WAITING)).toHaveLength(0)
    expect(doc.replaced).toHaveLength(1)
    const back = new URL(doc.replaced[0])
    expect(back.origin + back.pathname).toBe('http://owner.example/')
    // The page's parameters sit behind the #, where URL does not parse them, so the hash is put on
    // a dummy host to read its path and query.
    const page = new URL('http://x' + back.hash.slice(1))
    expect(page.pathname).toBe('/pages/fee/tempParkingFee')
    // Compared as ordered pairs, which shows that the open id fills its empty place and is not
    // appended as a second `openId`.
    expect([...page.searchParams]).toEqual([['paId', TEMP_PA_ID], ['appId', APP_ID], ['openId', SAMPLE_OPEN_ID], ['machineId', MACHINE], ['communityId', SAMPLE.communityId]])
  })

  it.each([
    ['a refusing code', { body: JSON.stringify({ code: -1, msg: '公众号未配置' }) }],
    ['an error status', { status: 500 }],
    ['no answer', { drop: true }],
    ['a body that is not JSON', { body: 'not json' }],
  ])('stays where it is when the open-id request gets %s', async (_n, failure) => {
    doc.replaced = []
    const app = await open(plateRoute(''), (sb) => sb.fail(REFRESH, failure))
    // Exactly one request also shows that a failure is not retried.
    expect(app.requestsTo(REFRESH)).toHaveLength(1)
    expect(doc.replaced).toEqual([])
    expect(app.text()).toContain('立即查询')
  })

  it('inside Alipay, without the Alipay bridge, asks for no WeChat open id', async () => {
    const env = await import('@/utils/EnvUtil')
    // Set before the page opens, because the request for the open id is made during loading. The
    // spy is restored before the checks, so a failing check cannot leave it active for later
    // tests.
    const spy = vi.spyOn(env, 'isWxOrAli').mockReturnValue('ALIPAY')
    const app = await open(plateRoute(''))
    spy.mockRestore()
    expect(app.requestsTo(REFRESH)).toHaveLength(0)
    expect(app.requestsTo(WAITING)).toHaveLength(0)
  })

  // The failure stays silent: the screen keeps its explanation and just leaves out the block of
  // earlier plates.
  it.each([
    ['an error status', { status: 500 }],
    ['no answer', { drop: true }],
    ['a body that is not JSON', { body: 'not json' }],
  ])('stays usable when the waiting plates get %s', async (_n, failure) => {
    const app = await open(plateRoute(), (sb) => sb.fail(WAITING, failure))
    expect(app.route()).toBe('pages/fee/tempParkingFee')
    expect(app.text()).toContain('临停支付说明')
    expect(app.text()).not.toContain('往期记录')
  })
})

describe('temporary car fee screen', () => {
  it('shows the fee order and pays it at the cashier without login, then goes back', async () => {
    // The plate screen is opened first so that going back after the payment has a page to return
    // to.
    const app = await open(plateRoute(''))
    await app.open(feeRoute())
    await flush()
    const text = app.text()
    for (const part of ['车辆粤B12345', '进场时间2026-12-28 08:00:00', '停车时间90分钟', '金额10.00元', '请选择', '确认缴费', '重新查询', '临停缴费提示']) expect(text).toContain(part)
    await app.tap('确认缴费')
    await flush()
    // `inoutId` is not in the route; it comes from the fee order, so the cashier must be asked
    // after that order has loaded.
    expect(app.requestsTo(CASHIER)[0].body).toEqual({
      business: 'tempCarFee',
      carNum: '粤B12345',
      openId: TEMP_OPEN_ID,
      paId: TEMP_PA_ID,
      feeName: '停车费',
      tradeType: 'JSAPI',
      appId: APP_ID,
      inoutId: '112024122800000001',
      couponList: [],
      cashierUserId: '-1',
      machineId: MACHINE,
      communityId: SAMPLE.communityId,
    })
    expect(app.toasts()).toContain('支付成功')
    expect(app.route()).toBe('pages/fee/tempParkingFee')
  })

  // Code "0" by itself brings neither the success toast nor the way back; the sandbox's full
  // answer in the test above brings both.
  it.each([
    [{ code: '0', msg: 'ok' }, []],
    [{ code: '404', msg: 'no' }, ['缴费失败']],
  ])('a cashier answer %j shows %j and stays', async (answer, toasts) => {
    const app = await open(feeRoute(), (sb) => sb.fail(CASHIER, { status: 200, body: JSON.stringify(answer) }))
    await app.tap('确认缴费')
    await flush()
    expect(app.toasts()).toEqual(toasts)
    expect(app.route()).toBe('pages/fee/tempCarFee')
    expect(app.loading()).toBe(false)
  })

  it('shows 确认开门 for nothing to pay and posts the same order', async () => {
    const app = await open(feeRoute('13800138000'))
    expect(app.text()).toContain('金额0.00元')
    await app.tap('确认开门')
    // An amount of zero does not skip the cashier: the order is still posted, with the entry id of
    // the phone number's car.
    expect(app.requestsTo(CASHIER)[0].body).toMatchObject({ business: 'tempCarFee', carNum: '13800138000', inoutId: '112024122800000002' })
  })

  it('takes the coupons handed back, reloads the fee with them and removes the hand-over; an empty choice shows 请选择', async () => {
    const app = await open(feeRoute(), undefined, { couponUserTempCarKey: ['pcc1', 'pcc2'] })
    expect(getStorageSync('couponUserTempCarKey')).toBe('')
    // The last request is the one that counts, as others may come before it. The coupon ids are
    // joined with a comma, and the two together bring the fee from 10.00 down to 0.00.
    const last = app.requestsTo(ORDER).at(-1)!
    expect(last.query).toEqual({ paId: TEMP_PA_ID, pccIds: 'pcc1,pcc2', carNum: '粤B12345' })
    await flush()
    expect(app.text()).toContain('2张')
    expect(app.text()).toContain('金额0.00元')
    await app.tap('使用停车劵抵扣')
    expect(app.route()).toBe('pages/coupon/tempCarCoupon')
    expect(app.query()).toEqual({ carNum: '粤B12345', paId: TEMP_PA_ID })
    // The picker confirmed with nothing ticked: the next screen shown reloads with no coupon.
    setStorageSync('couponUserTempCarKey', [])
    // An empty list is a choice too and differs from a missing key: the page must take it, clear
    // it and reload with empty `pccIds`, which restores the full 10.00.
    await app.open(feeRoute())
    await flush()
    expect(getStorageSync('couponUserTempCarKey')).toBe('')
    expect(app.requestsTo(ORDER).at(-1)!.query).toMatchObject({ pccIds: '' })
    expect(app.text()).toContain('请选择')
    expect(app.text()).toContain('金额10.00元')
  })

  // Only the "not found" answer has a toast of its own here; an error status or a dropped
  // connection passes without one.
  it.each([
    ['not found', { status: 200, body: JSON.stringify({ code: 404, msg: '未查到' }) }, ['未查到停车费']],
    ['an error status', { status: 500 }, []],
    ['no answer', { drop: true }, []],
  ])('a fee order %s leaves the screen usable', async (_n, failure, toasts) => {
    const app = await open(feeRoute(), (sb) => sb.fail(ORDER, failure))
    expect(app.toasts()).toEqual(toasts)
    expect(app.text()).toContain('重新查询')
  })

  it('takes the Alipay road inside Alipay', async () => {
    const app = await open(feeRoute())
    const env = await import('@/utils/EnvUtil')
    // Set after the page has loaded, because the road is chosen at the tap. It stays in place
    // until the flush is over, so the whole payment runs as inside Alipay.
    const spy = vi.spyOn(env, 'isWxOrAli').mockReturnValue('ALIPAY')
    await app.tap('确认缴费')
    await flush()
    spy.mockRestore()
    expect(app.requestsTo(ALIPAY)).toHaveLength(1)
    expect(app.requestsTo(CASHIER)).toHaveLength(0)
    expect(app.toasts()).toEqual([])
  })
})
