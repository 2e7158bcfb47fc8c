// Projects: the user's list, details and reference data, saving, cloning and deletion.
import { ApiError, fail, ok } from '../lib/envelope.ts'
import { text, type Fields } from '../lib/fields.ts'
import {
  PROJECT_STATES,
  ROLE,
  isAdminRole,
  priorityTitles,
  projectAccess,
  projectRecord,
  sortedMembers,
  taskStateTitles,
  titleMap,
  type ProjectRow,
} from '../lib/project.ts'
import { readPushs } from '../lib/pushs.ts'
import { defineRoutes } from '../lib/router.ts'
import { formatDateTime, isTimeOfDay } from '../lib/time.ts'
import { flagField, idField, intField, textField } from '../lib/validate.ts'

/**
 * Also the cut-off for the title that a clone gets, not just the limit for typed titles.
 */
const TITLE_MAX = 30
const CONTENT_MAX = 2000
const PAGE_SIZE_MAX = 100

/**
 * A blank value and a malformed one get different messages. Both throw, so a save ends before it
 * touches the database.
 */
function timeOfDay(fields: Fields, name: string, label: string): string {
  const value = text(fields, name).trim()
  if (!value) throw new ApiError(`请选择${label}`)
  if (!isTimeOfDay(value)) throw new ApiError(`${label}格式不正确`)
  return value
}

interface ProjectInput {
  title: string
  state: number
  content: string
  on_time: string
  off_time: string
  push_on: number
  push_member: number
  pushs: string
}

function readProjectInput(fields: Fields): ProjectInput {
  const title = textField(fields, 'title', '项目名称', TITLE_MAX)
  if (!title) throw new ApiError('请输入项目名称')
  // Looks at the raw text, so a missing choice is refused here whatever number intField would read
  // from a blank.
  if (text(fields, 'state').trim() === '') throw new ApiError('请选择项目状态')
  const state = intField(fields, 'state', '项目状态')
  // A number without an entry in PROJECT_STATES is refused, so the stored state can be looked up
  // there later.
  if (PROJECT_STATES[state] === undefined) throw new ApiError('请选择有效的项目状态')
  const push_on = flagField(fields, 'push_on', '任务到期提醒')
  // Depends on push_on having been read. The ids are given by position and replace any id in the
  // entry: three entries are stored with ids 1, 2 and 3.
  const pushs = readPushs(fields, { enabled: push_on === 1, template: true }).map((p, i) => ({ ...p, id: i + 1 }))
  return {
    title,
    state,
    content: textField(fields, 'content', '项目描述', CONTENT_MAX),
    on_time: timeOfDay(fields, 'on_time', '任务默认开始时间'),
    off_time: timeOfDay(fields, 'off_time', '任务默认结束时间'),
    push_on,
    push_member: flagField(fields, 'push_member', '同时提醒参与人'),
    pushs: JSON.stringify(pushs),
  }
}

