/*
 * Checks the one briefing call with a single table row, run by expectRow against a fake phone made
 * anew for each test.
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

const briefing = { cat: 'task', created_at: '2025-05-06 08:00:00', uid_ok: 1, owner_uid: 7, owner_nickname: '小陈', row_count: 0, rows: [] }

const rows: RowCase[] = [
  {
    name: 'detail(21), always as a preview',
    // The caller gives only the id; preview 1 is added by the call itself, so it must show up
    // among the sent fields.
    call: () => api.tpmsg.detail(21),
    method: 'GET',
    path: '/tpmsg/detail',
    sent: { id: '21', preview: '1' },
    data: { detail: briefing },
    result: briefing,
  },
]

describe('api.tpmsg', () => {
  it.each(rows)('$name sends its fields, returns its reply part, false after a refusal and rejects on a lost session', async (row) => {
    await expectRow(p, row)
  })
})
