// The roster of a project, as far as the task pages reach it: leaving a project.
import { fail, ok } from '../lib/envelope.ts'
import { projectAccess } from '../lib/project.ts'
import { defineRoutes } from '../lib/router.ts'
import { idField } from '../lib/validate.ts'

export default defineRoutes((r) => {
  // {project_id}: the signed-in user leaves the project; the owner has to hand it over first.
  r.get('/project.member/retire', (c) => {
    const access = projectAccess(c.db, idField(c.fields, 'project_id', '项目'), c.uid)
    if (access.isOwner) return fail('所有者不能退出项目，请先转移所有者')
    c.db.transaction(() => {
      c.db.prepare('DELETE FROM project_members WHERE project_id = ? AND uid = ?').run(access.project.id, c.uid)
      c.db.prepare('DELETE FROM calendar_dates WHERE project_id = ? AND uid = ?').run(access.project.id, c.uid)
    })()
    return ok(null)
  })
})
