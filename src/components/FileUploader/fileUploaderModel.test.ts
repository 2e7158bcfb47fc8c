import { describe, expect, it, vi } from 'vitest'
import type { ChosenFile } from '../../platform/types'
import { decodeName, pickFiles } from './fileUploaderModel'

const MB = 1024 * 1024
const chosen = (n: number, size = 100): ChosenFile[] =>
  Array.from({ length: n }, (_, i) => ({ tempFilePath: `blob:f${i}`, name: `f${i}.pdf`, size }))

const chooser = (answer: ChosenFile[] | { errMsg: string }) =>
  vi.fn(async () => {
    if (!Array.isArray(answer)) throw answer
    return { files: answer }
  })

describe('decodeName', () => {
  // "%.p" is not a valid escape and "%E6%8A" stops short of a full three-byte character. Decoding
  // throws for both, and the raw name is kept.
  it.each([
    ['%E6%8A%A5%E5%91%8A.pdf', '报告.pdf'],
    ['plain.txt', 'plain.txt'],
    ['100%.pdf', '100%.pdf'],
    ['%E6%8A.pdf', '%E6%8A.pdf'],
  ])('shows %s as %s', (raw, shown) => {
    expect(decodeName(raw)).toBe(shown)
  })
})

describe('pickFiles', () => {
  it('asks for the room left and appends all of the five chosen', async () => {
    const choose = chooser(chosen(5))
    const r = await pickFiles(choose, 9 - 4, 10)
    expect(choose).toHaveBeenCalledWith({ maxSelectNumber: 5 })
    // The outcome is a union, so it is narrowed first; a null or an error would reach the length
    // check as null or false and fail it.
    expect(r && 'added' in r && r.added).toHaveLength(5)
  })

  it('makes records of the local path, the decoded name and the size', async () => {
    const r = await pickFiles(chooser([{ tempFilePath: 'blob:x', name: '%E6%8A%A5%E5%91%8A.pdf', size: 42 }]), 9, 10)
    expect(r).toEqual({ added: [{ path: 'blob:x', name: '报告.pdf', tempFilePath: 'blob:x', size: 42 }] })
  })

  it('adds none of three when the third is over the limit', async () => {
    // One byte over 10 MB is enough to refuse the whole pick, including the two small files before
    // it.
    const files = [...chosen(2), { tempFilePath: 'blob:big', name: 'big.zip', size: 10 * MB + 1 }]
    expect(await pickFiles(chooser(files), 9, 10)).toEqual({ error: '文件超过10M大小限制' })
  })

  it('reports the chooser failure with its text', async () => {
    expect(await pickFiles(chooser({ errMsg: 'user cancelled' }), 9, 10)).toEqual({ error: 'user cancelled' })
  })

  // The chooser may return more than it was asked for, so the answer is cut to the room left,
  // keeping the first files.
  it('takes no more than the room left', async () => {
    const r = await pickFiles(chooser(chosen(4)), 2, 10)
    expect(r && 'added' in r && r.added.map((f) => f.path)).toEqual(['blob:f0', 'blob:f1'])
  })
})
