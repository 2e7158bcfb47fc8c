// The task record as the task pages hold it, the filter of the task query and the working-day data
// that the calendar rules read.
import type { Person, Task as TaskRecord } from '../../../core/api/task'
import type { WorkCalendar } from '../../../core/api/config'

export type { WorkCalendar }

/** The leader record the server puts on a task row. */
export interface TaskLeader extends Person {
  uid?: number
  parent_uid?: number
  username?: string
  realname?: string
  mobile?: string
  email?: string
  /** A sub-account of a team. */
  issub?: boolean
}

/** A task row of the task pages: the server's record plus what the pages add to it. */
export interface Task extends Omit<TaskRecord, 'leader'> {
  /** Missing, or with uid 0, on a task nobody leads yet. */
  leader?: TaskLeader | null
  /** The creator's uid. */
  uid?: number
  member_uids?: number | string
  owner_uid?: number | string
  creator?: string
  nickname?: string
  /** The server's own expiry mark; the list decides with `isExpire` instead. */
  expired?: boolean
  /** Share of the planned time already past, 0 to 100 with at most one decimal. */
  time_progress?: number
  /** Marked in batch mode. */
  checked?: boolean
}

/** The task query's filter; codes and uids travel as text. */
export type TaskFilter = {
  states: string[]
  prioritys: string[]
  members: string[]
  sources: string[]
  /** "YYYY-MM-DD", or empty when cleared. */
  start_time: string
  /** "YYYY-MM-DD", or empty when cleared; the query sends the day after. */
  end_time: string
  /** 0 "不含", 1 "今天", 2 "昨天", 3 "本周", 4 "上周". */
  update_in: number
}

/** The working-day data the calendar rules read. */
export interface CalendarView {
  /** Rest dates "YYYY-MM-DD". */
  holiDates: string[]
  /** Working dates "YYYY-MM-DD" that override every rest rule. */
  workDates: string[]
  /** Weekly rest days, Monday 1 to Sunday 7. */
  offdays: number[]
}

/** The run of consecutive non-working days around a day, both ends "YYYY-MM-DD". */
export interface HolidayBlock {
  start: string
  end: string
}
