// Layout and preview rules of the image uploader.
import { takePicked } from '../uploads/limits'

export const DEFAULT_BOX_WIDTH = 360
export const DEFAULT_COLUMNS = 4

/**
 * Tile columns for a measured width: one per 80 px with "auto", else 4. A box measured while
 * hidden (0 px) keeps the default layout, and a narrow one still gets one column.
 */
export function layoutFor(width: number, cols: number | string): { boxWidth: number; columns: number } {
  const boxWidth = Number.isFinite(width) && width > 0 ? width : DEFAULT_BOX_WIDTH
  if (cols !== 'auto') return { boxWidth, columns: DEFAULT_COLUMNS }
  return { boxWidth, columns: Math.max(1, Math.floor((boxWidth + 10) / 80)) }
}

/** The side of a square tile in px, with 0.5 rem (10 px) between tiles. */
export function tileSide(boxWidth: number, columns: number): number {
  const n = Math.max(1, columns)
  return Math.max(0, (boxWidth - 10 * (n - 1)) / n)
}

/**
 * Where the preview stands after the picture at `index` was deleted from a list that held `before`
 * pictures: on the one before when the last was deleted, -1 (closed) when none is left.
 */
export function indexAfterDelete(index: number, before: number): number {
  if (before <= 1) return -1
  return index >= before - 1 ? before - 2 : index
}

export type PickOutcome = { added: string[] } | { error: string } | null

/**
 * Asks the image chooser for at most the room left and checks the sizes; null when the user
 * cancelled or the chooser failed, which the uploader passes over in silence.
 */
export async function pickImages(
  choose: (opts: { count: number; compressed: boolean }) => Promise<Array<{ path: string; size: number }>>,
  room: number,
  limitMb: number,
): Promise<PickOutcome> {
  if (room <= 0) return null
  let picked: Array<{ path: string; size: number }>
  try {
    picked = await choose({ count: room, compressed: true })
  } catch {
    return null
  }
  const r = takePicked(Array.isArray(picked) ? picked : [], room, limitMb)
  if ('error' in r) return r
  return r.taken.length ? { added: r.taken.map((p) => p.path) } : null
}
