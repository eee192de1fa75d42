// Home content of the platform: adverts, notices, the market pictures and
// goods of the success page, the photo upload and the file download, plus the
// operator's picture server (menu icons, fallback banners, page pictures and
// the privacy page).

import { ok, paged, refuse, required, status, type Ctx, type Db, type Domain, type SandboxResponse } from '../core'
import { SAMPLE } from './_estate'

/**
 * Both the route key in `home` and the addresses built below use this path, so they stay in step.
 */
export const FILE_PATH = 'callComponent/download/getFile/file'
export const UPLOAD_PATH = 'callComponent/uploadFile/uploadPhotoImage'
/**
 * The limit is 10,485,760 bytes, measured on the decoded picture; the base64 text that carries it
 * is about a third longer.
 */
const MAX_UPLOAD_BYTES = 10 * 1024 * 1024

const encoder = new TextEncoder()

/** A plain picture with a caption, as SVG bytes. */
export function svgPicture(width: number, height: number, background: string, caption: string): Uint8Array {
  // The text must fit both ways: 4 characters on 750×300 give min(750/6, 300/3) = 100, while 11
  // characters give 750/13, rounded to 58. The added 2 leaves a margin at the sides and keeps an
  // empty caption from dividing by zero.
  const size = Math.round(Math.min(width / (caption.length + 2), height / 3))
  // The ampersand is replaced first; the other way round, the & of a fresh &lt; would be escaped
  // again and show up as text.
  const text = caption.replace(/&/g, '&amp;').replace(/</g, '&lt;')
  return encoder.encode(
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">` +
      `<rect width="100%" height="100%" fill="${background}"/>` +
      `<text x="50%" y="50%" fill="#ffffff" font-size="${size}" font-family="sans-serif" text-anchor="middle" dominant-baseline="middle">${text}</text></svg>`,
  )
}

/** Keeps a sample picture as a stored file; gives its download path under the base URL. */
export function keepPicture(db: Db, fileId: string, name: string, data: Uint8Array): string {
  // The type is SVG whatever the name says, so pass only SVG bytes. An id already in use has its
  // file replaced.
  db.files.set(fileId, { name, type: 'image/svg+xml', data })
  return `${FILE_PATH}?fileId=${encodeURIComponent(fileId)}`
}

/** The stored file that holds a person's photo, by the person's member id. */
export function personPhotoId(memberId: string): string {
  // The prefix keeps these ids apart from the ones uploadPhoto hands out. personPhoto looks here
  // first, so a file stored under this id wins over the photo of the owner record.
  return 'photo-' + memberId
}

/** Where the app fetches a stored file. */
export function fileAddress(ctx: Ctx, fileId: string, communityId = '-1'): string {
  // Unlike the path from keepPicture, this one is absolute. The communityId is only carried along:
  // download looks a file up by fileId alone.
  return `${ctx.sandbox.origin}/${FILE_PATH}?fileId=${encodeURIComponent(fileId)}&communityId=${encodeURIComponent(communityId)}`
}

/**
 * The shop is addressed on the same host, one port up: 3000 becomes 3001. URL.port is empty for a
 * scheme's default port, which is then counted as 80 and gives 81.
 */
function mallOrigin(ctx: Ctx): string {
  const o = new URL(ctx.sandbox.origin)
  return `${o.protocol}//${o.hostname}:${Number(o.port || 80) + 1}`
}

function pad(n: number): string {
  return n < 10 ? '0' + n : String(n)
}

