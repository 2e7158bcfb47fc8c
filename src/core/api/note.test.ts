/*
 * Checks the note requests row by row: the method, path and fields that a call must send, and the
 * part of the reply it must resolve to. The rows are plain data with the call wrapped in a
 * closure, so nothing is sent until expectRow runs a row on the platform of that test. Expected
 * fields are texts, with lists and nested objects flattened into bracketed names.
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

/**
 * A partial note is enough: the picks unwrap rows or detail and never look inside the note.
 */
const note = { id: 9, group_id: 3, content: '周会纪要', severity: 1, top: 0 }

const rows: RowCase[] = [
  {
    name: 'list with an empty keyword and sort',
    // Empty keyword and sort are sent as empty fields, not left out. The page length is named size
    // here, whereas the group rosters call it page_size.
    call: () => api.note.list(3, '', 1, 20, ''),
    method: 'GET',
    path: '/note/index',
    sent: { group_id: '3', keyword: '', page: '1', size: '20', sort: '' },
    data: { rows: [note] },
    result: [note],
  },
  {
    name: 'getTops(3, "周会", "tdesc")',
    call: () => api.note.getTops(3, '周会', 'tdesc'),
    method: 'GET',
    path: '/note/tops',
    sent: { group_id: '3', keyword: '周会', sort: 'tdesc' },
    data: { rows: [note] },
    result: [note],
  },
  { name: 'setTops([9, 10])', call: () => api.note.setTops([9, 10]), method: 'POST', path: '/note/settops', sent: { 'ids[0]': '9', 'ids[1]': '10' }, result: true },
  {
    name: 'edit(0, …) of a new note',
    // The empty pics list yields no field at all, while the one file becomes files[0][name] and
    // files[0][path]. Id 0 is sent as "0" to create the note, and the result is true because no id
    // comes back.
    call: () => api.note.edit(0, { content: '周会纪要', severity: 1, group_id: 3, member_uids: [7, 8], pics: [], files: [{ name: 'a.pdf', path: '/u/a.pdf' }] }),
    method: 'POST',
    path: '/note/edit',
    sent: { id: '0', content: '周会纪要', severity: '1', group_id: '3', 'member_uids[0]': '7', 'member_uids[1]': '8', 'files[0][name]': 'a.pdf', 'files[0][path]': '/u/a.pdf' },
    result: true,
  },
  {
    name: 'edit(9, …) with an id in the fields, which wins',
    // The fields are laid over { id: 9 }, so the request carries 12. A caller that passes a whole
    // note must therefore make sure its id is the one meant.
    call: () => api.note.edit(9, { id: 12, content: '改' }),
    method: 'POST',
    path: '/note/edit',
    sent: { id: '12', content: '改' },
    result: true,
  },
  { name: 'detail(9)', call: () => api.note.detail(9), method: 'GET', path: '/note/detail', sent: { id: '9' }, data: { detail: note }, result: note },
  { name: 'remove(9)', call: () => api.note.remove(9), method: 'POST', path: '/note/remove', sent: { id: '9' }, result: true },
  { name: 'removes([9, 10])', call: () => api.note.removes([9, 10]), method: 'POST', path: '/note/removes', sent: { 'ids[0]': '9', 'ids[1]': '10' }, result: true },
  { name: 'move(9, 4)', call: () => api.note.move(9, 4), method: 'POST', path: '/note/move', sent: { id: '9', group_id: '4' }, result: true },
  {
    name: 'moves([9, 10], 4)',
    // The ids are spread over ids[0] and ids[1], but the target group is one plain field.
    call: () => api.note.moves([9, 10], 4),
    method: 'POST',
    path: '/note/moves',
    sent: { 'ids[0]': '9', 'ids[1]': '10', group_id: '4' },
    result: true,
  },
  { name: 'member.list(9)', call: () => api.note.member.list(9), method: 'GET', path: '/note.member/index', sent: { note_id: '9' }, data: { rows: [] }, result: { rows: [] } },
  { name: 'member.add(9, 8)', call: () => api.note.member.add(9, 8), method: 'POST', path: '/note.member/add', sent: { note_id: '9', uid: '8' }, result: true },
  {
    name: 'member.sync(9, [3, 5]) as a list',
    // sync names the note id, where list, add and remove name it note_id; the uids go as indexed
    // fields and not as comma-joined text.
    call: () => api.note.member.sync(9, [3, 5]),
    method: 'POST',
    path: '/note.member/sync',
    sent: { id: '9', 'uids[0]': '3', 'uids[1]': '5' },
    result: true,
  },
  { name: 'member.remove(9, 8)', call: () => api.note.member.remove(9, 8), method: 'POST', path: '/note.member/remove', sent: { note_id: '9', uid: '8' }, result: true },
]

describe('api.note', () => {
  it.each(rows)('$name sends its fields, returns its reply part, false after a refusal and rejects on a lost session', async (row) => {
    await expectRow(p, row)
  })
})
