/*
 * Drives the composable behind a task list page against a fake platform, so each case runs from a
 * user action to the request sent and the row left in the list. A case calls `setup` to seed the
 * rows, scripts server replies and overlay answers on `p`, then advances the fake clock until the
 * pending promises settle. Replies can be held back to change the list while a request is out. The
 * last group moves marked tasks across rest days, using a loop that answers the dialog from a
 * script. Expected dates and progress depend on the clock set before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { installFakePlatform, reply, type FakePlatform } from '../../../platform/fake'
import type { HttpRequest } from '../../../platform'
import { setSiteUrl } from '../../../core/settings'
import { resetAjaxState } from '../../../core/utils/ajax'
import { token, uid } from '../../../core/utils/cache'
import { minuteTime, useTaskRows } from './useTaskRows'
import type { ShiftAnswer } from './batchShift'
import type { CalendarView, Task } from './types'

let p: FakePlatform
/**
 * Days of the week run from 1 for Monday to 7 for Sunday, so 6 and 7 make Saturday 2025-03-08 and
 * Sunday 2025-03-09 rest days.
 */
const weekend: CalendarView = { holiDates: [], workDates: [], offdays: [6, 7] }

beforeEach(() => {
  // Time must be faked before the rows are built: progress is computed from `Date.now()`, so the
  // expected values only hold at this fixed moment.
  vi.useFakeTimers()
  // Wednesday 2025-03-05 10:00
  vi.setSystemTime(new Date(2025, 2, 5, 10, 0, 0))
  p = installFakePlatform()
  setSiteUrl('https://quorvel.test')
  resetAjaxState()
  uid(7, 3600)
  // Requests carry this value in their `token` field; the state sheet test compares it literally.
  token('tok-7', 3600)
  // `batchShift` warns for each move that throws, which the failed-move test provokes on purpose.
  vi.spyOn(console, 'warn').mockImplementation(() => undefined)
})
afterEach(() => {
  vi.useRealTimers()
})

/**
 * The default task runs from Thursday to Friday, after the fixed Wednesday, and has no leader, so
 * a batch move uses the project view. The day labels are not derived from the times: overriding
 * `start_time` alone leaves `start_day` at "03/06" until the code under test rewrites it.
 */
function task(id: number, over: Partial<Task> = {}): Task {
  return {
    id,
    title: `任务${id}`,
    state: 1,
    state_title: '未开始',
    start_time: '2025-03-06 09:00:00',
    end_time: '2025-03-07 18:00:00',
    start_day: '03/06',
    end_day: '03/07',
    leader_uid: 0,
    ...over,
  } as Task
}

/**
 * Builds the composable with project 5 and spies for the page callbacks. The rows are assigned
 * afterwards as one new list, the way the `shallowRef` expects.
 */
function setup(rows: Task[], view: CalendarView = weekend) {
  const closeSwipes = vi.fn()
  const afterBatchRemove = vi.fn()
  const r = useTaskRows({
    projectId: () => 5,
    states: () => ({ 1: '未开始', 2: '进行中', 3: '已完成', '-1': '已搁置' }),
    calView: () => view,
    closeSwipes,
    afterBatchRemove,
  })
  r.rows.value = rows
  return { r, closeSwipes, afterBatchRemove }
}

/**
 * Advancing by zero still runs due timers and lets promise callbacks proceed, so it moves a flow
 * to its next wait without letting time pass.
 */
const flush = () => vi.advanceTimersByTimeAsync(0)
const ids = (rows: Task[]) => rows.map((row) => row.id)
/**
 * Turns the field pairs into an object without the token, so a test can compare the whole payload
 * exactly.
 */
const sent = (req: HttpRequest) => Object.fromEntries(req.fields.filter(([k]) => k !== 'token'))
/**
 * Lists payloads in the order they were sent over the whole test. The match is on the end of the
 * path, so "/task/remove" does not pick up "/task/removes".
 */