export default defineRoutes((r) => {
  // {keyword, page, size}: the projects the user is a member of.
  r.get('/project/index', (c) => {
    // Lowercased because the query compares it with lower(p.title); a keyword typed in capitals
    // would otherwise miss its match.
    const keyword = textField(c.fields, 'keyword', '关键词', 50).toLowerCase()
    const page = intField(c.fields, 'page', '页码', 1)
    const size = intField(c.fields, 'size', '每页数量', 20)
    // Out-of-range paging is refused here, not clamped. With page at least 1 the offset cannot go
    // negative: page 3 of size 20 skips 40 rows.
    if (page < 1) return fail('页码格式不正确')
    if (size < 1 || size > PAGE_SIZE_MAX) return fail(`每页数量须在1到${PAGE_SIZE_MAX}之间`)
    // The join limits the list to the user's projects and brings the role along. An empty keyword
    // switches the title filter off, and instr takes % and _ as plain characters. The order by id
    // keeps the pages from overlapping.
    const rows = c.db
      .prepare(
        `SELECT p.*, m.role AS member_role FROM projects p
         JOIN project_members m ON m.project_id = p.id AND m.uid = ?
         WHERE (? = '' OR instr(lower(p.title), ?) > 0)
         ORDER BY p.id LIMIT ? OFFSET ?`,
      )
      .all(c.uid, keyword, keyword, size, (page - 1) * size) as Array<ProjectRow & { member_role: number }>
    // member_role is split off so that only project columns reach projectRecord. The rights come
    // from the joined role, which saves a projectAccess call for each row.
    return ok({
      rows: rows.map(({ member_role, ...project }) =>
        projectRecord({ project, uid: c.uid, role: member_role, isAdmin: isAdminRole(member_role), isOwner: member_role === ROLE.OWNER }),
      ),
    })
  })

  r.get('/project/detail', (c) => {
    const access = projectAccess(c.db, idField(c.fields, 'id', '项目'), c.uid)
    return ok({ detail: projectRecord(access) })
  })

  // The title alone, also for a user who is only invited: the join page shows it.
  r.get('/project/title', (c) => {
    const id = idField(c.fields, 'id', '项目')
    const row = c.db.prepare('SELECT title FROM projects WHERE id = ?').get(id) as { title: string } | undefined
    return row ? ok({ title: row.title }) : fail('项目不存在')
  })

  // {id, with_members}: what the task pages need of a project.
  r.get('/project/ref', (c) => {
    const access = projectAccess(c.db, idField(c.fields, 'id', '项目'), c.uid)
    // Anything but 0 asks for the roster, and so does leaving the field out.
    const withMembers = intField(c.fields, 'with_members', 'with_members', 1) !== 0
    const p = access.project
    // Counted separately, so member_count is right even when sorted_members is left empty.
    const { n } = c.db.prepare('SELECT COUNT(*) AS n FROM project_members WHERE project_id = ?').get(p.id) as { n: number }
    return ok({
      detail: projectRecord(access),
      states: taskStateTitles(p),
      prioritys: priorityTitles(p),
      tasktypes: titleMap(c.db, 'task_types', p.id),
      sources: titleMap(c.db, 'task_sources', p.id),
      sorted_members: withMembers ? sortedMembers(c.db, p.id) : [],
      isadmin: access.isAdmin,
      member_count: n,
    })
  })

  r.get('/project/states', () => ok({ states: PROJECT_STATES }))

  // {id (0 creates), title, state, content, on_time, off_time, push_on, push_member, pushs}.
  r.post('/project/edit', (c) => {
    const id = intField(c.fields, 'id', '项目编号')
    // Without this check a negative id would skip the branch below and end up creating a project.
    if (id < 0) return fail('项目编号格式不正确')
    if (id > 0) {
      // Rights are settled before the form is read, so a user who may not edit gets that answer
      // and not a complaint about a field.
      const access = projectAccess(c.db, id, c.uid)
      if (!access.isAdmin) return fail('只有管理员可以编辑项目')
    }
    const input = readProjectInput(c.fields)
    const at = formatDateTime(c.nowMs())
    if (id > 0) {
      // Sets only the form's fields. The owner, the state and priority titles and the days off
      // keep their values.
      c.db
        .prepare(
          `UPDATE projects SET title = @title, state = @state, content = @content, on_time = @on_time, off_time = @off_time,
             push_on = @push_on, push_member = @push_member, pushs = @pushs, updated_at = @at WHERE id = @id`,
        )
        .run({ ...input, at, id })
      return ok({ id })
    }
    // The project and its first member row are saved together. A project without that row would
    // not show up in its creator's list, which joins on project_members. The trailing call runs
    // the transaction and returns the new id.
    const created = c.db.transaction(() => {
      // Number() gives a plain number even if the row id arrives as a bigint, which JSON cannot
      // hold.
      const newId = Number(
        c.db
          .prepare(
            `INSERT INTO projects (owner_uid, title, state, content, on_time, off_time, push_on, push_member, pushs, created_at, updated_at)
             VALUES (@uid, @title, @state, @content, @on_time, @off_time, @push_on, @push_member, @pushs, @at, @at)`,
          )
          .run({ ...input, uid: c.uid, at }).lastInsertRowid,
      )
      c.db.prepare("INSERT INTO project_members (project_id, uid, nickname, role, created_at) VALUES (?, ?, '', 20, ?)").run(newId, c.uid, at)
      return newId
    })()
    return ok({ id: created })
  })

  // {id}: a new project with the settings, roster, sources, task types and calendar of this one;
  // the user who clones it owns the copy. Tasks are not copied.
  r.post('/project/clone', (c) => {
    const access = projectAccess(c.db, idField(c.fields, 'id', '项目'), c.uid)
    if (!access.isAdmin) return fail('只有管理员可以复制项目')
    const src = access.project
    const at = formatDateTime(c.nowMs())
    // Spreading splits by code point, so the cut cannot halve a surrogate pair. The suffix adds 4
    // characters: a title of 20 becomes 24 and stays whole, one of 28 becomes 32 and is cut to 30.
    const title = [...`${src.title}（副本）`].slice(0, TITLE_MAX).join('')
    // One transaction, so a failing step leaves no partial copy. In the roster step the first
    // matching WHEN wins: if user 5 clones a project of user 3, user 5 gets role 20, user 3 goes
    // from 20 to 30 and the others keep their role. An owner who clones their own project stays at
    // 20.
    const id = c.db.transaction(() => {
      // Copied inside SQL, column by column. A new settings column has to be added to both lists
      // here, or clones will get its default.
      const newId = Number(
        c.db
          .prepare(
            `INSERT INTO projects (owner_uid, title, state, content, on_time, off_time, push_on, push_member, pushs,
               state_titles, priority_titles, offdays, created_at, updated_at)
             SELECT ?, ?, state, content, on_time, off_time, push_on, push_member, pushs, state_titles, priority_titles, offdays, ?, ?
             FROM projects WHERE id = ?`,
          )
          .run(c.uid, title, at, at, src.id).lastInsertRowid,
      )
      // The old owner stays on as an administrator.
      c.db
        .prepare(
          `INSERT INTO project_members (project_id, uid, nickname, role, created_at)
           SELECT ?, uid, nickname, CASE WHEN uid = ? THEN 20 WHEN role = 20 THEN 30 ELSE role END, ?
           FROM project_members WHERE project_id = ? ORDER BY id`,
        )
        .run(newId, c.uid, at, src.id)
      // Inserting by sort, then id, gives the copies rising ids in the same order, so entries with
      // an equal sort keep their places.
      for (const table of ['task_sources', 'task_types'] as const) {
        const sql =
          table === 'task_sources'
            ? 'INSERT INTO task_sources (project_id, title, sort, created_at) SELECT ?, title, sort, ? FROM task_sources WHERE project_id = ? ORDER BY sort, id'
            : 'INSERT INTO task_types (project_id, title, sort, created_at) SELECT ?, title, sort, ? FROM task_types WHERE project_id = ? ORDER BY sort, id'
        c.db.prepare(sql).run(newId, at, src.id)
      }
      // Only project_id changes; the uid of each row is carried over, here and for the shifts
      // below.
      c.db
        .prepare('INSERT INTO calendar_dates (project_id, uid, date, kind) SELECT ?, uid, date, kind FROM calendar_dates WHERE project_id = ?')
        .run(newId, src.id)
      c.db
        .prepare(
          `INSERT INTO calendar_shifts (project_id, uid, date, start_time, end_time)
           SELECT ?, uid, date, start_time, end_time FROM calendar_shifts WHERE project_id = ? ORDER BY id`,
        )
        .run(newId, src.id)
      return newId
    })()
    return ok({ id })
  })

  // {id}: deletes the project with all its tasks; the owner only.
  r.get('/project/remove', (c) => {
    const access = projectAccess(c.db, idField(c.fields, 'id', '项目'), c.uid)
    // Stricter than editing and cloning, where being an administrator is enough.
    if (!access.isOwner) return fail('只有所有者可以删除项目')
    // Both deletes succeed or neither does, and the calendar rows go while their project still
    // exists.
    c.db.transaction(() => {
      c.db.prepare('DELETE FROM calendar_dates WHERE project_id = ?').run(access.project.id)
      c.db.prepare('DELETE FROM projects WHERE id = ?').run(access.project.id)
    })()
    return ok(null)
  })
})
