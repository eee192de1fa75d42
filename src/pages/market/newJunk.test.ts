/*
 * Drives the market notice form through a mounted app and a sandbox server, and checks the request
 * it sends, the toast it shows and the route it ends on. Tests open the form on top of the market
 * page, fill fields by index or by typing, and then tap 发布. Pictures travel as data URLs inside
 * the request body, so the tests decode them back to text to prove which ones were sent and in
 * what order. Refusals must leave the form open with nothing sent, and a failed send must keep the
 * text so that a second tap can succeed.
 */
import { describe, expect, it } from 'vitest'
import { flush, openApp, type AppHarness, type OpenOptions } from '../../../test/harness'
import { addPictures as addPicturesTo, holdPictureReads, picture, settleReads } from '../../../test/pageSteps'
import { SAMPLE } from '../../../sandbox/domains/_estate'

const SAVE = 'app/junkRequirement.saveJunkRequirement'
const FORM = 'pages/market/newJunk'

/**
 * The market page is the starting route so that a successful publish has a page to return to.
 * Options are spread last, so a caller's own store or route replaces the defaults. The reads are
 * settled before the form is handed over.
 */
async function openForm(opts: OpenOptions = {}): Promise<AppHarness> {
  const app = await openApp({ login: true, launch: false, route: '/pages/market/market', ...opts })
  await app.open('/' + FORM)
  await settleReads()
  return app
}

const addPictures = (app: AppHarness, names: string[][]) => addPicturesTo(app, '.new-junk__add', names)

/**
 * An undefined field is skipped and keeps what the form already holds, while an empty string is
 * typed and clears it. That difference lets a test tell an untouched prefilled contact from a
 * cleared one. Type and class are passed as indexes to the component's own handlers; the other
 * fields go through their inputs.
 */
async function fill(app: AppHarness, f: { type?: number; cls?: number; price?: string; name?: string; link?: string; context?: string } = {}): Promise<void> {
  if (f.type !== undefined) app.vm().typeChange(f.type)
  if (f.cls !== undefined) app.vm().classChange(f.cls)
  if (f.price !== undefined) await app.type('.new-junk__price', f.price)
  if (f.name !== undefined) await app.type('.new-junk__name', f.name)
  if (f.link !== undefined) await app.type('.new-junk__link', f.link)
  if (f.context !== undefined) await app.type('.new-junk__context', f.context)
  await flush()
}

const FULL = { type: 0, cls: 0, price: '300', name: '王芳', context: '九成新书桌' }

/** Decodes a sent data URL back to the file's text. */
function content(dataUrl: string): string {
  // The part after the comma is the base64 payload: "cGljdHVyZSBh" decodes to "picture a".
  return atob(dataUrl.split(',')[1])
}

