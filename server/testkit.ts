// Helpers for the server's tests: an app on an in-memory database, form requests through inject.
import type { FastifyInstance } from 'fastify'
import { buildApp, type AppOptions } from './app.ts'
import type { Envelope } from './lib/envelope.ts'

export const SAMPLE_PASSWORD = 'test-sample-pw'

export interface TestApp {
  app: FastifyInstance
  /** Moves the test clock on by this many seconds. */
  advance(seconds: number): void
}

export function makeApp(options: Partial<AppOptions> = {}): TestApp {
  let nowMs = Date.UTC(2024, 5, 1, 8, 0, 0)
  const app = buildApp({ dbPath: ':memory:', samplePassword: SAMPLE_PASSWORD, clock: () => nowMs, ...options })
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
