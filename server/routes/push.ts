// Binding the phone's push client id to the signed-in user, and the user's push messages.
import { fail, ok } from '../lib/envelope.ts'
import { text } from '../lib/fields.ts'
import { defineRoutes } from '../lib/router.ts'
import { formatDateTime } from '../lib/time.ts'
import { queueDueReminders } from '../lib/remind.ts'

const NO_CLIENTID = '缺少推送客户端标识'

const MESSAGES_MAX = 100

interface MessageRow {
  id: number
  uid: number
  title: string
  content: string
  payload: string
  created_at: string
}

function payloadOf(row: MessageRow): Record<string, unknown> {
  let stored: Record<string, unknown> = {}
  try {
    const v = JSON.parse(row.payload) as unknown
    if (v && typeof v === 'object' && !Array.isArray(v)) stored = v as Record<string, unknown>
  } catch {
    stored = {}
  }
  return { ...stored, key: String(row.id), uid: row.uid }
}

export default defineRoutes((r) => {
  // {clientid, token}: the client id now delivers to this user (a phone has one user at a time).
  r.get('/push/bind', (c) => {
    const clientid = text(c.fields, 'clientid').trim()
    if (!clientid) return fail(NO_CLIENTID)
    c.db
      .prepare(
        `INSERT INTO push_clients (clientid, uid, updated_at) VALUES (?, ?, ?)
         ON CONFLICT (clientid) DO UPDATE SET uid = excluded.uid, updated_at = excluded.updated_at`,
      )
      .run(clientid, c.uid, formatDateTime(c.nowMs()))
    return ok(null)
  })

  // The messages not yet handed out, oldest first, each handed out once: the app keeps them and
  // their read marks, and a message sent again would show as unread again.
  r.get('/push/message', (c) => {
    queueDueReminders(c.db, c.nowMs())
    const rows = c.db.transaction(() => {
      const found = c.db
        .prepare('SELECT id, uid, title, content, payload, created_at FROM notifications WHERE uid = ? AND delivered_at IS NULL ORDER BY id LIMIT ?')
        .all(c.uid, MESSAGES_MAX) as MessageRow[]
      const mark = c.db.prepare('UPDATE notifications SET delivered_at = ? WHERE id = ?')
      const at = formatDateTime(c.nowMs())
      for (const row of found) mark.run(at, row.id)
      return found
    })()
    return ok({
      rows: rows.map((row) => ({
        key: String(row.id),
        title: row.title,
        content: row.content,
        read: false,
        created_at: row.created_at,
        payload: payloadOf(row),
      })),
    })
  })

  // {clientid, token}: removes the binding of that client id to the signed-in user. Only that
  // user may: anyone else could stop another person's messages. A binding of someone else is
  // left alone, and the answer does not tell.
  r.get('/push/unbind', (c) => {
    const clientid = text(c.fields, 'clientid').trim()
    if (!clientid) return fail(NO_CLIENTID)
    c.db.prepare('DELETE FROM push_clients WHERE clientid = ? AND uid = ?').run(clientid, c.uid)
    return ok(null)
  })
})
