// A leader's team: the roster of invited members and sub-accounts, one-use invitation codes, and
// the teams a user belongs to.
import { createHash, randomBytes } from 'node:crypto'
import type { DB } from '../db/index.ts'
import { ApiError } from './envelope.ts'
import type { UserRow } from './user.ts'

/** How long an invitation code stays valid, in seconds. */
export const INVITE_LIFETIME = 24 * 3600

export interface TeamMemberRow {
  id: number
  team_id: number
  uid: number
  nickname: string
  is_sub: number
  created_at: string
}

/** A roster row as the team page reads it. */
export interface TeamMemberRecord {
  id: number
  uid: number
  /** 1 an invited member, 2 a sub-account. */
  type: number
  username: string
  user: { avatar: string; nickname: string }
}

export interface JoinedTeamRecord {
  id: number
  type: number
  leader: { avatar: string; nickname: string }
}

export function hashInviteCode(code: string): string {
  return createHash('sha256').update(code).digest('hex')
}

export function teamIdOf(db: DB, leaderUid: number): number | undefined {
  return (db.prepare('SELECT id FROM teams WHERE owner_uid = ?').get(leaderUid) as { id: number } | undefined)?.id
}

/** The leader's team, made on first use. */
export function ensureTeam(db: DB, leaderUid: number, at: string): number {
  const id = teamIdOf(db, leaderUid)
  if (id) return id
  return Number(db.prepare("INSERT INTO teams (owner_uid, title, created_at) VALUES (?, '', ?)").run(leaderUid, at).lastInsertRowid)
}

/**
 * The code that the leader's sub-account names end with. Accounts made without one get their user
 * name when no other leader uses it, else "t" and their uid.
 */
export function ensureTeamCode(db: DB, user: UserRow): string {
  if (user.code || user.parent_uid > 0) return user.code
  const taken = (code: string) => !!db.prepare('SELECT 1 FROM users WHERE code = ? COLLATE NOCASE AND id != ?').get(code, user.id)
  const code = /^\w{1,32}$/.test(user.username) && !taken(user.username) ? user.username : `t${user.id}`
  db.prepare('UPDATE users SET code = ? WHERE id = ?').run(code, user.id)
  user.code = code
  return code
}

/** The leader's roster, page by page; `keyword` matches nicknames and login names. */
export function rosterPage(
  db: DB,
  leaderUid: number,
  keyword: string,
  page: number,
  size: number,
): { rows: TeamMemberRecord[]; count: number } {
  const teamId = teamIdOf(db, leaderUid)
  if (!teamId) return { rows: [], count: 0 }
  // instr, not LIKE: the keyword is matched as typed, "%" and "_" included.
  const where = `tm.team_id = ? AND (? = '' OR instr(lower(u.nickname), lower(?)) > 0 OR (tm.is_sub = 1 AND instr(lower(u.username), lower(?)) > 0))`
  const args = [teamId, keyword, keyword, keyword]
  const { n } = db.prepare(`SELECT COUNT(*) AS n FROM team_members tm JOIN users u ON u.id = tm.uid WHERE ${where}`).get(...args) as { n: number }
  const rows = db
    .prepare(
      `SELECT tm.id, tm.uid, tm.is_sub, u.username, u.nickname, u.avatar FROM team_members tm JOIN users u ON u.id = tm.uid
       WHERE ${where} ORDER BY tm.id LIMIT ? OFFSET ?`,
    )
    .all(...args, size, (page - 1) * size) as Array<{ id: number; uid: number; is_sub: number; username: string; nickname: string; avatar: string }>
  return {
    count: n,
    rows: rows.map((r) => ({
      id: r.id,
      uid: r.uid,
      type: r.is_sub ? 2 : 1,
      username: r.is_sub ? r.username : '',
      user: { avatar: r.avatar, nickname: r.nickname },
    })),
  }
}

/** A row of the leader's own roster; refused when it is another team's or gone. */
export function ownRosterRow(db: DB, leaderUid: number, id: number): TeamMemberRow {
  const row = db
    .prepare('SELECT tm.* FROM team_members tm JOIN teams t ON t.id = tm.team_id WHERE tm.id = ? AND t.owner_uid = ?')
    .get(id, leaderUid) as TeamMemberRow | undefined
  if (!row) throw new ApiError('该成员不在您的团队中')
  return row
}

/** Makes a new invitation code; only its hash is kept. */
export function createInvite(db: DB, leaderUid: number, nowSec: number, at: string): string {
  const code = randomBytes(12).toString('hex')
  db.prepare('INSERT INTO team_invites (leader_uid, code_hash, expires_at, created_at) VALUES (?, ?, ?, ?)').run(
    leaderUid,
    hashInviteCode(code),
    nowSec + INVITE_LIFETIME,
    at,
  )
  return code
}

export interface InviteRow {
  id: number
  leader_uid: number
  expires_at: number
  used_by: number
}

/** The invitation behind a leader's code, refused when unknown, used or expired. */
export function validInvite(db: DB, leaderUid: number, code: string, nowSec: number): InviteRow {
  if (!leaderUid || !code) throw new ApiError('邀请链接无效')
  const row = db
    .prepare('SELECT id, leader_uid, expires_at, used_by FROM team_invites WHERE code_hash = ? AND leader_uid = ?')
    .get(hashInviteCode(code), leaderUid) as InviteRow | undefined
  if (!row) throw new ApiError('邀请链接无效')
  if (row.used_by) throw new ApiError('该邀请已被使用，请联系对方重新邀请')
  if (row.expires_at <= nowSec) throw new ApiError('邀请已过期，请联系对方重新邀请')
  return row
}

/** The teams the user belongs to, by invitation or as a sub-account. */
export function joinedTeams(db: DB, uid: number): JoinedTeamRecord[] {
  const rows = db
    .prepare(
      `SELECT tm.id, tm.is_sub, o.nickname, o.avatar FROM team_members tm JOIN teams t ON t.id = tm.team_id
       JOIN users o ON o.id = t.owner_uid WHERE tm.uid = ? ORDER BY tm.id`,
    )
    .all(uid) as Array<{ id: number; is_sub: number; nickname: string; avatar: string }>
  return rows.map((r) => ({ id: r.id, type: r.is_sub ? 2 : 1, leader: { avatar: r.avatar, nickname: r.nickname } }))
}
