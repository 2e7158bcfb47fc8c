// Sample data, stored on the first start (when the users table is empty): the user "demo",
// the user "alice", and demo's team with alice in it, and their projects and tasks
// (seed-work.ts). Both share the sample password, which is stored hashed only.
import type { DB } from './index.ts'
import { seedSampleWork } from './seed-work.ts'
import { seedOvertimeAndLeave } from './seed-otleave.ts'
import { seedProjectCalendars } from './seed-projects.ts'
import { seedUserArea } from './seed-user.ts'
import { seedSampleNotes } from './seed-notes.ts'
import { seedSampleReminds } from './seed-reminds.ts'
import { hashPasswordSync } from '../lib/password.ts'
import { formatDateTime } from '../lib/time.ts'

export interface SeedOptions {
  samplePassword: string
  /** Milliseconds; the time stamps of the records. */
  nowMs: number
}

export const SAMPLE_USERS = [
  { username: 'demo', nickname: '演示用户', realname: '演示', email: 'demo@example.com', mobile: '13800000000', code: 'demo' },
  { username: 'alice', nickname: 'Alice', realname: '', email: 'alice@example.com', mobile: '', code: 'alice' },
] as const

/** Seeds the sample data when no user exists yet; returns whether it did. */
export function seedIfEmpty(db: DB, options: SeedOptions): boolean {
  const { n } = db.prepare('SELECT COUNT(*) AS n FROM users').get() as { n: number }
  if (n > 0) return false

  const at = formatDateTime(options.nowMs)
  const insertUser = db.prepare(
    `INSERT INTO users (username, password_hash, nickname, realname, email, mobile, code, created_at, updated_at)
     VALUES (@username, @password_hash, @nickname, @realname, @email, @mobile, @code, @at, @at)`,
  )
  db.transaction(() => {
    const ids: Record<string, number> = {}
    for (const u of SAMPLE_USERS) {
      const info = insertUser.run({ ...u, password_hash: hashPasswordSync(options.samplePassword), at })
      ids[u.username] = Number(info.lastInsertRowid)
    }
    const team = db
      .prepare('INSERT INTO teams (owner_uid, title, created_at) VALUES (?, ?, ?)')
      .run(ids.demo, '演示团队', at)
    db.prepare('INSERT INTO team_members (team_id, uid, nickname, is_sub, created_at) VALUES (?, ?, ?, 0, ?)').run(
      Number(team.lastInsertRowid),
      ids.alice,
      'Alice',
      at,
    )
    seedSampleWork(db, { demo: ids.demo, alice: ids.alice }, options.nowMs)
    seedOvertimeAndLeave(db, ids.demo, options.nowMs)
    seedProjectCalendars(db, { demo: ids.demo, alice: ids.alice }, options.nowMs)
    seedUserArea(db, { demo: ids.demo, alice: ids.alice }, options.nowMs)
    seedSampleNotes(db, { demo: ids.demo, alice: ids.alice }, options.nowMs)
    seedSampleReminds(db, { demo: ids.demo, alice: ids.alice }, options.nowMs)
  })()
  return true
}
