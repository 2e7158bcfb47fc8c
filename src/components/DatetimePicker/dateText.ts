// Date texts of the pickers: local dates written by a pattern, and read from the forms pages bind.

export const pad2 = (n: number): string => String(n).padStart(2, '0')

/** The pattern tokens; every other character of a pattern is written as it stands. */
const TOKENS = /YYYY|MM|M|DD|D|HH|mm|ss/g

/** Writes [year, month, day, hour, minute, second] by a pattern. */
export function formatParts(parts: readonly number[], pattern: string): string {
  const [y, mo, d, h, mi, s] = parts
  return pattern.replace(TOKENS, (t) => {
    switch (t) {
      case 'YYYY':
        return String(y).padStart(4, '0')
      case 'MM':
        return pad2(mo)
      case 'M':
        return String(mo)
      case 'DD':
        return pad2(d)
      case 'D':
        return String(d)
      case 'HH':
        return pad2(h)
      case 'mm':
        return pad2(mi)
      default:
        return pad2(s)
    }
  })
}

export function isLeapYear(y: number): boolean {
  return y % 4 === 0 && (y % 100 !== 0 || y % 400 === 0)
}

export function daysInMonth(y: number, m: number): number {
  if (m === 2) return isLeapYear(y) ? 29 : 28
  return [4, 6, 9, 11].includes(m) ? 30 : 31
}

/** 0 for Sunday to 6 for Saturday, in local time. */
export function weekdayOf(y: number, m: number, d: number): number {
  const date = new Date(2000, 0, 1)
  date.setFullYear(y, m - 1, d)
  return date.getDay()
}

/** The key by which date lists name a day: 2025-03-05. */
export function dayKey(y: number, m: number, d: number): string {
  return `${y}-${pad2(m)}-${pad2(d)}`
}

/** The local date and time parts of an instant. */
export function partsOf(date: Date): number[] {
  return [date.getFullYear(), date.getMonth() + 1, date.getDate(), date.getHours(), date.getMinutes(), date.getSeconds()]
}

const DATE_START = /^\d{1,4}([-/])\d{1,2}\1\d{1,2}/
const DATE_TIME = /^(\d{1,4})([-/])(\d{1,2})\2(\d{1,2})(?:\s+(\d{1,2}):(\d{1,2})(?::(\d{1,2}))?)?/

export function startsWithDate(text: string): boolean {
  return DATE_START.test(text)
}

/**
 * Reads "2025-3-5", "2025/03/05 10:05" or "2025-03-05 10:05:30" into its six parts; null when the
 * text holds no such date (or, with `requireTime`, no time) or a part is out of range. A day past
 * the month's end becomes its last day.
 */
export function readDateTime(text: string, requireTime = false): number[] | null {
  const m = DATE_TIME.exec(text.trim())
  if (!m || (requireTime && m[5] === undefined)) return null
  const [y, mo, d] = [Number(m[1]), Number(m[3]), Number(m[4])]
  const [h, mi, s] = [m[5], m[6], m[7]].map((x) => (x === undefined ? 0 : Number(x)))
  if (y < 1 || mo < 1 || mo > 12 || d < 1 || d > 31 || h > 23 || mi > 59 || s > 59) return null
  return [y, mo, Math.min(d, daysInMonth(y, mo)), h, mi, s]
}

const PATTERN_PART: Record<string, number> = { YYYY: 0, MM: 1, M: 1, DD: 2, D: 2, HH: 3, mm: 4, ss: 5 }

/**
 * Reads a text written by `pattern` ("YYYY-MM" as 2026-12, "M月D日" as 2月29日) into six parts;
 * a part the pattern does not write comes from `base` (the year, so February keeps its length)
 * or is the first of its range. Null when the text is not in the pattern or a part is out of range;
 * a day past the month's end becomes its last day.
 */
export function readByPattern(text: string, pattern: string, base: readonly number[]): number[] | null {
  const order: number[] = []
  const source = pattern.replace(/YYYY|MM|M|DD|D|HH|mm|ss|[\s\S]/g, (t) => {
    if (t in PATTERN_PART) {
      order.push(PATTERN_PART[t])
      return t === 'YYYY' ? '(\\d{1,4})' : '(\\d{1,2})'
    }
    return t.replace(/[.*+?^${}()|[\]\\/]/g, '\\$&')
  })
  if (!order.length) return null
  const m = new RegExp(`^${source}$`).exec(text.trim())
  if (!m) return null
  const parts = [base[0], 1, 1, 0, 0, 0]
  order.forEach((at, i) => (parts[at] = Number(m[i + 1])))
  const [y, mo, d, h, mi, s] = parts
  if (y < 1 || mo < 1 || mo > 12 || d < 1 || d > 31 || h > 23 || mi > 59 || s > 59) return null
  return [y, mo, Math.min(d, daysInMonth(y, mo)), h, mi, s]
}
