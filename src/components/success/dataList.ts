/** The records in `data` of an answer body; an answer without a list counts as empty. */
export function dataList<T>(body: unknown): T[] {
  const data = body && typeof body === 'object' ? (body as { data?: unknown }).data : undefined
  return Array.isArray(data) ? data.filter((r): r is T => !!r && typeof r === 'object') : []
}
