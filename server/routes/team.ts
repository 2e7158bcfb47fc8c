// The user's team: the roster with its sub-accounts, invitations, joining and leaving.
import { ApiError, fail, ok } from '../lib/envelope.ts'
import { text } from '../lib/fields.ts'
import { hashPassword } from '../lib/password.ts'
import { defineRoutes, type AuthedCtx } from '../lib/router.ts'
import {
  createInvite,
  ensureTeam,
  ensureTeamCode,
  joinedTeams,
  ownRosterRow,
  rosterPage,
  validInvite,
} from '../lib/team.ts'
import { formatDateTime } from '../lib/time.ts'
import { findUserById, findUserByUsername } from '../lib/user.ts'
import { idField, intField, textField } from '../lib/validate.ts'

const PAGE_SIZE_MAX = 100
// A team is small; this only bounds the whole-roster answer.
const ROSTER_MAX = 10000
const SUB_NAME = /^[A-Za-z0-9_.-]{1,20}$/
const MIN_PASSWORD = 6
const MAX_PASSWORD = 20

/** Sub-accounts belong to a team and lead none. */
function leaderOnly(c: AuthedCtx): void {
  if (c.user.parent_uid > 0) throw new ApiError('子账号不能管理团队')
}

function passwordOf(c: AuthedCtx, required: boolean): string {
  // Passwords are taken as typed: blanks count.
  const password = text(c.fields, 'password')
  if (!password) {
    if (required) throw new ApiError('请输入子账号密码')
    return ''
  }
  if (password.length < MIN_PASSWORD) throw new ApiError(`密码不能少于${MIN_PASSWORD}位`)
  if (password.length > MAX_PASSWORD) throw new ApiError(`密码不能超过${MAX_PASSWORD}位`)
  return password
}

/** The leader uid and code of an invitation link, as the join page sends them. */
function inviteOf(c: AuthedCtx) {
  const leaderUid = intField(c.fields, 'leader_uid', '邀请人')
  const code = text(c.fields, 'auth_code').trim()
  const invite = validInvite(c.db, leaderUid, code, c.now())
  const leader = findUserById(c.db, invite.leader_uid)
  if (!leader) throw new ApiError('邀请人不存在')
  return { invite, leader }
}

