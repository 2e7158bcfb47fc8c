// Sign-in, session refresh and sign-out.
import { fail, ok } from '../lib/envelope.ts'
import { text } from '../lib/fields.ts'
import { verifyPassword } from '../lib/password.ts'
import { PUBLIC, defineRoutes } from '../lib/router.ts'
import { createSession, findSession, renewSession, revokeSession } from '../lib/session.ts'
import { signInFailed, signInRefusal, signInSucceeded } from '../lib/signInGuard.ts'
import { findUserByUsername } from '../lib/user.ts'

export default defineRoutes((r) => {
  // {username, password, captcha_code, captcha_key}; the stand-in has no captcha.
  r.post(
    '/login/index',
    async (c) => {
      const username = text(c.fields, 'username').trim()
      const password = text(c.fields, 'password')
      if (!username && !password) return fail('请输入用户名和密码')
      if (!username) return fail('请输入用户名')
      if (!password) return fail('请输入密码')
      const attempt = { db: c.db, limits: c.settings.limits, username, address: c.request.ip, now: c.now() }
      const refusal = signInRefusal(attempt)
      if (refusal) return fail(refusal)
      const user = findUserByUsername(c.db, username)
      const valid = await verifyPassword(password, user?.password_hash)
      if (!user || !valid) {
        signInFailed(attempt)
        return fail('用户名或密码错误')
      }
      signInSucceeded(attempt)
      return ok(createSession(c.db, user.id, c.now(), c.settings.sessionSeconds))
    },
    PUBLIC,
  )

  // WeChat and Apple sign-in end here with an access token; the stand-in has neither.
  r.post('/login/token', () => fail('暂不支持第三方登录'), PUBLIC)

  // {token}: a fresh token with a fresh lifetime; the old one is revoked. An unknown or expired
  // token gets code 0 (not -500), so that refreshing a stale remembered account does not sign
  // the current user out.
  r.post(
    '/login/refresh',
    (c) => {
      const session = findSession(c.db, c.token, c.now())
      if (!session) return fail('登录已过期')
      return ok(renewSession(c.db, session, c.now(), c.settings.sessionSeconds))
    },
    PUBLIC,
  )

  // {token}: revokes it; succeeds also when it is already gone.
  r.get(
    '/login/logout',
    (c) => {
      revokeSession(c.db, c.token)
      return ok(null)
    },
    PUBLIC,
  )
})
