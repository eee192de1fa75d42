// The sample data as the app shows it: every text a screen takes from a
// sample answer is the text that belongs there, not a code, an id or the
// name of a neighbouring field.

import { describe, expect, it } from 'vitest'
import { flush, openApp } from '../test/harness'

describe('sample answers read right', () => {
  it.each([
    ['the publicity list names the publisher', '/pages/common/communityPublicityList?pubType=1000', ['青枫花园垃圾分类公示', '发布人：物业服务中心'], []],
    ['owed parking fees name their space', '/pages/fee/oweFee', ['停车费(A-018)'], ['802024010100000001']],
    ['family members show their own sex and age', '/pages/family/familyList', ['林小禾13900139000', '成员年龄14岁成员性别女'], []],
    ['account details name their transaction and account', '/pages/account/myAccountDetail?acctId=912024010100000001', ['交易编号952024110100000001', '账户名称林晓的现金账户'], []],
  ])('%s', async (_what, route, shown, notShown) => {
    const app = await openApp({ login: true, launch: false, route })
    await flush()
    const text = app.text().replace(/\s+/g, '')
    for (const t of shown) expect(text).toContain(t)
    for (const t of notShown) expect(text).not.toContain(t)
  })
})
