// Notes: the paged list of a group with its pinned notes, saving with pictures, attachments and
// visible members, details, deletion, pins and moves between groups.
import { ApiError, ok } from '../lib/envelope.ts'
import { list, text, type Fields } from '../lib/fields.ts'
import { adminAccess, findAccess, groupAccess, isMember } from '../lib/groups.ts'
import { defineRoutes, type AuthedCtx } from '../lib/router.ts'
import type { FileRecord } from '../lib/task.ts'
import { formatDateTime } from '../lib/time.ts'
import { idField, intField, intList } from '../lib/validate.ts'
import type { DB } from '../db/index.ts'

/**
 * A row as stored. pics and files are JSON text that must go through picRecords or parseList, and
 * top is 1 for a pinned note, otherwise 0. A group_id of 0 or less means the note has no group and
 * belongs to its author alone.
 */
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

/**
 * content and name are lengths in code points, so an emoji outside the basic plane counts as one;
 * pics and files are numbers of items.
 */
const LIMITS = { content: 2000, pics: 8, files: 9, name: 100 } as const

/**
 * Text that isn't JSON, or is JSON but no array, reads as an empty list, so one bad row can't fail
 * a whole page. The items themselves are not checked against T.
 */
function parseList<T>(json: string): T[] {
  try {
    const v = JSON.parse(json) as unknown
    return Array.isArray(v) ? (v as T[]) : []
  } catch {
    return []
  }
}

/** Pictures were once kept as bare paths; both forms read as records. */
function picRecords(json: string): FileRecord[] {
  return parseList<string | FileRecord>(json).map((p) => (typeof p === 'string' ? { name: '', path: p } : { name: p.name ?? '', path: p.path ?? '' }))
}

/** Who may see and who may change a note. */
function noteRights(db: DB, row: NoteRow, uid: number): { visible: boolean; admin: boolean } {
  if (row.group_id <= 0) return { visible: row.uid === uid, admin: row.uid === uid }
  // In a group the author has no special standing: an administrator may see and change every note,
  // and anyone else sees a note only when listed on it and can't change it.
  const access = findAccess(db, 'note', row.group_id, uid)
  if (access?.isAdmin) return { visible: true, admin: true }
  const listed = !!db.prepare('SELECT 1 FROM note_members WHERE note_id = ? AND uid = ?').get(row.id, uid)
  return { visible: listed, admin: false }
}

/**
 * The alias in the note's group comes before the user's own nickname, and an empty alias counts as
 * none. The LEFT JOIN keeps people who have left the group, who then appear under their nickname.
 * Sorting by rowid keeps the order in which they were added.
 */
function members(db: DB, noteId: number) {
  return db
    .prepare(
      `SELECT nm.uid, COALESCE(NULLIF(gm.alias, ''), u.nickname) AS nickname, u.avatar FROM note_members nm
       JOIN notes n ON n.id = nm.note_id JOIN users u ON u.id = nm.uid
       LEFT JOIN item_group_members gm ON gm.group_id = n.group_id AND gm.uid = nm.uid
       WHERE nm.note_id = ? ORDER BY nm.rowid`,
    )
    .all(noteId) as Array<{ uid: number; nickname: string; avatar: string }>
}

/**
 * pics holds the bare paths and pics_detail the same pictures with their names. Without
 * withMembers the members come back as an empty list, which then means "not loaded" rather than
 * "nobody"; the lists use this to spare a query per note.
 */
function toNote(db: DB, row: NoteRow, isAdmin: boolean, withMembers: boolean) {
  const pics = picRecords(row.pics)
  return {
    id: row.id,
    uid: row.uid,
    group_id: row.group_id,
    content: row.content,
    severity: row.severity,
    top: row.top,
    sort: row.sort,
    created_at: row.created_at,
    updated_at: row.updated_at,
    pics: pics.map((p) => p.path),
    pics_detail: pics,
    files: parseList<FileRecord>(row.files),
    members: withMembers ? members(db, row.id) : [],
    is_admin: isAdmin ? 1 : 0,
  }
}

function findNote(db: DB, id: number): NoteRow {
  const row = db.prepare('SELECT * FROM notes WHERE id = ?').get(id) as NoteRow | undefined
  if (!row) throw new ApiError('事项不存在')
  return row
}

/** A note the user may change; one the user cannot see reads as missing. */
function writableNote(db: DB, id: number, uid: number): NoteRow {
  const row = findNote(db, id)
  const rights = noteRights(db, row, uid)
  if (!rights.visible) throw new ApiError('事项不存在')
  if (!rights.admin) throw new ApiError('没有权限')
  return row
}

/**
 * The id settles the order of notes with equal times. Without it such notes could change places
 * between two page queries, and one could show up twice or not at all.
 */
