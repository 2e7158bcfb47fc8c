// Sessions: a random token per sign-in, kept in the sessions table until it expires or is revoked.
import { randomBytes } from 'node:crypto'
import type { DB } from '../db/index.ts'

export interface SessionRow {
  token: string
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

export function createSession(db: DB, uid: number, nowSec: number, lifetimeSec: number): SessionGrant {
  const token = newToken()
  db.prepare('INSERT INTO sessions (token, uid, created_at, expires_at) VALUES (?, ?, ?, ?)').run(
    token,
    uid,
    nowSec,
    nowSec + lifetimeSec,
  )
  return { uid, token, expire: lifetimeSec }
}

/** The live session of a token; an expired one is removed and reads as absent. */
export function findSession(db: DB, token: string, nowSec: number): SessionRow | undefined {
  if (!token) return undefined
  const row = db.prepare('SELECT * FROM sessions WHERE token = ?').get(token) as SessionRow | undefined
  if (!row) return undefined
  if (row.expires_at <= nowSec) {
    revokeSession(db, token)
    return undefined
  }
  return row
}

export function revokeSession(db: DB, token: string): void {
  if (token) db.prepare('DELETE FROM sessions WHERE token = ?').run(token)
}

/** Issues a fresh token with a fresh lifetime and revokes the old one, in one transaction. */
export function renewSession(db: DB, old: SessionRow, nowSec: number, lifetimeSec: number): SessionGrant {
  return db.transaction(() => {
    revokeSession(db, old.token)
    return createSession(db, old.uid, nowSec, lifetimeSec)
  })()
}

export function purgeExpiredSessions(db: DB, nowSec: number): number {
  return db.prepare('DELETE FROM sessions WHERE expires_at <= ?').run(nowSec).changes
}
