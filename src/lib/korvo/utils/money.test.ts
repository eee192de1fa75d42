/*
 * Pins how yuan amounts become whole fen and how fen are added, multiplied and printed. The tables
 * dwell on values that fall between two fen and on input that must be refused: parseYuan and
 * exactFen answer null, while toYuan, sumFen and multiplyFen throw a RangeError.
 */
import { describe, expect, it } from 'vitest'
import { exactFen, formatYuan, multiplyFen, parseYuan, sumFen, toYuan } from './money'

describe('parseYuan', () => {
  // '1.005' becomes digits 1005 at scale 3; 100500 / 1000 is 100 with remainder 500, exactly half,
  // so it goes up to 101. toBe tells 0 from -0, so '-0.001' must come back as plain 0.
  it.each([
    ['12.50', 1250],
    [' 0.30 ', 30],
    ['3', 300],
    ['.5', 50],
    ['12.', 1200],
    ['-0.3', -30],
    [12.5, 1250],
    [0.1, 10],
    [0, 0],
    ['-0.001', 0],
    ['1.005', 101],
    ['0.125', 13],
    ['0.124', 12],
    ['0.1249999', 12],
    ['-0.125', -13],
    [1.005, 101],
    [1e-7, 0],
  ])('%j is %d fen', (text, fen) => {
    expect(parseYuan(text)).toBe(fen)
  })

  // '.' and '-' fit the pattern but hold no digit; twenty nines are a decimal, but their fen
  // exceed the safe integers. Both ways end in null.
  it.each([[''], ['  '], ['abc'], ['1,000'], ['1.2.3'], ['.'], ['-'], [NaN], [Infinity], [null], [undefined], [{}], [[1]], ['9'.repeat(20)]])(
    '%j is not an amount',
    (value) => {
      expect(parseYuan(value)).toBeNull()
    },
  )
})

describe('toYuan and formatYuan', () => {
  it.each([
    [0, '0.00'],
    [5, '0.05'],
    [30, '0.30'],
    [12345, '123.45'],
    [-5, '-0.05'],
    [-1200, '-12.00'],
  ])('%d fen is "%s"', (fen, text) => {
    expect(toYuan(fen)).toBe(text)
  })

  it('refuses what is not a whole number of fen', () => {
    expect(() => toYuan(0.5)).toThrow(RangeError)
    expect(() => toYuan(NaN)).toThrow(RangeError)
  })

  it('shows a server amount with two decimals, or the fallback', () => {
    expect(formatYuan('88')).toBe('88.00')
    expect(formatYuan(0.1 + 0.2)).toBe('0.30')
    expect(formatYuan('x')).toBe('0.00')
    expect(formatYuan(undefined, '')).toBe('')
  })
})

describe('sums and products', () => {
  it('adds and multiplies without float error: 3 x 0.1 is 0.30', () => {
    const dime = parseYuan('0.1')!
    expect(toYuan(sumFen([dime, dime, dime]))).toBe('0.30')
    expect(toYuan(multiplyFen(dime, 3))).toBe('0.30')
    expect(toYuan(sumFen([parseYuan('0.7')!, parseYuan('0.1')!, parseYuan('0.2')!]))).toBe('1.00')
    expect(sumFen([])).toBe(0)
  })

  it.each([
    [10, 3, 30],
    [10, '3', 30],
    [120, '120.50', 14460],
    // price 1.23 per square metre on 88.5 m2: 108.855 -> 108.86
    [123, '88.5', 10886],
    [5, '0.5', 3],
    [5, 0.5, 3],
    [-5, '0.5', -3],
    [7, '0.5', 4],
    [1, '0.49', 0],
    [999, 0, 0],
    [250, '-2', -500],
  ])('%d fen x %j = %d fen', (fen, factor, out) => {
    expect(multiplyFen(fen, factor)).toBe(out)
  })

  it('refuses a float amount and a factor that is not a number', () => {
    expect(() => sumFen([10, 0.1])).toThrow(RangeError)
    expect(() => multiplyFen(0.3, 2)).toThrow(RangeError)
    expect(() => multiplyFen(10, 'abc')).toThrow(RangeError)
  })
})

// Terms of different decimals are scaled up as they come: 30, then 300 + 455 = 755 at one decimal,
// then 75500 + 5 = 75505 at three, which is 7550.5 fen and rounds to 7551.
describe('exactFen', () => {
  it.each([
    ['a price of three decimals times a count', [[0.125, 3]], 38],
    ['the same price as text', [['2.345', 2]], 469],
    ['price x hours x persons', [['10', 3, '2']], 6000],
    ['a fee times a rate', [['100.125', '0.5']], 5006],
    ['a sum of fees, rounded once', [[0.125], [0.125], [0.125]], 38],
    ['terms of different decimals', [['30'], [45.5], ['0.005']], 7551],
    ['float sums stay exact', [[0.1], [0.2]], 30],
    ['half a fen away from zero', [['-0.125', 1]], -13],
    ['a zero factor', [['12.5', 0]], 0],
    ['no terms', [], 0],
  ])('%s', (_what, terms, fen) => {
    expect(exactFen(terms)).toBe(fen)
  })

  // One unreadable factor voids the whole sum: [[1], [null]] is null, not the 100 fen of its first
  // term.
  it.each([[[['abc', 2]]], [[[1], [null]]], [[['1,5']]], [[[NaN]]]])('%j is no amount', (terms) => {
    expect(exactFen(terms)).toBeNull()
  })
})
