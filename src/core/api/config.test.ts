/*
 * Runs each way of calling `api.config.calendar` through `expectRow`, which tries a success, a
 * refusal and a lost session, then checks the empty reply separately. `rows` is built before a
 * phone exists, so its calls are functions that run only inside a test.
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

const calendar = { holidays: ['2025-05-01'], workdays: ['2025-04-27'], offdays: [6, 7] }

/**
 * Zero is dropped like a missing argument: `calendar(5, 0)` sends only `project_id`, while
 * `calendar(5, 8)` sends both, as text.
 */
const rows: RowCase[] = [
  { name: 'calendar() without arguments', call: () => api.config.calendar(), method: 'GET', path: '/config/calendar', sent: {}, data: calendar, result: calendar },
  { name: 'calendar(5, 0)', call: () => api.config.calendar(5, 0), method: 'GET', path: '/config/calendar', sent: { project_id: '5' }, data: calendar, result: calendar },
  { name: 'calendar(5, 8)', call: () => api.config.calendar(5, 8), method: 'GET', path: '/config/calendar', sent: { project_id: '5', uid: '8' }, data: calendar, result: calendar },
]

describe('api.config', () => {
  it.each(rows)('$name sends its fields, returns its reply part, false after a refusal and rejects on a lost session', async (row) => {
    await expectRow(p, row)
  })

  // A null body is no refusal with a text to show: `emptyFalse` turns it into a plain false.
  it('gives false without a notice when the calendar reply is empty', async () => {
    p.http.on('/config/calendar', { status: 200, data: null })
    expect(await settle(api.config.calendar(5))).toEqual({ ok: true, value: false })
    expect(p.overlays.toasts).toEqual([])
  })
})
