import { toText } from './text'

function sameElement(a: unknown, b: unknown): boolean {
  if (a === b) return true
  if (typeof a === 'number' && typeof b === 'string') return String(a) === b
  if (typeof a === 'string' && typeof b === 'number') return a === String(b)
  return false
}

/** Removes in place every element equal to `value` (a number equals its decimal text); returns the list. */
export function splice<T>(list: T[], value: unknown): T[] {
  for (let i = list.length - 1; i >= 0; i--) {
    if (sameElement(list[i], value)) list.splice(i, 1)
  }
  return list
}

/** The text after the last "/", or the whole text when there is none. */
export function basename(path: unknown): string {
  const s = toText(path)
  return s.slice(s.lastIndexOf('/') + 1)
}

/** The text after the last ".", or the whole text when there is none. */
export function fileExt(path: unknown): string {
  const s = toText(path)
  return s.slice(s.lastIndexOf('.') + 1)
}
