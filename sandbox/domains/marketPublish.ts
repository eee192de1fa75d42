// Publishing on the second-hand market: a resident's new notice, marking an
// own notice done and deleting it. A refusal is answered as plain text with a
// non-200 status, the way the market's publishing screens read it.

import { status, type Ctx, type Domain } from '../core'
import { keepDataUrl } from './home'
import { JUNK } from './market'

/**
 * Changes the notices in `db.junkRequirements`, the array the market's list reads, so the next
 * listing shows the result. Saving checks the whole body before it stores anything; updating and
 * deleting first go through `ownNotice`, which yields either the stored row or the refusal to
 * return. This table gives the text kept beside a state code and also decides which states an
 * update accepts.
 */
const STATE_NAMES: Record<string, string> = { [JUNK.OPEN]: '发布中', [JUNK.DONE]: '已完成' }

/**
 * Turns absent, null and blank input alike into '', so one comparison catches them all. The number
 * 0 becomes '0' and passes as a filled-in price.
 */
function text(v: unknown): string {
  return v === undefined || v === null ? '' : String(v).trim()
}

function nowText(): string {
  // Local time. `getMonth` counts from 0, hence the + 1, and the padding turns 9:07:02 into
  // 09:07:02, the form the seeded notices have.
  const d = new Date()
  const p = (n: number) => String(n).padStart(2, '0')
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}`
}

function list(ctx: Ctx): any[] {
  // Hands out the live array, creating it if there is none, so callers can insert and remove in
  // place.
  if (!Array.isArray(ctx.db.junkRequirements)) ctx.db.junkRequirements = []
  return ctx.db.junkRequirements as any[]
}

const REQUIRED: Array<[string, string]> = [
  ['typeCd', '类型不能为空'],
  ['classification', '分类不能为空'],
  ['context', '内容不能为空'],
  ['referencePrice', '参考价格不能为空'],
  ['publishUserName', '发布人不能为空'],
  ['publishUserLink', '联系方式不能为空'],
  ['communityId', '小区不能为空'],
]

function saveJunkRequirement(ctx: Ctx): unknown {
  const p = ctx.params
  for (const [field, msg] of REQUIRED) if (text(p[field]) === '') return status(400, msg)
  if (![JUNK.SALE, JUNK.WANTED].includes(text(p.typeCd) as never)) return status(400, '类型不正确')
  const photos = Array.isArray(p.photos) ? p.photos : []
  // One bad entry refuses the whole notice before any file is stored. A `photos` value that is not
  // an array counts as no photos.
  if (photos.some((ph: any) => !ph || typeof ph.photo !== 'string' || !ph.photo.startsWith('data:image/'))) return status(400, '图片格式不正确')
  // Drawn before the row is built because the photo files are named after it, numbered from 1.
  const id = ctx.newId()
  const owner = (ctx.db.owners as any[] | undefined)?.find((o) => o.userId === ctx.userId)
  list(ctx).unshift({
    junkRequirementId: id,
    typeCd: text(p.typeCd),
    classification: text(p.classification),
    context: text(p.context),
    referencePrice: text(p.referencePrice),
    publishUserName: text(p.publishUserName),
    publishUserLink: text(p.publishUserLink),
    // The publisher is the logged-in user, whatever the body names.
    publishUserId: ctx.userId,
    memberId: owner?.memberId ?? '',
    communityId: text(p.communityId),
    createTime: nowText(),
    // Kept as stored files, listed by their path under the base URL.
    photos: photos.map((ph: any, i: number) => ({ url: keepDataUrl(ctx.db, `junk-${id}-${i + 1}`, ph.photo) ?? '' })),
    state: JUNK.OPEN,
    stateName: STATE_NAMES[JUNK.OPEN],
  })
  return { code: 0, msg: '成功', data: { junkRequirementId: id } }
}

/** The caller's own notice named by the body, or the refusal to answer. */
function ownNotice(ctx: Ctx): { notice: any } | { refusal: unknown } {
  const id = text(ctx.params.junkRequirementId)
  if (id === '') return { refusal: status(400, '信息ID不能为空') }
  // With a `communityId` in the body, a notice of another community is answered as not found;
  // without one, the id alone decides.
  const notice = list(ctx).find((j) => j.junkRequirementId === id && (!ctx.params.communityId || j.communityId === text(ctx.params.communityId)))
  if (!notice) return { refusal: status(404, '信息不存在') }
  if (notice.publishUserId !== ctx.userId) return { refusal: status(403, '不能操作他人发布的信息') }
  return { notice }
}

function updateJunkRequirement(ctx: Ctx): unknown {
  const found = ownNotice(ctx)
  if ('refusal' in found) return found.refusal
  const state = text(ctx.params.state)
  if (!STATE_NAMES[state]) return status(400, '状态不正确')
  found.notice.state = state
  found.notice.stateName = STATE_NAMES[state]
  return { code: 0, msg: '成功', data: {} }
}

function deleteJunkRequirement(ctx: Ctx): unknown {
  const found = ownNotice(ctx)
  if ('refusal' in found) return found.refusal
  const all = list(ctx)
  // `found.notice` is the very object held in this array, so `indexOf` finds it. A copy would give
  // -1, and `splice(-1, 1)` would remove the last notice instead.
  all.splice(all.indexOf(found.notice), 1)
  return { code: 0, msg: '成功', data: {} }
}

const marketPublishDomain: Domain = {
  routes: {
    'app/junkRequirement.saveJunkRequirement': { handle: saveJunkRequirement },
    'app/junkRequirement.updateJunkRequirement': { handle: updateJunkRequirement },
    'app/junkRequirement.deleteJunkRequirement': { handle: deleteJunkRequirement },
  },
}

export default marketPublishDomain
