/*
 * Checks the task form's rules as plain functions, without a page, a server or a timer. Most cases
 * are tables of an input and its exact result, so a row shows what a rule does with missing,
 * cleared or odd values. They follow the life of a form: opening it from a query, filling its
 * pickers, deriving its title and times, checking it and announcing the save. The last two groups
 * cover comparing a stored task with the one read earlier and finding a task whose create reply
 * was lost.
 */
import { describe, expect, it } from 'vitest'
import {
  storedFirstTry,
  writtenFieldsOf,
  applyStateRule,
  emptyForm,
  optionsOf,
  pickerPaging,
  pickerRows,
  readEditQuery,
  saveCheck,
  saveEvents,
  titleFrom,
  type TaskForm,
} from './editRules'

describe('readEditQuery', () => {
  // A key that is present but reads as 0 is an error, while an absent key is simply 0, so the
  // empty query is accepted. With both id and project_id at 0 the notice is that of the id, which
  // is tested first. The note id counts only for a new task that comes from "note": the row with
  // id 12 drops the 9.
  it.each([
    [{ id: '0' }, { ok: false, notice: '参数错误' }],
    [{ id: 'abc' }, { ok: false, notice: '参数错误' }],
    [{ id: '' }, { ok: false, notice: '参数错误' }],
    [{ project_id: '0' }, { ok: false, notice: '请先建立项目' }],
    [{ id: '0', project_id: '0' }, { ok: false, notice: '参数错误' }],
    [{ id: '12' }, { ok: true, id: 12, project_id: 0, parent_id: 0, hasParent: false, source_note_id: 0 }],
    [{ project_id: '3', parent_id: '40' }, { ok: true, id: 0, project_id: 3, parent_id: 40, hasParent: true, source_note_id: 0 }],
    [{ project_id: '3', from: 'note', note_id: '9' }, { ok: true, id: 0, project_id: 3, parent_id: 0, hasParent: false, source_note_id: 9 }],
    [{ id: '12', from: 'note', note_id: '9' }, { ok: true, id: 12, project_id: 0, parent_id: 0, hasParent: false, source_note_id: 0 }],
    [{ project_id: '3', from: 'list', note_id: '9' }, { ok: true, id: 0, project_id: 3, parent_id: 0, hasParent: false, source_note_id: 0 }],
    [{}, { ok: true, id: 0, project_id: 0, parent_id: 0, hasParent: false, source_note_id: 0 }],
  ])('reads %j as %j', (query, expected) => {
    expect(readEditQuery(query)).toEqual(expected)
  })
})

describe('optionsOf', () => {
  // JavaScript walks whole-number keys first and in ascending order, and text keys such as "-1"
  // after them, wherever they were written. Hence -1 ends last although it stands first in the
  // map.
  it('lists the codes that are whole numbers first, ascending, with integer values', () => {
    expect(optionsOf({ '-1': '已搁置', 3: '已完成', 1: '未开始', 2: '进行中' })).toEqual([
      { value: 1, text: '未开始' },
      { value: 2, text: '进行中' },
      { value: 3, text: '已完成' },
      { value: -1, text: '已搁置' },
    ])
  })
})

