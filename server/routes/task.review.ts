// Completion reviews of tasks: the count waiting, the list of a project's applications, one
// application, the decisions of an administrator and the share picture of an application.
import { ApiError, fail, ok } from '../lib/envelope.ts'
import { text } from '../lib/fields.ts'
import { projectAccess } from '../lib/project.ts'
import { defineRoutes } from '../lib/router.ts'
import { taskSharePicture, timeShare } from '../lib/sharePicture.ts'
import { REVIEW_STATES, TaskContext, findTask, readPics, type ReviewRow } from '../lib/task.ts'
import { formatDateTime, parseDateTime, parseDay } from '../lib/time.ts'
import { storeUpload } from '../lib/upload.ts'
import { idField, intList, textField } from '../lib/validate.ts'
import type { DB } from '../db/index.ts'
import type { AuthedCtx } from '../lib/router.ts'

/**
 * The states in which a decision may still be taken; accepting sets 3 and rejecting sets -1, which
 * both end it. The count query spells out the same pair in its SQL, so change both together.
 */
const OPEN_STATES = [1, 2]
const REASON_MAX = 500
const REASON_PICS_MAX = 8
const PAGE_SIZE_MAX = 100

/**
 * Throws for an unknown id, so callers can use the row at once. It checks no access: each route
 * has to call projectAccess for the row's project itself.
 */
function findReview(db: DB, id: number): ReviewRow {
  const row = db.prepare('SELECT * FROM task_reviews WHERE id = ?').get(id) as ReviewRow | undefined
  if (!row) throw new ApiError('审批不存在')
  return row
}

/**
 * The task's current title wins; the title kept in the snapshot serves when the task can't be
 * found. Unreadable JSON, or JSON that is just null, ends in the catch and gives ''.
 */
function titleOf(db: DB, taskId: number, snapshot: string): string {
  const task = findTask(db, taskId)
  if (task) return task.title
  try {
    return String((JSON.parse(snapshot) as { title?: unknown }).title ?? '')
  } catch {
    return ''
  }
}

/** The application as the reader sees it, with the reader's right to decide on it. */
function reviewRecord(c: AuthedCtx, row: ReviewRow) {
  // Refuses users outside the project before the record is built; the detail route has no other
  // access check.
  const access = projectAccess(c.db, row.project_id, c.uid)
  return new TaskContext(c.db, access, c.nowMs()).review(row, titleOf(c.db, row.task_id, row.snapshot))
}

/** Loads an application the signed-in administrator may still decide on. */
function decidable(c: AuthedCtx): ReviewRow {
  const row = findReview(c.db, idField(c.fields, 'id', '审批'))
  const access = projectAccess(c.db, row.project_id, c.uid)
  // The role is checked before the state, so a plain member gets this message even for an
  // application that is already decided.
  if (!access.isAdmin) throw new ApiError('只有项目管理员可以审批')
  if (!OPEN_STATES.includes(row.state)) throw new ApiError('已经审批过了，请不要重复审批')
  return row
}

/** A day "YYYY-MM-DD" or a minute "YYYY-MM-DD HH:mm"; '' when not given. */
function dateBound(c: AuthedCtx, name: string): string {
  // A value of spaces alone counts as not given.
  const v = text(c.fields, name).trim()
  if (!v) return ''
  if (parseDay(v) === null && parseDateTime(v) === null) throw new ApiError('提审时间格式不正确')
  return v
}

