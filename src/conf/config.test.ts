/*
 * Checks how the deployment configuration is put together from built-in values, the stored system
 * record and build-time variables. The configuration is evaluated once per module load, so the
 * cases arrange storage first and load a fresh copy afterwards. `freshMapping` follows
 * `freshConfig`, since the mapping copies its community id from the configuration loaded last.
 */
import { describe, expect, it, vi } from 'vitest'
import { clearStorageSync, setStorageSync } from '@/platform'

/**
 * Clearing the module registry makes the dynamic import evaluate `./config` again, as an app start
 * would. Without it the cached object would come back whatever storage holds.
 */
async function freshConfig() {
  vi.resetModules()
  return (await import('./config')).default
}

/**
 * No reset here, so after `freshConfig` the mapping is built on that same configuration instance.
 */
async function freshMapping() {
  return (await import('@/constant/MappingConstant')).default
}

describe('deployment configuration', () => {
  it('uses the built-in values while no system configuration is stored', async () => {
    clearStorageSync()
    const c = await freshConfig()
    expect(c.systemName).toBe('Orvane物业')
    expect(c.mallUrlIndexPage).toBe(c.mallUrl + '#/pages/index/index?mallFrom=ZV')
    expect(c.mallUrlRefresh).toBe(c.mallUrl + '#/pages/mallTokenRefresh/mallTokenRefresh?mallFrom=ZV')
    expect(c.baseUrl.endsWith('/')).toBe(true)
    expect(c.appPayKey).toBe('')
  })

  it('takes the four values of a stored record together at the next start, and never the base URL', async () => {
    clearStorageSync()
    const before = await freshConfig()
    // `baseUrl` is in the record as bait: `evaluate` copies four named fields and ignores the
    // rest.
    setStorageSync('korvoSystemConfig', { mallUrl: 'http://mall.example/', imgUrl: 'http://img.example/', ownerTitle: '云杉业主', defaultCommunityId: '2024999900000001', baseUrl: 'http://evil/' })
    // The running process keeps what it started with.
    expect(before.systemName).toBe('Orvane物业')
    const c = await freshConfig()
    expect(c).toMatchObject({
      mallUrl: 'http://mall.example/',
      mallUrlIndexPage: 'http://mall.example/#/pages/index/index?mallFrom=ZV',
      imgUrl: 'http://img.example/',
      commonBaseUrl: 'http://img.example/',
      systemName: '云杉业主',
      DEFAULT_COMMUNITY_ID: '2024999900000001',
      DEFAULT_COMMUNITY_NAME: 'Orvane物业',
      baseUrl: before.baseUrl,
    })
    expect((await freshMapping()).ZV_TEST_COMMUNITY_ID).toBe('2024999900000001')
  })

  it('lets the web view load the mall and the image server, or the origins the setting lists', async () => {
    clearStorageSync()
    setStorageSync('korvoSystemConfig', { mallUrl: 'http://mall.example/shop/', imgUrl: 'https://img.example:8443/files/', ownerTitle: 'T', defaultCommunityId: '1' })
    // Each address shrinks to its origin: the path `/shop/` goes, the port 8443 stays.
    expect((await freshConfig()).webViewOrigins).toEqual(['http://mall.example', 'https://img.example:8443'])
    // Splitting on commas and blanks gives six pieces. The ftp address and the three plain words
    // yield no origin, and the two shop addresses collapse into one.
    vi.stubEnv('VITE_WEB_VIEW_ORIGINS', 'https://shop.example/a, ftp://files.example,not an address https://shop.example/b')
    try {
      expect((await freshConfig()).webViewOrigins).toEqual(['https://shop.example'])
    } finally {
      // A stub left in place would replace the mall and image origins in later loads too.
      vi.unstubAllEnvs()
    }
  })

  it('leaves a field absent when the record lacks it (no fallback per field)', async () => {
    clearStorageSync()
    setStorageSync('korvoSystemConfig', { mallUrl: 'http://mall.example/', imgUrl: 'http://img.example/', ownerTitle: 'T' })
    const c = await freshConfig()
    expect(c.DEFAULT_COMMUNITY_ID).toBeUndefined()
    expect((await freshMapping()).ZV_TEST_COMMUNITY_ID).toBeUndefined()
  })
})
