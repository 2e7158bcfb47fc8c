// Tasks: the paged list and its renewal, subtasks, details, saving, state and time changes and
// deletion. Only members of a task's project reach it (-1000 otherwise).
import { ApiError, fail, ok } from '../lib/envelope.ts'
import { text, type Fields } from '../lib/fields.ts'
import { memberRole, priorityTitles, projectAccess, type Access } from '../lib/project.ts'
import { defineRoutes, type AuthedCtx } from '../lib/router.ts'
import {
  TASK_STATES,
  TaskContext,
  canEditTask,
  canRemoveTask,
  findTask,
  queryTasks,
  readTaskInput,
  removeTasks,
  writeTask,
  type TaskQuery,
  type TaskRow,
} from '../lib/task.ts'
import { formatDateTime, parseDateTime, startOfDay } from '../lib/time.ts'
import { idField, intField, intList, textField, timeField } from '../lib/validate.ts'

/**
 * Upper bound for the `size` a list request may ask for; a larger value is refused, not cut down
 * to it.
 */
const PAGE_SIZE_MAX = 100
/**
 * Row limit of one renewal answer, which takes no page or size from the request.
 */
const RENEW_MAX = 500
const REMOVES_MAX = 1000

/** [from, to) of the `update_in` periods: 1 today, 2 yesterday, 3 this week, 4 last week. */
function updatePeriod(code: number, nowMs: number): [string, string] | null {
  // getDay counts from Sunday as 0, so the shift makes Monday 0 and Sunday (0 + 6) % 7 = 6.
  // Without it a Sunday would be counted into the week that follows.
  const weekday = (new Date(nowMs).getDay() + 6) % 7 // Monday 0
  // Both bounds are day offsets from today, and the second names the first day outside the period:
  // range(0, 1) runs from today's start to tomorrow's.
  const range = (a: number, b: number): [string, string] => [formatDateTime(startOfDay(nowMs, a)), formatDateTime(startOfDay(nowMs, b))]
  switch (code) {
    case 1:
      return range(0, 1)
    case 2:
      return range(-1, 0)
    case 3:
      // On a Wednesday weekday is 2, so the offsets are -2 and 5: this Monday up to next Monday.
      return range(-weekday, 7 - weekday)
    case 4:
      // On the same Wednesday this gives -9 and -2, so last week ends exactly where this week
      // begins.
      return range(-weekday - 7, -weekday)
    default:
      // Code 0 lands here; readFilter turns the null into two empty bounds, meaning no limit on
      // the update time.
      return null
  }
}

/**
 * Reads an optional date: blank gives '', and anything else is parsed and written back through
 * formatDateTime, so the query gets one format however the date was typed. Unreadable input
 * throws, which ends the request from inside readFilter.
 */
function day(fields: Fields, name: string, label: string): string {
  const raw = text(fields, name).trim()
  if (!raw) return ''
  const ms = parseDateTime(raw)
  if (ms === null) throw new ApiError(`${label}格式不正确`)
  return formatDateTime(ms)
}

/** The list filter of a request, for the project of `access`. */
function readFilter(c: AuthedCtx, access: Access, withDates: boolean): TaskQuery {
  const f = c.fields
  const states = intList(f, 'states', '任务状态')
  if (states.some((s) => !TASK_STATES.includes(s))) throw new ApiError('任务状态格式不正确')
  const prioritys = intList(f, 'prioritys', '优先级')
  const titles = priorityTitles(access.project)
  // Priorities are defined per project, so a number is valid only if this project has a title for
  // it. The titles are keyed by string, hence the conversion.
  if (prioritys.some((p) => titles[String(p)] === undefined)) throw new ApiError('优先级格式不正确')
  const sort = text(f, 'sort').trim() || 'asc'
  if (sort !== 'asc' && sort !== 'desc') throw new ApiError('排序方式不正确')
  const updateIn = intField(f, 'update_in', '更新时间范围')
  if (updateIn < 0 || updateIn > 4) throw new ApiError('更新时间范围不正确')
  // A renewal still has its `update_in` range-checked above, but no period is derived from it.
  const period = withDates ? updatePeriod(updateIn, c.nowMs()) : null
  // `since`, `limit` and `offset` are only defaults here. The paged list overrides limit and
  // offset, the renewal overrides since and limit, both by spreading this object first.
  return {
    projectId: access.project.id,
    parentId: 0,
    keyword: textField(f, 'keyword', '关键词', 50),
    states,
    prioritys,
    members: intList(f, 'members', '成员'),
    sources: intList(f, 'sources', '任务来源'),
    from: withDates ? day(f, 'start_time', '开始日期') : '',
    to: withDates ? day(f, 'end_time', '截止日期') : '',
    updatedFrom: period?.[0] ?? '',
    updatedTo: period?.[1] ?? '',
    since: '',
    desc: sort === 'desc',
    limit: 20,
    offset: 0,
  }
}

