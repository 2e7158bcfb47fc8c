// Tells a tap from a press held still: "longpress" after `delayTime` ms without ending or moving
// too far. The click the platform sends after a long press in the same touch is swallowed, so a
// row that turned on batch mode is not toggled straight back.

/** What the gesture controls read of a touch event. */
export interface TouchPoints {
  touches: ArrayLike<{ clientX: number; clientY: number }>
}

export interface LongpressOptions {
  delayTime: number
  /** A move beyond this many px sideways cancels the press; 0 means no limit. */
  disX: number
  disY: number
  /** No new press starts; the click that ends one already made is still swallowed. */
  disabled?: boolean
}

export class LongpressModel {
  startX = 0
  startY = 0
  private timer: ReturnType<typeof setTimeout> | null = null
  private fired = false
  private readonly opts: () => LongpressOptions
  private readonly onLongpress: () => void

  constructor(opts: () => LongpressOptions, onLongpress: () => void) {
    this.opts = opts
    this.onLongpress = onLongpress
  }

  get pending(): boolean {
    return this.timer !== null
  }

  private cancel(): void {
    if (this.timer !== null) clearTimeout(this.timer)
    this.timer = null
  }

  touchStart(x: number, y: number): void {
    if (this.opts().disabled) return
    this.startX = x
    this.startY = y
    this.fired = false
    this.cancel()
    this.timer = setTimeout(() => {
      this.timer = null
      this.fired = true
      this.onLongpress()
    }, this.opts().delayTime)
  }

  touchMove(x: number, y: number): void {
    if (!this.pending) return
    const { disX, disY } = this.opts()
    const dx = Math.abs(x - this.startX)
    const dy = Math.abs(y - this.startY)
    if ((disX > 0 && dx > disX) || (disY > 0 && dy > disY)) this.cancel()
  }

  touchEnd(): void {
    this.cancel()
  }

  /** Whether a click should be passed on; false for the click that ends a long press. */
  click(): boolean {
    if (this.fired) {
      this.fired = false
      return false
    }
    return true
  }

  dispose(): void {
    this.cancel()
  }
}
