/*
 * Holds the reminder calls to what goes over the wire and what comes back. Each row pairs a call
 * with its method, path, fields as the texts they are sent as, reply data and expected result. The
 * loop at the end gives every row to expectRow with a platform made just before that test, so no
 * row depends on another. Rows without data belong to calls whose pick returns true without
 * looking at the reply.
 */
import { afterEach, beforeEach, describe, it, vi } from 'vitest'
import type { FakePlatform } from '../../platform/fake'
import { api } from './index'
import { expectRow, signedInPhone, type RowCase } from './apiTestKit'

let p: FakePlatform

beforeEach(() => {
  // A refusal is held back 2 s for its notice unless the call sets noWait; the fake clock lets
  // that time pass without real waiting.
  vi.useFakeTimers()
  p = signedInPhone()
})

afterEach(() => {
  vi.useRealTimers()
})

const remind = { id: 4, group_id: 3, title: '日报', interval: 2, notice_time: '17:30', enabled: 1 }
const record = { date: '2025-05-06', notice_time: '17:30', received: 1, finished: 0, received_at: '2025-05-06 17:31:00', finished_at: '' }
/**
 * The paged list returns this whole object, so count reaches the caller, while index() returns
 * only the rows.
 */
const page = { rows: [remind], count: 1 }

/**
 * The calls are closures because this table is built when the module loads, before beforeEach has
 * made a platform to answer them.
 */
