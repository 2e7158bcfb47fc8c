/* global requestAnimationFrame */
/** Runs `fn` once the next frame is painted, outside that frame: for work that may wait for the screen. */
export function afterPaint(fn: () => void): void {
  requestAnimationFrame(() => setTimeout(fn))
}
