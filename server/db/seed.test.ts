/*
 * Checks what seeding leaves in the database by querying its tables directly. Most cases use an
 * in-memory database of their own, so they share no rows; the last one starts the whole app twice
 * on one file to show that stored data survives. Passwords are checked through `verifyPassword`,
 * since the hashes are salted. The task case fixes the clock, because task states and the rows
 * derived from them depend on the time passed in.
 */
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import { buildApp } from '../app.ts'
import { verifyPassword } from '../lib/password.ts'
import { openDatabase } from './index.ts'
import { migrations } from './schema.ts'
import { seedIfEmpty } from './seed.ts'

const dirs: string[] = []
// `splice(0)` empties the list while returning its entries, so a directory is not removed again
// after a later test.
afterEach(() => {
  for (const d of dirs.splice(0)) rmSync(d, { recursive: true, force: true })
})

describe('seed', () => {
  it('stores demo and alice with hashed passwords only', async () => {
    const db = openDatabase(':memory:')
    // `seedIfEmpty` returns true when it has filled the database; the last test covers the false
    // case.
    expect(seedIfEmpty(db, { samplePassword: 'pw-in-clear', nowMs: Date.now() })).toBe(true)
    const users = db.prepare('SELECT * FROM users ORDER BY id').all() as Array<Record<string, unknown>>
    expect(users.map((u) => u.username)).toEqual(['demo', 'alice'])
    for (const u of users) {
      // Serialising the whole row searches every column for the clear password, not just the hash
      // column.
      expect(JSON.stringify(u)).not.toContain('pw-in-clear')
      expect(u.password_hash).toMatch(/^scrypt\$/)
      expect(await verifyPassword('pw-in-clear', u.password_hash as string)).toBe(true)
      expect(await verifyPassword('other', u.password_hash as string)).toBe(false)
    }
    // A salt per user: the same password gives different hashes.
    expect(users[0].password_hash).not.toBe(users[1].password_hash)
    db.close()
  })

  it('puts alice in demo\'s team', () => {
    const db = openDatabase(':memory:')
    seedIfEmpty(db, { samplePassword: 'x', nowMs: Date.now() })
    const rows = db
      .prepare(
        `SELECT o.username AS owner, m.username AS member, tm.is_sub
         FROM team_members tm JOIN teams t ON t.id = tm.team_id
         JOIN users o ON o.id = t.owner_uid JOIN users m ON m.id = tm.uid`,
      )
      .all()
    // The joins carry no filter, so this also proves that no other team membership was seeded.
    expect(rows).toEqual([{ owner: 'demo', member: 'alice', is_sub: 0 }])
    db.close()
  })

  it('gives demo two projects of their own and a plain membership in alice\'s, with a few hundred tasks over 2026-2027', () => {
    const db = openDatabase(':memory:')
    // Month 5 is June, as months count from 0. At this date the task range has past, running and
    // future tasks, which the expected states, reviews and notifications below need.
    seedIfEmpty(db, { samplePassword: 'x', nowMs: new Date(2026, 5, 1, 10).getTime() })
    const roles = db
      .prepare(
        `SELECT p.title, u.username, m.role FROM project_members m JOIN projects p ON p.id = m.project_id
         JOIN users u ON u.id = m.uid ORDER BY p.id, m.role DESC`,
      )
      .all()
    expect(roles).toEqual([
      { title: 'Quorvel 2.4 版本研发', username: 'alice', role: 30 },
      { title: 'Quorvel 2.4 版本研发', username: 'demo', role: 20 },
      { title: '市场推广 2026', username: 'demo', role: 20 },
      { title: '市场推广 2026', username: 'alice', role: 10 },
      { title: '客户支持中心', username: 'alice', role: 20 },
      { title: '客户支持中心', username: 'demo', role: 0 },
    ])
    const tasks = db
      .prepare(
        `SELECT COUNT(*) AS n, MIN(start_time) AS first, MAX(end_time) AS last, SUM(parent_id > 0) AS subs,
                COUNT(DISTINCT state) AS states, COUNT(DISTINCT priority) AS prioritys FROM tasks`,
      )
      .get() as { n: number; first: string; last: string; subs: number; states: number; prioritys: number }
    // The sample projects define 300 top-level tasks and 34 subtasks, 334 in all, so the bound
    // leaves room for smaller samples.
    expect(tasks.n).toBeGreaterThan(200)
    // Stored times are text, so these are string comparisons; they hold because the year comes
    // first.
    expect(tasks.first >= '2026-01-01' && tasks.last < '2028-01-01').toBe(true)
    expect(tasks.subs).toBeGreaterThan(0)
    // The four states are -1, 1, 2 and 3, and the three priorities below are 0, 3 and 4.
    expect(tasks.states).toBe(4)
    expect(tasks.prioritys).toBe(3)
    expect(db.prepare('SELECT state, COUNT(*) AS n FROM task_reviews GROUP BY state ORDER BY state').all()).toEqual([
      { state: -1, n: 1 },
      { state: 1, n: 3 },
      { state: 3, n: 1 },
    ])
    // One date from each list of the default calendar: a holiday with kind 2 and a make-up workday
    // with kind 1. The query sets no order, so the check accepts either.
    const kinds = db.prepare('SELECT kind, date FROM calendar_dates WHERE project_id = 0 AND date IN (?, ?)').all('2026-10-01', '2026-10-10')
    expect(kinds).toEqual(expect.arrayContaining([{ kind: 2, date: '2026-10-01' }, { kind: 1, date: '2026-10-10' }]))
    // Five is the cap set in the seeding, reached only if demo leads at least five open tasks that
    // end after the fixed time.
    expect(db.prepare("SELECT COUNT(*) AS n FROM notifications n JOIN users u ON u.id = n.uid WHERE u.username = 'demo'").get()).toEqual({ n: 5 })
    db.close()
  })

  it('seeds only an empty database, and a file database keeps its data across starts', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'quorvel-seed-'))
    dirs.push(dir)
    // The `nested` directory does not exist yet, so opening the database has to create it.
    const file = join(dir, 'nested', 'quorvel.sqlite')

    const first = buildApp({ dbPath: file, samplePassword: 'first-pw' })
    await first.ready()
    // `user_version` equals the number of migrations once they have all been applied.
    expect(first.db.pragma('user_version', { simple: true })).toBe(migrations.length)
    // The first app is closed before the second opens the same file, so the second reads what was
    // stored on disk.
    await first.close()

    const second = buildApp({ dbPath: file, samplePassword: 'second-pw' })
    const users = second.db.prepare('SELECT username, password_hash FROM users').all() as Array<{ password_hash: string }>
    expect(users).toHaveLength(2)
    // The second start was given another password. That the first one still verifies shows the
    // users were kept and not seeded again.
    expect(await verifyPassword('first-pw', users[0].password_hash)).toBe(true)
    expect(seedIfEmpty(second.db, { samplePassword: 'x', nowMs: Date.now() })).toBe(false)
    await second.close()
  })
})