export default defineRoutes((r) => {
  // {project_id}: the applications the user may decide on; only administrators decide.
  r.get('/task.review/reviewing_count', (c) => {
    const access = projectAccess(c.db, idField(c.fields, 'project_id', '项目'), c.uid)
    // A plain member gets a zero instead of an error, so the count can be asked for without
    // knowing the role.
    if (!access.isAdmin) return ok({ count: 0 })
    const { n } = c.db
      .prepare('SELECT COUNT(*) AS n FROM task_reviews WHERE project_id = ? AND state IN (1, 2)')
      .get(access.project.id) as { n: number }
    return ok({ count: n })
  })

  r.get('/task.review/states', () => ok({ states: REVIEW_STATES }))

  // {project_id, keyword, states[], apply_start_time, apply_end_time, page, size}: newest first.
  r.get('/task.review/list', (c) => {
    const access = projectAccess(c.db, idField(c.fields, 'project_id', '项目'), c.uid)
    const keyword = textField(c.fields, 'keyword', '关键词', 50)
    const states = intList(c.fields, 'states', '审批状态', 10)
    const from = dateBound(c, 'apply_start_time')
    const to = dateBound(c, 'apply_end_time')
    // Bad paging values are corrected, not refused: "abc" and "0" give page 1, and so does "-3".
    const page = Math.max(1, Number.parseInt(text(c.fields, 'page'), 10) || 1)
    // A size of 500 becomes 100, -5 becomes 1, and 0 or unreadable text falls back to 20.
    const size = Math.min(PAGE_SIZE_MAX, Math.max(1, Number.parseInt(text(c.fields, 'size'), 10) || 20))
    // Conditions and arguments grow in step: each push to `where` needs its values pushed to
    // `args` in the same order, as the placeholders are filled by position.
    const where = ['r.project_id = ?']
    const args: unknown[] = [access.project.id]
    if (keyword) {
      where.push("t.title LIKE ? ESCAPE '\\'")
      // The user's wildcards are escaped, backslash included, so they match as plain characters:
      // 50% becomes %50\%% with the outer signs added here.
      args.push(`%${keyword.replace(/[\\%_]/g, (m) => '\\' + m)}%`)
    }
    // With no states given the condition is left out, and applications in any state are listed.
    if (states.length) {
      where.push(`r.state IN (${states.map(() => '?').join(',')})`)
      args.push(...states)
    }
    if (from) {
      where.push('r.created_at >= ?')
      // Ten characters mean a bare day. The bounds are compared as text, which follows time order
      // because the parts have a fixed width.
      args.push(from.length === 10 ? `${from} 00:00:00` : `${from}:00`)
    }
    if (to) {
      where.push('r.created_at <= ?')
      // The upper bound covers the whole day or minute named: 2026-06-03 ends at 23:59:59, and
      // 2026-06-03 10:30 at 10:30:59.
      args.push(to.length === 10 ? `${to} 23:59:59` : `${to}:59`)
    }
    // The left join keeps applications whose task row is gone, though a keyword drops them, as
    // their joined title is null. The id breaks ties between equal times, so pages don't overlap
    // while the rows stay the same; page 3 of size 20 skips 40.
    const rows = c.db
      .prepare(
        `SELECT r.* FROM task_reviews r LEFT JOIN tasks t ON t.id = r.task_id
         WHERE ${where.join(' AND ')} ORDER BY r.created_at DESC, r.id DESC LIMIT ? OFFSET ?`,
      )
      .all(...args, size, (page - 1) * size) as ReviewRow[]
    const ctx = new TaskContext(c.db, access, c.nowMs())
    return ok({ rows: rows.map((row) => ctx.review(row, titleOf(c.db, row.task_id, row.snapshot))) })
  })

  r.get('/task.review/detail', (c) => {
    const row = findReview(c.db, idField(c.fields, 'id', '审批'))
    return ok({ detail: reviewRecord(c, row) })
  })

  r.post('/task.review/accept', (c) => {
    // Has to come before the update, which matches on the id alone and doesn't look at the state
    // again.
    const row = decidable(c)
    const at = formatDateTime(c.nowMs())
    c.db
      .prepare('UPDATE task_reviews SET state = 3, review_uid = ?, review_time = ?, updated_at = ? WHERE id = ?')
      .run(c.uid, at, at, row.id)
    return ok(null)
  })

  // {id, reject_reason, reject_reason_pics[]}: pictures are paths this server stored.
  r.post('/task.review/reject', (c) => {
    const row = decidable(c)
    const reason = text(c.fields, 'reject_reason')
    if (!reason) return fail('请输入退回原因')
    // Spreading counts code points, so an emoji outside the basic plane counts as one where
    // `length` would give two.
    if ([...reason].length > REASON_MAX) return fail(`退回原因不能超过${REASON_MAX}个字`)
    const pics = readPics(c.fields, 'reject_reason_pics', '原因附图')
    if (pics.length > REASON_PICS_MAX) return fail(`原因附图最多${REASON_PICS_MAX}张`)
    const at = formatDateTime(c.nowMs())
    c.db
      .prepare(
        `UPDATE task_reviews SET state = -1, review_uid = ?, review_time = ?, reject_reason = ?,
         reject_reason_pics = ?, updated_at = ? WHERE id = ?`,
      )
      .run(c.uid, at, reason, JSON.stringify(pics), at, row.id)
    return ok(null)
  })

  // {id}: a picture of the application's progress, stored like an upload; `snapshot` is its URL.
  r.get('/task.review/snapshot', (c) => {
    const row = findReview(c.db, idField(c.fields, 'id', '审批'))
    // Called for its refusal alone. Being in the project is enough; no administrator role is asked
    // for.
    projectAccess(c.db, row.project_id, c.uid)
    let snap: { progress?: unknown; start_time?: unknown; end_time?: unknown } = {}
    try {
      snap = JSON.parse(row.snapshot) as typeof snap
    } catch {
      // A snapshot that can't be parsed still gives a picture, with progress 0 and no times.
      snap = {}
    }
    const data = taskSharePicture(Number(snap.progress) || 0, timeShare(snap.start_time, snap.end_time, c.nowMs()))
    const stored = storeUpload(c, { data, filename: `review-${row.id}.png`, mimetype: 'image/png', ext: 'png' }, row.project_id)
    return ok({ snapshot: stored.path })
  })
})
