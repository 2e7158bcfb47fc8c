// The horizontal pager's gesture: a drag follows the finger, a long enough swipe turns one page.

const TAP_SLOP_PX = 10

/** The page shown after a drag of dx px across a page width px wide. */
export function pageAfterSwipe(index: number, count: number, dx: number, width: number): number {
  const threshold = Math.min(60, Math.max(1, width) * 0.2)
  let next = index
  if (dx <= -threshold) next = index + 1
  else if (dx >= threshold) next = index - 1
  return Math.min(Math.max(0, next), Math.max(0, count - 1))
}

export class PagerGesture {
  private x0 = 0
  private y0 = 0
  private active = false
  dx = 0
  moved = false

  start(x: number, y: number): void {
    this.x0 = x
    this.y0 = y
    this.dx = 0
    this.moved = false
    this.active = true
  }

  move(x: number, y: number): void {
    if (!this.active) return
    this.dx = x - this.x0
    if (Math.abs(this.dx) > TAP_SLOP_PX || Math.abs(y - this.y0) > TAP_SLOP_PX) this.moved = true
  }

  /** Ends the drag; answers the page to show and whether it was a tap. */
  end(index: number, count: number, width: number): { index: number; tap: boolean } {
    const dx = this.dx
    const tap = this.active && !this.moved
    this.active = false
    this.dx = 0
    return { index: tap ? index : pageAfterSwipe(index, count, dx, width), tap }
  }
}
