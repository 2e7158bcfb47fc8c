/*
 * Runs the Gantt page's loading against a fake platform, with now fixed so that the axis is the
 * same on every run. The tests hold back or fail the chart requests, then read the rows on the
 * axis to see which reply the page kept.
 */
import { afterEach, beforeEach, expect, it, vi } from 'vitest'
import { reply, type FakePlatform } from '../../../../platform/fake'
import { installSignedIn } from '../../../../testing/signedIn'
import { useGanttPage } from './useGanttPage'

let p: FakePlatform
beforeEach(() => {
  vi.useFakeTimers()
  p = installSignedIn()
  p.http.on('/project/ref', reply(1, { isadmin: 0, states: { 1: '未开始', 2: '进行中' }, sorted_members: [] }))
})
afterEach(() => {
  vi.useRealTimers()
  vi.restoreAllMocks()
})

const rows = (title: string) => reply(1, { rows: [{ id: 1, title, state_title: '', progress: 10, start_time: '2026-06-01 09:00:00', end_time: '2026-06-02 09:00:00' }] })

it('sends the filter lists as indexed fields and keeps only the latest reply', async () => {
  // Collects the resolver of each chart request, so the replies can be given in reverse order.
  const answers: Array<(v: unknown) => void> = []
  p.http.on('/project/gantt', () => new Promise((r) => answers.push(r)) as never)
  const page = useGanttPage(() => new Date('2026-06-01T10:00:00'))
  const loading = page.onLoad({ project_id: '3' })
  await vi.advanceTimersByTimeAsync(0)
  const req = p.http.requests.find((r) => r.url.includes('/project/gantt'))!
  expect(req.fields.filter(([k]) => k.startsWith('states') || k.startsWith('uids'))).toEqual([
    ['states[0]', '1'],
    ['states[1]', '2'],
    ['uids[0]', '-1'],
  ])
  // The value 0 becomes "0", which empties the state list, and an empty list sends no states
  // field.
  page.onSetFilter('state', 0)
  await vi.advanceTimersByTimeAsync(0)
  expect(Object.keys(p.http.last('/project/gantt')!.fields).some((k) => k.startsWith('states'))).toBe(false)
  answers[1](rows('新'))
  await vi.advanceTimersByTimeAsync(0)
  // This reply carries the older token, so it is dropped. It still has to arrive, because onLoad
  // waits for its own request before it ends.
  answers[0](rows('旧'))
  await loading
  expect(page.axis.value.rows.map((r) => r.title)).toEqual(['新'])
  expect(page.state.isadmin).toBe(false)
})

it.each([
  ['a refusal', reply(0, {}, '加载失败'), '加载失败'],
  ['a dropped network', { fail: 'timeout' }, '甘特图加载失败，请检查网络后重试'],
])('keeps the chart after %s of the latest request, and says so once', async (_, failure, notice) => {
  // The first request fills the chart and later ones fail, so the row 'a' can only come from the
  // first.
  let n = 0
  p.http.on('/project/gantt', () => (n++ === 0 ? rows('a') : failure) as never)
  const page = useGanttPage(() => new Date('2026-06-01T10:00:00'))
  await page.onLoad({ project_id: '3' })
  expect(page.axis.value.rows).toHaveLength(1)
  page.onSetFilter('member', 0)
  await vi.advanceTimersByTimeAsync(2500)
  expect(page.axis.value.rows.map((r) => r.title)).toEqual(['a'])
  expect(page.state.failed).toBe(true)
  expect(p.overlays.toasts).toEqual([notice])
  // Only 2500 ms have passed, less than the 5000 ms after which the indicator's own timer would
  // hide it, so the failure path itself closed it.
  expect(p.overlays.loading).toBeNull()
})
