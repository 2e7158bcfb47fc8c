// Task sources and task types of a project: two twin tables under two prefixes.
import { fail, ok } from '../lib/envelope.ts'
import { text } from '../lib/fields.ts'
import { projectAccess } from '../lib/project.ts'
import { defineRoutes, type Routes } from '../lib/router.ts'
import { formatDateTime } from '../lib/time.ts'
import { idField, intField } from '../lib/validate.ts'

/**
 * Counted in code points after trimming, so a character stored as two UTF-16 units still counts as
 * one.
 */
const TITLE_MAX = 20
/**
 * Applies per project and per catalog, and is checked on adding only; a full catalog can still be
 * retitled.
 */
const ENTRIES_MAX = 100

interface Catalog {
  prefix: '/project.source' | '/project.tasktype'
  table: 'task_sources' | 'task_types'
  label: string
}

const CATALOGS: Catalog[] = [
  { prefix: '/project.source', table: 'task_sources', label: '任务来源' },
  { prefix: '/project.tasktype', table: 'task_types', label: '任务分类' },
]

/**
 * Registers the list, edit and remove routes of one catalog. Reading needs access to the project,
 * changing needs an administrator, and each statement also filters by project_id, so an id from
 * another project matches nothing.
 */
function mount(r: Routes, { prefix, table, label }: Catalog): void {
  // The table name is one of the two constants above, never a request's text.
  r.get(`${prefix}/index`, (c) => {
    const access = projectAccess(c.db, idField(c.fields, 'project_id', '项目'), c.uid)
    const rows = c.db.prepare(`SELECT id, title FROM ${table} WHERE project_id = ? ORDER BY sort, id`).all(access.project.id)
    return ok({ rows })
  })

  // {project_id, id (0 adds), title}.
  r.post(`${prefix}/edit`, (c) => {
    const access = projectAccess(c.db, idField(c.fields, 'project_id', '项目'), c.uid)
    if (!access.isAdmin) return fail(`只有项目所有者或管理员可以设置${label}`)
    // Zero is meaningful here, as the request to add, so negative ids are refused separately on
    // the next line.
    const id = intField(c.fields, 'id', `${label}编号`)
    if (id < 0) return fail(`${label}编号格式不正确`)
    const title = text(c.fields, 'title').trim()
    if (!title) return fail(`请输入${label}名称`)
    if ([...title].length > TITLE_MAX) return fail(`${label}名称不能超过${TITLE_MAX}个字`)
    const pid = access.project.id
    if (id > 0) {
      const done = c.db.prepare(`UPDATE ${table} SET title = ? WHERE id = ? AND project_id = ?`).run(title, id, pid)
      // No changed row means that the id is unknown or belongs to another project; both get the
      // same answer.
      return done.changes ? ok({ id }) : fail(`${label}不存在`)
    }
    // The count serves the limit and the highest sort the position, as they differ once entries
    // are removed. An empty catalog gives top -1, so its first entry gets sort 0; sorts 0 and 2
    // give the next one 3.
    const { n, top } = c.db.prepare(`SELECT COUNT(*) AS n, COALESCE(MAX(sort), -1) AS top FROM ${table} WHERE project_id = ?`).get(pid) as {
      n: number
      top: number
    }
    if (n >= ENTRIES_MAX) return fail(`${label}最多${ENTRIES_MAX}个`)
    const info = c.db
      .prepare(`INSERT INTO ${table} (project_id, title, sort, created_at) VALUES (?, ?, ?, ?)`)
      .run(pid, title, top + 1, formatDateTime(c.nowMs()))
    return ok({ id: Number(info.lastInsertRowid) })
  })

  // {project_id, id}: the tasks keep their other fields; a deleted source leaves them without one.
  r.get(`${prefix}/remove`, (c) => {
    const access = projectAccess(c.db, idField(c.fields, 'project_id', '项目'), c.uid)
    if (!access.isAdmin) return fail(`只有项目所有者或管理员可以设置${label}`)
    const id = idField(c.fields, 'id', label)
    const pid = access.project.id
    // One transaction covers both statements, so tasks cannot lose their source while the entry
    // survives a failed delete.
    const removed = c.db.transaction(() => {
      if (table === 'task_sources') c.db.prepare('UPDATE tasks SET source_id = 0 WHERE project_id = ? AND source_id = ?').run(pid, id)
      return c.db.prepare(`DELETE FROM ${table} WHERE id = ? AND project_id = ?`).run(id, pid).changes
    })()
    return removed ? ok(null) : fail(`${label}不存在`)
  })
}

export default defineRoutes((r) => {
  for (const catalog of CATALOGS) mount(r, catalog)
})
