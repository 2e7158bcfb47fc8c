/*
 * Checks keptRows as a table of new key lists set against the same four drawn keys, plus the case
 * where nothing was drawn.
 */
import { describe, expect, it } from 'vitest'
import { keptRows } from './keptRows'

const drawn = ['3', '4', '5', '6']

describe('the drawn rows a new key list keeps', () => {
  it.each([
    ['a page appended', ['1', '2', '3', '4', '5', '6', '7', '8'], ['3', '4', '5', '6']],
    ['a row inserted among them', ['1', '2', '3', '9', '4', '5', '6'], ['3', '4', '5', '6']],
    ['a row removed', ['1', '2', '3', '5', '6'], ['3', '5', '6']],
    ['a new list holding none of them', ['10', '11'], []],
    ['the same rows sorted the other way', ['8', '7', '6', '5', '4', '3', '2', '1'], []],
    ['two of them swapped', ['1', '2', '3', '5', '4', '6'], []],
  ])('%s', (_, rowKeys, kept) => {
    // Spreading the set compares its insertion order too, so the kept rows must come out in the
    // order of the new list.
    expect([...keptRows(drawn, rowKeys)]).toEqual(kept)
  })

  it('keeps nothing when nothing was drawn', () => {
    expect(keptRows([], ['1', '2']).size).toBe(0)
  })
})
