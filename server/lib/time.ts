// Times: unix seconds for expiries, "YYYY-MM-DD HH:mm:ss" (server local time) in records.

export type Clock = () => number

/** The system clock in milliseconds. */
export const systemClock: Clock = () => Date.now()

export function unixSeconds(ms: number): number {
  return Math.floor(ms / 1000)
}

const pad = (n: number) => String(n).padStart(2, '0')

export function formatDateTime(ms: number): string {
  const d = new Date(ms)
  return (
    `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ` +
    `${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`
  )
}

export function formatDate(ms: number): string {
  const d = new Date(ms)
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`
}

const DATE_TIME = /^(\d{4})-(\d{2})-(\d{2})(?:[ T](\d{2}):(\d{2})(?::(\d{2}))?)?$/

/**
 * Milliseconds of a local "YYYY-MM-DD", "YYYY-MM-DD HH:mm" or "YYYY-MM-DD HH:mm:ss", or null
 * when the text is not one of these or names no real moment (2026-02-30, 24:00).
 */
export function parseDateTime(text: string): number | null {
  const m = DATE_TIME.exec(text.trim())
  if (!m) return null
  const [y, mo, d, h, mi, s] = [m[1], m[2], m[3], m[4] ?? '0', m[5] ?? '0', m[6] ?? '0'].map(Number)
  const date = new Date(y, mo - 1, d, h, mi, s)
  const same =
    date.getFullYear() === y && date.getMonth() === mo - 1 && date.getDate() === d && date.getHours() === h && date.getMinutes() === mi && date.getSeconds() === s
  return same ? date.getTime() : null
}

/** Milliseconds of a local day "YYYY-MM-DD" (no time part), or null. */
export function parseDay(text: string): number | null {
  return /^\d{4}-\d{2}-\d{2}$/.test(text.trim()) ? parseDateTime(text) : null
}

/** Whether the text is a time of day "HH:mm". */
export function isTimeOfDay(text: string): boolean {
  const m = /^(\d{2}):(\d{2})$/.exec(text)
  return !!m && Number(m[1]) < 24 && Number(m[2]) < 60
}

/** Midnight of the local day of `ms`, moved by `days`. */
export function startOfDay(ms: number, days = 0): number {
  const d = new Date(ms)
  return new Date(d.getFullYear(), d.getMonth(), d.getDate() + days).getTime()
}
