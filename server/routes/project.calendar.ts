// Working calendars of a project and of its members: weekly rest days (the project's alone),
// special working and rest days, default working periods and the periods of particular dates.
import { fail, ok } from '../lib/envelope.ts'
import { readCalendarLayer, writeCalendarLayer } from '../lib/calendar.ts'
import { readCalendarEdit, readOffdays } from '../lib/calendarInput.ts'
import { memberRole, projectAccess, projectOffdays } from '../lib/project.ts'
import { defineRoutes } from '../lib/router.ts'
import { formatDateTime } from '../lib/time.ts'
import { idField } from '../lib/validate.ts'

export default defineRoutes((r) => {
  r.get('/project.calendar/index', (c) => {
    const access = projectAccess(c.db, idField(c.fields, 'project_id', '项目'), c.uid)
    return ok({ ...readCalendarLayer(c.db, access.project.id, 0), offdays: projectOffdays(access.project) })
  })

  // {project_id, dates, default_shifts, date_shifts, offdays}: the project's calendar, replaced whole.
  r.post('/project.calendar/edit', (c) => {
    const access = projectAccess(c.db, idField(c.fields, 'project_id', '项目'), c.uid)
    if (!access.isAdmin) return fail('只有项目所有者或管理员可以设置项目日历')
    const edit = readCalendarEdit(c.fields)
    const offdays = readOffdays(c.fields)
    const id = access.project.id
    c.db.transaction(() => {
      writeCalendarLayer(c.db, id, 0, edit)
      c.db.prepare('UPDATE projects SET offdays = ?, updated_at = ? WHERE id = ?').run(JSON.stringify(offdays), formatDateTime(c.nowMs()), id)
    })()
    return ok(null)
  })

  // {project_id, uid}: a member's calendar with the project's beside it, for every member to read.
  r.get('/project.member.calendar/index', (c) => {
    const access = projectAccess(c.db, idField(c.fields, 'project_id', '项目'), c.uid)
    const uid = idField(c.fields, 'uid', '成员')
    if (memberRole(c.db, access.project.id, uid) === undefined) return fail('该用户不是项目成员')
    const member = readCalendarLayer(c.db, access.project.id, uid)
    const project = readCalendarLayer(c.db, access.project.id, 0)
    return ok({
      ...member,
      project_dates: project.dates,
      project_default_shifts: project.default_shifts,
      project_date_shifts: project.date_shifts,
    })
  })

  // {project_id, uid, dates, default_shifts, date_shifts}: the member's calendar, replaced whole.
  r.post('/project.member.calendar/edit', (c) => {
    const access = projectAccess(c.db, idField(c.fields, 'project_id', '项目'), c.uid)
    const uid = idField(c.fields, 'uid', '成员')
    if (!access.isAdmin) return fail('仅项目所有者或管理员可设置成员日历')
    if (memberRole(c.db, access.project.id, uid) === undefined) return fail('该用户不是项目成员')
    const edit = readCalendarEdit(c.fields)
    c.db.transaction(() => writeCalendarLayer(c.db, access.project.id, uid, edit))()
    return ok(null)
  })
})