/** "YYYY-MM-DD hh:mm:ss", `daysAgo` days before today at the given hour. */
function daysAgo(days: number, hour: number): string {
  const d = new Date()
  // setDate rolls back over month and year ends by itself, so the day count may exceed the current
  // day of the month.
  d.setDate(d.getDate() - days)
  // Minutes and seconds are derived from the day count, so they differ between rows yet stay the
  // same between runs: 10 days at hour 12 gives 12:10:10.
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(hour)}:${pad((days * 7) % 60)}:${pad((days * 13) % 60)}`
}

const NOTICE_TITLES = [
  '关于小区春季绿化修剪的通知',
  '二号楼电梯例行维保通知',
  '端午节社区活动报名开始啦',
  '关于规范电动车停放充电的通知',
  '夏季用电安全温馨提示',
  '地下车库排水系统检修通知',
  '物业服务满意度调查结果公示',
  '关于开展消防演练的通知',
  '小区东门临时封闭施工公告',
  '中秋节物业服务安排',
]

/**
 * Rows hold only a fileId, and the paths keepPicture returns are dropped here; the list handlers
 * build the full address per request, since the origin is known only from the context. A row's
 * fileId must therefore match a picture stored in the same seed.
 */
function seed(db: Db): void {
  const banners: Array<[string, string, string]> = [
    ['933024010100000001', '#2B7FF0', '青枫花园 · 欢迎回家'],
    ['933024010100000002', '#18A058', '物业缴费 · 线上办理'],
    ['933024010100000003', '#F0A020', '邻里节 · 报名开启'],
  ]
  for (const [id, color, caption] of banners) keepPicture(db, id, `advert-${id}.svg`, svgPicture(750, 300, color, caption))
  db.adverts = banners.map(([fileId, , caption], i) => ({
    advertId: '934024010100000' + String(i + 1).padStart(3, '0'),
    name: caption,
    advertType: '1',
    locationTypeCd: '2000',
    viewType: '8888',
    pageUrl: '',
    seq: i + 1,
    fileId,
  }))

  // Positions 2, 5 and 8 get type 1003, the other seven 1000. Each title starts three days before
  // the previous one, from 1 day ago down to 28, at hours between 9 and 16.
  db.notices = NOTICE_TITLES.map((title, i) => ({
    noticeId: '935024010100000' + String(i + 1).padStart(3, '0'),
    title,
    noticeTypeCd: i % 3 === 2 ? '1003' : '1000',
    context: `<p>尊敬的业主：</p><p>${title}，请各位业主互相转告。</p><p style="text-align:right">Orvane物业服务中心</p>`,
    communityId: SAMPLE.communityId,
    // The first title is the newest.
    startTime: daysAgo(i * 3 + 1, 9 + (i % 8)),
    endTime: daysAgo(-30, 18),
    headerImg: '',
  }))
  // These two exercise the filters of listNotices: one has another type, the other another
  // community. Both start today at 08:00:00, so where a filter lets them through they sort ahead
  // of the ten above.
  db.notices.push(
    { noticeId: '935024010100000901', title: '员工内部培训安排', noticeTypeCd: '1001', context: '<p>员工通知</p>', communityId: SAMPLE.communityId, startTime: daysAgo(0, 8), endTime: daysAgo(-30, 18) },
    { noticeId: '935024010100000902', title: '云杉里停水通知', noticeTypeCd: '1000', context: '<p>停水</p>', communityId: '2024010100000002', startTime: daysAgo(0, 8), endTime: daysAgo(-30, 18) },
  )

  const pics: Array<[string, string, string, string]> = [
    ['933024010100000011', '3003', '#7E57C2', '缴费成功 · 好礼相送'],
    ['933024010100000012', '3003', '#26A69A', '会员日 · 满减优惠'],
    ['933024010100000013', '4004', '#EF6C00', '家政保洁 · 首单立减'],
  ]
  for (const [id, , color, caption] of pics) keepPicture(db, id, `market-${id}.svg`, svgPicture(750, 300, color, caption))
  db.marketPics = pics.map(([fileId, objType, , caption], i) => ({
    picId: '936024010100000' + String(i + 1).padStart(3, '0'),
    objType,
    communityId: SAMPLE.communityId,
    picName: caption,
    fileId,
  }))

  const goods: Array<[string, string, string, string, string]> = [
    ['933024010100000021', '3003', '#8D6E63', '东北五常大米 5kg', '59.90'],
    ['933024010100000022', '3003', '#5C6BC0', '家用净水滤芯', '128.00'],
    ['933024010100000023', '4004', '#43A047', '空调深度清洗服务', '99.00'],
    ['933024010100000024', '4004', '#E53935', '管道疏通上门服务', '80.00'],
  ]
  // Only the first six characters go on the square picture, which keeps them readable: 300/8 gives
  // size 38. The full name stays in prodName.
  for (const [id, , color, name] of goods) keepPicture(db, id, `goods-${id}.svg`, svgPicture(300, 300, color, name.slice(0, 6)))
  db.marketGoods = goods.map(([fileId, objType, , prodName, price], i) => ({
    goodsId: '937024010100000' + String(i + 1).padStart(3, '0'),
    productId: '938024010100000' + String(i + 1).padStart(3, '0'),
    objType,
    communityId: SAMPLE.communityId,
    prodName,
    price,
    fileId,
  }))
}

function listAdverts(ctx: Ctx): unknown {
  const { db, params } = ctx
  // Without a locationTypeCd every advert passes.
  const rows = db.adverts.filter((a: any) => !params.locationTypeCd || a.locationTypeCd === String(params.locationTypeCd))
  // An older endpoint: the answer body is the list itself.
  return paged(rows, params).rows.map((a: any) => ({ ...a, url: fileAddress(ctx, a.fileId) }))
}

function listNotices(ctx: Ctx): unknown {
  const { db, params } = ctx
  const missing = required(params, { communityId: '小区ID不能为空' })
  if (missing) return missing
  // Several types may be asked for at once, separated by commas; null means no filter on type.
  const types = params.noticeTypeCd ? String(params.noticeTypeCd).split(',') : null
  // The filters produce a new array, so the sort does not reorder db.notices. Start times are
  // zero-padded from year to second, so comparing them as text is comparing them in time. Sorting
  // has to come before paging, or each page would be ordered only within itself.
  const rows = db.notices
    .filter((n: any) => n.communityId === String(params.communityId))
    .filter((n: any) => !types || types.includes(n.noticeTypeCd))
    .filter((n: any) => !params.noticeId || n.noticeId === String(params.noticeId))
    .sort((a: any, b: any) => (a.startTime < b.startTime ? 1 : a.startTime > b.startTime ? -1 : 0))
  const page = paged(rows, params)
  return { notices: page.rows, total: page.total, records: page.records }
}

/**
 * Builds the handler for one of the two market lists; `kind` is both the db key and the switch for
 * the link, so the routes share their checks and filter.
 */
function marketList(kind: 'marketPics' | 'marketGoods') {
  return (ctx: Ctx): unknown => {
    const { db, params } = ctx
    const missing = required(params, { communityId: '小区ID不能为空' })
    if (missing) return missing
    // Only an absent objType is refused. An empty one goes on to the filter and finds none of the
    // seeded rows, giving an empty list.
    if (params.objType === undefined) return refuse('对象类型不能为空')
    const rows = db[kind].filter((r: any) => r.communityId === String(params.communityId) && r.objType === String(params.objType))
    const data = rows.map((r: any) =>
      kind === 'marketPics'
        ? { ...r, picUrl: fileAddress(ctx, r.fileId), picLink: '' }
        : { ...r, picUrl: fileAddress(ctx, r.fileId), picLink: `${mallOrigin(ctx)}/#/pages/goods/goodsDetail?productId=${r.productId}` },
    )
    // This list is not paged, so the total is simply the number of rows sent.
    return ok(data, { total: data.length })
  }
}

