/*
 * Runs the upload component inside the test app against a sandbox server and follows a picture
 * from the tap on the add tile, through consent, album choice and reading, to the upload answer
 * and the event sent to the parent. A test opens the app, queues album choices and server
 * failures, then mounts and taps, since a queued failure hits the next upload. The mounted wrapper
 * is shared by the helpers and removed after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { advance, flush, openApp, type AppHarness } from '../../../test/harness'
import { getStorageSync } from '@/platform'
import config from '@/conf/config'
import { formatTimeNow } from '@/lib/korvo/utils/DateUtil'
import KwUpload from './kw-upload-async.vue'
import { photoUrl, type PhotoInfo } from './photo'

const UPLOAD = 'callComponent/uploadFile/uploadPhotoImage'

/**
 * The file's bytes spell out its name, so `contentOf` can later tell which picture a record really
 * points to.
 */
function picture(name: string): Blob {
  return new File([`picture ${name}`], name + '.png', { type: 'image/png' })
}

let wrapper: VueWrapper<any> | null = null

// The component is attached to `document.body`, so without the unmount its tiles and dialogs could
// still be found by the next test.
afterEach(() => {
  wrapper?.unmount()
  wrapper = null
})

/**
 * Each entry of `events` is the whole list sent by one event, so `events[1]` is the state after
 * the second change. Given props come last and override the defaults.
 */
function place(props: Record<string, unknown> = {}) {
  const events: PhotoInfo[][] = []
  wrapper = mount(KwUpload, {
    props: { communityId: '2024010100000001', maxPhotoNum: 4, onSendImagesData: (list: PhotoInfo[]) => events.push(list), ...props },
    attachTo: document.body,
  })
  // `tiles` is a function because the tiles must be queried afresh after each change; the add tile
  // shares their class and is excluded.
  return { w: wrapper, events, tiles: () => wrapper!.findAll('.kw-upload__tile:not(.kw-upload__add)') }
}

// happy-dom reads files on its own timers, which fake timers do not drive:
// give the read real time, then settle what it started.
const realTimeout = globalThis.setTimeout

/**
 * Several short rounds are needed because the steps follow one another: the file read has to end
 * before the upload starts, and its answer again needs a flush.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 5; i++) {
    await new Promise((r) => realTimeout(r, 2))
    await flush()
  }
}

/** Waits in real time (page modules load from disk) until the condition holds. */
async function until(cond: () => boolean): Promise<void> {
  // Gives up silently after 300 rounds, about three seconds, so the caller has to assert the
  // condition itself afterwards.
  for (let i = 0; i < 300 && !cond(); i++) {
    await new Promise((r) => realTimeout(r, 10))
    await flush()
  }
}

/** Taps the add tile and lets the chosen picture be read and sent. */
async function addPicture(w: VueWrapper<any>): Promise<void> {
  await w.find('.kw-upload__add').trigger('click')
  await settle()
}

/** The text of the uploaded picture a record names, read back from the sandbox's files. */
function contentOf(app: AppHarness, photo: PhotoInfo): string {
  // An unknown file id gives "", so a wrong record fails the comparison with a readable difference
  // instead of throwing.
  const file = app.sandbox.db.files.get(photo.fileId)
  return file ? new TextDecoder().decode(file.data) : ''
}

