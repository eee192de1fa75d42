// The phone the bench loads pages in: its viewport, its network, the sample
// owner's stored login; and the figures' arithmetic and table.

import type { Browser, BrowserContext } from 'playwright-core'
import type { Running } from '../sandbox/serve'
import { SAMPLE } from '../sandbox/domains/_estate'

/** 150 ms round trip, 1.6 Mbit/s down, 750 kbit/s up. */
export const SLOW = { offline: false, latency: 150, downloadThroughput: 1_600_000 / 8, uploadThroughput: 750_000 / 8 }

/** The stored login of the sample owner, as the app keeps it. */
export function loginValues(server: Running): Record<string, unknown> {
  return {
    loginFlag: { sessionKey: SAMPLE.userId, expireTime: Date.now() + 3600 * 1000 },
    token: server.sandbox.issueToken(SAMPLE.userId),
    userInfo: { userId: SAMPLE.userId, username: SAMPLE.username, communityId: SAMPLE.communityId, ownerId: SAMPLE.ownerId },
    // The sample owner is a club member, as the login's owner record says.
    ownerInfo: { ownerId: SAMPLE.ownerId, memberId: SAMPLE.ownerId, ownerName: SAMPLE.ownerName, ownerTel: SAMPLE.ownerTel, link: SAMPLE.ownerTel, communityId: SAMPLE.communityId, clubMember: '1' },
    currentCommunityInfo: { communityId: SAMPLE.communityId, communityName: SAMPLE.communityName, sCommunityTel: SAMPLE.communityTel },
    agree: true,
  }
}

export async function phoneContext(browser: Browser, store?: Record<string, unknown>): Promise<BrowserContext> {
  const context = await browser.newContext({ viewport: { width: 375, height: 812 }, hasTouch: true, isMobile: true, deviceScaleFactor: 2, locale: 'zh-CN' })
  // tsx wraps named functions in __name(); functions sent into the page carry the call.
  await context.addInitScript('globalThis.__name = globalThis.__name || ((f) => f)')
  if (store) {
    await context.addInitScript((vals) => {
      for (const [k, v] of Object.entries(vals)) localStorage.setItem('kw:' + k, JSON.stringify({ v }))
    }, store)
  }
  return context
}

export const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b)
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2
}

export const percentile = (xs: number[], p: number) => {
  const s = [...xs].sort((a, b) => a - b)
  return s[Math.min(s.length - 1, Math.ceil((p / 100) * s.length) - 1)]
}

export const kb = (b: number) => (b / 1024).toFixed(1)
export const ms = (x: number) => `${Math.round(x)} ms`

/** A Markdown table, its columns padded to their widest cell. */
export function mdTable(head: string[], rows: string[][]): string {
  const width = head.map((_, i) => Math.max(...[head, ...rows].map((r) => (r[i] ?? '').length)))
  const line = (r: string[]) => '| ' + head.map((_, i) => (r[i] ?? '').padEnd(width[i])).join(' | ') + ' |'
  return [line(head), '|' + width.map((w) => '-'.repeat(w + 2)).join('|') + '|', ...rows.map(line)].join('\n')
}
