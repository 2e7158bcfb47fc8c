/*
 * Checks the request table that notes and reminders share for their groups and rosters. One
 * builder makes the rows for an area, so both areas must send the same fields and differ only in
 * the path prefix. A row pairs a call with the request it must produce and the value it must
 * resolve to, and expectRow runs it against the fake platform set up for that test.
 */
import { afterEach, beforeEach, describe, it, vi } from 'vitest'
import type { FakePlatform } from '../../platform/fake'
import { api } from './index'
import { expectRow, signedInPhone, type RowCase } from './apiTestKit'

let p: FakePlatform

// The fake clock goes in first, so timers started during the sign-in or a request belong to it.
beforeEach(() => {
  vi.useFakeTimers()
  p = signedInPhone()
})

afterEach(() => {
  vi.useRealTimers()
})

const group = { id: 3, title: '周会', is_default: 0, is_admin: 1, is_owner: 1 }
/**
 * uids and count speak of two members while rows is empty; that does no harm, since list hands the
 * reply through whole and compares none of it.
 */
const roster = { group, uids: [7, 8], rows: [], count: 2 }

/**
 * The rows are built while the tests are collected, before beforeEach has run, so p is still
 * unset. Each request therefore sits in a closure and starts only when its row is run.
 */
function groupRows(area: 'note' | 'remind'): RowCase[] {
  // Reading group and member only makes proxies; the area's table is imported at the first call.
  const g = api[area].group
  const m = g.member
  const base = `/${area}.group`
  const mb = `/${area}.group.member`
  return [
    { name: `${area}.group.list()`, call: () => g.list(), method: 'GET', path: `${base}/index`, sent: {}, data: { rows: [group] }, result: { rows: [group] } },
    { name: `${area}.group.edit(0, "周会")`, call: () => g.edit(0, '周会'), method: 'POST', path: `${base}/edit`, sent: { id: '0', title: '周会' }, data: { id: 3 }, result: 3 },
    { name: `${area}.group.detail(3)`, call: () => g.detail(3), method: 'GET', path: `${base}/detail`, sent: { id: '3' }, data: { detail: group }, result: group },
    {
      name: `${area}.group.remove(3) of a group that held four items`,
      // The pick keeps the reply as an object, so the result is { deleted: 4 } and not the bare 4.
      call: () => g.remove(3),
      method: 'POST',
      path: `${base}/remove`,
      sent: { id: '3' },
      data: { deleted: 4 },
      result: { deleted: 4 },
    },
    { name: `${area}.group.retire(3)`, call: () => g.retire(3), method: 'POST', path: `${base}/retire`, sent: { id: '3' }, result: true },
    {
      name: `${area}.group.member.list(3) without page arguments`,
      // Pins the defaults: the roster counts from page 0, while options below starts at page 1.
      call: () => m.list(3),
      method: 'GET',
      path: `${mb}/index`,
      sent: { group_id: '3', keyword: '', page: '0', page_size: '50' },
      data: roster,
      result: roster,
    },
    {
      name: `${area}.group.member.list(3, "王", 2, 20)`,
      call: () => m.list(3, '王', 2, 20),
      method: 'GET',
      path: `${mb}/index`,
      sent: { group_id: '3', keyword: '王', page: '2', page_size: '20' },
      data: roster,
      result: roster,
    },
    {
      name: `${area}.group.member.options() without arguments`,
      // An empty uids list joins to an empty text, and the field is still expected in the request.
      call: () => m.options(),
      method: 'GET',
      path: `${mb}/options`,
      sent: { group_id: '0', keyword: '', page: '1', page_size: '50', uids: '' },
      data: { rows: [], selected_rows: [] },
      result: { rows: [], selected_rows: [] },
    },
    {
      name: `${area}.group.member.options with the uids 3 and 5`,
      // [3, 5] is joined into the single field "3,5", not spread over uids[0] and uids[1].
      call: () => m.options(3, '', 1, 50, [3, 5]),
      method: 'GET',
      path: `${mb}/options`,
      sent: { group_id: '3', keyword: '', page: '1', page_size: '50', uids: '3,5' },
      data: { rows: [], selected_rows: [], pool_empty: 0 },
      result: { rows: [], selected_rows: [], pool_empty: 0 },
    },
    { name: `${area}.group.member.add(3, 8)`, call: () => m.add(3, 8), method: 'POST', path: `${mb}/add`, sent: { group_id: '3', uid: '8' }, result: true },
    {
      name: `${area}.group.member.remove(3, 8)`,
      call: () => m.remove(3, 8),
      method: 'POST',
      path: `${mb}/remove`,
      sent: { group_id: '3', uid: '8' },
      data: { removed: 1 },
      result: { removed: 1 },
    },
    {
      name: `${area}.group.member.setrole(3, 8, 30)`,
      call: () => m.setrole(3, 8, 30),
      method: 'POST',
      path: `${mb}/setrole`,
      sent: { group_id: '3', uid: '8', role: '30' },
      result: true,
    },
    { name: `${area}.group.member.setowner(3, 8)`, call: () => m.setowner(3, 8), method: 'POST', path: `${mb}/setowner`, sent: { group_id: '3', uid: '8' }, result: true },
    { name: `${area}.group.member.retire(3)`, call: () => m.retire(3), method: 'POST', path: `${mb}/retire`, sent: { group_id: '3' }, result: true },
    {
      name: `${area}.group.member.edit removing the alias`,
      // The empty nickname has to reach the server as a field, because that is what removes the
      // alias.
      call: () => m.edit(3, 8, ''),
      method: 'POST',
      path: `${mb}/edit`,
      sent: { group_id: '3', uid: '8', nickname: '' },
      result: true,
    },
    {
      name: `${area}.group.member.invite(3)`,
      call: () => m.invite(3),
      method: 'POST',
      path: `${mb}/invite`,
      sent: { group_id: '3' },
      data: { auth_code: 'k9' },
      result: 'k9',
    },
    {
      name: `${area}.group.member.join(3, "k9")`,
      call: () => m.join(3, 'k9'),
      method: 'POST',
      path: `${mb}/join`,
      sent: { group_id: '3', auth_code: 'k9' },
      result: true,
    },
  ]
}

describe('the note and reminder groups', () => {
  it.each([...groupRows('note'), ...groupRows('remind')])(
    '$name sends its fields, returns its reply part, false after a refusal and rejects on a lost session',
    async (row) => {
      await expectRow(p, row)
    },
  )
})
