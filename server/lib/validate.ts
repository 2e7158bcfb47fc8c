// Strict readers of request fields: a malformed value is refused with a message for the user
// (ApiError, code 0) instead of being read as 0 or dropped.
import { ApiError } from './envelope.ts'
import { list, text, type Fields } from './fields.ts'
import { formatDateTime, parseDateTime } from './time.ts'

const INTEGER = /^-?\d{1,15}$/

/** An integer field; `fallback` when absent or empty. */
export function intField(fields: Fields, name: string, label: string, fallback = 0): number {
  const raw = text(fields, name).trim()
  if (raw === '') return fallback
  if (!INTEGER.test(raw)) throw new ApiError(`${label}格式不正确`)
  return Number(raw)
}

/** An optional integer field: undefined when absent or empty. */
export function optionalInt(fields: Fields, name: string, label: string): number | undefined {
  return text(fields, name).trim() === '' ? undefined : intField(fields, name, label)
}

/** A required id (a whole number above 0). */
export function idField(fields: Fields, name: string, label: string): number {
  const id = intField(fields, name, label + '编号')
  if (id <= 0) throw new ApiError(`请指定${label}`)
  return id
}

/** A list of integers, sent as name[0], name[1] ... or as one text joined by ","; [] when absent. */
export function intList(fields: Fields, name: string, label: string, max = 1000): number[] {
  const raw = fields[name]
  const items = typeof raw === 'string' ? (raw.trim() === '' ? [] : raw.split(',')) : list(fields, name)
  if (items.length > max) throw new ApiError(`${label}过多`)
  return items.map((v) => {
    const s = typeof v === 'string' || typeof v === 'number' ? String(v).trim() : ''
    if (!INTEGER.test(s)) throw new ApiError(`${label}格式不正确`)
    return Number(s)
  })
}

/** A text of at most `max` characters, leading and trailing blanks removed. */
export function textField(fields: Fields, name: string, label: string, max: number): string {
  const value = text(fields, name).trim()
  if ([...value].length > max) throw new ApiError(`${label}不能超过${max}个字`)
  return value
}

/** A 0 or 1 flag; `fallback` when absent. */
export function flagField(fields: Fields, name: string, label: string, fallback = 0): number {
  const n = intField(fields, name, label, fallback)
  if (n !== 0 && n !== 1) throw new ApiError(`${label}格式不正确`)
  return n
}

/** A time "YYYY-MM-DD HH:mm[:ss]" (or a day) stored as "YYYY-MM-DD HH:mm:ss"; '' when empty. */
export function timeField(fields: Fields, name: string, label: string): string {
  const raw = text(fields, name).trim()
  if (raw === '') return ''
  const ms = parseDateTime(raw)
  if (ms === null) throw new ApiError(`${label}格式不正确`)
  return formatDateTime(ms)
}
