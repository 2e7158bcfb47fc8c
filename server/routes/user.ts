// The signed-in user's account.
import { fail, ok } from '../lib/envelope.ts'
import { defineRoutes } from '../lib/router.ts'
import { formatDateTime } from '../lib/time.ts'
import { ensureTeamCode } from '../lib/team.ts'
import { toUserRecord } from '../lib/user.ts'
import { textField } from '../lib/validate.ts'

const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/
const MOBILE = /^1\d{10}$/

export default defineRoutes((r) => {
  r.get('/user/detail', (c) => {
    // Sub-account names are made with the leader's code, so a leader always has one.
    ensureTeamCode(c.db, c.user)
    return ok({ detail: toUserRecord(c.user) })
  })

  // Deletes the account with everything it owns, its sub-accounts included; the app signs out next.
  r.get('/user/destroy', (c) => {
    c.db.transaction(() => {
      c.db.prepare('DELETE FROM users WHERE parent_uid = ?').run(c.uid)
      c.db.prepare('DELETE FROM users WHERE id = ?').run(c.uid)
    })()
    return ok(null)
  })

  // The profile page sends the whole `User`; only nickname, realname, mobile, e-mail and the
  // picture change here (user name, code and the account links stay as they are).
  r.post('/user/edit', (c) => {
    const nickname = textField(c.fields, 'nickname', '昵称', 20)
    const realname = textField(c.fields, 'realname', '姓名', 20)
    const mobile = textField(c.fields, 'mobile', '手机号', 11)
    const email = textField(c.fields, 'email', '邮箱', 100)
    const avatar = textField(c.fields, 'avatar', '头像地址', 1000)
    if (!nickname) return fail('请输入昵称')
    if (mobile && !MOBILE.test(mobile)) return fail('请输入正确的手机号')
    if (email && !EMAIL.test(email)) return fail('请输入正确的邮箱地址')
    if (avatar && !/^https?:\/\/\S+$/i.test(avatar) && !/^\/uploads\/\S+$/.test(avatar)) return fail('头像地址无效')
    c.db
      .prepare('UPDATE users SET nickname = ?, realname = ?, mobile = ?, email = ?, avatar = ?, updated_at = ? WHERE id = ?')
      .run(nickname, realname, mobile, email, avatar, formatDateTime(c.nowMs()), c.uid)
    return ok(null)
  })
})