/**
 * Group 1 is the media type, group 2 the base64 text, which may contain line breaks. The plus sign
 * in the class lets image/svg+xml through; a type with a parameter, such as a charset, does not
 * match.
 */
const DATA_URL = /^data:([\w.+-]+\/[\w.+-]+);base64,([A-Za-z0-9+/=\s]+)$/

function decodeBase64(text: string): Uint8Array | null {
  try {
    // atob throws on malformed text, which the catch turns into null. Its result has one character
    // per byte, with codes 0 to 255, so charCodeAt gives the bytes back directly.
    const bin = atob(text.replace(/\s+/g, ''))
    const out = new Uint8Array(bin.length)
    for (let i = 0; i < bin.length; i++) out[i] = bin.charCodeAt(i)
    return out
  } catch {
    return null
  }
}

/** Keeps a picture sent as a data URL as a stored file; gives its download path, or null when it is no picture. */
export function keepDataUrl(db: Db, fileId: string, dataUrl: string): string | null {
  const m = DATA_URL.exec(dataUrl)
  // A text that is no data URL, a type other than image, broken base64 and an empty picture all
  // end as null, and nothing is stored. Callers must handle the null.
  const data = m && m[1].startsWith('image/') ? decodeBase64(m[2]) : null
  if (!m || !data || !data.length) return null
  // The extension is the part after the slash: image/png gives .png. The caller chooses the id,
  // and reusing one replaces the earlier file.
  db.files.set(fileId, { name: fileId + '.' + (m[1].split('/')[1] || 'img'), type: m[1], data })
  return `${FILE_PATH}?fileId=${encodeURIComponent(fileId)}`
}

