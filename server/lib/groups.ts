// Note groups and reminder groups: one table told apart by kind, the rosters with roles and
// aliases, invitation codes, and who may do what in a group.
import { randomBytes } from 'node:crypto'
import type { DB } from '../db/index.ts'
import { ApiError } from './envelope.ts'

export type GroupKind = 'note' | 'remind'

/** Role codes of group members. */
export const GROUP_ROLE = { MEMBER: 0, OWNER: 20, ADMIN: 30 } as const

export const INVITE_SECONDS = 24 * 3600

export interface GroupRow {
  id: number
  kind: GroupKind
  owner_uid: number
  title: string
  created_at: string
  updated_at: string
}

export interface GroupAccess {
  group: GroupRow
  uid: number
  role: number
  isAdmin: boolean
  isOwner: boolean
  isDefault: boolean
}

/** The `Group` record as the signed-in user sees it. */
export interface GroupRecord {
  id: number
  title: string
  is_default: 0 | 1
  is_admin: 0 | 1
  is_owner: 0 | 1
  member_count: number
}

/** What each kind calls its items, and how a group's items go when the group is deleted. */
export const groupKinds: Record<GroupKind, { items: string; removeItems: (db: DB, groupId: number) => number }> = {
  note: {
    items: '事项',
    removeItems: (db, groupId) => db.prepare('DELETE FROM notes WHERE group_id = ?').run(groupId).changes,
  },
  remind: {
    items: '提醒',
    // The reminders' own table comes with the reminder pages; until then there is nothing to delete.
    removeItems: (db, groupId) => {
      const table = db.prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name = 'reminds'").get()
      return table ? db.prepare('DELETE FROM reminds WHERE group_id = ?').run(groupId).changes : 0
    },
  },
}

const isAdminRole = (role: number) => role === GROUP_ROLE.ADMIN || role === GROUP_ROLE.OWNER

/** The user's standing in a group of the kind, or undefined when not a member. */
export function findAccess(db: DB, kind: GroupKind, groupId: number, uid: number): GroupAccess | undefined {
  const group = db.prepare('SELECT * FROM item_groups WHERE id = ? AND kind = ?').get(groupId, kind) as GroupRow | undefined
  if (!group) return undefined
  const m = db.prepare('SELECT role, is_default FROM item_group_members WHERE group_id = ? AND uid = ?').get(groupId, uid) as
    | { role: number; is_default: number }
    | undefined
  if (!m) return undefined
  return { group, uid, role: m.role, isAdmin: isAdminRole(m.role), isOwner: m.role === GROUP_ROLE.OWNER, isDefault: m.is_default === 1 }
}

/** The user's standing; a group the user is not in reads as missing. */
export function groupAccess(db: DB, kind: GroupKind, groupId: number, uid: number): GroupAccess {
  const access = findAccess(db, kind, groupId, uid)
  if (!access) throw new ApiError('分组不存在')
  return access
}

/** As `groupAccess`, for the administrators of the group only. */
export function adminAccess(db: DB, kind: GroupKind, groupId: number, uid: number): GroupAccess {
  const access = groupAccess(db, kind, groupId, uid)
  if (!access.isAdmin) throw new ApiError('没有权限')
  return access
}

export function toGroupRecord(db: DB, access: GroupAccess): GroupRecord {
  const { n } = db.prepare('SELECT COUNT(*) AS n FROM item_group_members WHERE group_id = ?').get(access.group.id) as { n: number }
  return {
    id: access.group.id,
    title: access.group.title,
    is_default: access.isDefault ? 1 : 0,
    is_admin: access.isAdmin ? 1 : 0,
    is_owner: access.isOwner ? 1 : 0,
    member_count: n,
  }
}

