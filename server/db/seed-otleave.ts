// Sample overtime and leave records of demo in its first project, on days around the start date.
import type { DB } from './index.ts'
import { formatDate, formatDateTime } from '../lib/time.ts'

/**
 * Reads projects and tasks that must already be stored, so it has to run after the sample work.
 * Without a project owned by `uid`, or with fewer than two top-level tasks in it, it returns
 * having written nothing, since the inserts below use `tasks[0]` and `tasks[1]`.
 */
export function seedOvertimeAndLeave(db: DB, uid: number, nowMs: number): void {
  const project = db.prepare('SELECT id FROM projects WHERE owner_uid = ? ORDER BY id LIMIT 1').get(uid) as { id: number } | undefined
  if (!project) return
  const tasks = db.prepare('SELECT id FROM tasks WHERE project_id = ? AND parent_id = 0 ORDER BY id LIMIT 3').all(project.id) as Array<{ id: number }>
  if (tasks.length < 2) return
  const at = formatDateTime(nowMs)
  const day = (offset: number) => formatDate(nowMs - offset * 86400000)
  const insert = db.prepare(
    `INSERT INTO work_records (kind, project_id, uid, task_id, date, start_time, end_time, remark, created_at, updated_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  const d2 = day(2)
  const d5 = day(5)
  insert.run('overtime', project.id, uid, tasks[0].id, d2, `${d2} 18:00`, `${d2} 21:30`, '上线前联调', at, at)
  insert.run('overtime', project.id, uid, tasks[1].id, d5, `${d5} 19:00`, `${d5} 21:00`, '', at, at)
  // A leave record carries a date but empty start and end times, unlike the overtime rows.
  insert.run('leave', project.id, uid, tasks[1].id, day(8), '', '', '事假', at, at)
}
