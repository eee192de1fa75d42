// Date helpers shared by every screen. Server texts such as
// "2024-01-02 10:30:00" are read as local time; the app writes dates as
// "YYYY-MM-DD" and date-times as "YYYY-MM-DD HH:mm:ss". A value that cannot be
// read gives "" (texts) or null (dates), never an Invalid Date.

export type DateInput = Date | string | number | null | undefined

function pad(n: number): string {
  return n < 10 ? '0' + n : String(n)
}

function daysInMonth(year: number, month: number): number {
  return new Date(year, month + 1, 0).getDate()
}

const ZONED_TEXT = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}(?::\d{2}(?:\.\d+)?)?(?:Z|[+-]\d{2}:?\d{2})$/
const DATE_TEXT = /^(\d{4})[-/.](\d{1,2})[-/.](\d{1,2})(?:[ T]+(\d{1,2}):(\d{1,2})(?::(\d{1,2})(?:\.\d+)?)?)?$/

/**
 * Reads a server date text as local time (every "-" read as "/").
 * Gives null for a text that names no real moment ("2024-02-30", "abc", "").
 */
export function parseLocalDate(value: DateInput): Date | null {
  if (value instanceof Date) return isNaN(value.getTime()) ? null : new Date(value.getTime())
  if (typeof value === 'number') {
    const d = new Date(value)
    return isNaN(d.getTime()) ? null : d
  }
  if (typeof value !== 'string') return null
  const text = value.trim()
  if (text === '') return null
  const m = DATE_TEXT.exec(text)
  if (m) {
    const [y, mo, d, h, mi, s] = m.slice(1).map((p) => (p === undefined ? 0 : Number(p)))
    if (mo < 1 || mo > 12 || d < 1 || d > daysInMonth(y, mo - 1) || h > 23 || mi > 59 || s > 59) return null
    return new Date(y, mo - 1, d, h, mi, s)
  }
  // A moment with its own zone ("2024-01-02T10:30:00Z", "...+08:00") names itself.
  if (ZONED_TEXT.test(text)) {
    const d = new Date(text)
    return isNaN(d.getTime()) ? null : d
  }
  return null
}

/** "YYYY-MM-DD" of the given moment; "" when it cannot be read. */
export function formatDate(date: DateInput): string {
  const d = parseLocalDate(date)
  if (!d) return ''
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`
}

/** The calendar-date text of a date or a server date text ("YYYY-MM-DD"). */
export function date2String(date: DateInput): string {
  return formatDate(date)
}

/** "YYYY-MM-DD HH:mm:ss" of the given moment; "" when it cannot be read. */
export function formatTime(date: DateInput): string {
  const d = parseLocalDate(date)
  if (!d) return ''
  return `${formatDate(d)} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`
}

/** The present moment as "YYYY-MM-DD HH:mm:ss". */
export function formatTimeNow(): string {
  return formatTime(new Date())
}

/** Hours and minutes as a time picker's bound takes them: "8:30", "14:05". */
export function formatHourAndMin(date: DateInput): string {
  const d = parseLocalDate(date)
  if (!d) return ''
  return `${d.getHours()}:${pad(d.getMinutes())}`
}

/**
 * The moment `months` calendar months later (earlier when negative). The day
 * is kept where the target month has it, else it becomes that month's last
 * day: Jan 31 + 1 month is Feb 28 (Feb 29 in a leap year), not early March.
 */
export function addMonth(date: DateInput, months: number | string): Date | null {
  const d = parseLocalDate(date)
  const n = typeof months === 'string' && months.trim() === '' ? NaN : Number(months)
  if (!d || !Number.isFinite(n)) return null
  const whole = Math.trunc(n)
  const target = new Date(d.getTime())
  target.setDate(1)
  target.setMonth(d.getMonth() + whole)
  target.setDate(Math.min(d.getDate(), daysInMonth(target.getFullYear(), target.getMonth())))
  return target
}

/**
 * The day before a date, as "YYYY-MM-DD". With a deadline (a fee row's
 * `startTime`, `deadlineTime`, `feeFlag`) it is the day before the deadline,
 * the last day an owed period covers, but never a day before the start, so a
 * range never ends before it begins. Both periodic and one-time fees end the
 * same way; the flag is taken so fee rows can pass their fields as they are.
 */
export function dateSubOneDay(date: DateInput, deadline?: DateInput, _feeFlag?: string): string {
  const base = deadline === undefined ? parseLocalDate(date) : parseLocalDate(deadline)
  if (!base) return ''
  const day = new Date(base.getFullYear(), base.getMonth(), base.getDate() - 1)
  if (deadline !== undefined) {
    const start = parseLocalDate(date)
    if (start) {
      const startDay = new Date(start.getFullYear(), start.getMonth(), start.getDate())
      if (day.getTime() < startDay.getTime()) return formatDate(startDay)
    }
  }
  return formatDate(day)
}

/** The date part of a date-time text: "2024-01-02 10:00:00" gives "2024-01-02". */
export function dateTimeStringToDateString(text: string | null | undefined): string {
  if (typeof text !== 'string') return ''
  return text.trim().split(/[\sT]/)[0]
}

/** A date read from a server text (or a copy of a date); the present moment without an argument. */
export function getDate(value?: DateInput): Date | null {
  if (arguments.length === 0) return new Date()
  return parseLocalDate(value)
}

/** True only when `end` lies strictly after `start`; false when either cannot be read. */
export function compareDate(end: DateInput, start: DateInput): boolean {
  const e = parseLocalDate(end)
  const s = parseLocalDate(start)
  if (!e || !s) return false
  return e.getTime() > s.getTime()
}

/** Year to second as 14 digits, "20240102103000"; the present moment by default. */
export function getDateYYYYMMDDHHMISS(date: DateInput = new Date()): string {
  const d = parseLocalDate(date)
  if (!d) return ''
  return `${d.getFullYear()}${pad(d.getMonth() + 1)}${pad(d.getDate())}${pad(d.getHours())}${pad(d.getMinutes())}${pad(d.getSeconds())}`
}

/**
 * A server date-time shown without its seconds: the final ":ss" becomes one
 * blank ("2024-01-02 10:30:45" → "2024-01-02 10:30 "). A text without seconds
 * keeps its minutes.
 */
export function trimSeconds(text: string | null | undefined): string {
  if (typeof text !== 'string') return ''
  return text.replace(/(\d{1,2}:\d{1,2}):\d{1,2}$/, '$1 ')
}
