// Money as whole fen. Every amount the app computes is an integer number of
// fen; a yuan amount from the server (text or number) is turned into fen once,
// by `parseYuan`, and an amount goes out (shown or sent) as yuan text with two
// decimals, by `toYuan`. No amount is ever a float sum or a joined text.
//
// Rounding rule: wherever a value falls between two fen (a server text with
// three or more decimals, a product with a fractional factor), it is rounded
// to the nearest fen, and exactly half a fen rounds away from zero:
// 0.125 -> 0.13, 0.124 -> 0.12, -0.125 -> -0.13. This is the rounding of
// commercial receipts. The decimal digits are used as written, so 1.005 is
// 1.01 and never 1.00 the way a binary float would have it.

export type Fen = number

const DECIMAL = /^([+-])?(\d*)(?:\.(\d*))?$/

interface Decimal {
  negative: boolean
  /** All digits as one integer. */
  digits: bigint
  /** Number of digits behind the point. */
  scale: number
}

function decimalText(value: unknown): string | null {
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) return null
    const s = String(value)
    // Shortest decimal form of the number; the exponent form only for very small or large ones.
    return /e/i.test(s) ? (Math.abs(value) < 1 ? value.toFixed(20) : null) : s
  }
  if (typeof value === 'string') return value.trim()
  return null
}

function toDecimal(value: unknown): Decimal | null {
  const text = decimalText(value)
  if (text === null || text === '') return null
  const m = DECIMAL.exec(text)
  if (!m) return null
  const int = m[2] ?? ''
  const frac = m[3] ?? ''
  if (int === '' && frac === '') return null
  return { negative: m[1] === '-', digits: BigInt((int || '0') + frac), scale: frac.length }
}

/** `n / 10^scale` rounded to a whole number, half away from zero. */
function roundScaled(n: bigint, scale: number): bigint {
  if (scale <= 0) return n * 10n ** BigInt(-scale)
  const div = 10n ** BigInt(scale)
  const negative = n < 0n
  const abs = negative ? -n : n
  let q = abs / div
  if ((abs % div) * 2n >= div) q += 1n
  return negative ? -q : q
}

function safe(n: bigint): Fen | null {
  const v = Number(n)
  // -0 would print as "-0.00".
  return Number.isSafeInteger(v) ? v + 0 : null
}

function checkFen(fen: unknown, what: string): Fen {
  if (typeof fen !== 'number' || !Number.isSafeInteger(fen)) throw new RangeError(`${what}: not a whole number of fen: ${String(fen)}`)
  return fen
}

/**
 * A yuan amount, text ("12.5", " 0.30 ", "-3") or number (12.5), as whole fen;
 * null for anything that is not a plain decimal amount (empty, "abc", "1,000",
 * NaN, objects). Half a fen rounds away from zero.
 */
export function parseYuan(value: unknown): Fen | null {
  const d = toDecimal(value)
  if (!d) return null
  const fen = roundScaled(d.digits * 100n, d.scale)
  return safe(d.negative ? -fen : fen)
}

/** Whole fen as yuan text with two decimals: 30 -> "0.30", -5 -> "-0.05", 12345 -> "123.45". */
export function toYuan(fen: Fen): string {
  checkFen(fen, 'toYuan')
  const abs = Math.abs(fen)
  const yuan = Math.floor(abs / 100)
  const cents = abs % 100
  return (fen < 0 ? '-' : '') + yuan + '.' + (cents < 10 ? '0' : '') + cents
}

/** A server amount shown as yuan with two decimals; `fallback` when it is not an amount. */
export function formatYuan(value: unknown, fallback = '0.00'): string {
  const fen = parseYuan(value)
  return fen === null ? fallback : toYuan(fen)
}

/** The sum of whole-fen amounts. */
export function sumFen(amounts: readonly Fen[]): Fen {
  let total = 0n
  for (const a of amounts) total += BigInt(checkFen(a, 'sumFen'))
  const v = safe(total)
  if (v === null) throw new RangeError('sumFen: total out of range')
  return v
}

/**
 * An amount times a factor (months, an area, a rate; number or decimal text),
 * rounded to the fen, half away from zero: multiplyFen(10, 3) = 30,
 * multiplyFen(120, "120.50") = 14460, multiplyFen(5, "0.5") = 3.
 */
export function multiplyFen(fen: Fen, factor: number | string): Fen {
  checkFen(fen, 'multiplyFen')
  const d = toDecimal(factor)
  if (!d) throw new RangeError(`multiplyFen: not a number: ${String(factor)}`)
  const product = roundScaled(BigInt(fen) * d.digits, d.scale)
  const v = safe(d.negative ? -product : product)
  if (v === null) throw new RangeError('multiplyFen: product out of range')
  return v
}

/**
 * A sum of products (price × hours × persons, fee × rate, one fee per slot),
 * every factor a decimal amount as number or text, worked out exactly and
 * rounded to the fen once, at the end, half away from zero: 0.125 × 3 is 38
 * fen and 2.345 × 2 is 469 fen, where rounding the price first would give 39
 * and 470. null when a factor is not a plain decimal; no terms make 0.
 */
export function exactFen(terms: ReadonlyArray<ReadonlyArray<unknown>>): Fen | null {
  let sum = 0n
  let sumScale = 0
  for (const factors of terms) {
    if (factors.length === 0) continue
    let digits = 1n
    let scale = 0
    for (const factor of factors) {
      const d = toDecimal(factor)
      if (!d) return null
      digits *= d.negative ? -d.digits : d.digits
      scale += d.scale
    }
    // Bring the sum and the term to the same number of decimals before adding.
    if (scale > sumScale) {
      sum *= 10n ** BigInt(scale - sumScale)
      sumScale = scale
    } else digits *= 10n ** BigInt(sumScale - scale)
    sum += digits
  }
  return safe(roundScaled(sum * 100n, sumScale))
}
