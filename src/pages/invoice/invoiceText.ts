// Small rules the invoice screens share.

import { textOf } from '@/lib/korvo/utils/StringUtil'

/** An owner id read from the stored record is usable unless it is empty. */
export function hasOwnerId(ownerId: unknown): boolean {
  return textOf(ownerId) !== ''
}
