// The undo and redo history of one text. The pages decide when to record; this class keeps the
// snapshots. Its ends answer undefined, so a caller must test for undefined, not for truth: the
// first snapshot is often the empty text.
export class UndoRedo {
  stack: string[] = ['']
  currentIndex = 0
  /** How many recordings make one snapshot. */
  readonly cooldown: number
  /** Recordings the newest snapshot has taken since it was pushed; 0 before the first push. */
  cooldownState = 0

  constructor(cooldown?: number) {
    this.cooldown = typeof cooldown === 'number' && cooldown > 0 ? cooldown : 1
  }

  record(text: string, force?: boolean): void {
    const forced = force === true
    if (this.currentIndex < this.stack.length - 1) {
      this.stack.splice(this.currentIndex + 1)
      this.push(text, forced ? this.cooldown : 1)
      return
    }
    if (forced) this.push(text, this.cooldown)
    else if (this.cooldownState === 0 || this.cooldownState >= this.cooldown) this.push(text, 1)
    else {
      this.current(text)
      this.cooldownState++
    }
  }

  private push(text: string, state: number): void {
    this.stack.push(text)
    this.currentIndex = this.stack.length - 1
    this.cooldownState = state
  }

  undo(peek?: boolean): string | undefined {
    if (this.currentIndex <= 0) return undefined
    if (peek === true) return this.stack[this.currentIndex - 1]
    this.currentIndex--
    return this.stack[this.currentIndex]
  }

  redo(peek?: boolean): string | undefined {
    if (this.currentIndex >= this.stack.length - 1) return undefined
    if (peek === true) return this.stack[this.currentIndex + 1]
    this.currentIndex++
    return this.stack[this.currentIndex]
  }

  /** Overwrites the current snapshot with a non-empty text; answers the current snapshot. */
  current(text?: string): string {
    if (typeof text === 'string' && text !== '') this.stack[this.currentIndex] = text
    return this.stack[this.currentIndex]
  }
}
