// One set of touch listeners for a whole list: a long press on a row, and a swipe to the left
// that slides the row's body over the actions behind it. Rows are found by `[data-row-key]`; a
// row's sliding part is its `[data-row-slide]` element and its actions `[data-row-actions]`.

export interface RowGestureOptions {
  /** Swipes open rows; off in batch mode, for example. */
  swipe: () => boolean
  /** Called with the row's key after a touch held `pressMs` within `slop` px. */
  onLongPress: (key: string) => void
  pressMs?: number
  slop?: number
  /** How far a row opens; by default the width of its actions. */
  actionsWidth?: (row: HTMLElement) => number
}

export interface RowGestures {
  /** Slides the open row shut. */
  closeAll(): void
  detach(): void
}

type Touchy = { touches: ArrayLike<{ clientX: number; clientY: number }> }

export function attachRowGestures(root: HTMLElement, options: RowGestureOptions): RowGestures {
  const pressMs = options.pressMs ?? 800
  const slop = options.slop ?? 10
  let row: HTMLElement | null = null
  let slide: HTMLElement | null = null
  let startX = 0
  let startY = 0
  let base = 0
  let width = 0
  let offset = 0
  let mode: 'none' | 'pending' | 'swipe' | 'scroll' | 'pressed' = 'none'
  let pressTimer: ReturnType<typeof setTimeout> | undefined
  let open: HTMLElement | null = null
  // The click that ends a long press on this row is not a tap.
  let swallowOn: HTMLElement | null = null

  const slideOf = (r: HTMLElement) => r.querySelector<HTMLElement>('[data-row-slide]')
  const actionsWidth = options.actionsWidth ?? ((r: HTMLElement) => r.querySelector<HTMLElement>('[data-row-actions]')?.offsetWidth ?? 0)

  function place(el: HTMLElement, x: number, animate: boolean): void {
    el.style.transition = animate ? 'transform 0.2s ease-out' : 'none'
    el.style.transform = x ? `translate3d(${x}px, 0, 0)` : ''
  }

  // A row is marked moving while it slides or stands open (its page may clip it then).
  function settle(r: HTMLElement): void {
    delete r.dataset.rowOpen
    setTimeout(() => {
      if (open !== r && !(mode === 'swipe' && row === r)) delete r.dataset.rowMoving
    }, 250)
  }

  function closeAll(): void {
    const shut = open
    open = null
    if (shut) {
      const s = slideOf(shut)
      if (s) place(s, 0, true)
      settle(shut)
    }
  }

  function stopPress(): void {
    if (pressTimer !== undefined) clearTimeout(pressTimer)
    pressTimer = undefined
  }

  function onTouchStart(e: Event): void {
    const touches = (e as unknown as Touchy).touches
    stopPress()
    swallowOn = null
    mode = 'none'
    if (touches.length !== 1) return
    row = (e.target as Element | null)?.closest<HTMLElement>('[data-row-key]') ?? null
    if (!row || !root.contains(row)) return
    if (open && open !== row) closeAll()
    startX = touches[0].clientX
    startY = touches[0].clientY
    slide = slideOf(row)
    base = open === row ? -actionsWidth(row) : 0
    offset = base
    mode = 'pending'
    const pressed = row
    pressTimer = setTimeout(() => {
      pressTimer = undefined
      if (mode !== 'pending' || open === pressed) return
      mode = 'pressed'
      swallowOn = pressed
      options.onLongPress(pressed.dataset.rowKey ?? '')
    }, pressMs)
  }

  function onTouchMove(e: Event): void {
    if (mode !== 'pending' && mode !== 'swipe') return
    const t = (e as unknown as Touchy).touches[0]
    if (!t || !row) return
    const dx = t.clientX - startX
    const dy = t.clientY - startY
    if (mode === 'pending') {
      if (Math.abs(dx) <= slop && Math.abs(dy) <= slop) return
      stopPress()
      if (!slide || !options.swipe() || Math.abs(dx) <= Math.abs(dy)) {
        mode = 'scroll'
        return
      }
      width = actionsWidth(row)
      mode = 'swipe'
      row.dataset.rowMoving = ''
    }
    offset = Math.max(-width, Math.min(0, base + dx))
    if (slide) place(slide, offset, false)
  }

  function onTouchEnd(): void {
    stopPress()
    if (mode === 'swipe' && row && slide) {
      if (offset < -width / 2) {
        open = row
        row.dataset.rowOpen = ''
        place(slide, -width, true)
      } else {
        if (open === row) open = null
        place(slide, 0, true)
        mode = 'none'
        settle(row)
      }
    }
    if (mode !== 'pressed') mode = 'none'
  }

  function onClickCapture(e: Event): void {
    const target = e.target as Element | null
    const clicked = target?.closest<HTMLElement>('[data-row-key]') ?? null
    if (swallowOn && clicked === swallowOn) {
      swallowOn = null
      e.stopPropagation()
      e.preventDefault()
      return
    }
    swallowOn = null
    // A tap on the open row shuts it; its actions still take their own taps.
    if (open && clicked === open && !target?.closest('[data-row-actions]')) {
      closeAll()
      e.stopPropagation()
      e.preventDefault()
    }
  }

  const passive = { passive: true }
  root.addEventListener('touchstart', onTouchStart, passive)
  root.addEventListener('touchmove', onTouchMove, passive)
  root.addEventListener('touchend', onTouchEnd)
  root.addEventListener('touchcancel', onTouchEnd)
  root.addEventListener('click', onClickCapture, true)

  return {
    closeAll,
    detach() {
      stopPress()
      root.removeEventListener('touchstart', onTouchStart)
      root.removeEventListener('touchmove', onTouchMove)
      root.removeEventListener('touchend', onTouchEnd)
      root.removeEventListener('touchcancel', onTouchEnd)
      root.removeEventListener('click', onClickCapture, true)
    },
  }
}
