// What a wheel control shows and reports, kept apart from the widget that draws it.

export interface WheelItem {
  label: string
  /** A small text after the label (the weekday of a day). */
  sub?: string
  bold?: boolean
  /** Badges "休" and "班" after the label. */
  holiday?: boolean
  workday?: boolean
}

export interface WheelColumn {
  key: string
  items: WheelItem[]
}

/**
 * The indexes after the user let go of one column: the others keep the index they were given,
 * so a column without a valid position (-1) still reports -1 and its part stays unchanged.
 */
export function reportIndexes(current: readonly number[], column: number, index: number): number[] {
  const next = [...current]
  next[column] = index
  return next
}

/** Height of one option, and how many rows a wheel shows (the middle one is the chosen). */
export const WHEEL_ITEM_PX = 34
export const WHEEL_ROWS = 5

/** The option standing in the middle row at a scroll offset, within the column. */
export function indexAtOffset(scrollTop: number, count: number): number {
  if (count <= 0) return -1
  const i = Math.round(scrollTop / WHEEL_ITEM_PX)
  return Math.min(count - 1, Math.max(0, i))
}

/** Wider columns for the longer labels: years, and days that carry a weekday and badges. */
export function columnFlex(col: WheelColumn): number {
  if (col.key === 'year') return 1.5
  if (col.key === 'day' && col.items.some((i) => i.sub || i.holiday || i.workday)) return 1.8
  return 1
}
