// The roster of a project: members with aliases and roles, the ownership, removal, adding from
// the user's team, invitations and joining, and leaving.
import { ApiError, fail, ok } from '../lib/envelope.ts'
import { text } from '../lib/fields.ts'
import { ROLE, ROLE_NAMES, memberRole, projectAccess, type Access } from '../lib/project.ts'
import { createInvite, inviteProblem, useInvite } from '../lib/projectInvite.ts'
import { defineRoutes } from '../lib/router.ts'
import { formatDateTime } from '../lib/time.ts'
import { idField, intField, textField } from '../lib/validate.ts'
import type { DB } from '../db/index.ts'

const ALIAS_MAX = 10
const PAGE_SIZE_MAX = 100
const KEYWORD_MAX = 50

interface MemberRow {
  id: number
  uid: number
  nickname: string
  role: number
  avatar: string
  user_nickname: string
}

const ROSTER_ORDER = 'CASE m.role WHEN 20 THEN 0 WHEN 30 THEN 1 WHEN 10 THEN 2 ELSE 3 END, m.id'

function memberView(r: MemberRow) {
  return {
    id: r.id,
    uid: r.uid,
    nickname: r.nickname,
    role: r.role,
    role_name: ROLE_NAMES[r.role] ?? '',
    user: { avatar: r.avatar, nickname: r.user_nickname },
  }
}

function requireAdmin(access: Access): void {
  if (!access.isAdmin) throw new ApiError('没有权限')
}

/** The target of a roster change: a member of the project other than the owner. */
function targetRole(db: DB, projectId: number, uid: number): number | string {
  const role = memberRole(db, projectId, uid)
  if (role === undefined) return '该用户不是项目成员'
  return role
}

/** Whether `uid` is in a team that the signed-in user leads or belongs to. */
function inSameTeam(db: DB, me: number, uid: number): boolean {
  const row = db
    .prepare(
      `SELECT 1 FROM teams t
       WHERE (t.owner_uid = @me OR EXISTS (SELECT 1 FROM team_members WHERE team_id = t.id AND uid = @me))
         AND (t.owner_uid = @uid OR EXISTS (SELECT 1 FROM team_members WHERE team_id = t.id AND uid = @uid))
       LIMIT 1`,
    )
    .get({ me, uid })
  return !!row
}