/** The task named by the field, with the user's access to its project. */
function taskOf(c: AuthedCtx, name = 'id'): { task: TaskRow; access: Access } {
  // The task is looked up before access is checked because the project id comes from its row, not
  // from the request.
  const task = findTask(c.db, idField(c.fields, name, '任务'))
  if (!task) throw new ApiError('任务不存在')
  return { task, access: projectAccess(c.db, task.project_id, c.uid) }
}

/**
 * Adds the edit check to taskOf and throws on refusal, so a handler that gets past this call may
 * write.
 */
function editableTaskOf(c: AuthedCtx): { task: TaskRow; access: Access } {
  const found = taskOf(c)
  if (!canEditTask(c.db, found.task, found.access)) throw new ApiError('没有修改该任务的权限')
  return found
}

/**
 * `sets` picks one of two fixed statements, and `values` must carry its parameters: `state`, or
 * `start` and `end`. Both also set updated_at. `at` and `id` are spread last so that `values`
 * cannot replace them.
 */
function touch(c: AuthedCtx, id: number, sets: 'state' | 'timerange', values: Record<string, string | number>): void {
  const at = formatDateTime(c.nowMs())
  if (sets === 'state') c.db.prepare('UPDATE tasks SET state = @state, updated_at = @at WHERE id = @id').run({ ...values, at, id })
  else c.db.prepare('UPDATE tasks SET start_time = @start, end_time = @end, updated_at = @at WHERE id = @id').run({ ...values, at, id })
}

