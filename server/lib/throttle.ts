// Failed attempts per key (a user name, a client address): after a few free ones each further
// failure makes the caller wait, twice as long as the last time, up to a ceiling.

export interface WaitRule {
  /** Failures allowed before the first wait. */
  free: number
  /** The first wait in seconds; each further failure doubles it. */
  firstWait: number
  /** The longest wait in seconds. */
  maxWait: number
  /** A key with no failure for this many seconds starts afresh. */
  forgetAfter: number
}

interface Entry {
  failures: number
  lastAt: number
  lockedUntil: number
}

// Plenty for a small server; beyond it the forgotten entries are dropped.
const PRUNE_ABOVE = 10000

export class FailureLog {
  private readonly entries = new Map<string, Entry>()
  private readonly rule: WaitRule

  constructor(rule: WaitRule) {
    this.rule = rule
  }

  private live(key: string, now: number): Entry | undefined {
    const e = this.entries.get(key)
    if (e && now - e.lastAt >= this.rule.forgetAfter && e.lockedUntil <= now) {
      this.entries.delete(key)
      return undefined
    }
    return e
  }

  /** Seconds the key still has to wait before it may try again; 0 when it may. */
  waitLeft(key: string, now: number): number {
    const e = this.live(key, now)
    return e ? Math.max(0, e.lockedUntil - now) : 0
  }

  /** Whether the key has a failure that is not yet forgotten. */
  hasFailed(key: string, now: number): boolean {
    return this.live(key, now) !== undefined
  }

  /** Counts a failure; answers the wait it earned (0 while failures are free). */
  fail(key: string, now: number): number {
    if (this.entries.size > PRUNE_ABOVE) for (const k of [...this.entries.keys()]) this.live(k, now)
    const e = this.live(key, now) ?? { failures: 0, lastAt: now, lockedUntil: 0 }
    e.failures++
    e.lastAt = now
    const over = e.failures - this.rule.free
    if (over > 0) {
      const wait = Math.min(this.rule.maxWait, this.rule.firstWait * 2 ** Math.min(over - 1, 30))
      e.lockedUntil = now + wait
    }
    this.entries.set(key, e)
    return Math.max(0, e.lockedUntil - now)
  }

  clear(key: string): void {
    this.entries.delete(key)
  }
}

/** "30秒" or "2分钟": how long to wait, for a refusal's text. */
export function waitText(seconds: number): string {
  return seconds < 60 ? `${Math.max(1, Math.ceil(seconds))}秒` : `${Math.ceil(seconds / 60)}分钟`
}
