/*
 * Checks the home content calls against a sandboxed server, and the built-in category menu against
 * the app's own pages and icon files. The calls are tested for the rows they prepare, the bodies
 * they pass on and their silent rejections; the menu needs no server, only the `public` folder and
 * the page registry.
 */
import { describe, expect, it, vi } from 'vitest'
import { existsSync } from 'node:fs'
import { join } from 'node:path'
import { openApp } from '../../../test/harness'
import url from '@/constant/url'
import { findPage } from '@/platform'
import { CALL_PROPERTY, getActivitiTitle, getCategoryList, listCommunityMarketGoods, listMarketPicByCommunity, loadActivites, loadAdverts } from './indexApi'

const PUBLIC = join(process.cwd(), 'public')

describe('home content API', () => {
  it('prepares each activity: its picture address and the date part of its start', async () => {
    vi.useFakeTimers()
    // Months count from 0, so 4 is May. The clock is fixed because each picture address carries
    // the current time, which becomes "2026-05-06 07:08:09" below.
    vi.setSystemTime(new Date(2026, 4, 6, 7, 8, 9))
    const activitiess = [
      { activitiesId: 'a1', headerImg: 'f1', startTime: '2026-05-01 09:30:00', title: '一' },
      { activitiesId: 'a2', headerImg: 'f2', startTime: '2026-05-02 10:00:00', title: '二' },
    ]
    const app = await openApp({ sandbox: (sb) => sb.fail('app/activities.listActivitiess', { status: 200, body: JSON.stringify({ activitiess }) }) })
    const list = await loadActivites({ page: 1, row: 10, communityId: 'c9' })
    expect(list.map((a) => [a.activitiesId, a.startTime, a.title])).toEqual([
      ['a1', '2026-05-01', '一'],
      ['a2', '2026-05-02', '二'],
    ])
    // The community comes from the query ("c9"), as the rows carry none; the time is encoded for
    // its space and colons.
    expect(list[0].src).toBe(url.filePath + '?fileId=f1&communityId=c9&time=' + encodeURIComponent('2026-05-06 07:08:09'))
    expect(app.requestsTo('app/activities.listActivitiess')[0].headers.Authorization).toBe('Bearer no login')
  })

  it.each([
    ['loadAdverts', loadAdverts, 'app/advert.listAdvertPhoto'],
    ['getActivitiTitle', getActivitiTitle, 'app/activitiesType/queryActivitiesType'],
    ['loadActivites', loadActivites, 'app/activities.listActivitiess'],
    ['listCommunityMarketGoods', listCommunityMarketGoods, 'app/marketGoods.listCommunityMarketGoods'],
    ['listMarketPicByCommunity', listMarketPicByCommunity, 'app/marketPic.listCommunityMarketPic'],
  ])('%s rejects with no value on another status and on a transport failure', async (_name, fn, path) => {
    const app = await openApp({ login: true })
    // Opening the app may already have asked for this path, so the calls are counted from here.
    const before = app.requestsTo(path).length
    app.sandbox.fail(path, { status: 500, body: '{"code":500,"msg":"x"}', times: 1 })
    await expect(fn({ communityId: '1' })).rejects.toBeUndefined()
    app.sandbox.fail(path, { drop: true, times: 1 })
    await expect(fn({ communityId: '1' })).rejects.toBeUndefined()
    // Exactly one request per call: neither the error status nor the dropped connection is
    // retried.
    expect(app.requestsTo(path)).toHaveLength(before + 2)
    // The failure stays silent, leaving any message to the caller.
    expect(app.lastToast()).toBe('')
  })

  it('answers the market content body as it stands', async () => {
    await openApp()
    const body = await listMarketPicByCommunity({ communityId: '2024010100000001', objType: '3003' })
    expect(body.code).toBe(0)
    expect(body.data.map((p: any) => p.picName)).toEqual(['缴费成功 · 好礼相送', '会员日 · 满减优惠'])
  })
})

describe('category menu', () => {
  it('has two pages of eight, one call action, one entry open without the owner check, registered routes and shipped icons', async () => {
    const { pageone, pagetwo } = getCategoryList()
    expect([pageone.length, pagetwo.length]).toEqual([8, 8])
    const all = [...pageone, ...pagetwo]
    expect(all.filter((e) => e.href === CALL_PROPERTY)).toHaveLength(1)
    expect(all.filter((e) => e.needLogin === 'N')).toHaveLength(1)
    for (const e of all) {
      expect(e.src).toMatch(/^\/static\/images\//)
      // `src` starts with "/", so it is appended to the folder as text; passing it as the message
      // names the missing icon.
      expect(existsSync(PUBLIC + e.src), e.src).toBe(true)
      // `findPage` is given the route without its leading "/", such as "pages/notice/index". The
      // call entry is skipped because its href names an action, not a page.
      if (e.href !== CALL_PROPERTY) expect(await findPage(e.href.slice(1)), e.href).toBeDefined()
    }
  })
})
