// Settings the app reads from the server: the effective working calendar.
import { fail, ok } from '../lib/envelope.ts'
import { DEFAULT_OFFDAYS, effectiveCalendar } from '../lib/calendar.ts'
import { memberRole, projectAccess, projectOffdays } from '../lib/project.ts'
import { defineRoutes } from '../lib/router.ts'
import { intField } from '../lib/validate.ts'

export default defineRoutes((r) => {
  // {project_id, uid}, both optional: the default calendar, a project's, or a member's in it.
  r.get('/config/calendar', (c) => {
    const projectId = intField(c.fields, 'project_id', '项目编号')
    const uid = intField(c.fields, 'uid', '成员编号')
    if (projectId < 0 || uid < 0) return fail('参数格式不正确')
    if (!projectId) return ok(effectiveCalendar(c.db, 0, 0, DEFAULT_OFFDAYS))
    const access = projectAccess(c.db, projectId, c.uid)
    if (uid && memberRole(c.db, projectId, uid) === undefined) return fail('该用户不是项目成员')
    return ok(effectiveCalendar(c.db, projectId, uid, projectOffdays(access.project)))
  })
})