const requestsTo = (path: string) => p.http.requests.filter((req) => new URL(req.url).pathname.endsWith(path)).map(sent)

/** A reply that waits until the test lets it go. */
function held() {
  // The promise executor runs synchronously, so this placeholder is already replaced by the real
  // release when `held` returns.
  let release: (data?: unknown) => void = () => {}
  const promise = new Promise<ReturnType<typeof reply>>((resolve) => (release = (data = {}) => resolve(reply(1, data))))
  return { promise, release }
}

describe('the state sheet', () => {
  it('lists every state in map order with the current one marked, and sends the chosen code', async () => {
    const { r } = setup([task(1, { state: 2 })])
    // The answer is a zero-based position in the sheet, not a state code: position 2 is the third
    // entry, whose code "3" is what gets sent.
    p.overlays.sheetAnswer = 2
    p.http.on('/task/detail', reply(1, { detail: task(1, { state: 3, state_title: '已完成', start_time: '2025-03-05 08:00:00', end_time: '2025-03-05 12:00:00' }) }))
    const stop = vi.fn()
    r.onStateClick({ stopPropagation: stop }, r.rows.value[0])
    await flush()
    expect(stop).toHaveBeenCalled()
    expect(p.overlays.sheets[0].items).toEqual(['未开始', '√进行中', '已完成', '已搁置'])
    expect(p.http.last('/task/state')).toEqual({ method: 'POST', fields: { id: '1', state: '3', token: 'tok-7' } })
    // The progress is computed locally from the re-read times: 10:00 is two of the four hours
    // between 08:00 and 12:00, hence 50.
    expect(r.rows.value[0]).toMatchObject({ state: 3, state_title: '已完成', time_progress: 50 })
  })

  it('sends nothing when the sheet is dismissed', async () => {
    const { r } = setup([task(1)])
    // A negative position fails the range check in `onStateClick`, which returns before any
    // request.
    p.overlays.sheetAnswer = -1
    r.onStateClick(null, r.rows.value[0])
    await flush()
    expect(p.http.count('/task/state')).toBe(0)
  })

  it('keeps the row when the server refuses the state change', async () => {
    const { r } = setup([task(1)])
    p.overlays.sheetAnswer = 1
    p.http.on('/task/state', reply(0, {}, '没有修改该任务的权限'))
    r.onStateClick(null, r.rows.value[0])
    await vi.advanceTimersByTimeAsync(2000)
    expect(p.overlays.toasts).toEqual(['没有修改该任务的权限'])
    // The row is re-read only after an accepted change, so a refusal must not lead to a detail
    // request.
    expect(p.http.count('/task/detail')).toBe(0)
    expect(r.rows.value[0].state).toBe(1)
  })
})

describe('re-reading a row', () => {
  it('puts the reply in place of the row holding that task when it arrives, even after the list moved', async () => {
    const { r } = setup([task(1), task(2), task(3)])
    const detail = held()
    p.http.on('/task/detail', () => detail.promise)
    const done = r.update({ id: 2 })
    await flush()
    // Task 2 moves from position 1 to position 2 and task 1 disappears. Writing the reply back by
    // the old position would overwrite task 3.
    r.rows.value = [task(9), task(3), task(2)]
    detail.release({ detail: task(2, { title: '改过的任务' }) })
    await done
    expect(r.rows.value.map((row) => row.title)).toEqual(['任务9', '任务3', '改过的任务'])
  })

  it('asks nothing for a task that is not shown', async () => {
    const { r } = setup([task(1)])
    await r.update({ id: 4 })
    expect(p.http.count('/task/detail')).toBe(0)
  })
})

