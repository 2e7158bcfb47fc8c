/*
 * Checks which values count as plain objects and how extend merges them. The merge walks its
 * arguments from last to first into a new object and adds only names not held yet, which is why
 * later arguments win. Values are placed by reference, so nested objects and arrays in the result
 * are the caller's own.
 */
import { describe, expect, it } from 'vitest'
import { extend, isPlainObject } from './extend'

describe('isPlainObject', () => {
  // The prototype decides: it must be Object.prototype or null. Date and Map instances have
  // prototypes of their own and are refused, though typeof calls them objects.
  it.each<[unknown, boolean]>([
    [{}, true],
    [{ a: 1 }, true],
    [JSON.parse('{"a":{"b":2}}'), true],
    [Object.create(null), true],
    [[], false],
    ['text', false],
    [12, false],
    [null, false],
    [undefined, false],
    [false, false],
    [new Date(0), false],
    [new Map(), false],
  ])('says %j is %s', (value, expected) => {
    expect(isPlainObject(value)).toBe(expected)
  })
})

describe('extend', () => {
  it('gives an empty object without arguments', () => {
    expect(extend()).toEqual({})
  })

  // Traced from the right: c is 3 first, then the middle argument adds b as 2 and its c is
  // ignored, then the first adds only a.
  it('lets the last argument holding a name win', () => {
    expect(extend({ a: 1, b: 1 }, { b: 2, c: 2 }, { c: 3 })).toEqual({ a: 1, b: 2, c: 3 })
  })

  it('lets the id given last win over the page fields', () => {
    expect(extend({ id: 5, title: 'x' }, { id: 9 })).toEqual({ id: 9, title: 'x' })
  })

  it('merges nested plain objects, the later nested values winning', () => {
    expect(extend({ a: 1, n: { x: 1, y: 2 } }, { a: 2, n: { x: 3 } })).toEqual({ a: 2, n: { x: 3, y: 2 } })
  })

  // The later n is put into the result as it is, and the earlier n is then merged into it. That
  // adds y: 2 to the caller's second object, while the first is only read. Pass a copy if the
  // later argument must stay unchanged.
  it('merges nested objects into the winning argument, which changes as well', () => {
    const first = { n: { x: 1, y: 2 } }
    const second = { n: { x: 3 } }
    const result = extend(first, second)
    expect(result.n).toBe(second.n)
    expect(second.n).toEqual({ x: 3, y: 2 })
    expect(first.n).toEqual({ x: 1, y: 2 })
  })

  it('merges nested objects at any depth', () => {
    expect(extend({ a: { b: { c: 1, d: 1 } } }, { a: { b: { c: 2 } } })).toEqual({ a: { b: { c: 2, d: 1 } } })
  })

  it('does not change the first argument at its top level', () => {
    const first = { a: 1 }
    const result = extend(first, { b: 2 })
    expect(result).not.toBe(first)
    expect(first).toEqual({ a: 1 })
  })

  it('replaces arrays whole', () => {
    const later = [9]
    const result = extend({ list: [1, 2, 3] }, { list: later })
    expect(result.list).toBe(later)
    expect(result).toEqual({ list: [9] })
  })

  // Merging needs plain objects on both sides. Otherwise the later value stays whole, even when it
  // is null.
  it('keeps a later value that is not a plain object over an earlier nested object', () => {
    expect(extend({ n: { x: 1 } }, { n: null })).toEqual({ n: null })
    expect(extend({ n: 5 }, { n: { x: 1 } })).toEqual({ n: { x: 1 } })
  })

  // A name counts as held by its presence, not its value, so an explicit undefined still hides the
  // earlier 1.
  it('keeps a later member whose value is undefined', () => {
    const result = extend({ a: 1 }, { a: undefined })
    expect(Object.hasOwn(result, 'a')).toBe(true)
    expect(result.a).toBeUndefined()
  })

  // Arguments that are not plain objects are skipped, so an optional one can be passed without a
  // check. An array adds no members named 0 and 1.
  it.each<[string, unknown]>([
    ['false', false],
    ['absent', undefined],
    ['null', null],
    ['a text', 'text'],
    ['a number', 3],
    ['an array', [1, 2]],
  ])('ignores an argument that is %s', (_name, value) => {
    expect(extend({ a: 1 }, value, { b: 2 })).toEqual({ a: 1, b: 2 })
  })

  it('keeps the members of a page record that a fresh reply lacks', () => {
    const held = { id: 3, title: 'old', expanded: true }
    const reply = { id: 3, title: 'new' }
    expect(extend(held, reply)).toEqual({ id: 3, title: 'new', expanded: true })
  })

  // When both sides hold the very same object, the nested merge is skipped.
  it('merges an object into itself without looping', () => {
    const shared = { x: 1 }
    expect(extend({ n: shared }, { n: shared })).toEqual({ n: { x: 1 } })
  })

  // JSON.parse creates '__proto__' as an own member, and the merge must define it the same way.
  // Plain assignment would replace the result's prototype, and merging into an inherited one would
  // add polluted to every object.
  it('takes a "__proto__" member of a server reply as a plain member', () => {
    const reply = JSON.parse('{"__proto__": {"polluted": true}, "a": 1}')
    const result = extend({ b: 2 }, reply, { c: 3 })
    expect(Object.getPrototypeOf(result)).toBe(Object.prototype)
    expect(Object.hasOwn(result, '__proto__')).toBe(true)
    expect(({} as Record<string, unknown>).polluted).toBeUndefined()
    // With the name on both sides, the later { x: 1 } is held and the earlier member adds polluted
    // to that object alone.
    const merged = extend(reply, JSON.parse('{"__proto__": {"x": 1}}'))
    expect(Object.getOwnPropertyDescriptor(merged, '__proto__')?.value).toEqual({ x: 1, polluted: true })
    expect(({} as Record<string, unknown>).polluted).toBeUndefined()
  })
})
