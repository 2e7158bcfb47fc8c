/*
 * Checks how a value is read as text, how many display columns that text takes and where it is
 * cut. The groups build on each other: csubstr and csubword both measure with cstrlen, so a wrong
 * width there also moves the cuts expected further down. Several csubword tests assert the width
 * of their own sample first, so an edited sample fails at that line instead of quietly missing the
 * branch it is meant to reach.
 */
import { describe, expect, it } from 'vitest'
import { cstrlen, csubstr, csubword, toText } from './text'

describe('toText', () => {
  it.each([
    [12.5, '12.5'],
    [null, ''],
    [undefined, ''],
    ['abc', 'abc'],
    [false, 'false'],
  ])('reads %j as %j', (value, expected) => {
    expect(toText(value)).toBe(expected)
  })
})

describe('cstrlen', () => {
  it.each([
    ['任务表ab', 8],
    ['，', 2],
    ['。', 2],
    ['\u3000', 2],
    ['\uFFEF', 2],
    ['\uFFF0', 1],
    ['\u9FA6', 1],
    ['abc', 3],
    ['😀', 2],
    ['', 0],
    [12345, 5],
    [null, 0],
    [undefined, 0],
  ])('measures %j as %i columns', (text, width) => {
    expect(cstrlen(text)).toBe(width)
  })
})

describe('csubstr', () => {
  // In the first row two characters use 4 of 5 columns and a third would need 6. The suffix is not
  // counted, so the result is 7 columns wide. Empty input fits any width and gets no suffix.
  it.each([
    ['任务列表', 5, '...', '任务...'],
    ['任务列表', 8, '...', '任务列表'],
    ['任务列表', 9, '...', '任务列表'],
    ['ab任务', 3, '', 'ab'],
    ['abcdef', 4, undefined, 'abcd'],
    ['abcdef', 0, '…', '…'],
    [123456, 3, '', '123'],
    [null, 3, '...', ''],
  ])('cuts %j to width %i with suffix %j as %j', (text, width, suffix, expected) => {
    expect(csubstr(text, width, suffix)).toBe(expected)
  })
})

describe('csubword with minimum 20 and maximum 36', () => {
  const title = (text: string) => csubword(text, 20, 36)

  it('returns a text narrower than the maximum whole, marks included', () => {
    const text = 'Short one, with a comma here ok'
    expect(cstrlen(text)).toBeLessThan(36)
    expect(title(text)).toBe(text)
  })

  it('takes the 25 columns before the first comma of a 60-column Latin sentence', () => {
    const head = 'The quick brown fox jumps'
    const text = head + ', over the lazy dog and off it goes'
    expect(cstrlen(head)).toBe(25)
    expect(cstrlen(text)).toBe(60)
    expect(title(text)).toBe(head)
  })

  // The beginnings before the first two marks are 5 and 12 columns wide, not above 20. The one
  // before the semicolon is 35, which is also below 36 and so is returned uncut.
  it('skips marks whose beginning is at most the minimum wide', () => {
    const text = 'Hello, world. This sentence goes on; and on beyond all limits'
    expect(title(text)).toBe('Hello, world. This sentence goes on')
  })

  it('cuts a 71-column text without marks to 36 columns and drops the broken word', () => {
    const text = 'alpha bravo charlie delta echo foxtrot golf hotel india oscar kilo lima'
    expect(cstrlen(text)).toBe(71)
    expect(text[35]).toMatch(/[a-z]/)
    expect(csubstr(text, 36)).toBe('alpha bravo charlie delta echo foxtr')
    expect(title(text)).toBe('alpha bravo charlie delta echo')
  })

  // Only a text strictly narrower than the maximum is returned early, so one of exactly 36 columns
  // still goes through the word-end step.
  it('drops the last word of a text exactly 36 wide that ends in a letter', () => {
    const text = 'alpha bravo charlie delta echo foxtr'
    expect(cstrlen(text)).toBe(36)
    expect(title(text)).toBe('alpha bravo charlie delta echo')
  })

  it('cuts a first sentence that is itself too wide', () => {
    const text = 'alpha bravo charlie delta echo foxtrot golf, hotel india'
    expect(title(text)).toBe('alpha bravo charlie delta echo')
  })

  it('keeps a cut that ends in a digit', () => {
    const text = 'alpha bravo charlie delta echo 123456789 golf hotel'
    expect(title(text)).toBe('alpha bravo charlie delta echo 12345')
  })

  // The last space is at index 0; cutting there would leave an empty title.
  it('keeps a cut whose only space is its first character', () => {
    const text = ' ' + 'a'.repeat(50)
    expect(title(text)).toBe(' ' + 'a'.repeat(35))
  })

  it('keeps a cut without spaces', () => {
    expect(title('a'.repeat(50))).toBe('a'.repeat(36))
  })

  it('takes a Chinese first sentence before its full-width mark', () => {
    const head = '今天下午三点在会议室讨论新版本'
    const text = head + '。' + '请各位同事提前准备好相关的材料和数据'
    expect(cstrlen(head)).toBe(30)
    expect(title(text)).toBe(head)
  })

  it('cuts a Chinese text without marks to 18 characters', () => {
    const text = '今天下午三点在会议室讨论新版本的发布计划和后续安排事项'
    expect(title(text)).toBe(text.slice(0, 18))
  })
})
