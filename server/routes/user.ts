// The signed-in user's account.
import { fail, ok } from '../lib/envelope.ts'
import { text } from '../lib/fields.ts'
import { defineRoutes } from '../lib/router.ts'
import { formatDateTime } from '../lib/time.ts'
import { ensureTeamCode } from '../lib/team.ts'
import { toUserRecord } from '../lib/user.ts'
import { textField } from '../lib/validate.ts'

// Fields of the record that this path takes only as they are stored.
const FIXED_FIELDS = [
  ['email', '邮箱'],
  ['mobile', '手机号'],
  ['realname', '姓名'],
] as const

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

  // The profile page sends the whole `User` but edits only the nickname and the picture, and only
  // those change here. The e-mail address is where password recovery sends its code, so a session
  // alone must not move it; it, the real name and the mobile number are taken only unchanged
  // (as the record carries them), a new value is refused. User name, code and the account links
  // the record carries are left as they are.
  r.post('/user/edit', (c) => {
    const nickname = textField(c.fields, 'nickname', '昵称', 20)
    const avatar = textField(c.fields, 'avatar', '头像地址', 1000)
    if (!nickname) return fail('请输入昵称')
    if (avatar && !/^https?:\/\/\S+$/i.test(avatar) && !/^\/uploads\/\S+$/.test(avatar)) return fail('头像地址无效')
    for (const [name, label] of FIXED_FIELDS) {
      if (name in c.fields && text(c.fields, name).trim() !== String(c.user[name] ?? '').trim()) return fail(`${label}不能在这里修改`)
    }
    c.db.prepare('UPDATE users SET nickname = ?, avatar = ?, updated_at = ? WHERE id = ?').run(nickname, avatar, formatDateTime(c.nowMs()), c.uid)
    return ok(null)
  })
})
