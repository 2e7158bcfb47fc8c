// What the performance scripts share: the Chromium to drive, requests to an in-process stand-in
// server, and time texts as the server writes them.
import { existsSync } from 'node:fs'
import type { buildApp } from '../server/app.ts'

export type App = ReturnType<typeof buildApp>

export const PASSWORD = process.env.QUORVEL_SAMPLE_PASSWORD || 'quorvel2024'

export function chromiumPath(): string {
  for (const p of [process.env.CHROMIUM_PATH, '/usr/bin/chromium', '/usr/bin/chromium-browser']) if (p && existsSync(p)) return p
  throw new Error('Chromium not found: install Debian\u2019s chromium or set CHROMIUM_PATH')
}

export async function call<T>(app: App, path: string, fields: Record<string, string | number>): Promise<T> {
  const res = await app.inject({
    method: 'POST',
    url: `/api${path}`,
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: new URLSearchParams(Object.entries(fields).map(([k, v]) => [k, String(v)])).toString(),
  })
  const body = res.json() as { code: number; msg: string; data: T }
  if (body.code !== 1) throw new Error(`${path} refused: ${body.msg}`)
  return body.data
}

const pad = (n: number) => String(n).padStart(2, '0')
export function timeText(ms: number): string {
  const d = new Date(ms)
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:00`
}

/** How many runs a script makes: PERF_RUNS, else its own default. */
export function perfRuns(fallback: number): number {
  return Math.max(1, Math.floor(Number(process.env.PERF_RUNS)) || fallback)
}

/** The port the stand-in listens on: PERF_PORT, else any free one. */
export function perfPort(): number {
  return Math.max(0, Math.floor(Number(process.env.PERF_PORT)) || 0)
}

/** The middle of a list of figures (the mean of the two middle ones for an even count). */
export function median(values: number[]): number {
  const s = [...values].sort((a, b) => a - b)
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2
}

/** Median [min-max] of a list of figures; figures that were not measured are left out. */
export function spread(values: number[], unit = ' ms', digits?: number): string {
  const s = values.filter((v) => Number.isFinite(v)).sort((a, b) => a - b)
  if (!s.length) return 'not measured'
  const r = (n: number) => (digits !== undefined ? n.toFixed(digits) : Number.isInteger(n) ? String(n) : n.toFixed(1))
  return `${r(median(s))}${unit} [${r(s[0])}-${r(s[s.length - 1])}]`
}
