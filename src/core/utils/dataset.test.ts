/*
 * Checks named datasets, each kept as one storage entry, and the lock that guards their writes. A
 * write reads the whole map, changes it and saves it back between taking and releasing a counter
 * stored under a separate key. The clock is fake because a write that meets a held lock retries by
 * timer, and the lock frees itself only by expiring. A throwing operation passed to queue is how
 * these tests leave a lock held.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { installFakePlatform, type FakePlatform } from '../../platform/fake'
import { dataset } from './dataset'

const S = 1714550400
const NAME = 'notifications.7'

let p: FakePlatform
/**
 * Returns the whole stored entry, value and expire together, not just the map. The 'null' text
 * makes an absent key parse to null.
 */
const storedMap = () => JSON.parse(p.storage.getItem(`dataset.${NAME}`) ?? 'null')
const lockValue = () => JSON.parse(p.storage.getItem(`dataset.lock.${NAME}`) ?? 'null')

beforeEach(() => {
  vi.useFakeTimers()
  vi.setSystemTime(S * 1000)
  p = installFakePlatform()
})

afterEach(() => {
  vi.useRealTimers()
})

describe('dataset reads and writes', () => {
  // The order comes from JavaScript objects, not from the dataset code: integer keys ascend and
  // come first, whatever the order of insertion. Adding b, 10, a, 2 therefore reads back as 2, 10,
  // b, a.
  it('reads back whole-number keys first in numeric order, then the others as first added', () => {
    for (const key of ['b', '10', 'a', '2']) dataset.set(NAME, key, key.toUpperCase())
    expect(dataset.keys(NAME)).toEqual(['2', '10', 'b', 'a'])
    expect(dataset.values(NAME)).toEqual(['2', '10', 'B', 'A'])
    expect(dataset.entries(NAME)).toEqual([
      ['2', '2'],
      ['10', '10'],
      ['b', 'B'],
      ['a', 'A'],
    ])
  })

  // These look numeric but are not canonical array indexes: a leading zero, a sign, a fraction,
  // and 4294967295, which is one above the largest index. They keep their place after z, while
  // '3', added last, moves to the front.
  it.each(['01', '-1', '1.5', '4294967295'])('orders %s among the other keys by first addition', (key) => {
    dataset.set(NAME, 'z', 1)
    dataset.set(NAME, key, 2)
    dataset.set(NAME, '3', 3)
    expect(dataset.keys(NAME)).toEqual(['3', 'z', key])
  })

  it('keeps the place of a key set again, with the new value', () => {
    dataset.set(NAME, 'x', 1)
    dataset.set(NAME, 'y', 2)
    dataset.set(NAME, 'x', { read: true })
    expect(dataset.entries(NAME)).toEqual([
      ['x', { read: true }],
      ['y', 2],
    ])
  })

  // The three accepted shapes, an array of pairs, a Map and a plain object, are all turned into
  // pairs before the write is queued.
  it('adds several entries after the stored ones, updating stored keys in place', () => {
    dataset.set(NAME, 'a', 1)
    dataset.set(NAME, 'b', 2)
    dataset.sets(NAME, [
      ['c', 3],
      ['a', 10],
    ])
    dataset.sets(NAME, new Map([['d', 4]]))
    dataset.sets(NAME, { e: 5 })
    expect(dataset.entries(NAME)).toEqual([
      ['a', 10],
      ['b', 2],
      ['c', 3],
      ['d', 4],
      ['e', 5],
    ])
  })

  it('stores the dataset as one entry without expiry', () => {
    dataset.set(NAME, 'k', { title: 't' })
    expect(storedMap()).toEqual({ value: { k: { title: 't' } }, expire: 0 })
  })

  it('deletes one key and leaves the others', () => {
    dataset.sets(NAME, { a: 1, b: 2 })
    dataset.delete(NAME, 'a')
    expect(dataset.entries(NAME)).toEqual([['b', 2]])
  })

  // Clearing saves an empty map instead of removing the key, so the entry stays in storage with
  // size 0.
  it('leaves an empty object stored when cleared', () => {
    dataset.sets(NAME, { a: 1, b: 2 })
    dataset.clear(NAME)
    expect(storedMap()).toEqual({ value: {}, expire: 0 })
    expect(dataset.size(NAME)).toBe(0)
  })

  it('answers get, has and size from storage', () => {
    dataset.sets(NAME, { a: 0, b: null })
    expect([dataset.get(NAME, 'a'), dataset.get(NAME, 'b'), dataset.get(NAME, 'c')]).toEqual([0, null, undefined])
    expect([dataset.has(NAME, 'a'), dataset.has(NAME, 'c')]).toEqual([true, false])
    expect(dataset.size(NAME)).toBe(2)
  })

  // Lookups count own members only, so inherited names such as toString are absent. Writing
  // '__proto__' by plain assignment would set the prototype and lose the entry, so it is defined
  // as an own property, which JSON then carries both ways.
  it('treats keys named like object members as ordinary entries', () => {
    expect(dataset.has(NAME, 'toString')).toBe(false)
    expect(dataset.get(NAME, 'constructor')).toBeUndefined()
    dataset.set(NAME, '__proto__', 'kept')
    expect(dataset.entries(NAME)).toEqual([['__proto__', 'kept']])
    expect(dataset.get(NAME, '__proto__')).toBe('kept')
  })

  it('keeps datasets apart by name', () => {
    dataset.set('notifications.7', 'k', 1)
    dataset.set('notifications.8', 'k', 2)
    expect(dataset.get('notifications.7', 'k')).toBe(1)
    expect(dataset.get('notifications.8', 'k')).toBe(2)
  })

  // An array is an object too, but it is refused as a map and read as empty.
  it('gives a fresh empty map for a dataset never written or not readable', () => {
    expect(dataset.getInstance(NAME)).toEqual({})
    p.storage.setItem(`dataset.${NAME}`, JSON.stringify({ value: [1, 2], expire: 0 }))
    expect(dataset.getInstance(NAME)).toEqual({})
  })
})