describe('upload component: adding pictures', () => {
  it('asks for the photo permission once, stores the consent, and a refusal stores nothing', async () => {
    const app = await openApp({ login: true })
    app.chooseImages([[picture('a')]])
    const { w, events } = place()
    await addPicture(w)
    expect(document.body.textContent).toContain('读取照片或拍照权限')
    const link = w.find('a.kw-upload__privacy')
    expect(link.text()).toBe('《隐私政策》')
    expect(link.attributes('href')).toBe(config.privacyPolicyUrl)

    await app.tap('拒绝')
    expect(getStorageSync('photoAdminModel')).toBe('')
    expect(app.requestsTo(UPLOAD)).toHaveLength(0)

    // The refusal was not stored, so this tap asks again; agreeing then carries on to the upload
    // without another tap on the add tile.
    await addPicture(w)
    await app.tap('同意')
    await settle()
    // Consent is kept as the text 'false', the same value the later tests preset in the store to
    // skip the question.
    expect(getStorageSync('photoAdminModel')).toBe('false')
    expect(app.requestsTo(UPLOAD)).toHaveLength(1)
    expect(app.requestsTo(UPLOAD)[0].method).toBe('POST')
    expect(app.requestsTo(UPLOAD)[0].body).toEqual({ uploadFile: expect.stringMatching(/^data:image\/png;base64,/), communityId: '2024010100000001' })
    expect(events).toHaveLength(1)
    expect(contentOf(app, events[0][0])).toBe('picture a')

    // Accepted once: the next tap goes straight to the album.
    app.chooseImages([[picture('b')]])
    await addPicture(w)
    expect(w.vm.photoAdminModal).toBe(false)
    expect(app.requestsTo(UPLOAD)).toHaveLength(2)
  })

  it('keeps each record at its own picture when answers come out of order, and a failed upload takes its picture back', async () => {
    vi.useFakeTimers()
    const app = await openApp({ login: true, store: { photoAdminModel: 'false' } })
    app.chooseImages([[picture('first')], [picture('second')], [picture('third')]])
    const { w, events, tiles } = place()

    // A failure with only a delay still succeeds, just 800 ms late on the fake clock. `times: 1`
    // limits it to the first upload, so the second overtakes it.
    app.sandbox.fail(UPLOAD, { delay: 800, times: 1 })
    await addPicture(w) // first: answers late
    await addPicture(w) // second: answers at once
    // Has to be queued after the second upload has gone out, or that one would lose its connection
    // instead of the third.
    app.sandbox.fail(UPLOAD, { drop: true, times: 1 })
    await addPicture(w) // third: the connection drops
    await flush()

    expect(app.lastToast()).toBe('服务器异常了')
    expect(app.toasts().length).toBe(1)
    // Three were added and the third was taken back, leaving two tiles. The first still has no
    // record, so the only event so far lists just the second.
    expect(tiles()).toHaveLength(2)
    expect(w.find('.kw-upload__count').text()).toBe('2/4')
    expect(events).toHaveLength(1)
    expect(events[0].map((p) => contentOf(app, p))).toEqual(['picture second'])
    expect(tiles()[0].attributes('data-state')).toBe('uploading')

    await advance(800)
    expect(events).toHaveLength(2)
    const last = events[events.length - 1]
    // Records follow the order of the tiles, not of the answers: the second was answered first but
    // stays second.
    expect(last.map((p) => contentOf(app, p))).toEqual(['picture first', 'picture second'])
    expect(w.vm.imgList).toHaveLength(2)

    // Removing the first picture removes the first picture's record.
    await tiles()[0].find('.kw-upload__del').trigger('click')
    expect(events[events.length - 1].map((p) => contentOf(app, p))).toEqual(['picture second'])
  })

  it('drops the late answer of a picture removed while it was uploading', async () => {
    vi.useFakeTimers()
    const app = await openApp({ login: true, store: { photoAdminModel: 'false' } })
    app.chooseImages([[picture('gone')], [picture('kept')]])
    const { w, events, tiles } = place()
    app.sandbox.fail(UPLOAD, { delay: 500, times: 1 })
    await addPicture(w)
    await tiles()[0].find('.kw-upload__del').trigger('click')
    await addPicture(w)
    // The removed picture's answer arrives now; it must bring back neither tile nor record, and
    // must raise no message.
    await advance(500)
    expect(tiles()).toHaveLength(1)
    expect(events[events.length - 1].map((p) => contentOf(app, p))).toEqual(['picture kept'])
    expect(app.toasts()).toEqual([])
  })

  it.each([
    ['an error status', { status: 500 }, '服务器异常了'],
    ['a refusal without a file id', { body: JSON.stringify({ code: -1, msg: '图片格式错误' }) }, '图片格式错误'],
    ['a body that is not JSON', { body: '<html>bad gateway</html>' }, '服务器异常了'],
    ['an empty body', { body: '' }, '服务器异常了'],
  ])('takes the picture back on %s and says why', async (_what, failure, toast) => {
    const app = await openApp({ login: true, store: { photoAdminModel: 'false' } })
    app.chooseImages([[picture('x')]])
    // With a limit of one the picture hides the add tile, so its return below proves that the
    // failed upload freed the place.
    const { w, events, tiles } = place({ maxPhotoNum: 1 })
    app.sandbox.fail(UPLOAD, { ...failure, times: 1 })
    await addPicture(w)
    expect(tiles()).toHaveLength(0)
    expect(events).toEqual([])
    // The server's own `msg` is shown when the answer carries one; the other cases fall back to
    // the general text.
    expect(app.lastToast()).toBe(toast)
    expect(w.find('.kw-upload__add').exists()).toBe(true)
  })

  it('with one picture allowed hides the add tile before the answer and shows it again after a delete', async () => {
    vi.useFakeTimers()
    const app = await openApp({ login: true, store: { photoAdminModel: 'false' } })
    app.chooseImages([[picture('only')]])
    const { w, events, tiles } = place({ maxPhotoNum: 1 })
    app.sandbox.fail(UPLOAD, { delay: 300, times: 1 })
    await addPicture(w)
    // A picture takes its place as soon as it is chosen: the counter reads 1/1 while no record
    // exists yet.
    expect(w.find('.kw-upload__add').exists()).toBe(false)
    expect(w.find('.kw-upload__count').text()).toBe('1/1')
    await advance(300)
    expect(events).toHaveLength(1)
    await tiles()[0].find('.kw-upload__del').trigger('click')
    // Deleting a recorded picture sends an empty list, so the parent drops its record too; a
    // failed upload, which never had one, sends nothing.
    expect(events[1]).toEqual([])
    expect(w.find('.kw-upload__add').exists()).toBe(true)
  })

  it('sends nothing while logged out, takes the picture back, and the login notice page opens', async () => {
    vi.useFakeTimers()
    const app = await openApp({ store: { photoAdminModel: 'false' } })
    app.chooseImages([[picture('x')]])
    const { w, events, tiles } = place({ maxPhotoNum: 1 })
    await addPicture(w)
    // No picture waits for ever on an upload that is never sent.
    expect(tiles()).toHaveLength(0)
    expect(w.find('.kw-upload__add').exists()).toBe(true)
    // The fake clock lets the delayed change of page begin; the page's module then loads in real
    // time, hence the second wait.
    await advance(1500)
    await until(() => app.route() === 'pages/login/showlogin')
    expect(app.requestsTo(UPLOAD)).toHaveLength(0)
    expect(app.route()).toBe('pages/login/showlogin')
    expect(events).toEqual([])
  })

  it('does nothing when the album choice is cancelled', async () => {
    const app = await openApp({ login: true, store: { photoAdminModel: 'false' } })
    // An empty queue stands for an album closed without a choice.
    app.chooseImages([])
    const { w, tiles } = place()
    await addPicture(w)
    expect(tiles()).toHaveLength(0)
    expect(app.requestsTo(UPLOAD)).toHaveLength(0)
  })
})

