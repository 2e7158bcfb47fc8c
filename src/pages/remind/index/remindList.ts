// Rules of the reminder list that need no page: the repeat badge, what a row shows on its right,
// the demo samples and their local filter, answers in demo mode, and the member filter options.
import type { Remind, RespondAction } from '../../../core/api/remind'
import type { GroupMemberOptions } from '../../../core/api/groups'
import { toInt } from '../../../core/utils/numbers'

/** A row of the list; `checked` is the batch mark, never sent. */
export type RemindRow = Partial<Remind> & { id: number; checked?: boolean }

const WEEKDAY_NAMES = ['一', '二', '三', '四', '五', '六', '日']
const CODE_BADGES: Record<number, string> = { 0: '日', 2: '班', 3: '自', 4: '月', 5: '年', 6: '季' }

/** The repeat badge of a row. */
export function intervalText(interval: unknown, weekday: unknown): string {
  const code = toInt(interval)
  if (code === 1) return WEEKDAY_NAMES[toInt(weekday) - 1] ?? ''
  return CODE_BADGES[code] ?? ''
}

export const isStopped = (row: Partial<Remind>) => row.enabled !== undefined && row.enabled !== null && toInt(row.enabled) === 0

export const isAnswerable = (row: Partial<Remind>) => !!row.can_respond && !!row.in_roster

/** The badge takes the information colour only for a running reminder answerable today. */
export const badgeActive = (row: Partial<Remind>) => !isStopped(row) && isAnswerable(row)

export type RightSide = 'stopped' | 'toggles' | 'restday' | 'none'

/** What the right side of a row shows, by the first condition that holds. */
export function rightSide(row: Partial<Remind>): RightSide {
  if (isStopped(row)) return 'stopped'
  if (isAnswerable(row)) return 'toggles'
  if (row.in_roster) return 'restday'
  return 'none'
}

export const RESPOND_TOASTS: Record<RespondAction, string> = {
  receive: '已标记收到',
  cancel_receive: '已取消收到',
  finish: '已标记完成',
  cancel_finish: '已取消完成',
}

/** An answer in demo mode: the row alone changes. */
export function applyDemoRespond(row: RemindRow, action: RespondAction): void {
  if (action === 'receive') row.received = 1
  else if (action === 'cancel_receive') row.received = 0
  else if (action === 'finish') {
    row.received = 1
    row.finished = 1
  } else row.finished = 0
}

const SAMPLE_BASE = { id: 0, uid: 0, today: '2026-10-16' }

export function sampleReminds(): RemindRow[] {
  const rows: RemindRow[] = [
    { ...SAMPLE_BASE, title: '巡检', interval: 0, notice_time: '08:30', is_owner: 0, member_count: 1, can_respond: true, in_roster: true, received: 1, finished: 0 },
    { ...SAMPLE_BASE, title: '规划本周工作', interval: 1, weekday: 1, notice_time: '09:00', is_owner: 1, member_count: 1, can_respond: true, in_roster: true, received: 0, finished: 0 },
    { ...SAMPLE_BASE, title: '项目分组会议', interval: 2, notice_time: '17:00', is_owner: 1, member_count: 2, can_respond: false, in_roster: false, received: 0, finished: 0 },
    {
      ...SAMPLE_BASE,
      title: '跟进前期方案落实',
      interval: 3,
      custom: ['1', '3', '5'],
      notice_time: '18:00',
      is_owner: 1,
      member_count: 2,
      can_respond: false,
      in_roster: true,
      received: 1,
      finished: 1,
    },
    { ...SAMPLE_BASE, title: '开会协调项目进度', interval: 4, month_day: 1, notice_time: '15:00', is_owner: 1, member_count: 1, can_respond: true, in_roster: true, received: 0, finished: 0 },
  ]
  return rows
}

/** The demo samples that pass the day filter and the keyword. */
export function filterDemoRows(rows: readonly RemindRow[], keyword: string, todayOnly: number): RemindRow[] {
  const word = keyword.trim().toLowerCase()
  return rows.filter((r) => {
    if (todayOnly === 1 && !(r.can_respond && r.in_roster)) return false
    if (word && !String(r.title ?? '').toLowerCase().includes(word)) return false
    return true
  })
}

export interface MemberOption {
  text: string
  value: number
}

export const ALL_MEMBERS: MemberOption = { text: '全部成员', value: 0 }

const toOption = (r: { uid: unknown; nickname: string }): MemberOption => ({ text: r.nickname, value: toInt(r.uid) })

/**
 * The member filter's options from one reply: later pages and searches the rows alone; the first
 * page "全部成员", the chosen members, then the others without repeating them.
 */
export function memberOptions(reply: GroupMemberOptions, page: number, size: number, keyword: string): MemberOption[] {
  const rows = (reply.rows ?? []).map(toOption)
  if (page > 1 || keyword) return rows
  const chosen = (reply.selected_rows ?? []).slice(0, size).map(toOption)
  const seen = new Set(chosen.map((o) => o.value))
  return [ALL_MEMBERS, ...chosen, ...rows.filter((o) => !seen.has(o.value))]
}

/** The page and size a picker asks for, each at least 1. */
export function pickerPaging(q: { page?: unknown; pageSize?: unknown }): { page: number; size: number } {
  return { page: Math.max(1, toInt(q.page ?? 1) || 1), size: Math.max(1, toInt(q.pageSize ?? 50) || 50) }
}
