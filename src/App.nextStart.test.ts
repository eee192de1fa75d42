/*
 * Launches the app against the sandbox and checks the record it stores from its single system
 * information request, then loads the configuration anew to see that record used. The order
 * counts: the launch must have written to storage before the configuration is imported again.
 */
import { describe, expect, it, vi } from 'vitest'
import { openApp } from '../test/harness'
import { getStorageSync } from '@/platform'
import { SAMPLE } from '../sandbox/domains/_estate'

// Its own file: a fresh configuration module means fresh modules for the rest of the file.
describe('system information at launch', () => {
  async function freshConfig() {
    // Without this the import could hand back the module already loaded, with the values it took
    // before the record was stored.
    vi.resetModules()
    return (await import('@/conf/config')).default
  }

  it('stores the first record, and the next start takes its four values', async () => {
    vi.spyOn(navigator, 'userAgent', 'get').mockReturnValue('Mozilla/5.0 (Linux; Android 14)')
    const app = await openApp()
    const sent = app.requestsTo('app/system.listSystemInfo')
    expect(sent.map((r) => [r.method, r.query])).toEqual([['GET', { page: '1', row: '1' }]])
    expect(app.loading()).toBe(false)
    const record = getStorageSync('korvoSystemConfig')
    expect(record).toMatchObject({ ownerTitle: '青枫业主', defaultCommunityId: SAMPLE.communityId })
    expect(record.mallUrl).toBe('http://localhost:3001/')

    const next = await freshConfig()
    expect(next).toMatchObject({
      mallUrl: record.mallUrl,
      imgUrl: record.imgUrl,
      commonBaseUrl: record.imgUrl,
      systemName: '青枫业主',
      DEFAULT_COMMUNITY_ID: SAMPLE.communityId,
    })
  })

})
