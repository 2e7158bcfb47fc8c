/*
 * Checks the list and path helpers by tables of input and expected result. The splice used here
 * changes the list it is given and returns that same list.
 */
import { describe, expect, it } from 'vitest'
import { basename, fileExt, splice } from './lists'

describe('splice', () => {
  it('removes every equal element in place', () => {
    const list = [1, 2, 1, 3, 1]
    const result = splice(list, 1)
    expect(result).toBe(list)
    expect(list).toEqual([2, 3])
  })

  // A number and its text match both ways, so 1 also removes '1', but '1.50' stays when 1.5 is
  // removed. Zero leaves the empty string, false and null in place, and null leaves undefined.
  it.each<[unknown[], unknown, unknown[]]>([
    [[1, '1', 2], 1, [2]],
    [[1, '1', 2], '1', [2]],
    [[1.5, '1.5', '1.50'], 1.5, ['1.50']],
    [['a', 'b', 'a'], 'a', ['b']],
    [[0, '', false, null], 0, ['', false, null]],
    [[null, undefined], null, [undefined]],
    [[1, 2], 3, [1, 2]],
    [[], 1, []],
  ])('removes from %j the elements equal to %j', (list, value, expected) => {
    splice(list, value)
    expect(list).toEqual(expected)
  })
})

describe('basename', () => {
  it.each([
    ['/uploads/2024/a.png', 'a.png'],
    ['a.png', 'a.png'],
    ['dir/', ''],
    ['', ''],
  ])('gives %j the name %j', (path, expected) => {
    expect(basename(path)).toBe(expected)
  })
})

describe('fileExt', () => {
  // A name without a dot is its own extension, so README gives README, while a trailing dot gives
  // an empty one. Case is kept.
  it.each([
    ['/uploads/a.tar.gz', 'gz'],
    ['report.PDF', 'PDF'],
    ['README', 'README'],
    ['name.', ''],
    ['', ''],
  ])('gives %j the extension %j', (path, expected) => {
    expect(fileExt(path)).toBe(expected)
  })
})