const rows: RowCase[] = [
  {
    name: 'list without a group',
    // Only page and size are given, so the other four fields come from defaults; the undefined
    // today_only is falsy and is sent as 0.
    call: () => api.remind.list(1, 20),
    method: 'GET',
    path: '/remind/list',
    sent: { page: '1', size: '20', keyword: '', group_id: '-1', member_uid: '0', today_only: '0' },
    data: page,
    result: page,
  },
  {
    name: 'list of group 0 today only',
    // Group 0 must survive: the default of -1 replaces only undefined, whereas a falsy test would
    // turn 0 into -1. The text '1' is truthy and is sent as 1.
    call: () => api.remind.list(1, 20, '日报', 0, 8, '1'),
    method: 'GET',
    path: '/remind/list',
    sent: { page: '1', size: '20', keyword: '日报', group_id: '0', member_uid: '8', today_only: '1' },
    data: page,
    result: page,
  },
  {
    name: 'list with today_only 0',
    call: () => api.remind.list(2, 20, '', 3, 0, 0),
    method: 'GET',
    path: '/remind/list',
    sent: { page: '2', size: '20', keyword: '', group_id: '3', member_uid: '0', today_only: '0' },
    data: page,
    result: page,
  },
  { name: 'index()', call: () => api.remind.index(), method: 'GET', path: '/remind/index', sent: {}, data: { rows: [remind] }, result: [remind] },
  {
    name: 'edit(0, …) of a new reminder',
    // Arrays are spread into indexed keys, so custom [1, 3] becomes custom[0]=1 and custom[1]=3.
    // The id 0 is still sent, and the result is the id from the reply, 4.
    call: () => api.remind.edit(0, { title: '日报', interval: 3, custom: [1, 3], notice_time: '17:30', group_id: 3, member_uids: [7] }),
    method: 'POST',
    path: '/remind/edit',
    sent: { id: '0', title: '日报', interval: '3', 'custom[0]': '1', 'custom[1]': '3', notice_time: '17:30', group_id: '3', 'member_uids[0]': '7' },
    data: { id: 4 },
    result: 4,
  },
  {
    name: 'edit(4, …) with an id in the fields, which wins',
    // The fields are laid over { id: 4 }, so the id 6 inside them replaces the argument. A caller
    // passing a whole reminder saves under the id that it contains.
    call: () => api.remind.edit(4, { id: 6, title: '周报' }),
    method: 'POST',
    path: '/remind/edit',
    sent: { id: '6', title: '周报' },
    data: { id: 6 },
    result: 6,
  },
  { name: 'detail(4)', call: () => api.remind.detail(4), method: 'GET', path: '/remind/detail', sent: { id: '4' }, data: { detail: remind }, result: remind },
  { name: 'remove(4)', call: () => api.remind.remove(4), method: 'POST', path: '/remind/remove', sent: { id: '4' }, result: true },
  { name: 'removes([4, 5])', call: () => api.remind.removes([4, 5]), method: 'POST', path: '/remind/removes', sent: { 'ids[0]': '4', 'ids[1]': '5' }, result: true },
  { name: 'enable(4, true)', call: () => api.remind.enable(4, true), method: 'POST', path: '/remind/enable', sent: { id: '4', enabled: '1' }, result: true },
  { name: 'enable(4, false)', call: () => api.remind.enable(4, false), method: 'POST', path: '/remind/enable', sent: { id: '4', enabled: '0' }, result: true },
  {
    name: 'respond cancelling a finish',
    call: () => api.remind.respond(4, '2025-05-06', 'cancel_finish'),
    method: 'POST',
    path: '/remind/respond',
    sent: { id: '4', date: '2025-05-06', action: 'cancel_finish' },
    data: { record },
    result: record,
  },
  {
    name: 'records of a month',
    call: () => api.remind.records(4, '2025-05-01', '2025-05-31'),
    method: 'GET',
    path: '/remind/records',
    sent: { id: '4', start: '2025-05-01', end: '2025-05-31', uid: '0' },
    data: { rows: [record] },
    result: [record],
  },
  {
    name: 'records of a month without responses',
    // Data without rows falls back to an empty list. The caller can then tell a month with no
    // responses from a refusal, which gives false.
    call: () => api.remind.records(4, '2025-06-01', '2025-06-30', 8),
    method: 'GET',
    path: '/remind/records',
    sent: { id: '4', start: '2025-06-01', end: '2025-06-30', uid: '8' },
    data: {},
    result: [],
  },
  {
    name: 'recordlist(4, undefined, 1, 20)',
    // An explicit undefined still triggers the default uid 0, which lets a caller reach page and
    // size without naming a member.
    call: () => api.remind.recordlist(4, undefined, 1, 20),
    method: 'GET',
    path: '/remind/recordlist',
    sent: { id: '4', uid: '0', page: '1', size: '20' },
    data: { rows: [record], count: 1 },
    result: { rows: [record], count: 1 },
  },
  { name: 'move(4, 5)', call: () => api.remind.move(4, 5), method: 'POST', path: '/remind/move', sent: { id: '4', group_id: '5' }, result: true },
  {
    name: 'moves([4, 6], 5)',
    call: () => api.remind.moves([4, 6], 5),
    method: 'POST',
    path: '/remind/moves',
    sent: { 'ids[0]': '4', 'ids[1]': '6', group_id: '5' },
    result: true,
  },
  { name: 'member.list(4)', call: () => api.remind.member.list(4), method: 'GET', path: '/remind.member/index', sent: { remind_id: '4' }, data: { rows: [] }, result: { rows: [] } },
  { name: 'member.add(4, 8)', call: () => api.remind.member.add(4, 8), method: 'POST', path: '/remind.member/add', sent: { remind_id: '4', uid: '8' }, result: true },
  {
    name: 'member.sync(4, [3, 5]) as one text',
    // Unlike the ids of removes and moves, the uids are joined before sending and travel as one
    // field. The reminder goes under id here, but under remind_id in add and remove.
    call: () => api.remind.member.sync(4, [3, 5]),
    method: 'POST',
    path: '/remind.member/sync',
    sent: { id: '4', uids: '3,5' },
    result: true,
  },
  {
    name: 'member.sync(4) without uids',
    // The default empty list joins to an empty text, and the uids field is still sent with it.
    call: () => api.remind.member.sync(4),
    method: 'POST',
    path: '/remind.member/sync',
    sent: { id: '4', uids: '' },
    result: true,
  },
  { name: 'member.remove(4, 8)', call: () => api.remind.member.remove(4, 8), method: 'POST', path: '/remind.member/remove', sent: { remind_id: '4', uid: '8' }, result: true },
]

describe('api.remind', () => {
  it.each(rows)('$name sends its fields, returns its reply part, false after a refusal and rejects on a lost session', async (row) => {
    await expectRow(p, row)
  })
})
