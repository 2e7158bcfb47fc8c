/*
 * Runs a task through a full round trip over HTTP: it is created, read back through the detail
 * route, flattened into form fields and posted to the edit route again. The edit must accept the
 * fields the detail route adds for display, apply the changed values and leave the rest as it was.
 * Each test gets a fresh app, a signed-in token and a sample project id from the setup hook, and
 * the app is closed afterwards.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { get, makeApp, post, sampleProjects, signIn, uidOf, type TestApp } from '../testkit.ts'

let t: TestApp
let demo: string
let dev: number

beforeEach(async () => {
  t = makeApp()
  demo = (await signIn(t.app, 'demo')).token
  dev = sampleProjects(t.app).dev
})
afterEach(() => t.app.close())

/** Nested values as bracketed form fields, the way the app's request layer writes them. */
function flatten(value: unknown, name: string, out: Record<string, string>): void {
  // Empty values are left out instead of being sent as the text "null". The check must come first,
  // because typeof null is 'object' and Object.entries(null) would throw.
  if (value === null || value === undefined) return
  // The name grows with each level, so pushs: [{ type: 3 }] ends up as pushs[0][type] = "3". An
  // empty array or object yields no field at all.
  if (Array.isArray(value)) value.forEach((v, i) => flatten(v, `${name}[${i}]`, out))
  else if (typeof value === 'object') for (const [k, v] of Object.entries(value)) flatten(v, `${name}[${k}]`, out)
  else out[name] = String(value)
}

async function detail(id: number): Promise<Record<string, unknown>> {
  return (await get<{ detail: Record<string, unknown> }>(t.app, '/task/detail', { token: demo, id })).data.detail
}

describe('POST /task/edit with the record the edit page sends back', () => {
  it('takes a read task whole, with its display fields, and saves the form changes', async () => {
    const demoUid = uidOf(t.app, 'demo')
    const created = await post<{ id: number }>(t.app, '/task/edit', {
      token: demo,
      project_id: dev,
      title: '每日站会',
      leader_uid: demoUid,
      'uids[0]': demoUid,
      start_time: '2026-06-01 09:00',
      end_time: '2026-06-30 09:15',
      push_on: 1,
      'pushs[0][type]': 3,
      'pushs[0][hours]': 1,
      'pushs[0][time]': '09:00',
      'pushs[0][scheduled_at]': '2026-06-01 10:10',
      'pics[0]': 'http://localhost/uploads/202606/0123456789abcdef0123456789abcdef.png',
    })
    expect(created.code).toBe(1)
    const record = await detail(created.data.id)
    const { html: _h, report_html: _r, review_last: _l, updated_at: _u, ...kept } = record
    const form: Record<string, string> = { token: demo }
    // The changed values are spread after the kept ones, so they win over what was read.
    for (const [k, v] of Object.entries({ ...kept, title: '每日站会（改）', state: 3, progress: 100, actual_end_time: '2026-06-01 10:00' })) {
      flatten(v, k, form)
    }
    const saved = await post<{ id: number }>(t.app, '/task/edit', form)
    expect(saved).toEqual({ code: 1, msg: '', data: { id: created.data.id } })
    const after = await detail(created.data.id)
    expect(after).toMatchObject({
      title: '每日站会（改）',
      state: 3,
      progress: 100,
      actual_end_time: '2026-06-01 10:00:00',
      pics: ['http://localhost/uploads/202606/0123456789abcdef0123456789abcdef.png'],
      push_on: 1,
      uids: [demoUid],
    })
    // Compared with the record read before the edit, so the nested list has to survive flattening
    // and parsing unchanged.
    expect(after.pushs).toEqual(record.pushs)
  })
})
