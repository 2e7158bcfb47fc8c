/* global requestAnimationFrame, document, Element */
/** Runs `fn` once the next frame is painted, outside that frame: for work that may wait for the screen. */
export function afterPaint(fn: () => void): void {
  requestAnimationFrame(() => setTimeout(fn))
}

/** How long `afterShown` waits for its element to come on screen before it runs anyway. */
export const SHOWN_AT_LATEST_MS = 3000

const onScreen = (el: Element) => el.isConnected && !document.getElementById('splash') && !el.closest('.ion-page-invisible')

/**
 * Runs `fn` once `el` is on screen (the launch splash gone, its page no longer hidden by the page
 * stack) and that frame is painted: for work that must not hold up what the user is waiting to
 * see. A row drawn in a page still being brought in is not seen yet.
 */
export function afterShown(el: Element | null | undefined, fn: () => void): void {
  let done = false
  const run = () => {
    if (done) return
    done = true
    clearTimeout(cap)
    fn()
  }
  const cap = setTimeout(run, SHOWN_AT_LATEST_MS)
  const check = () => {
    if (done) return
    if (!el || onScreen(el)) afterPaint(run)
    else requestAnimationFrame(check)
  }
  requestAnimationFrame(check)
}