describe('the time dialog', () => {
  it('saves the times, drops the seconds and updates the task found by its id', async () => {
    const { r } = setup([task(1), task(2)])
    r.onTimeSelect(r.rows.value[1], 1)
    expect(r.datetimepicker).toMatchObject({ show: true, id: 2, index: 1, title: '任务2', start_time: '2025-03-06 09:00:00' })
    // Only the end is edited, so the dialog now holds a start with seconds and an end without.
    // Both go to the server as they stand; the row gets them normalised to ":00".
    r.datetimepicker.end_time = '2025-03-05 12:00'
    const saved = held()
    p.http.on('/task/timerange', () => saved.promise)
    r.onTimeConfirm()
    await flush()
    // the first row went away while the request was out
    r.rows.value = r.rows.value.slice(1)
    saved.release()
    await flush()
    expect(p.http.last('/task/timerange')?.fields).toMatchObject({ id: '2', start_time: '2025-03-06 09:00:00', end_time: '2025-03-05 12:00' })
    // Task 2 now sits at position 0, although the dialog still remembers index 1; the patch goes
    // by id. Progress is 0 because the clock stands before the start on 6 March.
    expect(r.rows.value[0]).toMatchObject({
      id: 2,
      start_time: '2025-03-06 09:00:00',
      end_time: '2025-03-05 12:00:00',
      start_day: '03/06',
      end_day: '03/05',
      time_progress: 0,
    })
    expect(r.datetimepicker.show).toBe(false)
  })

  it('stays open when the server refuses the times', async () => {
    const { r } = setup([task(1)])
    r.onTimeSelect(r.rows.value[0], 0)
    p.http.on('/task/timerange', reply(0, {}, '结束时间不能早于开始时间'))
    r.onTimeConfirm()
    await vi.advanceTimersByTimeAsync(2000)
    // `onTimeConfirm` returns on a refusal before patching the row or hiding the dialog, so the
    // entered times stay available for another try.
    expect(r.datetimepicker.show).toBe(true)
    expect(r.rows.value[0].end_time).toBe('2025-03-07 18:00:00')
  })

  // `minuteTime` keeps the first 16 characters and formats them again, so ":59" is cut off and
  // becomes ":00", not rounded up. An empty time stays empty instead of being parsed.
  it.each([
    ['2025-03-05 12:05', '2025-03-05 12:05:00'],
    ['2025-03-05 12:05:59', '2025-03-05 12:05:00'],
    ['', ''],
  ])('writes %j as %j', (given, written) => {
    expect(minuteTime(given)).toBe(written)
  })

  it('does not open in batch mode', () => {
    const { r } = setup([task(1)])
    r.onLongPress(r.rows.value[0])
    r.onTimeSelect(r.rows.value[0], 0)
    expect(r.datetimepicker.show).toBe(false)
  })
})

describe('deleting by swipe', () => {
  it('closes the swipe at once, asks, and takes the task off the list once the server deleted it', async () => {
    const { r, closeSwipes } = setup([task(1), task(2), task(3)])
    const removed = held()
    p.http.on('/task/remove', () => removed.promise)
    r.onRemove(r.rows.value[1], 1)
    // Checked before any flush: the swipe has to close in the same call, without waiting for the
    // confirm dialog.
    expect(closeSwipes).toHaveBeenCalled()
    await flush()
    expect(p.overlays.dialogs[0]).toMatchObject({ title: '确定要删除任务 [任务2] 吗？', content: '' })
    await vi.advanceTimersByTimeAsync(200)
    // A new row in front pushes task 2 from position 1 to position 2 while the removal is pending.
    // Filtering by id still takes out task 2; the old position would hit task 1.
    r.rows.value = [task(0), ...r.rows.value]
    removed.release()
    await flush()
    expect(p.http.last('/task/remove')?.fields.id).toBe('2')
    expect(ids(r.rows.value)).toEqual([0, 1, 3])
    expect(p.overlays.toasts).toEqual(['删除成功'])
  })

  it('keeps the row when the user cancels', async () => {
    const { r } = setup([task(1)])
    p.overlays.dialogAnswer = false
    r.onRemove(r.rows.value[0], 0)
    await vi.advanceTimersByTimeAsync(300)
    expect(p.http.count('/task/remove')).toBe(0)
    expect(ids(r.rows.value)).toEqual([1])
  })
})

