// Small rules the invoice screens share.

/** A server value as text; nothing reads as empty. */
export function text(v: unknown): string {
  return v === undefined || v === null ? '' : String(v)
}

/** An owner id read from the stored record is usable unless it is empty. */
export function hasOwnerId(ownerId: unknown): boolean {
  return text(ownerId) !== ''
}
