// The drawer's two-step opening and closing: the layer shows at once and the panel slides in 50 ms
// later; the panel slides out at once and the layer goes 300 ms later. One step is pending at most.

const SHOW_DELAY_MS = 50
const HIDE_DELAY_MS = 300

export class DrawerModel {
  /** The layer (mask and panel) is on the screen. */
  visibleSync = false
  /** The panel is in place and the mask dimmed. */
  showDrawer = false
  readonly maskClick: () => boolean
  private watchTimer: ReturnType<typeof setTimeout> | null = null
  private readonly onChange: (shown: boolean) => void

  constructor(onChange: (shown: boolean) => void, maskClick: () => boolean = () => true) {
    this.onChange = onChange
    this.maskClick = maskClick
  }

  private change(now: 'visibleSync' | 'showDrawer', later: 'visibleSync' | 'showDrawer', value: boolean): void {
    this[now] = value
    if (this.watchTimer !== null) clearTimeout(this.watchTimer)
    this.watchTimer = setTimeout(
      () => {
        this.watchTimer = null
        this[later] = value
        this.onChange(value)
      },
      value ? SHOW_DELAY_MS : HIDE_DELAY_MS,
    )
  }

  open(): void {
    if (this.visibleSync) return
    this.change('visibleSync', 'showDrawer', true)
  }

  /** Closes the panel; a tap on the mask ("mask") is refused while mask taps are off. */
  close(source?: string): void {
    if (!this.visibleSync) return
    if (source === 'mask' && !this.maskClick()) return
    this.change('showDrawer', 'visibleSync', false)
  }

  dispose(): void {
    if (this.watchTimer !== null) clearTimeout(this.watchTimer)
    this.watchTimer = null
  }
}