describe('row links', () => {
  // Ids pass through `toInt` before they enter the page address, so the last case keeps the
  // leading 12 and drops the rest instead of adding a second query parameter.
  it.each<[string, (r: ReturnType<typeof useTaskRows>) => void, string]>([
    ['the detail', (r) => r.onClick(12), 'push /pages/task/detail?id=12'],
    ['the editor', (r) => r.onEdit(12), 'push /pages/task/edit?id=12'],
    ['the subtasks', (r) => r.onSubs(12), 'push /pages/task/subs?parent_id=12'],
    ['a number only, whatever the id holds', (r) => r.onClick('12&x=<b>'), 'push /pages/task/detail?id=12'],
  ])('opens %s', (_name, act, opened) => {
    // An empty list is enough, since these openers use the id they are given and look up no row.
    const { r } = setup([])
    act(r)
    expect(p.pageStack.log).toEqual([opened])
  })

  it('opens nothing on a tap in batch mode', () => {
    const { r } = setup([task(1)])
    r.onLongPress(r.rows.value[0])
    r.onClick(1)
    expect(p.pageStack.log).toEqual([])
  })
})

describe('batch mode', () => {
  it('starts with the pressed row marked, flips marks on taps and ends with every mark cleared', () => {
    const { r } = setup([task(1), task(2), task(3)])
    // Marks go from {2} to {2, 3} and then to {3}, because a tap flips the current mark. Every
    // change replaces the row's record, so the rows are read from the list again for each call.
    r.onLongPress(r.rows.value[1])
    r.onCheck(r.rows.value[2])
    r.onCheck(r.rows.value[1])
    expect(r.batch_mode.value).toBe(true)
    expect(r.rows.value.map((row) => !!row.checked)).toEqual([false, false, true])
    r.onBatchCancel()
    expect(r.batch_mode.value).toBe(false)
    expect(r.rows.value.map((row) => !!row.checked)).toEqual([false, false, false])
  })

  it('deletes the marked tasks the server deleted and leaves batch mode', async () => {
    const { r, afterBatchRemove } = setup([task(1), task(2), task(3)])
    r.onLongPress(r.rows.value[2])
    r.onCheck(r.rows.value[0])
    // Tasks 1 and 3 are submitted but only 3 is reported as deleted, so task 1 has to stay in the
    // list and lose its mark.
    p.http.on('/task/removes', reply(1, { effected_ids: [3] }))
    r.onBatchRemove()
    await flush()
    expect(p.overlays.dialogs[0]).toMatchObject({ title: '确定要删除吗？', content: '' })
    await vi.advanceTimersByTimeAsync(200)
    // The ids follow the list order, not the marking order: task 3 was marked first but is sent
    // second.
    expect(requestsTo('/task/removes')).toEqual([{ 'ids[0]': '1', 'ids[1]': '3' }])
    await vi.advanceTimersByTimeAsync(2000)
    expect(p.overlays.toasts).toEqual(['部分任务无权删除'])
    expect(ids(r.rows.value)).toEqual([1, 2])
    expect(r.batch_mode.value).toBe(false)
    expect(r.rows.value.some((row) => row.checked)).toBe(false)
    expect(r.batch_busy.value).toBe(false)
    expect(afterBatchRemove).toHaveBeenCalledTimes(1)
  })

  it('stays in batch mode when the removal is rejected, and is no longer busy', async () => {
    const { r } = setup([task(1)])
    r.onLongPress(r.rows.value[0])
    // A transfer failure rejects, unlike a refusal. The rejection skips the step that leaves batch
    // mode, while the `finally` block still clears the busy flag.
    p.http.on('/task/removes', { fail: 'timeout' })
    vi.spyOn(console, 'debug').mockImplementation(() => undefined)
    r.onBatchRemove()
    await vi.advanceTimersByTimeAsync(300)
    expect(r.batch_mode.value).toBe(true)
    expect(r.batch_busy.value).toBe(false)
    expect(ids(r.rows.value)).toEqual([1])
  })

  it('leaves batch mode before closing the time dialog on the back key', () => {
    const { r } = setup([task(1)])
    // Both flags are set by hand because `onTimeSelect` refuses to open the dialog in batch mode.
    r.datetimepicker.show = true
    r.batch_mode.value = true
    expect(r.backPress()).toBe(true)
    expect([r.batch_mode.value, r.datetimepicker.show]).toEqual([false, true])
    expect(r.backPress()).toBe(true)
    expect(r.datetimepicker.show).toBe(false)
    expect(r.backPress()).toBe(false)
  })
})

