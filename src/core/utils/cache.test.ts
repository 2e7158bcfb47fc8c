/*
 * Runs the storage cache and the session and device functions built on it against a fake platform,
 * installed anew before each test, with the clock held at second S. Tests arrange an entry through
 * cache or by raw text, move the clock when expiry matters, then check both the returned value and
 * what is left in storage. The p variable is shared and replaced in beforeEach, so it can be used
 * only while a test or hook is running.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { installFakePlatform, type FakePlatform } from '../../platform/fake'
import {
  cache,
  cache_expiring_seconds,
  device_id,
  notify_dataset_name,
  nowSeconds,
  token,
  token_expiring_seconds,
  uid,
} from './cache'

// 2024-05-01 08:00:00 UTC, a whole second.
const S = 1714550400

let p: FakePlatform
const stored = (key: string) => {
  const text = p.storage.getItem(key)
  return text === null ? null : JSON.parse(text)
}

beforeEach(() => {
  vi.useFakeTimers()
  // The extra 400 ms puts the clock inside a second, so the rounding down in nowSeconds counts:
  // 1714550400.4 becomes S, and expiries come out as S plus whole seconds.
  vi.setSystemTime(S * 1000 + 400)
  p = installFakePlatform()
})

afterEach(() => {
  vi.useRealTimers()
})

describe('cache', () => {
  it('stores the value with its expiry in unix seconds', () => {
    cache('a', { n: 1 }, 60)
    cache('b', 'x')
    cache('c', 'y', 0)
    expect(stored('a')).toEqual({ value: { n: 1 }, expire: S + 60 })
    expect(stored('b')).toEqual({ value: 'x', expire: 0 })
    expect(stored('c')).toEqual({ value: 'y', expire: 0 })
  })

  // An entry written in second S with lifetime 1 gets expire S + 1 and counts as expired only when
  // expire is below the current second. After 1599 ms the clock shows S + 1.999, which rounds down
  // to S + 1, so it still reads. One millisecond later it is S + 2 and the read gives false.
  it.each([
    ['the second it was written', 0, 1],
    ['the end of the next second', 1999 - 400, 1],
    ['two seconds on', 2000 - 400, false],
  ])('reads a 1-second entry at %s', (_when, laterMs, expected) => {
    cache('k', 1, 1)
    vi.advanceTimersByTime(laterMs)
    expect(cache('k')).toBe(expected)
  })

  it('removes an expired entry when reading it', () => {
    cache('k', 'v', 1)
    vi.setSystemTime((S + 2) * 1000)
    expect(cache('k')).toBe(false)
    expect(p.storage.getItem('k')).toBeNull()
  })

  // Only false means removal, so other falsy values must survive the round trip. Each row is an
  // argument list, which is why the empty array is written as [[]].
  it.each([[0], [''], [null], [[]], [{}]])('stores %j and reads it back as itself', (value) => {
    cache('k', value)
    expect(cache('k')).toEqual(value)
  })

  it('removes the entry when given false', () => {
    cache('k', 5)
    cache('k', false)
    expect(p.storage.getItem('k')).toBeNull()
    expect(cache('k')).toBe(false)
  })

  it.each([
    ['missing', null],
    ['empty', ''],
    ['not JSON', '{oops'],
    ['JSON without a value', '{"expire":0}'],
    ['a bare JSON number', '12'],
  ])('reads an entry that is %s as false', (_what, text) => {
    // The text goes straight into the map because cache would wrap it in a well-formed entry. The
    // null row leaves the key absent.
    if (text !== null) p.storage.map.set('k', text)
    expect(cache('k')).toBe(false)
  })

  it('reads false and writes nothing while storage fails', () => {
    cache('k', 'before')
    p.storage.failing = true
    expect(cache('k')).toBe(false)
    expect(() => cache('k', 'after')).not.toThrow()
    expect(() => cache('k', false)).not.toThrow()
    // Finding 'before' once storage works again shows that neither the failed write nor the failed
    // removal touched the entry.
    p.storage.failing = false
    expect(cache('k')).toBe('before')
  })

  // JSON.stringify throws on the circular object while the arguments of setItem are still being
  // evaluated, so the old entry is not overwritten.
  it('writes nothing for a value JSON cannot hold', () => {
    const loop: Record<string, unknown> = {}
    loop.self = loop
    cache('k', 'kept')
    cache('k', loop)
    expect(cache('k')).toBe('kept')
  })
})

describe('cache_expiring_seconds', () => {
  // The arranging steps are functions because this table is built before beforeEach has assigned
  // p. With expire S the result 0 comes from S - S, while S - 1 is caught as expired and gives 0
  // instead of -1.
  it.each([
    ['expiring in 90 seconds', () => cache('k', 1, 90), 90],
    ['expiring this very second', () => p.storage.setItem('k', JSON.stringify({ value: 1, expire: S })), 0],
    ['already expired', () => p.storage.setItem('k', JSON.stringify({ value: 1, expire: S - 1 })), 0],
    ['missing', () => undefined, 0],
    ['not JSON', () => p.storage.setItem('k', 'nope'), 0],
  ])('gives the seconds left of an entry %s', (_what, arrange, expected) => {
    arrange()
    expect(cache_expiring_seconds('k')).toBe(expected)
  })

  // An entry without expiry holds expire 0, which is exempt from the expiry check, so the
  // subtraction gives 0 - S. Adding the current second turns that back into 0, the stored mark for
  // no expiry.
  it('gives minus now for an entry that never expires, so now plus it is 0 again', () => {
    cache('k', 1)
    expect(cache_expiring_seconds('k')).toBe(-S)
    expect(nowSeconds() + cache_expiring_seconds('k')).toBe(0)
  })

  // Asking for the remaining seconds has no side effect, unlike reading through cache, which
  // removes an expired entry.
  it('leaves an expired entry in storage', () => {
    p.storage.setItem('k', JSON.stringify({ value: 1, expire: S - 1 }))
    cache_expiring_seconds('k')
    expect(p.storage.getItem('k')).not.toBeNull()
  })
})

describe('session keys', () => {
  it('reads, writes and removes the uid and the token', () => {
    uid(7, 3600)
    token('tok', 3600)
    expect([uid(), token()]).toEqual([7, 'tok'])
    expect(stored('token')).toEqual({ value: 'tok', expire: S + 3600 })
    uid(false)
    token(false)
    expect([uid(), token()]).toEqual([false, false])
  })

  // Zero seconds left does not mean the token is gone: with expire S at second S, token() would
  // still return 'tok'.
  it('gives the token 0 seconds left when it expires this very second', () => {
    p.storage.setItem('token', JSON.stringify({ value: 'tok', expire: S }))
    expect(token_expiring_seconds()).toBe(0)
  })

  it.each([
    ['signed in', 7, 'notifications.7'],
    ['signing in (uid 0)', 0, 'notifications.0'],
    ['signed out', false, 'notifications.0'],
  ])('names the notifications dataset while %s', (_when, id, name) => {
    uid(id)
    expect(notify_dataset_name()).toBe(name)
  })
})

describe('device_id', () => {
  // A stored identifier ends the search before the platform is consulted, so the result stays the
  // same across calls.
  it('returns the stored identifier without asking the plugin', async () => {
    cache('device_id', 'dev-1')
    const persistent = vi.spyOn(p.device, 'persistent')
    expect(await device_id()).toBe('dev-1')
    expect(persistent).not.toHaveBeenCalled()
  })

  it('keeps the persistent identifier and its kind', async () => {
    p.device.ids = { persistent: 'p-1', sync: 's-1', async: 'a-1' }
    expect(await device_id()).toBe('p-1')
    expect(cache('device_id')).toBe('p-1')
    expect(cache('device_id_type')).toBe('persistent')
  })

  // The synchronous identifier comes without a kind, so device_id_type stays unset and reads as
  // false. The rejection message holds the identifier on purpose: the warning must be a fixed text
  // that repeats neither the error nor the fallback id.
  it('falls back to the synchronous identifier when the persistent call fails, logging no identifier', async () => {
    p.device.ids = { persistent: 'p-secret', sync: 's-1', async: 'a-1' }
    vi.spyOn(p.device, 'persistent').mockRejectedValue(new Error('p-secret unavailable'))
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    expect(await device_id()).toBe('s-1')
    expect(cache('device_id_type')).toBe(false)
    expect(warn).toHaveBeenCalledTimes(1)
    expect(JSON.stringify(warn.mock.calls)).not.toMatch(/secret|s-1/)
  })

  // An empty string counts as no answer, so both empty results are passed over until the
  // asynchronous call gives a usable id.
  it('asks for the asynchronous identifier last and keeps its kind', async () => {
    p.device.ids = { persistent: '', sync: '', async: 'a-1' }
    expect(await device_id()).toBe('a-1')
    expect(cache('device_id_type')).toBe('async')
  })

  it('makes a local identifier when the plugin gives none, and keeps it', async () => {
    vi.spyOn(p.device, 'sync').mockImplementation(() => {
      // This throws directly instead of returning a rejected promise. askPlugin makes the call
      // inside its own try block, so both kinds of failure become null and the search goes on.
      throw new Error('no plugin')
    })
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    const id = await device_id()
    // The middle part is the frozen clock in milliseconds. The last is a random whole number below
    // 10,000,000, hence one to seven digits.
    expect(id).toMatch(new RegExp(`^local-${S * 1000 + 400}-\\d{1,7}$`))
    expect(await device_id()).toBe(id)
    expect(stored('device_id')).toEqual({ value: id, expire: 0 })
  })
})
