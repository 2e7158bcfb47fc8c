// What a project's administrators and members read off its tasks: the task export as a
// background job with its file, the monthly hours report and the Gantt rows.
import { createHash } from 'node:crypto'
import ExcelJS from 'exceljs'
import { ApiError, fail, ok } from '../lib/envelope.ts'
import { text } from '../lib/fields.ts'
import { priorityTitles, projectAccess, taskStateTitles, type ProjectRow } from '../lib/project.ts'
import { hoursReport } from '../lib/report.ts'
import { defineRoutes, type AuthedCtx } from '../lib/router.ts'
import { TaskContext } from '../lib/task.ts'
import { formatDateTime, parseDateTime } from '../lib/time.ts'
import { storeUpload } from '../lib/upload.ts'
import { idField, intField, intList } from '../lib/validate.ts'
import type { TaskRow } from '../lib/task.ts'

/**
 * Looked up by the state as a string, which is why the negative key is quoted.
 */
const JOB_STATE_TITLES: Record<string, string> = { 0: '等待中', 1: '导出中', 2: '已完成', '-3': '失败' }
const XLSX_TYPE = 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet'
/**
 * Rows come ordered by start, so when a project has more matches than this, the ones that start
 * last are left out.
 */
const GANTT_MAX_ROWS = 2000

interface JobRow {
  id: number
  uid: number
  state: number
  percent: number
  num: number
  count: number
  error: string
  file: string
  md5: string
}

function setJob(c: AuthedCtx, id: number, fields: Partial<JobRow>): void {
  const keys = Object.keys(fields) as Array<keyof JobRow>
  c.db
    .prepare(`UPDATE work_jobs SET ${keys.map((k) => `${k} = @${k}`).join(', ')}, updated_at = @at WHERE id = @id`)
    .run({ ...fields, at: formatDateTime(c.nowMs()), id })
}

/** Writes the project's tasks into a workbook, then stores it like an upload. */
async function runExport(c: AuthedCtx, jobId: number, project: ProjectRow): Promise<void> {
  // The server may have stopped meanwhile.
  if (!c.db.open) return
  // Everything from the query to the stored file sits inside the try, so an error at any step
  // marks the job as failed instead of leaving it running for whoever polls it.
  try {
    // Tasks without a parent sort first, then the subtasks grouped by their parent.
    const tasks = c.db.prepare('SELECT * FROM tasks WHERE project_id = ? ORDER BY parent_id, start_time, id').all(project.id) as TaskRow[]
    // count is the total known at the start, while num is written only on success. Progress
    // therefore goes from 10 straight to 100.
    setJob(c, jobId, { state: 1, count: tasks.length, percent: 10 })
    const states = taskStateTitles(project)
    const prioritys = priorityTitles(project)
    // Access is looked up anew when the job runs, for the user who started it, and is used here to
    // find the executors' names.
    const people = new TaskContext(c.db, projectAccess(c.db, project.id, c.uid), c.nowMs())
    const book = new ExcelJS.Workbook()
    const sheet = book.addWorksheet('任务')
    sheet.columns = [
      { header: '编号', key: 'id', width: 8 },
      { header: '任务', key: 'title', width: 36 },
      { header: '上级任务', key: 'parent_id', width: 10 },
      { header: '状态', key: 'state', width: 10 },
      { header: '优先级', key: 'priority', width: 10 },
      { header: '执行人', key: 'leader', width: 12 },
      { header: '进度', key: 'progress', width: 8 },
      { header: '开始时间', key: 'start_time', width: 20 },
      { header: '截止时间', key: 'end_time', width: 20 },
      { header: '实际开始', key: 'actual_start_time', width: 20 },
      { header: '实际结束', key: 'actual_end_time', width: 20 },
      { header: '内容', key: 'content', width: 48 },
    ]
    // A missing parent or executor, or a state or priority without a title, becomes an empty cell.
    for (const t of tasks) {
      sheet.addRow({
        id: t.id,
        title: t.title,
        parent_id: t.parent_id || '',
        state: states[String(t.state)] ?? '',
        priority: prioritys[String(t.priority)] ?? '',
        leader: t.leader_uid ? people.person(t.leader_uid).nickname : '',
        progress: `${t.progress}%`,
        start_time: t.start_time,
        end_time: t.end_time,
        actual_start_time: t.actual_start_time,
        actual_end_time: t.actual_end_time,
        content: t.content,
      })
    }
    const data = Buffer.from(await book.xlsx.writeBuffer())
    const stored = storeUpload(c, { data, filename: `${project.title}-任务.xlsx`, mimetype: XLSX_TYPE, ext: 'xlsx' }, project.id)
    // Must follow storeUpload, because state 2 tells the poller that the file can be fetched. One
    // update writes the state and the path together, so no reader sees 2 without a file. The md5
    // is taken from the same bytes that were stored.
    setJob(c, jobId, { state: 2, percent: 100, num: tasks.length, file: stored.path, md5: createHash('md5').update(data).digest('hex') })
  } catch (e) {
    // The database may have been closed during an await. Writing to it here would throw out of the
    // catch, and nobody awaits this promise.
    if (!c.db.open) return
    // The user sees a general message; the actual cause goes only to the console.
    setJob(c, jobId, { state: -3, error: '导出失败，请稍后重试' })
    console.error('task export failed:', e instanceof Error ? e.message : 'unknown')
  }
}

