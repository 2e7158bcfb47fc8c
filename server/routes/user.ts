// The signed-in user's account.
import { ok } from '../lib/envelope.ts'
import { defineRoutes } from '../lib/router.ts'
import { toUserRecord } from '../lib/user.ts'

export default defineRoutes((r) => {
  r.get('/user/detail', (c) => ok({ detail: toUserRecord(c.user) }))
})
