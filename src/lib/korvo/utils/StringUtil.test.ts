/*
 * Pins the text checks of StringUtil with tables of inputs and wanted results. The ID number
 * samples are shared constants: the same numbers go through the yes/no check and then through the
 * reading of birth date, sex and age, because both rest on one parser. Ages are computed against a
 * fixed date, so the results do not drift with the clock.
 */
import { describe, expect, it } from 'vitest'
import { checkPhoneNumber, checkStrLength, idCardInfoExt, isEmpty, isIDCard, isNotNull, isNull, plainText, scalarText, textOf } from './StringUtil'

// 11010519491231002X and 110105194912310021 differ only in the check digit.
const VALID_18 = '11010519491231002X'
/**
 * The first 17 digits give a weighted sum of 167, and 167 % 11 = 2 picks "X" from the check codes,
 * so a final 1 is refused.
 */
const BAD_CHECK_18 = '110105194912310021'
/**
 * The year 49 is read as 1949; the last digit, 1, is odd and gives 男.
 */
const VALID_15 = '110105491231001'

describe('null and empty checks', () => {
  it.each([undefined, null, '', '  ', 'null', 'undefined'])('isNull(%j)', (v) => {
    expect(isNull(v)).toBe(true)
    expect(isNotNull(v)).toBe(false)
  })

  // Zero and false are real values here, so a plain truthiness test could not replace isNull.
  it.each([0, '0', 'a', false])('isNotNull(%j)', (v) => expect(isNotNull(v)).toBe(true))

  it.each([
    [[], true],
    [{}, true],
    ['', true],
    [[1], false],
    [{ a: 1 }, false],
    [0, false],
  ])('isEmpty(%j) = %s', (v, want) => expect(isEmpty(v)).toBe(want))
})

describe('checkPhoneNumber', () => {
  // The pattern is anchored and nothing is trimmed, so one leading blank is enough to fail.
  it.each([
    ['13800138000', true],
    ['19912345678', true],
    ['12800138000', false],
    ['1380013800', false],
    ['138001380001', false],
    [' 13800138000', false],
    ['23800138000', false],
    [undefined, false],
  ])('%s: %s', (v, want) => expect(checkPhoneNumber(v)).toBe(want))
})

describe('checkStrLength', () => {
  // 张三a1 counts 2 + 2 + 1 + 1 = 6.
  it.each([
    ['abc', 3],
    ['张三', 4],
    ['张三a1', 6],
    ['欧阳娜娜娜', 10],
    ['欧阳娜娜娜x', 11],
    ['', 0],
    [null, 0],
  ])('%s counts %i', (v, want) => expect(checkStrLength(v)).toBe(want))
})

describe('ID numbers', () => {
  it.each([
    [VALID_18, true],
    [VALID_18.toLowerCase(), true],
    [BAD_CHECK_18, false],
    [VALID_15, true],
    ['110105194902300027', false], // no 30 February
    ['11010519491231002', false],
    ['', false],
  ])('isIDCard(%s) = %s', (v, want) => expect(isIDCard(v)).toBe(want))

  it('reads birth date, sex and age', () => {
    // Months count from 0, so this is 30 December 2024, the day before the birthday: 2024 - 1949 =
    // 75, less 1.
    const now = new Date(2024, 11, 30)
    expect(idCardInfoExt(VALID_18, now)).toEqual({ birthday: '1949-12-31', sex: '女', age: 74 })
    expect(idCardInfoExt(VALID_18, new Date(2024, 11, 31))!.age).toBe(75)
    expect(idCardInfoExt(VALID_15, now)).toEqual({ birthday: '1949-12-31', sex: '男', age: 74 })
    expect(idCardInfoExt(BAD_CHECK_18)).toBeNull()
  })
})

describe('values as text', () => {
  // The columns grow stricter: scalarText drops objects and lists, plainText drops flags too.
  it.each([
    [undefined, '', '', ''],
    [null, '', '', ''],
    ['', '', '', ''],
    ['a', 'a', 'a', 'a'],
    [0, '0', '0', '0'],
    [12.5, '12.5', '12.5', '12.5'],
    [false, 'false', 'false', ''],
    [{ a: 1 }, '[object Object]', '', ''],
    [[1, 2], '1,2', '', ''],
  ])('%j: textOf %j, scalarText %j, plainText %j', (v, text, scalar, plain) => {
    expect([textOf(v), scalarText(v), plainText(v)]).toEqual([text, scalar, plain])
  })
})