export default defineRoutes((r) => {
  r.get('/team/index', (c) => {
    const keyword = textField(c.fields, 'keyword', '搜索内容', 50)
    // Without a page the whole roster comes back: the member pages of projects and groups add from it.
    if (text(c.fields, 'page').trim() === '') return ok(rosterPage(c.db, c.uid, keyword, 1, ROSTER_MAX))
    const page = Math.max(1, intField(c.fields, 'page', '页码', 1))
    const size = Math.min(PAGE_SIZE_MAX, Math.max(1, intField(c.fields, 'size', '每页条数', PAGE_SIZE_MAX)))
    return ok(rosterPage(c.db, c.uid, keyword, page, size))
  })

  r.get('/team/detail', (c) => {
    const row = ownRosterRow(c.db, c.uid, idField(c.fields, 'id', '成员'))
    const page = rosterPage(c.db, c.uid, '', 1, ROSTER_MAX)
    return ok({ detail: page.rows.find((m) => m.id === row.id) })
  })

  // {id, username, nickname, password}: id 0 makes a sub-account named username + "@" + the
  // leader's code; any other id changes a sub-account's nickname and, when given, its password.
  r.post('/team/edit', async (c) => {
    leaderOnly(c)
    const id = intField(c.fields, 'id', '成员编号')
    const nickname = textField(c.fields, 'nickname', '子账号昵称', 20)
    if (!nickname) return fail('请输入子账号昵称')
    const at = formatDateTime(c.nowMs())
    if (id > 0) {
      const row = ownRosterRow(c.db, c.uid, id)
      if (!row.is_sub) return fail('受邀成员的账号由其本人管理')
      const password = passwordOf(c, false)
      const hash = password ? await hashPassword(password) : ''
      c.db.transaction(() => {
        c.db.prepare('UPDATE users SET nickname = ?, updated_at = ? WHERE id = ?').run(nickname, at, row.uid)
        if (hash) {
          c.db.prepare('UPDATE users SET password_hash = ? WHERE id = ?').run(hash, row.uid)
          // A changed password ends the sub-account's sign-ins.
          c.db.prepare('DELETE FROM sessions WHERE uid = ?').run(row.uid)
        }
      })()
      return ok(null)
    }
    const name = textField(c.fields, 'username', '子账号名', 20)
    if (!name) return fail('请输入子账号名')
    if (!SUB_NAME.test(name)) return fail('子账号名只能包含字母、数字、下划线、点和减号')
    const password = passwordOf(c, true)
    const username = `${name}@${ensureTeamCode(c.db, c.user)}`
    if (findUserByUsername(c.db, username)) return fail('该子账号名已被使用')
    const hash = await hashPassword(password)
    // The name could have been taken while the password was hashed.
    if (findUserByUsername(c.db, username)) return fail('该子账号名已被使用')
    c.db.transaction(() => {
      const uid = Number(
        c.db
          .prepare('INSERT INTO users (parent_uid, username, password_hash, nickname, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?)')
          .run(c.uid, username, hash, nickname, at, at).lastInsertRowid,
      )
      const teamId = ensureTeam(c.db, c.uid, at)
      c.db.prepare('INSERT INTO team_members (team_id, uid, nickname, is_sub, created_at) VALUES (?, ?, ?, 1, ?)').run(teamId, uid, nickname, at)
    })()
    return ok(null)
  })

  // An invited member leaves the roster; a sub-account is deleted with everything it owns.
  r.post('/team/remove', (c) => {
    const row = ownRosterRow(c.db, c.uid, idField(c.fields, 'id', '成员'))
    if (row.is_sub) c.db.prepare('DELETE FROM users WHERE id = ? AND parent_uid = ?').run(row.uid, c.uid)
    else c.db.prepare('DELETE FROM team_members WHERE id = ?').run(row.id)
    return ok(null)
  })

  r.get('/team/invite', (c) => {
    leaderOnly(c)
    return ok({ auth_code: createInvite(c.db, c.uid, c.now(), formatDateTime(c.nowMs())) })
  })

  r.get('/team/info', (c) => {
    const { leader } = inviteOf(c)
    return ok({ leader_nickname: leader.nickname })
  })

  r.post('/team/join', (c) => {
    const { invite, leader } = inviteOf(c)
    if (leader.id === c.uid) return fail('不能加入自己的团队')
    if (c.user.parent_uid === leader.id) return fail('您已是该团队的子账号')
    const at = formatDateTime(c.nowMs())
    const teamId = ensureTeam(c.db, leader.id, at)
    if (c.db.prepare('SELECT 1 FROM team_members WHERE team_id = ? AND uid = ?').get(teamId, c.uid)) return fail('您已在该团队中')
    c.db.transaction(() => {
      // Only an unused code is taken, so two joins with one code cannot both succeed.
      const used = c.db.prepare('UPDATE team_invites SET used_by = ? WHERE id = ? AND used_by = 0').run(c.uid, invite.id)
      if (used.changes !== 1) throw new ApiError('该邀请已被使用，请联系对方重新邀请')
      c.db.prepare('INSERT INTO team_members (team_id, uid, nickname, is_sub, created_at) VALUES (?, ?, ?, 0, ?)').run(teamId, c.uid, c.user.nickname, at)
    })()
    return ok(null)
  })

  r.get('/team/joined', (c) => ok({ rows: joinedTeams(c.db, c.uid) }))

  r.post('/team/leave', (c) => {
    const id = idField(c.fields, 'id', '团队')
    const row = c.db.prepare('SELECT id, is_sub FROM team_members WHERE id = ? AND uid = ?').get(id, c.uid) as
      | { id: number; is_sub: number }
      | undefined
    if (!row) return fail('您不在该团队中')
    if (row.is_sub) return fail('子账号不能退出所属团队')
    c.db.prepare('DELETE FROM team_members WHERE id = ?').run(id)
    return ok(null)
  })
})
