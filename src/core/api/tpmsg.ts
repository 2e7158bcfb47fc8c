// Work briefing messages: the due and overdue tasks and reminders sent to a user.
import { op } from './runner'

export type BriefingType = 'expire' | 'overdue' | 'allot' | 'scheduled' | 'daily' | 'weekly'

export interface BriefingTaskRow {
  cat: 'task'
  type: BriefingType
  id: number
  title: string
  state: number
  state_title: string
  end_time: string
  hours: number
  can_change_state: boolean
  state_block: string
}

export interface BriefingRemindRow {
  cat: 'remind'
  type: BriefingType
  id: number
  date: string
  title: string
  content: string
  notice_time: string
  weekday: string
  can_respond: boolean
  respond_block: string
  received: 0 | 1
  finished: 0 | 1
}

export interface WorkBriefing {
  cat: 'task' | 'remind'
  created_at: string
  /** 0 when the message belongs to another account than the signed-in one. */
  uid_ok: 0 | 1
  owner_uid: number
  owner_nickname: string
  row_count: number
  rows: Array<BriefingTaskRow | BriefingRemindRow>
}

export const tpmsg = {
  detail: op({
    path: '/tpmsg/detail',
    fields: (id: number | string) => ({ id, preview: 1 }),
    pick: (data: { detail: WorkBriefing }) => data.detail,
  }),
}
