// The task list's own rules: its filters and their mark, the parameters of the list and renewal
// queries, the refresh gate, the notification list and the sample task of demo mode.
import dayjs from 'dayjs'
import { toInt } from '../../../core/utils/numbers'
import type { Notification } from '../../../core/api/push'
import { DAY_FORMAT, type TaskSort } from '../shared/taskRules'
import type { Task, TaskFilter } from '../shared/types'

/** The least time between two incremental refreshes, from the start of the last one. */
export const REFRESH_GAP_MS = 600000

export type { TaskSort }

/** The filter in force by default: open tasks started within a year and a month, updated today. */
export function defaultFilter(now: number): TaskFilter {
  const today = dayjs(now)
  return {
    states: ['1', '2'],
    prioritys: [],
    members: [],
    sources: [],
    start_time: today.subtract(1, 'year').format(DAY_FORMAT),
    end_time: today.add(1, 'month').format(DAY_FORMAT),
    update_in: 1,
  }
}

/** The unrestricted filter the filter mark compares with. */
export function emptyFilter(): TaskFilter {
  return { states: [], prioritys: [], members: [], sources: [], start_time: '', end_time: '', update_in: 0 }
}

export function copyFilter(filter: TaskFilter): TaskFilter {
  return {
    ...filter,
    states: [...filter.states],
    prioritys: [...filter.prioritys],
    members: [...filter.members],
    sources: [...filter.sources],
  }
}

const FILTER_FIELDS = ['states', 'prioritys', 'members', 'sources', 'start_time', 'end_time', 'update_in'] as const

function asText(value: unknown): string {
  return Array.isArray(value) ? value.join(',') : String(value ?? '')
}

/** Whether any field of the filter, written as text, differs from the unrestricted one. */
export function isFiltered(filter: TaskFilter, base: TaskFilter): boolean {
  return FILTER_FIELDS.some((field) => asText(filter[field]) !== asText(base[field]))
}

/** The list with the value taken out (its first occurrence) when present, else appended. */
export function toggled(list: readonly string[], value: string): string[] {
  const at = list.indexOf(value)
  return at >= 0 ? [...list.slice(0, at), ...list.slice(at + 1)] : [...list, value]
}

/** The list with the value appended only when it is not there yet. */
export function withValue(list: readonly string[], value: string): string[] {
  return list.includes(value) ? [...list] : [...list, value]
}

export type FilterKind = 'update_in' | 'state' | 'priority' | 'member' | 'source'

const LIST_OF: Record<Exclude<FilterKind, 'update_in'>, 'states' | 'prioritys' | 'members' | 'sources'> = {
  state: 'states',
  priority: 'prioritys',
  member: 'members',
  source: 'sources',
}

/** The filter after one tap in the filter panel. */
export function applyFilterTap(filter: TaskFilter, kind: FilterKind, value: string | number): TaskFilter {
  const next = copyFilter(filter)
  if (kind === 'update_in') next.update_in = toInt(value)
  else next[LIST_OF[kind]] = toggled(next[LIST_OF[kind]], String(value))
  return next
}

export interface ListQuery {
  project_id: number
  keyword: string
  filter: TaskFilter
  sort: TaskSort
}

/** What the renewal sends besides the refresh time: the filter without dates. */
export function renewParams(q: ListQuery): Record<string, unknown> {
  const f = q.filter
  return {
    project_id: q.project_id,
    keyword: q.keyword,
    states: [...f.states],
    prioritys: [...f.prioritys],
    members: [...f.members],
    sources: [...f.sources],
    sort: q.sort,
    update_in: f.update_in,
  }
}

/** What a page of the list sends besides page and size; the end date is sent as the day after. */
export function listParams(q: ListQuery): Record<string, unknown> {
  const end = q.filter.end_time ? dayjs(q.filter.end_time).add(1, 'day').format(DAY_FORMAT) : ''
  return { ...renewParams(q), start_time: q.filter.start_time, end_time: end }
}

/** Whether the incremental refresh runs: 600000 ms or more since the stamp of the last one. */
export function refreshDue(now: number, stamp: unknown): boolean {
  return now - toInt(stamp) >= REFRESH_GAP_MS
}

/** The server's messages by payload key, a later one with the same key winning. */
export function notificationsByKey(rows: readonly Notification[]): Map<string, Notification> {
  const map = new Map<string, Notification>()
  for (const row of rows) map.set(String(row.payload?.key ?? row.key), row)
  return map
}

/** The stored notifications newest first: the reverse of their stored order. */
export function newestFirst(stored: readonly unknown[]): Notification[] {
  return [...stored].reverse() as Notification[]
}

export function unreadCount(notifications: readonly Pick<Notification, 'read'>[]): number {
  return notifications.filter((n) => !n.read).length
}

/** The uid a notification is addressed to, or 0 when it names none. */
export function addressee(n: Pick<Notification, 'payload'>): number {
  return toInt(n.payload?.uid)
}

/** The one row of demo mode. */
export function sampleTask(siteUrl: string): Task {
  return {
    id: 0,
    project_id: 0,
    parent_id: 0,
    leader_uid: 0,
    uid: 0,
    source_id: 0,
    title: '任务示例',
    content: '',
    state: 1,
    state_title: '未开始',
    priority: 0,
    priority_title: '普通',
    progress: 0,
    start_time: '2026-05-17 08:30:00',
    end_time: '2026-05-18 19:00:00',
    start_day: '05/17',
    end_day: '05/18',
    actual_start_time: '',
    actual_end_time: '',
    types: { 578: '研发', 579: '运营' },
    type_titles: '研发,运营',
    type_ids: [],
    source_title: '上级安排',
    leader: {
      uid: 0,
      parent_uid: 0,
      username: 'none',
      realname: '',
      mobile: '',
      nickname: '请登录',
      email: 'sample@quorvel.example.com',
      avatar: `${siteUrl}/logo3.png`,
      issub: false,
    },
    members: {},
    owner: { nickname: '', avatar: '' },
    uids: [],
    member_uids: 0,
    owner_uid: '',
    creator: '',
    nickname: 'test',
    expired: true,
    review_last: '',
    editable: true,
    subs_total_num: 0,
    subs_fined_num: 0,
    pics: [],
    files: [],
    report: '',
    report_files: [],
    push_on: 0,
    push_member: 0,
    pushs: [],
  }
}
