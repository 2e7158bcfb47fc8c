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
afterEach(() => {
  for (const d of dirs.splice(0)) rmSync(d, { recursive: true, force: true })
})

describe('seed', () => {
  it('stores demo and alice with hashed passwords only', async () => {
    const db = openDatabase(':memory:')
    expect(seedIfEmpty(db, { samplePassword: 'pw-in-clear', nowMs: Date.now() })).toBe(true)
    const users = db.prepare('SELECT * FROM users ORDER BY id').all() as Array<Record<string, unknown>>
    expect(users.map((u) => u.username)).toEqual(['demo', 'alice'])
    for (const u of users) {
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
    expect(rows).toEqual([{ owner: 'demo', member: 'alice', is_sub: 0 }])
    db.close()
  })

  it('seeds only an empty database, and a file database keeps its data across starts', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'quorvel-seed-'))
    dirs.push(dir)
    const file = join(dir, 'nested', 'quorvel.sqlite')

    const first = buildApp({ dbPath: file, samplePassword: 'first-pw' })
    await first.ready()
    expect(first.db.pragma('user_version', { simple: true })).toBe(migrations.length)
    await first.close()

    const second = buildApp({ dbPath: file, samplePassword: 'second-pw' })
    const users = second.db.prepare('SELECT username, password_hash FROM users').all() as Array<{ password_hash: string }>
    expect(users).toHaveLength(2)
    expect(await verifyPassword('first-pw', users[0].password_hash)).toBe(true)
    expect(seedIfEmpty(second.db, { samplePassword: 'x', nowMs: Date.now() })).toBe(false)
    await second.close()
  })
})
