/** Open or closed; closing reports whether there was a sheet to close, for the back key. */
export class SheetState {
  show = false

  /** Opens unless disabled; returns whether it opened now. */
  open(disabled: boolean): boolean {
    if (disabled || this.show) return false
    this.show = true
    return true
  }

  close(): boolean {
    if (!this.show) return false
    this.show = false
    return true
  }
}
