/*
 * Checks the task members, with their review, overtime and leave groups, against a table of
 * expected requests and results. expectRow plays each row on a fake signed-in phone made anew
 * before every test. Many rows pass a conflicting value on purpose, to fix which of two sources
 * wins.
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

const row = { id: 12, title: '首页改版', state: 2 }
const review = { id: 3, task_id: 12, state: 1 }
/**
 * The empty `task_title` stands for a record whose task was deleted; the index rows expect it back
 * unchanged.
 */
const record = { id: 7, task_id: 12, task_title: '', hours: 2, start_time: '', end_time: '', remark: '' }
const filter = { project_id: 5, keyword: '', states: ['1', '2'], sort: 'desc', update_in: 1 }
/**
 * The form in which `filter` travels: numbers become text, an array becomes one indexed key per
 * element, and an empty keyword is still sent.
 */
const filterSent = { project_id: '5', keyword: '', 'states[0]': '1', 'states[1]': '2', sort: 'desc', update_in: '1' }

/**
 * The table is built while the file loads, before beforeEach has made a phone, so each call is
 * wrapped in a function that runs only inside its test.
 */
const rows: RowCase[] = [
  {
    name: 'list with a size of its own in the filter',
    // The size argument has to win over the filter's own: 20 is sent, not 99.
    call: () => api.task.list({ ...filter, size: 99 }, 1, 20),
    method: 'GET',
    path: '/task/list',
    sent: { ...filterSent, page: '1', size: '20' },
    data: { rows: [row] },
    result: [row],
  },
  {
    name: 'renew since the last load',
    // The second argument replaces the 'x' in the filter. This uses the same path as list, but by
    // POST and without page or size.
    call: () => api.task.renew({ ...filter, refresh_time: 'x' }, '2025-05-01 08:00:00'),
    method: 'POST',
    path: '/task/list',
    sent: { ...filterSent, refresh_time: '2025-05-01 08:00:00' },
    data: { rows: [row] },
    result: [row],
  },
  { name: 'subs(12)', call: () => api.task.subs(12), method: 'GET', path: '/task/subs', sent: { parent_id: '12' }, data: { rows: [row] }, result: [row] },
  {
    name: 'edit(0, …) creating a task from a note',
    // The id argument 0 wins over the 4 in the fields, so a copied record creates a new task
    // instead of overwriting task 4. Nested files become keys such as files[0][name], and the
    // result is the new id 13 from the reply.
    call: () => api.task.edit(0, { id: 4, title: '首页改版', project_id: 5, parent_id: 0, from_note_id: 9, files: [{ name: 'a.pdf', path: '/u/a.pdf' }] }),
    method: 'POST',
    path: '/task/edit',
    sent: { id: '0', title: '首页改版', project_id: '5', parent_id: '0', from_note_id: '9', 'files[0][name]': 'a.pdf', 'files[0][path]': '/u/a.pdf' },
    data: { id: 13 },
    result: 13,
  },
  {
    name: 'edit(12, …) of a record that holds its renderings',
    // Of the four fields only the title may be sent; the renderings and `updated_at` must be left
    // out, although the record passed in holds them.
    call: () => api.task.edit(12, { title: '首页改版', html: '<p>x</p>', report_html: '<p>y</p>', updated_at: '2025-05-01 08:00:00' }),
    method: 'POST',
    path: '/task/edit',
    sent: { id: '12', title: '首页改版' },
    data: { id: 12 },
    result: 12,
  },
  { name: 'state(12, 3)', call: () => api.task.state(12, 3), method: 'POST', path: '/task/state', sent: { id: '12', state: '3' }, result: true },
  {
    name: 'state(12, 3, {state: 2})',
    // A state in the extra fields wins over the second argument: 2 is sent, not 3.
    call: () => api.task.state(12, 3, { state: 2 }),
    method: 'POST',
    path: '/task/state',
    sent: { id: '12', state: '2' },
    result: true,
  },
  {
    name: 'timerange(12, …)',
    call: () => api.task.timerange(12, '2025-05-01 08:30', '2025-05-02 17:30'),
    method: 'POST',
    path: '/task/timerange',
    sent: { id: '12', start_time: '2025-05-01 08:30', end_time: '2025-05-02 17:30' },
    result: true,
  },
  { name: 'detail(12)', call: () => api.task.detail(12), method: 'GET', path: '/task/detail', sent: { id: '12' }, data: { detail: row }, result: row },
  {
    name: 'snapshot(12)',
    call: () => api.task.snapshot(12),
    method: 'GET',
    path: '/task/snapshot',
    sent: { id: '12' },
    data: { snapshot: 'https://quorvel.test/s/12.png' },
    result: 'https://quorvel.test/s/12.png',
  },
  { name: 'remove(12)', call: () => api.task.remove(12), method: 'POST', path: '/task/remove', sent: { id: '12' }, result: true },
  {
    name: 'removes of three ids of which two go',
    // Three ids are asked for and two come back, 13 being absent, so the caller gets [12, 14] and
    // the user a notice that some tasks could not be deleted.
    call: () => api.task.removes([12, 13, 14]),
    method: 'POST',
    path: '/task/removes',
    sent: { 'ids[0]': '12', 'ids[1]': '13', 'ids[2]': '14' },
    data: { effected_ids: [12, 14] },
    result: [12, 14],
    notices: ['部分任务无权删除'],
  },
  {
    name: 'removes of two ids that both go',
    // The counterpart with as many ids returned as asked for, which expects no notice.
    call: () => api.task.removes([12, 13]),
    method: 'POST',
    path: '/task/removes',
    sent: { 'ids[0]': '12', 'ids[1]': '13' },
    data: { effected_ids: [12, 13] },
    result: [12, 13],
  },
  {
    name: 'review.snapshot(3)',
    call: () => api.task.review.snapshot(3),
    method: 'GET',
    path: '/task.review/snapshot',
    sent: { id: '3' },
    data: { snapshot: 'https://quorvel.test/s/r3.png' },
    result: 'https://quorvel.test/s/r3.png',
  },
  {
    name: 'review.reviewing_count(5) with none waiting',
    // A count of 0 is a real result and must come back as 0, since callers tell a failure by `===
    // false`.
    call: () => api.task.review.reviewing_count(5),
    method: 'GET',
    path: '/task.review/reviewing_count',
    sent: { project_id: '5' },
    data: { count: 0 },
    result: 0,
  },
  {
    name: 'review.list with a page of its own in the filter',
    // The page argument 2 wins over the filter's 7, so a filter kept from an earlier load cannot
    // ask for the wrong page.
    call: () => api.task.review.list({ project_id: 5, states: ['1'], apply_end_time: '2025-05-31 23:59', page: 7 }, 2, 20),
    method: 'GET',
    path: '/task.review/list',
    sent: { project_id: '5', 'states[0]': '1', apply_end_time: '2025-05-31 23:59', page: '2', size: '20' },
    data: { rows: [review] },
    result: [review],
  },
  { name: 'review.detail(3)', call: () => api.task.review.detail(3), method: 'GET', path: '/task.review/detail', sent: { id: '3' }, data: { detail: review }, result: review },
  { name: 'review.cancel(3)', call: () => api.task.review.cancel(3), method: 'POST', path: '/task.review/cancel', sent: { id: '3' }, result: true },
  { name: 'review.accept(3)', call: () => api.task.review.accept(3), method: 'POST', path: '/task.review/accept', sent: { id: '3' }, result: true },
  {
    name: 'review.reject with pictures',
    call: () => api.task.review.reject(3, '缺少截图', ['/u/1.png', '/u/2.png']),
    method: 'POST',
    path: '/task.review/reject',
    sent: { id: '3', reject_reason: '缺少截图', 'reject_reason_pics[0]': '/u/1.png', 'reject_reason_pics[1]': '/u/2.png' },
    result: true,
  },
  {
    name: 'review.reject without pictures',
    // Without pictures no `reject_reason_pics` key is sent at all, not even an empty one.
    call: () => api.task.review.reject(3, '缺少截图'),
    method: 'POST',
    path: '/task.review/reject',
    sent: { id: '3', reject_reason: '缺少截图' },
    result: true,
  },
  { name: 'review.apply(12)', call: () => api.task.review.apply(12), method: 'POST', path: '/task.review/apply', sent: { task_id: '12' }, result: true },
  {
    name: 'review.states()',
    // The map comes back as the server gave it, negative state included; its keys are text in
    // JavaScript, so 1 and '1' name the same entry.
    call: () => api.task.review.states(),
    method: 'GET',
    path: '/task.review/states',
    sent: {},
    data: { states: { '-1': '已退回', 1: '待审批' } },
    result: { '-1': '已退回', 1: '待审批' },
  },
  ...(['overtime', 'leave'] as const).flatMap((table): RowCase[] => [
    {
      name: `${table}.index of a day with a record of a deleted task`,
      call: () => api.task[table].index(5, '2025-05-01'),
      method: 'GET',
      path: `/task.${table}/index`,
      sent: { project_id: '5', date: '2025-05-01' },
      data: { rows: [record] },
      result: [record],
    },
    {
      name: `${table}.dates(5)`,
      call: () => api.task[table].dates(5),
      method: 'GET',
      path: `/task.${table}/dates`,
      sent: { project_id: '5' },
      data: { dates: ['2025-05-01'] },
      result: ['2025-05-01'],
    },
    {
      name: `${table}.tasks(5) without a keyword`,
      // A keyword left out is sent as empty text, unlike the pictures of review.reject, whose key
      // disappears.
      call: () => api.task[table].tasks(5),
      method: 'GET',
      path: `/task.${table}/tasks`,
      sent: { project_id: '5', keyword: '' },
      data: { rows: [row] },
      result: [row],
    },
    {
      name: `${table}.tasks(5, "首页")`,
      call: () => api.task[table].tasks(5, '首页'),
      method: 'GET',
      path: `/task.${table}/tasks`,
      sent: { project_id: '5', keyword: '首页' },
      data: { rows: [] },
      result: [],
    },
    {
      name: `${table}.edit(0, …) with an id in the fields`,
      // As with task.edit, the id argument 0 wins over the 7 in the fields; here, however, the
      // result is true and not an id.
      call: () => api.task[table].edit(0, { id: 7, project_id: 5, task_id: 12, date: '2025-05-01', start_time: '', end_time: '', remark: '加班' }),
      method: 'POST',
      path: `/task.${table}/edit`,
      sent: { id: '0', project_id: '5', task_id: '12', date: '2025-05-01', start_time: '', end_time: '', remark: '加班' },
      result: true,
    },
    { name: `${table}.remove(7)`, call: () => api.task[table].remove(7), method: 'POST', path: `/task.${table}/remove`, sent: { id: '7' }, result: true },
  ]),
]

describe('api.task', () => {
  // `$name` is filled from the row, so a failing case is reported by its own name.
  it.each(rows)('$name sends its fields, returns its reply part, false after a refusal and rejects on a lost session', async (row) => {
    await expectRow(p, row)
  })
})
