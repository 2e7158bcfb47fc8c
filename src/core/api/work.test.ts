/*
 * Checks the job state call: one table row for the usual exchange, then two replies of unusual
 * shape, a code sent as text and an empty body.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { FakePlatform } from '../../platform/fake'
import { api } from './index'
import { expectRow, settle, signedInPhone, type RowCase } from './apiTestKit'

let p: FakePlatform

beforeEach(() => {
  vi.useFakeTimers()
  p = signedInPhone()
})

afterEach(() => {
  vi.useRealTimers()
})

/**
 * The figures agree with each other: 4 of 10 gives 40 percent, with file and md5 still empty while
 * the job runs.
 */
const job = { state: 1, state_title: '导出中', percent: 40, error: '', file: '', md5: '', num: 4, count: 10 }

const rows: RowCase[] = [
  { name: 'state(31)', call: () => api.work.state(31), method: 'GET', path: '/work/state', sent: { id: '31' }, data: { work: job }, result: job },
]

describe('api.work', () => {
  it.each(rows)('$name sends its fields, returns its reply part, false after a refusal and rejects on a lost session', async (row) => {
    await expectRow(p, row)
  })

  it('accepts a reply whose code is the text "1"', async () => {
    p.http.on('/work/state', { status: 200, data: { code: '1', msg: '', data: { work: job } } })
    expect(await settle(api.work.state(31))).toEqual({ ok: true, value: job })
  })

  it('gives false without a notice when the reply is empty', async () => {
    // An empty body carries neither code nor message, so the call resolves with false and there is
    // nothing to show.
    p.http.on('/work/state', { status: 200, data: '' })
    expect(await settle(api.work.state(31))).toEqual({ ok: true, value: false })
    expect(p.overlays.toasts).toEqual([])
  })
})
