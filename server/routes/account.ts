// Registration, password recovery and the e-mail code that proves both. The stand-in sends no
// mail: a code is kept in memory and printed on the console, the development mailbox.
import { randomInt } from 'node:crypto'
import type { DB } from '../db/index.ts'
import { fail, ok } from '../lib/envelope.ts'
import { text, type Fields } from '../lib/fields.ts'
import { hashPassword } from '../lib/password.ts'
import { PUBLIC, defineRoutes } from '../lib/router.ts'
import { createSession, revokeUserSessions } from '../lib/session.ts'
import { formatDateTime } from '../lib/time.ts'
import { findUserByUsername } from '../lib/user.ts'
import type { Limits } from '../lib/settings.ts'
import { waitText } from '../lib/throttle.ts'

/** How long an e-mail code stays valid, in seconds. */
export const CODE_LIFETIME = 600
/** Wrong tries after which a code is void, so that six digits cannot be guessed through. */
export const CODE_TRIES = 5
export const MIN_PASSWORD = 6
export const MAX_USERNAME = 32

interface PendingCode {
  /** The code waiting to be used; empty once it is used up, expired or void. */
  code: string
  expiresAt: number
  /** Wrong tries within the hour, across every code sent in it. */
  wrongTries: number
  /** Start of the hour in which codes and wrong tries are counted. */
  hourFrom: number
  sentInHour: number
  lastSentAt: number
}

const HOUR = 3600

// One mailbox per server instance (tests build many), keyed by the lower-cased address.
const mailboxes = new WeakMap<DB, Map<string, PendingCode>>()

function mailbox(db: DB): Map<string, PendingCode> {
  let box = mailboxes.get(db)
  if (!box) {
    box = new Map()
    mailboxes.set(db, box)
  }
  return box
}

const mailKey = (email: string) => email.trim().toLowerCase()

/** The code waiting for an address, as the development mailbox holds it; for tests. */
export function pendingEmailCode(db: DB, email: string): string | undefined {
  return mailbox(db).get(mailKey(email))?.code || undefined
}

const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/
const USERNAME = /^\w+$/

function isEmail(value: string): boolean {
  return value.length <= 100 && EMAIL.test(value)
}

/**
 * A new code for the address, or the refusal's text. One code per interval and a few per hour;
 * the wrong tries of the hour stay counted when a new code is sent, so that asking again does
 * not buy more guesses.
 */
function issueCode(db: DB, email: string, nowSec: number, limits: Limits): { code: string } | { refused: string } {
  const box = mailbox(db)
  const key = mailKey(email)
  let entry = box.get(key)
  if (entry && nowSec - entry.hourFrom >= HOUR) entry = undefined
  if (entry) {
    const wait = entry.lastSentAt + limits.codeInterval - nowSec
    if (wait > 0) return { refused: `请${waitText(wait)}后再获取验证码` }
    if (entry.wrongTries >= CODE_TRIES) return { refused: '验证码错误次数过多，请稍后再试' }
    if (entry.sentInHour >= limits.codesPerHour) return { refused: '验证码获取次数过多，请稍后再试' }
  }
  const code = String(randomInt(0, 1000000)).padStart(6, '0')
  const next: PendingCode = entry ?? { code, expiresAt: 0, wrongTries: 0, hourFrom: nowSec, sentInHour: 0, lastSentAt: 0 }
  next.code = code
  next.expiresAt = nowSec + CODE_LIFETIME
  next.sentInHour++
  next.lastSentAt = nowSec
  box.set(key, next)
  return { code }
}

/** Checks the code for the address and uses it up; the refusal's text, or null when it holds. */
function useCode(db: DB, email: string, given: string, nowSec: number): string | null {
  const box = mailbox(db)
  const key = mailKey(email)
  const pending = box.get(key)
  if (!pending || !pending.code) return '验证码错误，请重新获取'
  if (pending.expiresAt <= nowSec) {
    pending.code = ''
    return '验证码已过期，请重新获取'
  }
  if (pending.code !== given.trim()) {
    pending.wrongTries++
    if (pending.wrongTries >= CODE_TRIES) pending.code = ''
    return '验证码错误'
  }
  box.delete(key)
  return null
}