/** The user's groups of the kind, oldest first. */
export function listGroups(db: DB, kind: GroupKind, uid: number): GroupRecord[] {
  const ids = db
    .prepare(
      `SELECT g.id FROM item_groups g JOIN item_group_members m ON m.group_id = g.id
       WHERE g.kind = ? AND m.uid = ? ORDER BY g.id`,
    )
    .all(kind, uid) as Array<{ id: number }>
  return ids.map(({ id }) => toGroupRecord(db, groupAccess(db, kind, id, uid)))
}

/** A new group owned by `uid`; the user's first group of the kind becomes the default one. */
export function createGroup(db: DB, kind: GroupKind, uid: number, title: string, at: string): number {
  return db.transaction(() => {
    const info = db
      .prepare('INSERT INTO item_groups (kind, owner_uid, title, created_at, updated_at) VALUES (?, ?, ?, ?, ?)')
      .run(kind, uid, title, at, at)
    const id = Number(info.lastInsertRowid)
    const hasDefault = db
      .prepare(
        `SELECT 1 FROM item_group_members m JOIN item_groups g ON g.id = m.group_id
         WHERE g.kind = ? AND m.uid = ? AND m.is_default = 1`,
      )
      .get(kind, uid)
    db.prepare('INSERT INTO item_group_members (group_id, uid, role, is_default, created_at) VALUES (?, ?, ?, ?, ?)').run(
      id,
      uid,
      GROUP_ROLE.OWNER,
      hasDefault ? 0 : 1,
      at,
    )
    return id
  })()
}

export function addMember(db: DB, groupId: number, uid: number, role: number, at: string): void {
  db.prepare('INSERT OR IGNORE INTO item_group_members (group_id, uid, role, created_at) VALUES (?, ?, ?, ?)').run(groupId, uid, role, at)
}

export function isMember(db: DB, groupId: number, uid: number): boolean {
  return !!db.prepare('SELECT 1 FROM item_group_members WHERE group_id = ? AND uid = ?').get(groupId, uid)
}

/** Users that `uid` may add from the own team: invited members of the team and sub-accounts. */
export function isTeamMemberOf(db: DB, leader: number, uid: number): boolean {
  const invited = db
    .prepare('SELECT 1 FROM team_members tm JOIN teams t ON t.id = tm.team_id WHERE t.owner_uid = ? AND tm.uid = ?')
    .get(leader, uid)
  if (invited) return true
  return !!db.prepare('SELECT 1 FROM users WHERE id = ? AND parent_uid = ?').get(uid, leader)
}

export function newInviteCode(db: DB, groupId: number, inviter: number, now: number): string {
  const code = randomBytes(12).toString('hex')
  db.prepare('DELETE FROM item_group_invites WHERE expires_at < ?').run(now)
  db.prepare('INSERT INTO item_group_invites (code, group_id, inviter, expires_at) VALUES (?, ?, ?, ?)').run(
    code,
    groupId,
    inviter,
    now + INVITE_SECONDS,
  )
  return code
}

/** Joins with a code: valid for 24 hours, for its own group, and for one invitee only. */
export function joinWithCode(db: DB, kind: GroupKind, groupId: number, code: string, uid: number, now: number, at: string): void {
  const invite = db.prepare('SELECT * FROM item_group_invites WHERE code = ?').get(code) as
    | { group_id: number; expires_at: number; used_by: number }
    | undefined
  const group = db.prepare('SELECT id FROM item_groups WHERE id = ? AND kind = ?').get(groupId, kind)
  if (!invite || !group || invite.group_id !== groupId) throw new ApiError('邀请码无效')
  if (isMember(db, groupId, uid)) return
  if (invite.used_by) throw new ApiError('邀请码已被使用，请联系对方重新邀请')
  if (invite.expires_at < now) throw new ApiError('邀请码已过期，请联系对方重新邀请')
  db.transaction(() => {
    db.prepare('UPDATE item_group_invites SET used_by = ? WHERE code = ?').run(uid, code)
    addMember(db, groupId, uid, GROUP_ROLE.MEMBER, at)
  })()
}
