/*
 * Checks the project requests, together with their calendars, members, sources and task types, as
 * a table of cases. A row states the call, the request it must cause, the reply data to serve and
 * the value the caller must get, plus any notice shown on the way. Rows for calls of the same form
 * are generated from a list of names, so adding a name adds its cases. Each row runs on its own
 * freshly signed-in fake platform.
 */
import { afterEach, beforeEach, describe, it, vi } from 'vitest'
import type { FakePlatform } from '../../platform/fake'
import { api } from './index'
import { expectRow, signedInPhone, type RowCase } from './apiTestKit'

let p: FakePlatform

// The clock is replaced before the phone is made, and given back after each test, so no test
// inherits the timers of another.
beforeEach(() => {
  vi.useFakeTimers()
  p = signedInPhone()
})

afterEach(() => {
  vi.useRealTimers()
})

const project = { id: 5, title: '官网改版', is_admin: 1, is_owner: 1 }
/**
 * ref is returned whole, so this object serves as both the reply and the expected result.
 */
const ref = { detail: project, states: { 1: '未开始' }, prioritys: { 0: '普通' }, tasktypes: {}, sources: {}, sorted_members: [], isadmin: true, member_count: 3 }
/**
 * Returned unchanged by calendar.index; the dates are keys of a map, not entries of a list.
 */
const calendar = { dates: { '2025-05-01': 2 }, default_shifts: [], date_shifts: {}, offdays: [6, 7] }
const member = { id: 1, uid: 8, nickname: '小王', role: 30, role_name: '管理员', user: { avatar: '', nickname: '王' } }
const shift = { start_time: '09:00', end_time: '12:00' }

/**
 * Built once when the module loads, when p has no value yet; that is why the requests are
 * closures. The fixtures are shared between rows and must not be changed by a test.
 */
