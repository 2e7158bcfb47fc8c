// Binding the phone's push client id to the signed-in user.
import { fail, ok } from '../lib/envelope.ts'
import { text } from '../lib/fields.ts'
import { PUBLIC, defineRoutes } from '../lib/router.ts'
import { formatDateTime } from '../lib/time.ts'

const NO_CLIENTID = '缺少推送客户端标识'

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

  // {clientid, token}: removes the binding of that client id. Sign-out sends it while its token
  // may already have expired, so no session is needed.
  r.get(
    '/push/unbind',
    (c) => {
      const clientid = text(c.fields, 'clientid').trim()
      if (!clientid) return fail(NO_CLIENTID)
      c.db.prepare('DELETE FROM push_clients WHERE clientid = ?').run(clientid)
      return ok(null)
    },
    PUBLIC,
  )
})
