// Addresses built from a configured base and a path: whatever slashes the
// base ends with or the path starts with, exactly one "/" joins them.

export function joinUrl(base: string, path: string): string {
  const b = String(base ?? '')
  const p = String(path ?? '')
  if (!b) return p
  if (!p) return b
  return b.replace(/\/+$/, '') + '/' + p.replace(/^\/+/, '')
}
