// Helpers for the server's tests: an app on an in-memory database, form requests through inject.
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { FastifyInstance } from 'fastify'
import { buildApp, type AppOptions } from './app.ts'
import type { Envelope } from './lib/envelope.ts'
import { hashPasswordSync } from './lib/password.ts'

export const SAMPLE_PASSWORD = 'test-sample-pw'

export interface TestApp {
  app: FastifyInstance
  /** Moves the test clock on by this many seconds. */
  advance(seconds: number): void
}

/** The test clock's start: 2026-06-01 10:00 local time, inside the seeded tasks' years. */
export const TEST_START_MS = new Date(2026, 5, 1, 10, 0, 0).getTime()

export function makeApp(options: Partial<AppOptions> = {}): TestApp {
  let nowMs = TEST_START_MS
  // Uploads land in a temporary data folder, removed with the app.
  const dataDir = options.dataDir ?? mkdtempSync(join(tmpdir(), 'quorvel-test-'))
  const app = buildApp({ dbPath: ':memory:', samplePassword: SAMPLE_PASSWORD, clock: () => nowMs, dataDir, ...options })
  if (!options.dataDir) app.addHook('onClose', async () => rmSync(dataDir, { recursive: true, force: true }))
  return { app, advance: (s) => void (nowMs += s * 1000) }
}

type Form = Record<string, string | number>

function encode(fields: Form): string {
  return new URLSearchParams(Object.entries(fields).map(([k, v]) => [k, String(v)])).toString()
}

export async function get<T = unknown>(app: FastifyInstance, path: string, fields: Form = {}): Promise<Envelope<T>> {
  const query = encode(fields)
  const res = await app.inject({ method: 'GET', url: '/api' + path + (query ? '?' + query : '') })
  if (res.statusCode !== 200) throw new Error(`GET ${path}: HTTP ${res.statusCode}`)
  return res.json() as Envelope<T>
}

export async function post<T = unknown>(app: FastifyInstance, path: string, fields: Form = {}): Promise<Envelope<T>> {
  const res = await app.inject({
    method: 'POST',
    url: '/api' + path,
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: encode(fields),
  })
  if (res.statusCode !== 200) throw new Error(`POST ${path}: HTTP ${res.statusCode}`)
  return res.json() as Envelope<T>
}

export interface Grant {
  uid: number
  token: string
  expire: number
}

export async function signIn(app: FastifyInstance, username = 'demo', password = SAMPLE_PASSWORD): Promise<Grant> {
  const res = await post<Grant>(app, '/login/index', { username, password, captcha_code: '', captcha_key: 'false' })
  if (res.code !== 1) throw new Error(`sign-in of ${username} refused: ${res.msg}`)
  return res.data
}

/** A further user, in no project or team, with the sample password; gives the uid. */
export function addUser(app: FastifyInstance, username: string): number {
  const at = '2026-01-01 00:00:00'
  const info = app.db
    .prepare(
      `INSERT INTO users (username, password_hash, nickname, created_at, updated_at) VALUES (?, ?, ?, ?, ?)`,
    )
    .run(username, hashPasswordSync(SAMPLE_PASSWORD), username, at, at)
  return Number(info.lastInsertRowid)
}

export function uidOf(app: FastifyInstance, username: string): number {
  return (app.db.prepare('SELECT id FROM users WHERE username = ?').get(username) as { id: number }).id
}

/** The seeded projects: demo owns "dev" and "market", alice owns "support" with demo as a plain member. */
export function sampleProjects(app: FastifyInstance): { dev: number; market: number; support: number } {
  const id = (title: string) => (app.db.prepare('SELECT id FROM projects WHERE title = ?').get(title) as { id: number }).id
  return { dev: id('Quorvel 2.4 版本研发'), market: id('市场推广 2026'), support: id('客户支持中心') }
}
