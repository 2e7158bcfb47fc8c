import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { TimeWheelModel } from './timeModel'

function picker(minuteStep = 1, showSecond = false, secondStep = 1) {
  const m = new TimeWheelModel({ minuteStep, secondStep })
  m.showSecond = showSecond
  return m
}

describe('TimeWheelModel', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it.each([
    ['10:03', 5, '10:00'],
    ['24:00', 5, '23:00'],
    ['7:5', 1, '07:05'],
    ['2025-03-05 10:05:30', 5, '10:05'],
    ['10:59', 5, '10:55'],
  ])('shows a bound %s with minute step %i as %s and confirms that', (value, step, expected) => {
    const m = picker(step)
    m.read(value, Date.now())
    expect(m.text).toBe(expected)
    expect(m.value()).toBe(expected)
  })

  it('shows the placeholder while empty and confirms the time it was read at, stepped down', () => {
    vi.setSystemTime(new Date(2025, 2, 5, 9, 12, 40))
    const m = picker(5)
    m.read('', Date.now())
    expect(m.text).toBe('')
    vi.setSystemTime(new Date(2025, 2, 5, 9, 40, 0))
    expect(m.value()).toBe('09:10')
  })

  it('reads a text without a time as the current time, stepped down, and shows it', () => {
    vi.setSystemTime(new Date(2025, 2, 5, 14, 27, 0))
    const m = picker(5)
    m.read('morning', Date.now())
    expect(m.text).toBe('14:25')
  })

  it('"此刻" steps every part down', () => {
    vi.setSystemTime(new Date(2025, 2, 5, 10, 7, 43))
    const withSeconds = picker(5, true)
    withSeconds.setNow(Date.now())
    expect(withSeconds.value()).toBe('10:05:43')
    const without = picker(5, false)
    without.setNow(Date.now())
    expect(without.value()).toBe('10:05')
  })

  it('gives "HH:mm" once the second wheel is switched off and the value read again', () => {
    const m = picker(1, true)
    m.read('08:15:20', Date.now())
    expect(m.value()).toBe('08:15:20')
    m.showSecond = false
    m.read('08:15:20', Date.now())
    expect(m.value()).toBe('08:15')
    expect(m.columns.map((c) => c.key)).toEqual(['hour', 'minute'])
  })

  it('moves a part to the wheel item the user let go at and ignores -1', () => {
    const m = picker(5)
    m.read('10:00', Date.now())
    m.applyIndexes([-1, 3])
    expect(m.value()).toBe('10:15')
    expect(m.indexes).toEqual([10, 3])
  })
})
