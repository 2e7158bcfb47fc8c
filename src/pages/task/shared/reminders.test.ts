/*
 * Checks the reminder helpers with plain records and a fixed clock. The helpers take the current
 * time as an argument, so no timer is faked. The toggle and type-change helpers alter the record
 * they are given, which is why those tests build a record, call the helper and then look at that
 * same record. The check and template helpers return a value, compared directly.
 */
import { describe, expect, it } from 'vitest'
import {
  applyPushType,
  checkPushs,
  isTimePush,
  newPush,
  nextScheduleTime,
  PUSH_TYPES,
  templatePushs,
  togglePush,
  togglePushMember,
  type PushSettings,
  type ReminderPush,
} from './reminders'

/**
 * A date-time string without a zone is read as local time, and dayjs formats in local time too, so
 * the expected texts hold in whatever zone the tests run.
 */
const at = (time: string) => new Date(`2026-06-01T${time}`)

describe('nextScheduleTime', () => {
  // Five minutes are added first, then seconds are dropped, then the minute is raised to a
  // multiple of five. 10:02:30 becomes 10:07 and then 10:10; 10:05:10 becomes 10:10:10 and stays
  // at 10:10; 23:57 becomes 00:02 of the next day and then 00:05.
  it.each([
    ['10:02:30', '2026-06-01 10:10'],
    ['10:00:10', '2026-06-01 10:05'],
    ['10:05:00', '2026-06-01 10:10'],
    ['10:05:10', '2026-06-01 10:10'],
    ['10:55:00', '2026-06-01 11:00'],
    ['23:57:00', '2026-06-02 00:05'],
  ])('at %s is %s', (time, expected) => {
    expect(nextScheduleTime(at(time))).toBe(expected)
  })
})

describe('isTimePush', () => {
  // The edges of the weekly range 11 to 17 are tried along with their outer neighbours 10 and 18;
  // the text '12' shows that the type may arrive as a string.
  it.each([
    [1, false],
    [2, false],
    [3, true],
    [4, false],
    [10, false],
    [11, true],
    [17, true],
    [18, false],
    ['12', true],
  ])('of type %j is %j', (type, expected) => {
    expect(isTimePush(type)).toBe(expected)
  })

  it('lists the kinds in the picker order', () => {
    expect(PUSH_TYPES.map((t) => t.text)).toEqual([
      '到期前',
      '过期后',
      '每日定时',
      '指定时间',
      '每周一',
      '每周二',
      '每周三',
      '每周四',
      '每周五',
      '每周六',
      '每周日',
    ])
  })
})

describe('the reminder switch', () => {
  it('switched on for a task without entries adds one "到期前" entry of one hour', () => {
    const task: PushSettings = { pushs: [] }
    togglePush(task, at('10:02:30'))
    expect(task).toEqual({ push_on: 1, pushs: [{ type: 1, hours: 1, time: '09:00', scheduled_at: '2026-06-01 10:10' }] })
  })

  it('switched off and on again keeps the same entries and adds none', () => {
    const entries: ReminderPush[] = [{ id: 4, type: 3, hours: 1, time: '18:00' }]
    const task: PushSettings = { push_on: 1, pushs: entries }
    togglePush(task, at('10:00:00'))
    // Switching off leaves the list alone, so the second toggle finds one entry and has no reason
    // to add a default.
    expect(task.push_on).toBe(0)
    togglePush(task, at('10:00:00'))
    expect(task).toEqual({ push_on: 1, pushs: [{ id: 4, type: 3, hours: 1, time: '18:00' }] })
  })

  // Anything that does not read as 1 counts as off, and the result is a number even when the old
  // value was text.
  it.each([
    [undefined, 1],
    [0, 1],
    ['1', 0],
    [1, 0],
  ])('flips the member switch from %j to %j', (before, after) => {
    const task: PushSettings = { push_member: before }
    togglePushMember(task)
    expect(task.push_member).toBe(after)
  })
})

