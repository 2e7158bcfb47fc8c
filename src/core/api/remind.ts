// Reminders: the paged list, saving, details, deletion, switching on and off, the members' daily
// responses and their records, moving between groups, the reminder groups with their rosters, and
// the per-reminder member list.
import { op, type Fields } from './runner'
import { extend } from '../utils/extend'
import { groupTable } from './groups'

export interface Remind {
  id: number
  uid: number
  group_id: number
  title: string
  content: string
  /** 0 daily, 1 weekly, 2 working days, 3 chosen weekdays, 4 monthly, 5 yearly, 6 quarterly. */
  interval: number
  weekday: number
  custom: Array<number | string>
  month: number
  quarter_month: number
  month_day: number
  /** "HH:mm" */
  notice_time: string
  begin_date: string
  end_date: string
  enabled: 0 | 1
  members: Array<{ uid: number; nickname: string; avatar: string }>
  is_owner: 0 | 1
  is_admin: 0 | 1
  member_count: number
  can_respond: boolean
  in_roster: boolean
  /** The date of today's occurrence, "YYYY-MM-DD". */
  today: string
  received: 0 | 1
  finished: 0 | 1
}

export interface RemindRecord {
  date: string
  notice_time: string
  received: 0 | 1
  finished: 0 | 1
  received_at: string
  finished_at: string
}

export type RespondAction = 'receive' | 'cancel_receive' | 'finish' | 'cancel_finish'

type Rows<T> = { rows: T[] }

const member = {
  list: op({ path: '/remind.member/index', fields: (remind_id: number) => ({ remind_id }), pick: (data: Fields) => data }),
  add: op({
    method: 'POST',
    path: '/remind.member/add',
    fields: (remind_id: number, uid: number) => ({ remind_id, uid }),
    pick: () => true,
  }),
  /** The uids travel as one text joined by ",". */
  sync: op({
    method: 'POST',
    path: '/remind.member/sync',
    fields: (id: number, uids: Array<number | string> = []) => ({ id, uids: uids.join(',') }),
    pick: () => true,
  }),
  remove: op({
    method: 'POST',
    path: '/remind.member/remove',
    fields: (remind_id: number, uid: number) => ({ remind_id, uid }),
    pick: () => true,
  }),
}

export const remind = {
  list: op({
    path: '/remind/list',
    // Only a missing group is sent as -1; a given 0 stays 0.
    fields: (page: number, size: number, keyword = '', group_id = -1, member_uid = 0, today_only?: unknown) => ({
      page,
      size,
      keyword,
      group_id,
      member_uid,
      today_only: today_only ? 1 : 0,
    }),
    pick: (data: Rows<Remind> & { count?: number }) => data,
  }),
  index: op({ path: '/remind/index', pick: (data: Rows<Remind>) => data.rows }),
  /** The saved reminder's id. */
  edit: op({
    method: 'POST',
    path: '/remind/edit',
    // The caller's fields win, a field named id included.
    fields: (id: number, fields: Partial<Remind> & Fields) => extend({ id }, fields),
    pick: (data: { id: number }) => data.id,
  }),
  detail: op({ path: '/remind/detail', fields: (id: number) => ({ id }), pick: (data: { detail: Remind }) => data.detail }),
  remove: op({ method: 'POST', path: '/remind/remove', fields: (id: number) => ({ id }), pick: () => true }),
  removes: op({ method: 'POST', path: '/remind/removes', fields: (ids: number[]) => ({ ids }), pick: () => true }),
  enable: op({
    method: 'POST',
    path: '/remind/enable',
    fields: (id: number, on: unknown) => ({ id, enabled: on ? 1 : 0 }),
    pick: () => true,
  }),
  /** That date's response after the change. */
  respond: op({
    method: 'POST',
    path: '/remind/respond',
    fields: (id: number, date: string, action: RespondAction) => ({ id, date, action }),
    pick: (data: { record: RemindRecord }) => data.record,
  }),
  /** A span without responses gives an empty list, not false. */
  records: op({
    path: '/remind/records',
    fields: (id: number, start: string, end: string, uid = 0) => ({ id, start, end, uid }),
    pick: (data: Partial<Rows<RemindRecord>> | null) => data?.rows ?? [],
  }),
  recordlist: op({
    path: '/remind/recordlist',
    fields: (id: number, uid = 0, page?: number, size?: number) => ({ id, uid, page, size }),
    pick: (data: { rows: RemindRecord[]; count: number }) => data,
  }),
  move: op({
    method: 'POST',
    path: '/remind/move',
    fields: (id: number, group_id: number) => ({ id, group_id }),
    pick: () => true,
  }),
  moves: op({
    method: 'POST',
    path: '/remind/moves',
    fields: (ids: number[], group_id: number) => ({ ids, group_id }),
    pick: () => true,
  }),
  group: groupTable('remind'),
  member,
}
