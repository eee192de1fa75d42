// The second-hand market: residents' notices of goods on sale and goods
// wanted, listed for anyone, logged in or not.

import { paged, type Ctx, type Db, type Domain } from '../core'
import { SAMPLE } from './_estate'
import { keepPicture, personPhotoId, svgPicture } from './home'

/**
 * Seeds five notices and answers the public list from them. The handler filters without sorting,
 * so the order of the array decides what comes first. These codes are stored in the rows as
 * `typeCd` and `state`; the publishing domain imports them and writes to the same
 * `db.junkRequirements`, so a changed code takes effect on both sides.
 */
export const JUNK = { SALE: '222222', WANTED: '333333', OPEN: '13001', DONE: '15001' } as const

/**
 * `extra` is spread last and so replaces defaults such as `photos` or `classification`. A caller
 * that overrides `state` must pass `stateName` too, since neither is derived from the other.
 */
function notice(id: string, typeCd: string, context: string, price: string, createTime: string, extra: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    junkRequirementId: id,
    typeCd,
    classification: '10008',
    context,
    referencePrice: price,
    publishUserName: SAMPLE.ownerName,
    publishUserLink: SAMPLE.ownerTel,
    publishUserId: SAMPLE.userId,
    memberId: SAMPLE.ownerId,
    communityId: SAMPLE.communityId,
    createTime,
    photos: [],
    state: JUNK.OPEN,
    stateName: '发布中',
    ...extra,
  }
}

function seed(db: Db): void {
  // Photos are kept as the server keeps them: a path under the base URL.
  const photo = (fileId: string, colour: string, caption: string) => ({ url: keepPicture(db, fileId, fileId + '.svg', svgPicture(300, 300, colour, caption)) })
  const NEIGHBOUR = '772024010100000009'
  // The portrait is stored under an id derived from the member id, the same one the microwave
  // notice below carries as `memberId`.
  keepPicture(db, personPhotoId(NEIGHBOUR), 'neighbour.svg', svgPicture(120, 120, '#7E57C2', '周'))
  db.junkRequirements = [
    notice('992024010100000001', JUNK.SALE, '九成新实木餐桌，搬家转让', '300', '2026-11-05 09:07:12', {
      photos: [photo('junk-table-1', '#8D6E63', '实木餐桌'), photo('junk-table-2', '#A1887F', '餐桌细节')],
    }),
    notice('992024010100000002', JUNK.SALE, '闲置微波炉一台', '80', '2026-03-05 14:22:40', {
      classification: '10002',
      publishUserName: '周邻',
      publishUserLink: '13900000002',
      memberId: NEIGHBOUR,
      photos: [photo('junk-oven', '#607D8B', '微波炉')],
    }),
    notice('992024010100000003', JUNK.SALE, '旧沙发已转出', '0', '2026-01-15 08:00:00', { state: JUNK.DONE, stateName: '已完成' }),
    notice('992024010100000004', JUNK.WANTED, '求购儿童自行车一辆', '150', '2026-10-01 10:30:05', { photos: [photo('junk-bike', '#26A69A', '儿童自行车')] }),
    notice('992024010100000005', JUNK.SALE, '云杉里的书柜', '120', '2026-02-02 12:00:00', { communityId: '2024010100000002' }),
  ]
}

function listJunkRequirements(ctx: Ctx): unknown {
  const { communityId, typeCd, state, publishUserId } = ctx.params
  // An absent or empty parameter sets no limit, and those given must all match. With just `typeCd`
  // 222222 and `state` 13001, notices 1, 2 and 5 remain: 3 is done and 4 is a wanted notice.
  const list = (ctx.db.junkRequirements as any[]).filter(
    (j) =>
      (!communityId || j.communityId === String(communityId)) &&
      (!typeCd || j.typeCd === String(typeCd)) &&
      (!state || j.state === String(state)) &&
      (!publishUserId || j.publishUserId === String(publishUserId)),
  )
  const { rows, total, records } = paged(list, ctx.params)
  return { junkRequirements: rows, total, records }
}

const marketDomain: Domain = {
  seed,
  routes: {
    'app/junkRequirement.listJunkRequirements': { auth: false, handle: listJunkRequirements },
  },
}

export default marketDomain