const ORDER: Record<string, string> = {
  desc: 'n.updated_at DESC, n.id DESC',
  tdesc: 'n.created_at DESC, n.id DESC',
  tasc: 'n.created_at ASC, n.id ASC',
}

/** The notes of a group the user may see, by keyword and sort; `topOnly` for the pinned ones. */
function queryNotes(c: AuthedCtx, topOnly: boolean, paging?: { page: number; size: number }) {
  const access = groupAccess(c.db, 'note', idField(c.fields, 'group_id', '分组'), c.uid)
  // Conditions and their values grow side by side: args must follow the order of the question
  // marks in where, because both queries below bind them by position.
  const where = ['n.group_id = ?']
  const args: Array<string | number> = [access.group.id]
  if (!access.isAdmin) {
    where.push('EXISTS (SELECT 1 FROM note_members nm WHERE nm.note_id = n.id AND nm.uid = ?)')
    args.push(c.uid)
  }
  const keyword = text(c.fields, 'keyword').trim()
  if (keyword) {
    where.push("n.content LIKE ? ESCAPE '\\'")
    // Backslash, % and _ are escaped to match as plain characters: the keyword 50% becomes %50\%%,
    // which finds "50%" and not just any 50.
    args.push(`%${keyword.replace(/[\\%_]/g, (ch) => '\\' + ch)}%`)
  }
  if (topOnly) where.push('n.top = 1')
  const order = ORDER[text(c.fields, 'sort')] ?? ORDER.desc
  const sql = `SELECT n.* FROM notes n WHERE ${where.join(' AND ')} ORDER BY ${order}`
  // Counts under the same conditions but without the page limit, so count is the total a pager
  // needs, not the length of rows.
  const { n } = c.db.prepare(`SELECT COUNT(*) AS n FROM notes n WHERE ${where.join(' AND ')}`).get(...args) as { n: number }
  const rows = paging
    ? (c.db.prepare(sql + ' LIMIT ? OFFSET ?').all(...args, paging.size, (paging.page - 1) * paging.size) as NoteRow[])
    : (c.db.prepare(sql).all(...args) as NoteRow[])
  return { rows: rows.map((r) => toNote(c.db, r, access.isAdmin, false)), count: n }
}

/**
 * An item may be a bare path or a record with name and path; both come out as records with trimmed
 * text. One bad item refuses the whole list. A null item has no path and so fails the address
 * check.
 */
