/*
 * Tables of accepted and refused texts for each validator, mostly pairs that differ in one detail
 * around a limit. Where a table covers several validators, the row names the one to call, and
 * keyof typeof Verifier lets the compiler refuse a misspelt name. The last group goes over the
 * object's own keys instead, so a validator added later is tested there without a new row.
 */
import { describe, expect, it } from 'vitest'
import { Verifier } from './validators'

type Case = [string, boolean]

describe('Verifier.isWord', () => {
  // Only ASCII letters, digits and the underscore count as word characters, so Chinese text is
  // refused.
  it.each<Case>([
    ['abc_123', true],
    ['ABC', true],
    ['_', true],
    ['ab-c1', false],
    ['', false],
    ['ab c', false],
    ['用户', false],
  ])('says %j is %s', (text, expected) => {
    expect(Verifier.isWord(text)).toBe(expected)
  })
})

describe('Verifier.isEmail', () => {
  // Capitals are refused on both sides of the @. The last label takes 2 to 5 letters, so the 6 of
  // "museum" are too many. A hyphen may stand before the @ but not in the domain, where an
  // underscore may.
  it.each<Case>([
    ['user@example.com', true],
    ['first.last+tag@mail.example.cn', true],
    ['a_b-c@sub_domain.info', true],
    ['x@y.museum', false],
    ['User@example.com', false],
    ['user@Example.com', false],
    ['user@my-site.com', false],
    ['user@example', false],
    ['user@example.c', false],
    ['.user@example.com', false],
    ['user..name@example.com', false],
    ['user@@example.com', false],
    ['', false],
  ])('says %j is %s', (text, expected) => {
    expect(Verifier.isEmail(text)).toBe(expected)
  })
})

describe('Verifier numbers', () => {
  // The three differ on minus zero: isNumber refuses it in every spelling listed, while isInt
  // takes "-0" and isFloat "-0.0". "-01" is no zero and passes isNumber. A decimal point needs
  // digits on both sides.
  it.each<[keyof typeof Verifier, string, boolean]>([
    ['isNumber', '0', true],
    ['isNumber', '12', true],
    ['isNumber', '12.50', true],
    ['isNumber', '-3', true],
    ['isNumber', '-0.5', true],
    ['isNumber', '-01', true],
    ['isNumber', '-0', false],
    ['isNumber', '-0.0', false],
    ['isNumber', '-00.000', false],
    ['isNumber', '1.', false],
    ['isNumber', '.5', false],
    ['isNumber', '+1', false],
    ['isNumber', '1e3', false],
    ['isNumber', '', false],
    ['isInt', '42', true],
    ['isInt', '-42', true],
    ['isInt', '-0', true],
    ['isInt', '4.2', false],
    ['isInt', '-', false],
    ['isInt', '+4', false],
    ['isInt', '', false],
    ['isFloat', '4', true],
    ['isFloat', '-4.25', true],
    ['isFloat', '-0.0', true],
    ['isFloat', '4.', false],
    ['isFloat', '.25', false],
    ['isFloat', '4.2.1', false],
    ['isFloat', 'abc', false],
  ])('%s says %j is %s', (name, text, expected) => {
    expect(Verifier[name](text)).toBe(expected)
  })
})

describe('Verifier.isDate', () => {
  // Both separators must be the same character. Text after the day is allowed unless it starts
  // with a digit, hence the pass for a date with a time and the refusal of "2023-01-011". The
  // years 2000 and 1900 pin the century rule for leap years.
  it.each<Case>([
    ['2023-02-28', true],
    ['2024-02-29', true],
    ['2000-02-29', true],
    ['2023/2/3', true],
    ['1-1-1', true],
    ['2023-12-31', true],
    ['2023-02-03 10:00:00', true],
    ['2023-02-30', false],
    ['2023-02-29', false],
    ['1900-02-29', false],
    ['2023-04-31', false],
    ['2023-13-01', false],
    ['2023-00-10', false],
    ['2023-01-00', false],
    ['2023-02/03', false],
    ['2023/02-03', false],
    ['2023.02.03', false],
    ['20230-01-01', false],
    ['2023-001-01', false],
    ['2023-01-011', false],
    ['on 2023-01-01', false],
    ['', false],
  ])('says %j is %s', (text, expected) => {
    expect(Verifier.isDate(text)).toBe(expected)
  })
})

