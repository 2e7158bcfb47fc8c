// Due reminders of a task (`ReminderPush`): the kinds, a new entry, the switch, the type change,
// the check before a save and the copy of a project's template into a new task.
import dayjs from 'dayjs'
import { toInt } from '../../../core/utils/numbers'
import type { ReminderPush } from '../../../core/api/task'
import type { PickerOption } from '../../../components/MultiPicker/multiPickerModel'
import { MINUTE_FORMAT, type Now } from './taskRules'

export type { ReminderPush }

export const DEFAULT_PUSH_TIME = '09:00'

export const SCHEDULE_FORMAT = MINUTE_FORMAT

/** The reminder kinds, in the order of the type picker. */
export const PUSH_TYPES: PickerOption[] = [
  { value: 1, text: '到期前' },
  { value: 2, text: '过期后' },
  { value: 3, text: '每日定时' },
  { value: 4, text: '指定时间' },
  { value: 11, text: '每周一' },
  { value: 12, text: '每周二' },
  { value: 13, text: '每周三' },
  { value: 14, text: '每周四' },
  { value: 15, text: '每周五' },
  { value: 16, text: '每周六' },
  { value: 17, text: '每周日' },
]

export const PUSH_HOURS: PickerOption[] = [1, 3, 6, 12, 24].map((h) => ({ value: h, text: `${h}小时` }))

/** The fields of a task or project record that hold its reminders. */
export interface PushSettings {
  push_on?: number | string | null
  push_member?: number | string | null
  pushs?: ReminderPush[] | null
}

/** A reminder at a time of day: daily (3) or weekly (11 Monday to 17 Sunday). */
export function isTimePush(type: unknown): boolean {
  const code = toInt(type)
  return code === 3 || (code >= 11 && code <= 17)
}

const STEP_MINUTES = 5

/** Five minutes from now, to the whole minute, raised to the next multiple of five minutes. */
export function nextScheduleTime(now: Now): string {
  const soon = dayjs(now).add(STEP_MINUTES, 'minute').second(0).millisecond(0)
  const over = soon.minute() % STEP_MINUTES
  return (over ? soon.add(STEP_MINUTES - over, 'minute') : soon).format(SCHEDULE_FORMAT)
}

/** A new entry carries every field whatever its type, so that a later type change finds them set. */
export function newPush(now: Now): ReminderPush {
  return { type: 1, hours: 1, time: DEFAULT_PUSH_TIME, scheduled_at: nextScheduleTime(now) }
}

export function isPushOn(record: PushSettings): boolean {
  return toInt(record.push_on) === 1
}

/** The reminder switch: flips `push_on`; switching on an empty list adds one new entry. */
export function togglePush(record: PushSettings, now: Now): void {
  record.push_on = isPushOn(record) ? 0 : 1
  if (record.push_on === 1 && !record.pushs?.length) record.pushs = [newPush(now)]
}

/** The member switch: flips `push_member`. */
export function togglePushMember(record: PushSettings): void {
  record.push_member = toInt(record.push_member) === 1 ? 0 : 1
}

/** After a type change: a timed kind without a time gets the default time, type 4 a schedule time. */
export function applyPushType(push: ReminderPush, now: Now): void {
  if (isTimePush(push.type) && !push.time) push.time = DEFAULT_PUSH_TIME
  if (toInt(push.type) === 4 && !push.scheduled_at) push.scheduled_at = nextScheduleTime(now)
}

/** The first incomplete entry's message while reminders are on; '' when they may be saved. */
export function checkPushs(record: PushSettings): string {
  if (!isPushOn(record)) return ''
  const pushs = record.pushs ?? []
  for (let i = 0; i < pushs.length; i++) {
    const n = i + 1
    const type = toInt(pushs[i].type)
    if (isTimePush(type) && !pushs[i].time) {
      return `第${n}条提醒：请选择${type === 3 ? '每日定时' : '每周提醒'}的时间`
    }
    if (type === 4 && !pushs[i].scheduled_at) return `第${n}条提醒：请选择指定提醒的时间`
  }
  return ''
}

/**
 * The reminders a new task takes from its project: none while the project's reminders are off;
 * else its switches and its entries without the fixed-time ones, each copied whole, id included.
 */
export function templatePushs(project: PushSettings): { push_on: number | string; push_member: number | string; pushs: ReminderPush[] } | null {
  if (!isPushOn(project)) return null
  return {
    push_on: project.push_on ?? 1,
    push_member: project.push_member ?? 0,
    pushs: (project.pushs ?? []).filter((p) => toInt(p.type) !== 4).map((p) => ({ ...p })),
  }
}

// A project's template for new tasks has no fixed-time kind: it offers the other kinds, fills no
// `scheduled_at` and checks only the times of day.

/** The kinds a project's template offers. */
export const TEMPLATE_PUSH_TYPES: PickerOption[] = PUSH_TYPES.filter((t) => t.value !== 4)

export function newTemplatePush(): ReminderPush {
  return { type: 1, hours: 1, time: DEFAULT_PUSH_TIME, scheduled_at: '' }
}

/** The template switch: flips `push_on`; switching on an empty template adds one new entry. */
export function toggleTemplatePush(record: PushSettings): void {
  record.push_on = isPushOn(record) ? 0 : 1
  if (record.push_on === 1 && !record.pushs?.length) record.pushs = [...(record.pushs ?? []), newTemplatePush()]
}

/** After a type change of a template entry: a timed kind without a time gets the default time. */
export function applyTemplatePushType(push: ReminderPush): void {
  if (isTimePush(push.type) && !push.time) push.time = DEFAULT_PUSH_TIME
}

/** The first template entry of a timed kind without a time, while the template is on; '' when it may be saved. */
export function checkTemplatePushs(record: PushSettings): string {
  if (!isPushOn(record)) return ''
  const pushs = record.pushs ?? []
  for (let i = 0; i < pushs.length; i++) {
    const type = toInt(pushs[i].type)
    if (isTimePush(type) && !pushs[i].time) return `第${i + 1}条提醒：请选择${type === 3 ? '每日定时' : '每周提醒'}的时间`
  }
  return ''
}
