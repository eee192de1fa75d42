// The item list of an unsent permit: kept in the store between the item
// editor's confirmation and a successful submission.

import { getStorageSync, removeStorageSync, setStorageSync } from '@/platform'
import type { ReleaseItem } from '@/api/itemRelease/itemReleaseApi'
import { STORAGE_KEYS } from '@/lib/korvo/utils/StorageUtil'
import { textOf } from '@/lib/korvo/utils/StringUtil'

const { ITEM_RELEASE_ITEMS } = STORAGE_KEYS

/** The stored list as fresh records; null when nothing (or no list) is stored. */
export function readStoredItems(): ReleaseItem[] | null {
  const stored = getStorageSync(ITEM_RELEASE_ITEMS)
  if (!Array.isArray(stored)) return null
  return stored
    .filter((r) => r && typeof r === 'object')
    .map((r: any) => ({ resName: textOf(r.resName), amount: textOf(r.amount), in: r.in === true }))
}

export function storeItems(items: ReleaseItem[]): void {
  setStorageSync(ITEM_RELEASE_ITEMS, items.map((r) => ({ resName: r.resName, amount: r.amount, in: r.in })))
}

export function forgetItems(): void {
  removeStorageSync(ITEM_RELEASE_ITEMS)
}

/** The sum of the amounts, each read by its leading digits only (2.5 counts 2; no digits count 0). */
export function totalAmount(items: ReleaseItem[]): number {
  return items.reduce((sum, r) => {
    const digits = /^\d+/.exec(textOf(r.amount).trim())
    return sum + (digits ? Number(digits[0]) : 0)
  }, 0)
}
