// The community's culture articles ("activities") and their types. Both lists
// are readable without a login. Each article's head picture is a stored file
// served by the home domain's file download. Also the operator's top picture
// of the community publicity page.

import { ok, paged, required, status, type Ctx, type Db, type Domain, type SandboxResponse } from '../core'
import { SAMPLE } from './_estate'
import { FILE_PATH, svgPicture } from './home'

export const ACTIVITY_TYPES = [
  { typeCd: '1001', typeName: '社区活动', communityId: SAMPLE.communityId },
  { typeCd: '1002', typeName: '邻里故事', communityId: SAMPLE.communityId },
]

function pad(n: number): string {
  return n < 10 ? '0' + n : String(n)
}

function daysAgo(days: number, hour: number): string {
  const d = new Date()
  d.setDate(d.getDate() - days)
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(hour)}:30:15`
}

const ARTICLES: Array<[string, string, string, string]> = [
  ['青枫花园中秋游园会', '1001', '#E67E22', '<p>中秋之夜，青枫花园中心广场举办游园会，猜灯谜、做月饼，欢迎业主携家人参加。</p>'],
  ['邻里互助：楼道里的图书角', '1002', '#3498DB', '<p>3号楼的业主们自发在楼道里布置了图书角，大家把读过的书放在这里与邻居分享。</p>'],
  ['小区健步走活动回顾', '1001', '#27AE60', '<p>上周末的健步走活动共有一百二十位业主参加，沿枫林路走完五公里。</p>'],
]

function seed(db: Db): void {
  db.activityTypes = ACTIVITY_TYPES.map((t) => ({ ...t }))
  db.activities = ARTICLES.map(([title, typeCd, colour, body], i) => {
    const fileId = '936024010100000' + String(41 + i).padStart(3, '0')
    db.files.set(fileId, { name: `activity-${i + 1}.svg`, type: 'image/svg+xml', data: svgPicture(750, 360, colour, title) })
    // The second article carries a picture by a server-relative address, as
    // the platform's editor stores uploaded pictures.
    const context =
      i === 1 ? `${body}<p><img src="${FILE_PATH}?fileId=${fileId}&communityId=${SAMPLE.communityId}" width="750" alt="图书角"></p>` : body
    return {
      activitiesId: '937024010100000' + String(1 + i).padStart(3, '0'),
      title,
      typeCd,
      headerImg: fileId,
      userName: '青枫物业',
      readCount: 120 - i * 30,
      likeCount: 18 - i * 5,
      startTime: daysAgo(3 + i * 7, 9 + i),
      context,
      communityId: SAMPLE.communityId,
      defaultShow: 'Y',
    }
  })
}

function listActivities(ctx: Ctx): unknown {
  const missing = required(ctx.params, { communityId: '小区不能为空' })
  // An older endpoint: judged by its HTTP status, the payload under its own name.
  if (missing) return status(400, missing)
  const p = ctx.params
  const list = ctx.db.activities.filter(
    (a: any) =>
      a.communityId === String(p.communityId) &&
      (!p.activitiesId || a.activitiesId === String(p.activitiesId)) &&
      (!p.typeCd || a.typeCd === String(p.typeCd)) &&
      (!p.defaultShow || a.defaultShow === String(p.defaultShow)),
  )
  const { rows, total, records } = paged(list, p)
  return { activitiess: rows, total, records }
}

function queryActivitiesType(ctx: Ctx): unknown {
  const missing = required(ctx.params, { communityId: '小区不能为空' })
  if (missing) return missing
  const list = ctx.db.activityTypes.filter((t: any) => t.communityId === String(ctx.params.communityId))
  const { rows, total } = paged(list, ctx.params)
  return ok(rows, { total })
}

const PUBLICITY_PICTURE = svgPicture(750, 300, '#2B7FF0', '小区公示')

/** The operator's top picture of the community publicity page, served under `imgUrl`. */
function publicityPicture(): SandboxResponse {
  return { status: 200, body: PUBLICITY_PICTURE, raw: true, contentType: 'image/svg+xml' }
}

const activity: Domain = {
  seed,
  routes: {
    'app/activities.listActivitiess': { auth: false, handle: listActivities },
    'app/activitiesType/queryActivitiesType': { auth: false, handle: queryActivitiesType },
    'h5/images/communityPublicity.jpg': { auth: false, handle: publicityPicture },
  },
}

export default activity