/**
 * Accepts the same data URLs as keepDataUrl, but answers each failure with its own message, limits
 * the size and picks a new id itself. The file is stored only after the last check.
 */
function uploadPhoto(ctx: Ctx): unknown {
  const { db, params } = ctx
  const missing = required(params, { uploadFile: '请选择上传的图片' })
  if (missing) return missing
  const m = DATA_URL.exec(String(params.uploadFile))
  if (!m) return refuse('图片格式错误')
  if (!m[1].startsWith('image/')) return refuse('只能上传图片')
  const data = decodeBase64(m[2])
  if (!data || !data.length) return refuse('图片格式错误')
  if (data.length > MAX_UPLOAD_BYTES) return refuse('图片不能超过10M')
  const fileId = ctx.newId('91')
  db.files.set(fileId, { name: 'photo.' + (m[1].split('/')[1] || 'img'), type: m[1], data })
  const communityId = params.communityId ? String(params.communityId) : '-1'
  return { fileId, url: fileAddress(ctx, fileId, communityId) }
}

/**
 * Shared by download and personPhoto, so a file that is not found gets the same 404 from both.
 * `raw` goes with a body of plain bytes instead of an answer object.
 */
function fileAnswer(file: { type: string; data: Uint8Array } | undefined): SandboxResponse {
  if (!file) return status(404, refuse('文件不存在', 404))
  return { status: 200, body: file.data, raw: true, contentType: file.type }
}

function download(ctx: Ctx): SandboxResponse {
  return fileAnswer(ctx.db.files.get(String(ctx.params.fileId ?? '')))
}

/**
 * A person's photo by member id: the photo kept for the person, else the one
 * uploaded with an owner record, else, for an owner on record, a face drawn
 * from the name's first character.
 */
function personPhoto(ctx: Ctx): SandboxResponse {
  const { db } = ctx
  const objId = String(ctx.params.objId ?? '')
  const owner = (db.owners as any[] | undefined)?.find((o) => o.memberId === objId)
  // An owner record saved without a photo holds '', which normally matches no stored file, so the
  // lookup falls through to the drawn face.
  const kept = db.files.get(personPhotoId(objId)) ?? (owner && typeof owner.ownerPhoto === 'string' ? db.files.get(owner.ownerPhoto) : undefined)
  // An id with neither a photo nor an owner record ends here as a 404; past this line an owner is
  // certain.
  if (kept || !owner) return fileAnswer(kept)
  const name = String(owner.name ?? owner.ownerName ?? '')
  // An empty name would leave the picture blank, so the fallback caption takes over.
  return { status: 200, body: svgPicture(120, 120, '#90A4AE', name.slice(0, 1) || '业主'), raw: true, contentType: 'image/svg+xml' }
}