describe('dataset lock', () => {
  // The counter goes to 1 before the operation and back to 0 after it. Both writes set a new
  // 5-second expiry, and the clock does not move between them.
  it('ends a write holding 0 under the lock key for 5 seconds', () => {
    dataset.set(NAME, 'a', 1)
    expect(lockValue()).toEqual({ value: 0, expire: S + 5 })
  })

  // The error leaves before the release step runs, so the counter stays at 1 and only expiry frees
  // the lock.
  it('passes the failure of a direct write to its caller and holds the lock until it expires', () => {
    expect(() =>
      dataset.queue(NAME, () => {
        throw new Error('broken')
      }),
    ).toThrow('broken')
    expect(lockValue()).toEqual({ value: 1, expire: S + 5 })
  })

  it('carries out a write delayed by a failed one once the lock has expired', () => {
    expect(() =>
      dataset.queue(NAME, () => {
        throw new Error('broken')
      }),
    ).toThrow()
    dataset.set(NAME, 'a', 1)
    expect(dataset.has(NAME, 'a')).toBe(false)

    // The lock has expire S + 5 and lapses only once the clock reads S + 6. Retries run every 10
    // ms: the one at 5990 ms still sees second S + 5, and the one at 6000 ms takes the lock, so
    // its new expiry is S + 6 + 5.
    vi.advanceTimersByTime(5990)
    expect(dataset.has(NAME, 'a')).toBe(false)
    vi.advanceTimersByTime(10)
    expect(dataset.entries(NAME)).toEqual([['a', 1]])
    expect(lockValue()).toEqual({ value: 0, expire: S + 6 + 5 })
  })

  // Both writes retry on the same milliseconds, and timers due together fire in the order they
  // were set. The first finishes and releases the lock before the second looks at it, so 'second'
  // is the value that stays.
  it('runs waiting writes in the order they were asked for', () => {
    expect(() =>
      dataset.queue(NAME, () => {
        throw new Error('broken')
      }),
    ).toThrow()
    dataset.set(NAME, 'k', 'first')
    dataset.set(NAME, 'k', 'second')
    vi.advanceTimersByTime(6000)
    expect(dataset.get(NAME, 'k')).toBe('second')
  })

  it('logs a delayed write that fails, holds the lock again and loses no later write', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    expect(() =>
      dataset.queue(NAME, () => {
        throw new Error('broken')
      }),
    ).toThrow()
    dataset.queue(NAME, () => {
      throw new Error('secret data')
    })
    dataset.set(NAME, 'a', 1)

    expect(() => vi.advanceTimersByTime(6000)).not.toThrow()
    // Only the delayed failure is logged, because the first one was thrown to its caller. The log
    // names neither the dataset nor the error text.
    expect(warn).toHaveBeenCalledTimes(1)
    expect(JSON.stringify(warn.mock.calls)).not.toMatch(/secret|notifications/)
    expect(dataset.has(NAME, 'a')).toBe(false)
    expect(lockValue()).toEqual({ value: 1, expire: S + 6 + 5 })

    // The failed retry took the lock at S + 6 with expire S + 11, so the waiting write gets
    // through at S + 12, another 6000 ms on.
    vi.advanceTimersByTime(6000)
    expect(dataset.entries(NAME)).toEqual([['a', 1]])
  })

  // A counter below zero is raised to 0 when read, so it cannot block writes.
  it('counts a negative lock as free', () => {
    p.storage.setItem(`dataset.lock.${NAME}`, JSON.stringify({ value: -3, expire: 0 }))
    dataset.set(NAME, 'a', 1)
    expect(dataset.get(NAME, 'a')).toBe(1)
  })
})