function fileList(fields: Fields, name: string, label: string, max: number): FileRecord[] {
  const items = list(fields, name)
  if (items.length > max) throw new ApiError(`${label}最多${max}个`)
  return items.map((item) => {
    const rec = typeof item === 'string' ? { name: '', path: item } : ((item ?? {}) as Fields)
    const path = text(rec, 'path').trim()
    const nameText = text(rec, 'name').trim()
    // Only files kept on a server: anything else would end up as the address of a picture or a download.
    if (!/^https?:\/\//i.test(path)) throw new ApiError(`${label}地址不正确`)
    if ([...nameText].length > LIMITS.name) throw new ApiError(`${label}名称不能超过${LIMITS.name}个字`)
    return { name: nameText, path }
  })
}

function ids(c: AuthedCtx): number[] {
  return intList(c.fields, 'ids', '事项', 500)
}

export default defineRoutes((r) => {
  // {group_id, keyword, page, size, sort}
  r.get('/note/index', (c) => {
    const page = Math.max(1, intField(c.fields, 'page', '页码', 1))
    // Sizes out of range are pulled in, not refused: 500 becomes 100, and 0 becomes 1.
    const size = Math.min(100, Math.max(1, intField(c.fields, 'size', '每页条数', 20)))
    return ok(queryNotes(c, false, { page, size }))
  })

  // {group_id, keyword, sort}: every pinned note of the group under the same filter.
  r.get('/note/tops', (c) => ok({ rows: queryNotes(c, true).rows }))

  // {id}: a note the user may see, with its visible members.
  r.get('/note/detail', (c) => {
    const row = findNote(c.db, idField(c.fields, 'id', '事项'))
    const rights = noteRights(c.db, row, c.uid)
    if (!rights.visible) throw new ApiError('事项不存在')
    return ok({ detail: toNote(c.db, row, rights.admin, true) })
  })

  // {id, group_id (new notes), content, severity, pics[], files[], member_uids[]}
  r.post('/note/edit', (c) => {
    const id = intField(c.fields, 'id', '事项编号')
    const content = text(c.fields, 'content')
    if ([...content].length > LIMITS.content) throw new ApiError(`事项内容不能超过${LIMITS.content}个字`)
    const severity = intField(c.fields, 'severity', '颜色标记')
    if (severity < 0 || severity > 3) throw new ApiError('颜色标记不正确')
    const pics = fileList(c.fields, 'pics', '图片', LIMITS.pics)
    const files = fileList(c.fields, 'files', '附件', LIMITS.files)
    // Repeated uids are dropped here, along with those of 0 or less, so neither reaches the
    // membership check.
    const uids = [...new Set(intList(c.fields, 'member_uids', '可见成员', 500).filter((u) => u > 0))]
    const at = formatDateTime(c.nowMs())

    // An id above 0 edits that note, any other creates one. An edit keeps the note's own group and
    // ignores a group_id sent with it; changing the group is left to the move routes.
    const existing = id > 0 ? writableNote(c.db, id, c.uid) : undefined
    const groupId = existing ? existing.group_id : idField(c.fields, 'group_id', '事项分组')
    if (!existing) adminAccess(c.db, 'note', groupId, c.uid)
    // Read before the transaction deletes the old list. If a note lists 4 and 9 and 9 has since
    // left the group, saving 4 and 9 still passes, while adding an outsider 7 is refused.
    const kept = new Set(existing ? members(c.db, existing.id).map((m) => m.uid) : [])
    // Members who have left the group stay on the notes that already list them.
    for (const uid of uids) if (!kept.has(uid) && !isMember(c.db, groupId, uid)) throw new ApiError('可见成员必须是分组成员')

    // The member list is replaced as a whole, so the note and its members have to be written
    // together: a failure halfway would otherwise leave the note without its members.
    const saved = c.db.transaction(() => {
      let noteId = existing?.id ?? 0
      if (existing) {
        c.db
          .prepare('UPDATE notes SET content = ?, severity = ?, pics = ?, files = ?, updated_at = ? WHERE id = ?')
          .run(content, severity, JSON.stringify(pics), JSON.stringify(files), at, noteId)
        c.db.prepare('DELETE FROM note_members WHERE note_id = ?').run(noteId)
      } else {
        const info = c.db
          .prepare(
            `INSERT INTO notes (uid, group_id, content, severity, pics, files, created_at, updated_at)
             VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
          )
          .run(c.uid, groupId, content, severity, JSON.stringify(pics), JSON.stringify(files), at, at)
        noteId = Number(info.lastInsertRowid)
      }
      const add = c.db.prepare('INSERT OR IGNORE INTO note_members (note_id, uid) VALUES (?, ?)')
      for (const uid of uids) add.run(noteId, uid)
      return noteId
    })()
    return ok({ id: saved })
  })

  // {ids}: turns the pin of each note over.
  r.post('/note/settops', (c) => {
    // Every note is checked before the first write, so a single one that is hidden or not the
    // user's to change stops the request with nothing altered. Removing and moving work the same
    // way.
    const rows = ids(c).map((id) => writableNote(c.db, id, c.uid))
    // 1 - top turns 1 into 0 and 0 into 1. updated_at stays as it is, so pinning doesn't reorder
    // the default list.
    const flip = c.db.prepare('UPDATE notes SET top = 1 - top WHERE id = ?')
    c.db.transaction(() => rows.forEach((row) => flip.run(row.id)))()
    return ok(true)
  })

  // Shared by the single and the bulk route, so both apply the same checks.
  const removeAll = (noteIds: number[], c: AuthedCtx) => {
    const rows = noteIds.map((id) => writableNote(c.db, id, c.uid))
    const del = c.db.prepare('DELETE FROM notes WHERE id = ?')
    c.db.transaction(() => rows.forEach((row) => del.run(row.id)))()
    return ok(true)
  }
  r.post('/note/remove', (c) => removeAll([idField(c.fields, 'id', '事项')], c))
  r.post('/note/removes', (c) => removeAll(ids(c), c))

  // Needs rights on both sides: the user must administer the target group and be able to change
  // each note. The target is checked first, so a refused group ends the request before any note is
  // read.
  const moveAll = (noteIds: number[], c: AuthedCtx) => {
    const target = adminAccess(c.db, 'note', idField(c.fields, 'group_id', '目标分组'), c.uid)
    const rows = noteIds.map((id) => writableNote(c.db, id, c.uid))
    const move = c.db.prepare('UPDATE notes SET group_id = ?, updated_at = ? WHERE id = ?')
    // One time for the whole batch. As updated_at changes, moved notes rise to the top of the
    // default order in their new group.
    const at = formatDateTime(c.nowMs())
    c.db.transaction(() => rows.forEach((row) => move.run(target.group.id, at, row.id)))()
    return ok(true)
  }
  r.post('/note/move', (c) => moveAll([idField(c.fields, 'id', '事项')], c))
  r.post('/note/moves', (c) => moveAll(ids(c), c))
})
