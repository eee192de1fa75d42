/*
 * Checks how the item-release calls turn server answers into results or rejections. Each test
 * opens the app logged in with an answer planted for one endpoint, makes the call and compares
 * what it settles with; some also read the recorded request. The planting helper is named `fail`,
 * yet it supplies successful answers here as well. The five list calls share one rule, so its
 * failure cases are tried on a single call.
 */
import { describe, expect, it } from 'vitest'
import { openApp } from '../../../test/harness'
import type { Failure } from '../../../sandbox/core'
import { getFirstAuditStaff, getItemReleaseRes, getItemReleaseType, getMyItemRelease, NO_DATA, queryOaWorkflowUser, saveItemRelease, type ItemReleaseBody } from './itemReleaseApi'

const BODY: ItemReleaseBody = {
  typeId: 't',
  applyCompany: '',
  applyPerson: '林晓',
  idCard: '',
  applyTel: '13800138000',
  resNames: [{ resName: '沙发', amount: '1', in: true }],
  carNum: '',
  remark: '',
  communityId: 'c',
  passTime: '2050-01-02 10:00:00',
  audit: { staffId: 's' },
}

describe('item-release API', () => {
  // Each row pairs a call with its own endpoint path, so a call wired to a neighbour's address
  // would miss the planted answer and have no request recorded under its path.
  const lists = [
    ['getItemReleaseType', 'app/itemRelease.listItemReleaseType', () => getItemReleaseType({ page: 1, row: 100, communityId: 'c' })],
    ['getFirstAuditStaff', 'app/oaWorkflow.queryFirstAuditStaff', () => getFirstAuditStaff({ communityId: 'c', flowId: 'f' })],
    ['getMyItemRelease', 'app/itemRelease.listMyItemRelease', () => getMyItemRelease({ page: 1, row: 1 })],
    ['getItemReleaseRes', 'app/itemRelease.listItemReleaseRes', () => getItemReleaseRes({ page: 1, row: 100 })],
    ['queryOaWorkflowUser', 'app/oaWorkflow/queryOaWorkflowUser', () => queryOaWorkflowUser({ page: 1, row: 100 })],
  ] as const

  it.each(lists)('%s takes the data list of code 0, as number or text', async (_name, path, call) => {
    const app = await openApp({ login: true, launch: false, sandbox: (sb) => sb.fail(path, { body: '{"code":"0","msg":"成功","data":[{"x":1}]}' }) })
    await expect(call()).resolves.toEqual([{ x: 1 }])
    expect(app.requestsTo(path)[0].method).toBe('GET')
  })

  // The rejection is the same fixed text whatever went wrong: in the first row the server's "没有权限"
  // is dropped. In the second the code passes, but `{}` is not an array, so the list check rejects
  // it.
  it.each<[string, Failure]>([
    ['another code', { body: '{"code":-1,"msg":"没有权限","data":[]}' }],
    ['no list in data', { body: '{"code":0,"data":{}}' }],
    ['an error status claiming success', { status: 500, body: '{"code":0,"data":[]}' }],
    ['a body that is no JSON', { body: 'oops' }],
  ])('a list answer with %s fails with "未包含数据"', async (_name, failure) => {
    await openApp({ login: true, launch: false, sandbox: (sb) => sb.fail('app/itemRelease.listMyItemRelease', failure) })
    await expect(getMyItemRelease({})).rejects.toBe(NO_DATA)
  })

  // The transport failure rejects before any body is read, so the record passes through unchanged
  // instead of becoming `NO_DATA`.
  it('a dropped connection fails with the transport failure record', async () => {
    await openApp({ login: true, launch: false, sandbox: (sb) => sb.fail('app/itemRelease.listItemReleaseRes', { drop: true }) })
    await expect(getItemReleaseRes({})).rejects.toMatchObject({ errMsg: expect.any(String) })
  })

  // Unlike the lists, saving keeps the server's wording. Code -1 without a `msg` falls back to
  // "服务器异常了", and so does status 502, even though its body claims code 0.
  it.each<[string, Failure, string]>([
    ['a refusal', { body: '{"code":-1,"msg":"通行时间格式错误"}' }, '通行时间格式错误'],
    ['a refusal without a message', { body: '{"code":-1}' }, '服务器异常了'],
    ['an error status claiming success', { status: 502, body: '{"code":0}' }, '服务器异常了'],
  ])('saving: %s fails with its message', async (_name, failure, message) => {
    await openApp({ login: true, launch: false, sandbox: (sb) => sb.fail('app/itemRelease.saveItemRelease', failure) })
    await expect(saveItemRelease(BODY)).rejects.toBe(message)
  })

  // The caller gets the answer with its status, not just `data`; the posted body must match `BODY`
  // field for field, empty strings included.
  it('saving posts the body and resolves with the whole answer', async () => {
    const app = await openApp({ login: true, launch: false, sandbox: (sb) => sb.fail('app/itemRelease.saveItemRelease', { body: '{"code":"0","msg":"成功","data":{"irId":"9"}}' }) })
    await expect(saveItemRelease(BODY)).resolves.toMatchObject({ statusCode: 200, data: { code: '0', data: { irId: '9' } } })
    const sent = app.requestsTo('app/itemRelease.saveItemRelease')[0]
    expect([sent.method, sent.body]).toEqual(['POST', BODY])
  })
})
