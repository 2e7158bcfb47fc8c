// Rules of the reminder editor that need no page: the repeat codes and their options, the yearly
// date's picker value, the day limit of a month, reading a stored reminder and checking a save.
import dayjs from 'dayjs'
import type { Remind } from '../../../core/api/remind'
import { toInt } from '../../../core/utils/numbers'

export interface Option {
  text: string
  value: number
}

export const INTERVALS: Option[] = [
  { text: '按日', value: 0 },
  { text: '按周', value: 1 },
  { text: '按工作日', value: 2 },
  { text: '自定义', value: 3 },
  { text: '按月', value: 4 },
  { text: '按年', value: 5 },
  { text: '按季度', value: 6 },
]

export const WEEKDAYS: Option[] = ['周一', '周二', '周三', '周四', '周五', '周六', '周日'].map((text, i) => ({ text, value: i + 1 }))

export const QUARTER_MONTHS: Option[] = [1, 2, 3].map((n) => ({ text: `第${n}个月`, value: n }))

export const monthDayOptions = (): Option[] => Array.from({ length: 31 }, (_, i) => ({ text: `${i + 1}日`, value: i + 1 }))

/** The label of the schedule field each repeat code asks for (none for daily and working days). */
export const SCHEDULE_LABELS: Record<number, string> = { 1: '星期', 3: '星期（可多选）', 4: '每月日期', 5: '提醒日期', 6: '季度内月份' }

export const INTERVAL_HINTS: Record<number, string> = {
  4: '撞上当月没有该日期时（如 31 日遇 2 月），会在当月最后一天提醒。',
  5: '2 月 29 日在平年会在 2 月 28 日提醒。',
  6: '第 1/2/3 个月分别对应 1、4、7、10 月 / 2、5、8、11 月 / 3、6、9、12 月；撞上该月没有该日期时（如 31 日遇 2 月），会在当月最后一天提醒。',
}

/** Month lengths in a leap year, so that 29 February can be chosen. */
const LEAP_MONTH_DAYS = [31, 29, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31]

export function leapMonthLength(month: unknown): number {
  return LEAP_MONTH_DAYS[toInt(month) - 1] ?? 31
}

/** The reminder as the editor holds it. */
export interface RemindForm {
  title: string
  content: string
  interval: number
  weekday: number
  custom: number[]
  month: number
  quarter_month: number
  month_day: number
  notice_time: string
  begin_date: string
  end_date: string
  enabled: number
  group_id: number
  [key: string]: unknown
}

export function newForm(now = dayjs()): RemindForm {
  return {
    title: '',
    content: '',
    interval: 0,
    weekday: 1,
    custom: [],
    month: 1,
    quarter_month: 1,
    month_day: 1,
    notice_time: '09:00',
    begin_date: now.format('YYYY-MM-DD'),
    end_date: now.add(1, 'year').format('YYYY-MM-DD'),
    enabled: 1,
    group_id: 0,
  }
}

const pad2 = (n: number) => String(n).padStart(2, '0')
const oneIfZero = (v: unknown) => toInt(v) || 1

/** The yearly picker's value: always a date of the leap year 2024. */
export function readYearlyMonthDay(form: Pick<RemindForm, 'month' | 'month_day'>): string {
  return `2024-${pad2(oneIfZero(form.month))}-${pad2(oneIfZero(form.month_day))}`
}

const YEARLY_TEXT = /^(\d{1,2})[月-](\d{1,2})日?$/

/** Writes the yearly picker's text ("2月29日" or "02-29") into month and day; other texts are ignored. */
export function writeYearlyMonthDay(form: RemindForm, text: string): boolean {
  const m = YEARLY_TEXT.exec(text.trim())
  if (!m) return false
  form.month = oneIfZero(m[1])
  form.month_day = oneIfZero(m[2])
  clampMonthDay(form)
  return true
}

/** The last day the day options offer: the month's length in a leap year for a yearly reminder. */
export function dayLimit(form: Pick<RemindForm, 'interval' | 'month'>): number {
  return toInt(form.interval) === 5 ? leapMonthLength(form.month) : 31
}

/** A day past the limit becomes the limit. */
export function clampMonthDay(form: RemindForm): void {
  const limit = dayLimit(form)
  if (form.month_day > limit) form.month_day = limit
}

/** A stored reminder read into the editor's types, over the defaults of a new one. */
export function normalizeRemind(record: Partial<Remind> & Record<string, unknown>, defaults: RemindForm, today: string): RemindForm {
  const custom = Array.isArray(record.custom) ? record.custom.map((c) => toInt(c)) : []
  const read: Record<string, unknown> = {
    ...record,
    interval: toInt(record.interval),
    weekday: toInt(record.weekday),
    enabled: toInt(record.enabled ?? 1),
    month: oneIfZero(record.month),
    quarter_month: oneIfZero(record.quarter_month),
    month_day: oneIfZero(record.month_day),
    custom,
    begin_date: record.begin_date ? String(record.begin_date).slice(0, 10) : today,
    end_date: record.end_date ? String(record.end_date).slice(0, 10) : '',
  }
  return { ...defaults, ...read } as RemindForm
}

/** The first failed check of a save, or '' when it may go. */
export function submitProblem(form: RemindForm): string {
  if (!form.title) return '请输入提醒标题'
  if (toInt(form.interval) === 3 && !(form.custom?.length > 0)) return '请选择提醒的星期'
  if (!form.end_date) return '请选择截止日期'
  return ''
}

/** The fields a save sends; `enabled` is never among them. */
export function saveFields(form: RemindForm): Record<string, unknown> {
  return {
    title: form.title,
    content: form.content,
    interval: toInt(form.interval),
    weekday: toInt(form.weekday),
    month: toInt(form.month),
    quarter_month: toInt(form.quarter_month),
    month_day: toInt(form.month_day),
    notice_time: form.notice_time,
    begin_date: form.begin_date,
    end_date: form.end_date,
    custom: form.custom ?? [],
  }
}
