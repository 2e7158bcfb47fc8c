/*
 * Checks the uploader's pure layout and index arithmetic, then how picked images become paths, an
 * error or null. Sizes and indexes are plain numbers, so no component is mounted; the chooser is a
 * spy that resolves with pictures or rejects.
 */
import { describe, expect, it, vi } from 'vitest'
import { indexAfterDelete, layoutFor, pickImages, tileSide } from './imageUploaderModel'

describe('image uploader layout', () => {
  // One column per 80 px after adding 10 to the width: 389 gives 399 / 80, cut down to 4, while
  // 390 gives exactly 5. At 60 the result is 0, raised to 1.
  it.each([
    [389, 4],
    [390, 5],
    [300, 3],
    [60, 1],
  ])('gives a %i px box %i columns', (width, columns) => {
    expect(layoutFor(width, 'auto').columns).toBe(columns)
  })

  it('keeps 4 columns unless the count is "auto"', () => {
    // Even a numeric 3 yields 4, as only "auto" is worked out from the width.
    expect(layoutFor(600, 3).columns).toBe(4)
  })

  it('keeps the default layout for a box measured while hidden', () => {
    const layout = layoutFor(0, 'auto')
    expect(layout).toEqual({ boxWidth: 360, columns: 4 })
    expect(Number.isFinite(tileSide(layout.boxWidth, layout.columns))).toBe(true)
  })

  it('sizes tiles to fill the row with 10 px gaps', () => {
    // Four tiles have three gaps: (360 - 30) / 4 = 82.5. Zero columns below count as one, which
    // avoids a division by zero.
    expect(tileSide(360, 4)).toBe(82.5)
    expect(tileSide(100, 0)).toBe(100)
  })
})

describe('the preview after a delete', () => {
  // Deleting index 2 of 3 moves to 1. Deleting the first or middle keeps the index, where the next
  // picture has moved up.
  it.each([
    ['the last of three', 1, 2, 3],
    ['the only one', -1, 0, 1],
    ['the first of three', 0, 0, 3],
    ['the middle of three', 1, 1, 3],
  ])('deleting %s leaves the preview at %i', (_name, expected, index, before) => {
    expect(indexAfterDelete(index, before)).toBe(expected)
  })
})

describe('pickImages', () => {
  const MB = 1024 * 1024
  const chooser = (answer: Array<{ path: string; size: number }> | 'cancel') =>
    vi.fn(async () => {
      if (answer === 'cancel') throw { errMsg: 'cancel' }
      return answer
    })

  it('asks for the room left, compressed, and adds the picked paths in order', async () => {
    const choose = chooser([
      { path: 'blob:a', size: 1 },
      { path: 'blob:b', size: 2 },
    ])
    expect(await pickImages(choose, 2, 10)).toEqual({ added: ['blob:a', 'blob:b'] })
    expect(choose).toHaveBeenCalledWith({ count: 2, compressed: true })
  })

  it('adds none of three when the second is over the limit', async () => {
    const choose = chooser([
      { path: 'blob:a', size: 1 },
      { path: 'blob:b', size: 6 * MB },
      { path: 'blob:c', size: 1 },
    ])
    expect(await pickImages(choose, 8, 5)).toEqual({ error: '文件超过5M大小限制' })
  })

  it('takes no more than the room left when the chooser gives more', async () => {
    const choose = chooser([
      { path: 'blob:a', size: 1 },
      { path: 'blob:b', size: 1 },
    ])
    expect(await pickImages(choose, 1, 5)).toEqual({ added: ['blob:a'] })
  })

  it('does nothing when the user cancels', async () => {
    // Null rather than an error: any rejection of the image chooser is swallowed, whereas the file
    // picker reports its text.
    expect(await pickImages(chooser('cancel'), 3, 5)).toBeNull()
  })
})
