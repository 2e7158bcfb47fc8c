// The swipe rows of one page, so that a tap anywhere on the page can close every open one.

export interface SwipeHandle {
  close(): void
}

export class SwipeRows {
  private readonly rows = new Set<SwipeHandle>()
  private readonly open = new Set<SwipeHandle>()

  register(row: SwipeHandle): () => void {
    this.rows.add(row)
    return () => {
      this.rows.delete(row)
      this.open.delete(row)
    }
  }

  /** A row reports how far it stands open; any amount but 0 counts as open. */
  setOpen(row: SwipeHandle, isOpen: boolean): void {
    if (!this.rows.has(row)) return
    if (isOpen) this.open.add(row)
    else this.open.delete(row)
  }

  get openCount(): number {
    return this.open.size
  }

  closeAll(): void {
    const rows = [...this.open]
    this.open.clear()
    for (const r of rows) r.close()
  }
}
