/*
 * Runs the push table's message() call through the shared row check, on a fresh fake platform and
 * a fake clock for each test. The call sends no fields of its own, and its result is the bare rows
 * list out of the reply's data.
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

const message = { key: 'm1', title: '任务提醒', content: '请处理', read: 0, payload: { key: 'm1', uid: 7, type: 'page', action: '/pages/task/detail', args: { id: 12 } } }

const rows: RowCase[] = [
  { name: 'message()', call: () => api.push.message(), method: 'GET', path: '/push/message', sent: {}, data: { rows: [message] }, result: [message] },
]

describe('api.push', () => {
  it.each(rows)('$name sends its fields, returns its reply part, false after a refusal and rejects on a lost session', async (row) => {
    await expectRow(p, row)
  })
})
