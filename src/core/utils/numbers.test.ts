/*
 * Runs tables of loosely typed input through the number readers and the rounding, including text
 * with trailing junk and values that fall back to 0.
 */
import { describe, expect, it } from 'vitest'
import { toFloat, toInt, xround } from './numbers'

describe('toInt', () => {
  it.each<[unknown, number]>([
    ['0x1A', 26],
    ['0X1a', 26],
    ['  42abc', 42],
    [false, 0],
    [true, 0],
    [null, 0],
    [undefined, 0],
    ['abc', 0],
    ['', 0],
    [3.7, 3],
    [-3.7, -3],
    ['12px', 12],
    ['-5', -5],
    ['+7', 7],
    ['-0', 0],
    ['007', 7],
    ['1e3', 1],
  ])('reads %j as %i', (value, expected) => {
    // `toBe` tells -0 from 0, so the "-0" row fails if the negative zero is let through.
    expect(toInt(value)).toBe(expected)
  })
})

describe('toFloat', () => {
  it.each<[unknown, number]>([
    ['3.75kg', 3.75],
    ['  -0.5', -0.5],
    ['1.5e3', 1500],
    ['.5', 0.5],
    [2.25, 2.25],
    ['abc', 0],
    [null, 0],
    [undefined, 0],
    [false, 0],
  ])('reads %j as %d', (value, expected) => {
    expect(toFloat(value)).toBe(expected)
  })
})

describe('xround', () => {
  // 1.005 gives 1 because 1.005 * 100 is slightly under 100.5 in double precision; -2 digits scale
  // by 0.01, so 1234 becomes 12 and then 1200.
  it.each<[unknown, unknown, number]>([
    [66.66666, 1, 66.7],
    ['66.66666', '1', 66.7],
    [2.5, 0, 3],
    [-2.5, 0, -2],
    [0.125, 2, 0.13],
    [1.005, 2, 1],
    [1234, -2, 1200],
    ['abc', 1, 0],
    [3.14159, null, 3],
  ])('rounds %j to %j digits as %d', (value, digits, expected) => {
    expect(xround(value, digits)).toBe(expected)
  })
})
