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
