/*
 * Pins the note editor's page-free rules at their edges: the proposed file names, the picture and
 * attachment limits, which paths count as uploaded, and the order of member options. Every case is
 * a plain call with its expected result, so no platform is needed.
 */
import { describe, expect, it } from 'vitest'
import { cleanUids, defaultName, firstPageOptions, isServerPath, roomFor } from './noteEditRules'

describe('the proposed name', () => {
  // One character over the longest path segment accepted as a name.
  const long = 'a'.repeat(61)
  it.each([
    ['its own name, however long', 'x'.repeat(120) + '.pdf', 'blob:http://h/abc', 'x'.repeat(120) + '.pdf'],
    ['the last path segment without its query', '', 'http://tmp/dir/photo.jpg?w=100', 'photo.jpg'],
    ['the fallback for an empty segment', '', 'http://tmp/dir/', '图片3'],
    ['the fallback for a base64 segment', '', 'data:image/png;base64,AAAA', '图片3'],
    ['the fallback for a 61-character segment', '', `file:///x/${long}`, '图片3'],
    ['a 60-character segment as it is', '', `file:///x/${'b'.repeat(60)}`, 'b'.repeat(60)],
  ])('is %s', (_, own, path, name) => {
    expect(defaultName(own, path, '图片3')).toBe(name)
  })
})

describe('the limits', () => {
  // The count is what the note already holds, so 7 pictures leave room for the eighth and 8 do
  // not.
  it.each([
    ['pic', 7, ''],
    ['pic', 8, '最多添加 8 张图片'],
    ['file', 8, ''],
    ['file', 9, '最多添加 9 个附件'],
  ] as const)('%s with %i held: %j', (type, count, refusal) => {
    expect(roomFor(type, count)).toBe(refusal)
  })

  it.each([
    ['https://q.test/uploads/a.png', true],
    ['http://tmp/a.png', false],
    ['blob:http://localhost/1', false],
  ])('treats %s as on the server: %s', (path, on) => {
    expect(isServerPath(path)).toBe(on)
  })
})

describe('member options', () => {
  it('puts the chosen members first and leaves out their repeats', () => {
    const a = { uid: 1, nickname: 'A', avatar: '' }
    const b = { uid: 2, nickname: 'B', avatar: '' }
    const c = { uid: 3, nickname: 'C', avatar: '' }
    expect(firstPageOptions([c], [a, b, c], 50)).toEqual([
      { text: 'C', value: 3 },
      { text: 'A', value: 1 },
      { text: 'B', value: 2 },
    ])
    // "3" becomes 3, so the later 3 is a repeat; 0 and the non-number "x" are dropped.
    expect(cleanUids(['3', 0, 3, 'x', 5])).toEqual([3, 5])
  })
})
