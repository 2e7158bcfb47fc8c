// Sessions: a random token per sign-in, kept in the sessions table until it expires or is revoked.
// The table holds the token's sha256 only, so a copy of the database opens no session.
import { createHash, randomBytes } from 'node:crypto'
import type { DB } from '../db/index.ts'

export interface SessionRow {
  token_hash: string
  uid: number
  created_at: number
  expires_at: number
}

/** The sign-in reply's `data`: expire is the lifetime in seconds. */
export interface SessionGrant {
  uid: number
  token: string
  expire: number
}

export function newToken(): string {
  return randomBytes(32).toString('hex')
}

export function hashToken(token: string): string {
  return createHash('sha256').update(token, 'utf8').digest('hex')
}

export function createSession(db: DB, uid: number, nowSec: number, lifetimeSec: number): SessionGrant {
  const token = newToken()
  db.prepare('INSERT INTO sessions (token_hash, uid, created_at, expires_at) VALUES (?, ?, ?, ?)').run(
    hashToken(token),
    uid,
    nowSec,
    nowSec + lifetimeSec,
  )
  return { uid, token, expire: lifetimeSec }
}

/** The live session of a token; an expired one is removed and reads as absent. */
export function findSession(db: DB, token: string, nowSec: number): SessionRow | undefined {
  if (!token) return undefined
  const row = db.prepare('SELECT * FROM sessions WHERE token_hash = ?').get(hashToken(token)) as SessionRow | undefined
  if (!row) return undefined
  if (row.expires_at <= nowSec) {
    db.prepare('DELETE FROM sessions WHERE token_hash = ?').run(row.token_hash)
    return undefined
  }
  return row
}

export function revokeSession(db: DB, token: string): void {
  if (token) db.prepare('DELETE FROM sessions WHERE token_hash = ?').run(hashToken(token))
}

/**
 * Ends every session of the user but the one of `keepToken` (when it is the user's): after the
 * password changes, whoever signed in with the old one is out.
 */
export function revokeUserSessions(db: DB, uid: number, keepToken = ''): number {
  return db.prepare('DELETE FROM sessions WHERE uid = ? AND token_hash <> ?').run(uid, keepToken ? hashToken(keepToken) : '').changes
}

/** Issues a fresh token with a fresh lifetime and revokes the old one, in one transaction. */
export function renewSession(db: DB, old: SessionRow, nowSec: number, lifetimeSec: number): SessionGrant {
  return db.transaction(() => {
    db.prepare('DELETE FROM sessions WHERE token_hash = ?').run(old.token_hash)
    return createSession(db, old.uid, nowSec, lifetimeSec)
  })()
}

export function purgeExpiredSessions(db: DB, nowSec: number): number {
  return db.prepare('DELETE FROM sessions WHERE expires_at <= ?').run(nowSec).changes
}
