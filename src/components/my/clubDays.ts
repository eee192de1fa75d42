// Whole days until a club membership ends, counted the way the platform does:
// today's date as the start of that day in UTC, a date-only end as the start
// of its day in UTC, an end with a time of day as local time.

const DAY_MS = 86_400_000

const DATE_ONLY = /^(\d{4})-(\d{1,2})-(\d{1,2})$/
const DATE_TIME = /^(\d{4})[-/](\d{1,2})[-/](\d{1,2})[ T](\d{1,2}):(\d{1,2})(?::(\d{1,2}))?$/

function pad(n: number): string {
  return n < 10 ? '0' + n : String(n)
}

/** A calendar date that exists (no 31 February). */
function valid(d: Date, y: number, m: number, day: number, utc: boolean): boolean {
  return utc
    ? d.getUTCFullYear() === y && d.getUTCMonth() === m - 1 && d.getUTCDate() === day
    : d.getFullYear() === y && d.getMonth() === m - 1 && d.getDate() === day
}

/** The end time as an instant in milliseconds; null when it cannot be read. */
function endInstant(text: unknown): number | null {
  if (typeof text !== 'string') return null
  const t = text.trim()
  let m = DATE_ONLY.exec(t)
  if (m) {
    const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])]
    const at = new Date(Date.UTC(y, mo - 1, d))
    return valid(at, y, mo, d, true) ? at.getTime() : null
  }
  m = DATE_TIME.exec(t)
  if (m) {
    const [y, mo, d, h, mi, s] = [Number(m[1]), Number(m[2]), Number(m[3]), Number(m[4]), Number(m[5]), Number(m[6] ?? 0)]
    if (h > 23 || mi > 59 || s > 59) return null
    const at = new Date(y, mo - 1, d, h, mi, s)
    return valid(at, y, mo, d, false) ? at.getTime() : null
  }
  return null
}

/** Days from today (the phone's calendar date) to the end, rounded up; null without a readable end. */
export function clubDaysLeft(endTime: unknown, now: Date = new Date()): number | null {
  const end = endInstant(endTime)
  if (end === null) return null
  const today = Date.parse(`${now.getFullYear()}-${pad(now.getMonth() + 1)}-${pad(now.getDate())}`)
  const days = Math.ceil((end - today) / DAY_MS)
  // Math.ceil of a part of a day before the start gives -0.
  return days === 0 ? 0 : days
}