/** A minute or a second "YYYY-MM-DD HH:mm[:ss]"; '' when absent. */
function timeBound(c: AuthedCtx, name: string, label: string): string {
  const v = text(c.fields, name).trim()
  if (!v) return ''
  if (parseDateTime(v) === null) throw new ApiError(`${label}格式不正确`)
  // 16 characters means no seconds. "2026-05-01 00:00" becomes "2026-05-01 00:00:00", so that it
  // compares correctly as text with times that carry seconds.
  return v.length === 16 ? `${v}:00` : v
}

export default defineRoutes((r) => {
  // {id}: starts an export of the project's tasks; only administrators export.
  r.get('/project/export', (c) => {
    const access = projectAccess(c.db, idField(c.fields, 'id', '项目'), c.uid)
    if (!access.isAdmin) return fail('只有项目管理员可以导出任务')
    const at = formatDateTime(c.nowMs())
    const job = c.db
      .prepare("INSERT INTO work_jobs (uid, project_id, kind, created_at, updated_at) VALUES (?, ?, 'task_export', ?, ?)")
      .run(c.uid, access.project.id, at, at)
    const id = Number(job.lastInsertRowid)
    // The reply goes out first and the client learns the outcome from /work/state. runExport
    // handles its own errors, so its promise can be dropped.
    setTimeout(() => void runExport(c, id, access.project), 200)
    return ok({ id }, '导出任务已创建')
  })

  // {id}: the state of a job the signed-in user started.
  r.get('/work/state', (c) => {
    const job = c.db.prepare('SELECT * FROM work_jobs WHERE id = ?').get(idField(c.fields, 'id', '任务')) as JobRow | undefined
    if (!job || job.uid !== c.uid) return fail('导出任务不存在')
    return ok({
      work: {
        state: job.state,
        state_title: JOB_STATE_TITLES[String(job.state)] ?? '',
        percent: job.percent,
        error: job.error,
        file: job.file,
        md5: job.md5,
        num: job.num,
        count: job.count,
      },
    })
  })

  // {project_id, month "YYYY-MM" or '', uid (0 all), type_id (0 all)}
  r.post('/project/report', (c) => {
    const access = projectAccess(c.db, idField(c.fields, 'project_id', '项目'), c.uid)
    const month = text(c.fields, 'month').trim()
    // An empty month skips the pattern and is passed on to hoursReport as it is.
    if (month && !/^\d{4}-(0[1-9]|1[0-2])$/.test(month)) return fail('月份格式不正确')
    const uid = intField(c.fields, 'uid', '执行人')
    const typeId = intField(c.fields, 'type_id', '任务分类')
    return ok({ detail: hoursReport(c.db, access.project, { month, uid, typeId }, c.nowMs()) })
  })

  // {project_id, states[], uids[] ("-1" the signed-in user), start_time, end_time}: the tasks with
  // both times whose span meets the range, by start.
  r.post('/project/gantt', (c) => {
    const access = projectAccess(c.db, idField(c.fields, 'project_id', '项目'), c.uid)
    const states = intList(c.fields, 'states', '任务状态', 10)
    // Resolved before the query is built, so the SQL sees real uids only. Naming yourself both
    // ways just repeats a number in the list, which changes nothing.
    const uids = intList(c.fields, 'uids', '成员', 500).map((u) => (u === -1 ? c.uid : u))
    const from = timeBound(c, 'start_time', '开始时间')
    const to = timeBound(c, 'end_time', '结束时间')
    const where = ["t.project_id = @project", "t.start_time <> ''", "t.end_time <> ''"]
    // The list is written into the SQL rather than bound, so each item must be a number: [1, 2]
    // gives "t.state IN (1,2)". An empty list adds no condition, which means all states.
    if (states.length) where.push(`t.state IN (${states.map((s) => Number(s)).join(',')})`)
    if (uids.length) {
      const list = uids.map((u) => Number(u)).join(',')
      // A task matches when one of the users leads it or is listed among its members.
      where.push(`(t.leader_uid IN (${list}) OR t.id IN (SELECT task_id FROM task_members WHERE uid IN (${list})))`)
    }
    // Two spans meet when each starts no later than the other ends. A task from 1 to 5 June meets
    // a range from 3 to 10 June because 5 >= 3 and 1 <= 10. Either bound may be missing, which
    // leaves that side open.
    if (from) where.push('t.end_time >= @from')
    if (to) where.push('t.start_time <= @to')
    const rows = c.db
      .prepare(`SELECT t.* FROM tasks t WHERE ${where.join(' AND ')} ORDER BY t.start_time, t.id LIMIT ${GANTT_MAX_ROWS}`)
      .all({ project: access.project.id, from, to }) as TaskRow[]
    const titles = taskStateTitles(access.project)
    // Taken once, so all rows are judged against the same moment.
    const now = c.nowMs()
    return ok({
      rows: rows.map((t) => {
        // An end time that cannot be parsed gives null, and such a task is not marked as expired.
        // Only states 1 and 2 can expire, however old the end time is.
        const end = parseDateTime(t.end_time)
        return {
          id: t.id,
          title: t.title,
          state: t.state,
          state_title: titles[String(t.state)] ?? '',
          start_time: t.start_time,
          end_time: t.end_time,
          progress: t.progress,
          expired: (t.state === 1 || t.state === 2) && end !== null && end < now ? 1 : 0,
        }
      }),
    })
  })
})
