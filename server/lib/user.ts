// Reading users, and the `User` record the app sees (never the password hash).
import type { DB } from '../db/index.ts'

export interface UserRow {
  id: number
  /**
   * Above 0 marks a sub-account; toUserRecord derives `issub` from this alone.
   */
  parent_uid: number
  username: string
  password_hash: string
  nickname: string
  realname: string
  avatar: string
  email: string
  mobile: string
  code: string
  created_at: string
  updated_at: string
}

/** The signed-in user as `data.detail` of "/user/detail" gives it. */
export interface UserRecord {
  uid: number
  parent_uid: number
  username: string
  realname: string
  mobile: string
  nickname: string
  email: string
  avatar: string
  issub: boolean
  code: string
}

export function findUserById(db: DB, uid: number): UserRow | undefined {
  // The cast is not checked at run time: SELECT * returns whatever columns the table has, so
  // UserRow must be kept in step with the schema by hand.
  return db.prepare('SELECT * FROM users WHERE id = ?').get(uid) as UserRow | undefined
}

export function findUserByUsername(db: DB, username: string): UserRow | undefined {
  return db.prepare('SELECT * FROM users WHERE username = ?').get(username) as UserRow | undefined
}

/**
 * Copies field by field instead of spreading the row, so the password hash and both timestamps
 * stay out, and a column added to the table later is not sent until it is listed here.
 */
export function toUserRecord(row: UserRow): UserRecord {
  return {
    uid: row.id,
    parent_uid: row.parent_uid,
    username: row.username,
    realname: row.realname,
    mobile: row.mobile,
    nickname: row.nickname,
    email: row.email,
    avatar: row.avatar,
    issub: row.parent_uid > 0,
    code: row.code,
  }
}
