/*
 * Checks that a lazy area imports its table once, forwards calls at any depth and still behaves as
 * a plain object where the language probes it.
 */
import { describe, expect, it, vi } from 'vitest'
import { lazyArea } from './lazyArea'

describe('a lazily fetched API area', () => {
  const table = () => ({ list: vi.fn(async (n: number) => n + 1), group: { member: { add: vi.fn(async (a: string) => `+${a}`) } } })

  it('loads its table on the first call only, and reaches nested members', async () => {
    const t = table()
    const load = vi.fn(async () => t)
    const area = lazyArea(load)
    // Making the area registers the loader but does not run it.
    expect(load).not.toHaveBeenCalled()
    expect(await area.list(1)).toBe(2)
    expect(await area.group.member.add('x')).toBe('+x')
    expect(await area.list(5)).toBe(6)
    expect(load).toHaveBeenCalledTimes(1)
    expect(t.group.member.add).toHaveBeenCalledWith('x')
  })

  it('gives the same member each time, and is never taken for a promise or a text', async () => {
    const area = lazyArea(async () => table())
    expect(area.group).toBe(area.group)
    // Resolving reads "then"; the area answers undefined there, so it is handed back itself and no
    // load starts.
    expect(await Promise.resolve(area)).toBe(area)
    // Turning it into text reads toString, which comes from the plain function and not from a new
    // member proxy.
    expect(() => String(area.group)).not.toThrow()
  })

  it('passes a failed request on to its caller', async () => {
    const area = lazyArea(async () => ({ list: async () => Promise.reject(new Error('lost')) }))
    await expect(area.list()).rejects.toThrow('lost')
  })
})
