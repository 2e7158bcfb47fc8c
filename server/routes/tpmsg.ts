// Work briefing messages: one message with its task or reminder rows, for its recipient.
import { fail, ok } from '../lib/envelope.ts'
import { briefingDetail } from '../lib/briefing.ts'
import { defineRoutes } from '../lib/router.ts'
import { idField } from '../lib/validate.ts'

export default defineRoutes((r) => {
  // Another account than the recipient learns only whose message it is, never its rows.
  r.get('/tpmsg/detail', (c) => {
    const detail = briefingDetail(c.db, idField(c.fields, 'id', '通知'), c.uid, c.nowMs())
    if (!detail) return fail('该通知不存在')
    return ok({ detail })
  })
})
