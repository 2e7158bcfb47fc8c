// One-use invitation codes of projects: valid for a day and for one invitee; only their hashes are kept.
import { randomBytes } from 'node:crypto'
import type { DB } from '../db/index.ts'
import { hashToken } from './session.ts'

export const INVITE_SECONDS = 24 * 3600

export function createInvite(db: DB, projectId: number, inviterUid: number, nowSec: number): string {
  const code = randomBytes(12).toString('hex')
  db.prepare('DELETE FROM project_invites WHERE expires_at <= ?').run(nowSec)
  db.prepare('INSERT INTO project_invites (code_hash, project_id, inviter_uid, expires_at) VALUES (?, ?, ?, ?)').run(
    hashToken(code),
    projectId,
    inviterUid,
    nowSec + INVITE_SECONDS,
  )
  return code
}

/** Why a code cannot be used, or '' when it may. */
export function inviteProblem(db: DB, projectId: number, code: string, nowSec: number): string {
  const row = db.prepare('SELECT project_id, expires_at, used_by FROM project_invites WHERE code_hash = ?').get(hashToken(code)) as
    | { project_id: number; expires_at: number; used_by: number }
    | undefined
  if (!row || row.project_id !== projectId) return '邀请码无效'
  if (row.used_by) return '邀请码已被使用，请联系邀请人重新邀请'
  if (row.expires_at <= nowSec) return '邀请码已过期，请联系邀请人重新邀请'
  return ''
}

/** Marks the code used; false when another request used it first. */
export function useInvite(db: DB, code: string, uid: number): boolean {
  return db.prepare('UPDATE project_invites SET used_by = ? WHERE code_hash = ? AND used_by = 0').run(uid, hashToken(code)).changes === 1
}