export default defineRoutes((r) => {
  // {project_id, keyword, page, size}: a page of the roster, the number that match and every member's uid;
  // without a page, the whole roster.
  r.get('/project.member/index', (c) => {
    const access = projectAccess(c.db, idField(c.fields, 'project_id', '项目'), c.uid)
    const paged = text(c.fields, 'page').trim() !== ''
    const page = intField(c.fields, 'page', '页码', 1)
    const size = intField(c.fields, 'size', '每页数量', 20)
    if (page < 1) return fail('页码格式不正确')
    if (paged && (size < 1 || size > PAGE_SIZE_MAX)) return fail(`每页数量须在1到${PAGE_SIZE_MAX}之间`)
    const keyword = text(c.fields, 'keyword').trim().slice(0, KEYWORD_MAX).toLowerCase()
    const all = c.db
      .prepare(
        `SELECT m.id, m.uid, m.nickname, m.role, u.avatar,
                CASE WHEN u.nickname <> '' THEN u.nickname ELSE u.username END AS user_nickname
         FROM project_members m JOIN users u ON u.id = m.uid
         WHERE m.project_id = ? ORDER BY ${ROSTER_ORDER}`,
      )
      .all(access.project.id) as MemberRow[]
    const found = keyword
      ? all.filter((m) => m.nickname.toLowerCase().includes(keyword) || m.user_nickname.toLowerCase().includes(keyword))
      : all
    const rows = paged ? found.slice((page - 1) * size, page * size) : found
    return ok({ rows: rows.map(memberView), count: found.length, uids: all.map((m) => m.uid) })
  })

  // {project_id, uid, nickname}: the member's alias; '' removes it. Administrators, or the member himself.
  r.post('/project.member/edit', (c) => {
    const access = projectAccess(c.db, idField(c.fields, 'project_id', '项目'), c.uid)
    const uid = idField(c.fields, 'uid', '成员')
    if (!access.isAdmin && uid !== c.uid) return fail('没有权限')
    const nickname = textField(c.fields, 'nickname', '成员别名', ALIAS_MAX)
    const done = c.db.prepare('UPDATE project_members SET nickname = ? WHERE project_id = ? AND uid = ?').run(nickname, access.project.id, uid)
    return done.changes ? ok(null) : fail('该用户不是项目成员')
  })

  const roles: Array<[string, number]> = [
    ['/project.member/setmember', ROLE.MEMBER],
    ['/project.member/setsenior', ROLE.SENIOR],
    ['/project.member/setadmin', ROLE.ADMIN],
  ]
  for (const [path, role] of roles) {
    r.get(path, (c) => {
      const access = projectAccess(c.db, idField(c.fields, 'project_id', '项目'), c.uid)
      const uid = idField(c.fields, 'uid', '成员')
      requireAdmin(access)
      const current = targetRole(c.db, access.project.id, uid)
      if (typeof current === 'string') return fail(current)
      if (current === ROLE.OWNER) return fail('不能变更所有者的角色，请先转移所有者')
      c.db.prepare('UPDATE project_members SET role = ? WHERE project_id = ? AND uid = ?').run(role, access.project.id, uid)
      return ok(null)
    })
  }

  // {project_id, uid}: hands the project to another member; the previous owner stays as an administrator.
  r.get('/project.member/setowner', (c) => {
    const access = projectAccess(c.db, idField(c.fields, 'project_id', '项目'), c.uid)
    const uid = idField(c.fields, 'uid', '成员')
    if (!access.isOwner) return fail('只有所有者可以转移项目')
    const current = targetRole(c.db, access.project.id, uid)
    if (typeof current === 'string') return fail(current)
    if (uid === c.uid) return fail('该成员已是所有者')
    const pid = access.project.id
    c.db.transaction(() => {
      c.db.prepare('UPDATE project_members SET role = ? WHERE project_id = ? AND uid = ?').run(ROLE.ADMIN, pid, c.uid)
      c.db.prepare('UPDATE project_members SET role = ? WHERE project_id = ? AND uid = ?').run(ROLE.OWNER, pid, uid)
      c.db.prepare('UPDATE projects SET owner_uid = ?, updated_at = ? WHERE id = ?').run(uid, formatDateTime(c.nowMs()), pid)
    })()
    return ok(null)
  })

  r.get('/project.member/isowner', (c) => {
    const access = projectAccess(c.db, idField(c.fields, 'project_id', '项目'), c.uid)
    return access.isOwner ? ok({ is_owner: 1 }) : fail('只有所有者可以操作')
  })

  // {project_id, uid}: removes a member with his own calendar; his tasks stay in the project.
  r.get('/project.member/remove', (c) => {
    const access = projectAccess(c.db, idField(c.fields, 'project_id', '项目'), c.uid)
    const uid = idField(c.fields, 'uid', '成员')
    requireAdmin(access)
    const current = targetRole(c.db, access.project.id, uid)
    if (typeof current === 'string') return fail(current)
    if (current === ROLE.OWNER) return fail('不能移除项目所有者')
    if (uid === c.uid) return fail('不能移除自己，请使用退出项目')
    const pid = access.project.id
    c.db.transaction(() => {
      c.db.prepare('DELETE FROM project_members WHERE project_id = ? AND uid = ?').run(pid, uid)
      c.db.prepare('DELETE FROM calendar_dates WHERE project_id = ? AND uid = ?').run(pid, uid)
      c.db.prepare('DELETE FROM calendar_shifts WHERE project_id = ? AND uid = ?').run(pid, uid)
    })()
    return ok(null)
  })

  // {project_id, uid}: adds a member of the user's team as a plain member.
  r.post('/project.member/add', (c) => {
    const access = projectAccess(c.db, idField(c.fields, 'project_id', '项目'), c.uid)
    const uid = idField(c.fields, 'uid', '成员')
    requireAdmin(access)
    if (memberRole(c.db, access.project.id, uid) !== undefined) return fail('该用户已是项目成员')
    if (!inSameTeam(c.db, c.uid, uid)) return fail('只能添加自己团队的成员')
    c.db
      .prepare("INSERT INTO project_members (project_id, uid, nickname, role, created_at) VALUES (?, ?, '', ?, ?)")
      .run(access.project.id, uid, ROLE.MEMBER, formatDateTime(c.nowMs()))
    return ok(null)
  })

  // {project_id}: a new code on every call, for one invitee within 24 hours.
  r.get('/project.member/invite', (c) => {
    const access = projectAccess(c.db, idField(c.fields, 'project_id', '项目'), c.uid)
    if (!access.isAdmin) return fail('只有项目所有者或管理员可以邀请成员')
    return ok({ auth_code: createInvite(c.db, access.project.id, c.uid, c.now()) })
  })

  // {project_id, auth_code}: the signed-in user joins as a plain member and the code is spent.
  r.get('/project.member/join', (c) => {
    const projectId = idField(c.fields, 'project_id', '项目')
    const code = text(c.fields, 'auth_code').trim()
    if (!code) return fail('邀请码无效')
    if (!c.db.prepare('SELECT 1 FROM projects WHERE id = ?').get(projectId)) return fail('项目不存在')
    if (memberRole(c.db, projectId, c.uid) !== undefined) return fail('你已是该项目成员')
    const problem = inviteProblem(c.db, projectId, code, c.now())
    if (problem) return fail(problem)
    const joined = c.db.transaction(() => {
      if (!useInvite(c.db, code, c.uid)) return false
      c.db
        .prepare("INSERT INTO project_members (project_id, uid, nickname, role, created_at) VALUES (?, ?, '', ?, ?)")
        .run(projectId, c.uid, ROLE.MEMBER, formatDateTime(c.nowMs()))
      return true
    })()
    return joined ? ok(null) : fail('邀请码已被使用，请联系邀请人重新邀请')
  })

  // {project_id}: the signed-in user leaves the project; the owner has to hand it over first.
  r.get('/project.member/retire', (c) => {
    const access = projectAccess(c.db, idField(c.fields, 'project_id', '项目'), c.uid)
    if (access.isOwner) return fail('所有者不能退出项目，请先转移所有者')
    c.db.transaction(() => {
      c.db.prepare('DELETE FROM project_members WHERE project_id = ? AND uid = ?').run(access.project.id, c.uid)
      c.db.prepare('DELETE FROM calendar_dates WHERE project_id = ? AND uid = ?').run(access.project.id, c.uid)
      c.db.prepare('DELETE FROM calendar_shifts WHERE project_id = ? AND uid = ?').run(access.project.id, c.uid)
    })()
    return ok(null)
  })
})