describe('upload component: stored photos and read-only mode', () => {
  it('shows file ids and addresses, with one record for each that names a file, in one event', async () => {
    vi.useFakeTimers()
    // The clock is frozen because the address built for a bare file id contains the current time,
    // and `byId` below must match it exactly. Month 2 is March.
    vi.setSystemTime(new Date(2026, 2, 4, 9, 5, 6))
    await openApp()
    const withId = 'https://files.example/callComponent/download/getFile/file?fileId=77&communityId=1'
    const withoutId = 'http://files.example/pic/a.png'
    const { w, events } = place({ sendImgList: ['123', withId, withoutId], canEdit: false })
    const byId = photoUrl() + '?fileId=123&communityId=-1&time=' + encodeURIComponent(formatTimeNow())
    expect(w.vm.imgList).toEqual([byId, withId, withoutId])
    // Three entries are shown but only two have records: '123' is itself an id, 77 comes from the
    // query string, and the plain address names no file.
    expect(events).toEqual([[{ fileId: '123', url: byId }, { fileId: '77', url: withId }]])
    expect(photoUrl()).toBe(config.commonBaseUrl.replace(/\/+$/, '') + '/callComponent/download/getFile/file')
    // Allows the double slash after the scheme's colon but no other, which a base address ending
    // in a slash could cause.
    expect(photoUrl()).not.toMatch(/[^:]\/\//)
  })

  it('in read-only mode has no counter, close marks or add tile, and a tap still previews every picture', async () => {
    await openApp()
    const { w } = place({ sendImgList: ['5', '/callComponent/download/getFile/file?fileId=6'], canEdit: false })
    await flush()
    expect(w.find('.kw-upload__count').exists()).toBe(false)
    expect(w.find('.kw-upload__del').exists()).toBe(false)
    expect(w.find('.kw-upload__add').exists()).toBe(false)
    expect(w.text()).toContain('图片上传')
    await w.findAll('.kw-upload__tile')[1].trigger('click')
    // The preview loads when first used.
    await until(() => document.querySelectorAll('.van-image-preview img').length > 0)
    const shown = Array.from(document.querySelectorAll<HTMLImageElement>('.van-image-preview img')).map((i) => i.getAttribute('src'))
    expect(shown).toContain(config.commonBaseUrl.replace(/\/+$/, '') + '/callComponent/download/getFile/file?fileId=6')
    // Matched by a part of the address, since the clock is not frozen here and the `time`
    // parameter varies.
    expect(shown.some((s) => s?.includes('fileId=5&communityId=-1'))).toBe(true)
  })

  it('raises no event for stored addresses that name no file', async () => {
    await openApp()
    const { events, tiles } = place({ sendImgList: ['http://files.example/a.png'] })
    await flush()
    expect(tiles()).toHaveLength(1)
    // Not even an empty list is sent; that would show up here as `[[]]`.
    expect(events).toEqual([])
  })
})