const rows: RowCase[] = [
  { name: 'ref(5)', call: () => api.project.ref(5), method: 'GET', path: '/project/ref', sent: { id: '5', with_members: '1' }, data: ref, result: ref },
  { name: 'ref(5, 0)', call: () => api.project.ref(5, 0), method: 'GET', path: '/project/ref', sent: { id: '5', with_members: '0' }, data: ref, result: ref },
  { name: 'states()', call: () => api.project.states(), method: 'GET', path: '/project/states', sent: {}, data: { states: { 1: '进行中' } }, result: { 1: '进行中' } },
  {
    name: 'list with a page of its own in the filter',
    // The page argument wins over the filter: the filter holds 9, the argument is 2, and "2" is
    // sent. The keyword passes through from the filter.
    call: () => api.project.list({ keyword: '官网', page: 9 }, 2, 20),
    method: 'GET',
    path: '/project/index',
    sent: { keyword: '官网', page: '2', size: '20' },
    data: { rows: [project] },
    result: [project],
  },
  { name: 'clone(5)', call: () => api.project.clone(5), method: 'POST', path: '/project/clone', sent: { id: '5' }, data: { id: 6 }, result: 6 },
  {
    name: 'edit(0, …) with an id in the fields',
    // Here the id argument wins: 0 is sent although the fields hold 9. This is the reverse of
    // note.edit, so a form filled from an existing project can still create a new one. The reply's
    // id, 11, is the result.
    call: () => api.project.edit(0, { id: 9, title: '新项目', on_time: '08:30', off_time: '17:30' }),
    method: 'POST',
    path: '/project/edit',
    sent: { id: '0', title: '新项目', on_time: '08:30', off_time: '17:30' },
    data: { id: 11 },
    result: 11,
  },
  { name: 'detail(5)', call: () => api.project.detail(5), method: 'GET', path: '/project/detail', sent: { id: '5' }, data: { detail: project }, result: project },
  { name: 'title(5) with an empty title', call: () => api.project.title(5), method: 'GET', path: '/project/title', sent: { id: '5' }, data: { title: '' }, result: '' },
  {
    name: 'exportExcel(5)',
    // The reply's message is shown to the user as a notice, while the caller gets only the id, 31.
    call: () => api.project.exportExcel(5),
    method: 'GET',
    path: '/project/export',
    sent: { id: '5' },
    data: { id: 31 },
    msg: '导出任务已开始',
    result: 31,
    notices: ['导出任务已开始'],
  },
  { name: 'remove(5)', call: () => api.project.remove(5), method: 'GET', path: '/project/remove', sent: { id: '5' }, result: true },
  {
    name: 'removes of three ids of which two go',
    // Three ids are sent and two come back in effected_ids, so the caller gets [1, 2] and the user
    // is told that some projects could not be deleted. A partial deletion is a success, not false.
    call: () => api.project.removes([1, 2, 3]),
    method: 'POST',
    path: '/project/removes',
    sent: { 'ids[0]': '1', 'ids[1]': '2', 'ids[2]': '3' },
    data: { effected_ids: [1, 2] },
    result: [1, 2],
    notices: ['部分项目无权删除'],
  },
  {
    name: 'removes of two ids that both go',
    // The counterpart of the row above: two ids sent and two returned, so no notice is listed.
    call: () => api.project.removes([1, 2]),
    method: 'POST',
    path: '/project/removes',
    sent: { 'ids[0]': '1', 'ids[1]': '2' },
    data: { effected_ids: [1, 2] },
    result: [1, 2],
  },
  {
    name: 'gantt with "我的" and a time range',
    // The uid "-1" stands for the "我的" choice in the filter and is sent on as it is, inside the
    // uids list. The project id is added to the filter as project_id.
    call: () => api.project.gantt(5, { states: ['1', '2'], uids: ['-1'], start_time: '2025-05-01 00:00', end_time: '2025-05-31 23:59' }),
    method: 'POST',
    path: '/project/gantt',
    sent: { 'states[0]': '1', 'states[1]': '2', 'uids[0]': '-1', start_time: '2025-05-01 00:00', end_time: '2025-05-31 23:59', project_id: '5' },
    data: { rows: [] },
    result: { rows: [] },
  },
  {
    name: 'gantt with empty lists',
    // Empty lists have no elements to flatten, so neither states nor uids appears and only
    // project_id is left.
    call: () => api.project.gantt(5, { states: [], uids: [] }),
    method: 'POST',
    path: '/project/gantt',
    sent: { project_id: '5' },
    data: { rows: [] },
    result: { rows: [] },
  },
  {
    name: 'report of a month',
    // The zeros for uid and type_id must be sent as "0"; a test for truthiness while building the
    // fields would lose them. The result is the content of detail, without its wrapper.
    call: () => api.project.report({ project_id: 5, month: '2025-05', uid: 0, type_id: 0 }),
    method: 'POST',
    path: '/project/report',
    sent: { project_id: '5', month: '2025-05', uid: '0', type_id: '0' },
    data: { detail: { users: { 8: '小王' } } },
    result: { users: { 8: '小王' } },
  },
  { name: 'calendar.index(5)', call: () => api.project.calendar.index(5), method: 'GET', path: '/project.calendar/index', sent: { project_id: '5' }, data: calendar, result: calendar },
  {
    name: 'calendar.edit with special days and shifts',
    // Shows how nested values are flattened. A map uses its key, as in dates[2025-05-01], a list
    // uses its index, as in offdays[0], and the two combine: the first shift of that date starts
    // at date_shifts[2025-05-01][0][start_time].
    call: () =>
      api.project.calendar.edit(5, {
        dates: { '2025-05-01': 2 },
        default_shifts: [shift],
        date_shifts: { '2025-05-01': [{ start_time: '10:00', end_time: '11:00' }] },
        offdays: [6, 7],
      }),
    method: 'POST',
    path: '/project.calendar/edit',
    sent: {
      'dates[2025-05-01]': '2',
      'default_shifts[0][start_time]': '09:00',
      'default_shifts[0][end_time]': '12:00',
      'date_shifts[2025-05-01][0][start_time]': '10:00',
      'date_shifts[2025-05-01][0][end_time]': '11:00',
      'offdays[0]': '6',
      'offdays[1]': '7',
      project_id: '5',
    },
    result: true,
  },
  {
    name: 'calendar.edit without special days',
    // Empty maps and lists vanish from the request alike, so clearing the whole calendar sends
    // nothing but the project id.
    call: () => api.project.calendar.edit(5, { dates: {}, default_shifts: [], date_shifts: {}, offdays: [] }),
    method: 'POST',
    path: '/project.calendar/edit',
    sent: { project_id: '5' },
    result: true,
  },
  { name: 'member.list(5)', call: () => api.project.member.list(5), method: 'GET', path: '/project.member/index', sent: { project_id: '5' }, data: { rows: [member] }, result: [member] },
  {
    name: 'member.paged(5) without page and size',
    // Without arguments, page and size are left out altogether instead of being sent with
    // defaults, while the keyword still goes as an empty field. Compare the row below, where both
    // are given.
    call: () => api.project.member.paged(5),
    method: 'GET',
    path: '/project.member/index',
    sent: { project_id: '5', keyword: '' },
    data: { rows: [member], count: 1, uids: [8] },
    result: { rows: [member], count: 1, uids: [8] },
  },
  {
    name: 'member.paged(5, "王", 2, 20)',
    call: () => api.project.member.paged(5, '王', 2, 20),
    method: 'GET',
    path: '/project.member/index',
    sent: { project_id: '5', keyword: '王', page: '2', size: '20' },
    data: { rows: [], count: 0, uids: [] },
    result: { rows: [], count: 0, uids: [] },
  },
  {
    name: 'member.options(5) without uids',
    // Unlike paged, options fills in page 1 and page_size 50 when they are not given, and sends
    // uids even when it is empty.
    call: () => api.project.member.options(5),
    method: 'GET',
    path: '/project.member/options',
    sent: { project_id: '5', keyword: '', page: '1', page_size: '50', uids: '' },
    data: { rows: [], selected_rows: [] },
    result: { rows: [], selected_rows: [] },
  },
  {
    name: 'member.options(5, …) with the uids 3 and 5',
    // The uids 3 and 5 travel as the one text "3,5", in the same form as the group member options.
    call: () => api.project.member.options(5, { keyword: '李', page: 2, page_size: 20, uids: [3, 5] }),
    method: 'GET',
    path: '/project.member/options',
    sent: { project_id: '5', keyword: '李', page: '2', page_size: '20', uids: '3,5' },
    data: { rows: [], selected_rows: [] },
    result: { rows: [], selected_rows: [] },
  },
  {
    name: 'member.edit with project_id and uid in the fields',
    // The arguments win over fields of the same name: project_id 1 and uid 2 are replaced by 5 and
    // 8, so a member's record can be passed without redirecting the save.
    call: () => api.project.member.edit(5, 8, { nickname: '小王', project_id: 1, uid: 2 }),
    method: 'POST',
    path: '/project.member/edit',
    sent: { nickname: '小王', project_id: '5', uid: '8' },
    result: true,
  },
  { name: 'member.add(5, 8)', call: () => api.project.member.add(5, 8), method: 'POST', path: '/project.member/add', sent: { project_id: '5', uid: '8' }, result: true },
  ...(['remove', 'setmember', 'setsenior', 'setadmin', 'setowner'] as const).map(
    (name): RowCase => ({
      name: `member.${name}(5, 8)`,
      // These five calls differ only in the last part of the path, which equals the method's name.
      // The const list keeps the names as literal types, so that indexing member with them
      // type-checks.
      call: () => api.project.member[name](5, 8),
      method: 'GET',
      path: `/project.member/${name}`,
      sent: { project_id: '5', uid: '8' },
      result: true,
    }),
  ),
  { name: 'member.isowner(5)', call: () => api.project.member.isowner(5), method: 'GET', path: '/project.member/isowner', sent: { project_id: '5' }, result: true },
  { name: 'member.retire(5)', call: () => api.project.member.retire(5), method: 'GET', path: '/project.member/retire', sent: { project_id: '5' }, result: true },
  {
    name: 'member.invite(5)',
    // The code is unwrapped from the reply: the caller gets the text ab12, not an object.
    call: () => api.project.member.invite(5),
    method: 'GET',
    path: '/project.member/invite',
    sent: { project_id: '5' },
    data: { auth_code: 'ab12' },
    result: 'ab12',
  },
  {
    name: 'member.join(5, "ab12")',
    call: () => api.project.member.join(5, 'ab12'),
    method: 'GET',
    path: '/project.member/join',
    sent: { project_id: '5', auth_code: 'ab12' },
    result: true,
  },
  {
    name: 'member.calendar.index(5, 8)',
    // A member's own calendar is addressed by project and uid together, and the reply keeps dates
    // and project_dates as separate maps.
    call: () => api.project.member.calendar.index(5, 8),
    method: 'GET',
    path: '/project.member.calendar/index',
    sent: { project_id: '5', uid: '8' },
    data: { dates: {}, project_dates: {} },
    result: { dates: {}, project_dates: {} },
  },
  {
    name: 'member.calendar.edit with a working day',
    // Both ids are added to the flattened calendar. The lists that are not given here, such as
    // offdays, produce no fields.
    call: () => api.project.member.calendar.edit(5, 8, { dates: { '2025-05-04': 1 }, default_shifts: [shift] }),
    method: 'POST',
    path: '/project.member.calendar/edit',
    sent: {
      'dates[2025-05-04]': '1',
      'default_shifts[0][start_time]': '09:00',
      'default_shifts[0][end_time]': '12:00',
      project_id: '5',
      uid: '8',
    },
    result: true,
  },
  ...(['source', 'tasktype'] as const).flatMap((table): RowCase[] => [
    {
      name: `${table}.list(5)`,
      // Sources and task types share one form, so each table name yields the same three rows under
      // its own path.
      call: () => api.project[table].list(5),
      method: 'GET',
      path: `/project.${table}/index`,
      sent: { project_id: '5' },
      data: { rows: [{ id: 4, title: '客户' }] },
      result: [{ id: 4, title: '客户' }],
    },
    {
      name: `${table}.edit(5, 0, …) adding, with project_id and id in the fields`,
      // The arguments 5 and 0 override project_id 9 and id 4 in the fields. Id 0 adds an entry, so
      // letting the field's 4 through would address an existing one instead. The result is true,
      // not the new id.
      call: () => api.project[table].edit(5, 0, { title: '客户', project_id: 9, id: 4 }),
      method: 'POST',
      path: `/project.${table}/edit`,
      sent: { title: '客户', project_id: '5', id: '0' },
      result: true,
    },
    {
      name: `${table}.remove(5, 4)`,
      // The project id goes along with the entry's id; the order of the arguments is project
      // first, then entry.
      call: () => api.project[table].remove(5, 4),
      method: 'GET',
      path: `/project.${table}/remove`,
      sent: { project_id: '5', id: '4' },
      result: true,
    },
  ]),
]

describe('api.project', () => {
  // $name is filled from the row, so a failure names the call it belongs to.
  it.each(rows)('$name sends its fields, returns its reply part, false after a refusal and rejects on a lost session', async (row) => {
    await expectRow(p, row)
  })
})
