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
