// Feedback to the operators: the user's entries with the operators' replies.
import { fail, ok } from '../lib/envelope.ts'
import { text } from '../lib/fields.ts'
import { defineRoutes } from '../lib/router.ts'
import { formatDateTime } from '../lib/time.ts'
import { idField, textField } from '../lib/validate.ts'

const MAX_CONTENT = 500
// A picture the upload path gave back, or a path on this server.
const PICTURE = /^(https?:\/\/\S+|\/uploads\/\S+)$/i

interface SuggestionRow {
  id: number
  uid: number
  content: string
  image: string
  reply_content: string
  reply_image: string
  reply_time: string
  created_at: string
}

export default defineRoutes((r) => {
  // The user's own entries and, for a leader, those of the leader's sub-accounts; newest first.
  r.get('/suggest/index', (c) => {
    const rows = c.db
      .prepare(
        `SELECT s.* FROM suggestions s JOIN users u ON u.id = s.uid
         WHERE s.uid = ? OR u.parent_uid = ? ORDER BY s.id DESC`,
      )
      .all(c.uid, c.uid) as SuggestionRow[]
    return ok({
      rows: rows.map((s) => ({
        id: s.id,
        content: s.content,
        image: s.image,
        created_at: s.created_at,
        isowner: s.uid === c.uid,
        reply_content: s.reply_content,
        reply_image: s.reply_image,
        reply_time: s.reply_time,
      })),
    })
  })

  r.post('/suggest/add', (c) => {
    const content = text(c.fields, 'content')
    if (!content.trim()) return fail('请输入内容')
    if ([...content].length > MAX_CONTENT) return fail(`内容不能超过${MAX_CONTENT}个字`)
    const image = textField(c.fields, 'image', '图片地址', 1000)
    if (image && !PICTURE.test(image)) return fail('图片地址无效')
    c.db
      .prepare('INSERT INTO suggestions (uid, content, image, created_at) VALUES (?, ?, ?, ?)')
      .run(c.uid, content, image, formatDateTime(c.nowMs()))
    return ok(null)
  })

  r.post('/suggest/remove', (c) => {
    const id = idField(c.fields, 'id', '反馈')
    const done = c.db.prepare('DELETE FROM suggestions WHERE id = ? AND uid = ?').run(id, c.uid)
    if (done.changes !== 1) return fail('该反馈不存在或不是您提交的')
    return ok(null)
  })
})
