// Small rules the invoice screens share.

import { NoAnswer } from '@/api/invoice/invoiceApi'
import { reasonOf, toastText } from '@/lib/korvo/utils/answer'
import { textOf } from '@/lib/korvo/utils/StringUtil'

/** An owner id read from the stored record is usable unless it is empty. */
export function hasOwnerId(ownerId: unknown): boolean {
  return textOf(ownerId) !== ''
}

/** What a save, update, delete or application that failed shows: the server's say; nothing when no answer came. */
export function toastChangeFailure(reason: unknown): void {
  if (!(reason instanceof NoAnswer)) toastText(reasonOf(reason))
}
