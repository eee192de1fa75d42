/*
 * Opens the owner information page with different stored owner records and checks which progress
 * steps are marked and what each row shows. `view` does the work for every test: it puts the
 * record into the app's store, opens the page without a login, and returns the marked steps and
 * the rows as a title-to-value object.
 */
import { describe, expect, it } from 'vitest'
import { flush, openApp } from '../../../test/harness'
import config from '@/conf/config'
import { SAMPLE } from '../../../sandbox/domains/_estate'

/**
 * Has no `state` of its own; the cases below add one, and without it the page marks all three
 * steps.
 */
const FULL = {
  ownerId: SAMPLE.ownerId,
  communityId: SAMPLE.communityId,
  communityName: SAMPLE.communityName,
  appUserId: 'au-9',
  appUserName: '林晓',
  idCard: '110101199003074514',
  link: SAMPLE.ownerTel,
}

async function view(ownerInfo: unknown) {
  // Without a record the key itself is left out, which differs from storing an undefined value
  // under it.
  const store = ownerInfo === undefined ? {} : { ownerInfo }
  const app = await openApp({ launch: false, route: '/pages/complaint/viewComplaint', store })
  await flush()
  const marked = Array.from(app.page().querySelectorAll('.view-owner__step--on')).map((e) => (e.textContent || '').trim())
  // A cell without a value element is read as an empty string, so blank rows compare equal to ''.
  const rows = Object.fromEntries(
    Array.from(app.page().querySelectorAll('.van-cell')).map((c) => [c.querySelector('.van-cell__title')?.textContent?.trim(), c.querySelector('.van-cell__value')?.textContent?.trim() ?? '']),
  )
  return { app, marked, rows }
}

describe('owner information view', () => {
  it.each([
    ['no record', undefined, ['申请']],
    ['a binding under review', { ...FULL, state: '10000' }, ['申请', '审核中']],
    ['an approved binding', { ...FULL, state: '12000' }, ['申请', '审核中', '完成']],
    ['a record without a state', FULL, ['申请', '审核中', '完成']],
  ])('%s marks %j', async (_what, record, marked) => {
    const v = await view(record)
    expect(v.marked).toEqual(marked)
  })

  it('shows the stored record, and every row empty (the area too) without one', async () => {
    const full = await view(FULL)
    expect(full.rows).toEqual({
      '市/区': config.areaText,
      小区编码: SAMPLE.communityId,
      小区名称: SAMPLE.communityName,
      业主编码: 'au-9',
      姓名: '林晓',
      身份证: '110101199003074514',
      手机号: SAMPLE.ownerTel,
    })

    const none = await view(undefined)
    expect(Object.values(none.rows).every((v) => v === '')).toBe(true)
  })

  it('the password-login record leaves its missing fields empty', async () => {
    // This record names the owner in `ownerName`, which the page does not read for "姓名", so that
    // row stays empty although a name is stored. The phone row is filled.
    const v = await view({ memberId: SAMPLE.ownerId, ownerId: SAMPLE.ownerId, ownerName: SAMPLE.ownerName, ownerTel: SAMPLE.ownerTel, link: SAMPLE.ownerTel, communityId: SAMPLE.communityId })
    expect(v.rows).toMatchObject({ 小区编码: SAMPLE.communityId, 小区名称: '', 业主编码: '', 姓名: '', 身份证: '', 手机号: SAMPLE.ownerTel })
  })
})