interface AccountForm {
  username: string
  password: string
  email: string
  valicode: string
}

function readForm(fields: Fields): AccountForm {
  return {
    username: text(fields, 'username').trim(),
    password: text(fields, 'password'),
    email: text(fields, 'email').trim(),
    valicode: text(fields, 'valicode').trim(),
  }
}

/** The checks both forms share, in the order the user reads the fields. */
function commonProblem(f: AccountForm): string | null {
  if (!f.password.trim()) return '请输入密码'
  if (f.password.length < MIN_PASSWORD) return `密码不能少于${MIN_PASSWORD}位`
  if (!f.email) return '请输入邮箱地址'
  if (!isEmail(f.email)) return '请正确输入邮箱地址'
  if (!f.valicode) return '请输入验证码'
  return null
}

export default defineRoutes((r) => {
  // {email}: a six-digit code for that address; a new request replaces the old code.
  r.post(
    '/code/email',
    (c) => {
      const email = text(c.fields, 'email').trim()
      if (!email) return fail('请输入邮箱地址')
      if (!isEmail(email)) return fail('邮箱地址不正确')
      const issued = issueCode(c.db, email, c.now(), c.settings.limits)
      if ('refused' in issued) return fail(issued.refused)
      const code = issued.code
      console.log(`email code for ${email}: ${code}`)
      return ok(null, '验证码已发送，请查收邮件')
    },
    PUBLIC,
  )

  // {username, password, email, valicode}: a new account, signed in at once.
  r.post(
    '/login/reg',
    async (c) => {
      const f = readForm(c.fields)
      if (!f.username) return fail('请输入用户名')
      if (!USERNAME.test(f.username) || f.username.length < 6) return fail('用户名必须是6位以上的字母+数字')
      if (f.username.length > MAX_USERNAME) return fail(`用户名不能超过${MAX_USERNAME}位`)
      const problem = commonProblem(f)
      if (problem) return fail(problem)
      if (findUserByUsername(c.db, f.username)) return fail('用户名已被占用')
      const refused = useCode(c.db, f.email, f.valicode, c.now())
      if (refused) return fail(refused)
      const hash = await hashPassword(f.password)
      const at = formatDateTime(c.nowMs())
      // The name could have been taken while the password was hashed.
      if (findUserByUsername(c.db, f.username)) return fail('用户名已被占用')
      const info = c.db
        .prepare(
          `INSERT INTO users (username, password_hash, nickname, email, created_at, updated_at)
           VALUES (?, ?, ?, ?, ?, ?)`,
        )
        .run(f.username, hash, f.username, f.email, at, at)
      return ok(createSession(c.db, Number(info.lastInsertRowid), c.now(), c.settings.sessionSeconds))
    },
    PUBLIC,
  )

  // {username, password, email, valicode}: a new password for the account that has that address.
  r.post(
    '/login/recover',
    async (c) => {
      const f = readForm(c.fields)
      if (!f.username) return fail('请输入用户名')
      const problem = commonProblem(f)
      if (problem) return fail(problem)
      const user = findUserByUsername(c.db, f.username)
      if (!user || mailKey(user.email) !== mailKey(f.email)) return fail('账号与邮箱不匹配')
      const refused = useCode(c.db, f.email, f.valicode, c.now())
      if (refused) return fail(refused)
      const hash = await hashPassword(f.password)
      c.db.transaction(() => {
        c.db.prepare('UPDATE users SET password_hash = ?, updated_at = ? WHERE id = ?').run(hash, formatDateTime(c.nowMs()), user.id)
        revokeUserSessions(c.db, user.id, c.token)
      })()
      return ok(null, '密码已修改')
    },
    PUBLIC,
  )
})
