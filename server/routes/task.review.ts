// Completion reviews of tasks, as far as the task list reaches them: the count waiting.
import { ok } from '../lib/envelope.ts'
import { projectAccess } from '../lib/project.ts'
import { defineRoutes } from '../lib/router.ts'
import { idField } from '../lib/validate.ts'

export default defineRoutes((r) => {
  // {project_id}: the applications the user may decide on; only administrators decide.
  r.get('/task.review/reviewing_count', (c) => {
    const access = projectAccess(c.db, idField(c.fields, 'project_id', '项目'), c.uid)
    if (!access.isAdmin) return ok({ count: 0 })
    const { n } = c.db
      .prepare('SELECT COUNT(*) AS n FROM task_reviews WHERE project_id = ? AND state IN (1, 2)')
      .get(access.project.id) as { n: number }
    return ok({ count: n })
  })
})
