/*
 * Checks the swipe threshold and the clamping on three pages 375 px wide, then whole gestures from
 * start through move to end, where a tap must leave the page alone.
 */
import { describe, expect, it } from 'vitest'
import { PagerGesture, pageAfterSwipe } from './pagerModel'

describe('pageAfterSwipe', () => {
  it.each([
    ['a long swipe left', 1, -80, 2],
    ['a long swipe right', 1, 80, 0],
    ['a short drag', 1, -30, 1],
    ['a swipe left on the last page', 2, -200, 2],
    ['a swipe right on the first page', 0, 200, 0],
  ])('%s from page %i by %i px shows page %i', (_name, index, dx, expected) => {
    // The threshold is the smaller of 60 and 375 * 0.2 = 75, so 80 px turns the page and 30 does
    // not.
    expect(pageAfterSwipe(index, 3, dx, 375)).toBe(expected)
  })
})

describe('PagerGesture', () => {
  it('takes a touch that hardly moved as a tap and keeps the page', () => {
    const g = new PagerGesture()
    g.start(100, 100)
    g.move(104, 103)
    expect(g.end(1, 3, 375)).toEqual({ index: 1, tap: true })
  })

  it('turns the page after a swipe and does not count it as a tap', () => {
    const g = new PagerGesture()
    g.start(300, 100)
    g.move(150, 110)
    expect(g.end(0, 3, 375)).toEqual({ index: 1, tap: false })
  })
})
