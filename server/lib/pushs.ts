// Due reminders (`ReminderPush`) of tasks and of a project's template for new tasks.
import { ApiError } from './envelope.ts'
import { list, text, type Fields } from './fields.ts'
import { isTimeOfDay, parseDateTime } from './time.ts'

export interface ReminderPushEntry {
  id?: number
  type: number
  hours: number
  /** "HH:mm" for the reminders at a time of day. */
  time: string
  /** "YYYY-MM-DD HH:mm" for type 4. */
  scheduled_at: string
}

export interface ReminderPushView extends ReminderPushEntry {
  type_title: string
  time_display: string
  scheduled_display: string
}

export const PUSH_TYPES: Record<number, string> = {
  1: '到期前',
  2: '过期后',
  3: '每日定时',
  4: '指定时间',
  11: '每周一',
  12: '每周二',
  13: '每周三',
  14: '每周四',
  15: '每周五',
  16: '每周六',
  17: '每周日',
}

export const PUSH_HOURS = [1, 3, 6, 12, 24]

const MAX_PUSHS = 20

/** Reminders at a time of day: daily and weekly. */
export function isTimePush(type: number): boolean {
  return type === 3 || (type >= 11 && type <= 17)
}

const pad = (n: number) => String(n).padStart(2, '0')

function minuteText(ms: number): string {
  const d = new Date(ms)
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}`
}

export interface ReadPushsOptions {
  /** Whether the reminders are switched on: only then must each entry be complete. */
  enabled: boolean
  /** A project's template has no fixed-time reminders (type 4). */
  template: boolean
}

/**
 * The entries of the field `pushs` (pushs[0][type] ...). Malformed values are refused; missing
 * times are refused only while the reminders are on, as the edit pages check them.
 */
export function readPushs(fields: Fields, options: ReadPushsOptions): ReminderPushEntry[] {
  const items = list(fields, 'pushs')
  if (items.length > MAX_PUSHS) throw new ApiError(`提醒最多${MAX_PUSHS}条`)
  return items.map((item, i) => {
    const n = i + 1
    const f: Fields = item && typeof item === 'object' && !Array.isArray(item) ? (item as Fields) : {}
    const typeText = text(f, 'type').trim()
    const type = /^\d{1,2}$/.test(typeText) ? Number(typeText) : NaN
    if (!PUSH_TYPES[type]) throw new ApiError(`第${n}条提醒：请选择提醒时机`)
    if (options.template && type === 4) throw new ApiError(`第${n}条提醒：项目模板不能使用指定时间`)

    const hoursText = text(f, 'hours').trim()
    let hours = 1
    if (hoursText !== '') {
      hours = Number(hoursText)
      if (!PUSH_HOURS.includes(hours)) throw new ApiError(`第${n}条提醒：请选择小时数`)
    }

    const time = text(f, 'time').trim()
    if (time !== '' && !isTimeOfDay(time)) throw new ApiError(`第${n}条提醒：时间格式不正确`)

    const scheduledText = text(f, 'scheduled_at').trim()
    let scheduled_at = ''
    if (scheduledText !== '' && !options.template) {
      const ms = parseDateTime(scheduledText)
      if (ms === null) throw new ApiError(`第${n}条提醒：指定提醒的时间格式不正确`)
      scheduled_at = minuteText(ms)
    }

    if (options.enabled) {
      if (type === 3 && !time) throw new ApiError(`第${n}条提醒：请选择每日定时的时间`)
      if (type >= 11 && !time) throw new ApiError(`第${n}条提醒：请选择每周提醒的时间`)
      if (type === 4 && !scheduled_at) throw new ApiError(`第${n}条提醒：请选择指定提醒的时间`)
    }

    const idText = text(f, 'id').trim()
    const entry: ReminderPushEntry = { type, hours, time, scheduled_at }
    if (/^\d{1,15}$/.test(idText) && Number(idText) > 0) entry.id = Number(idText)
    return entry
  })
}

/** An entry with the texts the task detail shows. */
export function pushView(entry: ReminderPushEntry): ReminderPushView {
  let time_display = ''
  if (entry.type === 1 || entry.type === 2) time_display = `${entry.hours}小时`
  else if (isTimePush(entry.type)) time_display = entry.time
  return {
    ...entry,
    type_title: PUSH_TYPES[entry.type] ?? '',
    time_display,
    scheduled_display: entry.type === 4 ? entry.scheduled_at : '',
  }
}