describe('moving marked tasks around non-working days', () => {
  // Friday 2025-03-07: a day later is a Saturday.
  const friday = (id: number, leader_uid = 0) => task(id, { start_time: '2025-03-07 09:00:00', end_time: '2025-03-07 18:00:00', leader_uid })

  /** Answers the dialog each time it opens, from a script; records how often it was asked. */
  async function runShift(r: ReturnType<typeof useTaskRows>, dir: 1 | -1, answers: ShiftAnswer[]) {
    let asked = 0
    // Set in `finally`, so the loop also stops when the move rejects; the `await done` after the
    // loop then passes the error to the test.
    let settled = false
    const done = r.batchShift(dir).finally(() => (settled = true))
    // The limit counts fake time: at most 200 rounds of 100 ms, so a dialog that keeps reappearing
    // cannot loop forever.
    for (let waited = 0; !settled && waited < 20000; waited += 100) {
      // the rescheduling rules load on the first shift, in real time
      await vi.dynamicImportSettled()
      await flush()
      if (r.holiday_shift_modal.show) {
        asked++
        // An exhausted script answers "cancel", so a question the test did not foresee ends the
        // move and still shows up in the returned count.
        r.onHolidayShiftResolve(answers.shift() ?? 'cancel')
      }
      await vi.advanceTimersByTimeAsync(100)
    }
    await done
    return asked
  }

  // The long press enters batch mode and marks the first row, so only the others are tapped;
  // tapping the first as well would unmark it. The loop walks a copy of older records, which works
  // because `onCheck` finds rows by id.
  function markAll(r: ReturnType<typeof useTaskRows>) {
    r.onLongPress(r.rows.value[0])
    for (const row of r.rows.value.slice(1)) r.onCheck(row)
  }

  beforeEach(() => {
    // Default calendar for this group, registered after the outer setup has installed `p`. Tests
    // that need another calendar register their own reply for the same path.
    p.http.on('/config/calendar', reply(1, { holidays: [], workdays: [], offdays: [6, 7] }))
  })

  it('moves two marked Friday tasks to Monday with "顺延", one after the other', async () => {
    const { r } = setup([friday(1), friday(2)])
    markAll(r)
    const asked = await runShift(r, 1, ['shift'])
    // One answer covers the whole batch. Friday plus one day is Saturday 8 March, and skipping the
    // weekend gives Monday 10 March with the time of day unchanged.
    expect(asked).toBe(1)
    expect(requestsTo('/task/timerange')).toEqual([
      { id: '1', start_time: '2025-03-10 09:00:00', end_time: '2025-03-10 18:00:00' },
      { id: '2', start_time: '2025-03-10 09:00:00', end_time: '2025-03-10 18:00:00' },
    ])
    expect(r.rows.value.map((row) => [row.start_day, row.end_day])).toEqual([
      ['03/10', '03/10'],
      ['03/10', '03/10'],
    ])
    // Unlike a removal, a move keeps the mode and the marks, so the same tasks can be moved again
    // straight away.
    expect(r.batch_mode.value).toBe(true)
    expect(r.batch_busy.value).toBe(false)
  })

  it('moves onto the Saturday with "不顺延"', async () => {
    const { r } = setup([friday(1)])
    markAll(r)
    await runShift(r, 1, ['skip'])
    expect(requestsTo('/task/timerange')).toEqual([{ id: '1', start_time: '2025-03-08 09:00:00', end_time: '2025-03-08 18:00:00' }])
  })

  it('moves nothing on "cancel" and stays in batch mode', async () => {
    const { r } = setup([friday(1)])
    markAll(r)
    await runShift(r, 1, ['cancel'])
    // A cancelled plan does not have the outcome "planned", so `batchShift` returns before its
    // request loop.
    expect(p.http.count('/task/timerange')).toBe(0)
    expect(r.batch_mode.value).toBe(true)
    expect(r.rows.value[0].start_time).toBe('2025-03-07 09:00:00')
  })

  it('asks once after "总是顺延" for the same marks, and again once one more task is marked', async () => {
    const { r } = setup([friday(1), friday(2), friday(3)])
    r.onLongPress(r.rows.value[0])
    r.onCheck(r.rows.value[1])
    expect(await runShift(r, 1, ['always'])).toBe(1)
    // back to Friday, then later again: no question for the same two tasks
    for (const row of r.rows.value) Object.assign(row, { start_time: '2025-03-07 09:00:00', end_time: '2025-03-07 18:00:00' })
    // The script is empty, so a question here would be counted and cancelled. The remembered
    // answer belongs to the set of marked ids, which is still 1 and 2.
    expect(await runShift(r, 1, [])).toBe(0)
    // The list covers both runs, so only the last two entries belong to the second one.
    expect(requestsTo('/task/timerange').slice(-2).map((f) => f.start_time)).toEqual(['2025-03-10 09:00:00', '2025-03-10 09:00:00'])
    r.onCheck(r.rows.value[2])
    // Marking task 3 changes the set of ids, so the remembered answer no longer applies. Task 3 is
    // still on Friday and runs into Saturday, which raises the question again.
    expect(await runShift(r, 1, ['skip'])).toBe(1)
  })

  it('moves without a question onto the weekend after "总是不顺延"', async () => {
    const { r } = setup([friday(1)])
    markAll(r)
    await runShift(r, 1, ['never'])
    // The first move replaced the row's record, so it is fetched from the list again. Writing into
    // it directly is enough here, since the next move reads the current record.
    Object.assign(r.rows.value[0], { start_time: '2025-03-07 09:00:00', end_time: '2025-03-07 18:00:00' })
    expect(await runShift(r, 1, [])).toBe(0)
    expect(requestsTo('/task/timerange').map((f) => f.start_time)).toEqual(['2025-03-08 09:00:00', '2025-03-08 09:00:00'])
    expect(r.shiftNeverBatchIds.value).toBe('1')
  })

  it('reads one calendar per leader and moves each task by its own; a task nobody leads by the project\u2019s', async () => {
    p.http.on('/config/calendar', (req) => {
      const f = Object.fromEntries(req.fields)
      // leader 8 works Saturdays
      return reply(1, { holidays: [], workdays: f.uid === '8' ? ['2025-03-08'] : [], offdays: [6, 7] })
    })
    // Leader 8 appears twice and task 4 has no leader: four tasks need just two calendar requests,
    // and task 4 falls back to the `weekend` view from `setup`.
    const { r } = setup([friday(1, 8), friday(2, 9), friday(3, 8), friday(4, 0)])
    markAll(r)
    await runShift(r, 1, ['shift'])
    expect(requestsTo('/config/calendar')).toEqual([
      { project_id: '5', uid: '8' },
      { project_id: '5', uid: '9' },
    ])
    expect(requestsTo('/task/timerange').map((f) => [f.id, f.start_time.slice(0, 10)])).toEqual([
      ['1', '2025-03-08'],
      ['2', '2025-03-10'],
      ['3', '2025-03-08'],
      ['4', '2025-03-10'],
    ])
  })

  it('moves nothing when a leader\u2019s calendar cannot be read', async () => {
    p.http.on('/config/calendar', reply(0, {}, '该用户不是项目成员'))
    const { r } = setup([friday(1, 8)])
    markAll(r)
    const asked = await runShift(r, 1, ['shift'])
    // The calendars are read before the question is raised, so an unreadable one ends the move
    // without showing the dialog.
    expect(asked).toBe(0)
    expect(p.http.count('/task/timerange')).toBe(0)
    expect(r.batch_busy.value).toBe(false)
  })

  it('counts refused and failed moves, goes on with the others and says how many failed', async () => {
    let n = 0
    // The first move is refused, the second fails in transfer and the third succeeds. Both kinds
    // of failure add to the same count, which gives the 2 in the final notice.
    p.http.on('/task/timerange', () => (++n === 1 ? reply(0, {}, '没有修改该任务的权限') : n === 2 ? { fail: 'timeout' } : reply(1)))
    const { r } = setup([task(1), task(2), task(3)])
    markAll(r)
    // One day earlier than Thursday to Friday is Wednesday to Thursday, all working days, so no
    // question comes up and the script can be empty.
    await runShift(r, -1, [])
    expect(p.overlays.toasts).toEqual(['没有修改该任务的权限', '有 2 个任务调期失败，请下拉刷新后重试'])
    expect(r.rows.value.map((row) => row.start_day)).toEqual(['03/06', '03/06', '03/05'])
  })

  it('starts no second move while one waits for its answer', async () => {
    const { r } = setup([friday(1)])
    markAll(r)
    const first = r.batchShift(1)
    await flush()
    expect(r.holiday_shift_modal.show).toBe(true)
    // Returns at once on the busy flag, which the first move holds until its dialog is answered
    // and its requests are done.
    await r.batchShift(1)
    expect(p.http.count('/config/calendar')).toBe(0)
    r.onHolidayShiftResolve('shift')
    await first
    expect(p.http.count('/task/timerange')).toBe(1)
  })

  it('skips a task deleted while the dialog was open', async () => {
    const { r } = setup([friday(1), friday(2)])
    markAll(r)
    const done = r.batchShift(1)
    await flush()
    // The plan started with both tasks marked. Each row is looked up again by id before its
    // request, so task 1 is passed over and not counted as failed.
    r.rows.value = r.rows.value.filter((row) => row.id !== 1)
    r.onHolidayShiftResolve('shift')
    await done
    expect(requestsTo('/task/timerange').map((f) => f.id)).toEqual(['2'])
  })

  it('ends the move on a calendar whose every day is a rest day', async () => {
    // With no working day to land on, a search for the next one would never finish by itself. The
    // leader is set so that this calendar is used instead of the project view.
    p.http.on('/config/calendar', reply(1, { holidays: [], workdays: [], offdays: [1, 2, 3, 4, 5, 6, 7] }))
    const { r } = setup([friday(1, 8)])
    markAll(r)
    expect(await runShift(r, 1, ['shift'])).toBe(1)
    expect(requestsTo('/task/timerange')).toHaveLength(1)
    expect(r.batch_busy.value).toBe(false)
  })

  it('does nothing with no task marked', async () => {
    const { r } = setup([friday(1)])
    await r.batchShift(1)
    // The check for marks comes before the calendars are read, so not a single request goes out.
    expect(p.http.requests).toEqual([])
  })

  it('only hides a dialog that nobody waits for', () => {
    const { r } = setup([])
    // Shown without `showHolidayShiftDialog`, the modal has a null `resolve`, and answering it
    // must not throw.
    r.holiday_shift_modal.show = true
    r.onHolidayShiftResolve('shift')
    expect(r.holiday_shift_modal.show).toBe(false)
  })
})