describe('the member picker rows', () => {
  const m = (uid: number, nickname: string) => ({ uid, nickname, avatar: '' })
  // Alice is both chosen and in the rows, so she shows whether duplicates are removed. Zed is
  // chosen but missing from the rows, so only selected_rows can bring him in.
  const reply = {
    rows: [m(1, '演示'), m(2, 'Alice'), m(3, 'Bob')],
    selected_rows: [m(9, 'Zed'), m(2, 'Alice')],
  }

  // With size 1 only Zed is taken from the chosen members. Alice is then no duplicate and keeps
  // her place among the rows, giving four entries, so the size limits the chosen part and not the
  // whole list.
  it.each([
    ['page 1 puts the chosen members first, each once', 1, 50, ['Zed', 'Alice', '演示', 'Bob']],
    ['page 1 takes at most a page of chosen members', 1, 1, ['Zed', '演示', 'Alice', 'Bob']],
    ['a later page is the rows alone', 2, 50, ['演示', 'Alice', 'Bob']],
  ])('%s', (_case, page, size, texts) => {
    expect(pickerRows(reply, page, size).map((o) => o.text)).toEqual(texts)
  })

  it('gives the uid as the value and nothing for a failed read', () => {
    expect(pickerRows({ rows: [m(5, 'E')], selected_rows: [] }, 1, 50)).toEqual([{ text: 'E', value: 5 }])
    expect(pickerRows(false, 1, 50)).toEqual([])
  })

  // Only an absent value gets the default, 1 for the page and 50 for the size. A given 0 or -5 is
  // raised to 1.
  it.each([
    [{}, { page: 1, size: 50 }],
    [{ page: 3, pageSize: 20 }, { page: 3, size: 20 }],
    [{ page: 0, pageSize: -5 }, { page: 1, size: 1 }],
    [{ page: '2', pageSize: '10' }, { page: 2, size: 10 }],
  ])('asks for %j as %j', (request, expected) => {
    expect(pickerPaging(request)).toEqual(expected)
  })
})

describe('the automatic title', () => {
  // Breaks, tabs and bars are removed without a space in their place, so the two lines of the
  // first row run together. The long text ends before its first comma, and the comma is dropped
  // too.
  it.each([
    ['two short lines, one with a bar', '修复登录\n页面|按钮', '修复登录页面按钮'],
    ['tabs and carriage returns', '准备\t周会\r\n材料', '准备周会材料'],
    ['a long text cut after its first sentence past width 20', '整理第二季度的客户反馈意见，并按产品模块分类汇总后发给各负责人确认', '整理第二季度的客户反馈意见'],
    ['an empty content', '', ''],
  ])('of %s', (_case, content, title) => {
    expect(titleFrom(content)).toBe(title)
  })
})

describe('the state rule', () => {
  const now = new Date('2026-06-01T10:07:00')
  // The clock stands at 10:07, so a filled time reads "2026-06-01 10:07", without seconds. Values
  // such as 'a' are no times at all; they show that any text already set is kept unread.
  it.each([
    ['1 empties both actual times', 1, { actual_start_time: '2026-05-01 09:00', actual_end_time: '2026-05-02 09:00' }, { actual_start_time: '', actual_end_time: '' }],
    ['2 fills an empty actual start only', 2, {}, { actual_start_time: '2026-06-01 10:07' }],
    ['2 keeps a set actual start', 2, { actual_start_time: '2026-05-01 09:00' }, { actual_start_time: '2026-05-01 09:00' }],
    ['3 fills an empty actual end and leaves the start empty', 3, {}, { actual_end_time: '2026-06-01 10:07' }],
    ['3 keeps both when set', 3, { actual_start_time: 'a', actual_end_time: 'b' }, { actual_start_time: 'a', actual_end_time: 'b' }],
    ['-1 changes nothing', -1, { actual_start_time: 'a' }, { actual_start_time: 'a' }],
    ['a cleared state changes nothing', null, { actual_end_time: '' }, { actual_end_time: '' }],
  ])('state %s', (_case, state, before, after) => {
    const form: Pick<TaskForm, 'state' | 'actual_start_time' | 'actual_end_time'> = { state, ...before }
    applyStateRule(form, now)
    expect(form).toEqual({ state, ...after })
  })
})

