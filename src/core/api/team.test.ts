/*
 * Checks the team calls through a table: each row holds a call, the method, path and fields it
 * must send, and the result it must give, with reply data where the result is read from it. A
 * single parametrised test passes each row to expectRow together with a fake phone made anew for
 * that test. Expected fields are written as text, so an id of 7 appears as '7'.
 */
import { afterEach, beforeEach, describe, it, vi } from 'vitest'
import type { FakePlatform } from '../../platform/fake'
import { api } from './index'
import { expectRow, signedInPhone, type RowCase } from './apiTestKit'

/**
 * Assigned in beforeEach, so it is still undefined while the table below is built; read it only
 * inside a test.
 */
let p: FakePlatform

beforeEach(() => {
  // The clock is faked before the phone is made, so timers started during the setup are under the
  // test's control too.
  vi.useFakeTimers()
  p = signedInPhone()
})

afterEach(() => {
  // Gives the real clock back even when a test failed, so the faked one does not outlive it.
  vi.useRealTimers()
})

const mate = { id: 2, uid: 8, type: 1, username: 'wang', user: { avatar: '', nickname: '小王' } }
const joined = { id: 5, type: 1, leader: { avatar: '', nickname: '老李' } }

const rows: RowCase[] = [
  { name: 'member.list()', call: () => api.team.member.list(), method: 'GET', path: '/team/index', sent: {}, data: { rows: [mate] }, result: [mate] },
  {
    name: 'member.paged() without page and size',
    // Page and size are left out of the request when undefined, while the keyword defaults to an
    // empty text and is still sent.
    call: () => api.team.member.paged(),
    method: 'GET',
    path: '/team/index',
    sent: { keyword: '' },
    data: { rows: [mate], count: 1 },
    result: { rows: [mate], count: 1 },
  },
  {
    name: 'member.paged(2, "王", 20)',
    // The keyword stands between page and size. A page without rows is still a success: the whole
    // reply comes back with its count, not false.
    call: () => api.team.member.paged(2, '王', 20),
    method: 'GET',
    path: '/team/index',
    sent: { keyword: '王', page: '2', size: '20' },
    data: { rows: [], count: 1 },
    result: { rows: [], count: 1 },
  },
  {
    name: 'member.edit of a new sub-account with the form flags',
    // The form's own flags travel with the fields, and the booleans arrive as the text 'true'.
    call: () => api.team.member.edit(0, { id: 0, show: true, isnew: true, username: 'zhao', nickname: '小赵', password: 'pw-1234' }),
    method: 'POST',
    path: '/team/edit',
    sent: { id: '0', show: 'true', isnew: 'true', username: 'zhao', nickname: '小赵', password: 'pw-1234' },
    result: true,
  },
  {
    name: 'member.edit(2, …) with an id in the fields, which wins',
    // The call starts from { id: 2 } and lays the fields over it, so id 3 replaces 2 and the first
    // argument is lost.
    call: () => api.team.member.edit(2, { id: 3, nickname: '小王' }),
    method: 'POST',
    path: '/team/edit',
    sent: { id: '3', nickname: '小王' },
    result: true,
  },
  { name: 'member.detail(2)', call: () => api.team.member.detail(2), method: 'GET', path: '/team/detail', sent: { id: '2' }, data: { detail: mate }, result: mate },
  { name: 'member.remove(2)', call: () => api.team.member.remove(2), method: 'POST', path: '/team/remove', sent: { id: '2' }, result: true },
  { name: 'member.invite()', call: () => api.team.member.invite(), method: 'GET', path: '/team/invite', sent: {}, data: { auth_code: 't7' }, result: 't7' },
  {
    name: 'member.info(7, "t7")',
    call: () => api.team.member.info(7, 't7'),
    method: 'GET',
    path: '/team/info',
    sent: { leader_uid: '7', auth_code: 't7' },
    data: { leader_nickname: '老李' },
    result: '老李',
  },
  { name: 'member.joined()', call: () => api.team.member.joined(), method: 'GET', path: '/team/joined', sent: {}, data: { rows: [joined] }, result: [joined] },
  { name: 'member.leave(5)', call: () => api.team.member.leave(5), method: 'POST', path: '/team/leave', sent: { id: '5' }, result: true },
  {
    name: 'member.join(7, "t7")',
    call: () => api.team.member.join(7, 't7'),
    method: 'POST',
    path: '/team/join',
    sent: { leader_uid: '7', auth_code: 't7' },
    result: true,
  },
]

describe('api.team', () => {
  it.each(rows)('$name sends its fields, returns its reply part, false after a refusal and rejects on a lost session', async (row) => {
    await expectRow(p, row)
  })
})
