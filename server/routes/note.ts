// Notes, as far as the task form reaches them: a note read to fill in a task made from it.
import { ApiError, ok } from '../lib/envelope.ts'
import type { FileRecord } from '../lib/task.ts'
import { defineRoutes } from '../lib/router.ts'
import { idField } from '../lib/validate.ts'

interface NoteRow {
  id: number
  uid: number
  group_id: number
  content: string
  severity: number
  top: number
  sort: number
  pics: string
  files: string
  created_at: string
  updated_at: string
}

function parseList<T>(json: string): T[] {
  try {
    const v = JSON.parse(json) as unknown
    return Array.isArray(v) ? (v as T[]) : []
  } catch {
    return []
  }
}

export default defineRoutes((r) => {
  // {id}: a note of the signed-in user; anyone else's reads as missing.
  r.get('/note/detail', (c) => {
    const row = c.db.prepare('SELECT * FROM notes WHERE id = ?').get(idField(c.fields, 'id', '事项')) as NoteRow | undefined
    if (!row || row.uid !== c.uid) throw new ApiError('事项不存在')
    return ok({
      detail: {
        id: row.id,
        uid: row.uid,
        group_id: row.group_id,
        content: row.content,
        severity: row.severity,
        top: row.top,
        sort: row.sort,
        created_at: row.created_at,
        pics: parseList<string>(row.pics),
        files: parseList<FileRecord>(row.files),
        members: [],
        is_admin: 1,
      },
    })
  })
})
