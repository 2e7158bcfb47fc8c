/*
 * Checks the room left in a list, the size message, and how takePicked combines both limits.
 */
import { describe, expect, it } from 'vitest'
import { roomLeft, sizeLimitMessage, takePicked } from './limits'

const MB = 1024 * 1024
/**
 * Numbered names tell equal-sized files apart, so a comparison also proves which files were taken
 * and in what order.
 */
const files = (...sizes: number[]) => sizes.map((size, i) => ({ name: `f${i}`, size }))

describe('upload limits', () => {
  it('writes the size message with the limit in decimal digits', () => {
    expect(sizeLimitMessage(10)).toBe('文件超过10M大小限制')
    expect(sizeLimitMessage(5)).toBe('文件超过5M大小限制')
  })

  it.each([
    [8, 6, 2],
    [9, 4, 5],
    [1, 0, 1],
    [9, 9, 0],
    [3, 5, 0],
  ])('with limit %i and %i in the list leaves room for %i', (limit, count, room) => {
    expect(roomLeft(limit, count)).toBe(room)
  })

  it('takes the first picked files that fit, in order', () => {
    expect(takePicked(files(1, 2, 3), 2, 5)).toEqual({ taken: files(1, 2) })
  })

  it('takes none when one of them is over the limit', () => {
    expect(takePicked(files(1, 11 * MB, 1), 3, 10)).toEqual({ error: '文件超过10M大小限制' })
  })

  it('accepts a file of exactly the limit', () => {
    expect(takePicked(files(5 * MB), 1, 5)).toEqual({ taken: files(5 * MB) })
  })

  it('ignores an oversized file that does not fit the list anyway', () => {
    // The list is cut to the room before sizes are checked, so the 99 MB file is gone by then.
    expect(takePicked(files(1, 99 * MB), 1, 5)).toEqual({ taken: files(1) })
  })

  it('refuses a file whose size is unknown', () => {
    // Every comparison with NaN is false, so the rule must be "not within the limit"; a test for
    // "greater than the limit" would let this file through.
    expect(takePicked([{ size: Number.NaN }], 1, 5)).toEqual({ error: '文件超过5M大小限制' })
  })
})
