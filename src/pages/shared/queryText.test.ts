/*
 * Checks that safeDecode decodes well-formed escapes and returns malformed text whole: '%zz%41'
 * keeps even its valid %41.
 */
import { describe, expect, it } from 'vitest'
import { safeDecode } from './queryText'

describe('safeDecode', () => {
  it.each([
    ['%E5%BC%80%E5%90%AF', '开启'],
    ['plain', 'plain'],
    ['a%26b%3Dc', 'a&b=c'],
    ['100%', '100%'],
    ['%E4%B8', '%E4%B8'],
    ['%zz%41', '%zz%41'],
  ])('reads %j as %j', (text, decoded) => {
    expect(safeDecode(text)).toBe(decoded)
  })
})
