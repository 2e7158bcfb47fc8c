// The member candidates of a project for the task form's leader and member pickers: one page of
// the roster, searched by name, and the members already chosen, so that a picker can name them.
import { ApiError, ok } from '../lib/envelope.ts'
import { text } from '../lib/fields.ts'
import { projectAccess, sortedMembers } from '../lib/project.ts'
import { defineRoutes } from '../lib/router.ts'
import { idField, intField, intList } from '../lib/validate.ts'

const PAGE_SIZE_MAX = 100
const KEYWORD_MAX = 50

export default defineRoutes((r) => {
  // {project_id, keyword, page, page_size, uids: "1,2"}: rows in roster order, selected_rows in the order of uids.
  r.get('/project.member/options', (c) => {
    const access = projectAccess(c.db, idField(c.fields, 'project_id', '项目'), c.uid)
    const page = intField(c.fields, 'page', '页码', 1)
    const size = intField(c.fields, 'page_size', '每页数量', 50)
    if (page < 1) throw new ApiError('页码格式不正确')
    if (size < 1 || size > PAGE_SIZE_MAX) throw new ApiError(`每页数量须在1到${PAGE_SIZE_MAX}之间`)
    const keyword = text(c.fields, 'keyword').trim().slice(0, KEYWORD_MAX).toLowerCase()
    const uids = intList(c.fields, 'uids', '成员', 200)

    const members = sortedMembers(c.db, access.project.id)
    const found = keyword ? members.filter((m) => m.nickname.toLowerCase().includes(keyword)) : members
    const byUid = new Map(members.map((m) => [m.uid, m]))
    const selected = [...new Set(uids)].map((uid) => byUid.get(uid)).filter((m) => m !== undefined)
    return ok({ rows: found.slice((page - 1) * size, page * size), selected_rows: selected })
  })
})
