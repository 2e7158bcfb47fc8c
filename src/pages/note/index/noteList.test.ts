/*
 * Checks the list rules as plain functions, with no page or server. Small sets of rows go through
 * the text cut, the sort cycle and the pin functions. The pin tests look at both the returned
 * pinned section and the rows passed in, because those functions return a new section but change
 * the rows in place.
 */
import { describe, expect, it } from 'vitest'
import { afterBatchPin, afterTogglePin, nextSort, rowText, sampleNotes, selection, type NoteRow } from './noteList'

/**
 * Built on the third sample, which is unpinned and unmarked, so a test states only what differs.
 */
const note = (id: number, over: Partial<NoteRow> = {}): NoteRow => ({ ...sampleNotes()[2], id, content: `n${id}`, ...over })

describe('the row text', () => {
  // A CJK character counts as width 2: 99 of them and one letter make 199, just under the limit,
  // and a cut to 70 leaves 35.
  it.each([
    ['width 199 in CJK and one letter', '事'.repeat(99) + 'a', false, '事'.repeat(99) + 'a'],
    ['width 200 cut to 70', '事'.repeat(100), false, '事'.repeat(35) + '...'],
    ['width 200 cut to 62 in batch mode', '事'.repeat(100), true, '事'.repeat(31) + '...'],
    ['150 Latin letters whole', 'a'.repeat(150), false, 'a'.repeat(150)],
    ['an empty content as nothing', '', false, ''],
  ])('shows %s', (_, content, batch, shown) => {
    expect(rowText(content, batch)).toBe(shown)
  })
})

describe('the sort', () => {
  it('cycles desc, tdesc, tasc and back', () => {
    expect([nextSort('desc'), nextSort('tdesc'), nextSort('tasc'), nextSort('junk')]).toEqual(['tdesc', 'tasc', 'desc', 'desc'])
  })
})

describe('pins', () => {
  it('unpinning drops the note from 置顶 and shows its loaded copy under 最近 again', () => {
    const rows = [note(1, { top: 1 }), note(2)]
    const tops = [note(1, { top: 1 })]
    const next = afterTogglePin(tops, rows, tops[0])
    expect(next).toEqual([])
    expect(rows[0].top).toBe(0)
  })

  it('pinning from 最近 puts a separate copy at the head of 置顶', () => {
    const rows = [note(1), note(2)]
    const tops = [note(5, { top: 1 })]
    const next = afterTogglePin(tops, rows, rows[1])
    expect(next.map((n) => n.id)).toEqual([2, 5])
    expect(rows[1].top).toBe(1)
    // Changing the pinned copy must not reach the row it was made from.
    next[0].content = 'changed'
    expect(rows[1].content).toBe('n2')
  })

  it('a batch pin unpins the ticked pinned notes and heads 置顶 with the ticked rows in list order', () => {
    const rows = [note(1), note(2, { checked: true }), note(3), note(4, { checked: true }), note(9, { top: 1 })]
    const tops = [note(9, { top: 1, checked: true }), note(8, { top: 1 })]
    expect(selection(tops, rows)).toEqual([9, 2, 4])
    // Note 9 leaves, so [8] remains; going backwards, 4 gives [4, 8] and then 2 gives [2, 4, 8].
    const next = afterBatchPin(tops, rows)
    expect(next.map((n) => n.id)).toEqual([2, 4, 8])
    expect(rows.map((r) => r.top)).toEqual([0, 1, 0, 1, 0])
    expect(rows.some((r) => r.checked)).toBe(false)
  })
})