describe('Verifier.isTime', () => {
  // Two parts are enough and only the first three are judged, so the 99 in "12:30:00:99" does not
  // matter.
  it.each<Case>([
    ['09:30', true],
    ['0:0', true],
    ['23:59:59', true],
    ['12:30:00:99', true],
    ['24:00', false],
    ['12:60', false],
    ['12:30:60', false],
    ['12', false],
    ['12:', false],
    [':30', false],
    ['ab:cd', false],
    ['-1:30', false],
    ['', false],
  ])('says %j is %s', (text, expected) => {
    expect(Verifier.isTime(text)).toBe(expected)
  })
})

describe('Verifier Chinese characters', () => {
  // "一" is U+4E00, the first character of the range. Full-width punctuation lies outside it, so it
  // fails isChina and does not satisfy hasChina.
  it.each<[keyof typeof Verifier, string, boolean]>([
    ['isChina', '中文', true],
    ['isChina', '一', true],
    ['isChina', '中文a', false],
    ['isChina', '中文，', false],
    ['isChina', '', false],
    ['hasChina', 'abc中def', true],
    ['hasChina', '中', true],
    ['hasChina', 'abc', false],
    ['hasChina', '，。', false],
    ['hasChina', '', false],
  ])('%s says %j is %s', (name, text, expected) => {
    expect(Verifier[name](text)).toBe(expected)
  })
})

describe('Verifier.isMobile', () => {
  // A prefix is two or three digits in parentheses, or exactly three digits and a hyphen; "86-" is
  // one digit short. After the leading 1, the digits 2 and 6 are refused.
  it.each<Case>([
    ['13812345678', true],
    ['19912345678', true],
    ['(86)13812345678', true],
    ['(852)15912345678', true],
    ['086-17712345678', true],
    ['12812345678', false],
    ['16812345678', false],
    ['1381234567', false],
    ['138123456789', false],
    ['(8)13812345678', false],
    ['86-13812345678', false],
    ['+8613812345678', false],
    ['', false],
  ])('says %j is %s', (text, expected) => {
    expect(Verifier.isMobile(text)).toBe(expected)
  })
})

describe('Verifier.isIdcard', () => {
  // The same seventeen digits pass with X, x and 1 at the end, because only the length and the
  // kind of characters are judged.
  it.each<Case>([
    ['110105491231002', true],
    ['11010519491231002X', true],
    ['11010519491231002x', true],
    ['110105194912310021', true],
    ['1101051949123100', false],
    ['11010519491231002Y', false],
    ['X10105194912310021', false],
    ['1101051949123100211', false],
    ['', false],
  ])('says %j is %s', (text, expected) => {
    expect(Verifier.isIdcard(text)).toBe(expected)
  })
})

describe('Verifier.isHkid', () => {
  // For A123456 the sum is 8 + 7 + 12 + 15 + 16 + 15 + 12 = 85, remainder 8 by 11, so the check
  // character is 3. G123456 gives 133, remainder 1, hence A; Z999999 gives 451, remainder 0, hence
  // 0.
  it.each<Case>([
    ['A1234563', true],
    ['a1234563', true],
    ['Z9999990', true],
    ['K0000000', true],
    ['G123456A', true],
    ['G123456a', true],
    ['A0000003', true],
    ['A1234564', false],
    ['Z999999A', false],
    ['G1234560', false],
    ['K000000A', false],
    ['A123456(3)', false],
    ['AB1234563', false],
    ['A12345', false],
    ['1234567', false],
    ['', false],
  ])('says %j is %s', (text, expected) => {
    expect(Verifier.isHkid(text)).toBe(expected)
  })
})

describe('Verifier with input that is not text', () => {
  // A regular expression turns its input into text first, so without the type check 12 would pass
  // as a number and null as the word "null".
  it.each(Object.keys(Verifier) as Array<keyof typeof Verifier>)('%s answers false', (name) => {
    for (const value of [undefined, null, 12, true, ['abc'], {}]) {
      expect(Verifier[name](value as unknown as string)).toBe(false)
    }
  })
})