describe('the type change', () => {
  it('from type 3 with "18:00" to type 1 and back keeps "18:00"', () => {
    const push: ReminderPush = { type: 3, hours: 1, time: '18:00', scheduled_at: '2026-06-01 10:10' }
    // The type is set before the call because applyPushType reads the new type from the entry. It
    // fills only empty fields, so "18:00" survives the detour.
    push.type = 1
    applyPushType(push, at('12:00:00'))
    push.type = 3
    applyPushType(push, at('12:00:00'))
    expect(push.time).toBe('18:00')
  })

  it('of a new entry to type 4 keeps the schedule time it got when added', () => {
    const push = newPush(at('10:02:30'))
    push.type = 4
    // A time computed afresh at 15:31 would be 15:40, so 10:10 proves the stored value was kept.
    applyPushType(push, at('15:31:00'))
    expect(push.scheduled_at).toBe('2026-06-01 10:10')
  })

  it.each([
    [{ type: 12, hours: 1 }, { type: 12, hours: 1, time: '09:00' }],
    [{ type: 3, hours: 3, time: '' }, { type: 3, hours: 3, time: '09:00' }],
    [{ type: 4, hours: 1, time: '' }, { type: 4, hours: 1, time: '', scheduled_at: '2026-06-01 15:40' }],
    [{ type: 2, hours: 6 }, { type: 2, hours: 6 }],
  ])('fills %j to %j', (push: ReminderPush, expected) => {
    applyPushType(push, at('15:31:00'))
    expect(push).toEqual(expected)
  })
})

describe('checkPushs', () => {
  // Entries that pass still count towards the number in the message: with two of these in front,
  // the faulty one is reported as the third.
  const complete: ReminderPush = { type: 1, hours: 1, time: '09:00', scheduled_at: '2026-06-01 10:10' }
  it.each([
    ['reminders off, an entry without time', { push_on: 0, pushs: [{ type: 3, hours: 1, time: '' }] }, ''],
    ['reminders unset', { pushs: [{ type: 4, hours: 1 }] }, ''],
    ['every entry complete', { push_on: 1, pushs: [complete, { type: 11, hours: 1, time: '08:00' }] }, ''],
    ['a daily entry without time', { push_on: 1, pushs: [{ type: 3, hours: 1, time: '' }] }, '第1条提醒：请选择每日定时的时间'],
    ['a weekly second entry', { push_on: 1, pushs: [complete, { type: 12, hours: 1 }] }, '第2条提醒：请选择每周提醒的时间'],
    ['a fixed entry without date', { push_on: '1', pushs: [complete, complete, { type: 4, hours: 1, scheduled_at: '' }] }, '第3条提醒：请选择指定提醒的时间'],
    ['two bad entries', { push_on: 1, pushs: [{ type: 17, hours: 1 }, { type: 4, hours: 1 }] }, '第1条提醒：请选择每周提醒的时间'],
    ['hour entries', { push_on: 1, pushs: [{ type: 2, hours: 24, time: '' }] }, ''],
  ])('with %s gives %j', (_case, record: PushSettings, message) => {
    expect(checkPushs(record)).toBe(message)
  })
})

describe('templatePushs', () => {
  it('copies a switched-on template without its fixed-time entries, ids included', () => {
    const project: PushSettings = {
      push_on: 1,
      push_member: 1,
      pushs: [
        { id: 7, type: 4, hours: 1, scheduled_at: '2026-06-01 10:00' },
        { id: 8, type: 1, hours: 3 },
        { id: 9, type: 3, hours: 1, time: '17:00' },
      ],
    }
    const copy = templatePushs(project)
    expect(copy).toEqual({
      push_on: 1,
      push_member: 1,
      pushs: [
        { id: 8, type: 1, hours: 3 },
        { id: 9, type: 3, hours: 1, time: '17:00' },
      ],
    })
    // The expectation above does not narrow the type, so this guard rules out null for TypeScript.
    if (!copy) throw new Error('no copy')
    // Entry 7 was filtered out, so index 0 of the copy matches index 1 of the project; changing
    // one must leave the other at 3.
    copy.pushs[0].hours = 24
    expect(project.pushs![1].hours).toBe(3)
  })

  it('gives nothing for a project whose reminders are off, even with entries', () => {
    expect(templatePushs({ push_on: 0, push_member: 1, pushs: [{ type: 1, hours: 1 }] })).toBeNull()
  })
})