function picture(background: string, caption: string, width = 120, height = 120): { auth: false; handle: () => SandboxResponse } {
  // Drawn once when the route table is built; every request then gets the same bytes, so they must
  // not be modified.
  const data = svgPicture(width, height, background, caption)
  return { auth: false, handle: () => ({ status: 200, body: data, raw: true, contentType: 'image/svg+xml' }) }
}

/** The operator's picture server: the menu icons, fallback banners and page pictures the app asks for under `imgUrl`. */
function operatorPictures(): Record<string, { auth: false; handle: () => SandboxResponse }> {
  // The last two entries are width and height; where they are left out, picture falls back to
  // 120×120. The names end in .jpg or .png but the bytes are SVG, so the content type sent with
  // them is what lets a browser show them.
  const serve: Array<[string, string, string, number?, number?]> = [
    ['banner1.jpg', '#4A90E2', '青枫花园', 750, 300],
    ['banner2.jpg', '#50C878', '美好社区', 750, 300],
    ['new1.png', '#FF7043', '报修', 200, 120],
    ['new2.png', '#42A5F5', '物业', 200, 120],
    ['2.png', '#18A058', '家庭'],
    ['3.png', '#F0A020', '访客'],
    ['4.png', '#E5533C', '投诉'],
    ['5.png', '#2B7FF0', '物业费'],
    ['6.png', '#FF7043', '报修'],
    ['7.png', '#2B7FF0', '公告'],
    ['9.png', '#5C6BC0', '车位'],
    ['10.png', '#8D6E63', '装修'],
    ['my1.png', '#26A69A', '业主'],
    ['my2.png', '#7E57C2', '投票'],
    ['my9.png', '#EF6C00', '空置'],
    ['order4.png', '#43A047', '预约'],
  ]
  // The keys are complete route paths, because `home` spreads this record straight into its
  // routes.
  const pictures: Record<string, { auth: false; handle: () => SandboxResponse }> = {}
  for (const [file, colour, caption, w, h] of serve) pictures['h5/images/serve/' + file] = picture(colour, caption, w, h)
  pictures['h5/images/share.png'] = picture('#2B7FF0', 'Orvane物业', 500, 400)
  pictures['h5/images/missing-face.png'] = picture('#B0BEC5', '头像')
  pictures['h5/images/openDoorTop.png'] = picture('#2B7FF0', '一键开门', 750, 360)
  pictures['h5/images/coupon.png'] = picture('#FF7043', '优惠券', 700, 200)
  pictures['h5/images/noPic.png'] = picture('#CFD8DC', '暂无图片', 300, 300)
  pictures['h5/images/dining.png'] = picture('#F0A020', '社区食堂 · 预约服务', 750, 300)
  pictures['h5/images/chargeMachine.jpg'] = picture('#18A058', '智能充电', 750, 300)
  return pictures
}

const PRIVACY_PAGE = `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1"><title>隐私政策</title></head>
<body style="font-family:sans-serif;padding:16px;line-height:1.6"><h2>隐私政策</h2><p>本应用仅在您上传报修、投诉等图片时读取您选择的照片，图片仅用于对应业务的办理。</p></body></html>`

/**
 * Notices and the upload are the only routes here without `auth: false`.
 */
const home: Domain = {
  seed,
  routes: {
    'app/advert.listAdvertPhoto': { auth: false, handle: listAdverts },
    'app/notice.listNotices': { handle: listNotices },
    'app/marketPic.listCommunityMarketPic': { auth: false, handle: marketList('marketPics') },
    'app/marketGoods.listCommunityMarketGoods': { auth: false, handle: marketList('marketGoods') },
    [UPLOAD_PATH]: { handle: uploadPhoto },
    // Pictures are fetched by image elements, which send no bearer token.
    [FILE_PATH]: { auth: false, handle: download },
    'callComponent/download/getFile/fileByObjId': { auth: false, handle: personPhoto },
    ...operatorPictures(),
    'h5/yszc.html': { auth: false, handle: () => ({ status: 200, body: PRIVACY_PAGE, raw: true, contentType: 'text/html; charset=utf-8' }) },
  },
}

export default home
