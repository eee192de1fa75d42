// Older notices of the sample estate, so that the notice list has a second
// page, and a notice whose body shows a picture by a server-relative address
// (the way the platform's editor stores uploaded pictures). The notice list
// endpoint itself is answered by the home domain.

import type { Db, Domain } from '../core'
import { SAMPLE } from './_estate'
import { FILE_PATH, svgPicture } from './home'

export const NOTICE_PICTURE_ID = '933024010100000031'

function pad(n: number): string {
  return n < 10 ? '0' + n : String(n)
}

/** "YYYY-MM-DD hh:mm:ss", `days` days before today. */
function daysAgo(days: number, hour: number, minute: number): string {
  const d = new Date()
  d.setDate(d.getDate() - days)
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(hour)}:${pad(minute)}:${pad((days * 11) % 60)}`
}

const OLDER: Array<[string, string]> = [
  ['关于小区垃圾分类投放时间调整的公告', '1000'],
  ['冬季供暖开栓安排', '1003'],
  ['关于更换单元门禁卡的通知', '1000'],
  ['小区快递柜新增点位公告', '1000'],
  ['业主委员会换届选举公示', '1003'],
]

function seed(db: Db): void {
  db.files.set(NOTICE_PICTURE_ID, { name: 'notice-plan.svg', type: 'image/svg+xml', data: svgPicture(600, 300, '#26A69A', '门禁卡更换点位图') })
  // Relative to the server base URL, as the editor stores it.
  const picture = `${FILE_PATH}?fileId=${NOTICE_PICTURE_ID}&communityId=${SAMPLE.communityId}`
  OLDER.forEach(([title, noticeTypeCd], i) => {
    const body =
      i === 2
        ? `<p>尊敬的业主：</p><p>${title}，新卡领取点位如下图。</p><p><img src="${picture}" width="600" height="300" alt="领取点位"></p><p style="width:640px">请携带身份证到物业服务中心办理。</p>`
        : `<p>尊敬的业主：</p><p>${title}，请各位业主知悉。</p>`
    db.notices.push({
      noticeId: '935024010100000' + String(21 + i).padStart(3, '0'),
      title,
      noticeTypeCd,
      context: body,
      communityId: SAMPLE.communityId,
      // Older than every notice the home domain seeds.
      startTime: daysAgo(40 + i * 10, 9 + i, 5 * i),
      endTime: daysAgo(-30, 18, 0),
      headerImg: '',
    })
  })
}

const notice: Domain = { seed, routes: {} }

export default notice
