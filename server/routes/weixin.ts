// WeChat message delivery: the stand-in has no WeChat account behind it, so nothing is ever bound.
import { ok } from '../lib/envelope.ts'
import { defineRoutes } from '../lib/router.ts'

export default defineRoutes((r) => {
  r.get('/weixin/bind_state', () => ok({ binded: 0 }))
})