describe('the checks before a save', () => {
  // A form that passes each check, so a row's change is the only possible cause of its notice. The
  // end lies a month before the start on purpose: the checks ask for both times but do not compare
  // them.
  const ready = (): TaskForm => ({
    ...emptyForm(),
    title: 'T',
    leader_uid: 5,
    start_time: '2026-06-01 08:30',
    end_time: '2026-05-01 17:30',
  })
  // The first failing check wins, so a form without title and leader is asked for the title.
  // Reminders are numbered from 1, which makes the second entry "第2条", and they are skipped while
  // push_on is 0.
  it.each([
    ['a complete form, due before start', {}, ''],
    ['a title of blanks', { title: '   ' }, '请输入任务名称'],
    ['no title and no leader', { title: '', leader_uid: 0 }, '请输入任务名称'],
    ['a cleared leader', { leader_uid: null }, '请选择执行人'],
    ['a cleared start', { start_time: '' }, '请选择开始时间'],
    ['a start of blanks', { start_time: '  ' }, '请选择开始时间'],
    ['no due time', { end_time: undefined }, '请选择结束时间'],
    ['a weekly reminder without time', { push_on: 1, pushs: [{ type: 1, hours: 1 }, { type: 12, hours: 1, time: '' }] }, '第2条提醒：请选择每周提醒的时间'],
    ['an incomplete reminder while reminders are off', { push_on: 0, pushs: [{ type: 4, hours: 1 }] }, ''],
    ['an empty content', { content: '' }, ''],
  ])('with %s gives %j', (_case, change: Partial<TaskForm>, notice) => {
    expect(saveCheck({ ...ready(), ...change })).toBe(notice)
  })
})

describe('the events of a save', () => {
  // A task is an existing one when the saved id equals the page's: 12 and 12, against 0 and 31 for
  // a new one. With parent 40 the parent is announced as well, after the subtask's own event.
  it.each([
    ['a new top-level task', 0, 0, 31, [['task.refresh']]],
    ['an existing top-level task', 0, 12, 12, [['task.update', { id: 12 }]]],
    ['a new subtask', 40, 0, 31, [['task.subs.refresh'], ['task.update', { id: 40 }]]],
    ['an existing subtask', 40, 12, 12, [['task.subs.update', { id: 12 }], ['task.update', { id: 40 }]]],
  ])('of %s', (_case, parentId, pageId, savedId, expected) => {
    expect(saveEvents(parentId, pageId, savedId)).toEqual(expected)
  })
})

describe('writtenFieldsOf', () => {
  const task = { title: 'a', content: 'b', state: 2, uids: [7, 8], pics: [], pushs: [{ type: 1, hours: 2 }], updated_at: 'x' }
  // The last column tells whether both records give the same text. The base task has no report, so
  // an empty one counts as equal, and the changed hours show that the comparison reaches into each
  // reminder.
  it.each<[string, Record<string, unknown>, boolean]>([
    ['numbers sent back as text', { ...task, state: '2', uids: ['7', '8'] }, true],
    ['a field the form does not write', { ...task, updated_at: 'y', subs_total_num: 3 }, true],
    ['a missing value against an empty one', { ...task, report: '' }, true],
    ['another content', { ...task, content: 'c' }, false],
    ['another member list', { ...task, uids: [7] }, false],
    ['another reminder', { ...task, pushs: [{ type: 1, hours: 3 }] }, false],
  ])('compares %s as %s', (_what, other, same) => {
    expect(writtenFieldsOf(other) === writtenFieldsOf(task)).toBe(same)
  })
})

describe('storedFirstTry', () => {
  // The start has no seconds and the end has them, while the rows carry seconds in both. The match
  // must therefore compare moments and not texts.
  const form = { title: '周会', start_time: '2026-06-01 08:30', end_time: '2026-06-01 17:30:00' }
  const row = (over: Record<string, unknown>) => ({ id: 5, uid: 7, title: '周会', start_time: '2026-06-01 08:30:00', end_time: '2026-06-01 17:30:00', ...over })
  it.each<[string, Array<Record<string, unknown>>, number]>([
    ['the user\'s task with the title and times', [row({})], 5],
    ['the newest of two', [row({ id: 9 }), row({ id: 6 })], 9],
    ['none by another user', [row({ uid: 8 })], 0],
    ['none with another title', [row({ title: '周会2' })], 0],
    ['none with another end', [row({ end_time: '2026-06-01 18:00:00' })], 0],
  ])('finds %s', (_what, rows, id) => {
    // The user is 7, and the result 0 stands for no match. Of two matching rows the higher id
    // counts as the newer one, so 9 is taken over 6.
    expect(storedFirstTry(rows, form, 7)).toBe(id)
  })
})
