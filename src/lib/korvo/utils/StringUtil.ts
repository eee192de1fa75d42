// Text checks shared by the forms.

/**
 * True for a missing value: undefined, null, a blank text, or the texts
 * "null" / "undefined" that a query built from a missing value carries.
 */
export function isNull(value: unknown): boolean {
  if (value === undefined || value === null) return true
  if (typeof value === 'string') {
    const t = value.trim()
    return t === '' || t === 'null' || t === 'undefined'
  }
  return false
}

export function isNotNull(value: unknown): boolean {
  return !isNull(value)
}

/** True for absent, null or blank values and for an empty list or record. */
export function isEmpty(value: unknown): boolean {
  if (isNull(value)) return true
  if (Array.isArray(value)) return value.length === 0
  if (typeof value === 'object' && Object.getPrototypeOf(value) === Object.prototype) {
    return Object.keys(value as object).length === 0
  }
  return false
}

/** A mainland mobile number: 11 digits, "1" then 3 to 9. */
export function checkPhoneNumber(phone: unknown): boolean {
  if (typeof phone !== 'string' && typeof phone !== 'number') return false
  return /^1[3-9]\d{9}$/.test(String(phone))
}

const HAN = /\p{Script=Han}/u

/** Length with each Chinese character counted as two and every other character as one. */
export function checkStrLength(text: unknown): number {
  if (text === undefined || text === null) return 0
  let n = 0
  for (const ch of String(text)) n += HAN.test(ch) ? 2 : 1
  return n
}

const WEIGHTS = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2]
const CHECK_CODES = '10X98765432'

interface IdParts {
  year: number
  month: number
  day: number
  /** The sequence digit whose parity gives the sex. */
  sexDigit: number
}

function realDate(year: number, month: number, day: number): boolean {
  const d = new Date(year, month - 1, day)
  return d.getFullYear() === year && d.getMonth() === month - 1 && d.getDate() === day && d.getTime() <= Date.now()
}

function parseId(id: unknown): IdParts | null {
  if (typeof id !== 'string') return null
  const text = id.trim().toUpperCase()
  let parts: IdParts
  if (/^[1-9]\d{16}[\dX]$/.test(text)) {
    let sum = 0
    for (let i = 0; i < 17; i++) sum += Number(text[i]) * WEIGHTS[i]
    if (CHECK_CODES[sum % 11] !== text[17]) return null
    parts = { year: Number(text.slice(6, 10)), month: Number(text.slice(10, 12)), day: Number(text.slice(12, 14)), sexDigit: Number(text[16]) }
    if (parts.year < 1900) return null
  } else if (/^[1-9]\d{14}$/.test(text)) {
    // The old form: two-digit year of the 1900s, no check digit.
    parts = { year: 1900 + Number(text.slice(6, 8)), month: Number(text.slice(8, 10)), day: Number(text.slice(10, 12)), sexDigit: Number(text[14]) }
  } else {
    return null
  }
  return realDate(parts.year, parts.month, parts.day) ? parts : null
}

/** A resident ID number: 18 digits with a valid birth date and check digit, or the old 15-digit form. */
export function isIDCard(id: unknown): boolean {
  return parseId(id) !== null
}

export interface IdCardInfo {
  /** "YYYY-MM-DD" */
  birthday: string
  sex: '男' | '女'
  /** Whole years reached by `now`. */
  age: number
}

/** Birth date, sex and age read from an ID number; null for an invalid one. */
export function idCardInfoExt(id: unknown, now: Date = new Date()): IdCardInfo | null {
  const p = parseId(id)
  if (!p) return null
  const mm = String(p.month).padStart(2, '0')
  const dd = String(p.day).padStart(2, '0')
  let age = now.getFullYear() - p.year
  if (now.getMonth() + 1 < p.month || (now.getMonth() + 1 === p.month && now.getDate() < p.day)) age -= 1
  return { birthday: `${p.year}-${mm}-${dd}`, sex: p.sexDigit % 2 === 1 ? '男' : '女', age: Math.max(age, 0) }
}

/** A value as text: '' for undefined or null, anything else as `String` writes it. */
export function textOf(v: unknown): string {
  return v === undefined || v === null ? '' : String(v)
}

/** A scalar as text: '' for undefined, null and any object or list (a record never shows as "[object Object]"). */
export function scalarText(v: unknown): string {
  return v === undefined || v === null || typeof v === 'object' ? '' : String(v)
}

/** Only a text or a number as text; anything else (a flag, a record, nothing) is ''. */
export function plainText(v: unknown): string {
  return typeof v === 'string' ? v : typeof v === 'number' ? String(v) : ''
}
