// Completion review applications of tasks: applying for a finished task and withdrawing an
// application that is still open.
import { ApiError, fail, ok } from '../lib/envelope.ts'
import { projectAccess } from '../lib/project.ts'
import { defineRoutes } from '../lib/router.ts'
import { DONE, TaskContext, canEditTask, findTask } from '../lib/task.ts'
import { formatDateTime } from '../lib/time.ts'
import { idField } from '../lib/validate.ts'

/** Waiting (1) or in review (2): the application can still be decided or withdrawn. */
const OPEN_STATES = [1, 2]
const WITHDRAWN = 0

interface ReviewRef {
  id: number
  task_id: number
  project_id: number
  apply_uid: number
  state: number
}

export default defineRoutes((r) => {
  // {task_id}: whoever may change a finished task applies; the task as it stands is kept with it.
  r.post('/task.review/apply', (c) => {
    const task = findTask(c.db, idField(c.fields, 'task_id', '任务'))
    if (!task) throw new ApiError('任务不存在')
    const access = projectAccess(c.db, task.project_id, c.uid)
    if (!canEditTask(c.db, task, access)) return fail('没有提审该任务的权限')
    if (task.state !== DONE) return fail('任务完成后才能提交审批')
    const open = c.db
      .prepare(`SELECT id FROM task_reviews WHERE task_id = ? AND state IN (${OPEN_STATES.join(',')}) LIMIT 1`)
      .get(task.id)
    if (open) return fail('该任务已在审批中')
    const at = formatDateTime(c.nowMs())
    const { review_last: _last, ...snapshot } = new TaskContext(c.db, access, c.nowMs()).record(task)
    c.db
      .prepare(
        `INSERT INTO task_reviews (task_id, project_id, apply_uid, state, snapshot, created_at, updated_at)
         VALUES (?, ?, ?, 1, ?, ?, ?)`,
      )
      .run(task.id, task.project_id, c.uid, JSON.stringify(snapshot), at, at)
    return ok(null)
  })

  // {id}: the applicant or an administrator withdraws an application not yet decided.
  r.post('/task.review/cancel', (c) => {
    const review = c.db
      .prepare('SELECT id, task_id, project_id, apply_uid, state FROM task_reviews WHERE id = ?')
      .get(idField(c.fields, 'id', '审批')) as ReviewRef | undefined
    if (!review) throw new ApiError('审批不存在')
    const access = projectAccess(c.db, review.project_id, c.uid)
    if (!access.isAdmin && review.apply_uid !== c.uid) return fail('没有撤回该审批的权限')
    if (!OPEN_STATES.includes(review.state)) return fail('该审批已结束，不能撤回')
    c.db
      .prepare('UPDATE task_reviews SET state = ?, updated_at = ? WHERE id = ?')
      .run(WITHDRAWN, formatDateTime(c.nowMs()), review.id)
    return ok(null)
  })
})
