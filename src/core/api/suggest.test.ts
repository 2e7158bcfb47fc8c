/*
 * Checks the feedback members row by row: each row holds a call, the request it must send and the
 * result it must give. expectRow plays a row against the signed-in phone that is made anew before
 * each test.
 */
import { afterEach, beforeEach, describe, it, vi } from 'vitest'
import type { FakePlatform } from '../../platform/fake'
import { api } from './index'
import { expectRow, signedInPhone, type RowCase } from './apiTestKit'

let p: FakePlatform

beforeEach(() => {
  vi.useFakeTimers()
  p = signedInPhone()
})

afterEach(() => {
  vi.useRealTimers()
})

const item = { id: 1, content: '希望支持暗色模式', image: '' }

/**
 * `sent` lists the fields as text, so the id 1 is expected as '1'. Members that pick a constant
 * need no `data` in their row.
 */
const rows: RowCase[] = [
  { name: 'list()', call: () => api.suggest.list(), method: 'GET', path: '/suggest/index', sent: {}, data: { rows: [item] }, result: { rows: [item] } },
  {
    name: 'add with a picture',
    call: () => api.suggest.add({ content: '希望支持暗色模式', image: '/upload/suggest/1.png' }),
    method: 'POST',
    path: '/suggest/add',
    sent: { content: '希望支持暗色模式', image: '/upload/suggest/1.png' },
    result: true,
  },
  { name: 'remove(1)', call: () => api.suggest.remove(1), method: 'POST', path: '/suggest/remove', sent: { id: '1' }, result: true },
]

describe('api.suggest', () => {
  it.each(rows)('$name sends its fields, returns its reply part, false after a refusal and rejects on a lost session', async (row) => {
    await expectRow(p, row)
  })
})
