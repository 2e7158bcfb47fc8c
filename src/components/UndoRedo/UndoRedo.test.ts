import { describe, expect, it } from 'vitest'
import { UndoRedo } from './UndoRedo'

function recorded(...texts: string[]): UndoRedo {
  const h = new UndoRedo()
  for (const t of texts) h.record(t)
  return h
}

describe('UndoRedo', () => {
  it('starts with one empty snapshot and nothing to undo or redo', () => {
    const h = new UndoRedo()
    expect(h.undo()).toBeUndefined()
    expect(h.redo()).toBeUndefined()
    expect(h.current()).toBe('')
  })

  it('steps back and forth through the recordings, peeking without moving', () => {
    const h = recorded('a', 'ab', 'abc')
    expect(h.stack).toEqual(['', 'a', 'ab', 'abc'])
    expect(h.currentIndex).toBe(3)
    expect(h.undo()).toBe('ab')
    expect(h.currentIndex).toBe(2)
    expect(h.undo(true)).toBe('a')
    expect(h.currentIndex).toBe(2)
    expect(h.redo()).toBe('abc')
  })

  it('gives back the empty text when undoing to the start, which is a snapshot and not the end', () => {
    const h = recorded('a')
    const back = h.undo()
    expect(back).toBe('')
    expect(back).not.toBeUndefined()
    expect(h.undo()).toBeUndefined()
  })

  it('drops the snapshots ahead when recording after an undo', () => {
    const h = recorded('a', 'ab', 'abc')
    h.undo()
    h.undo()
    h.record('x')
    expect(h.stack).toEqual(['', 'a', 'x'])
    expect(h.currentIndex).toBe(2)
    expect(h.redo()).toBeUndefined()
  })

  it('appends a snapshot for every recording, also of the same text', () => {
    expect(recorded('a', 'a').stack).toEqual(['', 'a', 'a'])
  })

  it('lets the loaded content become the first snapshot, and ignores an empty one', () => {
    const h = new UndoRedo()
    expect(h.current('')).toBe('')
    expect(h.current('loaded')).toBe('loaded')
    expect(h.stack).toEqual(['loaded'])
    expect(h.currentIndex).toBe(0)
  })

  it('groups three recordings into one snapshot with cooldown 3', () => {
    const h = new UndoRedo(3)
    for (const t of ['a', 'ab', 'abc', 'abcd']) h.record(t)
    expect(h.stack).toEqual(['', 'abc', 'abcd'])
  })

  it('lets a forced recording close its group, so the next one appends', () => {
    const h = new UndoRedo(3)
    h.record('a')
    h.record('ab', true)
    expect(h.stack).toEqual(['', 'a', 'ab'])
    expect(h.currentIndex).toBe(2)
    expect(h.cooldownState).toBe(3)
    h.record('abc')
    expect(h.stack).toEqual(['', 'a', 'ab', 'abc'])
  })

  it.each([0, -2, Number.NaN, undefined])('takes a cooldown of %s as 1', (c) => {
    expect(new UndoRedo(c).cooldown).toBe(1)
  })
})