export default defineRoutes((r) => {
  // One page of a project's top-level tasks, by start time.
  r.get('/task/list', (c) => {
    const access = projectAccess(c.db, idField(c.fields, 'project_id', '项目'), c.uid)
    const q = readFilter(c, access, true)
    const page = intField(c.fields, 'page', '页码', 1)
    const size = intField(c.fields, 'size', '每页数量', 20)
    if (page < 1) return fail('页码格式不正确')
    if (size < 1 || size > PAGE_SIZE_MAX) return fail(`每页数量须在1到${PAGE_SIZE_MAX}之间`)
    const ctx = new TaskContext(c.db, access, c.nowMs())
    // Pages count from 1: page 3 with size 20 skips 40 rows.
    const rows = queryTasks(c.db, { ...q, limit: size, offset: (page - 1) * size })
    return ok({ rows: rows.map((row) => ctx.record(row)) })
  })

  // The renewal: the filter without dates and `refresh_time`; the rows changed since then, and
  // the ids of the tasks deleted since then.
  r.post('/task/list', (c) => {
    const access = projectAccess(c.db, idField(c.fields, 'project_id', '项目'), c.uid)
    const since = timeField(c.fields, 'refresh_time', '刷新时间')
    if (!since) return fail('缺少刷新时间')
    const q = readFilter(c, access, false)
    const ctx = new TaskContext(c.db, access, c.nowMs())
    const rows = queryTasks(c.db, { ...q, since, limit: RENEW_MAX })
    // Deleted tasks have no row left to report, so their ids come from task_removals. The bound is
    // inclusive, so a removal at exactly `since` is reported, perhaps twice, rather than missed;
    // DISTINCT names an id once.
    const removed = c.db
      .prepare('SELECT DISTINCT task_id FROM task_removals WHERE project_id = ? AND parent_id = 0 AND removed_at >= ? ORDER BY task_id')
      .all(access.project.id, since) as Array<{ task_id: number }>
    return ok({ rows: rows.map((row) => ctx.record(row)), removed_ids: removed.map((x) => x.task_id) })
  })

  // {parent_id}: every subtask, unpaged.
  r.get('/task/subs', (c) => {
    const { task, access } = taskOf(c, 'parent_id')
    const ctx = new TaskContext(c.db, access, c.nowMs())
    // The id breaks ties between equal start times, which keeps the order stable between requests.
    const rows = c.db.prepare('SELECT * FROM tasks WHERE parent_id = ? ORDER BY start_time, id').all(task.id) as TaskRow[]
    return ok({ rows: rows.map((row) => ctx.record(row)) })
  })

  r.get('/task/detail', (c) => {
    const { task, access } = taskOf(c)
    return ok({ detail: new TaskContext(c.db, access, c.nowMs()).record(task) })
  })

  // The whole record; id 0 creates a task (or a subtask with parent_id) in project_id.
  r.post('/task/edit', (c) => {
    const id = intField(c.fields, 'id', '任务编号')
    if (id < 0) return fail('任务编号格式不正确')
    if (id > 0) {
      const { task, access } = editableTaskOf(c)
      const input = readTaskInput(c.db, c.fields, access, task)
      // Project and parent come from the stored row, so posted `project_id` or `parent_id` values
      // cannot move an existing task.
      writeTask(c.db, input, { id, projectId: task.project_id, parentId: task.parent_id, uid: c.uid, nowMs: c.nowMs() })
      return ok({ id })
    }
    const access = projectAccess(c.db, idField(c.fields, 'project_id', '项目'), c.uid)
    const parentId = intField(c.fields, 'parent_id', '父任务编号')
    if (parentId < 0) return fail('父任务编号格式不正确')
    if (parentId > 0) {
      // A parent in another project gets the same answer as one that does not exist.
      const parent = findTask(c.db, parentId)
      if (!parent || parent.project_id !== access.project.id) return fail('父任务不存在')
      // Keeps the tree two levels deep; the list reads only parent 0, and the subtask query goes
      // down one level.
      if (parent.parent_id !== 0) return fail('子任务下不能再建子任务')
    }
    const input = readTaskInput(c.db, c.fields, access, undefined)
    const newId = writeTask(c.db, input, { projectId: access.project.id, parentId, uid: c.uid, nowMs: c.nowMs() })
    return ok({ id: newId })
  })

  r.post('/task/state', (c) => {
    const { task } = editableTaskOf(c)
    // Blank is refused before the number is parsed, so a missing choice gets its own message.
    if (text(c.fields, 'state').trim() === '') return fail('请选择任务状态')
    const state = intField(c.fields, 'state', '任务状态')
    if (!TASK_STATES.includes(state)) return fail('请选择有效的任务状态')
    touch(c, task.id, 'state', { state })
    return ok(null)
  })

  r.post('/task/timerange', (c) => {
    const { task } = editableTaskOf(c)
    const start = timeField(c.fields, 'start_time', '开始时间')
    const end = timeField(c.fields, 'end_time', '结束时间')
    if (!start) return fail('请选择开始时间')
    if (!end) return fail('请选择结束时间')
    // Equal times pass; only an end before the start is refused.
    if (end < start) return fail('结束时间不能早于开始时间')
    touch(c, task.id, 'timerange', { start, end })
    return ok(null)
  })

  // {id}: deletes the task with its subtasks.
  r.post('/task/remove', (c) => {
    const { task, access } = taskOf(c)
    if (!canRemoveTask(task, c.uid, access.role)) return fail('没有删除该任务的权限')
    removeTasks(c.db, [task], c.nowMs())
    return ok(null)
  })

  // {ids}: deletes those the user may delete; `effected_ids` names them.
  r.post('/task/removes', (c) => {
    // Duplicates are dropped so that a task sent twice is looked up and handed to removeTasks
    // once.
    const ids = [...new Set(intList(c.fields, 'ids', '任务编号', REMOVES_MAX))]
    if (!ids.length) return fail('请选择要删除的任务')
    // Caches the user's role by project, including undefined for a non-member. That is why the
    // loop tests with has(): get() alone could not tell "not looked up" from "not a member".
    const roles = new Map<number, number | undefined>()
    const allowed: TaskRow[] = []
    for (const id of ids) {
      const task = findTask(c.db, id)
      // Unknown ids, and below those the user may not delete, are skipped without an error, so the
      // rest of the batch still goes through.
      if (!task) continue
      if (!roles.has(task.project_id)) roles.set(task.project_id, memberRole(c.db, task.project_id, c.uid))
      const role = roles.get(task.project_id)
      if (role !== undefined && canRemoveTask(task, c.uid, role)) allowed.push(task)
    }
    return ok({ effected_ids: removeTasks(c.db, allowed, c.nowMs()) })
  })
})