describe('publishing a market notice', () => {
  it('prefills the contact from the owner record and publishes a notice on sale with its pictures', async () => {
    const app = await openForm()
    expect(app.title()).toBe('发布信息')
    expect(app.text()).toContain('请选择')
    // The stored owner record has no app user name: the contact name starts empty.
    expect(app.vm().publishUserName).toBe('')
    expect(app.vm().publishUserLink).toBe(SAMPLE.ownerTel)
    // No type is chosen yet, and the picture section stays out of the page until one is.
    expect(app.find('.new-junk__pictures')).toBeNull()
    await fill(app, FULL)
    // Each inner array is one answer of the image chooser, so this adds two pictures in two
    // rounds.
    await addPictures(app, [['a'], ['b']])
    expect(app.find('.new-junk__count')!.textContent).toBe('2/6')
    await app.tap('发布')
    await flush()
    const body = app.requestsTo(SAVE)[0].body
    // The indexes 0 and 0 are sent as codes, '222222' for the type and '10008' for the
    // classification. The price stays the typed string.
    expect(body).toMatchObject({
      typeCd: '222222',
      classification: '10008',
      context: '九成新书桌',
      referencePrice: '300',
      publishUserName: '王芳',
      publishUserLink: SAMPLE.ownerTel,
      publishUserId: SAMPLE.userId,
      communityId: SAMPLE.communityId,
    })
    expect(body.photos.map((p: any) => content(p.photo))).toEqual(['picture a', 'picture b'])
    expect(app.lastToast()).toBe('处理成功')
    expect(app.route()).toBe('pages/market/market')
    expect(app.sandbox.db.junkRequirements[0]).toMatchObject({ context: '九成新书桌', publishUserId: SAMPLE.userId, state: '13001' })
  })

  it('takes the first of several chosen images, hides the add tile at six and sends the rest after a delete', async () => {
    const app = await openForm()
    await fill(app, { ...FULL, type: 0 })
    // Three images come back from one choice, but only 'a' is kept, hence 1/6.
    await addPictures(app, [['a', 'x', 'y']])
    expect(app.find('.new-junk__count')!.textContent).toBe('1/6')
    await addPictures(app, [['b'], ['c'], ['d'], ['e'], ['f']])
    expect(app.find('.new-junk__add')).toBeNull()
    // The second tile is picture b. Removing it leaves five, which brings the add tile back, and
    // the remaining order a, c, d, e, f must survive into the request.
    await app.tap('.new-junk__pic:nth-child(2) .new-junk__del')
    expect(app.find('.new-junk__add')).not.toBeNull()
    await app.tap('发布')
    await flush()
    expect(app.requestsTo(SAVE)[0].body.photos.map((p: any) => content(p.photo))).toEqual(['picture a', 'picture c', 'picture d', 'picture e', 'picture f'])
  })

  it('hides the pictures of a notice wanted but keeps those added before the type changed', async () => {
    const app = await openForm()
    await fill(app, FULL)
    await addPictures(app, [['a']])
    // Only type and class are given, so text, price, name and the picture already added stay as
    // they were.
    await fill(app, { type: 1, cls: 1 })
    expect(app.find('.new-junk__pictures')).toBeNull()
    await app.tap('发布')
    await flush()
    const body = app.requestsTo(SAVE)[0].body
    expect(body).toMatchObject({ typeCd: '333333', classification: '10002' })
    expect(body.photos).toHaveLength(1)
  })

  it('waits for a picture still being read when 发布 is tapped and sends it with the notice', async () => {
    const app = await openForm()
    await fill(app, FULL)
    // The picture's read is held until after the tap.
    const reads = holdPictureReads()
    // The chooser's answer is queued before the tap that consumes it, and the read hold is already
    // in place, so the picture is chosen but not yet read when 发布 is tapped.
    app.chooseImages([[picture('a')]])
    await app.tap('.new-junk__add')
    await app.tap('发布')
    // Nothing may go out while the read is pending; a request here would lack the picture.
    expect(app.requestsTo(SAVE)).toHaveLength(0)
    reads.release()
    await settleReads()
    reads.restore()
    const sent = app.requestsTo(SAVE)
    expect(sent).toHaveLength(1)
    expect(sent[0].body.photos.map((p: any) => content(p.photo))).toEqual(['picture a'])
  })

  it('sends a notice without pictures with an empty list', async () => {
    const app = await openForm()
    await fill(app, { ...FULL, type: 1 })
    await app.tap('发布')
    await flush()
    expect(app.requestsTo(SAVE)[0].body.photos).toEqual([])
  })

  it.each([
    ['no type', { ...FULL, type: undefined }, '类型为空'],
    ['no classification', { ...FULL, cls: undefined }, '分类为空'],
    ['no text', { ...FULL, context: undefined }, '发布内容为空'],
    ['no price', { ...FULL, price: undefined }, '参考价格为空'],
    ['a cleared contact name', { ...FULL, name: '' }, '发布人为空'],
    ['a cleared phone', { ...FULL, link: '' }, '联系方式为空'],
  ])('refuses %s with its message and sends nothing', async (_n, f, msg) => {
    const app = await openForm()
    // Each row removes one field from a complete notice, so the message can only come from that
    // field. An explicit undefined overrides the value from FULL and makes fill skip it. The phone
    // is prefilled, so it only becomes empty by typing ''.
    await fill(app, f)
    await app.tap('发布')
    await flush()
    expect(app.lastToast()).toBe(msg)
    expect(app.requestsTo(SAVE)).toHaveLength(0)
    expect(app.route()).toBe(FORM)
  })

  it.each([
    ['publisher', { ownerInfo: { communityId: SAMPLE.communityId, link: SAMPLE.ownerTel }, userInfo: '' }, '发布信息为空'],
    ['community', { ownerInfo: { userId: SAMPLE.userId, link: SAMPLE.ownerTel } }, '小区信息为空'],
  ])('refuses a notice without %s', async (_n, store, msg) => {
    // The given records replace the sample ones. The first row lacks a user id in the owner record
    // and also empties userInfo; the second lacks only the community id.
    const app = await openForm({ store })
    await fill(app, FULL)
    await app.tap('发布')
    await flush()
    expect(app.lastToast()).toBe(msg)
    expect(app.requestsTo(SAVE)).toHaveLength(0)
  })

  it.each([
    ['a refusal with its text', { status: 400, body: JSON.stringify('内容含有敏感词') }, '内容含有敏感词'],
    ['a server error with an empty body', { status: 500, body: '' }, '服务器异常了'],
    ['a body that is not JSON', { status: 502, body: 'not json' }, 'not json'],
    ['a dropped connection', { drop: true }, '服务器异常了'],
  ])('keeps the form on %s', async (_n, failure, toast) => {
    const app = await openForm()
    await fill(app, FULL)
    // The failure is limited to one answer, so the second tap below reaches the sandbox's normal
    // handling and succeeds.
    app.sandbox.fail(SAVE, { ...failure, times: 1 } as any)
    await app.tap('发布')
    await flush()
    expect(app.lastToast()).toBe(toast)
    expect(app.route()).toBe(FORM)
    expect(app.vm().context).toBe('九成新书桌')
    // The form can be sent again.
    await app.tap('发布')
    await flush()
    expect(app.lastToast()).toBe('处理成功')
  })
})
