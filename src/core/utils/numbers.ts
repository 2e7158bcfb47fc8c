import { toText } from './text'

/** The whole number at the start of the value's text (as parseInt reads it, 0x for hex); 0 when none. */
export function toInt(value: unknown): number {
  // `|| 0` turns both NaN and -0 into 0.
  return parseInt(toText(value)) || 0
}

/** The decimal number at the start of the value's text (as parseFloat reads it); 0 when none. */
export function toFloat(value: unknown): number {
  return parseFloat(toText(value)) || 0
}

/** The value rounded to `digits` places, halves towards positive infinity, in double precision. */
export function xround(value: unknown, digits: unknown): number {
  const scale = Math.pow(10, toInt(digits))
  return Math.round(toFloat(value) * scale) / scale
}
